// The narrow slice of the desktop platform that our code calls, with the platform's own signatures.
// The entry hands the real modules over as a Shell; tests hand over the simulated one.
// Data-only option records are the platform's own types (type imports carry no run-time code).
import type {
  AboutPanelOptionsOptions,
  AnimationSettings,
  Cookie,
  CookiesGetFilter,
  CrashReporterStartOptions,
  CustomScheme,
  Details as ChildProcessGoneDetails,
  LoginItemSettings,
  LoginItemSettingsOptions,
  MenuItemConstructorOptions,
  OpenExternalOptions,
  PermissionCheckHandlerHandlerDetails,
  ProcessMetric,
  PermissionRequest,
  PopupOptions,
  PreconnectOptions,
  RenderProcessGoneDetails,
  Settings as LoginItemWriteSettings,
  Task,
} from 'electron';
import type { ShellBaseWindow as ShellBaseWindowRef, ShellWebContents, ShellWindowModules } from './shell-window';
import type { ShellDialog, ShellDownloadItem, ShellNativeImageModule, ShellNotificationClass } from './shell-notices';

export type {
  ShellDialog,
  ShellDownloadItem,
  ShellDownloadState,
  ShellNativeImageModule,
  ShellNotification,
  ShellNotificationClass,
} from './shell-notices';

export type {
  ShellBaseWindow,
  ShellWebContents,
  ShellWebContentsView,
  ShellWindowModules,
} from './shell-window';

/** The event object every platform event hands its listeners. */
export interface ShellEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type UserDataFolder = 'userData' | 'home' | 'downloads';

export interface ShellCommandLine {
  appendSwitch(the_switch: string, value?: string): void;
  hasSwitch(the_switch: string): boolean;
}

export interface ShellApp {
  readonly isPackaged: boolean;
  readonly commandLine: ShellCommandLine;
  getVersion(): string;
  getPath(name: UserDataFolder): string;
  setPath(name: string, path: string): void;
  setName(name: string): void;
  setAppUserModelId(id: string): void;
  requestSingleInstanceLock(): boolean;
  enableSandbox(): void;
  quit(): void;
  whenReady(): Promise<void>;
  focus(options?: { steal: boolean }): void;
  getLoginItemSettings(options?: LoginItemSettingsOptions): LoginItemSettings;
  isDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  setAboutPanelOptions(options: AboutPanelOptionsOptions): void;
  setLoginItemSettings(settings: LoginItemWriteSettings): void;
  /** macOS: the system's About panel, filled by setAboutPanelOptions. */
  showAboutPanel(): void;
  /** macOS: whether the running bundle lies in an Applications folder. */
  isInApplicationsFolder(): boolean;
  /** Memory and processor use of every process of the application, page processes included. */
  getAppMetrics(): ProcessMetric[];
  /** Windows: the tasks of the jump list; false when the system refused them. */
  setUserTasks(tasks: Task[]): boolean;
  /** Linux (Unity) and macOS: the count on the application's icon; false where there is none. */
  setBadgeCount(count?: number): boolean;
  /** macOS: hides every window of the application, so the focus returns to the one before. */
  hide(): void;
  /** macOS only; undefined elsewhere. */
  readonly dock: ShellDock | undefined;
  /** macOS: moves the running bundle into the Applications folder; throws when it cannot. */
  moveToApplicationsFolder(): boolean;
  on(event: 'open-url', listener: (event: ShellEvent, url: string) => void): unknown;
  on(
    event: 'second-instance',
    listener: (event: ShellEvent, argv: string[], workingDirectory: string, additionalData: unknown) => void,
  ): unknown;
  on(event: 'activate', listener: (event: ShellEvent, hasVisibleWindows: boolean) => void): unknown;
  on(event: 'before-quit', listener: (event: ShellEvent) => void): unknown;
  /** Every window has closed and the application is about to end. */
  on(event: 'will-quit', listener: (event: ShellEvent) => void): unknown;
  on(event: 'window-all-closed', listener: () => void): unknown;
  on(event: 'quit', listener: (event: ShellEvent, exitCode: number) => void): unknown;
  on(
    event: 'render-process-gone',
    listener: (event: ShellEvent, webContents: unknown, details: RenderProcessGoneDetails) => void,
  ): unknown;
  on(event: 'child-process-gone', listener: (event: ShellEvent, details: ChildProcessGoneDetails) => void): unknown;
  on(event: 'web-contents-created', listener: (event: ShellEvent, webContents: ShellWebContents) => void): unknown;
}

/** What a request for an app page looks like to our handler: the platform's fetch Request. */
export type ShellProtocolHandler = (request: Request) => Response | Promise<Response>;

export interface ShellProtocol {
  handle(scheme: string, handler: ShellProtocolHandler): void;
}

export interface ShellProtocolModule {
  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void;
}

export interface ShellCookies {
  get(filter: CookiesGetFilter): Promise<Cookie[]>;
}


export type ShellPermissionRequestHandler = (
  webContents: ShellWebContents,
  permission: string,
  callback: (permissionGranted: boolean) => void,
  details: PermissionRequest,
) => void;

export type ShellPermissionCheckHandler = (
  webContents: ShellWebContents | null,
  permission: string,
  requestingOrigin: string,
  details: PermissionCheckHandlerHandlerDetails,
) => boolean;

export interface ShellSession {
  readonly protocol: ShellProtocol;
  readonly cookies: ShellCookies;
  readonly availableSpellCheckerLanguages: string[];
  preconnect(options: PreconnectOptions): void;
  setSpellCheckerEnabled(enable: boolean): void;
  setSpellCheckerLanguages(languages: string[]): void;
  getUserAgent(): string;
  setUserAgent(userAgent: string, acceptLanguages?: string): void;
  setPermissionRequestHandler(handler: ShellPermissionRequestHandler | null): void;
  setPermissionCheckHandler(handler: ShellPermissionCheckHandler | null): void;
  /** False when the word could not be added (a session not persisted to disk, say). */
  addWordToSpellCheckerDictionary(word: string): boolean;
  clearCache(): Promise<void>;
  on(
    event: 'will-download',
    listener: (event: ShellEvent, item: ShellDownloadItem, webContents: ShellWebContents) => void,
  ): unknown;
}

export interface ShellSessionModule {
  readonly defaultSession: ShellSession;
  fromPartition(partition: string): ShellSession;
}

/** Where a pop-up menu opens: over which window, at which point of it, and what runs once it closes. */
export type ShellPopupOptions = Pick<PopupOptions, 'x' | 'y' | 'callback'> & { window?: ShellBaseWindowRef };

export interface ShellMenu {
  popup(options?: ShellPopupOptions): void;
}

export interface ShellDock {
  setMenu(menu: ShellMenu): void;
  /** Returns the request's id. */
  bounce(type?: 'critical' | 'informational'): number;
  /** An empty text removes the badge. */
  setBadge(text: string): void;
  /** Bounces the Downloads stack for a saved file. */
  downloadFinished(filePath: string): void;
}

/**
 * The icon by the clock (the menu bar on macOS), drawn from a picture file; a file whose name ends in
 * "Template" is a template image that macOS tints. Creating one throws where the system has no tray.
 */
export interface ShellTray {
  setImage(image: string): void;
  setToolTip(toolTip: string): void;
  setContextMenu(menu: ShellMenu | null): void;
  destroy(): void;
  isDestroyed(): boolean;
  on(event: 'click', listener: () => void): unknown;
}

export type ShellTrayClass = new (image: string, guid?: string) => ShellTray;

/** The system clipboard; reading and writing are asynchronous, clearing is not. */
export interface ShellClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
  clear(): void;
}

export interface ShellMenuModule {
  buildFromTemplate(template: MenuItemConstructorOptions[]): ShellMenu;
  setApplicationMenu(menu: ShellMenu | null): void;
}

export interface ShellCrashReporter {
  start(options: CrashReporterStartOptions): void;
}

/** The frame a message came from; null once the frame has gone. */
export interface ShellFrame {
  readonly url: string;
  readonly parent: ShellFrame | null;
}

export interface ShellIpcEvent {
  readonly sender: { readonly id: number };
  readonly senderFrame: ShellFrame | null;
  returnValue: unknown;
}

export interface ShellIpcInvokeEvent {
  readonly sender: { readonly id: number };
  readonly senderFrame: ShellFrame | null;
}

export interface ShellIpcMain {
  on(channel: string, listener: (event: ShellIpcEvent, ...args: unknown[]) => void): unknown;
  handle(channel: string, listener: (event: ShellIpcInvokeEvent, ...args: unknown[]) => unknown): void;
}

export interface ShellNativeTheme {
  readonly shouldUseDarkColors: boolean;
  readonly shouldUseHighContrastColors: boolean;
  /** Windows: whether the taskbar and the other system surfaces are dark. */
  readonly shouldUseDarkColorsForSystemIntegratedUI: boolean;
  on(event: 'updated', listener: () => void): unknown;
}

/** System colours exist on Windows and macOS only; reading them elsewhere throws. */
export interface ShellSystemPreferences {
  getColor(color: 'window' | 'window-text'): string;
  getAnimationSettings(): AnimationSettings;
}

export interface ShellPowerMonitor {
  on(event: 'resume' | 'shutdown' | 'lock-screen', listener: () => void): unknown;
}

/**
 * Encryption bound to the signed-in operating-system user. The synchronous calls are the ones that can
 * run while the system waits to end the session.
 */
export interface ShellSafeStorage {
  isEncryptionAvailable(): boolean;
  /** Throws when encryption fails. */
  encryptString(plainText: string): Buffer;
  /** Throws when the data was not encrypted by this user's key. */
  decryptString(encrypted: Buffer): string;
}

export interface ShellShellModule {
  openExternal(url: string, options?: OpenExternalOptions): Promise<void>;
  /** Opens a file with the system's application; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(fullPath: string): void;
}

export interface ShellGlobalShortcut {
  register(accelerator: string, callback: () => void): boolean;
  unregisterAll(): void;
}

export interface ShellNet {
  fetch(input: string, init?: RequestInit): Promise<Response>;
}

export interface Shell extends ShellWindowModules {
  readonly app: ShellApp;
  readonly protocol: ShellProtocolModule;
  readonly session: ShellSessionModule;
  readonly Menu: ShellMenuModule;
  readonly crashReporter: ShellCrashReporter;
  readonly ipcMain: ShellIpcMain;
  readonly nativeTheme: ShellNativeTheme;
  readonly systemPreferences: ShellSystemPreferences;
  readonly powerMonitor: ShellPowerMonitor;
  readonly net: ShellNet;
  readonly shell: ShellShellModule;
  readonly globalShortcut: ShellGlobalShortcut;
  readonly Tray: ShellTrayClass;
  readonly clipboard: ShellClipboard;
  readonly Notification: ShellNotificationClass;
  readonly nativeImage: ShellNativeImageModule;
  readonly dialog: ShellDialog;
  readonly safeStorage: ShellSafeStorage;
}
