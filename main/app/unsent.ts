// Unsent texts kept across an operating-system shut-down: written encrypted to unsent.bin when the
// session is about to end, read back once at the next start.
import { readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { USER_TEXT_MAX } from '../core/clean-text';
import type { TimerId } from '../core/clock';
import { cutChars } from '../core/cut-text';
import { errorMessage, isRecord } from '../core/values';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { toast } from './notices';
import { active, live } from './window-registry';
import { windowRecord } from './window-record';

export const UNSENT_FILE = 'unsent.bin';
/** A file older than this brings nothing back. */
export const UNSENT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The kept text is offered this long after start-up. */
export const UNSENT_TOAST_DELAY_MS = 2500;
/**
 * A shut-down that was asked about but has not ended by then was cancelled: the file written for it
 * goes, so the next start does not bring back texts that were never lost. A shut-down that does end
 * later writes the file again at its real end.
 */
export const SESSION_GOES_ON_MS = 30000;

export interface KeptUnsent {
  readonly text: string;
  readonly at: number;
}

/** The kept texts and the state of a shut-down the system is asking about. */
export interface UnsentState {
  /** Text brought back from the last session or from a closed crashed page, not yet taken. */
  kept: KeptUnsent | undefined;
  /** The system asked whether the session may end, and the session has neither ended nor visibly gone on. */
  asked: boolean;
  /** unsent.bin was written for that question. */
  wroteForQuestion: boolean;
  goesOnTimer: TimerId | undefined;
}

export function unsentState(): UnsentState {
  return { kept: undefined, asked: false, wroteForQuestion: false, goesOnTimer: undefined };
}

export function unsentFile(app: DesktopApp): string {
  return join(app.shell.app.getPath('userData'), UNSENT_FILE);
}

/** Only Windows asks before a shut-down; and only where the system can encrypt for this user. */
export function canKeepUnsent(app: DesktopApp): boolean {
  if (app.proc.platform !== 'win32') return false;
  try {
    return app.shell.safeStorage.isEncryptionAvailable();
  } catch {
    return false;
  }
}

/** Every text that would be lost: composer drafts, the quick question, kept and crash-kept texts. */
export function unsentTexts(app: DesktopApp): string[] {
  const records = [...app.windowRecords.values()];
  const texts = [...records.map((record) => record.lastDraft ?? ''), app.quickAskState.words, app.unsent.kept?.text ?? ''];
  for (const win of live(app)) texts.push(app.windowRecords.get(win)?.crashedText ?? '');
  return texts.filter((text) => text.trim() !== '');
}

/** Why a write failed, without the paths an operating-system message names. */
function failureWord(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : errorMessage(error);
}

/**
 * Writes unsent.bin synchronously (the system may end the process right after): to a temporary file,
 * then renamed over the old one, so a file is either whole or absent. True when written.
 */
export function keepUnsentForNextStart(app: DesktopApp): boolean {
  const texts = unsentTexts(app);
  if (texts.length === 0 || !canKeepUnsent(app)) return false;
  const file = unsentFile(app);
  const temporary = file + '.tmp';
  try {
    const sealed = app.shell.safeStorage.encryptString(JSON.stringify({ at: app.clock.now(), texts }));
    writeFileSync(temporary, sealed);
    renameSync(temporary, file);
    return true;
  } catch (error) {
    app.log.warn(`unsent text not kept: ${failureWord(error)}`);
    removeQuietly(temporary);
    return false;
  }
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Already gone, or it cannot be removed: either way nothing more can be done.
  }
}

/**
 * Windows asks whether the session may end. The texts are written at once, but nothing else changes:
 * the user may still cancel the shut-down, and until it really ends the application works as before.
 */
export function onSessionQuery(app: DesktopApp): void {
  if (app.proc.platform === 'darwin' || app.quitState.sessionEnding) return;
  const state = app.unsent;
  // Each window hears the question; one answer serves them all.
  if (state.asked) return;
  state.asked = true;
  state.wroteForQuestion = keepUnsentForNextStart(app);
  state.goesOnTimer = app.clock.setTimeout(() => sessionGoesOn(app), SESSION_GOES_ON_MS);
  for (const win of live(app)) {
    win.window.once('focus', () => sessionGoesOn(app));
  }
}

/** The shut-down that was asked about did not happen: the file written for it goes. */
export function sessionGoesOn(app: DesktopApp): void {
  const state = app.unsent;
  if (!state.asked || app.quitState.sessionEnding) return;
  state.asked = false;
  app.clock.clearTimeout(state.goesOnTimer);
  state.goesOnTimer = undefined;
  if (state.wroteForQuestion) removeQuietly(unsentFile(app));
  state.wroteForQuestion = false;
}

/** The session ends for certain (Windows log-off or shut-down, or the system's shut-down elsewhere). */
export function onSessionEnd(app: DesktopApp): void {
  if (app.proc.platform === 'darwin') return;
  const state = app.unsent;
  if (!app.quitState.sessionEnding) keepUnsentForNextStart(app);
  app.clock.clearTimeout(state.goesOnTimer);
  state.goesOnTimer = undefined;
  state.asked = false;
  state.wroteForQuestion = false;
  app.quitState.sessionEnding = true;
  app.quitState.quitting = true;
  // The system may end the process before the quit's own last steps run.
  app.log.flushSync();
}

type Unreadable = 'read' | 'decrypt' | 'parse' | 'shape';

/** The kept texts of a file's content, or why it cannot be used; an expired record keeps nothing. */
export function readUnsentRecord(json: string, now: number): string[] | Unreadable {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    return 'parse';
  }
  if (!isRecord(record)) return 'shape';
  const { at, texts } = record;
  // A record from the future is refused: it would otherwise be offered for ever.
  if (typeof at !== 'number' || !Number.isFinite(at) || at > now || !Array.isArray(texts)) return 'shape';
  if (now - at >= UNSENT_MAX_AGE_MS) return [];
  return texts
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    .map((text) => cutChars(text, USER_TEXT_MAX));
}

/** Start-up phase "unsent": the file is read at most once, and deleted whatever it held. */
export function restoreUnsent(app: DesktopApp): void {
  const file = unsentFile(app);
  let sealed: Buffer;
  try {
    sealed = readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      app.log.warn('unsent text unreadable: read');
      removeQuietly(file);
    }
    return;
  }
  removeQuietly(file);
  let json: string;
  try {
    json = app.shell.safeStorage.decryptString(sealed);
  } catch {
    app.log.warn('unsent text unreadable: decrypt');
    return;
  }
  const texts = readUnsentRecord(json, app.clock.now());
  if (typeof texts === 'string') {
    app.log.warn(`unsent text unreadable: ${texts}`);
    return;
  }
  if (texts.length === 0) return;
  keepText(app, texts.join('\n\n'));
  app.clock.setTimeout(() => offerKeptText(app), UNSENT_TOAST_DELAY_MS);
}

/** Adds text to the kept text, after what is already kept. */
export function keepText(app: DesktopApp, text: string): void {
  const before = app.unsent.kept?.text;
  const joined = before === undefined ? text : `${before}\n\n${text}`;
  app.unsent.kept = { text: cutChars(joined, USER_TEXT_MAX), at: app.clock.now() };
}

function offerKeptText(app: DesktopApp): void {
  const win = active(app);
  if (!win || win.isDestroyed() || app.unsent.kept === undefined) return;
  toast(app, win, {
    id: 'unsent-back',
    kind: 'info',
    text: app.s('toastUnsentBack'),
    timeout: 0,
    keep: true,
    actions: [{ label: app.s('toastCrashedRestore'), action: 'restore-kept' }],
  });
}

/** The kept text, once: the empty text when there is none. */
export function takeKeptUnsent(app: DesktopApp): string {
  const text = app.unsent.kept?.text ?? '';
  app.unsent.kept = undefined;
  return text;
}

/** A closing window's text saved from its crashed page is not lost with it: it joins the kept text. */
export function keepCrashedText(app: DesktopApp, win: AppWindow): void {
  const text = app.windowRecords.get(win)?.crashedText;
  windowRecord(app, win).crashedText = undefined;
  if (text !== undefined && text.trim() !== '') keepText(app, text);
}
