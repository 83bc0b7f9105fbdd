/*
 * Drives the application through runCommand, runShortcut and runPaletteItem on a simulated desktop
 * and checks what reaches the windows, the portal page, the settings and the system shell. Every
 * test starts from withHistory, directly or through recording, so state is not carried from one
 * test to the next. A navigation shows up as the portal's pendingUrl and stays there until
 * finishLoad, which is how the tests tell a started load from none. Closing, focus changes and
 * asynchronous results are checked after the simulated clock has been turned with runTurns or
 * settle, so an assertion moved ahead of that call can see the old state.
 */
import { describe, expect, it } from 'vitest';
import { runCommand, runPaletteItem, runShortcut } from '../main/app/commands';
import { openConfirm } from '../main/app/confirm-sheet';
import type { DesktopApp } from '../main/app/desktop-app';
import { openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import type { AppWindow } from '../main/window/app-window';
import { applyReport } from '../main/window/portal-wiring';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { frameOf, loadAll, portalOf, report, sheetsOpened, stripOf } from './sim/window-drivers';

/**
 * One way of triggering a command. The three helpers below wrap the real entry functions in this
 * shape, so that a table row can hold different routes to the same effect and run them alike.
 */
type Entry = (app: DesktopApp, win: AppWindow) => void;

const command = (id: string, value?: string): Entry => (app, win) => runCommand(app, win, id, value);
const shortcut = (id: string): Entry => (app, win) => runShortcut(app, win, id);
const palette = (id: string): Entry => (app, win) => runPaletteItem(app, win, id);

/** A window with history to step back through. */
function withHistory(options: Parameters<typeof runningApp>[0] = {}) {
  // The fixture's window already stands on the workspace page; loading a chat on top of it leaves
  // exactly one entry to go back to, which is why the back tests expect the workspace address.
  const fixture = runningApp(options);
  const portal = portalOf(fixture.win);
  // The returned promise is not awaited, so a rejection is swallowed here; otherwise it would
  // surface as an unhandled rejection and fail the run. The next line completes the load and
  // leaves pendingUrl undefined, the starting point the later checks rely on.
  portal.loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
  portal.finishLoad();
  return { ...fixture, portal };
}

/**
 * Gives one array of arguments per message, so a single message with one argument reads as a list
 * inside a list, and its length is the number of messages sent.
 */
const sent = (win: AppWindow, channel: string) => portalOf(win).sentOn(channel);
const toastIds = (win: AppWindow) => win.toasts.map((t) => t.id);

describe('each command from two entry points', () => {
  type Row = [string, Entry[], (f: ReturnType<typeof withHistory>) => unknown];
  // Each row holds a name, the entry points that must agree, and a probe that reads the effect
  // from a fixture after the entry has run. The probe must return something JSON can tell apart
  // from the untouched state, or the last check of the test fails.
  const rows: Row[] = [
    ['zoom in', [command('zoom-in'), shortcut('zoomIn'), palette('zoom-in')], (f) => [f.settings.value.zoomLevel, portalOf(f.win).zoomLevel]],
    ['new window', [command('new-window'), shortcut('newWindow'), palette('new-window')], (f) => live(f.app).length],
    ['back', [command('back'), shortcut('back'), (_app, win) => frameOf(win).swipe('left')], (f) => f.portal.pendingUrl],
    ['reload', [command('reload'), shortcut('reload'), palette('reload')], (f) => f.portal.pendingUrl],
    ['settings sheet', [command('settings'), shortcut('settings'), palette('app-settings')], (f) => sheetsOpened(f.win).length],
    ['find bar', [command('find'), shortcut('find'), palette('find')], (f) => f.win.isFinding()],
    ['print', [shortcut('print'), palette('print')], (f) => f.portal.prints],
    ['sidebar', [command('toggle-sidebar'), shortcut('toggleSidebar')], (f) => sent(f.win, 'navori:toggle-sidebar').length],
    ['portal search', [command('search-portal'), palette('search-portal')], (f) => sent(f.win, 'navori:open-portal-search')],
    ['documents', [shortcut('goDocuments'), palette('go:/workspace/documents')], (f) => sent(f.win, 'navori:navigate')],
    ['shortcut by name', [command('shortcut', 'goPractice'), shortcut('goPractice')], (f) => sent(f.win, 'navori:navigate')],
    ['minimise', [shortcut('minimize'), command('shortcut', 'minimize')], (f) => frameOf(f.win).minimized],
    ['new chat', [command('new-chat'), shortcut('newChat'), palette('new-chat'), palette('go:/workspace')], (f) => sent(f.win, 'navori:navigate')],
    ['palette', [command('palette'), shortcut('palette'), shortcut('paletteAlt')], (f) => sheetsOpened(f.win).length],
    ['shortcuts sheet', [command('shortcuts'), shortcut('shortcuts'), palette('shortcuts')], (f) => sheetsOpened(f.win).length],
    ['zoom out', [command('zoom-out'), shortcut('zoomOut'), palette('zoom-out')], (f) => f.settings.value.zoomLevel],
    ['names hidden', [command('toggle-chat-title'), shortcut('hideNames'), palette('toggle-chat-title')], (f) => f.settings.value.showChatTitle],
    ['next match', [shortcut('findNext'), command('shortcut', 'findNext')], (f) => f.win.isFinding()],
    [
      'full screen',
      [shortcut('fullScreen'), command('shortcut', 'fullScreen')],
      (f) => {
        // The probe turns the clock before reading, so that a full-screen change which settles in
        // a later turn is counted.
        f.clock.runTurns();
        return frameOf(f.win).fullScreen;
      },
    ],
    ['quick question', [command('quick-ask'), palette('quick-ask')], (f) => f.app.quickAskState.panel !== undefined],
  ];

  it.each(rows)('%s', (_what, entries, effect) => {
    // Each entry point gets its own application. With a shared one, toggles such as the sidebar or
    // hidden names would undo each other and the counts of windows and sheets would grow from
    // entry to entry.
    const effects = entries.map((entry) => {
      const fixture = withHistory();
      fixture.settings.writes.length = 0;
      entry(fixture.app, fixture.win);
      return effect(fixture);
    });
    // Comparing JSON text makes arrays and pairs compare by content. Agreement alone is not
    // enough, since entry points that all do nothing would agree as well; the comparison with an
    // untouched fixture below rules that out.
    expect(effects.every((e) => JSON.stringify(e) === JSON.stringify(effects[0]))).toBe(true);
    // Every row has an effect at all.
    const untouched = withHistory();
    untouched.settings.writes.length = 0;
    // For the back row the untouched value is undefined, which JSON.stringify returns as undefined
    // and not as text, so it still differs from the quoted address in effects[0].
    expect(JSON.stringify(effect(untouched))).not.toBe(JSON.stringify(effects[0]));
  });
});

describe('navigation commands', () => {
  it('asks before going back over unsent text, and goes back once confirmed', () => {
    const { app, portal, win } = withHistory();
    // Both flags are set, yet the sheet below lists only the draft as a reason: a running answer
    // does not count against going back.
    applyReport(win, report({ hasDraft: true, busy: true }));
    runCommand(app, win, 'back');
    expect(portal.pendingUrl).toBeUndefined();
    // The step that was held up waits in the window's record, with 'history:back' in place of an
    // address. confirm-leave carries no target of its own, so this record is what it acts on, and
    // it must be gone once used.
    expect(app.windowRecords.get(win)?.pendingLeave).toEqual({ path: 'history:back', kind: 'path' });
    expect(sheetsOpened(win)).toEqual([{ sheet: 'confirm', payload: { kind: 'leave', reasons: ['draft'] } }]);
    runCommand(app, win, 'confirm-leave');
    expect(portal.pendingUrl).toBe(`${ORIGIN}/workspace`);
    expect(app.windowRecords.get(win)?.pendingLeave).toBeUndefined();
  });

  it('goes back without asking when told it is confirmed, and does nothing with nowhere to go', () => {
    const { app, portal, win } = withHistory();
    applyReport(win, report({ hasDraft: true }));
    // The window stands on its newest entry, so forward has no target and must not ask about the
    // draft either. The empty sheet list at the end covers both this command and the confirmed
    // back.
    runCommand(app, win, 'forward');
    runCommand(app, win, 'back', 'confirmed');
    expect(portal.pendingUrl).toBe(`${ORIGIN}/workspace`);
    expect(sheetsOpened(win)).toEqual([]);
  });

  it('asks before reloading over a running answer, without raising the window', () => {
    const { app, portal, win } = withHistory();
    applyReport(win, report({ busy: true }));
    // Minimised beforehand so that a question which raised the window would show as a change of
    // this flag.
    frameOf(win).minimize();
    runCommand(app, win, 'reload');
    expect(portal.pendingUrl).toBeUndefined();
    expect(frameOf(win).minimized).toBe(true);
    runCommand(app, win, 'confirm-reload');
    expect(portal.pendingUrl).toBe(`${ORIGIN}/workspace/chats/a1`);
    // The simulated clock does not move between the command and this line, so the end of the
    // overrule can be compared exactly: the time of the confirmation plus 5000.
    expect(app.unloadOverrule.until).toBe(app.clock.now() + 5000);
  });

  it('opens a palette row in a new window only for a portal path', () => {
    const { app, win } = withHistory();
    // Neither id leads to a portal path: the first puts a full address where a path belongs, the
    // second would turn what follows the prefix into a host. The window count must still be 1
    // before the valid id is tried, or the index 1 below would pick the wrong window.
    runCommand(app, win, 'run-new-window', 'go:https://evil.example/settings');
    runCommand(app, win, 'run-new-window', 'recent://evil.example');
    expect(live(app)).toHaveLength(1);
    runCommand(app, win, 'run-new-window', 'go:/settings/security');
    expect(portalOf(live(app)[1]!).pendingUrl).toBe(`${ORIGIN}/settings/security`);
  });

  it('starts a new chat in a new window when none is open', () => {
    const { app, clock, win } = withHistory();
    // The turns after destroy let the application notice that the window is gone. The command is
    // then given no window at all, as happens when none is open.
    frameOf(win).destroy();
    clock.runTurns();
    runCommand(app, undefined, 'new-chat');
    expect(live(app)).toHaveLength(1);
    expect(portalOf(live(app)[0]!).pendingUrl).toBe(`${ORIGIN}/workspace`);
  });
});

describe('confirmations', () => {
  it('carries out a confirmation only while that window asks that question', () => {
    const { app, clock, shell, win } = withHistory();
    const other = openWindow(app)!;
    loadAll(other);
    applyReport(win, report({ busy: true }));
    // No question is open yet, so these answers have nothing to confirm, although the window is
    // busy and would be asked about.
    runCommand(app, win, 'confirm-close');
    runCommand(app, win, 'confirm-quit');
    expect(win.isDestroyed()).toBe(false);
    expect(shell.app.quitRequests).toBe(0);

    openConfirm(app, win, 'leave', ['draft']);
    // A question is open now, but this answer belongs to a different one, and the next comes from
    // a window that was not asked. The answer has to match both the window and the kind of
    // question.
    runCommand(app, win, 'confirm-close');
    runCommand(app, other, 'confirm-leave');
    expect(win.isDestroyed()).toBe(false);

    openConfirm(app, win, 'close-window', ['busy']);
    runCommand(app, other, 'confirm-close');
    expect(other.isDestroyed()).toBe(false);
    runCommand(app, win, 'confirm-close');
    // The close finishes in later turns, so the window counts as destroyed only after this.
    clock.runTurns();
    expect(win.isDestroyed()).toBe(true);
  });

  it('takes one answer per question', () => {
    const { app, portal, win } = withHistory();
    applyReport(win, report({ busy: true }));
    openConfirm(app, win, 'reload', ['busy']);
    runCommand(app, win, 'confirm-reload');
    // Completing the reload empties pendingUrl. Only then would a second reload, started by the
    // repeated answer, be visible in the check below.
    portal.finishLoad();
    runCommand(app, win, 'confirm-reload');
    expect(portal.pendingUrl).toBeUndefined();
  });
});

describe('zoom', () => {
  it('steps by half a level up to 5 for every window, with one zoom notice that replaces the last', () => {
    const { app, settings, win } = withHistory();
    const second = openWindow(app)!;
    loadAll(second);
    // Ten half steps from level 0 reach 5. The command names one window, but the level is a shared
    // setting, so the second window must follow.
    for (let i = 0; i < 10; i++) runCommand(app, win, 'zoom-in');
    expect(settings.value.zoomLevel).toBe(5);
    expect([portalOf(win).zoomLevel, portalOf(second).zoomLevel]).toEqual([5, 5]);
    // Opening the second window may have moved the focus, so the notice is looked for in the
    // window focused last and not in the one that was passed in.
    const active = live(app).find((w) => w === app.registry.lastFocused)!;
    // Each zoom level multiplies the scale by 1.2, and 1.2 to the power of 5 is about 2.488, shown
    // as 249 %. Ten steps leave one notice because they share the id 'zoom'.
    expect(active.toasts.filter((t) => t.id === 'zoom').map((t) => t.text)).toEqual(['Zoom 249 %']);
    runShortcut(app, win, 'zoomReset');
    expect(settings.value.zoomLevel).toBe(0);
    // Eight half steps down from 0 would give -4; the expected -3 is the lower limit.
    for (let i = 0; i < 8; i++) runCommand(app, win, 'zoom-out');
    expect(settings.value.zoomLevel).toBe(-3);
  });

  it('shows no zoom notice on the macOS interface', () => {
    const { app, win } = withHistory({ platform: 'darwin' });
    runCommand(app, win, 'zoom-in');
    expect(toastIds(win)).not.toContain('zoom');
  });
});

describe('menus and clicks from the strip', () => {
  // The last column is how many times the portal gains focus, which stands for a menu having been
  // opened. The empty part needs a row of its own because Number('') is 0, a finite number, and
  // Infinity needs one because a check for NaN alone would let it through.
  it.each([
    ['no value (the point 8, 40)', undefined, 1],
    ['two numbers', '120.4, 40', 1],
    ['one number', '8', 0],
    ['three numbers', '8,40,1', 0],
    ['an empty part', '8,', 0],
    ['NaN', 'NaN,40', 0],
    ['Infinity', '8,Infinity', 0],
    ['a word', 'left,top', 0],
  ])('the menu with %s', (_what, value, focused) => {
    const { app, win } = withHistory();
    // Setting up the window can focus the portal too, so only the difference counts.
    const before = portalOf(win).focusCount;
    runCommand(app, win, 'menu', value);
    expect(portalOf(win).focusCount - before).toBe(focused);
  });

  it('opens no menu on the macOS interface', () => {
    const { app, win } = withHistory({ platform: 'darwin' });
    const before = portalOf(win).focusCount;
    runCommand(app, win, 'menu');
    runCommand(app, win, 'menu-key', 'f');
    expect(portalOf(win).focusCount).toBe(before);
  });

  it('passes a cover click on only as three finite numbers', () => {
    const { app, win } = withHistory();
    win.endSplash('portal ready');
    // The values have four parts, two parts, a NaN and lastly three finite numbers, so exactly one
    // press may arrive at the page.
    for (const value of ['10,50,0,1', '10,50', '10,NaN,0', '10,50,0']) runCommand(app, win, 'cover-click', value);
    expect(portalOf(win).page.inputEvents.filter((e) => e.type === 'mouseDown')).toHaveLength(1);
  });
});

describe('window keys', () => {
  it('closes the welcome sheet first, noting it was shown, then the window', () => {
    const { app, clock, settings, win } = withHistory();
    // A second window stays open, so the close tested here is not that of the last window.
    loadAll(openWindow(app)!);
    win.openSheet('welcome', {});
    runShortcut(app, win, 'closeWindow');
    expect(settings.value.welcomeShown).toBe(true);
    // Reports the sheet as gone, which lets the second press reach the window. The first press was
    // used up by the sheet, and even after the turns below the window must still exist.
    win.overlayDone('welcome');
    clock.runTurns();
    expect(win.isDestroyed()).toBe(false);
    runShortcut(app, win, 'closeWindow');
    clock.runTurns();
    expect(win.isDestroyed()).toBe(true);
  });

  it('goes round the visible windows by their numbers', () => {
    const { app, clock, win } = withHistory();
    const second = openWindow(app)!;
    const third = openWindow(app)!;
    for (const w of [second, third]) loadAll(w);
    // Brings the first window back to the front, so the round starts from number 1 and gives 2, 3
    // and then 1 again.
    win.show();
    clock.runTurns();
    const order: number[] = [];
    for (let i = 0; i < 3; i++) {
      // With no window passed, the starting point is the window focused last, which is why the
      // turns must run before the next press.
      runShortcut(app, undefined, 'nextWindow');
      clock.runTurns();
      order.push(app.registry.lastFocused!.ordinal);
    }
    expect(order).toEqual([2, 3, 1]);
    // After the loop the first window has the focus. With the other two hidden, the next visible
    // window is the first one itself.
    frameOf(second).hide();
    frameOf(third).hide();
    runShortcut(app, undefined, 'nextWindow');
    clock.runTurns();
    expect(app.registry.lastFocused).toBe(win);
  });

  it('does nothing for the quick-question shortcut or an unknown id', () => {
    const { app, shell, win } = withHistory();
    const calls = shell.calls.length;
    // '__proto__' and 'constructor' can be found on any plain object, so a command table read
    // without an own-property check would return something for them. Each id is tried by all four
    // routes, and none may add a shell call or a sheet.
    for (const id of ['quickAsk', 'unknown', '__proto__', 'constructor']) {
      runCommand(app, win, 'shortcut', id);
      runShortcut(app, win, id);
      runCommand(app, win, id);
      runPaletteItem(app, win, id);
    }
    expect(shell.calls.length).toBe(calls);
    expect(sheetsOpened(win)).toEqual([]);
  });
});

describe('privacy', () => {
  const hidden = { settings: { showChatTitle: false } };

  it('keeps folders closed and the portal search shut while names are hidden', () => {
    const { app, win } = withHistory(hidden);
    runCommand(app, win, 'downloads');
    runCommand(app, win, 'pick-download-dir');
    runCommand(app, win, 'search-portal', 'Іваненко');
    // Both folder commands are refused, yet one toast id remains, and the search adds no toast of
    // its own; its refusal shows only in the missing message to the page.
    expect(toastIds(win)).toEqual(['folder-hidden']);
    expect(win.toasts[0]?.actions).toEqual([{ label: 'Show names', action: 'show-names' }]);
    expect(sent(win, 'navori:open-portal-search')).toEqual([]);
  });

  it('keeps a folded sidebar folded while names are hidden', () => {
    const { app, win } = withHistory(hidden);
    // The page reports a folded sidebar that can be toggled, so the shortcut would unfold it and
    // bring names into view.
    applyReport(win, report({ sidebarCollapsed: true, sidebarToggle: true }));
    runShortcut(app, win, 'toggleSidebar');
    expect(toastIds(win)).toEqual(['names-hidden']);
    expect(sent(win, 'navori:toggle-sidebar')).toEqual([]);
  });

  it('cuts the portal search query to 200 characters', () => {
    const { app, win } = withHistory();
    runCommand(app, win, 'search-portal', 'я'.repeat(300));
    // One message with one argument. The letter takes two bytes in UTF-8, so 200 of them show that
    // the limit counts characters and not bytes.
    expect(sent(win, 'navori:open-portal-search')).toEqual([['я'.repeat(200)]]);
  });
});

describe('recording new keys', () => {
  // Leaves the application with the settings sheet open, key recording started and the global
  // shortcut released. Each test then ends the recording in its own way and expects the same
  // shortcut back.
  function recording() {
    const fixture = withHistory();
    // The shortcut is expected only after the clock has moved on by 1500. The map taken next is
    // the live one, so later checks on it see keys being removed and added.
    fixture.clock.advance(1500);
    const keys = fixture.shell.globalShortcut.registered;
    expect([...keys.keys()]).toEqual(['Control+Alt+Space']);
    fixture.win.openSheet('settings', {});
    runCommand(fixture.app, fixture.win, 'record-start');
    expect(keys.size).toBe(0);
    return { ...fixture, keys };
  }

  it('registers the shortcut again on record-stop', () => {
    const { app, keys, win } = recording();
    runCommand(app, win, 'record-stop');
    expect([...keys.keys()]).toEqual(['Control+Alt+Space']);
  });

  it.each([
    ['the strip page goes away', (f: ReturnType<typeof recording>) => stripOf(f.win).crash()],
    ['the window closes', (f: ReturnType<typeof recording>) => frameOf(f.win).destroy()],
  ])('registers the shortcut again when %s', (_what, end) => {
    const fixture = recording();
    end(fixture);
    fixture.clock.runTurns();
    expect([...fixture.keys.keys()]).toEqual(['Control+Alt+Space']);
  });
});

describe('the cache', () => {
  it('tells when the portal cache is cleared, unless the settings sheet shows it', async () => {
    const { app, clock, portalSession, win } = withHistory();
    runCommand(app, win, 'clear-cache');
    await clock.settle();
    expect(portalSession.cacheClears).toBe(1);
    expect(app.commands.cacheClearedAt).toBe(clock.now());
    expect(win.toasts.map((t) => [t.kind, t.text])).toEqual([['success', 'Temporary files cleared. Chats and documents are in place.']]);
    // With the settings sheet open the second clearing adds no toast, so the count stays at the 1
    // left by the first.
    win.openSheet('settings', {});
    runCommand(app, win, 'clear-cache');
    await clock.settle();
    expect(win.toasts).toHaveLength(1);
  });

  it('shows nothing when clearing fails', async () => {
    const { app, clock, portalSession, win } = withHistory();
    portalSession.cacheFails = true;
    runCommand(app, win, 'clear-cache');
    await clock.settle();
    // Zero is the value before any successful clearing, so a failure must leave it as it was.
    expect(app.commands.cacheClearedAt).toBe(0);
    expect(win.toasts).toEqual([]);
  });
});

describe('commands that reach the page or the system', () => {
  it('fills the find bar with the page selection, white space collapsed, or leaves it empty', async () => {
    const { app, clock, win } = withHistory();
    const page = portalOf(win).page;
    page.scriptHandler = () => '  Позов \n\t про   стягнення ';
    runCommand(app, win, 'find-selection');
    await clock.settle();
    // The channel also carries messages that open sheets, so only those with the find flag are
    // kept. It is a function because the list has to be read again after each command.
    const opened = () => stripOf(win).sentOn('navori:chrome-open').map((a) => a[0]).filter((m) => (m as { find?: boolean }).find);
    expect(opened().at(-1)).toEqual({ sheet: null, find: true, text: 'Позов про стягнення' });
    win.closeFind();
    // A page script that throws must not keep the find bar from opening: the message is still
    // sent, only without text.
    page.scriptHandler = () => {
      throw new Error('page busy');
    };
    runShortcut(app, win, 'findSelection');
    await clock.settle();
    expect(opened().at(-1)).toEqual({ sheet: null, find: true });
  });

  it('opens the support mail, the release notes and the notification settings of the system', () => {
    const { app, shell, win } = withHistory();
    for (const id of ['support', 'whats-new', 'notification-settings']) runCommand(app, win, id);
    expect(shell.shell.opened).toEqual([
      'mailto:support@navori.ua?subject=NAVORI%20Desktop',
      'https://navori.ua/download#changes',
      'ms-settings:notifications',
    ]);
  });

  it('moves the application to the Applications folder only in a macOS release, logging a failure', () => {
    const dev = withHistory({ platform: 'darwin' });
    runCommand(dev.app, dev.win, 'move-to-applications');
    expect(dev.shell.called('app.moveToApplicationsFolder')).toHaveLength(0);
    const release = withHistory({ platform: 'darwin', packaged: true });
    release.shell.app.moveToApplicationsFolder = () => {
      throw new Error('the bundle is read-only');
    };
    runCommand(release.app, release.win, 'move-to-applications');
    // The log line shows both that the packaged build tried the move and that the exception did
    // not leave runCommand.
    expect(release.log.lines).toContain('WARN move to Applications: the bundle is read-only');
  });

  it('goes to the chats through the palette on a portal page and to a new chat on an app page', () => {
    const { app, win } = withHistory();
    runShortcut(app, win, 'goChats');
    expect(sheetsOpened(win)).toHaveLength(1);
    expect((sheetsOpened(win)[0] as { sheet: string }).sheet).toBe('palette');
    // Puts the window on a page of the application's own scheme, where the same shortcut has to
    // start a navigation to the workspace and not open the palette.
    portalOf(win).loadURL('navori-app://pages/offline.html?theme=light').catch(() => undefined);
    portalOf(win).finishLoad();
    win.overlayDone('palette');
    runShortcut(app, win, 'goChats');
    expect(portalOf(win).pendingUrl).toBe(`${ORIGIN}/workspace`);
  });

  it('marks the welcome as shown', () => {
    const { app, settings, win } = withHistory();
    runCommand(app, win, 'welcome-done');
    expect(settings.value.welcomeShown).toBe(true);
  });
});
