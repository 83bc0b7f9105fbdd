/*
 * Drives toast buttons and system notifications against a simulated application, with a new
 * temporary folder for each test. Toasts are raised with actions that carry a path or an address;
 * the tests then hand the action handler the ids a toast page would send, and read the effect from
 * the simulated shell, the portal view, the log and the application's own state. Apps start
 * through the local wrapper, so their notifications are watched and checked for name fragments
 * after each test. Where an action finishes in promises, the clock has to be settled before the
 * result is read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askNotificationPermission, notify, onToastAction, toast } from '../main/app/notices';
import type { Settings } from '../main/core/settings-types';
import { ORIGIN, runningApp as startApp } from './fixtures/running-app';
import { expectNoNamesInNotes, watchNotes } from './fixtures/no-names';
import { portalOf } from './sim/window-drivers';
import { windowRecord } from '../main/app/window-record';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'navori-toasts-'));
});
// The fragments come from the file name in withFile and from the crashed page's text further down,
// so a leak of either fails the test that raised it.
afterEach(() => {
  expectNoNamesInNotes(['Позов', 'недописаний']);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes a real file and raises a toast with two actions on it and one without a value. It can
 * call runningApp, a const declared below, because it runs only inside tests, after the module has
 * been evaluated.
 */
function withFile(settings: Partial<Settings> = {}) {
  const f = runningApp({ settings });
  const path = join(root, 'Позов.docx');
  writeFileSync(path, 'docx');
  const id = toast(f.app, f.win, {
    kind: 'success',
    text: 'saved',
    timeout: 0,
    actions: [
      { label: 'Open', action: 'open:' + path },
      { label: 'Show', action: 'reveal:' + path },
      { label: 'Back', action: 'go-back' },
    ],
  });
  return { ...f, path, id };
}

/**
 * Takes the fixture's own name, hence the import as startApp; an app started through startApp
 * directly would skip watchNotes.
 */
const runningApp = (options: Parameters<typeof startApp>[0] = {}) => watchNotes(startApp(options));

describe('toast actions that act on a file or an address', () => {
  it('keep the path in the main process: the toast page sees only ids bound to the toast', () => {
    const { id, path, win } = withFile();
    // Actions that carry a value come back as a verb plus the toast's id, while go-back carries
    // none and passes unchanged.
    expect(win.toasts[0]?.actions).toEqual([
      { label: 'Open', action: `open-${id}` },
      { label: 'Show', action: `reveal-${id}` },
      { label: 'Back', action: 'go-back' },
    ]);
    // Searching the whole serialised list also catches a path left in a field other than the
    // actions.
    expect(JSON.stringify(win.toasts)).not.toContain(path);
  });

  it('open the file only once its marking is done, then dismiss the toast', async () => {
    const f = withFile();
    let marked: () => void = () => undefined;
    // A pending promise under the file's path plays the unfinished marking. Its executor runs at
    // once, so `marked` already holds the resolver when the action is sent.
    f.app.downloads.files.marking.set(f.path, new Promise<void>((done) => (marked = done)));
    onToastAction(f.app, f.win, f.id, `open-${f.id}`);
    await f.clock.settle();
    expect(f.shell.shell.openedPaths).toEqual([]);
    // The toast goes while the marking is still pending; only the opening waits for it.
    expect(f.win.toasts).toEqual([]);
    marked();
    await f.clock.settle();
    expect(f.shell.shell.openedPaths).toEqual([f.path]);
  });

  it('show the file in its folder only while names are shown', () => {
    const shown = withFile();
    onToastAction(shown.app, shown.win, shown.id, `reveal-${shown.id}`);
    // Read without settling the clock, so the reveal has to happen within the call.
    expect(shown.shell.shell.revealed).toEqual([shown.path]);

    const hidden = withFile({ showChatTitle: false });
    onToastAction(hidden.app, hidden.win, hidden.id, `reveal-${hidden.id}`);
    expect(hidden.shell.shell.revealed).toEqual([]);
    expect(hidden.win.toasts.map((t) => t.id)).toEqual(['folder-hidden']);
  });

  it('never act on the value of another toast, nor on a toast that has gone', async () => {
    const f = withFile();
    const other = toast(f.app, f.win, { kind: 'info', text: 'other', timeout: 0 });
    // The id is valid but belongs to the first toast, so sending it from `other` must find
    // nothing.
    onToastAction(f.app, f.win, other, `open-${f.id}`);
    onToastAction(f.app, f.win, f.id, 'dismiss');
    onToastAction(f.app, f.win, f.id, `open-${f.id}`);
    await f.clock.settle();
    expect(f.shell.shell.openedPaths).toEqual([]);
  });

  it('forget the values of a toast shown again under its id without them', async () => {
    const f = withFile();
    // The same id returns without actions; if the stored path outlived this, the old button id
    // would still open the file.
    toast(f.app, f.win, { id: f.id, kind: 'info', text: 'replaced', timeout: 0 });
    onToastAction(f.app, f.win, f.id, `open-${f.id}`);
    await f.clock.settle();
    expect(f.shell.shell.openedPaths).toEqual([]);
    // With no values left, the window's whole entry goes, not just the one for this toast.
    expect(f.app.notices.toastFiles.has(f.win)).toBe(false);
  });

  it('forget the values of toasts pushed out of the stack, and of a window that closed', () => {
    const f = withFile();
    for (let i = 0; i < 3; i++) toast(f.app, f.win, { kind: 'info', text: `n${i}`, timeout: 0, actions: [{ label: 'Retry', action: `retry:${ORIGIN}/f/${i}` }] });
    // Four toasts with values have been raised by now; the first has been pushed out with its
    // values, which leaves three entries.
    const kept = f.app.notices.toastFiles.get(f.win);
    expect(kept?.has(f.id)).toBe(false);
    expect(kept?.size).toBe(3);
    f.win.window.close();
    expect(f.app.notices.toastFiles.has(f.win)).toBe(false);
  });

  it('retry only an address of the portal, through the window\'s portal view', () => {
    const f = runningApp();
    const inside = toast(f.app, f.win, { kind: 'error', text: 'x', timeout: 0, actions: [{ label: 'Retry', action: `retry:${ORIGIN}/api/files/1` }] });
    const outside = toast(f.app, f.win, { kind: 'error', text: 'y', timeout: 0, actions: [{ label: 'Retry', action: 'retry:https://elsewhere.example/f' }] });
    // The refused address goes first, so a request for it would show up in the list below. Both
    // toasts are dismissed, whether or not the retry was allowed.
    onToastAction(f.app, f.win, outside, `retry-${outside}`);
    onToastAction(f.app, f.win, inside, `retry-${inside}`);
    expect(portalOf(f.win).downloadRequests).toEqual([`${ORIGIN}/api/files/1`]);
    expect(f.win.toasts).toEqual([]);
  });
});

describe('other toast actions', () => {
  it('keeps the text of a crashed page when its toast is dismissed', () => {
    const f = runningApp();
    windowRecord(f.app, f.win).crashedText = 'недописаний позов';
    toast(f.app, f.win, { id: 'crashed', kind: 'warn', text: 'crashed', timeout: 0 });
    onToastAction(f.app, f.win, 'crashed', 'dismiss');
    // Dismissal moves the text from the window's record to the application's unsent store, so it
    // outlives the toast.
    expect(f.app.windowRecords.get(f.win)?.crashedText).toBeUndefined();
    expect(f.app.unsent.kept?.text).toBe('недописаний позов');
  });

  it('ends a hung page\'s process, which reloads the page', () => {
    const f = runningApp();
    // Opening the window has already loaded the portal, so the reload is measured against this
    // count.
    const loads = portalOf(f.win).loads.length;
    toast(f.app, f.win, { id: 'hung', kind: 'warn', text: 'hung', timeout: 0 });
    onToastAction(f.app, f.win, 'hung', 'reload-hung');
    expect(f.log.lines).toContain('WARN renderer gone: killed');
    f.clock.advance(600);
    expect(portalOf(f.win).loads).toHaveLength(loads + 1);
  });
});

describe('raising notifications', () => {
  it('asks for permission on macOS once, quietly, and nowhere else', () => {
    const mac = runningApp({ platform: 'darwin' });
    askNotificationPermission(mac.app);
    askNotificationPermission(mac.app);
    expect(mac.shell.notes.map((n) => [n.options.title, n.options.silent])).toEqual([['NAVORI will tell you when an answer is ready', true]]);
    expect(mac.settings.get().notifyPrompted).toBe(true);

    const win = runningApp({ platform: 'win32' });
    askNotificationPermission(win.app);
    expect(win.shell.notes).toEqual([]);
  });

  it('on Windows falls back to a plain notification with its click when the link is not ours', () => {
    const f = runningApp({ platform: 'win32' });
    let clicked = 0;
    notify(f.app, 'Title', '', { link: 'https://elsewhere.example/', onClick: () => (clicked += 1) });
    const note = f.shell.notes[0];
    // toEqual passes over undefined fields, so this also proves that no toast document was set.
    expect(note?.options).toEqual({ title: 'Title', body: '', silent: false });
    note?.click();
    expect(clicked).toBe(1);
  });

  it('holds a notification until it is closed, clicked or fails', () => {
    const f = runningApp({ platform: 'darwin' });
    // Each of the three ends in a different way below, so a final size of 0 shows that closing,
    // clicking and failing all release the notification.
    const notes = [0, 1, 2].map(() => notify(f.app, 'Title', ''));
    expect(f.app.notices.live.size).toBe(3);
    notes[0]?.close();
    f.shell.notes[1]?.click();
    f.shell.notes[2]?.fail('denied');
    expect(f.app.notices.live.size).toBe(0);
    expect(f.log.lines).toContain('WARN notification not shown: denied');
  });
});
