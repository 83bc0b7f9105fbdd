// Find in the portal: inside the page's content column through the portal bridge while the page can,
// else the platform's whole-page find. The platform's `findNext` means "begin a new search".
import { Channels } from '../core/channels';
import type { TimerId } from '../core/clock';
import type { AppWindow } from './app-window';
import type { FindResult } from './chrome-state';
import { focusStrip, sendOpen } from './sheets';

/** An unanswered whole-page find is asked for once more after this. */
const FIND_RETRY_MS = 250;

interface FindRequest {
  readonly text: string;
  readonly forward: boolean;
  /** A step within the current search rather than a new one. */
  readonly step: boolean;
}

/** The portal page's answer to a scoped find, as validated. */
export interface ScopedFindAnswer {
  /** The page cannot search its content column. */
  readonly unsupported: boolean;
  readonly current: number;
  readonly total: number;
}

export interface FindState {
  result: FindResult | undefined;
  /** The whole-page find request still waiting for its answer. */
  pending: number | undefined;
  retry: TimerId | undefined;
  /** False for good once the portal said it cannot search its content column. */
  scoped: boolean;
  last: FindRequest | undefined;
}

export function createFindState(): FindState {
  return { result: undefined, pending: undefined, retry: undefined, scoped: true, last: undefined };
}

function onPortalPage(win: AppWindow): boolean {
  return !win.portal.webContents.isDestroyed() && !win.onLocalPage();
}

function sendToPortal(win: AppWindow, channel: string, payload?: unknown): void {
  const contents = win.portal.webContents;
  if (contents.isDestroyed()) return;
  if (payload === undefined) contents.send(channel);
  else contents.send(channel, payload);
}

function sendResult(win: AppWindow): void {
  const contents = win.chrome.webContents;
  if (win.chromeReady && !contents.isDestroyed()) contents.send(Channels.chromeFindResult.name, win.search.result ?? null);
}

function cancelRetry(win: AppWindow): void {
  win.options.clock.clearTimeout(win.search.retry);
  win.search.retry = undefined;
}

export function cancelFindTimers(win: AppWindow): void {
  cancelRetry(win);
}

function stopWholePage(win: AppWindow): void {
  const contents = win.portal.webContents;
  if (!contents.isDestroyed()) contents.stopFindInPage('clearSelection');
}

export function openFind(win: AppWindow, text?: string): void {
  if (win.isDestroyed()) return;
  win.finding = true;
  win.search.result = undefined;
  // The strip hides its pill before the find bar opens.
  win.pushChrome();
  focusStrip(win);
  if (onPortalPage(win) && !win.search.scoped) sendToPortal(win, Channels.findAnchor.name);
  sendOpen(win, text ? { sheet: null, find: true, text } : { sheet: null, find: true });
}

export function find(win: AppWindow, text: string, forward: boolean, step: boolean): void {
  if (win.isDestroyed()) return;
  const search = win.search;
  search.last = { text, forward, step };
  if (search.scoped && onPortalPage(win)) {
    sendToPortal(win, Channels.findRun.name, { text, forward, step });
    return;
  }
  const contents = win.portal.webContents;
  if (contents.isDestroyed()) return;
  cancelRetry(win);
  if (text === '') {
    // The platform refuses to search for nothing; an empty field clears the search instead.
    search.pending = undefined;
    stopWholePage(win);
    search.result = undefined;
    sendResult(win);
    return;
  }
  const id = contents.findInPage(text, { forward, findNext: !step, matchCase: false });
  search.pending = id;
  search.retry = win.options.clock.setTimeout(() => {
    search.retry = undefined;
    if (search.pending !== id || !win.finding || win.isDestroyed() || contents.isDestroyed()) return;
    search.pending = contents.findInPage(text, { forward, findNext: true, matchCase: false });
  }, FIND_RETRY_MS);
}

/** The platform's answer to a whole-page find. */
export function foundInPage(win: AppWindow, activeMatchOrdinal: number, matches: number): void {
  if (win.isDestroyed() || !Number.isFinite(activeMatchOrdinal) || !Number.isFinite(matches)) return;
  win.search.pending = undefined;
  cancelRetry(win);
  win.search.result = { current: Math.max(0, activeMatchOrdinal), total: Math.max(0, matches) };
  sendResult(win);
}

export function scopedFindResult(win: AppWindow, answer: ScopedFindAnswer): void {
  if (win.isDestroyed()) return;
  const search = win.search;
  if (answer.unsupported) {
    search.scoped = false;
    const last = search.last;
    if (last) find(win, last.text, last.forward, last.step);
    return;
  }
  if (!win.finding) return;
  const asked = search.last !== undefined && search.last.text !== '';
  search.result = answer.total > 0 || asked ? { current: answer.current, total: answer.total } : undefined;
  sendResult(win);
}

export function findNext(win: AppWindow, forward: boolean): void {
  if (win.isDestroyed()) return;
  if (!win.finding) {
    openFind(win);
    return;
  }
  sendOpen(win, { sheet: null, find: true, step: forward ? 1 : -1 });
}

export function closeFind(win: AppWindow): void {
  if (!win.finding || win.isDestroyed()) return;
  const search = win.search;
  win.finding = false;
  search.result = undefined;
  search.last = undefined;
  search.pending = undefined;
  cancelRetry(win);
  stopWholePage(win);
  if (search.scoped) sendToPortal(win, Channels.findRun.name, { stop: true });
  win.pushChrome();
  win.focusPortal();
}
