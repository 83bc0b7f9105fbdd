/*
 * Builds application windows on a simulated platform and checks how they are stacked, sized,
 * zoomed, shown, titled and closed. Each window has a frame holding two views: a portal view with
 * the web page and a strip view above it, which covers the whole window while the splash or a
 * sheet is up. The tests act on the simulated contents, finishing or failing loads and resizing
 * the frame, and read the results back from the same objects. Work that the window defers happens
 * only when the fixture's clock is run.
 */
import { describe, expect, it } from 'vitest';
import { createWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { makeApp } from './sim/app-fixture';
import { frameOf, loadAll, portalOf, stripOf } from './sim/window-drivers';
import { viewPreferences } from '../main/window/view-preferences';
import type { SimWebContentsView } from '../simulator/windows';

/**
 * The environment is passed on because it can make the drawn strip differ from the real platform,
 * as one row of the window-button table does.
 */
function oneWindow(platform: NodeJS.Platform = 'win32', env: Record<string, string> = {}) {
  const fixture = makeApp({ platform, env });
  const win = createWindow(fixture.app, fixture.app.portalUrl('/workspace/chats/a1'), {
    initialLook: { dark: true, background: '#202020' },
    hidden: false,
    first: true,
  });
  return { ...fixture, win };
}

describe('AppWindow construction', () => {
  it('stacks the strip above the portal and loads the strip page first', () => {
    const { win } = oneWindow();
    const frame = frameOf(win);
    // Later views lie on top, so the strip must come second to draw over the portal.
    expect(frame.views).toEqual([win.portal, win.chrome]);
    expect(frame.visible).toBe(false);
    expect(stripOf(win).loads).toEqual(['navori-app://pages/chrome.html?theme=dark&w=1']);
    expect(portalOf(win).loads).toEqual(['https://navori.ua/workspace/chats/a1']);
    expect(frame.options).toMatchObject({ minWidth: 640, minHeight: 500, show: false, title: 'NAVORI', backgroundColor: '#202020' });
    // Fully transparent: an opaque background would hide the portal whenever the strip is
    // stretched over it.
    expect((win.chrome as SimWebContentsView).backgroundColor).toBe('#00000000');
    expect((win.portal as SimWebContentsView).backgroundColor).toBe('#202020');
    expect(win.chrome.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 860 }); // the cover is up
    // The portal already has its final place below the strip: 40 + 820 = 860, the full height.
    expect(win.portal.getBounds()).toEqual({ x: 0, y: 40, width: 1280, height: 820 });
  });

  it('sandboxes every view and hands portal pages the version and platform', () => {
    const { win } = oneWindow();
    const strip = (win.chrome as SimWebContentsView).options?.webPreferences;
    const portal = (win.portal as SimWebContentsView).options?.webPreferences;
    // Neither of the window's two views is of the local kind, so those preferences are taken
    // straight from the function.
    const local = viewPreferences('local', { dist: '/opt/navori/dist', uiPlatform: 'win32', version: '1.4.0' });
    for (const prefs of [strip, portal, local]) {
      expect(prefs).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webviewTag: false });
      expect(prefs?.preload).toBe('/opt/navori/dist/bridge.js');
    }
    expect(strip?.spellcheck).toBe(true);
    expect(local.spellcheck).toBe(false);
    expect(local.additionalArguments).toEqual(['--navori-platform=win32']);
    expect(portal).toMatchObject({
      partition: 'persist:navori',
      nodeIntegrationInSubFrames: false,
      safeDialogs: true,
      additionalArguments: ['--navori-desktop-version=1.4.0', '--navori-platform=win32'],
    });
  });

  it.each([
    ['win32', {}, { titleBarOverlay: { color: '#202020', symbolColor: '#f2f2f2', height: 40 }, icon: '/opt/navori/resources/icon.ico' }, ['trafficLightPosition']],
    ['darwin', {}, { trafficLightPosition: { x: 16, y: 13 } }, ['titleBarOverlay', 'icon']],
    ['linux', {}, { icon: '/opt/navori/resources/icon.png' }, ['trafficLightPosition']],
    // A development run drawing the macOS strip on Windows gets no system caption buttons.
    ['win32', { NAVORI_DESKTOP_UI_PLATFORM: 'darwin' }, {}, ['titleBarOverlay', 'trafficLightPosition']],
  ] as const)('window buttons on %s %j', (platform, env, present, absent) => {
    const { win } = oneWindow(platform, env);
    const options = frameOf(win).options as Record<string, unknown>;
    expect(options).toMatchObject(present);
    // The absent keys need their own check, because toMatchObject ignores extra properties and
    // would accept an unwanted overlay or icon.
    for (const key of absent) expect(options[key]).toBeUndefined();
  });

  it('pins the strip zoom and gives the portal the zoom setting once its page has committed', () => {
    const fixture = makeApp({ settings: { zoomLevel: 1.5 } });
    const win = createWindow(fixture.app, fixture.app.portalUrl(), { initialLook: undefined, hidden: false, first: true });
    expect(stripOf(win).visualZoomLimits).toEqual([1, 1]);
    // The zoom setting reaches the portal when its page commits, so both pages have to load before
    // the levels are read.
    loadAll(win);
    stripOf(win).setZoomLevel(2);
    // The level was just forced to 2. After the gesture the strip must be back at 0, since its
    // layout counts on a fixed height of 40 pixels.
    stripOf(win).zoomGesture('in');
    expect(stripOf(win).zoomLevel).toBe(0);
    expect(portalOf(win).zoomLevel).toBe(1.5);
  });

  it('keeps every portal view at the saved zoom, which the platform shares between views of one host', () => {
    const { app, settings } = makeApp();
    const open = () => {
      const win = createWindow(app, app.portalUrl(), { initialLook: undefined, hidden: false, first: false });
      loadAll(win);
      return win;
    };
    const [a, b] = [open(), open()];
    settings.update({ zoomLevel: 2 });
    // The returned promise is not what is tested here; the empty catch keeps a rejected load from
    // surfacing as an unhandled error.
    a.portal.webContents.loadURL(app.portalUrl('/workspace/team')).catch(() => {});
    portalOf(a).finishLoad();
    expect([portalOf(a).zoomLevel, portalOf(b).zoomLevel]).toEqual([2, 2]);
    // The other window's strip hears of the zoom its portal took on.
    const lastState = stripOf(b).sentOn('navori:chrome-state').at(-1)?.[0] as { zoomFactor: number };
    // A zoom level is an exponent of 1.2, so level 2 gives 1.2 × 1.2 = 1.44.
    expect(lastState.zoomFactor).toBeCloseTo(1.44);
    // An app page in the portal view is another host: it gets the saved level when it commits.
    b.portal.webContents.loadURL('navori-app://pages/offline.html').catch(() => {});
    portalOf(b).finishLoad();
    // The strip page and the offline page belong to the same app host, yet the strip has to stay
    // at 0 while the portal beside it takes 2.
    expect([portalOf(a).zoomLevel, portalOf(b).zoomLevel, stripOf(b).zoomLevel]).toEqual([2, 2, 0]);
  });

  it('is shown once its strip has loaded, maximized when it was saved so', () => {
    const fixture = makeApp({ settings: { window: { bounds: { x: 10, y: 10, width: 900, height: 700 }, maximized: true } } });
    const win = createWindow(fixture.app, fixture.app.portalUrl(), { initialLook: undefined, hidden: false, first: true });
    expect(win.isMaximized()).toBe(true);
    // Before it is shown, the window answers from its saved state while the frame is still
    // unmaximized. Maximizing is left until the strip has loaded, because on the platform it would
    // also show the window.
    expect(frameOf(win).maximized).toBe(false);
    stripOf(win).finishLoad();
    expect(win.chromeReady).toBe(true);
    // The focus arrives after the show.
    expect(frameOf(win)).toMatchObject({ visible: true, focused: false, maximized: true });
    fixture.clock.runTurns();
    expect(frameOf(win)).toMatchObject({ visible: true, focused: true, maximized: true });
    expect(fixture.app.registry.lastFocused).toBe(win);
    expect(portalOf(win).focusCount).toBe(1);
  });

  it('is shown even when its strip page fails to load: the error page still finishes loading', () => {
    const fixture = makeApp();
    const win = createWindow(fixture.app, fixture.app.portalUrl(), { initialLook: undefined, hidden: false, first: true });
    // Waiting for a successful load alone would leave the window hidden for good after this
    // failure.
    stripOf(win).failLoad(-6, 'ERR_FILE_NOT_FOUND');
    expect(frameOf(win).visible).toBe(true);
  });

  it('lays the strip back to 40 pixels once the cover has gone, and follows resizes', () => {
    const { win } = oneWindow();
    loadAll(win);
    win.endSplash('portal ready');
    // Ending the splash only starts its exit. The overlay counts as open until the strip page
    // reports that the exit is done, and the strip shrinks only then.
    expect(win.overlayOpen()).toBe(true); // leaving
    win.overlayDone('splash');
    expect(win.chrome.getBounds().height).toBe(40);
    frameOf(win).userResize(1000, 700);
    // Only the portal absorbs the resize: 700 − 40 = 660.
    expect(win.portal.getBounds()).toEqual({ x: 0, y: 40, width: 1000, height: 660 });
  });
});

describe('AppWindow small operations', () => {
  // A path is given only for https pages on the portal's host, with or without www, and without
  // query or fragment. The blob row matters because the origin of such an address is the portal's
  // own, so comparing origins alone would accept it.
  it.each([
    ['https://navori.ua/workspace/chats/a1?x=1#y', '/workspace/chats/a1'],
    ['https://www.navori.ua/settings', '/settings'],
    ['navori-app://pages/offline.html?reason=offline', undefined],
    ['blob:https://navori.ua/0b3c', undefined],
    ['https://example.com/workspace', undefined],
    ['http://navori.ua/workspace', undefined],
    ['', undefined],
  ])('portalPath of %s', (url, expected) => {
    const { win } = oneWindow();
    portalOf(win).url = url;
    expect(win.portalPath()).toBe(expected);
    expect(win.onLocalPage()).toBe(url.startsWith('navori-app://pages/'));
  });

  it('numbers the system title once there is more than one window', () => {
    const { app, win } = oneWindow();
    expect(win.osTitle()).toBe('NAVORI');
    // The argument stands for the number of windows, so the numbered form can be asked for while
    // only one is open.
    expect(win.osTitle(2)).toBe('NAVORI 1');
    const second = createWindow(app, app.portalUrl(), { initialLook: undefined, hidden: false, first: false });
    expect(second.osTitle()).toBe('NAVORI 2');
    // The window's number also goes to the app's local pages, as a string because it travels in a
    // query.
    expect(second.localQuery()).toEqual({ theme: 'light', w: '2' });
  });

  it('closes all its contents and answers nothing once closed', () => {
    const { app, clock, win } = oneWindow();
    loadAll(win);
    app.quitState.quitting = true;
    frameOf(win).close();
    expect(win.isDestroyed()).toBe(true);
    // The views' contents outlive the window by a task, as on the platform.
    clock.runTurns();
    expect(win.portalUrl()).toBe('');
    expect(stripOf(win).destroyed && portalOf(win).destroyed).toBe(true);
    expect(live(app)).toEqual([]);
    // Late calls can still arrive from menus or timers, so each of these must do nothing on a
    // closed window. Advancing 20 seconds also fires any timer left pending at the close.
    expect(() => {
      win.show();
      win.layout();
      win.focusPortal();
      win.showSplashAgain();
      win.openSheet('palette', {});
      win.setZoom(2);
      clock.advance(20000);
    }).not.toThrow();
  });
});
