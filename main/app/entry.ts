// What the process does before the platform is ready, and the application events.
import { join, resolve } from 'node:path';
import { APP_NAME, APP_USER_MODEL_ID } from '../core/build-constants';
import type { Clock } from '../core/clock';
import { type AppConfig, readConfig } from '../core/config';
import { installCrashReporting } from '../core/crash-reporter';
import { deepLinkInArgs } from '../core/deep-links';
import { APP_PAGE_PRIVILEGES } from '../core/app-pages';
import { LogFile } from '../core/log';
import { SettingsStore } from '../core/settings';
import type { Locale } from '../core/settings-types';
import type { Shell } from '../core/shell';
import { s, type StringKey } from '../core/strings';
import { errorMessage } from '../core/values';
import { DesktopApp, type AppPaths, type ProcessFacts } from './desktop-app';
import { activate } from './front';
import { LaunchTrace } from './launch-trace';
import { beforeQuit, willQuit } from './quit';
import { handleDeepLink } from './sign-in';
import { start } from './startup';

/** Where the running program lives on disk, as only the entry module can tell. */
export interface EntryPlace {
  /** The folder of the bundled main script. */
  readonly dist: string;
  /** The platform's resources folder of an installed application. */
  readonly packagedResources: string;
}

/** Runs the entry once; resolves with the controller once it exists (never when the lock is refused). */
export function runEntry(shell: Shell, proc: ProcessFacts, clock: Clock, place: EntryPlace): Promise<DesktopApp> | undefined {
  const { app } = shell;
  const trace = new LaunchTrace(() => clock.sinceStart());
  const packaged = app.isPackaged;
  const cfg: AppConfig = readConfig(proc.env, packaged, proc.platform);

  const userDataOverride = proc.env.NAVORI_DESKTOP_USER_DATA;
  if (!packaged && userDataOverride) app.setPath('userData', resolve(userDataOverride));
  app.setAppUserModelId(APP_USER_MODEL_ID);
  app.setName(APP_NAME);

  const userData = app.getPath('userData');
  const log = new LogFile(join(userData, 'logs'), { clock, stdout: proc.env.NAVORI_DESKTOP_LOG_STDOUT === '1' });
  installCrashReporting({ shell, cfg, log, clock, proc, events: proc.failureEvents });
  log.info(`boot ${app.getVersion()} ${proc.platform}/${proc.arch}${packaged ? '' : ' (dev)'}`);

  app.commandLine.appendSwitch('js-flags', '--max-old-space-size=2048');
  if (!app.commandLine.hasSwitch('no-sandbox')) app.enableSandbox();
  shell.protocol.registerSchemesAsPrivileged([APP_PAGE_PRIVILEGES]);

  if (!app.requestSingleInstanceLock()) {
    // The process ends almost at once: the boot line must not wait for a later turn.
    log.flushSync();
    app.quit();
    return undefined;
  }

  const paths: AppPaths = {
    dist: place.dist,
    resources: packaged ? place.packagedResources : join(place.dist, '..', 'resources'),
  };
  const settings = new SettingsStore(join(userData, 'settings.json'), proc.platform, log);
  registerProtocolInDev(shell, proc, packaged);
  installEarlyMenu(shell, proc, settings.get().locale);

  let pendingLink = deepLinkInArgs(proc.argv);
  let controller: DesktopApp | undefined;

  app.on('open-url', (event, url) => {
    event.preventDefault();
    if (controller) handleDeepLink(controller, url);
    else pendingLink = url;
  });
  app.on('second-instance', (_event, argv) => {
    if (!controller) return;
    const link = deepLinkInArgs(argv);
    if (link !== undefined) handleDeepLink(controller, link);
    else activate(controller);
  });
  app.on('activate', () => {
    if (controller) activate(controller);
  });
  app.on('before-quit', (event) => {
    if (controller) beforeQuit(controller, event);
  });
  app.on('will-quit', () => {
    if (controller) willQuit(controller);
  });
  app.on('window-all-closed', () => {
    if (proc.platform !== 'darwin') app.quit();
  });

  return app.whenReady().then(() => {
    trace.mark('ready');
    log.info('ready');
    const hidden =
      proc.argv.includes('--hidden') || (proc.platform === 'darwin' && app.getLoginItemSettings().wasOpenedAtLogin);
    const made = new DesktopApp({ shell, clock, cfg, settings, log, paths, trace, proc });
    controller = made;
    try {
      start(made, pendingLink, hidden);
    } catch (error) {
      log.error(`start failed: ${errorMessage(error)}`);
      if (made.startup.sessionGuards !== 'holding') made.startup.sessionGuards = 'failed';
    }
    if (made.startup.sessionGuards === 'failed') {
      // Sessions without their guards get no window, now or for a later launch: the events go nowhere.
      // The process ends at once, so the reason is written out first.
      controller = undefined;
      log.flushSync();
      app.quit();
    }
    return made;
  });
}

/** A development run may make itself the handler of its own links, for trying sign-in end to end. */
function registerProtocolInDev(shell: Shell, proc: ProcessFacts, packaged: boolean): void {
  const script = proc.argv[1];
  if (packaged || proc.env.NAVORI_DESKTOP_REGISTER_PROTOCOL !== '1' || !script) return;
  shell.app.setAsDefaultProtocolClient('navori', proc.execPath, [resolve(script)]);
}

/** Until the full menus are built: on macOS a minimal bar with quit and editing, elsewhere none. */
function installEarlyMenu(shell: Shell, proc: ProcessFacts, locale: Locale): void {
  if (proc.platform !== 'darwin') {
    shell.Menu.setApplicationMenu(null);
    return;
  }
  const t = (key: StringKey) => s(locale, key);
  shell.Menu.setApplicationMenu(
    shell.Menu.buildFromTemplate([
      { label: APP_NAME, submenu: [{ role: 'quit', label: t('quit') }] },
      {
        label: t('menuEdit'),
        submenu: [
          { role: 'undo', label: t('undo') },
          { role: 'redo', label: t('redo') },
          { type: 'separator' },
          { role: 'cut', label: t('cut') },
          { role: 'copy', label: t('copy') },
          { role: 'paste', label: t('paste') },
          { role: 'selectAll', label: t('selectAll') },
        ],
      },
    ]),
  );
}
