/*
 * Runs the menus, tray, Dock menu, jump list and login item inside a simulated application and
 * reads back what the simulated shell received. Most tests begin with started(), which moves the
 * clock past the deferred start-up phases, then change a setting, a page report or a window. The
 * menus follow either through a direct buildMenus call or through a delayed rebuild that needs the
 * clock to advance. Tests of a single function use makeApp instead and skip the start-up.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { jumpListTasks } from '../main/app/jump-list';
import { markedLetter } from '../main/app/menu-labels';
import { appMenuEntries, type MenuEntry } from '../main/app/menu-templates';
import { buildMenus, buildMenusSoon, menuState, popMenuForKey, setUpdateReady } from '../main/app/menus';
import { registerQuickAsk } from '../main/app/quick-ask';
import { applySetting } from '../main/app/settings-actions';
import { syncLoginItem } from '../main/app/login-item';
import { setTrayUnseen, syncTray, trayIcon } from '../main/app/tray';
import { openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { readConfig } from '../main/core/config';
import { parseDeepLink } from '../main/core/deep-links';
import type { Locale } from '../main/core/settings-types';
import { applyReport } from '../main/window/portal-wiring';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { makeApp } from './sim/app-fixture';
import type { SimMenu } from '../simulator/menus';
import { loadAll, portalOf, report } from './sim/window-drivers';

/** After the deferred start-up phases: menus, login item, tray, the global shortcut, Dock and jump list. */
function started(options: Parameters<typeof runningApp>[0] = {}) {
  const fixture = runningApp(options);
  // The menus and the tray are made by deferred phases, so they can be read only after this much
  // simulated time.
  fixture.clock.advance(1500);
  // A function, not a value, because a rebuild replaces the menu object and a stored one would go
  // stale.
  const appMenu = () => fixture.app.menus.appMenu as SimMenu;
  // The list keeps destroyed trays as well, so the last one is the current one.
  const tray = () => fixture.shell.trays.at(-1)!;
  // Counts menus built, not rebuilds: on the default platform the tests below see two for each
  // rebuild.
  const builds = () => fixture.shell.called('Menu.buildFromTemplate').length;
  return { ...fixture, appMenu, tray, builds };
}

/** A label as read, without its letter mark. */
const unmarked = (label: unknown) => String(label).replace(/&(.)/g, '$1');

/**
 * Searches depth first, testing an item before its submenu, and gives undefined when no label
 * matches. Labels are compared without marks, so a test need not know which letter was assigned.
 */
function findUnmarked(menu: SimMenu, label: string): MenuItemConstructorOptions | undefined {
  for (const item of menu.items) {
    if (unmarked(item.options.label) === label) return item.options;
    const inner = item.submenu && findUnmarked(item.submenu, label);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * A menu that is not there gives an empty list, so a comparison fails with readable labels instead
 * of a type error.
 */
function labelsOf(menu: SimMenu | null | undefined): string[] {
  return menu?.labels() ?? [];
}

/**
 * The top label is matched as it stands in the menu, mark included: '&File' on Windows, 'NAVORI'
 * on macOS.
 */
function submenuLabels(menu: SimMenu, top: string): string[] {
  return labelsOf(menu.find(top)?.submenu);
}

/** Every list of labelled items, top level and each submenu, for checking marks. */
function lists(entries: readonly MenuEntry[]): string[][] {
  // Each submenu gets a list of its own because a letter has to be unique only among the items
  // shown together. Separators and items without a label carry no mark and are left out.
  const own = entries.filter((e) => e.type !== 'separator' && e.label !== undefined).map((e) => e.label!);
  return [own, ...entries.flatMap((e) => (e.submenu ? lists(e.submenu) : []))];
}

describe('rebuilding', () => {
  it('a report that changes only the draft text rebuilds nothing; one that changes the sidebar rebuilds', () => {
    const w = started();
    const before = w.builds();
    // The draft text appears in no menu, so buildMenus must find nothing changed and build
    // nothing, even though it is called directly.
    applyReport(w.win, report({ draftText: 'чернетка', hasDraft: true }));
    buildMenus(w.app);
    expect(w.builds()).toBe(before);

    applyReport(w.win, report({ sidebarToggle: true, sidebarCollapsed: true }));
    buildMenus(w.app);
    expect(w.builds()).toBe(before + 2);
    // The report said the sidebar is collapsed, so the item offers to show it.
    expect(findUnmarked(w.appMenu(), 'Show the sidebar')?.enabled).toBe(true);
  });

  it('gathers a burst of calls into one rebuild 150 ms after the last', () => {
    const w = started();
    const before = w.builds();
    buildMenusSoon(w.app);
    w.clock.advance(100);
    // A real change of state, without which the rebuild would be skipped as unchanged and the
    // count below would prove nothing.
    w.settings.update({ spellcheck: !w.settings.get().spellcheck });
    buildMenusSoon(w.app);
    // The second call came at 100 ms and restarts the wait, so nothing may happen up to 249 ms;
    // the next millisecond reaches 250. A timer kept from the first call would have fired at 150.
    w.clock.advance(149);
    expect(w.builds()).toBe(before);
    w.clock.advance(1);
    expect(w.builds()).toBe(before + 2);
  });

  it('a language change rebuilds every menu in the other language, the Dock menu and the jump list too', () => {
    const w = started({ platform: 'darwin', packaged: true, settings: { locale: 'en' } });
    expect(w.shell.app.dock?.menu?.labels()).toEqual(['New Chat', 'New Window', 'Quick Question']);
    // The clock is not advanced after this, so a language change must rebuild at once and not
    // through the delayed path.
    applySetting(w.app, 'locale', 'uk');
    expect(labelsOf(w.shell.applicationMenu)).toEqual(['NAVORI', 'Файл', 'Редагування', 'Вигляд', 'Вікно', 'Довідка']);
    expect(w.tray().menu?.labels()[0]).toBe('Відкрити NAVORI');
    expect(w.shell.app.dock?.menu?.labels()[0]).toBe('Новий чат');

    // A second application is needed because the Dock menu belongs to macOS and the jump list to
    // Windows.
    const windows = started({ packaged: true, settings: { locale: 'en' } });
    expect(windows.shell.app.userTasks?.[0]?.title).toBe('New chat');
    applySetting(windows.app, 'locale', 'uk');
    expect(windows.shell.app.userTasks?.[0]?.title).toBe('Новий чат');
    expect(labelsOf(windows.appMenu())[0]).toBe('&Файл');
  });

  it('an update becoming ready adds the restart to the application menu and the tray menu', () => {
    const w = started({ platform: 'darwin' });
    setUpdateReady(w.app, '1.5.0');
    // The restart item arrives through the delayed rebuild, so its 150 ms have to pass first.
    w.clock.advance(150);
    expect(submenuLabels(w.shell.applicationMenu!, 'NAVORI')).toContain('Restart to Update…');
    expect(w.tray().menu?.labels()).toContain('Restart to Update…');
  });
});

describe('the application menu', () => {
  it('on the macOS UI in English reads in headline capitals and registers the menu kinds of keys only', () => {
    const w = started({ platform: 'darwin' });
    const menu = w.shell.applicationMenu!;
    expect(submenuLabels(menu, 'NAVORI').slice(0, 2)).toEqual(['About NAVORI', 'Check for Updates…']);
    const newChat = menu.find('New Chat')!.options;
    // With registerAccelerator true the menu itself handles the keys. With false, as for the two
    // items below, the keys are only shown beside the label and have to be handled elsewhere.
    expect(newChat).toMatchObject({ accelerator: 'Command+N', registerAccelerator: true });
    const palette = menu.find('Search and Commands…')!.options;
    expect(palette).toMatchObject({ accelerator: 'Command+K', registerAccelerator: false });
    expect(menu.find('Quick Question')!.options).toMatchObject({ accelerator: 'Command+Shift+Space', registerAccelerator: false });
  });

  it('on Windows keeps the labels as written, with letter marks, and the quick-question keys in the label', () => {
    const w = started({ settings: { locale: 'en' } });
    expect(labelsOf(w.appMenu())).toEqual(['&File', '&Edit', '&View', '&Window', '&Help']);
    const file = submenuLabels(w.appMenu(), '&File');
    expect(file[0]).toBe('&New chat');
    expect(file).toContain('&Quick question (Ctrl+Alt+Space)');
    // On Windows the built menu is kept by the application for popping up and is not the one set
    // on the shell.
    expect(w.shell.applicationMenu).not.toBe(w.appMenu());
  });

  it.each<[Locale, string]>([
    ['uk', 'win32'],
    ['en', 'win32'],
    ['uk', 'linux'],
  ])('gives every item of each menu its own letter mark (%s, %s)', (locale, platform) => {
    const { app } = makeApp({ platform: platform as NodeJS.Platform, settings: { locale } });
    // Two windows are the least that bring the window list into the Window menu, so its numbered
    // marks are checked along with the letters.
    openWindow(app);
    openWindow(app);
    for (const list of lists(appMenuEntries(menuState(app)))) {
      // An item for which no letter was left has no mark and is skipped; only the marks that exist
      // must differ.
      const marks = list.map(markedLetter).filter((m) => m !== undefined);
      // A set drops duplicates, so a smaller size means that two items share a letter.
      expect(new Set(marks).size).toBe(marks.length);
    }
  });

  it('lists the windows only when there are two or more, the active one checked', () => {
    const w = started({ settings: { locale: 'en' } });
    const windowMenu = () => w.appMenu().find('&Window')!.submenu!;
    expect(windowMenu().find('&Next window')?.options.enabled).toBe(false);
    const second = openWindow(w.app)!;
    const third = openWindow(w.app)!;
    for (const win of [second, third]) loadAll(win);
    // The promise of this load is not awaited; the catch keeps a rejection from failing the run as
    // unhandled. finishLoad then completes the load by hand.
    portalOf(second).loadURL(`${ORIGIN}/workspace/documents`).catch(() => undefined);
    portalOf(second).finishLoad();
    // The checked entry follows this field, so setting it makes the third window the active one
    // without any focus event.
    w.app.registry.lastFocused = third;
    buildMenus(w.app);
    const radios = windowMenu().items.filter((i) => i.options.type === 'radio');
    expect(radios.map((i) => [i.options.label, i.options.checked])).toEqual([
      ['&1 NAVORI 1 · New chat', false],
      ['&2 NAVORI 2 · Documents', false],
      ['&3 NAVORI 3 · New chat', true],
    ]);
    expect(windowMenu().find('&Next window')?.options.enabled).toBe(true);
    windowMenu().choose('&1 NAVORI 1 · New chat');
    w.clock.runTurns();
    expect(live(w.app)[0]!.window.isFocused()).toBe(true);
  });

  it('pops up the menu whose letter was pressed, on either keyboard layout', () => {
    const w = started({ settings: { locale: 'uk' } });
    const pops = () => w.shell.called('Menu.popup').length;
    // A capital letter works as well as a small one: the mark of '&Файл' is compared without
    // regard to case.
    popMenuForKey(w.app, w.win, 'Ф');
    expect(pops()).toBe(1);
    // The Latin key in the place of "ф".
    popMenuForKey(w.app, w.win, 'a');
    expect(pops()).toBe(2);
    // No top-level label contains this letter, so no mark can match and the count stays.
    popMenuForKey(w.app, w.win, 'ж');
    expect(pops()).toBe(2);
  });
});

describe('the tray', () => {
  it.each([
    ['with the quick-question shortcut', true],
    ['without it', false],
  ])('has its menu right after start-up %s', (_name, quickAskEnabled) => {
    const w = started({ settings: { locale: 'en', quickAskEnabled } });
    // Marks are given from top to bottom: 'New chat' has taken n, so 'New window' gets e, and
    // 'Quick question' has taken q, so 'Quit' gets u. Without the shortcut only the keys in
    // brackets go; the item stays.
    expect(w.tray().menu?.labels()).toEqual([
      '&Open NAVORI',
      '-',
      '&New chat',
      'N&ew window',
      quickAskEnabled ? '&Quick question (Ctrl+Alt+Space)' : '&Quick question',
      '-',
      '&Hide chat names (screen sharing)',
      '&Settings…',
      '-',
      'Q&uit NAVORI',
    ]);
  });

  it('a tray created again after the last rebuild gets its menu too', () => {
    const w = started({ platform: 'darwin', settings: { menuBarIcon: true } });
    w.settings.update({ menuBarIcon: false });
    syncTray(w.app);
    // Switching the setting off destroys the tray, so the later syncTray has to create a new
    // object, which starts without a menu.
    expect(w.tray().isDestroyed()).toBe(true);
    w.settings.update({ menuBarIcon: true });
    syncTray(w.app);
    registerQuickAsk(w.app);
    // The destroyed tray is still counted: one from start-up and one made again.
    expect(w.shell.trays).toHaveLength(2);
    expect(w.tray().menu).not.toBeNull();
  });

  it('a system without a tray area is logged and everything else goes on', () => {
    const w = started({ trayRefusal: 'no tray area' });
    expect(w.shell.trays).toHaveLength(0);
    expect(w.log.has('WARN tray unavailable: no tray area')).toBe(true);
    // The menus are still built, so the tray's failure did not stop the start-up phase.
    expect(w.appMenu()).toBeDefined();
  });

  // The macOS row has both dark and unseen set and still expects the template image, which the
  // system tints itself. The other names are put together from the theme, an optional 'unseen' and
  // the platform's format: .ico on Windows, .png on Linux.
  it.each<[NodeJS.Platform, boolean, boolean, string]>([
    ['darwin', true, true, 'trayTemplate.png'],
    ['win32', true, false, 'tray-dark.ico'],
    ['win32', false, true, 'tray-light-unseen.ico'],
    ['linux', true, true, 'tray-dark-unseen.png'],
    ['linux', false, false, 'tray-light.png'],
  ])('on %s with dark %s and unseen %s shows %s', (platform, dark, unseen, file) => {
    const { app, shell } = makeApp({ platform });
    // Both theme flags get the same value, so a row holds whichever of them the icon is chosen by.
    shell.nativeTheme.shouldUseDarkColors = dark;
    shell.nativeTheme.shouldUseDarkColorsForSystemIntegratedUI = dark;
    expect(trayIcon(app, unseen ? 'unseen' : undefined)).toBe(`/opt/navori/resources/${file}`);
  });

  it('follows unseen answers and the system theme, and shows the main window on a click', () => {
    const w = started();
    setTrayUnseen(w.app, true);
    expect(w.tray().image).toBe('/opt/navori/resources/tray-light-unseen.ico');
    expect(w.tray().toolTip).toBe('NAVORI: answers are ready');
    // Set before setOsDark, so that the flag is already right when the tray looks at the theme
    // again.
    w.shell.nativeTheme.shouldUseDarkColorsForSystemIntegratedUI = true;
    w.shell.setOsDark(true);
    // The name still has 'unseen' although only the theme changed: the tray has to remember that
    // state between updates.
    expect(w.tray().image).toBe('/opt/navori/resources/tray-dark-unseen.ico');
    w.win.window.hide();
    w.tray().click();
    expect(w.win.window.isVisible()).toBe(true);
  });
});

describe('the Dock menu and the jump list', () => {
  it('start the application with links the deep-link parser accepts', () => {
    const cfg = readConfig({}, true, 'win32');
    const tasks = jumpListTasks('en', 'C:\\NAVORI\\NAVORI.exe');
    // The arguments of each task go through the parser for incoming links; a link it refuses would
    // show here as an undefined kind.
    expect(tasks.map((t) => [t.title, parseDeepLink(t.arguments, cfg)?.kind])).toEqual([
      ['New chat', 'new-chat'],
      ['New window', 'new-window'],
      ['Quick question', 'quick-ask'],
    ]);
    for (const task of tasks) expect(task).toMatchObject({ program: 'C:\\NAVORI\\NAVORI.exe', iconIndex: 0, description: task.title });
  });

  it('the jump list is set only by release builds on Windows', () => {
    expect(started({ packaged: true }).shell.app.userTasks).toHaveLength(3);
    // Looks for the call itself and not for an empty list, because setting an empty list would
    // clear the jump list.
    expect(started({ packaged: false }).shell.called('app.setUserTasks')).toHaveLength(0);
  });

  it('the Dock menu items run their commands', () => {
    const w = started({ platform: 'darwin' });
    const before = live(w.app).length;
    w.shell.app.dock!.menu!.choose('New Window');
    expect(live(w.app)).toHaveLength(before + 1);
  });
});

describe('the login item', () => {
  it('stores the system state when it differs, and logs a failure without touching the setting', () => {
    const { app, shell, settings, log } = makeApp({ packaged: true, settings: { autoLaunch: false } });
    // The system says on while the setting says off: the system wins, and the setting becomes
    // true.
    shell.app.loginItem = { openAtLogin: true, args: ['--hidden'] };
    syncLoginItem(app);
    expect(settings.get().autoLaunch).toBe(true);
    // The system would now answer off, but the call also fails. The setting must stay true, which
    // shows that no value was taken from the failed attempt.
    shell.app.loginItem = { openAtLogin: false };
    shell.app.loginItemFailure = 'access denied';
    syncLoginItem(app);
    expect(settings.get().autoLaunch).toBe(true);
    expect(log.has('WARN login item: access denied')).toBe(true);
  });

  it('is left alone in development builds and on Linux', () => {
    // Either condition is enough by itself: the first case is a development build on the default
    // platform, the second a release build on Linux.
    for (const options of [{ packaged: false }, { packaged: true, platform: 'linux' as const }]) {
      const { app, shell } = makeApp(options);
      syncLoginItem(app);
      expect(shell.called('app.getLoginItemSettings')).toHaveLength(0);
    }
  });
});

describe('menu actions', () => {
  type Started = ReturnType<typeof started>;
  // Each row gives the label without its mark, a reading taken before the click and a check after
  // it. The reading is passed on so that relative changes, such as one more window, can be tested.
  it.each<[string, (w: Started) => unknown, (w: Started, before: unknown) => void]>([
    ['New window', (w) => live(w.app).length, (w, before) => expect(live(w.app).length).toBe((before as number) + 1)],
    ['Hide chat names (screen sharing)', () => undefined, (w) => expect(w.settings.get().showChatTitle).toBe(false)],
    ['Zoom in', (w) => w.settings.get().zoomLevel, (w, before) => expect(w.settings.get().zoomLevel).toBeGreaterThan(before as number)],
    ['NAVORI website', () => undefined, (w) => expect(w.shell.shell.opened).toContain('https://navori.ua')],
    ['NAVORI help', () => undefined, (w) => expect(w.shell.shell.opened).toContain('https://navori.ua/faq')],
    ['Open the log folder', () => undefined, (w) => expect(w.shell.shell.openedPaths).toEqual(['/sim/userData/logs'])],
    ['About NAVORI', () => undefined, (w) => expect(w.win.sheet).toBe('settings')],
    ['Settings…', () => undefined, (w) => expect(w.win.sheet).toBe('settings')],
    ['Quick question (Ctrl+Alt+Space)', () => undefined, (w) => expect(w.app.quickAskState.panel).toBeDefined()],
    ['Maximize', () => undefined, (w) => expect(w.win.window.isMaximized()).toBe(true)],
  ])('%s', async (label, before, after) => {
    const w = started({ settings: { locale: 'en' } });
    const was = before(w);
    const item = findUnmarked(w.appMenu(), label);
    expect(item?.click, label).toBeTypeOf('function');
    // Called without the item, window and event that Electron passes, so these actions must find
    // what they need by themselves.
    (item!.click as () => void)();
    // Lets work that the click put off, promises included, finish before the check.
    await w.clock.run(0);
    after(w, was);
  });
});

describe('menu items', () => {
  // Flattens the menu, submenus included, with each item ahead of its own children.
  const itemsOf = (menu: SimMenu): MenuItemConstructorOptions[] =>
    menu.items.flatMap((i) => [i.options, ...(i.submenu ? itemsOf(i.submenu) : [])]);

  it('items that need a portal page are disabled on an app page', () => {
    const w = started({ settings: { locale: 'en' } });
    portalOf(w.win).loadURL('navori-app://pages/offline.html?reason=offline').catch(() => undefined);
    portalOf(w.win).finishLoad();
    buildMenus(w.app);
    // Compares with false exactly, because an item that leaves enabled undefined counts as
    // enabled.
    const disabled = itemsOf(w.appMenu()).filter((i) => i.enabled === false).map((i) => unmarked(i.label));
    expect(disabled).toEqual(expect.arrayContaining(['Print…', 'Find…', 'Find next', 'Back', 'Forward', 'Show or hide the sidebar']));
    // Reloading still makes sense on the offline page, so this item has to stay usable there.
    expect(disabled).not.toContain('Reload page');
  });
});
