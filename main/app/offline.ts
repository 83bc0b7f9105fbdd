// The offline page: shown when the portal cannot be reached, and left by itself once a probe finds the
// portal answering again.
import { appPageFile } from '../core/app-pages';
import type { TimerId } from '../core/clock';
import { type AppWindow, loadUrl } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { loadLocal, localQuery } from './navigation';
import { probeDelay } from './offline-cadence';
import { probePortal, probeStep } from './offline-probe';
import type { OfflineReason } from './offline-reason';
import { live } from './window-registry';
import { windowRecord } from './window-record';

/** The one pending probe of the portal. */
export interface OfflineProbe {
  timer: TimerId | undefined;
}

export function offlineProbe(): OfflineProbe {
  return { timer: undefined };
}

// Addresses that make a network's own sign-in page come up in the browser.
const CAPTIVE_TEST: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  win32: 'http://www.msftconnecttest.com/redirect',
};
const CAPTIVE_TEST_ELSEWHERE = 'http://captive.apple.com/hotspot-detect.html';
const NETWORK_SETTINGS: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  win32: 'ms-settings:network-status',
};
const NETWORK_SETTINGS_ELSEWHERE = 'x-apple.systempreferences:com.apple.Network-Settings.extension';

/** The portal view shows the offline page. */
export function onOfflineScreen(_app: DesktopApp, win: AppWindow): boolean {
  return !win.isDestroyed() && appPageFile(win.portalUrl()) === 'offline.html';
}

/** On the offline page, or loading it. */
function offlineOrLoading(app: DesktopApp, win: AppWindow): boolean {
  if (win.isDestroyed() || win.portal.webContents.isDestroyed()) return false;
  return onOfflineScreen(app, win) || app.localPageIn.get(win.portal.webContents) === 'offline';
}

/** The portal cannot be reached: the offline page names the cause and stands in for `returnAddress`. */
export function showOffline(app: DesktopApp, win: AppWindow, reason: OfflineReason, returnAddress: string): void {
  if (win.isDestroyed()) return;
  windowRecord(app, win).offlineTarget = returnAddress;
  // The cover stays up while the page loads.
  if (!onOfflineScreen(app, win)) win.showSplashAgain();
  loadLocal(app, win, 'offline', localQuery(app, win, { reason }));
  scheduleProbe(app);
}

/** Arms the next probe: soon while someone looks at an offline page, seldom otherwise, never without one. */
export function scheduleProbe(app: DesktopApp): void {
  app.clock.clearTimeout(app.offline.timer);
  app.offline.timer = undefined;
  const delay = probeDelay(
    live(app).map((win) => ({
      offline: offlineOrLoading(app, win),
      visible: win.window.isVisible(),
      minimized: win.window.isMinimized(),
    })),
  );
  if (delay === undefined) return;
  app.offline.timer = app.clock.setTimeout(() => {
    app.offline.timer = undefined;
    probeAndReturn(app);
  }, delay);
}

/** Asks the portal whether it is back, and brings back or re-labels the windows still on the offline page. */
export function probeAndReturn(app: DesktopApp): void {
  const waiting = live(app).filter((win) => offlineOrLoading(app, win));
  app.clock.clearTimeout(app.offline.timer);
  app.offline.timer = undefined;
  if (waiting.length === 0) return;
  // The next probe is armed before this one is sent: a request that never settles stops nothing.
  scheduleProbe(app);
  void probePortal(app.shell.net, app.clock, app.cfg.portalOrigin).then((answer) => {
    for (const win of waiting) {
      if (!offlineOrLoading(app, win)) continue;
      const step = probeStep(answer, win.portalUrl());
      if (step === 'return') retry(app, win);
      else if (step === 'show-captive') showOffline(app, win, 'captive', app.windowRecords.get(win)?.offlineTarget ?? app.portalUrl());
    }
  });
}

/** Loads the address the offline page stands in for. */
export function retry(app: DesktopApp, win: AppWindow): void {
  if (win.isDestroyed()) return;
  const target = app.windowRecords.get(win)?.offlineTarget ?? app.portalUrl();
  if (onOfflineScreen(app, win)) win.showSplashAgain();
  loadUrl(win.portal.webContents, target);
}

function openSystemAddress(app: DesktopApp, address: string): void {
  // Fixed addresses of the system's own, opened because the user asked.
  app.shell.shell.openExternal(address).catch(() => app.log.warn('could not open the system address'));
}

/** An action of the offline page. */
export function onOfflineAction(app: DesktopApp, win: AppWindow, action: 'retry' | 'captive-login' | 'network-settings'): void {
  const platform = app.proc.platform;
  if (action === 'retry') retry(app, win);
  else if (action === 'captive-login') openSystemAddress(app, CAPTIVE_TEST[platform] ?? CAPTIVE_TEST_ELSEWHERE);
  else openSystemAddress(app, NETWORK_SETTINGS[platform] ?? NETWORK_SETTINGS_ELSEWHERE);
}
