// The one application controller: application-wide state and the few members used everywhere.
// Its operations live beside this file, grouped by concern, as functions taking the controller.
import { PageFileCache } from '../core/app-page-server';
import type { Clock } from '../core/clock';
import type { AppConfig, UiPlatform } from '../core/config';
import type { ProcessFailureEvents } from '../core/crash-reporter';
import type { Log } from '../core/log';
import type { Shell } from '../core/shell';
import type { Locale, SettingsAccess } from '../core/settings-types';
import { type PlaceholderValues, s, type StringKey } from '../core/strings';
import type { LaunchTrace } from './launch-trace';
import { RecentChats } from '../keys/recent-chats';
import { windowRecords } from './window-record';
import type { AppPageName } from '../core/app-pages';
import type { ShellWebContents } from '../core/shell-window';
import { externalOpenLimiter } from './external-links';
import { GestureLedger } from './gestures';
import { localPages } from './navigation';
import { createNotices, noticeIds } from './notices';
import { createAnswers } from './answers';
import { downloadFlow } from './download-flow';
import { createPortalReleases, unloadOverrule } from './portal-unload';
import { menusRecord } from './menus';
import { quickAskState } from './quick-ask';
import { quitState } from './quit';
import { trayRecord } from './tray';
import { confirmQuestions } from './confirm-sheet';
import { commandsRecord } from './commands';
import { openRequestsRecord } from './open-requests';
import { startupRecord } from './startup';
import { downloadNames } from './download-names';
import { sidebarFlags } from './page-state';
import { signInWait } from './sign-in';
import { unsentState } from './unsent';
import { updateRecord } from './update-integration';
import { memoryWatchRecord } from './memory-watch';
import { preferencesRecord } from './settings-actions';
import { offlineProbe } from './offline';
import { placementSave } from './window-state';
import { draftHandOff } from './window-navigate';
import { windowRegistry } from './window-registry';

export interface AppPaths {
  /** The folder of the main script, the bridge script and the app pages. */
  readonly dist: string;
  /** Icons and auxiliary files. */
  readonly resources: string;
}

/** Facts about the running process that the controller needs; gathered once by the entry. */
export interface ProcessFacts {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  /** The operating system's release, for crash reports. */
  readonly osRelease: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly versions: { readonly shell: string; readonly engine: string };
  /** Where the process announces failures that nothing caught. */
  readonly failureEvents: ProcessFailureEvents;
}

export interface DesktopAppParts {
  shell: Shell;
  clock: Clock;
  cfg: AppConfig;
  settings: SettingsAccess;
  log: Log;
  paths: AppPaths;
  trace: LaunchTrace | undefined;
  proc: ProcessFacts;
}

export class DesktopApp {
  readonly shell: Shell;
  readonly clock: Clock;
  readonly cfg: AppConfig;
  readonly settings: SettingsAccess;
  readonly log: Log;
  readonly paths: AppPaths;
  readonly trace: LaunchTrace | undefined;
  readonly proc: ProcessFacts;
  readonly ui: UiPlatform;

  /** The app pages' files, read once for the process. */
  readonly pageFiles = new PageFileCache();

  // start-up
  readonly startup = startupRecord();

  // navigation policy
  readonly gestures = new GestureLedger();
  readonly openRequests = openRequestsRecord();
  readonly externalOpens = externalOpenLimiter();
  readonly localPageIn: WeakMap<ShellWebContents, AppPageName> = localPages();
  readonly signIn = signInWait();
  readonly offline = offlineProbe();

  // menus
  readonly menus = menusRecord();
  readonly tray = trayRecord();

  // quitting
  /** A quit under way, and whether the operating system is ending the session. */
  readonly quitState = quitState();

  // quick question
  readonly quickAskState = quickAskState();
  /** The quick question's text on its way into a new chat, until the chat's page takes it. */
  readonly draftHandOff = draftHandOff();

  // windows
  /** Every window not yet closed, and the one focused last. */
  readonly registry = windowRegistry();
  /** One save timer for all windows: only the placement of the last move is saved. */
  readonly placementSave = placementSave();
  /** What is kept for each window until it closes. */
  readonly windowRecords = windowRecords();
  /** Until then a portal page's refusal to unload is overruled. */
  readonly unloadOverrule = unloadOverrule();
  /** Portal views being closed ahead of their windows, so their pages' own guards run. */
  readonly portalReleases = createPortalReleases();
  /** What each window's open confirm sheet asks. */
  readonly confirmQuestions = confirmQuestions();
  /** What the commands remember between runs. */
  readonly commands = commandsRecord();
  /** Texts kept across a shut-down or from closed crashed pages, and a shut-down being asked about. */
  readonly unsent = unsentState();
  /** The updater, the update state and the quiet install. */
  readonly updates = updateRecord();
  /** The memory watch over hidden windows. */
  readonly memoryWatch = memoryWatchRecord();
  /** The welcome schedule and the sidebar folds of privacy mode. */
  readonly prefs = preferencesRecord();
  readonly sidebarFlags = sidebarFlags();
  /** The names the portal offered for its downloads. */
  readonly downloadNames = downloadNames();
  readonly recentChats = new RecentChats(() => this.clock.now());
  readonly noticeIds = noticeIds();
  readonly notices = createNotices();
  readonly answers = createAnswers();
  readonly downloads = downloadFlow();

  constructor(parts: DesktopAppParts) {
    this.shell = parts.shell;
    this.clock = parts.clock;
    this.cfg = parts.cfg;
    this.settings = parts.settings;
    this.log = parts.log;
    this.paths = parts.paths;
    this.trace = parts.trace;
    this.proc = parts.proc;
    this.ui = parts.cfg.uiPlatform;
  }

  get locale(): Locale {
    return this.settings.get().locale;
  }

  s(key: StringKey, values?: PlaceholderValues): string {
    return s(this.locale, key, values);
  }

  /** The portal origin joined with a path; the workspace when none is given. */
  portalUrl(path = '/workspace'): string {
    return this.cfg.portalOrigin + path;
  }

  get version(): string {
    return this.shell.app.getVersion();
  }

  isDev(): boolean {
    return !this.shell.app.isPackaged;
  }

  osDark(): boolean {
    return this.shell.nativeTheme.shouldUseDarkColors;
  }
}
