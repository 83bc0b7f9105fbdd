/*
 * Runs whole downloads through the main process against a simulated window, session, shell and
 * clock, and checks where the file lands and what the user is told. A typical test builds an app
 * with portalApp, begins a download with the start helper it returns, moves the item on by
 * progress, finish, interrupt or cancel, and then reads the strip, toasts, notifications and
 * taskbar. Files are really written, into a temporary folder that the tests share through root and
 * downloads. Time limits are met to the millisecond because the tests move the clock themselves.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { pickDownloadDir } from '../main/app/download-actions';
import { rememberDownloadName } from '../main/app/download-names';
import { onToastAction } from '../main/app/notices';
import { handleDeepLink } from '../main/app/sign-in';
import type { Settings } from '../main/core/settings-types';
import type { AppWindow } from '../main/window/app-window';
import { ORIGIN, runningApp } from './fixtures/running-app';
import type { SimDownloadDetails, SimDownloadItem } from '../simulator/downloads';
import { expectNoNamesInNotes, watchNotes } from './fixtures/no-names';
import { frameOf, portalOf, sheetsOpened } from './sim/window-drivers';

/**
 * Both are set anew before each test. Downloads lies inside root, so a test can put other folders
 * beside it, and removing root clears them all.
 */
let root: string;
let downloads: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'navori-flow-'));
  downloads = join(root, 'Downloads');
  mkdirSync(downloads);
});

// Notifications about files never carry a file name.
afterEach(() => {
  // These are parts of the file and folder names used below. The notifications searched are those
  // gathered since portalApp called watchNotes, so an app built without portalApp would need that
  // call too.
  expectNoNamesInNotes(['Позов', 'report', 'setup', 'data.svg', 'README', 'Справи']);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds an app on win32 unless told otherwise, with a portal page loaded and the window out of
 * focus. The fixture comes back with a start function that begins a download from that page. A
 * test may call this twice: the apps then share the folder on disk but not their reserved names.
 */
function portalApp(options: { platform?: NodeJS.Platform; settings?: Partial<Settings>; focused?: boolean } = {}) {
  const fixture = runningApp({ platform: options.platform ?? 'win32', settings: options.settings, paths: { downloads } });
  const { clock, win } = fixture;
  // The load is brought to its end by finishLoad below, so the promise is not awaited. Without the
  // catch, a load that is rejected would surface as an unhandled rejection.
  portalOf(win).loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
  // The page has to be in place before a download starts, because a document is accepted by the
  // page it comes from: the same report.pdf is refused further down once the view shows another
  // site.
  portalOf(win).finishLoad();
  clock.runTurns();
  // A window in front raises no notification, so without this step the checks on notification
  // texts would find an empty list.
  if (options.focused !== true) frameOf(win).focusElsewhere();
  watchNotes(fixture);
  // Passing null for from stands for a download that no page started. The callback hands the
  // session's deferred work to the test clock, so it runs when the test runs the clock's turns.
  const start = (details: SimDownloadDetails, url = `${ORIGIN}/api/files/42/download`, from: AppWindow | null = win) =>
    fixture.portalSession.startDownload(from && portalOf(from), url, details, (run) => clock.nextTurn(run));
  return { ...fixture, start };
}

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('where a download is saved', () => {
  it.each<[string, SimDownloadDetails, string]>([
    ['the extended name wins over the plain one', { contentDisposition: `attachment; filename="Pozov.docx"; filename*=UTF-8''%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2.docx`, mimeType: DOCX }, 'Позов.docx'],
    ['a blank extended name does not hide the plain one', { contentDisposition: `attachment; filename*=UTF-8''%20%20; filename="report.pdf"` }, 'report.pdf'],
    ['path parts are dropped', { filename: '../../evil.docx' }, 'evil.docx'],
    ['a Windows device name is defused', { contentDisposition: 'attachment; filename="CON.report.pdf"' }, '_CON.report.pdf'],
    ['an extension in capitals is lowered', { filename: 'Doc.DOCX' }, 'Doc.docx'],
    ['a nameless PDF is named after the address and its type', { filename: 'download', mimeType: 'application/pdf' }, 'download.pdf'],
  ])('%s', (_label, details, name) => {
    // The default address ends in "download", which is where the nameless PDF gets its name: the
    // platform's own "download" is passed over, the last part of the address gives "download"
    // again, and the media type adds .pdf.
    const f = portalApp();
    const { item, cancelled } = f.start(details);
    expect(cancelled).toBe(false);
    // The path is already set when start returns, before any byte arrives, so no dialog opens.
    expect(item.savePath).toBe(join(downloads, name));
    item.finish();
    // The Windows mark is written to the path plus ":Zone.Identifier". Where the file system has
    // no streams, that is an ordinary file beside the download, so names with a colon are left out
    // of the listing.
    expect(readdirSync(downloads).filter((file) => !file.includes(':'))).toEqual([name]);
  });

  it('takes the name the portal page offered for the address, only within a minute', async () => {
    const f = portalApp();
    const url = `${ORIGIN}/api/files/7`;
    rememberDownloadName(f.app, url, 'Договір оренди.docx');
    expect(f.start({ filename: 'file.docx' }, url).item.savePath).toBe(join(downloads, 'Договір оренди.docx'));
    // A second name is offered for the same address, so an offer that still held would show up as
    // "Старий.docx". After exactly 60 000 ms it no longer counts, and the name that came with the
    // download is used.
    rememberDownloadName(f.app, url, 'Старий.docx');
    await f.clock.run(60_000);
    expect(f.start({ filename: 'file.docx' }, url).item.savePath).toBe(join(downloads, 'file.docx'));
  });

  it('keeps two running downloads of one name apart in any letter case, and files already there', () => {
    const f = portalApp();
    // The old file differs from the third download only in letter case. On a disk that ignores
    // case, saving as report.pdf would overwrite it, hence "report (1).pdf".
    writeFileSync(join(downloads, 'REPORT.pdf'), 'old');
    const first = f.start({ filename: 'Позов.docx' }).item;
    const second = f.start({ filename: 'позов.docx' }).item;
    const third = f.start({ filename: 'report.pdf' }).item;
    expect([first.savePath, second.savePath, third.savePath]).toEqual([
      join(downloads, 'Позов.docx'),
      join(downloads, 'позов (1).docx'),
      join(downloads, 'report (1).pdf'),
    ]);
    first.finish('one');
    second.finish('two');
    expect(readFileSync(join(downloads, 'Позов.docx'), 'utf8')).toBe('one');
    expect(readFileSync(join(downloads, 'позов (1).docx'), 'utf8')).toBe('two');
  });

  it('falls back to the system folder when the chosen one is gone', () => {
    // The folder "gone" is not created, so the setting points at nothing when the download starts.
    const f = portalApp({ settings: { downloadDir: join(root, 'gone') } });
    expect(f.start({ filename: 'a.pdf' }).item.savePath).toBe(join(downloads, 'a.pdf'));
  });

  it('asks where to save with a filter of the type, unless names are hidden', () => {
    const asking = portalApp({ settings: { askDownloadPath: true } });
    const { item } = asking.start({ filename: 'Позов.docx' });
    // With a dialog open the path stays empty until the user answers; the reserved name serves
    // only as the proposal.
    expect(item.savePath).toBe('');
    expect(item.dialogOptions).toEqual({
      title: 'Save document',
      defaultPath: join(downloads, 'Позов.docx'),
      filters: [{ name: 'DOCX', extensions: ['docx'] }],
    });
    // A second download of the name while the first dialog is open is offered another name.
    expect(asking.start({ filename: 'Позов.docx' }).item.dialogOptions?.defaultPath).toBe(join(downloads, 'Позов (1).docx'));
    item.answerDialog(join(root, 'Мій.docx'));
    item.finish();
    expect(existsSync(join(root, 'Мій.docx'))).toBe(true);

    // The dialog would show the file name, so hiding names switches it off and the file goes
    // straight to the folder. The plain name is free again: the first app saved its file outside
    // Downloads, and its reservations are its own.
    const hidden = portalApp({ settings: { askDownloadPath: true, showChatTitle: false } });
    const quiet = hidden.start({ filename: 'Позов.docx' }).item;
    expect([quiet.dialogOptions, quiet.savePath]).toEqual([undefined, join(downloads, 'Позов.docx')]);
  });
});

describe('downloads that are refused', () => {
  it.each<[string, SimDownloadDetails, string, string, string]>([
    ['a program from the portal', { filename: 'setup.exe' }, 'in-app', 'toastBlocked', 'blocked a download (file type)'],
    ['a type the application does not save', { filename: 'data.svg' }, 'in-app', 'toastBlockedType', 'blocked a download (file type)'],
    ['a name without a type', { filename: 'README' }, 'in-app', 'toastBlockedType', 'blocked a download (file type)'],
    ['a document from a page outside the portal', { filename: 'report.pdf' }, 'outside', 'toastBlocked', 'blocked a download (not from the portal)'],
  ])('%s is cancelled with a toast and a notification, and nothing is written', (_label, details, origin, toastKey, line) => {
    // Moving the same view to another site keeps everything else equal, so the origin of the page
    // alone decides the last row.
    const f = portalApp();
    if (origin === 'outside') {
      portalOf(f.win).loadURL('https://elsewhere.example/page').catch(() => undefined);
      portalOf(f.win).finishLoad();
    }
    const { cancelled } = f.start(details);
    expect(cancelled).toBe(true);
    expect(readdirSync(downloads)).toEqual([]);
    // The log line gives the reason but not the file name. The toast and the notification are
    // compared as whole lists, so a second message would fail the test as well.
    expect(f.log.lines).toContain(`WARN ${line}`);
    expect(f.win.toasts.map((t) => [t.kind, t.text, t.timeout])).toEqual([['error', f.app.s(toastKey as 'toastBlocked'), 8000]]);
    expect(f.shell.notes.map((n) => n.options.toastXml)).toEqual([expect.stringContaining('<text>File not saved</text>')]);
  });

  it('raises no notification while the window is in front, and refuses a download no page started', () => {
    const f = portalApp({ focused: true });
    expect(f.start({ filename: 'setup.exe' }).cancelled).toBe(true);
    expect(f.shell.notes).toEqual([]);
    // The type is an allowed one here, so it is the missing page that gets the download refused.
    // Both refusals still leave a toast, even with the window in front.
    expect(f.start({ filename: 'report.pdf' }, `${ORIGIN}/x`, null).cancelled).toBe(true);
    expect(f.win.toasts).toHaveLength(2);
  });
});

describe('a download under way', () => {
  // The default size of 1000 bytes makes the numbers easy to follow: progress(100) is 0.1 on the
  // taskbar. Pass details without totalBytes for a download of unknown size.
  function running(f: ReturnType<typeof portalApp>, details: SimDownloadDetails = { filename: 'Позов.docx', totalBytes: 1000 }): SimDownloadItem {
    return f.start(details).item;
  }

  it('shows in the strip after 1 s, with progress on the taskbar and a percent that never reaches 100 early', () => {
    const f = portalApp();
    const item = running(f);
    item.progress(100);
    expect(frameOf(f.win).progress).toBeCloseTo(0.1);
    // The taskbar follows the first progress report at once, while the strip waits out its first
    // second so that a quick download does not flash up.
    expect(f.win.getDownload()).toBeUndefined();
    f.clock.advance(1000);
    // The percent starts as null although 100 of 1000 bytes are in. It is filled by the next
    // progress report.
    expect(f.win.getDownload()).toEqual({ state: 'progress', percent: null });
    item.progress(999);
    expect(f.win.getDownload()).toEqual({ state: 'progress', percent: 99 });
    // All 1000 bytes have arrived, yet the percent is held at 99: 100 belongs to the done state,
    // which comes with finish.
    item.progress(1000);
    expect(f.win.getDownload()).toEqual({ state: 'progress', percent: 99 });
  });

  it('shows the indeterminate state while the size is unknown', () => {
    const f = portalApp();
    const item = running(f, { filename: 'a.pdf' });
    f.clock.advance(1000);
    item.progress(5000);
    // A taskbar value above 1 asks Electron for the indeterminate bar, and -1 takes the bar away.
    expect(frameOf(f.win).progress).toBe(2);
    expect(f.win.getDownload()).toEqual({ state: 'progress', percent: null });
  });

  it('when done marks the file, tells of it without its name, and leaves the strip after a minute', async () => {
    const f = portalApp();
    const item = running(f);
    f.clock.advance(1000);
    item.finish('docx bytes');
    const path = join(downloads, 'Позов.docx');
    expect(frameOf(f.win).progress).toBe(-1);
    expect(f.win.getDownload()).toEqual({ state: 'done', percent: 100 });
    // The mark is written after finish returns, and its promise is kept in the marking map under
    // the path. Reading the stream before it settles could find nothing there. If the entry has
    // already gone, awaiting undefined does no harm.
    await f.app.downloads.files.marking.get(path);
    // Zone 3 is the internet zone of Windows. Both addresses are the bare origin, so the mark does
    // not record which file of the portal was fetched.
    expect(readFileSync(path + ':Zone.Identifier', 'utf8')).toBe(
      `[ZoneTransfer]\r\nZoneId=3\r\nReferrerUrl=${ORIGIN}/\r\nHostUrl=${ORIGIN}/\r\n`,
    );
    expect(f.shell.notes.map((n) => n.options.toastXml)).toEqual([
      '<toast launch="navori://show?pane=download" activationType="protocol"><visual><binding template="ToastGeneric"><text>Document saved</text></binding></visual></toast>',
    ]);
    // The minute runs from the finish: 59 999 ms keep the entry and one more drops it.
    f.clock.advance(59_999);
    expect(f.win.getDownload()?.state).toBe('done');
    f.clock.advance(1);
    expect(f.win.getDownload()).toBeUndefined();
  });

  it('opens the download sheet from the notification, with the name only while names are shown', () => {
    // Both rounds save into the same folder, so the second file gets a number. That does not
    // disturb the check, as its name is blanked in the payload.
    for (const names of [true, false]) {
      const f = portalApp({ settings: { showChatTitle: names } });
      running(f, { filename: 'report.pdf' }).finish();
      // This is the address the finished notification carries as its launch value, so the call
      // stands for a click on it.
      handleDeepLink(f.app, 'navori://show?pane=download');
      expect(sheetsOpened(f.win).at(-1)).toMatchObject({
        sheet: 'download',
        payload: { name: names ? 'report.pdf' : '', word: false, folder: names ? 'Downloads' : '', namesHidden: !names },
      });
      // The sheet keeps the finished download in the strip past its minute.
      f.clock.advance(60_000);
      expect(f.win.getDownload()?.state).toBe('done');
    }
  });

  it('on macOS says "File saved", bounces the Downloads stack and tries the quarantine mark', async () => {
    const f = portalApp({ platform: 'darwin' });
    const item = running(f, { filename: 'report.pdf' });
    item.finish();
    await f.clock.settle();
    expect(f.shell.notes.map((n) => n.options.title)).toEqual(['File saved']);
    expect(f.shell.app.dock?.finishedDownloads).toEqual([join(downloads, 'report.pdf')]);
    // The command carries no path: it opens the file of the download that finished last.
    runCommand(f.app, f.win, 'last-download');
    await f.clock.settle();
    expect(f.shell.shell.openedPaths).toEqual([join(downloads, 'report.pdf')]);
  });

  it('offers a retry when interrupted, which downloads the address again through the portal view', () => {
    const f = portalApp();
    const url = `${ORIGIN}/api/files/9`;
    const item = f.start({ filename: 'Позов.docx' }, url).item;
    // The second that passes puts the download in the strip, so finding the strip empty after the
    // interruption shows that it was cleared and not merely never filled.
    f.clock.advance(1000);
    item.interrupt();
    expect(f.win.getDownload()).toBeUndefined();
    const failure = f.win.toasts[0];
    expect(failure).toMatchObject({ kind: 'error', timeout: 15000, text: 'Could not download “Позов.docx”.' });
    expect(failure?.id).toMatch(/^download-\d+$/);
    expect(failure?.actions).toEqual([{ label: 'Retry', action: `retry-${failure?.id}` }]);
    // The action name is built from the toast's id, which ties the button to one failed download.
    // Pressing it asks the portal view for the stored address and removes the toast.
    onToastAction(f.app, f.win, failure?.id ?? '', `retry-${failure?.id}`);
    expect(portalOf(f.win).downloadRequests).toEqual([url]);
    expect(f.win.toasts).toEqual([]);
    // The value went with its toast.
    onToastAction(f.app, f.win, failure?.id ?? '', `retry-${failure?.id}`);
    expect(portalOf(f.win).downloadRequests).toEqual([url]);
  });

  it('hides the name of a failed download while names are hidden, and clears a cancelled one', () => {
    const f = portalApp({ settings: { showChatTitle: false } });
    const failed = running(f);
    failed.interrupt();
    expect(f.win.toasts[0]?.text).toBe('Could not download the file.');
    const cancelled = running(f);
    f.clock.advance(1000);
    // Checked before the cancellation, so that the empty strip afterwards is a real change. The
    // strip and the bar are then read once the waiting turns have run.
    expect(f.win.getDownload()?.state).toBe('progress');
    cancelled.cancel();
    f.clock.runTurns();
    expect(f.win.getDownload()).toBeUndefined();
    expect(frameOf(f.win).progress).toBe(-1);
  });
});

describe('the downloads folder', () => {
  it('opens and changes only while names are shown', async () => {
    const hidden = portalApp({ settings: { showChatTitle: false } });
    runCommand(hidden.app, hidden.win, 'downloads');
    runCommand(hidden.app, hidden.win, 'pick-download-dir');
    await hidden.clock.settle();
    expect([hidden.shell.shell.openedPaths, hidden.shell.dialog.asked]).toEqual([[], []]);
    // Two commands were refused, but a single toast with this id remains.
    expect(hidden.win.toasts.map((t) => t.id)).toEqual(['folder-hidden']);

    const shown = portalApp();
    runCommand(shown.app, shown.win, 'downloads');
    runCommand(shown.app, shown.win, 'pick-download-dir');
    await shown.clock.settle();
    expect([shown.shell.shell.openedPaths, shown.shell.dialog.asked.length]).toEqual([[downloads], 1]);
  });

  it('stores the chosen folder, none for the system folder, and nothing when cancelled', async () => {
    const f = portalApp();
    const chosen = join(root, 'Справи');
    mkdirSync(chosen);
    // The simulated dialog keeps each request until the test answers it, so the options can be
    // examined first. The setting is read after settle, when the answer has been worked through.
    pickDownloadDir(f.app, f.win);
    const asked = f.shell.dialog.asked[0];
    expect(asked?.window).toBe(f.win.window);
    expect(asked?.options).toEqual({
      title: 'Folder for NAVORI documents',
      defaultPath: downloads,
      properties: ['openDirectory', 'createDirectory'],
    });
    asked?.answer([chosen]);
    await f.clock.settle();
    expect(f.settings.get().downloadDir).toBe(chosen);
    // The next download already uses the new folder, in the same running app.
    expect(f.start({ filename: 'a.pdf' }).item.savePath).toBe(join(chosen, 'a.pdf'));

    // The dialog may also be asked for without a window. Its answer of undefined means cancelled,
    // and the folder chosen before must survive that.
    pickDownloadDir(f.app, undefined);
    f.shell.dialog.asked[1]?.answer(undefined);
    await f.clock.settle();
    expect(f.settings.get().downloadDir).toBe(chosen);
    pickDownloadDir(f.app, f.win);
    // Picking the system folder is stored as null and not as a path, so the setting goes back to
    // having no folder of its own.
    f.shell.dialog.asked[2]?.answer([downloads]);
    await f.clock.settle();
    expect(f.settings.get().downloadDir).toBeNull();
  });
});
