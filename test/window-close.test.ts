import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as NoticesModule from '../main/app/notices';
import type * as QuickAskModule from '../main/app/quick-ask';
import type * as QuitModule from '../main/app/quit';
import type * as TrayModule from '../main/app/tray';
import { openFirstWindows, openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { applyReport } from '../main/window/portal-wiring';
import { makeApp, type AppFixtureOptions } from './sim/app-fixture';
import { frameOf, loadAll, portalOf, report, sheetsOpened } from './sim/window-drivers';

const platformParts = vi.hoisted(() => ({
  tray: false,
  notifications: true,
  notes: [] as Array<{ title: string; link: string | undefined }>,
  quitRequests: [] as unknown[],
  quickAsk: [] as boolean[],
}));

vi.mock('../main/app/tray', async (original) => ({
  ...(await original<typeof TrayModule>()),
  hasTray: () => platformParts.tray,
}));
vi.mock('../main/app/notices', async (original) => ({
  ...(await original<typeof NoticesModule>()),
  notify: (_app: unknown, title: string, _body: string, options: { link?: string } = {}) => {
    if (!platformParts.notifications) return undefined;
    platformParts.notes.push({ title, link: options.link });
    return {};
  },
}));
vi.mock('../main/app/quit', async (original) => ({
  ...(await original<typeof QuitModule>()),
  requestQuit: (_app: unknown, win: unknown) => platformParts.quitRequests.push(win),
}));
vi.mock('../main/app/quick-ask', async (original) => ({
  ...(await original<typeof QuickAskModule>()),
  toggleQuickAsk: (_app: unknown, force: boolean) => platformParts.quickAsk.push(force),
}));

beforeEach(() => {
  platformParts.tray = false;
  platformParts.notifications = true;
  platformParts.notes = [];
  platformParts.quitRequests = [];
  platformParts.quickAsk = [];
});

function oneShownWindow(options: AppFixtureOptions = {}) {
  const fixture = makeApp(options);
  openFirstWindows(fixture.app, undefined, false);
  const win = live(fixture.app)[0]!;
  loadAll(win);
  return { ...fixture, win };
}

describe('closing the last window', () => {
  it('hides it on macOS and keeps it in the registry, without asking its page', () => {
    const { app, clock, win } = oneShownWindow({ platform: 'darwin' });
    portalOf(win).refusesUnload = true;
    frameOf(win).close();
    clock.runTurns();
    expect(win.isDestroyed()).toBe(false);
    expect(frameOf(win).visible).toBe(false);
    expect(win.toasts).toEqual([]);
    expect(live(app)).toEqual([win]);
    expect(platformParts.quitRequests).toEqual([]);
  });

  it('on macOS lets a full-screen window leave full screen before hiding it', () => {
    const { clock, win } = oneShownWindow({ platform: 'darwin' });
    frameOf(win).setFullScreen(true);
    clock.runTurns();
    frameOf(win).close();
    expect(frameOf(win).visible).toBe(true);
    clock.runTurns();
    expect(frameOf(win)).toMatchObject({ fullScreen: false, visible: false });
  });

  it('hides it to the tray on Windows and offers the hint once, ever', () => {
    platformParts.tray = true;
    const { app, clock, settings, win } = oneShownWindow({ platform: 'win32', settings: { closeToTray: true } });
    portalOf(win).refusesUnload = true;
    frameOf(win).close();
    clock.runTurns();
    expect(frameOf(win).visible).toBe(false);
    expect(win.toasts).toEqual([]);
    expect(platformParts.notes).toEqual([{ title: app.s('trayHintTitle'), link: 'navori://show' }]);
    expect(settings.value.trayHintShown).toBe(true);
    win.show();
    frameOf(win).close();
    expect(platformParts.notes).toHaveLength(1);
    expect(platformParts.quitRequests).toEqual([]);
  });

  it('keeps the hint for later when the system shows no notifications', () => {
    platformParts.tray = true;
    platformParts.notifications = false;
    const { settings, win } = oneShownWindow({ settings: { closeToTray: true } });
    frameOf(win).close();
    expect(settings.value.trayHintShown).toBe(false);
  });

  it.each([
    ['closeToTray off', { closeToTray: false }, true, {}],
    ['no tray icon', { closeToTray: true }, false, {}],
    // The Dock rule belongs to the system the program runs on, not to the strip layout drawn.
    ['the macOS strip layout drawn', { closeToTray: false }, false, { NAVORI_DESKTOP_UI_PLATFORM: 'darwin' }],
  ])('asks to quit on Windows with %s', (_name, settings, tray, env) => {
    platformParts.tray = tray;
    const { win } = oneShownWindow({ settings, env });
    frameOf(win).close();
    expect(win.isDestroyed()).toBe(false);
    expect(platformParts.quitRequests).toEqual([win]);
  });

  it('saves the placement on the way', () => {
    const { settings, win } = oneShownWindow();
    frameOf(win).userMove(200, 150);
    frameOf(win).close();
    expect(settings.value.window?.bounds).toMatchObject({ x: 200, y: 150 });
  });

  it('lets it close while quitting', () => {
    const { app, win } = oneShownWindow();
    app.quitting = true;
    frameOf(win).close();
    expect(win.isDestroyed()).toBe(true);
    expect(live(app)).toEqual([]);
  });
});

describe('closing one of two windows', () => {
  function twoWindows() {
    const fixture = oneShownWindow();
    const second = openWindow(fixture.app)!;
    loadAll(second);
    return { ...fixture, first: fixture.win, second };
  }

  it('closes a window with nothing at risk and hands the focus back', () => {
    const { app, clock, first, second } = twoWindows();
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
    expect(live(app)).toEqual([first]);
    expect(app.lastFocused).toBe(first);
  });

  it('asks before losing a draft; a confirmed close goes through even if the page refuses to unload', () => {
    const { app, clock, second } = twoWindows();
    applyReport(second, report({ hasDraft: true, busy: true }));
    portalOf(second).refusesUnload = true;
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(false);
    expect(sheetsOpened(second)).toEqual([{ sheet: 'confirm', payload: { kind: 'close-window', reasons: ['draft', 'busy'] } }]);

    // The confirm sheet's answer.
    app.allowUnloadUntil = clock.now() + 5000;
    second.closeConfirmed = true;
    clock.advance(4000);
    frameOf(second).close();
    clock.runTurns();
    expect(second.isDestroyed()).toBe(true);
  });

  it.each([
    ['an unsent draft', { hasDraft: true }, ['draft']],
    ['an unsaved document', { unsavedDoc: true }, ['doc']],
    ['a running answer', { busy: true }, ['busy']],
    ['all three', { hasDraft: true, unsavedDoc: true, busy: true }, ['draft', 'doc', 'busy']],
  ])('asks before losing %s alone, naming exactly what is at risk', (_name, state, reasons) => {
    const { second } = twoWindows();
    applyReport(second, report(state));
    frameOf(second).close();
    expect(second.isDestroyed()).toBe(false);
    expect(sheetsOpened(second)).toEqual([{ sheet: 'confirm', payload: { kind: 'close-window', reasons } }]);
  });

  it('does not ask about a window on an app page', () => {
    const { second } = twoWindows();
    applyReport(second, report({ hasDraft: true }));
    portalOf(second).url = 'navori-app://pages/offline.html';
    frameOf(second).close();
    expect(second.isDestroyed()).toBe(true);
  });
});

describe('unload refusals', () => {
  /** The portal page's leave prompt answers a reload of the page. */
  function refusingReload(win: ReturnType<typeof oneShownWindow>['win'], clock: ReturnType<typeof oneShownWindow>['clock']) {
    portalOf(win).refusesUnload = true;
    portalOf(win).reload();
    clock.runTurns();
  }

  it('outside a quit say the document is still saving, and the page stays', () => {
    const { clock, win } = oneShownWindow();
    refusingReload(win, clock);
    expect(portalOf(win).pendingUrl).toBeUndefined();
    expect(win.toasts.map((t) => [t.id, t.kind, t.timeout])).toEqual([['doc-saving', 'info', 4000]]);
  });

  it('give a quick question that was on its way back to the quick-question window', () => {
    const { app, clock, win } = oneShownWindow();
    app.pendingDraft = { text: 'питання', at: 0, target: portalOf(win).id, send: true };
    win.showSplashAgain();
    refusingReload(win, clock);
    expect(app.pendingDraft).toBeUndefined();
    expect(win.splash).toBe(false);
    expect(platformParts.quickAsk).toEqual([true]);
  });

  it('are overruled while the session ends', () => {
    const { app, clock, win } = oneShownWindow();
    app.sessionEnding = true;
    app.quitting = true;
    refusingReload(win, clock);
    expect(portalOf(win).pendingUrl).toBe(portalOf(win).getURL());
    expect(app.quitting).toBe(true);
  });

  it('show nothing for a hidden window outside a quit, but bring a minimised one back', () => {
    const hidden = oneShownWindow({ platform: 'darwin' });
    frameOf(hidden.win).close(); // hidden on macOS
    refusingReload(hidden.win, hidden.clock);
    expect(frameOf(hidden.win).visible).toBe(false);
    expect(hidden.win.toasts).toEqual([]);

    const minimised = oneShownWindow();
    frameOf(minimised.win).minimize();
    refusingReload(minimised.win, minimised.clock);
    expect(frameOf(minimised.win).isVisible()).toBe(true);
    expect(minimised.win.toasts.map((t) => t.id)).toEqual(['doc-saving']);
  });
});
