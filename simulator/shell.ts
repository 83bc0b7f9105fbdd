// An in-memory desktop platform for the tests, and for the preview where Chromium has nothing like it
// (windows, menus, tray, notifications, the system). It behaves like the real one where our code
// depends on it, and is never kinder (event order, preventDefault, the quit's order and refusals,
// one-shot sync replies through returnValue, messages structured-cloned both ways, sender frames that
// may be null, sessions only once ready) and records what the code asked of it.
import type {
  AboutPanelOptionsOptions,
  Cookie,
  CookiesGetFilter,
  CrashReporterStartOptions,
  CustomScheme,
  LoginItemSettings,
  MenuItemConstructorOptions,
  PreconnectOptions,
  Settings as LoginItemWriteSettings,
  Task,
} from 'electron';
import type {
  Shell,
  ShellApp,
  ShellFrame,
  ShellIpcEvent,
  ShellMenu,
  ShellProtocolHandler,
  ShellSession,
  UserDataFolder,
} from '../main/core/shell';
import { SimSystemPreferences } from './appearance';
import { SimClipboard } from './clipboard';
import type { SimClock } from './clock';
import { Emitter, type Listener, SimEvent } from './events';
import { SimDock, SimMenu } from './menus';
import { SimSessionPolicy } from './session-policy';
import { SimMetrics } from './metrics';
import { SimDialog, SimNativeImage, type SimNotification, simNotificationClass } from './notices';
import { SimSafeStorage, simUserKey } from './safe-storage';
import { SimExternalShell, SimGlobalShortcut } from './system';
import { SimTray } from './tray';
import { createSimWindowModules, type SimWindowModules } from './windows';

export interface SimCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface SimOptions {
  clock: SimClock;
  /** Whether the run is an installed build. */
  packaged?: boolean;
  /** Whether another instance already holds the single-instance lock. */
  lockHeld?: boolean;
  version?: string;
  /** Folders returned by getPath. */
  paths?: Partial<Record<UserDataFolder, string>>;
  wasOpenedAtLogin?: boolean;
  /** The operating system the windows behave like; Windows unless given. */
  platform?: NodeJS.Platform;
  /** The system has no tray area: creating a tray icon throws this message. */
  trayRefusal?: string;
  /** The signed-in user's encryption key; a fresh one unless given (give the same one for a later run). */
  userKey?: Buffer;
}

class SimApp extends Emitter implements ShellApp {
  readonly isPackaged: boolean;
  readonly switches = new Map<string, string | undefined>();
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      this.switches.set(name, value);
    },
    hasSwitch: (name: string) => this.switches.has(name),
  };
  name = '';
  appUserModelId = '';
  sandboxed = false;
  isReady = false;
  quitRequests = 0;
  hasQuit = false;
  /** A quit has passed before-quit and is closing the windows. */
  quitting = false;
  aboutPanel: AboutPanelOptionsOptions | undefined;
  /** What setLoginItemSettings last wrote; the login-item state reads back from it. */
  loginItem: LoginItemWriteSettings | undefined;
  /** Makes the next login-item call throw, as a refusing system does. */
  loginItemFailure: string | undefined;
  /** Makes only the login-item changes throw, as a system that refuses a change but still answers does. */
  loginItemWriteFailure: string | undefined;
  userTasks: Task[] | undefined;
  hidden = 0;
  readonly dock: SimDock | undefined;
  readonly defaultProtocolClients = new Map<string, { path?: string; args?: string[] }>();
  private readonly folders: Map<string, string>;
  private readonly readyWaiters: Array<() => void> = [];

  constructor(
    private readonly sim: SimShell,
    private readonly options: SimOptions,
  ) {
    super();
    this.isPackaged = options.packaged ?? false;
    this.folders = new Map(Object.entries(options.paths ?? {}));
    this.dock = options.platform === 'darwin' ? new SimDock() : undefined;
  }

  getVersion(): string {
    return this.options.version ?? '1.4.0';
  }
  getPath(name: UserDataFolder): string {
    return this.folders.get(name) ?? `/sim/${name}`;
  }
  setPath(name: string, path: string): void {
    if (this.isReady && name === 'userData') throw new Error('userData must be set before ready');
    this.sim.record('app.setPath', name, path);
    this.folders.set(name, path);
  }
  setName(name: string): void {
    this.name = name;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  requestSingleInstanceLock(): boolean {
    this.sim.record('app.requestSingleInstanceLock');
    return !(this.options.lockHeld ?? false);
  }
  enableSandbox(): void {
    if (this.isReady) throw new Error('enableSandbox must be called before ready');
    this.sandboxed = true;
  }

  /**
   * Like the platform: a quit() during a quit does nothing; before-quit may be cancelled; then every
   * window is asked to close (newest first on macOS). A window that refuses ends the quit, but the
   * others have been asked all the same and are gone. window-all-closed is not sent for a quit;
   * will-quit and quit follow once every window has closed.
   */
  quit(): void {
    this.quitRequests += 1;
    this.sim.record('app.quit');
    if (this.hasQuit || this.quitting) return;
    const event = new SimEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    const windows = this.sim.windows.allWindows();
    if ((this.options.platform ?? 'win32') === 'darwin') windows.reverse();
    for (const win of windows) {
      if (win.isDestroyed()) continue;
      win.close();
      if (!win.isDestroyed()) this.quitting = false;
    }
    if (!this.quitting) return;
    const willQuit = new SimEvent();
    this.emit('will-quit', willQuit);
    this.quitting = false;
    if (willQuit.defaultPrevented) return;
    this.hasQuit = true;
    this.emit('quit', new SimEvent(), 0);
  }
  whenReady(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  focus(options?: { steal: boolean }): void {
    this.sim.record('app.focus', options);
  }
  getLoginItemSettings(): LoginItemSettings {
    this.sim.record('app.getLoginItemSettings');
    if (this.loginItemFailure !== undefined) throw new Error(this.loginItemFailure);
    const on = this.loginItem?.openAtLogin === true;
    return {
      openAtLogin: on,
      wasOpenedAtLogin: this.options.wasOpenedAtLogin ?? false,
      status: on ? 'enabled' : 'not-registered',
      executableWillLaunchAtLogin: on && (this.options.platform ?? 'win32') === 'win32',
      launchItems: [],
    };
  }
  setLoginItemSettings(settings: LoginItemWriteSettings): void {
    this.sim.record('app.setLoginItemSettings', settings);
    if (this.loginItemFailure !== undefined) throw new Error(this.loginItemFailure);
    if (this.loginItemWriteFailure !== undefined) throw new Error(this.loginItemWriteFailure);
    this.loginItem = structuredClone(settings);
  }
  /** Jump-list tasks exist on Windows only; elsewhere the call does nothing and says so. */
  setUserTasks(tasks: Task[]): boolean {
    this.sim.record('app.setUserTasks', tasks);
    if ((this.options.platform ?? 'win32') !== 'win32') return false;
    this.userTasks = structuredClone(tasks);
    return true;
  }
  /** The count on the application's icon; the platform has one on Linux and macOS only. */
  badgeCount = 0;
  setBadgeCount(count = 0): boolean {
    if ((this.options.platform ?? 'win32') === 'win32') return false;
    this.badgeCount = count;
    if (this.dock) this.dock.badge = count > 0 ? String(count) : '';
    return true;
  }
  /** Where the macOS bundle lies; elsewhere the question has no meaning and the answer is false. */
  inApplications = true;
  isInApplicationsFolder(): boolean {
    return (this.options.platform ?? 'win32') === 'darwin' && this.inApplications;
  }
  getAppMetrics() {
    return this.sim.metrics.read();
  }
  showAboutPanel(): void {
    if (this.options.platform !== 'darwin') throw new Error('showAboutPanel is only available on macOS');
    this.sim.record('app.showAboutPanel');
  }
  hide(): void {
    this.sim.record('app.hide');
    this.hidden += 1;
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return this.defaultProtocolClients.has(protocol);
  }
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.sim.record('app.setAsDefaultProtocolClient', protocol, path, args);
    this.defaultProtocolClients.set(protocol, { ...(path ? { path } : {}), ...(args ? { args } : {}) });
    return true;
  }
  setAboutPanelOptions(options: AboutPanelOptionsOptions): void {
    this.aboutPanel = options;
  }
  /** Where the bundle may not be moved, the platform throws. */
  moveToApplicationsFolder(): boolean {
    this.sim.record('app.moveToApplicationsFolder');
    if (this.options.platform !== 'darwin') throw new Error('moveToApplicationsFolder is only available on macOS');
    return true;
  }

  /** The platform has finished launching. */
  becomeReady(): void {
    this.isReady = true;
    this.emit('ready', new SimEvent());
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
}

class SimSession extends SimSessionPolicy implements ShellSession {
  readonly handlers = new Map<string, ShellProtocolHandler>();
  readonly preconnects: PreconnectOptions[] = [];
  spellcheck: boolean | undefined;
  /** Cookies by name for the portal origin; tests set them. */
  cookieJar: Cookie[] = [];
  cookiesFail = false;

  readonly protocol = {
    handle: (scheme: string, handler: ShellProtocolHandler) => {
      if (this.handlers.has(scheme)) throw new Error(`scheme ${scheme} is already handled`);
      this.handlers.set(scheme, handler);
    },
  };

  readonly cookies = {
    get: async (filter: CookiesGetFilter): Promise<Cookie[]> => {
      if (this.cookiesFail) throw new Error('cookie store unavailable');
      return this.cookieJar.filter((c) => filter.name === undefined || c.name === filter.name);
    },
  };

  constructor(readonly partition: string) {
    super();
  }

  preconnect(options: PreconnectOptions): void {
    this.preconnects.push(options);
  }

  setSpellCheckerEnabled(enable: boolean): void {
    this.spellcheck = enable;
  }

  /** Words the user added; an in-memory session cannot keep them. */
  readonly dictionary: string[] = [];
  addWordToSpellCheckerDictionary(word: string): boolean {
    if (this.partition !== '' && !this.partition.startsWith('persist:')) return false;
    this.dictionary.push(word);
    return true;
  }

  /** Asks the session for an address of a handled scheme, as a page load would. */
  async request(url: string, init?: RequestInit): Promise<Response> {
    const scheme = url.slice(0, url.indexOf(':'));
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`no handler for ${scheme}`);
    return handler(new Request(url, init));
  }
}

/** The event of a page message, whose returnValue is a one-shot reply: the first assignment wins. */
function syncEvent(from: { id: number; frame: ShellFrame | null }): {
  event: ShellIpcEvent;
  reply: () => { value: unknown } | undefined;
} {
  let answer: { value: unknown } | undefined;
  const event: ShellIpcEvent = {
    sender: { id: from.id },
    senderFrame: from.frame,
    get returnValue(): unknown {
      return undefined;
    },
    set returnValue(value: unknown) {
      // The reply is cloned in the main process, so a reply that cannot be cloned throws in the handler.
      if (answer === undefined) answer = { value: structuredClone(value) };
    },
  };
  return { event, reply: () => answer };
}

/** A frame as the message channels see it. */
export function simFrame(url: string, parent: ShellFrame | null = null): ShellFrame {
  return { url, parent };
}

function beforeReady(): Error {
  return new Error('Session can only be received when app is ready');
}

/** The sessions, which exist only once the application is ready. */
class SimSessions {
  readonly byPartition = new Map<string, SimSession>();
  private readonly fallback = new SimSession('');

  constructor(private readonly app: SimApp) {}

  get defaultSession(): SimSession {
    if (!this.app.isReady) throw beforeReady();
    return this.fallback;
  }

  fromPartition(partition: string): SimSession {
    if (!this.app.isReady) throw beforeReady();
    if (partition === '') return this.fallback;
    let session = this.byPartition.get(partition);
    if (!session) {
      session = new SimSession(partition);
      this.byPartition.set(partition, session);
    }
    return session;
  }
}

export class SimShell implements Shell {
  readonly calls: SimCall[] = [];
  readonly clock: SimClock;
  readonly app: SimApp;
  /** The privileged schemes; the platform takes them once, before ready. */
  privilegedSchemes: CustomScheme[] | undefined;
  readonly protocol = {
    registerSchemesAsPrivileged: (schemes: CustomScheme[]) => {
      if (this.app.isReady) throw new Error('registerSchemesAsPrivileged should be called before app is ready');
      if (this.privilegedSchemes) throw new Error('registerSchemesAsPrivileged can only be called once');
      this.privilegedSchemes = structuredClone(schemes);
    },
  };
  readonly session: SimSessions;
  applicationMenu: SimMenu | null | undefined = undefined;
  /** Every menu built, in order. */
  readonly menus: SimMenu[] = [];
  readonly Menu = {
    buildFromTemplate: (template: MenuItemConstructorOptions[]) => {
      this.record('Menu.buildFromTemplate');
      const menu = new SimMenu(template, { allWindows: () => this.windows.allWindows(), record: (n, ...a) => this.record(n, ...a) });
      this.menus.push(menu);
      return menu;
    },
    setApplicationMenu: (menu: ShellMenu | null) => {
      if (menu !== null && !(menu instanceof SimMenu)) throw new TypeError('Invalid menu');
      this.record('Menu.setApplicationMenu');
      this.applicationMenu = menu;
    },
  };
  crashReporterOptions: CrashReporterStartOptions | undefined;
  readonly crashReporter = {
    start: (options: CrashReporterStartOptions) => {
      this.crashReporterOptions = options;
    },
  };
  private readonly ipcListeners = new Emitter();
  private readonly ipcHandlers = new Map<string, (event: ShellIpcEvent, ...args: unknown[]) => unknown>();
  readonly ipcMain = {
    on: (channel: string, listener: (event: ShellIpcEvent, ...args: unknown[]) => void) =>
      this.ipcListeners.on(channel, listener as Listener),
    handle: (channel: string, listener: (event: ShellIpcEvent, ...args: unknown[]) => unknown) => {
      if (this.ipcHandlers.has(channel)) throw new Error(`a handler for ${channel} is already registered`);
      this.ipcHandlers.set(channel, listener);
    },
  };
  private readonly themeEvents = new Emitter();
  readonly nativeTheme = {
    shouldUseDarkColors: false,
    shouldUseHighContrastColors: false,
    shouldUseDarkColorsForSystemIntegratedUI: false,
    on: (event: 'updated', listener: () => void) => this.themeEvents.on(event, listener),
  };
  private readonly powerEvents = new Emitter();
  readonly powerMonitor = {
    on: (event: 'resume' | 'shutdown' | 'lock-screen', listener: () => void) => this.powerEvents.on(event, listener),
  };
  /** Answers the main process's network requests; by default there is no network. */
  netHandler: (input: string, init?: RequestInit) => Promise<Response> = async () => {
    throw new Error('net::ERR_INTERNET_DISCONNECTED');
  };
  readonly net = { fetch: (input: string, init?: RequestInit) => this.netHandler(input, init) };
  readonly systemPreferences: SimSystemPreferences;
  readonly shell = new SimExternalShell();
  readonly globalShortcut = new SimGlobalShortcut();
  /** Every tray icon created, destroyed ones included. */
  readonly trays: SimTray[] = [];
  readonly Tray: new (image: string) => SimTray;
  readonly clipboard: SimClipboard;
  /** Every notification created, in order. */
  readonly notes: SimNotification[] = [];
  /** The system shows no notifications when false. */
  notificationsSupported = true;
  readonly Notification: ReturnType<typeof simNotificationClass>;
  readonly nativeImage = new SimNativeImage();
  readonly dialog = new SimDialog();
  readonly safeStorage: SimSafeStorage;
  readonly metrics: SimMetrics;
  readonly windows: SimWindowModules;
  readonly BaseWindow: SimWindowModules['BaseWindow'];
  readonly WebContentsView: SimWindowModules['WebContentsView'];
  readonly screen: SimWindowModules['screen'];

  constructor(options: SimOptions) {
    this.clock = options.clock;
    this.systemPreferences = new SimSystemPreferences(options.platform ?? 'win32');
    this.app = new SimApp(this, options);
    this.session = new SimSessions(this.app);
    this.windows = createSimWindowModules(
      options.clock,
      {
        isReady: () => this.app.isReady,
        onAllWindowsClosed: () => {
          if (!this.app.quitting) this.app.emit('window-all-closed');
        },
        onRenderProcessGone: (contents, details) =>
          this.app.emit('render-process-gone', new SimEvent(), contents, details),
        onContentsCreated: (contents) => this.app.emit('web-contents-created', new SimEvent(), contents),
      },
      options.platform,
    );
    this.BaseWindow = this.windows.BaseWindow;
    this.WebContentsView = this.windows.WebContentsView;
    this.screen = this.windows.screen;
    this.clipboard = new SimClipboard(options.clock);
    this.Notification = simNotificationClass({
      platform: options.platform ?? 'win32',
      isReady: () => this.app.isReady,
      supported: () => this.notificationsSupported,
      // The system starts the registered program with the link; the running one receives it as a second launch.
      launch: (link) => this.secondInstance(['C:\\Program Files\\NAVORI\\NAVORI.exe', link]),
      notes: this.notes,
    });
    this.safeStorage = new SimSafeStorage(options.userKey ?? simUserKey(), () => this.app.isReady);
    this.metrics = new SimMetrics(() =>
      this.windows
        .allViews()
        .filter((view) => !view.webContents.isDestroyed())
        .map((view) => view.webContents.getOSProcessId()),
    );
    const trayWorld = {
      isReady: () => this.app.isReady,
      refusal: () => options.trayRefusal,
      record: (name: string, ...args: unknown[]) => this.record(name, ...args),
      trays: this.trays,
    };
    this.Tray = class extends SimTray {
      constructor(image: string) {
        super(image, trayWorld);
      }
    };
  }

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  called(name: string): SimCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  // Drivers for the platform's own events.

  ready(): void {
    this.app.becomeReady();
  }

  /** The system opens one of our links (macOS delivers these as events, also before ready). Returns the event. */
  openUrl(url: string): SimEvent {
    const event = new SimEvent();
    this.app.emit('open-url', event, url);
    return event;
  }

  secondInstance(argv: string[]): void {
    this.app.emit('second-instance', new SimEvent(), argv, '/', {});
  }

  activateApp(hasVisibleWindows = false): void {
    this.app.emit('activate', new SimEvent(), hasVisibleWindows);
  }

  power(event: 'resume' | 'shutdown' | 'lock-screen'): void {
    this.powerEvents.emit(event);
  }

  setOsDark(dark: boolean): void {
    this.nativeTheme.shouldUseDarkColors = dark;
    this.themeEvents.emit('updated');
  }

  /** High contrast goes on or off; the platform reports it as a theme update. */
  setHighContrast(on: boolean): void {
    this.nativeTheme.shouldUseHighContrastColors = on;
    this.themeEvents.emit('updated');
  }

  // Messages from pages. Arguments are structured-cloned in the sending page (a function or a symbol
  // throws there), so the main process never sees the page's own objects.

  /** A one-way message from a page. */
  send(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): void {
    const copies = structuredClone(args);
    this.ipcListeners.emit(channel, syncEvent(from).event, ...copies);
  }

  /**
   * A synchronous request. The reply is the first value put in returnValue (reading it gives nothing);
   * when no listener sets it, the page's call fails.
   */
  sendSync(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): unknown {
    const copies = structuredClone(args);
    const { event, reply } = syncEvent(from);
    this.ipcListeners.emit(channel, event, ...copies);
    const answer = reply();
    if (!answer) throw new Error(`Error sending sync message '${channel}': reply was never sent`);
    return answer.value;
  }

  /** A request with a reply. A channel without a handler rejects, as the platform does; the reply is cloned too. */
  async invoke(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): Promise<unknown> {
    const copies = structuredClone(args);
    const handler = this.ipcHandlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    try {
      return structuredClone(await handler({ sender: { id: from.id }, senderFrame: from.frame, returnValue: undefined }, ...copies));
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`, { cause: error });
    }
  }

  hasIpc(channel: string): boolean {
    return this.ipcListeners.listenerCount(channel) > 0 || this.ipcHandlers.has(channel);
  }
}

export type { SimApp, SimSession };
export { SimMenu };
