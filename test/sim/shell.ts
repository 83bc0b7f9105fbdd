// An in-memory desktop platform for tests. It behaves like the real one where our code depends on it
// (event order, preventDefault, sync replies through returnValue, sender frames that may be null)
// and records what the code asked of it.
import type {
  AboutPanelOptionsOptions,
  Cookie,
  CookiesGetFilter,
  CrashReporterStartOptions,
  CustomScheme,
  LoginItemSettings,
  MenuItemConstructorOptions,
  PreconnectOptions,
} from 'electron';
import type {
  Shell,
  ShellApp,
  ShellEvent,
  ShellFrame,
  ShellIpcEvent,
  ShellMenu,
  ShellProtocolHandler,
  ShellSession,
  UserDataFolder,
} from '../../main/core/shell';
import { SimSystemPreferences } from './appearance';
import type { SimClock } from './clock';
import { SimSessionPolicy } from './session-policy';
import { SimExternalShell, SimGlobalShortcut } from './system';
import { createSimWindowModules, type SimWindowModules } from './windows';

/**
 * Puts an app, sessions, menus, message channels, theme, power and window modules behind one
 * SimShell that the code under test takes as its platform. Calls from that code change plain
 * fields and maps or add to the shared call list. The driver methods go the other way: they set
 * the state first and then emit the event, so listeners run synchronously, before the driver
 * returns. SimApp holds the shell to record calls and to reach the windows when it quits, while
 * the shell's window hooks read SimApp's state. Setup that the app accepts only before ready must
 * be done before ready() is called.
 */
export interface SimCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

type Listener = (...args: never[]) => void;

/** Listeners by event name, called in the order they were added. */
class Emitter {
  /**
   * A name stays absent until its first listener is added. Listeners cannot be removed, so they
   * live as long as the emitter.
   */
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return this;
  }

  /**
   * Runs over a copy of the list, so a listener added during an emit is first called at the next
   * one. A listener that throws stops the later ones, and the error reaches whoever emitted.
   */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  }

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/**
 * One object per emission. The emitter reads defaultPrevented as soon as the listeners return, so
 * a preventDefault() made after an await comes too late to cancel anything.
 */
export class SimEvent implements ShellEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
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
}

class SimApp extends Emitter implements ShellApp {
  readonly isPackaged: boolean;
  /**
   * A switch without a value is stored as undefined, which is why hasSwitch asks for the key and
   * not the value. Appending the same name again replaces its value.
   */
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
  /**
   * True only while quit() is closing windows. The shell's onAllWindowsClosed hook reads it to
   * hold back window-all-closed; otherwise a listener that answers that event with quit() would
   * start a second quit inside the first, and will-quit would be sent twice.
   */
  closingForQuit = false;
  aboutPanel: AboutPanelOptionsOptions | undefined;
  readonly defaultProtocolClients = new Map<string, { path?: string; args?: string[] }>();
  private readonly folders: Map<string, string>;
  private readonly readyWaiters: Array<() => void> = [];

  /**
   * The shell passes itself in before its windows field is set, so the constructor may store sim
   * but must not use sim.windows.
   */
  constructor(
    private readonly sim: SimShell,
    private readonly options: SimOptions,
  ) {
    super();
    this.isPackaged = options.packaged ?? false;
    this.folders = new Map(Object.entries(options.paths ?? {}));
  }

  getVersion(): string {
    return this.options.version ?? '1.4.0';
  }
  /**
   * A path from setPath wins over one from the options, because both go into the same map. With
   * neither, getPath('userData') gives '/sim/userData'.
   */
  getPath(name: UserDataFolder): string {
    return this.folders.get(name) ?? `/sim/${name}`;
  }
  setPath(name: string, path: string): void {
    // The check comes before the record, so a refused call leaves no trace in calls. Other folders
    // may still be set after ready.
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
    // The answer depends on the lockHeld option alone, so repeated calls agree.
    return !(this.options.lockHeld ?? false);
  }
  enableSandbox(): void {
    if (this.isReady) throw new Error('enableSandbox must be called before ready');
    this.sandboxed = true;
  }

  /**
   * Like the platform: before-quit may be cancelled; then every window is asked to close, and one
   * that refuses ends the quit; window-all-closed is not sent for a quit; will-quit and quit follow.
   */
  quit(): void {
    // Counted and recorded before the hasQuit check, so a request made after the app has quit
    // still shows up in tests.
    this.quitRequests += 1;
    this.sim.record('app.quit');
    if (this.hasQuit) return;
    const event = new SimEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.closingForQuit = true;
    try {
      // allWindows() returns a copy. Closing a window removes it from the live list, and looping
      // over that list directly would skip the next window.
      for (const win of this.sim.windows.allWindows()) {
        win.close();
        // A window that still exists has cancelled its close. With three windows where the second
        // refuses, the first is gone, the second and third stay, and will-quit is not sent.
        // hasQuit stays false, so a later quit() runs from the start.
        if (!win.isDestroyed()) return;
      }
    } finally {
      // Runs on the early return and on a throwing listener too. If the flag stayed true, closing
      // the last window later would not send window-all-closed.
      this.closingForQuit = false;
    }
    const willQuit = new SimEvent();
    this.emit('will-quit', willQuit);
    // Cancelling here comes after the windows have been closed. They stay closed, and the next
    // quit() sends before-quit again.
    if (willQuit.defaultPrevented) return;
    this.hasQuit = true;
    this.emit('quit', new SimEvent(), 0);
  }
  whenReady(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    // Each early caller gets its own promise, resolved by becomeReady().
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  focus(options?: { steal: boolean }): void {
    this.sim.record('app.focus', options);
  }
  getLoginItemSettings(): LoginItemSettings {
    return {
      openAtLogin: false,
      wasOpenedAtLogin: this.options.wasOpenedAtLogin ?? false,
      status: 'not-registered',
      executableWillLaunchAtLogin: false,
      launchItems: [],
    };
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return this.defaultProtocolClients.has(protocol);
  }
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.sim.record('app.setAsDefaultProtocolClient', protocol, path, args);
    // An omitted or empty path is left out of the entry, as are omitted args, so registering a
    // protocol alone stores {}. An empty args array is kept.
    this.defaultProtocolClients.set(protocol, { ...(path ? { path } : {}), ...(args ? { args } : {}) });
    return true;
  }
  setAboutPanelOptions(options: AboutPanelOptionsOptions): void {
    this.aboutPanel = options;
  }
  /** Where the bundle may not be moved, the platform throws. */
  moveToApplicationsFolder(): boolean {
    // Recorded before the platform check, so the attempt is visible even when the call throws.
    this.sim.record('app.moveToApplicationsFolder');
    if (this.options.platform !== 'darwin') throw new Error('moveToApplicationsFolder is only available on macOS');
    return true;
  }

  /** The platform has finished launching. */
  becomeReady(): void {
    // Set before the event, so ready listeners already see isReady as true, and a whenReady() they
    // call resolves at once.
    this.isReady = true;
    this.emit('ready', new SimEvent());
    // splice(0) empties the list while handing it over, so no waiter is kept after its promise
    // resolves. Code awaiting whenReady() continues only after the ready listeners have run, since
    // promise reactions wait for the synchronous code to end.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
}

class SimSession extends SimSessionPolicy implements ShellSession {
  readonly handlers = new Map<string, ShellProtocolHandler>();
  readonly preconnects: PreconnectOptions[] = [];
  spellcheck: boolean | undefined;
  /** Cookies by name for the portal origin; tests set them. */
  cookieJar: Cookie[] = [];
  /**
   * Makes cookies.get reject, for tests of code that must cope without the cookie store.
   */
  cookiesFail = false;

  readonly protocol = {
    handle: (scheme: string, handler: ShellProtocolHandler) => {
      // One handler per scheme and session: a second registration throws instead of replacing the
      // first.
      if (this.handlers.has(scheme)) throw new Error(`scheme ${scheme} is already handled`);
      this.handlers.set(scheme, handler);
    },
  };

  readonly cookies = {
    get: async (filter: CookiesGetFilter): Promise<Cookie[]> => {
      if (this.cookiesFail) throw new Error('cookie store unavailable');
      // Only the name is matched; the filter's other fields have no effect. Without a name the
      // whole jar is returned, in a new array.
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

  /** Asks the session for an address of a handled scheme, as a page load would. */
  async request(url: string, init?: RequestInit): Promise<Response> {
    const scheme = url.slice(0, url.indexOf(':'));
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`no handler for ${scheme}`);
    return handler(new Request(url, init));
  }
}

/**
 * Keeps the template as it was given, so a test can find an item there and call its click
 * function.
 */
export class SimMenu implements ShellMenu {
  popups = 0;
  constructor(readonly template: MenuItemConstructorOptions[]) {}
  popup(): void {
    this.popups += 1;
  }
}

/** A frame as the message channels see it. */
export function simFrame(url: string, parent: ShellFrame | null = null): ShellFrame {
  return { url, parent };
}

export class SimShell implements Shell {
  readonly calls: SimCall[] = [];
  readonly clock: SimClock;
  readonly app: SimApp;
  readonly privilegedSchemes: CustomScheme[] = [];
  readonly protocol = {
    registerSchemesAsPrivileged: (schemes: CustomScheme[]) => {
      if (this.app.isReady) throw new Error('schemes must be registered before ready');
      this.privilegedSchemes.push(...schemes);
    },
  };
  /**
   * Filled by fromPartition on first use. Asking again for the same partition returns the same
   * object, so handlers and cookies set on it are seen by both sides. defaultSession is held apart
   * and is not in this map.
   */
  readonly sessions = new Map<string, SimSession>();
  readonly session = {
    defaultSession: new SimSession(''),
    fromPartition: (partition: string) => {
      let session = this.sessions.get(partition);
      if (!session) {
        session = new SimSession(partition);
        this.sessions.set(partition, session);
      }
      return session;
    },
  };
  /**
   * Undefined until the code sets a menu, and null once it has removed it, so a test can tell the
   * two apart.
   */
  applicationMenu: SimMenu | null | undefined = undefined;
  readonly Menu = {
    buildFromTemplate: (template: MenuItemConstructorOptions[]) => new SimMenu(template),
    setApplicationMenu: (menu: ShellMenu | null) => {
      this.applicationMenu = menu as SimMenu | null;
    },
  };
  crashReporterOptions: CrashReporterStartOptions | undefined;
  readonly crashReporter = {
    start: (options: CrashReporterStartOptions) => {
      this.crashReporterOptions = options;
    },
  };
  /**
   * Listeners and request handlers are kept apart: a channel may have several listeners, called by
   * send and sendSync, but one handler, called by invoke.
   */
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
  /**
   * Looks up netHandler at each call, so a test may replace it after the shell has been built.
   */
  readonly net = { fetch: (input: string, init?: RequestInit) => this.netHandler(input, init) };
  readonly systemPreferences: SimSystemPreferences;
  readonly shell = new SimExternalShell();
  readonly globalShortcut = new SimGlobalShortcut();
  readonly windows: SimWindowModules;
  readonly BaseWindow: SimWindowModules['BaseWindow'];
  readonly WebContentsView: SimWindowModules['WebContentsView'];
  readonly screen: SimWindowModules['screen'];

  constructor(options: SimOptions) {
    this.clock = options.clock;
    this.systemPreferences = new SimSystemPreferences(options.platform ?? 'win32');
    // Created before the window modules, whose hooks send their events through this.app.
    this.app = new SimApp(this, options);
    this.windows = createSimWindowModules(
      options.clock,
      {
        onAllWindowsClosed: () => {
          if (!this.app.closingForQuit) this.app.emit('window-all-closed');
        },
        // Fires inside the view's constructor, so listeners get the contents before the code that
        // creates the view has a reference to it.
        onContentsCreated: (contents) => this.app.emit('web-contents-created', new SimEvent(), contents),
      },
      options.platform,
    );
    this.BaseWindow = this.windows.BaseWindow;
    this.WebContentsView = this.windows.WebContentsView;
    this.screen = this.windows.screen;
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
    // Returned so that a test can check whether the code called preventDefault().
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
    // Changed before the event because the listener gets no arguments and has to read the new
    // value from nativeTheme.
    this.nativeTheme.shouldUseDarkColors = dark;
    this.themeEvents.emit('updated');
  }

  /** High contrast goes on or off; the platform reports it as a theme update. */
  setHighContrast(on: boolean): void {
    this.nativeTheme.shouldUseHighContrastColors = on;
    this.themeEvents.emit('updated');
  }

  /** A one-way message from a page. */
  send(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): void {
    const event: ShellIpcEvent = { sender: { id: from.id }, senderFrame: from.frame, returnValue: undefined };
    // Without a listener on the channel the message is dropped silently, unlike in sendSync and
    // invoke.
    this.ipcListeners.emit(channel, event, ...args);
  }

  /** A synchronous request: the answer is what the handler put in returnValue. */
  sendSync(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): unknown {
    const event: ShellIpcEvent = { sender: { id: from.id }, senderFrame: from.frame, returnValue: undefined };
    // Throws so that a missing listener is not mistaken for one that answered undefined.
    if (this.ipcListeners.count(channel) === 0) throw new Error(`no listener for ${channel}`);
    this.ipcListeners.emit(channel, event, ...args);
    // Read as soon as the listeners return, so an answer set after an await is lost. If several
    // listeners set it, the last one wins.
    return event.returnValue;
  }

  /** A request with a reply. A channel without a handler rejects, as the platform does. */
  async invoke(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): Promise<unknown> {
    const handler = this.ipcHandlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // Because invoke is async, an error thrown by the handler reaches the caller as a rejection,
    // and a promise it returns is awaited.
    return handler({ sender: { id: from.id }, senderFrame: from.frame, returnValue: undefined }, ...args);
  }

  hasIpc(channel: string): boolean {
    return this.ipcListeners.count(channel) > 0 || this.ipcHandlers.has(channel);
  }
}

/**
 * Exported as types only: tests can name these classes but get their instances from a SimShell.
 */
export type { SimApp, SimSession };
