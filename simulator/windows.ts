// The simulated window side of the platform: top-level windows, web views and displays. It follows the
// platform where our code depends on it, and is never kinder: a cancellable 'close' then 'closed' that
// never asks the page inside; a page's leave prompt only for navigations and for closing its view with
// waitForBeforeUnload; contents that outlive their window until closed, and are destroyed a task after
// close(); calls on destroyed objects that throw; navigation events in the platform's order (no failure
// reported for an aborted load, an error page that still finishes); messages lost while no page script
// listens; zoom per host, only once a page has committed; focus that arrives after the call; nothing
// before the application is ready; and 'moved' / 'resized' only on the systems that report them.
import type {
  BaseWindowConstructorOptions,
  BluetoothDevice,
  ContextMenuParams,
  Display,
  FindInPageOptions,
  HandlerDetails,
  InputEvent,
  KeyboardInputEvent,
  MouseInputEvent,
  MouseWheelInputEvent,
  Point,
  Rectangle,
  RenderProcessGoneDetails,
  ResizeOptions,
  Size,
  TitleBarOverlayOptions,
  VisibleOnAllWorkspacesOptions,
  WebContentsPrintOptions,
  WebContentsViewConstructorOptions,
  WebPreferences,
  WebSource,
  WindowOpenHandlerResponse,
} from 'electron';
import type {
  ShellBaseWindow,
  ShellContentView,
  ShellImage,
  ShellScreen,
  ShellView,
  ShellWebContents,
  ShellWebContentsView,
  ShellWindowModules,
} from '../main/core/shell-window';
import type { SimClock } from './clock';
import { destroyedError } from './destroyed';
import { Emitter, SimEvent, SimNavigationEvent } from './events';
import { type HistoryEntry, SessionHistory } from './history';
import { type KeyModifiers, offerKeyDown } from './key-input';
import { SimPage } from './page';
import { createSimPopup } from './popups';
import { SimZoomHosts } from './zoom';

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
  entry?: HistoryEntry;
  /** The new document has been committed and is parsing. */
  committed?: boolean;
}

/** What a page's window.open asks for; the rest of the platform's details are filled in. */
export type SimOpenRequest = Pick<HandlerDetails, 'url'> & Partial<HandlerDetails>;

/** Creates the top-level window an allowed window.open gets. */
export type SimPopupFactory = (
  opener: SimWebContents,
  details: HandlerDetails,
  response: WindowOpenHandlerResponse,
) => SimBaseWindow;

/** What a web contents shares with the rest of the simulated platform. */
export interface SimPageWorld {
  readonly clock: SimClock;
  readonly zoom: SimZoomHosts;
  /** A page process ended; the platform also tells the application. */
  renderProcessGone(contents: SimWebContents, details: RenderProcessGoneDetails): void;
}

function abortedError(url: string): Error {
  return new Error(`ERR_ABORTED (-3) loading '${url}'`);
}

export class SimWebContents extends Emitter implements ShellWebContents {
  private readonly contentsId: number;
  /** Like every member of a destroyed object, the id throws once the contents are gone. */
  get id(): number {
    this.alive();
    return this.contentsId;
  }
  url = '';
  destroyed = false;
  visualZoomLimits: [number, number] | undefined;
  focusCount = 0;
  /** Every address asked for, in order. */
  readonly loads: string[] = [];
  /** The messages the page received. */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /** The messages sent while no page script was listening yet: the platform drops them. */
  readonly lost: Array<{ channel: string; args: unknown[] }> = [];
  /**
   * The page's own leave prompt (a beforeunload handler that asks). It runs only for navigations and
   * for close({ waitForBeforeUnload: true }), never for the closing of the window around the view.
   * It belongs to the current document: a new document starts without one.
   */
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
  /** The page inside: documents, injected styles, scripts, frames, find. */
  readonly page: SimPage = new SimPage(this, () => this.world.clock);
  private pending: PendingLoad | undefined;
  private readonly history = new SessionHistory();
  /** The current document's script has run and listens for messages. */
  private listening = false;
  private closing = false;

  readonly navigationHistory = this.history.api(
    () => this.alive(),
    (entry) => this.goToEntry(entry),
  );

  constructor(
    id: number,
    readonly webPreferences: WebPreferences | undefined,
    private readonly world: SimPageWorld,
  ) {
    super();
    this.contentsId = id;
    this.pid = 20000 + id;
  }

  /** The storage partition the page's zoom and data belong to. */
  get partition(): string {
    return this.webPreferences?.partition ?? '';
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  loadURL(url: string): Promise<void> {
    this.alive();
    return this.startLoad(url);
  }

  private startLoad(url: string, entry?: HistoryEntry): Promise<void> {
    if (!this.asksBeforeUnload()) return this.beginLoad(url, entry);
    // The leave prompt runs in the page process first; the load begins only once it has answered.
    return new Promise<void>((resolve, reject) => {
      this.world.clock.nextTurn(() => {
        if (this.destroyed) {
          reject(new Error(`ERR_FAILED (-2) loading '${url}'`));
          return;
        }
        if (!this.unloadAllowed()) {
          this.emit('did-fail-load', new SimEvent(), -3, 'ERR_ABORTED', url, true, 1, 1);
          reject(abortedError(url));
          return;
        }
        this.beginLoad(url, entry).then(resolve, reject);
      });
    });
  }

  private beginLoad(url: string, entry?: HistoryEntry): Promise<void> {
    this.pending?.reject(abortedError(this.pending.url));
    this.loads.push(url);
    if (this.crashed) this.pid += 100000;
    this.crashed = false;
    return new Promise<void>((resolve, reject) => {
      this.pending = { url, resolve, reject, ...(entry === undefined ? {} : { entry }) };
      this.emit('did-start-loading');
      this.emit('did-start-navigation', new SimNavigationEvent(url, true), url, false, true, 1, 1);
    });
  }

  /** A live page with an armed leave prompt is asked before it goes. */
  private asksBeforeUnload(): boolean {
    return this.refusesUnload && this.url !== '' && !this.crashed;
  }

  /** Runs the page's leave prompt: it refuses, and the main process may overrule it through the event. */
  private unloadAllowed(): boolean {
    const event = new SimEvent();
    this.emit('will-prevent-unload', event);
    return event.defaultPrevented;
  }

  private goToEntry(entry: HistoryEntry): void {
    this.startLoad(entry.url, entry).catch(() => {
      // The platform's history steps report failures through did-fail-load only.
    });
  }

  reload(): void {
    this.alive();
    if (this.url === '') return;
    this.startLoad(this.url, this.history.entry(0)).catch(() => {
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

  /** Each page runs in its own process; a crashed page comes back in a new one. */
  pid: number;
  getOSProcessId(): number {
    this.alive();
    return this.pid;
  }

  /** Arguments are structured-cloned in the sender, as the platform does; a page not listening yet loses them. */
  send(channel: string, ...args: unknown[]): void {
    this.alive();
    const message = { channel, args: structuredClone(args) };
    if (this.listening) this.sent.push(message);
    else this.lost.push(message);
  }

  focus(): void {
    this.alive();
    this.focusCount += 1;
  }

  /**
   * Destroys the contents on a later task. Only with waitForBeforeUnload does the page's leave prompt run
   * first; when it refuses (and the main process does not overrule it) the contents stay.
   */
  close(opts?: { waitForBeforeUnload: boolean }): void {
    this.alive();
    if (this.closing) return;
    this.closing = true;
    const ask = opts?.waitForBeforeUnload === true && this.asksBeforeUnload();
    this.world.clock.nextTurn(() => {
      if (this.destroyed) return;
      if (ask && !this.unloadAllowed()) {
        this.closing = false;
        return;
      }
      this.world.clock.nextTurn(() => this.destroy());
    });
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listening = false;
    const load = this.pending;
    this.pending = undefined;
    this.emit('destroyed');
    load?.reject(new Error(`ERR_FAILED (-2) loading '${load.url}'`));
  }

  /** Zoom is kept per host of the partition; before the first commit there is nothing to zoom. */
  setZoomLevel(level: number): void {
    this.alive();
    this.world.zoom.set(this.partition, this.url, level);
  }

  getZoomLevel(): number {
    this.alive();
    return this.zoomLevel;
  }

  getZoomFactor(): number {
    this.alive();
    return Math.pow(1.2, this.zoomLevel);
  }

  /** The level the page shows now (tests read it without the destroyed check). */
  get zoomLevel(): number {
    return this.world.zoom.levelOf(this.partition, this.url);
  }

  insertCSS(css: string): Promise<string> {
    this.alive();
    return this.page.insertCSS(css);
  }

  removeInsertedCSS(key: string): Promise<void> {
    this.alive();
    return this.page.removeInsertedCSS(key);
  }

  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.alive();
    return this.page.executeJavaScript(code, 0, userGesture);
  }

  executeJavaScriptInIsolatedWorld(worldId: number, scripts: WebSource[], userGesture = false): Promise<unknown> {
    this.alive();
    return this.page.executeJavaScript(scripts.map((s) => s.code).join(';\n'), worldId, userGesture);
  }

  beginFrameSubscription(onlyDirty: boolean, callback: (image: ShellImage, dirtyRect: Rectangle) => void): void {
    this.alive();
    this.page.beginFrameSubscription(onlyDirty, (_image, dirty) => callback(new SimImage(800, 600), dirty));
  }

  endFrameSubscription(): void {
    this.alive();
    this.page.endFrameSubscription();
  }

  sendInputEvent(inputEvent: MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent): void {
    this.alive();
    this.page.sendInputEvent(inputEvent);
  }

  findInPage(text: string, options?: FindInPageOptions): number {
    this.alive();
    return this.page.findInPage(text, options);
  }

  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.alive();
    this.page.stopFindInPage(action);
  }

  /** Words put in place of a misspelt one, in order. */
  readonly replacedMisspellings: string[] = [];
  replaceMisspelling(text: string): void {
    this.alive();
    this.replacedMisspellings.push(text);
  }

  /** The points whose images were copied. */
  readonly copiedImagesAt: Array<[number, number]> = [];
  copyImageAt(x: number, y: number): void {
    this.alive();
    this.copiedImagesAt.push([x, y]);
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
    if (!load.committed) this.commitLoad();
    this.pending = undefined;
    this.listening = true;
    this.emit('dom-ready');
    this.page.paint();
    this.emit('did-finish-load');
    this.emit('did-stop-loading');
    load.resolve();
  }

  /** The pending load commits its new document, which starts parsing; `finishLoad` completes it. */
  commitLoad(): void {
    const load = this.pending;
    if (!load || load.committed || this.destroyed) throw new Error('no load to commit');
    load.committed = true;
    // A new document replaces the old one; its script listens only from dom-ready on.
    this.listening = false;
    this.commit(load.url, load.entry);
    this.page.newDocument(load.url);
    this.refusesUnload = false;
    this.emit('did-navigate', new SimEvent(), load.url, 200, 'OK');
    // A real page may paint while it still parses; nothing asked for at the commit has reached it yet.
    this.page.paint();
  }

  /**
   * The pending main-frame load fails with a network error code. An aborted load (-3) commits nothing and
   * reports no failure; any other code commits an error page, which still finishes loading.
   */
  failLoad(errorCode: number, description = 'ERR_FAILED'): void {
    const load = this.pending;
    if (!load || this.destroyed) throw new Error('no load to fail');
    this.pending = undefined;
    if (errorCode !== -3) {
      this.listening = false;
      this.commit(load.url, load.entry);
      this.page.newDocument(load.url);
      this.refusesUnload = false;
      this.emit('did-fail-load', new SimEvent(), errorCode, description, load.url, true, 1, 1);
      this.page.paint();
      this.emit('did-finish-load');
    }
    this.emit('did-stop-loading');
    load.reject(new Error(`${description} (${errorCode}) loading '${load.url}'`));
  }

  /** The page changes its address without a new document (history API, fragment). */
  navigateInPage(url: string, isMainFrame = true): void {
    this.emit('did-start-navigation', new SimNavigationEvent(url, isMainFrame, true), url, true, isMainFrame, 1, 1);
    if (isMainFrame) this.commit(url);
    this.emit('did-navigate-in-page', new SimEvent(), url, isMainFrame, 1, 1);
  }

  setPageTitle(title: string): void {
    this.emit('page-title-updated', new SimEvent(), title, true);
  }

  /** The page process ends; the application hears of it too. */
  crash(reason: RenderProcessGoneDetails['reason'] = 'crashed'): void {
    this.crashed = true;
    this.listening = false;
    this.pending = undefined;
    const details: RenderProcessGoneDetails = { reason, exitCode: reason === 'clean-exit' ? 0 : 1 };
    this.emit('render-process-gone', new SimEvent(), details);
    this.world.renderProcessGone(this, details);
  }

  hang(): void {
    this.emit('unresponsive');
  }

  forcefullyCrashRenderer(): void {
    this.alive();
    this.crash('killed');
  }

  /** Addresses the main process asked this page to download, in order. */
  readonly downloadRequests: string[] = [];
  downloadURL(url: string): void {
    this.alive();
    this.downloadRequests.push(url);
  }

  respond(): void {
    this.emit('responsive');
  }

  zoomGesture(direction: 'in' | 'out'): void {
    this.emit('zoom-changed', new SimEvent(), direction);
  }

  /** A key goes to the page; true when the main process consumed it. */
  keyDown(key: string, modifiers: KeyModifiers = {}): boolean {
    return offerKeyDown(this, key, modifiers);
  }

  contextMenu(params: Partial<ContextMenuParams> = {}): void {
    this.emit('context-menu', new SimEvent(), params as ContextMenuParams);
  }

  /** The page's main frame starts a navigation of its own (a link, a form, a script); true when it was let begin. */
  pageNavigate(url: string): boolean {
    this.alive();
    const event = new SimNavigationEvent(url, true);
    this.emit('will-navigate', event, url, false, true);
    if (event.defaultPrevented) return false;
    this.startLoad(url).catch(() => {
      // Reported through did-fail-load.
    });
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
    this.emit('input-event', new SimEvent(), inputEvent);
  }

  /** The page tries to embed a nested web view; true when it was let attach. */
  attachWebview(src: string): boolean {
    this.alive();
    const event = new SimEvent();
    this.emit('will-attach-webview', event, {}, { src });
    return !event.defaultPrevented;
  }

  /** The page asks for a Bluetooth device; unless the chooser is taken over the platform picks the first one. */
  chooseBluetoothDevice(devices: BluetoothDevice[]): string | undefined {
    this.alive();
    const event = new SimEvent();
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

  private commit(url: string, entry?: HistoryEntry): void {
    this.url = url;
    this.history.commit(url, entry);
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
    world: SimPageWorld,
  ) {
    this.webContents = new SimWebContents(id, options?.webPreferences, world);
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

function notReady(what: string): Error {
  return new Error(`The '${what}' module can't be used before the app 'ready' event`);
}

export class SimScreen implements ShellScreen {
  /** The primary display first. */
  displays: Display[] = [simDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1040 })];
  pointer: Point = { x: 100, y: 100 };

  constructor(private readonly isReady: () => boolean = () => true) {}

  private ready(): void {
    if (!this.isReady()) throw notReady('screen');
  }

  getPrimaryDisplay(): Display {
    this.ready();
    const first = this.displays[0];
    if (!first) throw new Error('no display');
    return first;
  }
  getAllDisplays(): Display[] {
    this.ready();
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
    this.ready();
    return { ...this.pointer };
  }
  /** The display holding the point, else the one whose edge is nearest to it. */
  getDisplayNearestPoint(point: Point): Display {
    let best = this.getPrimaryDisplay();
    let bestDistance = Infinity;
    for (const d of this.displays) {
      const b = d.bounds;
      const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width - 1));
      const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height - 1));
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
    return best;
  }
}

export interface SimWindowHooks {
  /** Windows, views and displays exist only once the application is ready. */
  isReady?: () => boolean;
  onAllWindowsClosed?: () => void;
  onRenderProcessGone?: (contents: SimWebContents, details: RenderProcessGoneDetails) => void;
  /** Every web contents, as it is created. */
  onContentsCreated?: (contents: SimWebContents) => void;
}

export class SimBaseWindow extends Emitter implements ShellBaseWindow {
  private readonly windowId: number;
  get id(): number {
    this.alive();
    return this.windowId;
  }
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
    this.windowId = world.nextId();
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
    this.world.clock.nextTurn(() => this.blur());
  }
  /** The system keeps the focus where it is (macOS does not activate an inactive app for a shown panel). */
  focusRefused = false;
  /** The system moves the focus after the call returns: the events, and isFocused, follow on a later turn. */
  focus(): void {
    this.alive();
    this.world.clock.nextTurn(() => {
      if (this.destroyed || this.focused || !this.visible || this.minimized || this.focusRefused) return;
      for (const other of this.world.windows) if (other !== this) other.blur();
      this.focused = true;
      this.emit('focus', new SimEvent());
    });
  }
  /** Asks the window to close; listeners may cancel. The page inside is not asked: no leave prompt runs. */
  close(): void {
    this.alive();
    const event = new SimEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.destroy();
  }
  destroy(): void {
    this.alive();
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
  /** A minimised window is not visible. */
  isVisible(): boolean {
    this.alive();
    return this.visible && !this.minimized;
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
  /** The taskbar overlay's description; only Windows has one. */
  overlay: string | undefined;
  setOverlayIcon(overlay: ShellImage | null, description: string): void {
    this.alive();
    if (this.world.platform !== 'win32') return;
    this.overlay = overlay === null || overlay.isEmpty() ? undefined : description;
  }
  flashing = false;
  flashFrame(flag: boolean): void {
    this.alive();
    this.flashing = flag;
  }
  opacity = 1;
  /** Linux windows have no opacity: the call is ignored there. */
  setOpacity(opacity: number): void {
    this.alive();
    if (this.world.platform === 'linux') return;
    this.opacity = Math.min(1, Math.max(0, opacity));
  }
  getOpacity(): number {
    this.alive();
    return this.opacity;
  }
  alwaysOnTop: { flag: boolean; level: string | undefined } = { flag: false, level: undefined };
  setAlwaysOnTop(flag: boolean, level?: string): void {
    this.alive();
    this.alwaysOnTop = { flag, level };
  }
  /** Windows has no workspaces: the call is ignored there. */
  onAllWorkspaces: VisibleOnAllWorkspacesOptions | false = false;
  setVisibleOnAllWorkspaces(visible: boolean, options: VisibleOnAllWorkspacesOptions = {}): void {
    this.alive();
    if (this.world.platform === 'win32') return;
    this.onAllWorkspaces = visible ? { ...options } : false;
  }
  contentProtection = false;
  setContentProtection(enable: boolean): void {
    this.alive();
    this.contentProtection = enable;
  }
  /** Our windows have no system frame, so the content size is the window's size. */
  setContentSize(width: number, height: number): void {
    this.setBounds({ width: Math.max(width, this.options.minWidth ?? 0), height: Math.max(height, this.options.minHeight ?? 0) });
  }
  /** Every caption-button overlay applied after construction, in order. */
  readonly titleBarOverlays: TitleBarOverlayOptions[] = [];
  /** Only a window created with an overlay has one to change, and only on Windows and Linux. */
  setTitleBarOverlay(options: TitleBarOverlayOptions): void {
    this.alive();
    if (this.world.platform === 'darwin' || !this.options.titleBarOverlay) {
      throw new Error('Titlebar overlay is not enabled');
    }
    this.titleBarOverlays.push({ ...options });
  }

  // Drivers: what the user and the system do.

  private blur(): void {
    if (!this.focused || this.destroyed) return;
    this.focused = false;
    this.emit('blur', new SimEvent());
  }

  /** The user turns to another application: the window loses the focus and stays where it is. */
  focusElsewhere(): void {
    this.blur();
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
    this.world.clock.nextTurn(() => this.blur());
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
    this.emit('swipe', new SimEvent(), direction);
  }
  /** Windows asks whether the session may end; the shut-down may still be cancelled afterwards. */
  querySessionEnd(): SimEvent {
    const event = new SimEvent();
    this.emit('query-session-end', event);
    return event;
  }
  /** The session ends for certain. */
  sessionEnded(): void {
    this.emit('session-end', new SimEvent());
  }
  endSession(): void {
    this.querySessionEnd();
    this.sessionEnded();
  }
  /** The views of the window, bottom first. */
  get views(): SimWebContentsView[] {
    return this.contentView.children as SimWebContentsView[];
  }
}

/** Everything the windows of one simulated platform share. */
class SimWindowWorld implements SimPageWorld {
  readonly windows: SimBaseWindow[] = [];
  readonly views: SimWebContentsView[] = [];
  readonly screen: SimScreen;
  readonly zoom = new SimZoomHosts();
  private seq = 0;
  constructor(
    readonly clock: SimClock,
    readonly hooks: SimWindowHooks,
    readonly platform: NodeJS.Platform,
  ) {
    this.screen = new SimScreen(() => this.isReady());
  }
  isReady(): boolean {
    return this.hooks.isReady?.() ?? true;
  }
  /** Windows and views cannot be made before the application is ready. */
  mustBeReady(what: string): void {
    if (!this.isReady()) throw new Error(`Cannot create ${what} before app is ready`);
  }
  nextId(): number {
    this.seq += 1;
    return this.seq;
  }
  renderProcessGone(contents: SimWebContents, details: RenderProcessGoneDetails): void {
    this.hooks.onRenderProcessGone?.(contents, details);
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
      world.mustBeReady('BaseWindow');
      super(world, options);
    }
    static getAllWindows(): SimBaseWindow[] {
      return [...world.windows];
    }
  }
  class WebContentsView extends SimWebContentsView {
    constructor(options?: WebContentsViewConstructorOptions) {
      world.mustBeReady('WebContentsView');
      super(world.nextId(), options, world);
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
