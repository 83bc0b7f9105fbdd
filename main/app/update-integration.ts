// The updater as the controller drives it: which updater runs, when it checks, what its statuses show,
// the restart into a ready update, the quiet install while every window is closed, and install on quit.
import { join } from 'node:path';
import type { TimerId } from '../core/clock';
import type { ShellBaseWindow } from '../core/shell-window';
import { errorMessage } from '../core/values';
import { MacUpdater, type MacUpdaterOptions } from '../update/mac-updater';
import type { UpdateStatus } from '../update/status';
import { WinUpdater, type WinUpdaterOptions } from '../update/win-updater';
import type { AppWindow } from '../window/app-window';
import type { UpdateState } from '../window/chrome-state';
import type { DesktopApp } from './desktop-app';
import { buildMenus, setUpdateReady } from './menus';
import { notify, showFromNotification, toast, type ToastRequest } from './notices';
import { appRisks } from './risks';
import { refreshSettingsSheets } from './settings-actions';
import { active, ensureWindow, live } from './window-registry';
import { quickAskFrame } from './quick-ask';
import { overruleUnloadFor } from './portal-unload';
import { saveForNextStart } from './quit';

export const FIRST_CHECK_MS = 30000;
export const CHECK_EVERY_MS = 21600000;
export const CHECK_AFTER_RESUME_MS = 60000;
/** A ready update installs itself once every window has been hidden this long with nothing at risk. */
export const QUIET_AFTER_MS = 600000;
/** While an update is ready and windows are all hidden, the risks are looked at again this often. */
export const QUIET_TEST_MS = 60000;
const RESTART_UNLOAD_GRACE_MS = 10000;

/** What the controller asks of either platform's updater. */
export interface Updater {
  check(manual: boolean): Promise<void>;
  restartNow(reopen: boolean): boolean;
  installOnQuit(): void;
}

export interface UpdateRecord {
  updater: Updater | undefined;
  state: UpdateState;
  /** The risk test that repeats while an update is ready and no window is visible. */
  quietTimer: TimerId | undefined;
  /** Fires exactly when the quiet delay has passed since the last window was hidden. */
  quietDue: TimerId | undefined;
  /** Since when no window and no quick-question window has been visible; 0 while one is. */
  allClosedSince: number;
  /** The pending check after the system woke up. */
  resumeCheck: TimerId | undefined;
}

export function updateRecord(): UpdateRecord {
  return {
    updater: undefined,
    state: { state: 'idle' },
    quietTimer: undefined,
    quietDue: undefined,
    allClosedSince: 0,
    resumeCheck: undefined,
  };
}

/** Builds the platform's updater with the controller's status hook. */
export type UpdaterFactory = (app: DesktopApp, status: (status: UpdateStatus, manual: boolean) => void) => Updater | undefined;

/** What a run may set beyond the controller's own wiring: the key, the processor, the programs it starts. */
export interface UpdaterExtras {
  readonly mac?: Partial<MacUpdaterOptions>;
  readonly win?: Partial<WinUpdaterOptions>;
}

/** The updater of this platform: the swap updater on macOS, the update package on Windows, none elsewhere. */
export function platformUpdater(extras: UpdaterExtras = {}): UpdaterFactory {
  return (app, status) => {
    const common = { currentVersion: app.version, log: app.log, net: app.shell.net, clock: app.clock };
    if (app.proc.platform === 'win32') {
      return new WinUpdater({
        ...common,
        feedBase: app.cfg.releasesUrl,
        hooks: { status },
        loadUpdater: () => import('electron-updater').then((module) => module.autoUpdater),
        onAppQuit: (listener) => app.shell.app.on('quit', (_event, exitCode) => listener(exitCode)),
        ...extras.win,
      });
    }
    if (app.proc.platform !== 'darwin') return undefined;
    const updater = new MacUpdater({
      ...common,
      releasesUrl: app.cfg.releasesUrl,
      hooks: {
        status,
        skippedVersion: () => app.settings.get().skippedVersion,
        quitForUpdate: () => app.shell.app.quit(),
      },
      helperPath: join(app.paths.resources, 'mac-swap.sh'),
      userData: app.shell.app.getPath('userData'),
      ...extras.mac,
    });
    // What an earlier update left behind goes, unless a swap may still be using it.
    updater.clearLeftovers().catch((error: unknown) => app.log.warn(`update leftovers: ${errorMessage(error)}`));
    return updater;
  };
}

/** Start-up phase "updater". A development run has one only when asked for. */
export function installUpdater(app: DesktopApp, make: UpdaterFactory = platformUpdater()): void {
  if (app.isDev() && app.proc.env.NAVORI_DESKTOP_UPDATER !== '1') return;
  const updater = make(app, (status, manual) => onUpdateStatus(app, status, manual));
  if (!updater) return;
  const record = app.updates;
  record.updater = updater;
  const automatic = () => runCheck(app, false);
  app.clock.setTimeout(automatic, FIRST_CHECK_MS);
  app.clock.setInterval(automatic, CHECK_EVERY_MS);
  app.shell.powerMonitor.on('resume', () => {
    app.clock.clearTimeout(record.resumeCheck);
    record.resumeCheck = app.clock.setTimeout(automatic, CHECK_AFTER_RESUME_MS);
  });
}

function runCheck(app: DesktopApp, manual: boolean): void {
  const updater = app.updates.updater;
  if (!updater) return;
  updater.check(manual).catch((error: unknown) => app.log.warn(`update check failed: ${errorMessage(error)}`));
}

/** A check: manual from the menu, the palette, the settings sheet and the command. */
export function checkUpdates(app: DesktopApp, manual = true): void {
  if (app.updates.updater) {
    runCheck(app, manual);
    return;
  }
  // Without an updater there is nothing to check: the user hears that this copy does not update
  // itself, never that it is up to date.
  if (manual) message(app, { id: 'update', kind: 'info', text: app.s('toastUpdatesNotOffered'), timeout: 6000 }, true);
}

/** The first visible, not minimised window: the active one first, then every live window in order. */
function messageTarget(app: DesktopApp): AppWindow | undefined {
  const shown = (win: AppWindow | undefined) =>
    win !== undefined && !win.isDestroyed() && win.window.isVisible() && !win.window.isMinimized();
  const first = active(app);
  if (shown(first)) return first;
  return live(app).find(shown);
}

/** A toast in the target window, or, when every window is hidden and the text may go there, a notification. */
function message(app: DesktopApp, record: ToastRequest, mayNotify: boolean): void {
  const win = messageTarget(app);
  if (win) {
    toast(app, win, record);
    return;
  }
  if (mayNotify) notify(app, record.text, '', { onClick: () => showFromNotification(app, null, undefined), link: 'navori://show' });
}

function dismissMessage(app: DesktopApp): void {
  messageTarget(app)?.dismissToast('update');
}

function stateOf(status: UpdateStatus): UpdateState {
  switch (status.state) {
    case 'checking':
      return { state: 'checking' };
    case 'downloading':
      return { state: 'downloading', version: status.version };
    case 'ready':
      return { state: 'ready', version: status.version };
    case 'location':
      return { state: 'location', version: status.version, reason: status.reason };
    case 'latest':
      return { state: 'latest' };
    case 'failed':
      return { state: 'failed' };
  }
}

function manualMessage(app: DesktopApp, status: UpdateStatus): void {
  switch (status.state) {
    case 'checking':
      message(app, { id: 'update', kind: 'info', text: app.s('toastUpdateChecking'), timeout: 30000 }, false);
      return;
    case 'downloading':
      message(
        app,
        { id: 'update', kind: 'info', text: app.s('toastUpdateDownloading', { version: status.version }), timeout: 180000 },
        false,
      );
      return;
    case 'ready':
    case 'location':
      dismissMessage(app);
      return;
    case 'latest':
      message(app, { id: 'update', kind: 'success', text: app.s('toastLatest', { current: status.current }), timeout: 4000 }, true);
      return;
    case 'failed':
      message(
        app,
        status.reason === 'verify'
          ? { id: 'update', kind: 'error', text: app.s('toastUpdateBroken'), timeout: 8000 }
          : { id: 'update', kind: 'info', text: app.s('toastUpdateFailed'), timeout: 8000 },
        true,
      );
      return;
  }
}

/** The status hook of both updaters. */
export function onUpdateStatus(app: DesktopApp, status: UpdateStatus, manual: boolean): void {
  app.updates.state = stateOf(status);
  if (manual) manualMessage(app, status);
  syncQuietTimer(app);
  setUpdateReady(app, status.state === 'ready' ? status.version : null);
  buildMenus(app);
  for (const win of live(app)) win.pushChrome();
  refreshSettingsSheets(app);
}

/** The restart offer: at once when nothing is open and nothing at risk, else through the update sheet. */
export function restartToUpdate(app: DesktopApp): void {
  const state = app.updates.state;
  if (state.state !== 'ready') return;
  const risks = appRisks(app);
  if (live(app).length === 0 && risks.reasons.length === 0) {
    restartForUpdate(app, false);
    return;
  }
  const win = risks.window ?? ensureWindow(app);
  win.show();
  win.openSheet('update', { version: state.version, reasons: risks.reasons });
}

/** Restarts into the ready update; a declined restart leaves the application as it was. */
export function restartForUpdate(app: DesktopApp, quiet = false): void {
  const updater = app.updates.updater;
  if (!updater) return;
  const before = { quitting: app.quitState.quitting, overruleUntil: app.unloadOverrule.until };
  const resumeHidden = app.settings.get().resumeHidden;
  if (quiet && !resumeHidden) app.settings.update({ resumeHidden: true });
  overruleUnloadFor(app, RESTART_UNLOAD_GRACE_MS);
  app.quitState.quitting = true;
  // The windows come back after the restart where they were.
  saveForNextStart(app);
  let restarted = false;
  try {
    restarted = updater.restartNow(!quiet);
  } catch (error) {
    app.log.warn(`update restart failed: ${errorMessage(error)}`);
  }
  if (restarted) return;
  app.log.warn('update restart did not happen: NAVORI stays open');
  app.quitState.quitting = before.quitting;
  app.unloadOverrule.until = before.overruleUntil;
  if (quiet && !resumeHidden) app.settings.update({ resumeHidden: false });
}

/** The quit's own install step: the ready update is installed once the application has ended. */
export function installUpdateOnQuit(app: DesktopApp): void {
  app.updates.updater?.installOnQuit();
}

function anythingVisible(app: DesktopApp): boolean {
  if (quickAskFrame(app)?.isVisible() === true) return true;
  return live(app).some((win) => win.window.isVisible());
}

/** The quick question's own shows and hides count like a window's, from the moment its window is made. */
export function followQuickAskVisibility(app: DesktopApp, frame: ShellBaseWindow): void {
  const changed = () => {
    if (!frame.isDestroyed()) noteVisibility(app);
  };
  frame.on('show', changed);
  frame.on('hide', changed);
}

/**
 * Every show and hide of a window or of the quick question comes here, so the quiet delay is measured
 * from the moment the last one was hidden.
 */
export function noteVisibility(app: DesktopApp): void {
  const record = app.updates;
  if (anythingVisible(app)) {
    record.allClosedSince = 0;
  } else if (record.allClosedSince === 0) {
    record.allClosedSince = app.clock.now();
  }
  armQuietDue(app);
}

function armQuietDue(app: DesktopApp): void {
  const record = app.updates;
  app.clock.clearTimeout(record.quietDue);
  record.quietDue = undefined;
  if (record.state.state !== 'ready' || record.allClosedSince === 0) return;
  const wait = Math.max(0, record.allClosedSince + QUIET_AFTER_MS - app.clock.now());
  record.quietDue = app.clock.setTimeout(() => {
    record.quietDue = undefined;
    maybeQuietUpdate(app);
  }, wait);
}

/** While an update is ready, its quiet install is watched for; otherwise nothing runs. */
export function syncQuietTimer(app: DesktopApp): void {
  const record = app.updates;
  if (record.state.state === 'ready') {
    record.quietTimer ??= app.clock.setInterval(() => maybeQuietUpdate(app), QUIET_TEST_MS);
    noteVisibility(app);
    return;
  }
  app.clock.clearInterval(record.quietTimer);
  app.clock.clearTimeout(record.quietDue);
  record.quietTimer = undefined;
  record.quietDue = undefined;
  record.allClosedSince = 0;
}

export function maybeQuietUpdate(app: DesktopApp): void {
  const record = app.updates;
  if (anythingVisible(app)) {
    record.allClosedSince = 0;
    return;
  }
  if (record.allClosedSince === 0) record.allClosedSince = app.clock.now();
  if (record.state.state !== 'ready' || app.clock.now() - record.allClosedSince < QUIET_AFTER_MS) return;
  if (appRisks(app).reasons.length > 0) return;
  app.log.info('quiet update restart (every window closed, nothing at risk)');
  restartForUpdate(app, true);
}
