// The simulated window side of the platform: top-level windows, web views and displays. It follows the
// platform where our code depends on it: a cancellable 'close' then 'closed', contents that outlive their
// window until closed, calls on destroyed objects that throw, navigation events in the platform's order,
// and 'moved' / 'resized' only on the systems that report them.
import type {
  BaseWindowConstructorOptions,
  BluetoothDevice,
  ContextMenuParams,
  Display,
  HandlerDetails,
  Input,
  InputEvent,
  Point,
  Rectangle,
  RenderProcessGoneDetails,
  ResizeOptions,
  Size,
  WebContentsPrintOptions,
  WebContentsViewConstructorOptions,
  WebPreferences,
  WindowOpenHandlerResponse,
} from 'electron';
import type { ShellEvent } from '../../main/core/shell';
import type {
  ShellBaseWindow,
  ShellContentView,
  ShellImage,
  ShellScreen,
  ShellView,
  ShellWebContents,
  ShellWebContentsView,
  ShellWindowModules,
} from '../../main/core/shell-window';
import type { SimClock } from './clock';
import { createSimPopup } from './popups';

type Listener = (...args: never[]) => void;

class Emitter {
  private readonly listeners = new Map<string, Array<{ run: Listener; once: boolean }>>();

  on(event: string, listener: Listener): this {
    this.add(event, listener, false);
    return this;
  }

  once(event: string, listener: Listener): this {
    this.add(event, listener, true);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      list.filter((l) => !l.once),
    );
    for (const l of list) (l.run as (...a: unknown[]) => void)(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  private add(event: string, run: Listener, once: boolean): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ run, once });
    this.listeners.set(event, list);
  }
}

export class SimWindowEvent implements ShellEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

function destroyedError(): Error {
  return new TypeError('Object has been destroyed');
}

/** A captured picture: only its size matters to us. */
export class SimImage implements ShellImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly resizedWith?: ResizeOptions,
  ) {}
  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }
  getSize(): Size {
    return { width: this.width, height: this.height };
  }
  resize(options: ResizeOptions): SimImage {
    const width = options.width ?? this.width;
    const height = options.height ?? Math.round((this.height * width) / Math.max(1, this.width));
    return new SimImage(width, height, options);
  }
  toJPEG(quality: number): Buffer {
    return Buffer.from(`jpeg ${this.width}x${this.height} q${quality}`);
  }
}

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
  /** The history entry a step back, forward or a reload commits into; a new entry otherwise. */
  entry?: number;
}

/** What a page's window.open asks for; the rest of the platform's details are filled in. */
export type SimOpenRequest = Pick<HandlerDetails, 'url'> & Partial<HandlerDetails>;

/** Creates the top-level window an allowed window.open gets. */
export type SimPopupFactory = (
  opener: SimWebContents,
  details: HandlerDetails,
  response: WindowOpenHandlerResponse,
) => SimBaseWindow;

class SimNavigationEvent extends SimWindowEvent {
  constructor(
    readonly url: string,
    readonly isMainFrame: boolean,
  ) {
    super();
  }
  readonly isSameDocument = false;
  readonly frame = null;
}

export class SimWebContents extends Emitter implements ShellWebContents {
  readonly id: number;
  url = '';
  destroyed = false;
  zoomLevel = 0;
  visualZoomLimits: [number, number] | undefined;
  focusCount = 0;
  /** Every address asked for, in order. */
  readonly loads: string[] = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /** The page's leave prompt refuses to unload for navigations. */
  refusesUnload = false;
  /** What the next capture gives: a picture, or a failure. */
  nextCapture: SimImage | Error = new SimImage(800, 600);
  crashed = false;
  /** The options of every print asked for. */
  readonly prints: Array<WebContentsPrintOptions | undefined> = [];
  windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  /** The device a Bluetooth chooser ended with: an id, '' when cancelled, nothing while it waits. */
  bluetoothChoice: string | undefined;
  /** The page whose window.open created this one. */
  opener: SimWebContents | undefined;
  /** Set by the platform: how an allowed window.open becomes a window. */
  popupFactory: SimPopupFactory | undefined;
  private pending: PendingLoad | undefined;
  private readonly history: string[] = [];
  private historyIndex = -1;

  readonly navigationHistory = {
    canGoBack: () => this.historyIndex > 0,
    canGoForward: () => this.historyIndex < this.history.length - 1,
    goBack: () => this.goToEntry(this.historyIndex - 1),
    goForward: () => this.goToEntry(this.historyIndex + 1),
  };

  constructor(
    id: number,
    readonly webPreferences: WebPreferences | undefined,
  ) {
    super();
    this.id = id;
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  loadURL(url: string): Promise<void> {
    this.alive();
    return this.startLoad(url);
  }

  private startLoad(url: string, entry?: number): Promise<void> {
    if (this.url !== '' && !this.crashed && this.refusesUnload && !this.refuseUnload()) {
      return Promise.reject(new Error(`ERR_ABORTED (-3) loading '${url}'`));
    }
    this.pending?.reject(new Error(`ERR_ABORTED (-3) loading '${this.pending.url}'`));
    this.loads.push(url);
    this.crashed = false;
    return new Promise<void>((resolve, reject) => {
      this.pending = { url, resolve, reject, ...(entry === undefined ? {} : { entry }) };
      this.emit('did-start-loading');
    });
  }

  private goToEntry(index: number): void {
    this.alive();
    const url = this.history[index];
    if (url === undefined) return;
    this.startLoad(url, index).catch(() => {
      // The platform's history steps report failures through did-fail-load only.
    });
  }

  reload(): void {
    this.alive();
    if (this.url === '') return;
    this.startLoad(this.url, this.historyIndex).catch(() => {
      // As above.
    });
  }

  print(options?: WebContentsPrintOptions): void {
    this.alive();
    this.prints.push(options);
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.alive();
    this.windowOpenHandler = handler;
  }

  getURL(): string {
    this.alive();
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    this.sent.push({ channel, args });
  }

  focus(): void {
    this.alive();
    this.focusCount += 1;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pending = undefined;
    this.emit('destroyed');
  }

  setZoomLevel(level: number): void {
    this.alive();
    this.zoomLevel = level;
  }

  getZoomLevel(): number {
    this.alive();
    return this.zoomLevel;
  }

  getZoomFactor(): number {
    this.alive();
    return Math.pow(1.2, this.zoomLevel);
  }

  setVisualZoomLevelLimits(minimumLevel: number, maximumLevel: number): Promise<void> {
    this.alive();
    this.visualZoomLimits = [minimumLevel, maximumLevel];
    return Promise.resolve();
  }

  async capturePage(): Promise<SimImage> {
    this.alive();
    const next = this.nextCapture;
    if (next instanceof Error) throw next;
    return next;
  }

  // Drivers: what the page and the network do.

  /** The address being loaded, if any. */
  get pendingUrl(): string | undefined {
    return this.pending?.url;
  }

  /** The pending load commits and finishes, in the platform's order of events. */
  finishLoad(): void {
    const load = this.pending;
    if (!load || this.destroyed) throw new Error('no load to finish');
    this.pending = undefined;
    this.commit(load.url, load.entry);
    this.emit('did-navigate', new SimWindowEvent(), load.url, 200, 'OK');
    this.emit('dom-ready');
    this.emit('did-finish-load');
    this.emit('did-stop-loading');
    load.resolve();
  }

  /** The pending main-frame load fails with a network error code; an error page is committed unless aborted. */
  failLoad(errorCode: number, description = 'ERR_FAILED'): void {
    const load = this.pending;
    if (!load || this.destroyed) throw new Error('no load to fail');
    this.pending = undefined;
    if (errorCode !== -3) this.url = load.url;
    this.emit('did-fail-load', new SimWindowEvent(), errorCode, description, load.url, true, 1, 1);
    this.emit('did-stop-loading');
    load.reject(new Error(`${description} (${errorCode}) loading '${load.url}'`));
  }

  /** The page changes its address without a new document (history API, fragment). */
  navigateInPage(url: string, isMainFrame = true): void {
    if (isMainFrame) this.commit(url);
    this.emit('did-navigate-in-page', new SimWindowEvent(), url, isMainFrame, 1, 1);
  }

  setPageTitle(title: string): void {
    this.emit('page-title-updated', new SimWindowEvent(), title, true);
  }

  /** The page process ends. */
  crash(reason: RenderProcessGoneDetails['reason'] = 'crashed'): void {
    this.crashed = true;
    this.pending = undefined;
    const details: RenderProcessGoneDetails = { reason, exitCode: reason === 'clean-exit' ? 0 : 1 };
    this.emit('render-process-gone', new SimWindowEvent(), details);
  }

  hang(): void {
    this.emit('unresponsive');
  }

  respond(): void {
    this.emit('responsive');
  }

  /** The page's leave prompt refuses an unload; true when the main process let it unload anyway. */
  refuseUnload(): boolean {
    const event = new SimWindowEvent();
    this.emit('will-prevent-unload', event);
    return event.defaultPrevented;
  }

  zoomGesture(direction: 'in' | 'out'): void {
    this.emit('zoom-changed', new SimWindowEvent(), direction);
  }

  /** A key goes to the page; true when the main process consumed it. */
  keyDown(key: string, modifiers: Partial<Pick<Input, 'shift' | 'control' | 'alt' | 'meta'>> = {}): boolean {
    const input: Input = {
      type: 'keyDown',
      key,
      code: key,
      isAutoRepeat: false,
      isComposing: false,
      shift: false,
      control: false,
      alt: false,
      meta: false,
      location: 0,
      modifiers: [],
      ...modifiers,
    };
    const event = new SimWindowEvent();
    this.emit('before-input-event', event, input);
    return event.defaultPrevented;
  }

  contextMenu(params: Partial<ContextMenuParams> = {}): void {
    this.emit('context-menu', new SimWindowEvent(), params as ContextMenuParams);
  }

  /** The page starts a navigation of its own (a link, a form, a script); true when it was let begin. */
  pageNavigate(url: string, isMainFrame = true): boolean {
    this.alive();
    const event = new SimNavigationEvent(url, isMainFrame);
    this.emit('will-navigate', event, url, false, isMainFrame);
    if (event.defaultPrevented) return false;
    if (isMainFrame) {
      this.startLoad(url).catch(() => {
        // Reported through did-fail-load.
      });
    }
    return true;
  }

  /** The server answers a load with a redirect; a cancelled main-frame redirect ends the load as aborted. */
  redirect(url: string, isMainFrame = true): boolean {
    this.alive();
    const load = this.pending;
    if (isMainFrame && !load) throw new Error('no load to redirect');
    const event = new SimNavigationEvent(url, isMainFrame);
    this.emit('will-redirect', event, url, false, isMainFrame);
    if (!isMainFrame) return !event.defaultPrevented;
    if (event.defaultPrevented) {
      this.failLoad(-3, 'ERR_ABORTED');
      return false;
    }
    if (load) load.url = url;
    return true;
  }

  /** An input event reaches the page. */
  input(inputEvent: InputEvent & Record<string, unknown>): void {
    this.alive();
    this.emit('input-event', new SimWindowEvent(), inputEvent);
  }

  /** The page tries to embed a nested web view; true when it was let attach. */
  attachWebview(src: string): boolean {
    this.alive();
    const event = new SimWindowEvent();
    this.emit('will-attach-webview', event, {}, { src });
    return !event.defaultPrevented;
  }

  /** The page asks for a Bluetooth device; unless the chooser is taken over the platform picks the first one. */
  chooseBluetoothDevice(devices: BluetoothDevice[]): string | undefined {
    this.alive();
    const event = new SimWindowEvent();
    this.bluetoothChoice = undefined;
    this.emit('select-bluetooth-device', event, devices, (deviceId: string) => (this.bluetoothChoice ??= deviceId));
    if (!event.defaultPrevented) this.bluetoothChoice ??= devices[0]?.deviceId ?? '';
    return this.bluetoothChoice;
  }

  /** The page calls window.open (or a link asks for a new window); the window it got, if any. */
  requestWindow(request: SimOpenRequest): SimBaseWindow | undefined {
    this.alive();
    const details: HandlerDetails = {
      frameName: '',
      features: '',
      disposition: 'foreground-tab',
      referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
      ...request,
    };
    const response = this.windowOpenHandler?.(details) ?? { action: 'allow' };
    if (response.action !== 'allow') return undefined;
    if (!this.popupFactory) throw new Error('no popup factory');
    return this.popupFactory(this, details, response);
  }

  /** Messages sent on one channel, oldest first. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  private commit(url: string, entry?: number): void {
    this.url = url;
    if (entry !== undefined && entry >= 0 && entry < this.history.length) {
      this.history[entry] = url;
      this.historyIndex = entry;
      return;
    }
    this.history.splice(this.historyIndex + 1);
    this.history.push(url);
    this.historyIndex = this.history.length - 1;
  }
}

export class SimWebContentsView implements ShellWebContentsView {
  readonly webContents: SimWebContents;
  bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  backgroundColor: string | undefined;

  constructor(
    id: number,
    readonly options: WebContentsViewConstructorOptions | undefined,
  ) {
    this.webContents = new SimWebContents(id, options?.webPreferences);
  }

  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
}

class SimContentView implements ShellContentView {
  readonly children: ShellView[] = [];
  /** Adding a view that is already a child moves it to the top, as the platform does. */
  addChildView(view: ShellView, index?: number): void {
    this.removeChildView(view);
    if (index === undefined || index >= this.children.length) this.children.push(view);
    else this.children.splice(Math.max(0, index), 0, view);
  }
  removeChildView(view: ShellView): void {
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
  }
}

export function simDisplay(id: number, bounds: Rectangle, workArea: Rectangle = bounds): Display {
  return {
    id,
    label: `display ${id}`,
    bounds: { ...bounds },
    workArea: { ...workArea },
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    accelerometerSupport: 'unknown',
    touchSupport: 'unknown',
    colorDepth: 24,
    colorSpace: 'srgb',
    depthPerComponent: 8,
    detected: true,
    displayFrequency: 60,
    internal: id === 1,
    maximumCursorSize: { width: 64, height: 64 },
    monochrome: false,
    nativeOrigin: { x: bounds.x, y: bounds.y },
    rotation: 0,
    scaleFactor: 1,
  };
}

function overlapArea(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

export class SimScreen implements ShellScreen {
  /** The primary display first. */
  displays: Display[] = [simDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 })];
  pointer: Point = { x: 100, y: 100 };

  getPrimaryDisplay(): Display {
    const first = this.displays[0];
    if (!first) throw new Error('no display');
    return first;
  }
  getAllDisplays(): Display[] {
    return [...this.displays];
  }
  /** The display the rectangle overlaps most; the primary one when it overlaps none. */
  getDisplayMatching(rect: Rectangle): Display {
    let best = this.getPrimaryDisplay();
    let bestArea = 0;
    for (const d of this.displays) {
      const area = overlapArea(rect, d.bounds);
      if (area > bestArea) {
        best = d;
        bestArea = area;
      }
    }
    return best;
  }
  getCursorScreenPoint(): Point {
    return { ...this.pointer };
  }
}

export interface SimWindowHooks {
  onAllWindowsClosed?: () => void;
  /** Every web contents, as it is created. */
  onContentsCreated?: (contents: SimWebContents) => void;
}

export class SimBaseWindow extends Emitter implements ShellBaseWindow {
  readonly id: number;
  readonly contentView = new SimContentView();
  bounds: Rectangle;
  normalBounds: Rectangle;
  visible = false;
  focused = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  title: string;
  backgroundColor: string | undefined;
  progress: number | undefined;

  constructor(
    private readonly world: SimWindowWorld,
    readonly options: BaseWindowConstructorOptions = {},
  ) {
    super();
    this.id = world.nextId();
    this.bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: Math.max(options.width ?? 800, options.minWidth ?? 0),
      height: Math.max(options.height ?? 600, options.minHeight ?? 0),
    };
    this.normalBounds = { ...this.bounds };
    this.title = options.title ?? '';
    this.backgroundColor = options.backgroundColor;
    world.windows.push(this);
    if (options.show !== false) this.show();
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.alive();
    const before = this.bounds;
    this.bounds = { ...before, ...bounds };
    if (!this.maximized && !this.fullScreen) this.normalBounds = { ...this.bounds };
    if (before.x !== this.bounds.x || before.y !== this.bounds.y) {
      this.emit('move');
      // On macOS 'moved' is an alias of 'move'.
      if (this.world.platform === 'darwin') this.emit('moved');
    }
    if (before.width !== this.bounds.width || before.height !== this.bounds.height) this.emit('resize');
  }
  getNormalBounds(): Rectangle {
    this.alive();
    return { ...(this.maximized || this.fullScreen ? this.normalBounds : this.bounds) };
  }
  /** Our windows have no system frame: the content is the whole window. */
  getContentSize(): number[] {
    this.alive();
    return [this.bounds.width, this.bounds.height];
  }

  /** Shows and focuses the window. */
  show(): void {
    this.alive();
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    this.focus();
  }
  hide(): void {
    this.alive();
    if (!this.visible) return;
    this.visible = false;
    this.emit('hide');
    this.blur();
  }
  focus(): void {
    this.alive();
    if (this.focused || !this.visible || this.minimized) return;
    for (const other of this.world.windows) if (other !== this) other.blur();
    this.focused = true;
    this.emit('focus', new SimWindowEvent());
  }
  /** Asks the window to close; listeners may cancel. */
  close(): void {
    if (this.destroyed) return;
    const event = new SimWindowEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.world.windows.splice(this.world.windows.indexOf(this), 1);
    this.emit('closed');
    if (this.world.windows.length === 0) this.world.hooks.onAllWindowsClosed?.();
  }
  restore(): void {
    this.alive();
    if (!this.minimized) return;
    this.minimized = false;
    this.emit('restore');
    this.focus();
  }
  /** Also shows a hidden window, without focusing it. */
  maximize(): void {
    this.alive();
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    if (this.maximized) return;
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    this.bounds = { ...this.world.screen.getDisplayMatching(this.bounds).workArea };
    this.emit('maximize');
    this.emit('resize');
  }
  /** Full screen changes arrive after the platform's transition, not during the call. */
  setFullScreen(flag: boolean): void {
    this.alive();
    if (flag === this.fullScreen) return;
    this.world.clock.nextTurn(() => {
      if (this.destroyed || flag === this.fullScreen) return;
      if (flag) this.normalBounds = this.maximized ? this.normalBounds : { ...this.bounds };
      this.fullScreen = flag;
      this.bounds = flag ? { ...this.world.screen.getDisplayMatching(this.bounds).bounds } : { ...this.normalBounds };
      this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
      this.emit('resize');
    });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    this.alive();
    return this.visible;
  }
  isFocused(): boolean {
    this.alive();
    return this.focused;
  }
  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }
  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }
  isFullScreen(): boolean {
    this.alive();
    return this.fullScreen;
  }
  getTitle(): string {
    this.alive();
    return this.title;
  }
  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }
  setBackgroundColor(backgroundColor: string): void {
    this.alive();
    this.backgroundColor = backgroundColor;
  }
  setProgressBar(progress: number): void {
    this.alive();
    this.progress = progress;
  }

  // Drivers: what the user and the system do.

  private blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur', new SimWindowEvent());
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
    this.blur();
  }
  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.emit('unmaximize');
    this.emit('resize');
  }
  /** The user drags the window to a new place; macOS and Windows report the end of the move too. */
  userMove(x: number, y: number): void {
    this.setBounds({ x, y });
    if (this.world.platform === 'win32') this.emit('moved');
  }
  userResize(width: number, height: number): void {
    this.setBounds({ width, height });
    // Only macOS and Windows report the end of a resize.
    if (this.world.platform === 'darwin' || this.world.platform === 'win32') this.emit('resized');
  }
  swipe(direction: 'left' | 'right' | 'up' | 'down'): void {
    this.emit('swipe', new SimWindowEvent(), direction);
  }
  endSession(): void {
    this.emit('query-session-end', new SimWindowEvent());
    this.emit('session-end', new SimWindowEvent());
  }
  /** The views of the window, bottom first. */
  get views(): SimWebContentsView[] {
    return this.contentView.children as SimWebContentsView[];
  }
}

/** Everything the windows of one simulated platform share. */
class SimWindowWorld {
  readonly windows: SimBaseWindow[] = [];
  readonly views: SimWebContentsView[] = [];
  readonly screen = new SimScreen();
  private seq = 0;
  constructor(
    readonly clock: SimClock,
    readonly hooks: SimWindowHooks,
    readonly platform: NodeJS.Platform,
  ) {}
  nextId(): number {
    this.seq += 1;
    return this.seq;
  }
}

export interface SimWindowModules extends ShellWindowModules {
  readonly BaseWindow: { new (options?: BaseWindowConstructorOptions): SimBaseWindow; getAllWindows(): SimBaseWindow[] };
  readonly WebContentsView: new (options?: WebContentsViewConstructorOptions) => SimWebContentsView;
  readonly screen: SimScreen;
  /** The open windows, in creation order. */
  readonly allWindows: () => SimBaseWindow[];
  /** Every view created, in creation order. */
  readonly allViews: () => SimWebContentsView[];
}

/** `platform` is the operating system the windows behave like. */
export function createSimWindowModules(
  clock: SimClock,
  hooks: SimWindowHooks = {},
  platform: NodeJS.Platform = 'win32',
): SimWindowModules {
  const world = new SimWindowWorld(clock, hooks, platform);
  class BaseWindow extends SimBaseWindow {
    constructor(options?: BaseWindowConstructorOptions) {
      super(world, options);
    }
    static getAllWindows(): SimBaseWindow[] {
      return [...world.windows];
    }
  }
  class WebContentsView extends SimWebContentsView {
    constructor(options?: WebContentsViewConstructorOptions) {
      super(world.nextId(), options);
      world.views.push(this);
      this.webContents.popupFactory = (opener, details, response) =>
        createSimPopup({ BaseWindow, WebContentsView }, opener, details, response);
      hooks.onContentsCreated?.(this.webContents);
    }
  }
  return {
    BaseWindow,
    WebContentsView,
    screen: world.screen,
    allWindows: () => [...world.windows],
    allViews: () => [...world.views],
  };
}
