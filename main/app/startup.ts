// Start-up of the controller: the first window as early as possible, the rest in named phases after.
import { ABOUT_NOTICE, APP_NAME } from '../core/build-constants';
import { originForLog } from '../core/links';
import { errorMessage } from '../core/values';
import type { TimerId } from '../core/clock';
import type { AppWindow } from '../window/app-window';
import type { WindowLook } from '../window/colors';
import type { DesktopApp } from './desktop-app';
import { installDockMenu } from './dock-menu';
import { installIpc } from './ipc';
import { syncLoginItem } from './login-item';
import { installJumpList } from './jump-list';
import { buildMenus } from './menus';
import { installMemoryWatch } from './memory-watch';
import { ensureQuickAsk, registerQuickAsk } from './quick-ask';
import { probeAndReturn } from './offline';
import { PORTAL_PARTITION } from '../core/portal-partition';
import { hardenSession, installContentsPolicy, lockDefaultSession, serveAppPages } from './sessions';
import { redrawTrayForTheme, syncTray } from './tray';
import { onSessionEnd, restoreUnsent } from './unsent';
import { installUpdater } from './update-integration';
import { openFirstWindows } from './window-open';
import { live } from './window-registry';

/** How long the second half of start-up waits for the first cover to go. */
export const REST_DELAY_MS = 1500;
/** The quick-question window is built this long after the first cover starts to leave. */
export const PREWARM_DELAY_MS = 4000;

/** What the start-up carries from its first steps to the later ones. */
export interface StartupRecord {
  /** The link the process was started with, for the first window to follow. */
  pendingLink: string | undefined;
  openHidden: boolean;
  /** The second half waits for the first cover to go. */
  deferStart: boolean;
  restDone: boolean;
  deferTimer: TimerId | undefined;
  /** The first window, whose load the launch trace follows. */
  traceWindow: AppWindow | undefined;
  launchSettled: boolean;
  /** The version just updated to, until its toast is shown. */
  updatedToastDue: string | undefined;
  /** Whether the sessions' guards are in place; no window may open on sessions whose guards failed. */
  sessionGuards: 'untried' | 'holding' | 'failed';
}

export function startupRecord(): StartupRecord {
  return {
    pendingLink: undefined,
    openHidden: false,
    deferStart: false,
    restDone: false,
    deferTimer: undefined,
    traceWindow: undefined,
    launchSettled: false,
    updatedToastDue: undefined,
    sessionGuards: 'untried',
  };
}

/** Runs one of the early steps, before the named phases: quietly, but a failure is logged and contained like a phase's. */
function step(app: DesktopApp, name: string, run: () => void): boolean {
  try {
    run();
    return true;
  } catch (error) {
    app.log.error(`start: ${name} failed: ${errorMessage(error)}`);
    return false;
  }
}

/** Runs one named step; a failure is logged and never stops the steps after it. */
export function phase(app: DesktopApp, name: string, step: () => unknown): void {
  app.log.info(`start: ${name}`);
  const failed = (error: unknown) => app.log.error(`start: ${name} failed: ${errorMessage(error)}`);
  try {
    const result = step();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

export function start(app: DesktopApp, link: string | undefined, requestedHidden: boolean): void {
  let hidden = requestedHidden;
  if (app.settings.get().resumeHidden) {
    app.settings.update({ resumeHidden: false });
    // A restart for an update comes back without a window, unless a link started it.
    hidden = link === undefined;
  }
  app.startup.pendingLink = link;
  app.startup.openHidden = hidden;
  app.trace?.setKind(app.settings.get().lastRunVersion === null ? 'first' : 'again', hidden);

  const { session } = app.shell;
  try {
    session.fromPartition(PORTAL_PARTITION).preconnect({ url: app.cfg.portalOrigin, numSockets: 1 });
  } catch {
    // Only the first request gets slower.
  }
  step(app, 'app-pages', () => serveAppPages(app, session.defaultSession));
  step(app, 'app-pages', () => serveAppPages(app, session.fromPartition(PORTAL_PARTITION)));
  // Each guard is tried even when one before it failed, but no window opens unless all of them hold.
  const guarded = [
    step(app, 'harden', () => hardenSession(app, session.fromPartition(PORTAL_PARTITION))),
    step(app, 'lock', () => lockDefaultSession(app, session.defaultSession)),
    step(app, 'contents-policy', () => installContentsPolicy(app)),
  ];
  step(app, 'spellcheck', () => applySpellcheck(app));
  step(app, 'ipc', () => installIpc(app));
  app.startup.sessionGuards = guarded.includes(false) ? 'failed' : 'holding';
  if (app.startup.sessionGuards === 'failed') {
    // The entry ends the run.
    app.log.error('start: the sessions are not hardened; no window opens');
    return;
  }

  let look: WindowLook = { dark: app.osDark(), background: null };
  step(app, 'look', () => {
    look = initialLook(app);
  });
  step(app, 'version', () => noteVersion(app));
  app.startup.deferStart = !hidden;
  phase(app, 'window', () => openFirstWindows(app, look, hidden));

  if (!app.startup.deferStart || live(app).length === 0) {
    startRest(app);
  } else {
    app.startup.deferTimer = app.clock.setTimeout(() => startRest(app), REST_DELAY_MS);
  }
  step(app, 'power-and-theme', () => registerPowerAndTheme(app));
  app.log.info(
    `started ${app.version} ${app.proc.platform}/${app.proc.arch} portal=${originForLog(app.cfg.portalOrigin)}`,
  );
}

/** The saved theme, or the system's; a saved-less start also asks the portal's cookie, without waiting. */
function initialLook(app: DesktopApp): WindowLook {
  const saved = app.settings.get().lastTheme;
  if (saved) return saved;
  const dark = app.osDark();
  void portalThemeIsDark(app, PORTAL_PARTITION).then((portalDark) => {
    if (portalDark === dark) return;
    for (const win of live(app)) win.adoptTheme(portalDark);
  });
  return { dark, background: null };
}

function registerPowerAndTheme(app: DesktopApp): void {
  const { powerMonitor, nativeTheme } = app.shell;
  powerMonitor.on('resume', () => probeAndReturn(app));
  powerMonitor.on('shutdown', () => onSessionEnd(app));
  powerMonitor.on('lock-screen', () => {
    app.quickAskState.stashDue = true;
  });
  nativeTheme.on('updated', () => {
    for (const win of live(app)) win.osThemeChanged();
    if (app.ui !== 'darwin') redrawTrayForTheme(app);
  });
}

/** The second half of start-up; runs once, whichever trigger comes first. */
export function startRest(app: DesktopApp): void {
  if (app.startup.restDone) return;
  app.startup.restDone = true;
  app.startup.deferStart = false;
  app.clock.clearTimeout(app.startup.deferTimer);
  app.startup.deferTimer = undefined;
  phase(app, 'menu', () => buildMenus(app));
  phase(app, 'login-item', () => syncLoginItem(app));
  phase(app, 'protocol', () => registerProtocolHandler(app));
  if (app.startup.openHidden) app.clock.setTimeout(() => prewarmQuickAsk(app), PREWARM_DELAY_MS);
  phase(app, 'tray', () => syncTray(app));
  phase(app, 'quick-ask', () => registerQuickAsk(app));
  phase(app, 'memory', () => installMemoryWatch(app));
  phase(app, 'jump-list', () => installJumpList(app));
  phase(app, 'dock-menu', () => installDockMenu(app));
  phase(app, 'unsent', () => restoreUnsent(app));
  phase(app, 'updater', () => installUpdater(app));
  phase(app, 'about', () => applyAboutPanel(app));
}

function registerProtocolHandler(app: DesktopApp): void {
  if (app.isDev()) return;
  if (!app.shell.app.isDefaultProtocolClient('navori')) app.shell.app.setAsDefaultProtocolClient('navori');
}

/** The "updated" notice is due once when the version changed; the running version is remembered. */
export function noteVersion(app: DesktopApp): void {
  const running = app.version;
  const last = app.settings.get().lastRunVersion;
  if (last !== null && last !== running) app.startup.updatedToastDue = running;
  if (last !== running) app.settings.update({ lastRunVersion: running });
}

export function applySpellcheck(app: DesktopApp): void {
  const enabled = app.settings.get().spellcheck;
  for (const session of [app.shell.session.defaultSession, app.shell.session.fromPartition(PORTAL_PARTITION)]) {
    try {
      session.setSpellCheckerEnabled(enabled);
    } catch {
      // Spell checking is a comfort; the session works without it.
    }
  }
}

/** The portal's own theme cookie; the system's preference when it says nothing clear. */
export async function portalThemeIsDark(app: DesktopApp, partition: string): Promise<boolean> {
  try {
    const cookies = await app.shell.session.fromPartition(partition).cookies.get({
      url: app.cfg.portalOrigin,
      name: 'nv-theme',
    });
    const value = cookies[0]?.value;
    if (value === 'dark') return true;
    if (value === 'light') return false;
  } catch {
    // Falls through to the system's preference.
  }
  return app.osDark();
}

export function applyAboutPanel(app: DesktopApp): void {
  app.shell.app.setAboutPanelOptions({
    applicationName: APP_NAME,
    applicationVersion: app.version,
    version: '',
    credits: app.s('aboutCredits'),
    copyright: ABOUT_NOTICE,
  });
}

/** Builds the quick-question window in the background so that its first opening is instant. */
export function prewarmQuickAsk(app: DesktopApp): void {
  if (app.quitState.quitting || !app.settings.get().quickAskEnabled || app.quickAskState.panel !== undefined) return;
  if (app.isDev() && app.proc.env.NAVORI_DESKTOP_NO_PREWARM === '1') return;
  phase(app, 'quick-ask-prewarm', () => ensureQuickAsk(app));
}
