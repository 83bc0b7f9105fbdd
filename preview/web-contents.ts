// A web contents that is a real Chromium page: its own renderer, sized to its view, in the browser
// context of its storage partition. Loads, navigations, failures, crashes and titles are reported
// from Chromium's own events (its debugging protocol where the automation library has none), in the
// platform's order; styles, scripts, captures, frame subscriptions and input are Chromium's own.
// Where Chromium cannot do what the platform does, this is stricter: window.open never opens a
// window, page dialogs other than the leave prompt are dismissed, and calls on a closed page throw.
import type {
  FindInPageOptions,
  HandlerDetails,
  InsertCSSOptions,
  KeyboardInputEvent,
  MouseInputEvent,
  MouseWheelInputEvent,
  Rectangle,
  RenderProcessGoneDetails,
  WebContentsPrintOptions,
  WebPreferences,
  WebSource,
  WindowOpenHandlerResponse,
} from 'electron';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { ShellImage, ShellWebContents } from '../main/core/shell-window';
import { attachRenderer, type MainSide, type RendererDouble } from '../simulator/renderer/electron-renderer';
import { destroyedError } from '../simulator/destroyed';
import { Emitter, SimEvent, SimNavigationEvent } from '../simulator/events';
import { type HistoryEntry, SessionHistory } from '../simulator/history';
import { type KeyModifiers, offerKeyDown } from '../simulator/key-input';
import type { SimZoomHosts } from '../simulator/zoom';
import { APP_PAGE_REWRITE, toServed, toShown } from './app-page-address';
import { DownloadPairing, type ChromiumDownload } from './download-progress';
import { CAPTURE_JPEG_QUALITY, PreviewImage } from './image';
import { netErrorCode } from './net-errors';

/** What a page shares with the rest of the preview platform. */
export interface PreviewPageWorld {
  context(partition: string): Promise<BrowserContext>;
  readonly main: MainSide;
  readonly zoom: SimZoomHosts;
  /** A zoom level of the partition changed: its pages are drawn again at their hosts' zoom. */
  zoomChanged(partition: string): void;
  readonly os: string;
  /** Runs on the event loop's next task, as the platform's own follow-ups do. */
  nextTurn(run: () => void): void;
  renderProcessGone(contents: PreviewWebContents, details: RenderProcessGoneDetails): void;
  /** The page started a download in Chromium; the session decides where it goes. */
  download(contents: PreviewWebContents, download: ChromiumDownload): void;
}

interface PendingLoad {
  url: string;
  resolve: () => void;
  reject: (error: Error) => void;
  started: boolean;
  /** The history entry a step back, forward or a reload commits into; a new entry otherwise. */
  entry: HistoryEntry | undefined;
  /** The network refused it: reported once Chromium's error page is in, as the platform reports it. */
  refused?: Error;
  errorPageIn?: boolean;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

const MAIN_WORLD = 0;

/** The viewport Chromium needs: at least one pixel each way. */
function viewport(bounds: Rectangle): { width: number; height: number } {
  return { width: Math.max(1, Math.round(bounds.width)), height: Math.max(1, Math.round(bounds.height)) };
}

/** Chromium draws no page smaller or larger than this, whatever level is asked for. */
const ZOOM_FACTOR_RANGE = [0.25, 5] as const;

/**
 * How Chromium lays out a page zoomed by `factor` in a view of `bounds`: a CSS viewport of the bounds
 * over the factor, each CSS pixel `factor` pixels of the view.
 */
export function zoomedViewport(bounds: Rectangle, factor: number): { width: number; height: number; scale: number } {
  const scale = Number.isFinite(factor) ? Math.min(ZOOM_FACTOR_RANGE[1], Math.max(ZOOM_FACTOR_RANGE[0], factor)) : 1;
  const size = viewport(bounds);
  return { width: Math.max(1, Math.round(size.width / scale)), height: Math.max(1, Math.round(size.height / scale)), scale };
}

/** "#RRGGBB" or the platform's "#AARRGGBB" as an RGBA colour for Chromium; nothing when unreadable. */
export function backgroundRgba(color: string): { r: number; g: number; b: number; a: number } | undefined {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return undefined;
  const alpha = hex.length === 8 ? parseInt(hex.slice(0, 2), 16) / 255 : 1;
  const rgb = hex.slice(hex.length - 6);
  return { r: parseInt(rgb.slice(0, 2), 16), g: parseInt(rgb.slice(2, 4), 16), b: parseInt(rgb.slice(4, 6), 16), a: alpha };
}

export class PreviewWebContents extends Emitter implements ShellWebContents {
  private readonly contentsId: number;
  get id(): number {
    this.alive();
    return this.contentsId;
  }
  private destroyed = false;
  private closing = false;
  private crashed = false;
  private generation = 0;
  private url = '';
  private readonly history = new SessionHistory();
  private pending: PendingLoad | undefined;
  private windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  private frameSubscription: { stop: () => Promise<void> } | undefined;
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private background: string | undefined;
  private worlds = new Map<number, Promise<number>>();
  private findSeq = 0;
  /** The live page and its debugging session; replaced when a crashed page loads again. */
  private current: Promise<{ page: Page; cdp: CDPSession; renderer: RendererDouble }>;
  /** The viewport last drawn on the live page, and the drawing under way: one after another, the last one counts. */
  private drawn: { width: number; height: number; scale: number } | undefined;
  private sizing: Promise<unknown> = Promise.resolve();
  /** Pushes to the page go one after another, in the order they were sent. */
  private pushes: Promise<unknown> = Promise.resolve();

  readonly navigationHistory = this.history.api(
    () => this.alive(),
    (entry) => this.goToEntry(entry),
  );

  constructor(
    id: number,
    readonly webPreferences: WebPreferences | undefined,
    private readonly world: PreviewPageWorld,
  ) {
    super();
    this.contentsId = id;
    this.current = this.opened();
  }

  /** A page that could not be opened (the browser closing, say) fails the calls that need it, nothing else. */
  private opened(): Promise<{ page: Page; cdp: CDPSession; renderer: RendererDouble }> {
    const made = this.openPage();
    made.catch(() => undefined);
    return made;
  }

  /** Work for the open page; nothing happens when it could not be opened. */
  private whenOpen(run: (opened: { page: Page; cdp: CDPSession; renderer: RendererDouble }) => unknown): Promise<unknown> {
    return this.current.then(run).catch(() => undefined);
  }

  get partition(): string {
    return this.webPreferences?.partition ?? '';
  }

  /** The Chromium page showing the contents now (drivers and pictures use it). */
  async page(): Promise<Page> {
    return (await this.current).page;
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  private async openPage(): Promise<{ page: Page; cdp: CDPSession; renderer: RendererDouble }> {
    const context = await this.world.context(this.partition);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    this.drawn = undefined;
    await this.drawViewport(page, cdp);
    const generation = this.generation;
    const renderer = await attachRenderer(page, {
      main: this.world.main,
      contentsId: this.contentsId,
      argv: this.webPreferences?.additionalArguments ?? [],
      os: this.world.os,
      rewrite: APP_PAGE_REWRITE,
      world: 'main',
    });
    await this.watch(page, cdp, generation);
    if (this.background !== undefined) await this.applyBackground(cdp, this.background);
    return { page, cdp, renderer };
  }

  private async watch(page: Page, cdp: CDPSession, generation: number): Promise<void> {
    const live = () => generation === this.generation && !this.destroyed;
    let mainFrameId = '';
    // Chromium's own error page: its load is reported with the failure, not as a page of ours.
    let errorPage = false;
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    mainFrameId = tree.frameTree.frame.id;
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (!live() || frameId !== mainFrameId) return;
      // A load of ours was announced when it was asked for.
      if (this.announced) this.announced = false;
      else this.emit('did-start-loading');
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (!live() || frame.parentId !== undefined) return;
      const url = toShown(frame.url + (frame.urlFragment ?? ''));
      errorPage = frame.url.startsWith('chrome-error:');
      if (errorPage) {
        if (this.pending) this.errorPageIn(this.pending);
        return;
      }
      this.commit(url, this.pending?.entry);
      this.worlds.clear();
      // The new document takes its host's zoom.
      this.fitViewport();
      this.emit('did-navigate', new SimEvent(), this.url, 200, 'OK');
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (!live()) return;
      const isMainFrame = frameId === mainFrameId;
      const shown = toShown(url);
      this.emit('did-start-navigation', new SimNavigationEvent(shown, isMainFrame, true));
      if (isMainFrame) this.commit(shown);
      this.emit('did-navigate-in-page', new SimEvent(), shown, isMainFrame, 1, 1);
    });
    cdp.on('Page.domContentEventFired', () => {
      if (live()) this.emit('dom-ready');
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      // A refused load that gets no error page ends when its frame stops.
      const load = this.pending;
      if (live() && frameId === mainFrameId && load?.refused) this.failed(load, load.refused);
    });
    cdp.on('Page.loadEventFired', () => {
      if (!live() || errorPage) return;
      const load = this.pending;
      this.pending = undefined;
      this.emit('did-finish-load');
      this.emit('did-stop-loading');
      load?.resolve();
    });
    page.on('crash', () => {
      if (!live()) return;
      this.lostProcess(this.killRequested ? 'killed' : 'crashed');
    });
    page.on('dialog', (dialog) => void this.answerDialog(dialog));
    // The protocol reports how far a download has come; the automation library holds its file.
    const downloads = new DownloadPairing((download) => {
      if (live()) this.world.download(this, download);
    });
    cdp.on('Page.downloadWillBegin', ({ guid, url }) => downloads.began(guid, url));
    cdp.on('Page.downloadProgress', ({ guid, receivedBytes, totalBytes, state }) =>
      downloads.progressed(guid, { received: receivedBytes, total: totalBytes, state }),
    );
    page.on('download', (download) => downloads.file(download));
    // A navigation the page started itself that the network refused.
    page.on('requestfailed', (request) => {
      const load = this.pending;
      if (!live() || !load?.started || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      this.refusedByNetwork(load, new Error(`net::${request.failure()?.errorText.replace(/^net::/, '') ?? 'ERR_FAILED'}`));
    });
    page.on('close', () => {
      if (live() && !this.crashed) this.destroy();
    });
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await this.watchTitles(cdp, live);
    await this.watchOpenRequests(page, live);
    await this.watchPageNavigations(page, live);
  }

  /** Titles are seen by a watcher in a world of its own, which the page's scripts cannot reach. */
  private async watchTitles(cdp: CDPSession, live: () => boolean): Promise<void> {
    const name = `__navoriTitle${this.contentsId}`;
    const world = `navori-titles-${this.contentsId}`;
    cdp.on('Runtime.bindingCalled', ({ name: called, payload }) => {
      if (called === name && live()) this.emit('page-title-updated', new SimEvent(), String(payload), true);
    });
    await cdp.send('Runtime.addBinding', { name, executionContextName: world });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      worldName: world,
      source: `(() => {
        if (window.top !== window) return;
        const report = globalThis[${JSON.stringify(name)}];
        let last;
        const check = () => { const t = document.title; if (t !== '' && t !== last) { last = t; report(t); } };
        new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
        document.addEventListener('DOMContentLoaded', check);
      })();`,
    });
  }

  /**
   * window.open and target links ask our handler, which sees the request as the platform would give
   * it; the page itself never gets a window (stricter than the platform, which can allow one).
   */
  private async watchOpenRequests(page: Page, live: () => boolean): Promise<void> {
    await page.exposeBinding('__navoriOpen', (_source, url: unknown, frameName: unknown, features: unknown) => {
      if (!live() || typeof url !== 'string') return;
      const details: HandlerDetails = {
        url: toShown(new URL(url, toServed(this.url) || 'about:blank').href),
        frameName: typeof frameName === 'string' ? frameName : '',
        features: typeof features === 'string' ? features : '',
        disposition: 'foreground-tab',
        referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
      };
      this.windowOpenHandler?.(details);
    });
    await page.addInitScript(() => {
      const ask = (window as unknown as { __navoriOpen: (u: string, n: string, f: string) => void }).__navoriOpen;
      window.open = (url?: string | URL, target?: string, features?: string) => {
        ask(String(url ?? ''), target ?? '', features ?? '');
        return null;
      };
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[target="_blank"]') as HTMLAnchorElement | null;
          if (!link) return;
          event.preventDefault();
          ask(link.href, '', '');
        },
        true,
      );
    });
  }

  /**
   * A navigation the page starts itself (a link, a form, a script) is shown to will-navigate first
   * and does not begin when it is cancelled; a server redirect is shown to will-redirect.
   */
  private async watchPageNavigations(page: Page, live: () => boolean): Promise<void> {
    await page.route('**/*', async (route) => {
      const request = route.request();
      if (!live() || !request.isNavigationRequest() || request.frame() !== page.mainFrame()) {
        await route.fallback();
        return;
      }
      const url = toShown(request.url());
      const redirected = request.redirectedFrom() !== null;
      const ours = this.pending !== undefined && !this.pending.started && !redirected && sameAddress(toServed(this.pending.url), request.url());
      if (ours && this.pending) {
        this.pending.started = true;
        await route.fallback();
        return;
      }
      const event = new SimNavigationEvent(url, true);
      this.emit(redirected ? 'will-redirect' : 'will-navigate', event);
      if (event.defaultPrevented) {
        await route.abort('aborted');
        return;
      }
      if (!redirected) {
        this.emit('did-start-navigation', new SimNavigationEvent(url, true));
        if (this.pending) {
          // The page's own navigation takes the load over: it commits a new entry.
          this.pending.url = url;
          this.pending.entry = undefined;
        } else this.track(url, true).done.catch(() => undefined);
      } else if (this.pending) {
        this.pending.url = url;
      }
      await route.fallback();
    });
  }

  /** The leave prompt: the main process may let the page go through will-prevent-unload. */
  private async answerDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => undefined);
      return;
    }
    const event = new SimEvent();
    this.emit('will-prevent-unload', event);
    if (event.defaultPrevented) await dialog.accept().catch(() => undefined);
    else {
      await dialog.dismiss().catch(() => undefined);
      this.refusedUnload();
    }
  }

  private refusedUnload(): void {
    const load = this.pending;
    this.closing = false;
    if (!load || load.started) return;
    this.pending = undefined;
    this.emit('did-fail-load', new SimEvent(), -3, 'ERR_ABORTED', load.url, true, 1, 1);
    load.reject(new Error(`ERR_ABORTED (-3) loading '${load.url}'`));
  }

  private commit(url: string, entry?: HistoryEntry): void {
    this.url = url;
    this.history.commit(url, entry);
  }

  loadURL(url: string): Promise<void> {
    return this.load(url);
  }

  /** `entry` is the history entry a step or a reload commits into; a new entry otherwise. */
  private load(url: string, entry?: HistoryEntry): Promise<void> {
    this.alive();
    if (this.crashed) this.reopen();
    this.pending?.reject(new Error(`ERR_ABORTED (-3) loading '${this.pending.url}'`));
    const { load, done } = this.track(url, false, entry);
    this.announced = true;
    this.emit('did-start-loading');
    this.emit('did-start-navigation', new SimNavigationEvent(url, true));
    void this.current.then(async ({ page }) => {
      try {
        await page.goto(toServed(url), { waitUntil: 'commit', timeout: 0 });
      } catch (error) {
        this.refusedByNetwork(load, error);
      }
    }, (error: unknown) => this.failed(load, error));
    return done;
  }

  /** The load under way from now on; `loaded` waits for it. */
  private track(url: string, started: boolean, entry?: HistoryEntry): { load: PendingLoad; done: Promise<void> } {
    let load!: PendingLoad;
    const done = new Promise<void>((resolve, reject) => {
      load = { url, resolve, reject, started, entry };
    });
    this.pending = load;
    this.lastLoad = done.then(
      () => undefined,
      () => undefined,
    );
    return { load, done };
  }
  private lastLoad: Promise<void> = Promise.resolve();
  /** did-start-loading of the load under way has been sent already. */
  private announced = false;

  /** Resolves once no load is under way (however the last one ended). */
  async loaded(): Promise<void> {
    while (this.pending) await this.lastLoad;
  }

  /**
   * The platform reports a refused load once Chromium's error page has committed, so a load main
   * starts from did-fail-load follows the error page rather than being cut short by it. An aborted
   * load gets no error page and ends at once.
   */
  private refusedByNetwork(load: PendingLoad, error: unknown): void {
    if (this.pending !== load || load.refused) return;
    const refused = error instanceof Error ? error : new Error(String(error));
    if (netErrorCode(refused).code === -3 || load.errorPageIn === true) this.failed(load, refused);
    else load.refused = refused;
  }

  private errorPageIn(load: PendingLoad): void {
    load.errorPageIn = true;
    if (load.refused) this.failed(load, load.refused);
  }

  /** A load that failed: a refused one commits its address and finishes, an aborted one reports nothing. */
  private failed(load: PendingLoad, error: unknown): void {
    if (this.pending !== load || this.destroyed) return;
    this.pending = undefined;
    const { code, name } = netErrorCode(error);
    if (code !== -3) {
      this.commit(load.url, load.entry);
      this.emit('did-fail-load', new SimEvent(), code, name, load.url, true, 1, 1);
      this.emit('did-finish-load');
    }
    this.emit('did-stop-loading');
    load.reject(new Error(`${name} (${code}) loading '${load.url}'`));
  }

  private reopen(): void {
    this.crashed = false;
    this.generation += 1;
    this.current = this.opened();
  }

  private goToEntry(entry: HistoryEntry): void {
    this.load(entry.url, entry).catch(() => {
      // Reported through did-fail-load.
    });
  }

  reload(): void {
    this.alive();
    if (this.url === '') return;
    this.load(this.url, this.history.entry(0)).catch(() => {
      // As above.
    });
  }

  getURL(): string {
    this.alive();
    return this.url;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Chromium's pages share no process ids with the main process; each page gets one of its own. */
  getOSProcessId(): number {
    this.alive();
    return 40000 + this.contentsId + this.generation * 100000;
  }

  /** Arguments are cloned here, as the platform does in the sender; a page not listening yet loses them. */
  send(channel: string, ...args: unknown[]): void {
    this.alive();
    const copies = structuredClone(args);
    this.pushes = this.pushes.then(() => this.whenOpen(({ renderer }) => renderer.push(channel, ...copies).catch(() => false)));
  }

  /** Resolves once the page is drawn at its latest bounds and zoom. */
  async sized(): Promise<void> {
    await this.sizing;
  }

  /** Resolves once every push sent so far has reached the page (or was lost). */
  async pushed(): Promise<void> {
    await this.pushes;
  }

  focus(): void {
    this.alive();
    void this.whenOpen(({ page }) => page.bringToFront().catch(() => undefined));
  }

  close(opts?: { waitForBeforeUnload: boolean }): void {
    this.alive();
    if (this.closing) return;
    this.closing = true;
    void this.whenOpen(async ({ page }) => {
      if (opts?.waitForBeforeUnload === true && !this.crashed) {
        await page.close({ runBeforeUnload: true }).catch(() => undefined);
        return;
      }
      this.world.nextTurn(() => {
        this.destroy();
        void page.close().catch(() => undefined);
      });
    });
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const load = this.pending;
    this.pending = undefined;
    this.emit('destroyed');
    load?.reject(new Error(`ERR_FAILED (-2) loading '${load.url}'`));
  }

  /** Zoom is kept per host of the partition, and every page of that host is drawn again at it. */
  setZoomLevel(level: number): void {
    this.alive();
    if (this.world.zoom.set(this.partition, this.url, level)) this.world.zoomChanged(this.partition);
  }

  getZoomLevel(): number {
    this.alive();
    return this.zoomLevel();
  }

  getZoomFactor(): number {
    return Math.pow(1.2, this.getZoomLevel());
  }

  private zoomLevel(): number {
    return this.world.zoom.levelOf(this.partition, this.url);
  }

  /** The page drawn again at its bounds and its host's zoom, after any drawing already under way. */
  fitViewport(): void {
    if (this.destroyed) return;
    this.sizing = this.sizing.then(() => this.whenOpen(({ page, cdp }) => this.drawViewport(page, cdp).catch(() => undefined)));
  }

  private async drawViewport(page: Page, cdp: CDPSession): Promise<void> {
    const wanted = zoomedViewport(this.bounds, Math.pow(1.2, this.zoomLevel()));
    const drawn = this.drawn;
    if (drawn && drawn.width === wanted.width && drawn.height === wanted.height && drawn.scale === wanted.scale) return;
    // The automation library keeps the CSS viewport (its screenshots are cut to it); the scale is set after it, as it resets it.
    await page.setViewportSize({ width: wanted.width, height: wanted.height });
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: wanted.width,
      height: wanted.height,
      deviceScaleFactor: wanted.scale,
      mobile: false,
      screenWidth: wanted.width,
      screenHeight: wanted.height,
    });
    this.drawn = wanted;
  }

  setVisualZoomLevelLimits(): Promise<void> {
    this.alive();
    return Promise.resolve();
  }

  async capturePage(): Promise<ShellImage> {
    this.alive();
    const { cdp } = await this.current;
    const png = await this.picture(cdp, 'png');
    return PreviewImage.captured(png, await this.picture(cdp, 'jpeg'), viewport(this.bounds));
  }

  private killRequested = false;
  forcefullyCrashRenderer(): void {
    this.alive();
    this.killRequested = true;
    void this.whenOpen(({ cdp }) => cdp.send('Page.crash').catch(() => undefined));
  }

  private lostProcess(reason: RenderProcessGoneDetails['reason']): void {
    this.killRequested = false;
    this.crashed = true;
    const load = this.pending;
    this.pending = undefined;
    load?.reject(new Error(`ERR_FAILED (-2) loading '${load.url}'`));
    const details: RenderProcessGoneDetails = { reason, exitCode: reason === 'killed' ? 9 : 1 };
    this.emit('render-process-gone', new SimEvent(), details);
    this.world.renderProcessGone(this, details);
  }

  /** A download asked for by the main process starts in the page, as one the page started would. */
  downloadURL(url: string): void {
    this.alive();
    void this.whenOpen(({ page }) =>
      page.evaluate((href) => {
        const link = document.createElement('a');
        link.href = href;
        link.download = '';
        link.click();
      }, toServed(url)),
    );
  }

  /** Printing has no Chromium counterpart here: it fails, as it does without a printer. */
  print(_options?: WebContentsPrintOptions, callback?: (success: boolean, failureReason: string) => void): void {
    this.alive();
    callback?.(false, 'No printers available on the network');
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.alive();
    this.windowOpenHandler = handler;
  }

  async insertCSS(css: string, options?: InsertCSSOptions): Promise<string> {
    this.alive();
    const { cdp } = await this.current;
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { styleSheetId } = (await cdp.send('CSS.createStyleSheet', {
      frameId: tree.frameTree.frame.id,
      ...(options?.cssOrigin === 'user' ? {} : {}),
    })) as { styleSheetId: string };
    await cdp.send('CSS.setStyleSheetText', { styleSheetId, text: css });
    return styleSheetId;
  }

  async removeInsertedCSS(key: string): Promise<void> {
    this.alive();
    const { cdp } = await this.current;
    await cdp.send('CSS.setStyleSheetText', { styleSheetId: key, text: '' });
  }

  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    this.alive();
    return this.evaluate(MAIN_WORLD, code, userGesture);
  }

  executeJavaScriptInIsolatedWorld(worldId: number, scripts: WebSource[], userGesture = false): Promise<unknown> {
    this.alive();
    return this.evaluate(worldId, scripts.map((s) => s.code).join(';\n'), userGesture);
  }

  private async evaluate(worldId: number, code: string, userGesture: boolean): Promise<unknown> {
    const { cdp } = await this.current;
    const contextId = worldId === MAIN_WORLD ? undefined : await this.isolatedWorld(cdp, worldId);
    const result = (await cdp.send('Runtime.evaluate', {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
      userGesture,
      ...(contextId === undefined ? {} : { contextId }),
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value;
  }

  /** One isolated world per id and document, as the platform keeps them. */
  private isolatedWorld(cdp: CDPSession, worldId: number): Promise<number> {
    let world = this.worlds.get(worldId);
    if (world === undefined) {
      world = (async () => {
        const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        const made = (await cdp.send('Page.createIsolatedWorld', {
          frameId: tree.frameTree.frame.id,
          worldName: `navori-world-${worldId}`,
        })) as { executionContextId: number };
        return made.executionContextId;
      })();
      world.catch(() => this.worlds.delete(worldId));
      this.worlds.set(worldId, world);
    }
    return world;
  }

  /** Frames come from Chromium's screencast: a frame reaches the callback only once painted. */
  beginFrameSubscription(onlyDirty: boolean, callback: (image: ShellImage, dirtyRect: Rectangle) => void): void {
    this.alive();
    void this.frameSubscription?.stop();
    const started = this.current.then(async ({ cdp }) => {
      const onFrame = ({ data, sessionId, metadata }: { data: string; sessionId: number; metadata: { deviceWidth: number; deviceHeight: number } }) => {
        void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
        if (this.destroyed || this.frameSubscription !== subscription) return;
        // A zoomed page's frames are still the view's size; the protocol gives them in CSS pixels.
        const scale = this.drawn?.scale ?? 1;
        const width = Math.round(metadata.deviceWidth * scale);
        const height = Math.round(metadata.deviceHeight * scale);
        callback(PreviewImage.fromJpeg(Buffer.from(data, 'base64'), width, height), { x: 0, y: 0, width, height });
      };
      cdp.on('Page.screencastFrame', onFrame);
      await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 });
      return () => {
        cdp.off('Page.screencastFrame', onFrame);
        return cdp.send('Page.stopScreencast').then(() => undefined, () => undefined);
      };
    });
    started.catch(() => undefined);
    const subscription = {
      stop: async () => {
        const stop = await started.catch(() => undefined);
        await stop?.();
      },
    };
    this.frameSubscription = subscription;
    void onlyDirty;
  }

  endFrameSubscription(): void {
    this.alive();
    const subscription = this.frameSubscription;
    this.frameSubscription = undefined;
    void subscription?.stop();
  }

  sendInputEvent(inputEvent: MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent): void {
    this.alive();
    void this.whenOpen(({ cdp }) => dispatchInput(cdp, inputEvent).catch(() => undefined));
  }

  /**
   * Whole-page find has no counterpart in the automation library: matches are counted in the page's
   * text, and the answer comes on a later task as the platform's does.
   */
  findInPage(text: string, options: FindInPageOptions = {}): number {
    this.alive();
    if (text === '') throw new TypeError('Must provide a non-empty search content');
    this.findSeq += 1;
    const requestId = this.findSeq;
    const step = options.findNext !== true && this.findSession?.text === text;
    void this.evaluate(MAIN_WORLD, `(() => { const t = (document.body?.innerText ?? '').toLowerCase(); const n = ${JSON.stringify(text.toLowerCase())}; let c = 0; for (let i = t.indexOf(n); i >= 0; i = t.indexOf(n, i + n.length)) c++; return c; })()`, false).then(
      (count) => {
        const matches = typeof count === 'number' ? count : 0;
        const from = step && this.findSession ? this.findSession.active : 0;
        const forward = options.forward ?? true;
        const active = matches === 0 ? 0 : step ? ((from - 1 + (forward ? 1 : -1) + matches) % matches) + 1 : 1;
        this.findSession = { text, active };
        if (this.destroyed) return;
        this.emit('found-in-page', new SimEvent(), {
          requestId,
          activeMatchOrdinal: active,
          matches,
          selectionArea: { x: 0, y: 0, width: 0, height: 0 },
          finalUpdate: true,
        });
      },
      () => undefined,
    );
    return requestId;
  }
  private findSession: { text: string; active: number } | undefined;

  stopFindInPage(): void {
    this.alive();
    this.findSession = undefined;
  }

  replaceMisspelling(text: string): void {
    this.alive();
    void this.whenOpen(({ cdp }) => cdp.send('Input.insertText', { text }).catch(() => undefined));
  }

  copyImageAt(): void {
    this.alive();
  }

  // The view's side: its size and background.

  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    this.fitViewport();
  }

  setBackground(color: string): void {
    this.background = color;
    void this.whenOpen(({ cdp }) => this.applyBackground(cdp, color));
  }

  /** The page as the view shows it; a see-through background keeps its alpha. */
  async screenshot(): Promise<Buffer> {
    const { cdp } = await this.current;
    return this.picture(cdp, 'png');
  }

  /**
   * Chromium's picture of the page, taken through this page's own protocol session: its emulation
   * holds the zoom and the background (the automation library's screenshots would use its own), at
   * the page's latest size, once its fonts are in.
   */
  private async picture(cdp: CDPSession, format: 'png' | 'jpeg'): Promise<Buffer> {
    await this.sizing;
    await cdp.send('Runtime.evaluate', { expression: 'document.fonts.ready.then(() => true)', awaitPromise: true }).catch(() => undefined);
    const { data } = (await cdp.send('Page.captureScreenshot', { format, ...(format === 'jpeg' ? { quality: CAPTURE_JPEG_QUALITY } : {}) })) as { data: string };
    return Buffer.from(data, 'base64');
  }

  private async applyBackground(cdp: CDPSession, color: string): Promise<void> {
    const rgba = backgroundRgba(color);
    if (!rgba) return;
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => undefined);
  }

  // Drivers: what a person does at the keyboard.

  /**
   * A key press as the platform delivers it: the main process sees it first (before-input-event) and
   * may keep it from the page; true when it did.
   */
  async pressKey(key: string, modifiers: KeyModifiers = {}): Promise<boolean> {
    if (offerKeyDown(this, key, modifiers)) return true;
    const { page } = await this.current;
    const held = [modifiers.control && 'Control', modifiers.alt && 'Alt', modifiers.shift && 'Shift', modifiers.meta && 'Meta'].filter(
      (m): m is string => typeof m === 'string',
    );
    await page.keyboard.press([...held, key].join('+'));
    return false;
  }
}

const MOUSE_TYPES = { mouseDown: 'mousePressed', mouseUp: 'mouseReleased', mouseMove: 'mouseMoved', mouseWheel: 'mouseWheel' } as const;
const KEY_TYPES = { keyDown: 'keyDown', keyUp: 'keyUp', char: 'char' } as const;

async function dispatchInput(cdp: CDPSession, input: MouseInputEvent | MouseWheelInputEvent | KeyboardInputEvent): Promise<void> {
  if (input.type in MOUSE_TYPES) {
    const mouse = input as MouseInputEvent & Partial<MouseWheelInputEvent>;
    await cdp.send('Input.dispatchMouseEvent', {
      type: MOUSE_TYPES[input.type as keyof typeof MOUSE_TYPES],
      x: mouse.x,
      y: mouse.y,
      button: mouse.button ?? 'none',
      clickCount: mouse.clickCount ?? 0,
      deltaX: mouse.deltaX ?? 0,
      deltaY: mouse.deltaY ?? 0,
    });
    return;
  }
  if (input.type in KEY_TYPES) {
    const key = input as KeyboardInputEvent;
    await cdp.send('Input.dispatchKeyEvent', {
      type: KEY_TYPES[input.type as keyof typeof KEY_TYPES],
      key: key.keyCode,
      ...(key.type === 'char' ? { text: key.keyCode } : {}),
    });
  }
}
