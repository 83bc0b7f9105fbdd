// The window side of the platform seam: top-level windows, their web views and the displays.
import type {
  BaseWindowConstructorOptions,
  BluetoothDevice,
  ContextMenuParams,
  DownloadURLOptions,
  Display,
  FindInPageOptions,
  HandlerDetails,
  Input,
  InputEvent,
  InsertCSSOptions,
  KeyboardInputEvent,
  LoadURLOptions,
  MouseInputEvent,
  MouseWheelInputEvent,
  Point,
  Rectangle,
  RenderProcessGoneDetails,
  ResizeOptions,
  Result as FoundInPageResult,
  Size,
  TitleBarOverlayOptions,
  VisibleOnAllWorkspacesOptions,
  WebContentsPrintOptions,
  WebContentsViewConstructorOptions,
  WebPreferences,
  WebSource,
  WindowOpenHandlerResponse,
} from 'electron';
import type { ShellEvent } from './shell';

/** A captured picture of a page. */
export interface ShellImage {
  isEmpty(): boolean;
  getSize(): Size;
  resize(options: ResizeOptions): ShellImage;
  toJPEG(quality: number): Buffer;
}

export interface ShellNavigationHistory {
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
}

/** A navigation or redirect about to happen; preventDefault cancels it. */
export interface ShellNavigationEvent extends ShellEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** A navigation has begun; the document it leaves is still the current one. */
export interface ShellStartNavigationEvent extends ShellEvent {
  readonly url: string;
  readonly isSameDocument: boolean;
  readonly isMainFrame: boolean;
}

export interface ShellWebContents {
  readonly id: number;
  readonly navigationHistory: ShellNavigationHistory;
  loadURL(url: string, options?: LoadURLOptions): Promise<void>;
  getURL(): string;
  isDestroyed(): boolean;
  /** The operating system's id of the page's process, as the application's process metrics name it. */
  getOSProcessId(): number;
  send(channel: string, ...args: unknown[]): void;
  focus(): void;
  close(opts?: { waitForBeforeUnload: boolean }): void;
  setZoomLevel(level: number): void;
  getZoomLevel(): number;
  getZoomFactor(): number;
  setVisualZoomLevelLimits(minimumLevel: number, maximumLevel: number): Promise<void>;
  capturePage(): Promise<ShellImage>;
  reload(): void;
  /** Ends the page's process (a hung one included); the page reports itself gone. */
  forcefullyCrashRenderer(): void;
  /** Starts a download of the address in this page's session. */
  downloadURL(url: string, options?: DownloadURLOptions): void;
  print(options?: WebContentsPrintOptions, callback?: (success: boolean, failureReason: string) => void): void;
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void;
  /** Applies to the document current when it arrives; a new document carries none of it. */
  insertCSS(css: string, options?: InsertCSSOptions): Promise<string>;
  removeInsertedCSS(key: string): Promise<void>;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  executeJavaScriptInIsolatedWorld(worldId: number, scripts: WebSource[], userGesture?: boolean): Promise<unknown>;
  beginFrameSubscription(onlyDirty: boolean, callback: (image: ShellImage, dirtyRect: Rectangle) => void): void;
  endFrameSubscription(): void;
  sendInputEvent(inputEvent: MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent): void;
  /** `findNext` true starts a new search; the text must not be empty. Returns the request id. */
  findInPage(text: string, options?: FindInPageOptions): number;
  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void;
  replaceMisspelling(text: string): void;
  /** Copies the image at that point of the page. */
  copyImageAt(x: number, y: number): void;
  on(event: 'did-start-loading' | 'did-stop-loading' | 'dom-ready', listener: () => void): unknown;
  on(event: 'did-start-navigation', listener: (details: ShellStartNavigationEvent) => void): unknown;
  on(event: 'found-in-page', listener: (event: ShellEvent, result: FoundInPageResult) => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(event: 'will-navigate' | 'will-redirect', listener: (details: ShellNavigationEvent) => void): unknown;
  on(
    event: 'will-attach-webview',
    listener: (event: ShellEvent, webPreferences: WebPreferences, params: Record<string, string>) => void,
  ): unknown;
  on(event: 'input-event', listener: (event: ShellEvent, inputEvent: InputEvent) => void): unknown;
  on(
    event: 'select-bluetooth-device',
    listener: (event: ShellEvent, devices: BluetoothDevice[], callback: (deviceId: string) => void) => void,
  ): unknown;
  on(
    event: 'did-fail-load',
    listener: (
      event: ShellEvent,
      errorCode: number,
      errorDescription: string,
      validatedURL: string,
      isMainFrame: boolean,
    ) => void,
  ): unknown;
  on(event: 'did-navigate', listener: (event: ShellEvent, url: string) => void): unknown;
  on(
    event: 'did-navigate-in-page',
    listener: (event: ShellEvent, url: string, isMainFrame: boolean) => void,
  ): unknown;
  on(event: 'page-title-updated', listener: (event: ShellEvent, title: string) => void): unknown;
  on(
    event: 'render-process-gone',
    listener: (event: ShellEvent, details: RenderProcessGoneDetails) => void,
  ): unknown;
  on(event: 'unresponsive', listener: () => void): unknown;
  on(event: 'responsive', listener: () => void): unknown;
  /** The page's own leave prompt kept it from unloading; preventDefault lets it unload after all. */
  on(event: 'will-prevent-unload', listener: (event: ShellEvent) => void): unknown;
  on(event: 'context-menu', listener: (event: ShellEvent, params: ContextMenuParams) => void): unknown;
  on(event: 'zoom-changed', listener: (event: ShellEvent, zoomDirection: 'in' | 'out') => void): unknown;
  on(event: 'before-input-event', listener: (event: ShellEvent, input: Input) => void): unknown;
  once(event: 'did-finish-load', listener: () => void): unknown;
  /** The contents are gone for good, after close() or with the process. */
  once(event: 'destroyed', listener: () => void): unknown;
}

export interface ShellView {
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
}

export interface ShellWebContentsView extends ShellView {
  readonly webContents: ShellWebContents;
  setBackgroundColor(color: string): void;
}

export interface ShellContentView {
  addChildView(view: ShellView, index?: number): void;
  removeChildView(view: ShellView): void;
}

export interface ShellBaseWindow {
  readonly id: number;
  readonly contentView: ShellContentView;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getNormalBounds(): Rectangle;
  getContentSize(): number[];
  show(): void;
  hide(): void;
  focus(): void;
  close(): void;
  destroy(): void;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  setFullScreen(flag: boolean): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  getTitle(): string;
  setTitle(title: string): void;
  setBackgroundColor(backgroundColor: string): void;
  setProgressBar(progress: number): void;
  /** Windows: a small picture over the taskbar button; null removes it. */
  setOverlayIcon(overlay: ShellImage | null, description: string): void;
  flashFrame(flag: boolean): void;
  setContentSize(width: number, height: number, animate?: boolean): void;
  minimize(): void;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setAlwaysOnTop(
    flag: boolean,
    level?: 'normal' | 'floating' | 'torn-off-menu' | 'modal-panel' | 'main-menu' | 'status' | 'pop-up-menu' | 'screen-saver' | 'dock',
    relativeLevel?: number,
  ): void;
  setVisibleOnAllWorkspaces(visible: boolean, options?: VisibleOnAllWorkspacesOptions): void;
  /** Keeps the window out of screen captures and screen sharing. */
  setContentProtection(enable: boolean): void;
  /** Windows and Linux, for a window created with a caption-button overlay. */
  setTitleBarOverlay(options: TitleBarOverlayOptions): void;
  on(event: 'close', listener: (event: ShellEvent) => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
  on(event: 'focus', listener: (event: ShellEvent) => void): unknown;
  on(event: 'blur', listener: (event: ShellEvent) => void): unknown;
  on(event: 'show', listener: () => void): unknown;
  on(event: 'hide', listener: () => void): unknown;
  on(event: 'minimize', listener: () => void): unknown;
  on(event: 'restore', listener: () => void): unknown;
  on(event: 'maximize', listener: () => void): unknown;
  on(event: 'unmaximize', listener: () => void): unknown;
  on(event: 'resize', listener: () => void): unknown;
  on(event: 'resized', listener: () => void): unknown;
  on(event: 'move', listener: () => void): unknown;
  on(event: 'moved', listener: () => void): unknown;
  on(event: 'enter-full-screen', listener: () => void): unknown;
  on(event: 'leave-full-screen', listener: () => void): unknown;
  on(event: 'swipe', listener: (event: ShellEvent, direction: string) => void): unknown;
  on(event: 'query-session-end', listener: (event: ShellEvent) => void): unknown;
  on(event: 'session-end', listener: (event: ShellEvent) => void): unknown;
  once(event: 'leave-full-screen' | 'show', listener: () => void): unknown;
  once(event: 'focus', listener: () => void): unknown;
}

export interface ShellScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getDisplayMatching(rect: Rectangle): Display;
  getDisplayNearestPoint(point: Point): Display;
  getCursorScreenPoint(): Point;
}

export interface ShellBaseWindowClass {
  new (options?: BaseWindowConstructorOptions): ShellBaseWindow;
  /** Every open top-level window of the process, the pages' own pop-ups included. */
  getAllWindows(): ShellBaseWindow[];
}

export interface ShellWindowModules {
  readonly BaseWindow: ShellBaseWindowClass;
  readonly WebContentsView: new (options?: WebContentsViewConstructorOptions) => ShellWebContentsView;
  readonly screen: ShellScreen;
}
