/*
 * Sends IPC messages into a simulated app and checks what each one changes. A sender is a
 * webContents id plus a frame, so a test can pair the id of one view with the address of another
 * and see whether the message still counts. The tests build their state through twoWindows, send
 * over the shell, then read window, settings or app state, or the reply of invoke and sendSync.
 * Having two windows lets a test show that a message acts on the window it came from. Timed work
 * runs only when a test moves the simulated clock.
 */
import { describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { toast } from '../main/app/notices';
import { ensureQuickAsk } from '../main/app/quick-ask';
import { openWindow } from '../main/app/window-open';
import type { ShellFrame } from '../main/core/shell';
import type { AppWindow } from '../main/window/app-window';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { simFrame } from '../simulator/shell';
import { loadAll, portalOf, report, sheetsOpened, stripOf } from './sim/window-drivers';
import type { SimWebContents } from '../simulator/windows';

type Fixture = ReturnType<typeof twoWindows>;
interface From {
  id: number;
  frame: ShellFrame | null;
}

/**
 * Builds the state the tests here start from: one window with its portal loaded on a chat, a
 * second loaded window, a toast and the quick question panel. Each call makes a new app, so
 * nothing carries over between tests. Options go straight to runningApp, which is how one test
 * picks macOS.
 */
function twoWindows(options: Parameters<typeof runningApp>[0] = {}) {
  const fixture = runningApp(options);
  const { app, win } = fixture;
  const portal = portalOf(win);
  portal.loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
  portal.finishLoad();
  const other = openWindow(app)!;
  loadAll(other);
  // The toast has to exist before a test reads toastView, because the tests use that view with a
  // non-null assertion.
  toast(app, win, { id: 'note', kind: 'info', text: 'note', timeout: 0 });
  const quick = ensureQuickAsk(app);
  return { ...fixture, portal, other, quick: quick.view.webContents as SimWebContents };
}

const top = (contents: { id: number }, url: string): From => ({ id: contents.id, frame: simFrame(url) });
/**
 * The second argument of simFrame is the parent. A frame with a parent is not a top frame, even
 * when its id and origin would be accepted.
 */
const sub = (contents: { id: number }, url: string): From => ({ id: contents.id, frame: simFrame(url, simFrame(`${ORIGIN}/workspace`)) });
const page = (name: string) => `navori-app://pages/${name}.html?theme=light`;
/**
 * Builds the portal sender by hand for either window: the real id of its portal view with the chat
 * address twoWindows loads in the first window.
 */
const portalAt = (win: AppWindow) => top(portalOf(win), `${ORIGIN}/workspace/chats/a1`);
const stripAt = (win: AppWindow) => top(stripOf(win), page('chrome'));
const warnings = (f: Fixture) => f.log.lines.filter((l) => l.startsWith('WARN'));

describe('who may send', () => {
  // The middle entry is a function because ids and views exist only once the test has built its
  // fixture. The boolean says whether the message must take effect.
  type Sender = [string, (f: Fixture) => From, boolean];
  // Both tests below share this table, so page reports and back requests are held to the same
  // rule: right view, top frame and exact portal origin together.
  const portalSenders: Sender[] = [
    ['the window portal view', (f) => portalAt(f.win), true],
    ['a sub-frame of the portal', (f) => sub(f.portal, `${ORIGIN}/embed`), false],
    ['another origin in the portal view', (f) => top(f.portal, 'https://evil.example/'), false],
    ['the www twin of the portal', (f) => top(f.portal, 'https://www.navori.ua/workspace'), false],
    ['a pop-up on the portal origin', (f) => top(pagePopup(f), `${ORIGIN}/preview`), false],
    ['the title strip with a portal address', (f) => top(stripOf(f.win), `${ORIGIN}/workspace`), false],
    ['a frame that has gone', (f) => ({ id: f.portal.id, frame: null }), false],
  ];

  // A pop-up has a webContents of its own. It shows the portal origin under an id that is not the
  // window's portal view, so the origin alone must not be enough.
  function pagePopup(f: Fixture): SimWebContents {
    const popup = f.portal.requestWindow({ url: 'about:blank' })!;
    return popup.views[0]!.webContents;
  }

  it.each(portalSenders)('a page report from %s', (_what, from, accepted) => {
    const f = twoWindows();
    f.shell.send('navori:page-state', from(f), { ...report({ chatTitle: 'Договір' }), busy: true });
    // Comparing with true turns a missing report into false, so one line covers accepted and
    // refused senders.
    expect(f.win.report?.busy === true).toBe(accepted);
    expect(f.other.report).toBeUndefined();
    // Refused portal messages leave no warning, unlike some of the refused strip commands further
    // down.
    expect(warnings(f)).toEqual([]);
  });

  it.each(portalSenders)('a back request from %s', (_what, from, accepted) => {
    const f = twoWindows();
    f.shell.send('navori:page-nav', from(f), 'back');
    // The first load is finished, so pendingUrl is set only if the request starts a new one. Going
    // back from /workspace/chats/a1 leads to /workspace.
    expect(f.portal.pendingUrl).toBe(accepted ? `${ORIGIN}/workspace` : undefined);
  });

  it('acts on the window whose portal sent, never on another', () => {
    const f = twoWindows();
    f.shell.send('navori:page-shortcut', portalAt(f.other), 'settings');
    expect(sheetsOpened(f.win)).toEqual([]);
    expect(sheetsOpened(f.other)).toHaveLength(1);
  });

  // The last column is the exact log expected. A refusal is logged when the top frame shows an app
  // page that is not the strip, and the warning names the page only if it is a known one: "admin"
  // becomes "an app page". Sub-frames and anything sent from the portal view are dropped silently.
  const stripSenders: Array<[string, (f: Fixture) => From, boolean, string[]]> = [
    ['the window title strip', (f) => stripAt(f.win), true, []],
    ['a sub-frame of the strip', (f) => sub(stripOf(f.win), page('chrome')), false, []],
    ['the toast page', (f) => top(f.win.toastView!.webContents, page('toasts')), false, ['WARN refused navori:chrome-command from toasts']],
    ['the quick question page', (f) => top(f.quick, page('quick-ask')), false, ['WARN refused navori:chrome-command from quick-ask']],
    ['the strip page in the portal view', (f) => top(f.portal, page('chrome')), false, []],
    ['the portal', (f) => portalAt(f.win), false, []],
    ['an unknown app page', (f) => top(stripOf(f.win), page('admin')), false, ['WARN refused navori:chrome-command from an app page']],
  ];

  it.each(stripSenders)('a strip command from %s', (_what, from, accepted, logged) => {
    const f = twoWindows();
    f.shell.send('navori:chrome-command', from(f), { cmd: 'settings' });
    expect(sheetsOpened(f.win)).toHaveLength(accepted ? 1 : 0);
    // The second window must stay untouched whether or not the command was accepted.
    expect(sheetsOpened(f.other)).toEqual([]);
    expect(warnings(f)).toEqual(logged);
  });

  it('lets a strip act on its own window only', () => {
    const f = twoWindows();
    f.shell.send('navori:chrome-command', stripAt(f.other), { cmd: 'palette' });
    expect(sheetsOpened(f.win)).toEqual([]);
    expect(sheetsOpened(f.other)).toHaveLength(1);
  });

  it('takes toast and quick-question messages from their own views only', () => {
    const f = twoWindows();
    const toasts = f.win.toastView!.webContents;
    f.shell.send('navori:toast-resize', top(toasts, page('toasts')), 72);
    // Here the address is right but the view is the title strip, so 90 must not replace the 72 set
    // by the toast view.
    f.shell.send('navori:toast-resize', top(stripOf(f.win), page('toasts')), 90);
    expect(f.win.toastHeight).toBe(72);
    f.shell.send('navori:quick-ask-state', top(f.quick, page('quick-ask')), { hasText: true, text: 'питання' });
    // The same check for the quick question: its address sent from the toast view must not clear
    // the text stored just before.
    f.shell.send('navori:quick-ask-state', top(toasts, page('quick-ask')), { hasText: false, text: '' });
    expect(f.app.quickAskState).toMatchObject({ hasText: true, words: 'питання' });
  });

  it('answers a strings request of a refused page with null', async () => {
    const f = twoWindows();
    const strings = (await f.shell.invoke('navori:local-strings', stripAt(f.win))) as Record<string, unknown>;
    expect(strings).toMatchObject({ locale: 'en', platform: 'win32', newlineKeys: 'Shift+Enter', keySpace: 'Space' });
    // A refused invoke still resolves, with null, so the calling page gets an answer instead of a
    // rejected promise.
    expect(await f.shell.invoke('navori:local-strings', portalAt(f.win))).toBeNull();
    expect(await f.shell.invoke('navori:local-strings', sub(stripOf(f.win), page('chrome')))).toBeNull();
    expect(await f.shell.invoke('navori:chrome-record', top(f.win.toastView!.webContents, page('toasts')), {})).toBeNull();
  });
});

describe('hostile payloads', () => {
  // Only the exact text "back" counts: case is not folded, blanks are not trimmed, and a list or
  // record holding the word is not unpacked.
  it.each([
    ['a text in capitals', 'BACK'],
    ['a list', ['back']],
    ['a record', { nav: 'back' }],
    ['a padded text', 'back '],
  ])('page-nav ignores %s', (_what, payload) => {
    const f = twoWindows();
    f.shell.send('navori:page-nav', portalAt(f.win), payload);
    expect(f.portal.pendingUrl).toBeUndefined();
  });

  // Knowing an id is not enough. It must also be a shortcut the page itself handles on this
  // platform, so "quit" and the global "quickAsk" do nothing although they are real ids.
  it.each([
    ['an id without keys on this interface', 'quit', false],
    ['an id without keys on this interface, too', 'findSelection', false],
    ['the global shortcut', 'quickAsk', false],
    ['an unknown id', 'format-disk', false],
    ['a prototype key', '__proto__', false],
    ['a page shortcut', 'settings', true],
    ['a menu shortcut the page sees outside macOS', 'newWindow', true],
  ])('page-shortcut: %s', (_what, id, acts) => {
    const f = twoWindows();
    const windows = f.app.registry.windows.length;
    f.shell.send('navori:page-shortcut', portalAt(f.win), id);
    // Acting may mean a new sheet or a new window, so both are added up. For "settings" that is 1
    // sheet and no extra window, for "newWindow" no sheet and 1 extra window; either sum is above
    // 0.
    expect(sheetsOpened(f.win).length + f.app.registry.windows.length - windows > 0).toBe(acts);
  });

  // The same "newWindow" id acts in the table above. On macOS the menu already handles the key, so
  // acting on the page's message too would open two windows for one press.
  it('drops a page shortcut the macOS menu catches itself', () => {
    const f = twoWindows({ platform: 'darwin' });
    const windows = f.app.registry.windows.length;
    f.shell.send('navori:page-shortcut', portalAt(f.win), 'newWindow');
    expect(f.app.registry.windows.length).toBe(windows);
  });

  // Each count is handled alone: a non-number or non-finite value becomes 0, the rest is rounded
  // and held between 0 and 1000. The current count is not capped by the total, as 1000 of 0 in the
  // first row shows.
  it.each([
    ['counts beyond the limits', { current: 5000, total: -3 }, { current: 1000, total: 0 }],
    ['non-finite counts', { current: Number.NaN, total: Number.POSITIVE_INFINITY }, { current: 0, total: 0 }],
    ['counts as texts', { current: '4', total: '9' }, { current: 0, total: 0 }],
    ['fractions', { current: 2.6, total: 9.2 }, { current: 3, total: 9 }],
  ])('page-find with %s', (_what, payload, shown) => {
    const f = twoWindows();
    // The search is opened and given its text first, so the counts arrive for a search in
    // progress.
    runCommand(f.app, f.win, 'find');
    f.shell.send('navori:chrome-find', stripAt(f.win), { text: 'позов' });
    f.shell.send('navori:page-find', portalAt(f.win), payload);
    expect(f.win.search.result).toEqual(shown);
  });

  it('page-leave keeps a clean portal path only, and a new chat only when exactly true', () => {
    const f = twoWindows();
    // These are refused whole, even with newChat set to true: a path starting with two slashes
    // names another host, a full address is no path, a backslash can be read as a slash, and 42 is
    // not text.
    for (const path of ['//evil.example/x', 'https://evil.example/', '/a\\b', 42]) {
      f.shell.send('navori:page-leave', portalAt(f.win), { path, newChat: true });
    }
    expect(f.app.windowRecords.get(f.win)?.pendingLeave).toBeUndefined();
    // The blanks around the path are trimmed. The text "true" is not the boolean, so the leave is
    // stored with kind "path" and not as a new chat.
    f.shell.send('navori:page-leave', portalAt(f.win), { path: ' /workspace/team ', newChat: 'true' });
    expect(f.app.windowRecords.get(f.win)?.pendingLeave).toEqual({ path: '/workspace/team', kind: 'path' });
    expect(sheetsOpened(f.win)).toEqual([{ sheet: 'confirm', payload: { kind: 'leave', reasons: ['draft'] } }]);
    // The stored leave is carried out only after the strip confirms it; then the portal receives
    // the same path and kind.
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'confirm-leave' });
    expect(f.portal.sentOn('navori:navigate').at(-1)).toEqual([{ path: '/workspace/team', kind: 'path' }]);
  });

  it('chrome-command ignores stray confirmations, inherited and oversized ids and non-text values', () => {
    const f = twoWindows();
    const focused = portalOf(f.win).focusCount;
    // No close confirmation is open, so this must not close the window.
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'confirm-close' });
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype. If the handler copied it by plain assignment, cmd could then be read as an
    // inherited value.
    f.shell.send('navori:chrome-command', stripAt(f.win), JSON.parse('{"__proto__": {"cmd": "settings"}}'));
    // Trimmed, this would read "settings", so the oversized text has to be refused before any
    // trimming.
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'settings' + ' '.repeat(300) });
    f.shell.send('navori:chrome-command', stripAt(f.win), 'settings');
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'menu', value: 8 });
    // Runs the deferred work first; otherwise a late effect of one of these commands would go
    // unseen by the checks below.
    f.clock.runTurns();
    expect(f.win.isDestroyed()).toBe(false);
    expect(sheetsOpened(f.win)).toEqual([]);
    // A value that is not a text is left out, as if none was given: the menu opens at its usual point.
    expect(portalOf(f.win).focusCount - focused).toBe(1);
  });

  // A height that is not a finite number leaves 0, and the text "40" is not converted.
  it.each([
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['a text', '40', 0],
    ['a number', 64, 64],
  ])('toast-resize with %s', (_what, height, kept) => {
    const f = twoWindows();
    f.shell.send('navori:toast-resize', top(f.win.toastView!.webContents, page('toasts')), height);
    expect(f.win.toastHeight).toBe(kept);
  });

  // Heights are rounded and held between 124 and 360: 50 is raised to 124, 1000 is lowered to 360,
  // and 200.6 becomes 201.
  it.each([
    [50, 124],
    [1000, 360],
    [200.6, 201],
  ])('quick-ask-resize with %s gives a height of %s and a width of 640', (height, kept) => {
    const f = twoWindows();
    f.shell.send('navori:quick-ask-resize', top(f.quick, page('quick-ask')), height);
    expect(f.app.quickAskState.panel!.window.getBounds()).toMatchObject({ width: 640, height: kept });
  });

  // A non-finite or text height is dropped and not clamped: negative infinity must not shrink the
  // panel to its minimum.
  it('quick-ask-resize ignores a non-finite height', () => {
    const f = twoWindows();
    const before = f.app.quickAskState.panel!.window.getBounds();
    for (const height of [Number.NaN, Number.NEGATIVE_INFINITY, '300']) {
      f.shell.send('navori:quick-ask-resize', top(f.quick, page('quick-ask')), height);
    }
    expect(f.app.quickAskState.panel!.window.getBounds()).toEqual(before);
  });

  it('quick-ask-state takes flags only when exactly true and cuts the text between characters', () => {
    const f = twoWindows();
    const from = top(f.quick, page('quick-ask'));
    // Each emoji takes two UTF-16 units, so this text is 140000 units long. Spreading the result
    // counts whole characters, which shows that the limit of 60000 applies to characters and not
    // to units.
    f.shell.send('navori:quick-ask-state', from, { hasText: 'true', text: '😀'.repeat(70000) });
    expect(f.app.quickAskState.hasText).toBe(false);
    expect([...f.app.quickAskState.words]).toHaveLength(60000);
    // A bare boolean is accepted as well as a record. It sets the flag and empties the words, so
    // no older text stays behind.
    f.shell.send('navori:quick-ask-state', from, true);
    expect(f.app.quickAskState).toMatchObject({ hasText: true, words: '' });
  });
});

describe('the draft hand-over', () => {
  // Places a draft directly in the hand-over, addressed to the first window's portal by default.
  // The time passed in decides whether it has expired by the fixture's clock.
  function withDraft(at: number, target?: number) {
    const f = twoWindows();
    f.app.draftHandOff.pending = { text: 'питання', at, target: target ?? f.portal.id, send: true };
    return f;
  }

  it('gives the draft once to its own portal view and clears the quick question silently', () => {
    const f = withDraft(Date.UTC(2026, 11, 22, 8, 40));
    f.quick.loadURL(page('quick-ask')).catch(() => undefined);
    f.quick.finishLoad();
    // A sub-frame and the other window's portal get null, and asking must not use the draft up: it
    // is still pending for its real target.
    expect(f.shell.sendSync('navori:take-draft', sub(f.portal, `${ORIGIN}/workspace`))).toBeNull();
    expect(f.shell.sendSync('navori:take-draft', portalAt(f.other))).toBeNull();
    expect(f.app.draftHandOff.pending).toBeDefined();
    expect(f.shell.sendSync('navori:take-draft', portalAt(f.win))).toEqual({ text: 'питання', send: true });
    // Taking the draft removes it, so a page that asks twice cannot send the same question twice.
    // The reset message also goes out just once.
    expect(f.shell.sendSync('navori:take-draft', portalAt(f.win))).toBeNull();
    expect(f.quick.sentOn('navori:quick-ask-reset')).toHaveLength(1);
  });

  it('answers a draft older than 30 minutes with null, and it is gone', () => {
    // Ten minutes earlier than the draft in the test above, which is enough to pass the 30-minute
    // limit. The expired draft is removed as well as withheld.
    const f = withDraft(Date.UTC(2026, 11, 22, 8, 30));
    expect(f.shell.sendSync('navori:take-draft', portalAt(f.win))).toBeNull();
    expect(f.app.draftHandOff.pending).toBeUndefined();
  });
});

describe('download names', () => {
  // The answer is true even when nothing is stored, so the reply tells the page nothing about
  // whether its name was kept. The calls before the first size check fail by frame, by length and
  // by type.
  it('always answers true, remembers names from the portal top frame only, and never more than 51', () => {
    const f = twoWindows();
    const names = f.app.downloadNames;
    expect(f.shell.sendSync('navori:download-name', sub(f.portal, `${ORIGIN}/x`), { href: 'a', name: 'a.pdf' })).toBe(true);
    expect(f.shell.sendSync('navori:download-name', portalAt(f.win), { href: 'x'.repeat(2049), name: 'b.pdf' })).toBe(true);
    expect(f.shell.sendSync('navori:download-name', portalAt(f.win), 'b.pdf')).toBe(true);
    expect(names.size).toBe(0);
    // The loop includes 50, so it stores 51 names. The next one finds the map over its limit and
    // empties it before being added, which is why "/f/new" ends up alone.
    for (let i = 0; i <= 50; i++) f.shell.sendSync('navori:download-name', portalAt(f.win), { href: `/f/${i}`, name: `${i}.pdf` });
    expect(names.size).toBe(51);
    f.shell.sendSync('navori:download-name', portalAt(f.win), { href: '/f/new', name: 'n'.repeat(300) });
    expect([...names.keys()]).toEqual(['/f/new']);
    // A long name is cut, not refused: 300 characters become 255. An address that is too long is
    // refused, because a shortened one would no longer match its download.
    expect(names.get('/f/new')?.name).toHaveLength(255);
  });
});

describe('page reports', () => {
  // The colour is stored as hex: 17 is 11 in hex, so rgb(17, 17, 17) becomes #111111. The blanks
  // around the draft text are there to show that it is kept untrimmed.
  const ready = report({ ready: true, background: 'rgb(17, 17, 17)', dark: true, draftText: ' чернетка ' });

  it('keeps the theme and the draft, and writes nothing more for the same report', () => {
    const f = twoWindows();
    const from = portalAt(f.win);
    f.shell.send('navori:page-state', from, ready);
    expect(f.settings.value.lastTheme).toEqual({ dark: true, background: '#111111' });
    expect(f.app.windowRecords.get(f.win)?.lastDraft).toBe(' чернетка ');
    // Lets the timers started by the first report run out, so the write count and the rebuild
    // timer below reflect only the repeated reports.
    f.clock.advance(200);
    const writes = f.settings.writes.length;
    for (let i = 0; i < 1000; i++) f.shell.send('navori:page-state', from, ready);
    expect(f.settings.writes.length).toBe(writes);
    expect(f.app.menus.rebuildTimer).toBeUndefined();
    // A draft of blanks alone counts as no draft and removes the stored one.
    f.shell.send('navori:page-state', from, { ...ready, draftText: '   ' });
    expect(f.app.windowRecords.get(f.win)?.lastDraft).toBeUndefined();
  });

  // A report writes the theme when it differs from that window's own last one, not when it differs
  // from the stored one. In the loop the first window keeps reporting light while dark is stored;
  // comparing with the store would rewrite the settings on every turn.
  it('stores a changed theme, but two windows on different themes never take turns rewriting it', () => {
    const f = twoWindows();
    f.shell.send('navori:page-state', portalAt(f.win), ready);
    f.shell.send('navori:page-state', portalAt(f.win), { ...ready, dark: false, background: '#FFFFFF' });
    expect(f.settings.value.lastTheme).toEqual({ dark: false, background: '#ffffff' });
    f.shell.send('navori:page-state', portalAt(f.other), ready);
    expect(f.settings.value.lastTheme).toEqual({ dark: true, background: '#111111' });
    const writes = f.settings.writes.length;
    for (let i = 0; i < 10; i++) {
      f.shell.send('navori:page-state', portalAt(f.win), { ...ready, dark: false, background: '#FFFFFF' });
      f.shell.send('navori:page-state', portalAt(f.other), ready);
    }
    expect(f.settings.writes.length).toBe(writes);
  });

  it('rebuilds the menus once the sidebar flags change', () => {
    const f = twoWindows();
    const from = portalAt(f.win);
    // Clears any rebuild left over from building the fixture, so the timer seen next comes from
    // the sidebar flag.
    f.clock.advance(200);
    f.shell.send('navori:page-state', from, { ...ready, sidebarToggle: true });
    expect(f.app.menus.rebuildTimer).toBeDefined();
    f.clock.advance(200);
    f.shell.send('navori:page-state', from, { ...ready, sidebarToggle: true });
    expect(f.app.menus.rebuildTimer).toBeUndefined();
  });

  // A list holding a valid report and the same report as JSON text are both refused; neither is
  // unpacked.
  it('drops a report that is not a record', () => {
    const f = twoWindows();
    f.shell.send('navori:page-state', portalAt(f.win), [ready]);
    f.shell.send('navori:page-state', portalAt(f.win), JSON.stringify(ready));
    expect(f.win.report).toBeUndefined();
  });
});

describe('recording new keys from the strip', () => {
  it('registers the shortcut again when the recording sheet closes without record-stop', () => {
    const f = twoWindows();
    f.clock.advance(1500);
    // This is the live collection of registered shortcuts, so the one reference shows keys being
    // released and taken again.
    const keys = f.shell.globalShortcut.registered;
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'settings' });
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'record-start' });
    expect(keys.size).toBe(0);
    // Closing a different overlay must not end the recording. The keys come back only when the
    // settings sheet, where recording began, reports that it is done.
    f.shell.send('navori:chrome-overlay-done', stripAt(f.win), 'palette');
    expect(keys.size).toBe(0);
    f.shell.send('navori:chrome-command', stripAt(f.win), { cmd: 'close-sheet' });
    f.shell.send('navori:chrome-overlay-done', stripAt(f.win), 'settings');
    expect([...keys.keys()]).toEqual(['Control+Alt+Space']);
  });
});
