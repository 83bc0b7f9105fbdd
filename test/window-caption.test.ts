/*
 * Checks the colours given to the system's caption buttons and the window colours they follow.
 * Opening or closing a sheet moves the buttons between plain and dimmed in timed steps, which the
 * simulated frame records in titleBarOverlays. Reports from the page, theme hints and the system
 * theme change the underlying colours, with a report taking precedence over the other two. Time
 * moves only through the fixture's clock, so steps can be counted to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { report } from './sim/window-drivers';
import { makeWindow } from './sim/window-fixture';

/** A light window on Windows with its strip page loaded and the cover gone. */
function shownWindow(platform: NodeJS.Platform = 'win32') {
  const fx = makeWindow({ platform, initialLook: { dark: false, background: '#ffffff' } });
  fx.strip.finishLoad();
  fx.win.endSplash('portal ready');
  fx.win.overlayDone('splash');
  return fx;
}

describe('caption-button tints', () => {
  it('dim with a sheet in 13 steps over its 200 ms entrance, ending on the scrim colour', () => {
    const fx = shownWindow();
    fx.win.openSheet('settings', {});
    fx.clock.advance(199);
    // One step is still due at 199 ms; the thirteenth lands exactly on 200.
    expect(fx.frame.titleBarOverlays).toHaveLength(12);
    fx.clock.advance(1);
    expect(fx.frame.titleBarOverlays).toHaveLength(13);
    // The dimmed end of the light look: white falls from 255 to 157 per channel and the ink from
    // #141414 to #101010.
    expect(fx.frame.titleBarOverlays.at(-1)).toEqual({ color: '#9d9d9d', symbolColor: '#101010', height: 40 });
  });

  it('under reduced motion take 5 steps over 80 ms', () => {
    const fx = shownWindow();
    // Set before the sheet opens, as that is when the steps are planned.
    fx.shell.systemPreferences.prefersReducedMotion = true;
    fx.win.openSheet('settings', {});
    fx.clock.advance(80);
    expect(fx.frame.titleBarOverlays).toHaveLength(5);
  });

  it('of a second quick change cancel every step of the first; at most 13 calls per change', () => {
    const fx = shownWindow();
    fx.win.openSheet('palette', {});
    // Stops a quarter of the way into the dimming of a 200 ms entrance or nearly halfway through a
    // 120 ms one, so steps are still waiting when the sheet closes.
    fx.clock.advance(50);
    const beforeSecond = fx.frame.titleBarOverlays.length;
    fx.win.closeSheet(); // back to plain over the palette's 120 ms exit
    fx.clock.advance(1000);
    const second = fx.frame.titleBarOverlays.slice(beforeSecond);
    expect(beforeSecond).toBeLessThanOrEqual(13);
    expect(second.length).toBeLessThanOrEqual(13);
    // Every call after the second change started moves towards plain white; none is a late palette step.
    const reds = second.map((o) => parseInt(o.color?.slice(1, 3) ?? '', 16));
    // A rising sequence equals its sorted copy. The spread is needed because sort works in place
    // and would otherwise reorder the very list it is compared with.
    expect([...reds].sort((a, b) => a - b)).toEqual(reds);
    expect(second.at(-1)).toEqual({ color: '#ffffff', symbolColor: '#141414', height: 40 });
  });

  it('leave the caption buttons alone for the popovers', () => {
    const fx = shownWindow();
    fx.win.openSheet('update', {});
    fx.win.openSheet('download', {});
    fx.clock.advance(1000);
    expect(fx.frame.titleBarOverlays).toEqual([]);
  });

  it('follow new colours at once', () => {
    const fx = shownWindow();
    fx.win.applyReport(report({ dark: true, background: '#1e1e1e' }));
    // No clock is advanced here, and there is a single call: a colour change is not animated.
    expect(fx.frame.titleBarOverlays).toEqual([{ color: '#1e1e1e', symbolColor: '#f2f2f2', height: 40 }]);
    expect(fx.frame.backgroundColor).toBe('#1e1e1e');
  });

  it('keep the system colours under every sheet while high contrast is on', () => {
    const fx = shownWindow();
    // The system gives eight digits with the alpha last; the overlay gets the first six.
    fx.shell.systemPreferences.colors = { window: '#000000ff', 'window-text': '#ffff00ff' };
    fx.shell.setHighContrast(true);
    fx.win.osThemeChanged();
    fx.win.openSheet('settings', {});
    fx.clock.advance(1000);
    const system = { color: '#000000', symbolColor: '#ffff00', height: 40 };
    // Sets compare objects by identity, so the calls are turned into strings. Any number of calls
    // is fine as long as each one carries the system pair.
    expect(new Set(fx.frame.titleBarOverlays.map((o) => JSON.stringify(o)))).toEqual(new Set([JSON.stringify(system)]));
  });

  // What counts is who draws the buttons: macOS has its own, and a mac-style strip on Linux leaves
  // no system overlay to colour.
  it.each([['darwin'], ['linux-with-mac-strip']])('are never asked for where the system draws none (%s)', (kind) => {
    const fx =
      kind === 'darwin'
        ? shownWindow('darwin')
        : makeWindow({ platform: 'linux', uiPlatform: 'darwin', initialLook: { dark: false, background: '#ffffff' } });
    fx.win.openSheet('settings', {});
    fx.win.osThemeChanged();
    fx.clock.advance(1000);
    expect(fx.frame.titleBarOverlays).toEqual([]);
  });
});

describe('colours before the first report', () => {
  it('take a theme hint, and the system theme when it changes, but never override a report', () => {
    const fx = shownWindow();
    fx.win.adoptTheme(true);
    expect(fx.win.colors).toEqual({ background: '#111111', ink: '#f2f2f2', dark: true });
    fx.shell.setOsDark(false);
    fx.win.osThemeChanged();
    expect(fx.win.colors.dark).toBe(false);
    fx.win.applyReport(report({ dark: true, background: '#202020' }));
    // Once a report has arrived, neither a hint nor a system change may touch the colours.
    fx.win.adoptTheme(false);
    fx.win.osThemeChanged();
    expect(fx.win.colors.background).toBe('#202020');
  });

  it('stay while the portal view shows an app page', () => {
    const fx = shownWindow();
    void fx.portal.loadURL('navori-app://pages/offline.html?reason=offline');
    fx.portal.finishLoad();
    // The report describes a portal page, but an app page is showing, so it is ignored and the
    // white background stays.
    fx.win.applyReport(report({ dark: true, background: '#202020' }));
    expect(fx.win.colors.background).toBe('#ffffff');
  });
});
