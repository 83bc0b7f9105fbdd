// Texts not sent before an operating-system shut-down come back once at the next start: written
// encrypted when Windows asks whether the session may end, kept only for the same user, never twice,
// never after seven days. A shut-down that is cancelled changes nothing for the running application.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { requestQuit } from '../main/app/quit';
import { appRisks } from '../main/app/risks';
import { keepUnsentForNextStart, restoreUnsent, SESSION_GOES_ON_MS, takeKeptUnsent, UNSENT_MAX_AGE_MS, UNSENT_TOAST_DELAY_MS } from '../main/app/unsent';
import { makeApp, type AppFixtureOptions } from './sim/app-fixture';
import { reportFrom, riskReport, withWindows } from './sim/quit-drivers';
import { simUserKey } from '../simulator/safe-storage';
import { frameOf, portalOf, sheetsOpened } from './sim/window-drivers';
import { windowRecord } from '../main/app/window-record';

/**
 * Shared by the whole file: a test adds the folders it makes, and the hook below removes them
 * afterwards, also when the test failed.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no later test deletes them again.
  // force matters because the failed-write test has already removed its own folder; without it
  // rmSync would throw here.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function userData(): string {
  const folder = mkdtempSync(join(tmpdir(), 'navori-unsent-'));
  folders.push(folder);
  return folder;
}

/** One user's machine: the same folder and key for every run on it. */
function machine(platform: NodeJS.Platform = 'win32') {
  // Folder and key are made once, outside options(), so each app built from the same machine finds
  // the earlier file and can decrypt it. What is passed as more is spread last and therefore wins,
  // which is how the macOS row changes the platform.
  const folder = userData();
  const userKey = simUserKey();
  const options = (more: AppFixtureOptions = {}): AppFixtureOptions => ({ platform, paths: { userData: folder }, userKey, ...more });
  return { folder, userKey, options, file: join(folder, 'unsent.bin') };
}

/**
 * Decrypts with the given shell's own storage, so the shell must come from the same machine as the
 * file; another key would fail here rather than in the expectation.
 */
function writtenTexts(shell: { safeStorage: { decryptString(data: Buffer): string } }, file: string): unknown {
  return JSON.parse(shell.safeStorage.decryptString(readFileSync(file)));
}

describe('the session-end question', () => {
  it('writes the texts at once but leaves the application working: closing still asks, quitting still works', () => {
    const m = machine();
    const { app, clock, shell, list } = withWindows(2, m.options());
    reportFrom(app, list[0]!, riskReport('draft', { draftText: 'Позовна заява, перша частина' }));
    app.quickAskState.words = 'Питання з вікна';
    frameOf(list[0]!).querySessionEnd();
    // Both windows get the question, yet the count below stays at one encryption: the second
    // question must not write the file again.
    frameOf(list[1]!).querySessionEnd();
    expect(writtenTexts(shell, m.file)).toEqual({ at: clock.now(), texts: ['Позовна заява, перша частина', 'Питання з вікна'] });
    expect(shell.safeStorage.encryptions).toBe(1);
    // The exact folder listing also shows that no temporary file stays beside the finished one.
    expect(readdirSync(m.folder)).toEqual(['unsent.bin']);
    // Being asked is not yet the end. If either flag were set here, the close and quit below could
    // pass without their confirm sheets.
    expect([app.quitState.quitting, app.quitState.sessionEnding]).toEqual([false, false]);

    // The user cancels the shut-down and goes on working.
    frameOf(list[0]!).close();
    clock.runTurns();
    expect(list[0]!.isDestroyed()).toBe(false);
    expect(sheetsOpened(list[0]!).at(-1)).toEqual({ sheet: 'confirm', payload: { kind: 'close-window', reasons: ['draft'] } });
    // The other window refuses to unload, and the quit must still reach the confirm sheet for the
    // draft in the first window instead of ending the application.
    portalOf(list[1]!).refusesUnload = true;
    requestQuit(app, list[1]);
    clock.runTurns();
    expect(sheetsOpened(list[0]!).at(-1)).toEqual({ sheet: 'confirm', payload: { kind: 'quit', reasons: ['draft'] } });
    expect(shell.app.hasQuit).toBe(false);
  });

  it.each([
    ['a window takes the focus again', (w: ReturnType<typeof withWindows>) => w.list[0]!.show()],
    ['the system has not ended the session after a while', (w: ReturnType<typeof withWindows>) => w.clock.advance(SESSION_GOES_ON_MS)],
  ])('removes the file once the session visibly goes on: %s', (_name, goOn) => {
    const m = machine();
    const fixture = withWindows(2, m.options());
    const { app, clock, list } = fixture;
    // Precondition for the first row: the window must start without focus, otherwise show() would
    // bring no change of focus to react to.
    expect(frameOf(list[0]!).isFocused()).toBe(false);
    reportFrom(app, list[0]!, riskReport('draft'));
    frameOf(list[0]!).querySessionEnd();
    expect(existsSync(m.file)).toBe(true);
    goOn(fixture);
    clock.runTurns();
    expect(existsSync(m.file)).toBe(false);
    // The flag has to fall together with the file, so that a later shut-down question counts as a
    // new one.
    expect(app.unsent.asked).toBe(false);
  });

  it('at the real end the quit goes through without asking, and the texts written are the latest', () => {
    const m = machine();
    const { app, clock, shell, list, log } = withWindows(2, m.options());
    reportFrom(app, list[0]!, riskReport('draft', { draftText: 'перша версія' }));
    frameOf(list[0]!).querySessionEnd();
    // Reported after the question, so the file written then still holds the first version. Finding
    // the second one below proves that the real end writes again.
    reportFrom(app, list[0]!, riskReport('draft', { draftText: 'друга версія' }));
    portalOf(list[0]!).refusesUnload = true;
    frameOf(list[0]!).sessionEnded();
    // Twice the waiting time passes on purpose: the timer that removes the file when a session
    // goes on must not fire once the session has really ended, or the texts would be lost.
    clock.advance(SESSION_GOES_ON_MS * 2);
    expect(writtenTexts(shell, m.file)).toMatchObject({ texts: ['друга версія'] });
    expect([app.quitState.quitting, app.quitState.sessionEnding]).toEqual([true, true]);
    expect(log.flushes).toBe(1);
    shell.app.quit();
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(true);
  });

  it.each([
    ['on macOS', { platform: 'darwin' as const }, () => undefined],
    ['without encryption', {}, (s: ReturnType<typeof makeApp>['shell']) => void (s.safeStorage.available = false)],
    ['when the encryption query fails', {}, (s: ReturnType<typeof makeApp>['shell']) => void (s.safeStorage.queryFailure = 'no keyring')],
  ])('writes nothing %s', (name, more, breakIt) => {
    const m = machine();
    const { app, shell, list } = withWindows(1, m.options(more));
    // The two encryption rows alter the shell after the app is built but before the session ends,
    // so the failure is met at the moment of writing. The macOS row differs through its options
    // and leaves the shell alone.
    breakIt(shell);
    reportFrom(app, list[0]!, riskReport('draft'));
    frameOf(list[0]!).endSession();
    expect(existsSync(m.file)).toBe(false);
    // macOS ends its sessions through the ordinary quit, which asks.
    if (name === 'on macOS') expect(app.quitState.quitting).toBe(false);
  });

  it('keeps the text of a closed crashed page: it counts at quit and is written at the end', () => {
    const m = machine();
    const { app, clock, shell, list } = withWindows(2, m.options());
    // No risk is reported in this test; the text on the window record is the only source of the
    // draft reason expected below, and it must outlive the destroyed window.
    windowRecord(app, list[1]!).crashedText = 'Текст з аварійної сторінки';
    app.unloadOverrule.until = clock.now() + 5000;
    list[1]!.closeConfirmed = true;
    frameOf(list[1]!).close();
    clock.runTurns();
    expect(list[1]!.isDestroyed()).toBe(true);
    expect(appRisks(app).reasons).toEqual(['draft']);
    frameOf(list[0]!).endSession();
    expect(writtenTexts(shell, m.file)).toMatchObject({ texts: ['Текст з аварійної сторінки'] });
  });
});

describe('the next start', () => {
  // Builds an app only to borrow its encryption under the machine's key. The record is of unknown
  // type and goes in unchecked, so malformed ones can be planted too.
  function written(m: ReturnType<typeof machine>, record: unknown): void {
    const { shell } = makeApp(m.options());
    writeFileSync(m.file, shell.safeStorage.encryptString(JSON.stringify(record)));
  }

  it('brings the texts back once, joined by an empty line, and offers them in the active window', () => {
    const m = machine();
    const first = withWindows(1, m.options());
    reportFrom(first.app, first.list[0]!, riskReport('draft', { draftText: 'Чернетка' }));
    first.app.quickAskState.words = 'Швидке питання';
    frameOf(first.list[0]!).endSession();

    const next = withWindows(1, m.options());
    restoreUnsent(next.app);
    // The file is gone as soon as the text is restored, before anyone takes it. From then on the
    // text lives only in memory, which is why it counts as a draft risk below.
    expect(existsSync(m.file)).toBe(false);
    expect(next.app.unsent.kept?.text).toBe('Чернетка\n\nШвидке питання');
    next.clock.advance(UNSENT_TOAST_DELAY_MS);
    expect(next.list[0]!.toasts.map((t) => [t.id, t.actions?.[0]?.action])).toEqual([['unsent-back', 'restore-kept']]);
    expect(appRisks(next.app).reasons).toEqual(['draft']);
    expect(takeKeptUnsent(next.app)).toBe('Чернетка\n\nШвидке питання');
    // Taking empties the store, so a second call gives an empty string instead of the same text
    // again.
    expect(takeKeptUnsent(next.app)).toBe('');

    // A third run on the same folder finds nothing, although the second run ended without writing:
    // the restore itself used the file up.
    const third = withWindows(1, m.options());
    restoreUnsent(third.app);
    expect(third.app.unsent.kept).toBeUndefined();
  });

  it('hands the kept text over once through the restore command', () => {
    const m = machine();
    const { app } = withWindows(1, m.options());
    app.unsent.kept = { text: 'Повернути', at: 0 };
    runCommand(app, undefined, 'restore-unsent');
    expect(app.unsent.kept).toBeUndefined();
  });

  // The ages in the rows are measured against the clock of the simulated app, so this instant has
  // to agree with the one that clock starts at.
  const now = new Date(Date.UTC(2026, 11, 22, 9, 0, 0)).getTime();
  // The last column separates two outcomes. Undefined means dropped silently: a record of exactly
  // the maximum age is already too old, and blank texts hold nothing to offer. 'shape' means a
  // warning, and a time in the future is treated like a wrong type.
  it.each([
    ['exactly seven days old', { at: now - UNSENT_MAX_AGE_MS, texts: ['старе'] }, undefined],
    ['only blank texts', { at: now - 1000, texts: ['  ', '\n'] }, undefined],
    ['from the future', { at: now + 60000, texts: ['із майбутнього'] }, 'shape'],
    ['texts that are no list', { at: now - 1000, texts: 'один' }, 'shape'],
    ['a date that is no number', { at: String(now), texts: ['текст'] }, 'shape'],
  ])('brings nothing back from a record %s', (_name, record, warning) => {
    const m = machine();
    written(m, record);
    const { app, log } = makeApp(m.options());
    restoreUnsent(app);
    expect(app.unsent.kept).toBeUndefined();
    expect(existsSync(m.file)).toBe(false);
    expect(log.lines.filter((line) => line.startsWith('WARN'))).toEqual(warning ? [`WARN unsent text unreadable: ${warning}`] : []);
  });

  it('keeps a long text whole up to its limit without splitting a character in two', () => {
    const m = machine();
    // The emoji is one character but two UTF-16 units, at positions 60000 and 60001. A plain cut
    // after 60000 units would keep half of it; the expected result has 60000 characters in 60001
    // units and drops the six letters behind.
    const long = 'а'.repeat(59999) + '😀' + 'кінець';
    written(m, { at: now - 1000, texts: [long] });
    const { app } = makeApp(m.options());
    restoreUnsent(app);
    expect(app.unsent.kept?.text).toBe('а'.repeat(59999) + '😀');
  });

  it.each([
    ['another user wrote it', (m: ReturnType<typeof machine>) => {
      // userKey stands after the spread and replaces the machine's key, so the file lies in the
      // right folder but is sealed for somebody else.
      const { shell } = makeApp({ ...m.options(), userKey: simUserKey() });
      writeFileSync(m.file, shell.safeStorage.encryptString(JSON.stringify({ at: now, texts: ['чуже'] })));
    }, 'decrypt'],
    ['it is damaged', (m: ReturnType<typeof machine>) => writeFileSync(m.file, Buffer.from('v10 not really sealed text')), 'decrypt'],
    ['its content is not a record', (m: ReturnType<typeof machine>) => {
      const { shell } = makeApp(m.options());
      // Decrypts without trouble but breaks off inside a string, so the failure comes from
      // JSON.parse. Its error message can quote the input, which is why the log may carry only the
      // reason.
      writeFileSync(m.file, shell.safeStorage.encryptString('{"at": 1, "texts": ["Таємний позов'));
    }, 'parse'],
  ])('when %s the file is deleted and the log names only the reason', (_name, make, reason) => {
    const m = machine();
    make(m);
    const { app, log } = makeApp(m.options());
    restoreUnsent(app);
    expect(app.unsent.kept).toBeUndefined();
    expect(existsSync(m.file)).toBe(false);
    // Compares the whole log, not just the warnings, so a line of any level that gave away the
    // text would fail the test.
    expect(log.lines).toEqual([`WARN unsent text unreadable: ${reason}`]);
  });

  it('a failed write leaves no partial file and no text in the log', () => {
    const m = machine();
    const { app, shell, log } = withWindows(1, m.options());
    reportFrom(app, app.registry.windows[0]!, riskReport('draft', { draftText: 'Таємний текст' }));
    // With the folder gone, encryption still succeeds and the write fails with ENOENT. The count
    // of one below confirms that the attempt got as far as the write.
    rmSync(m.folder, { recursive: true, force: true });
    expect(keepUnsentForNextStart(app)).toBe(false);
    expect(shell.safeStorage.encryptions).toBe(1);
    // Only the error code is logged; the full message of a file-system error would also contain
    // the path.
    expect(log.lines.filter((line) => line.startsWith('WARN'))).toEqual(['WARN unsent text not kept: ENOENT']);
  });
});
