// The platform on real Chromium. Every web view is a Chromium page in the browser context of its
// storage partition, with app pages answered by the handler our main process registered. What Chromium
// has no counterpart for (top-level windows and their stacking, caption buttons, the menus, tray,
// notifications, global shortcuts, the system browser, dialogs) is the simulated platform's.
import type { Cookie, CookiesGetFilter, RenderProcessGoneDetails, WebContentsViewConstructorOptions } from 'electron';
import type { Browser, BrowserContext, Cookie as ChromiumCookie } from 'playwright-core';
import { APP_PAGE_SCHEME } from '../main/core/app-pages';
import type { Shell, ShellSession } from '../main/core/shell';
import type { ShellWebContentsView } from '../main/core/shell-window';
import type { Rectangle } from 'electron';
import type { SimClock } from '../simulator/clock';
import { SimEvent } from '../simulator/events';
import { SimShell, type SimSession } from '../simulator/shell';
import { SimZoomHosts } from '../simulator/zoom';
import { SERVED_PREFIX, toShown } from './app-page-address';
import { runDownload } from './download-item';
import { PreviewWebContents, type PreviewPageWorld } from './web-contents';

export class PreviewWebContentsView implements ShellWebContentsView {
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;

  constructor(readonly webContents: PreviewWebContents) {}

  setBounds(bounds: Rectangle): void {
    this.bounds = { ...bounds };
    this.webContents.setBounds(bounds);
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setBackgroundColor(color: string): void {
    this.webContents.setBackground(color);
  }
}

function electronCookie(cookie: ChromiumCookie): Cookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: !cookie.domain.startsWith('.'),
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session: cookie.expires < 0,
    ...(cookie.expires < 0 ? {} : { expirationDate: cookie.expires }),
    sameSite: cookie.sameSite === 'Strict' ? 'strict' : cookie.sameSite === 'Lax' ? 'lax' : 'no_restriction',
  };
}

function cookieMatches(cookie: Cookie, filter: CookiesGetFilter): boolean {
  if (filter.name !== undefined && cookie.name !== filter.name) return false;
  if (filter.domain !== undefined && !(cookie.domain ?? '').replace(/^\./, '').endsWith(filter.domain.replace(/^\./, ''))) return false;
  if (filter.path !== undefined && cookie.path !== filter.path) return false;
  if (filter.secure !== undefined && cookie.secure !== filter.secure) return false;
  if (filter.session !== undefined && cookie.session !== filter.session) return false;
  return true;
}

export type PreviewNetwork = 'online' | 'offline' | 'captive';

/** What a captive portal answers in place of any address: a redirect to its login page. */
function captiveAnswer(): Response {
  return new Response('<!doctype html><title>Wi-Fi login</title>', {
    status: 302,
    headers: { location: 'http://login.captive.localhost/', 'content-type': 'text/html' },
  });
}

export interface PreviewShellOptions {
  readonly browser: Browser;
  readonly clock: SimClock;
  /** The operating system the windows behave like. */
  readonly platform: NodeJS.Platform;
  readonly paths: { userData: string; home: string; downloads: string };
}

export class PreviewShell implements Shell {
  readonly sim: SimShell;
  readonly app: SimShell['app'];
  readonly protocol: SimShell['protocol'];
  readonly session: Shell['session'];
  readonly Menu: SimShell['Menu'];
  readonly crashReporter: SimShell['crashReporter'];
  readonly ipcMain: SimShell['ipcMain'];
  readonly nativeTheme: SimShell['nativeTheme'];
  readonly systemPreferences: SimShell['systemPreferences'];
  readonly powerMonitor: SimShell['powerMonitor'];
  readonly net: Shell['net'];
  readonly shell: SimShell['shell'];
  readonly globalShortcut: SimShell['globalShortcut'];
  readonly Tray: SimShell['Tray'];
  readonly clipboard: SimShell['clipboard'];
  readonly Notification: SimShell['Notification'];
  readonly nativeImage: SimShell['nativeImage'];
  readonly dialog: SimShell['dialog'];
  readonly safeStorage: SimShell['safeStorage'];
  readonly BaseWindow: SimShell['BaseWindow'];
  readonly screen: SimShell['screen'];
  readonly WebContentsView: new (options?: WebContentsViewConstructorOptions) => PreviewWebContentsView;
  /** Every web view made, in order. */
  readonly views: PreviewWebContentsView[] = [];
  private readonly contexts = new Map<string, Promise<BrowserContext>>();
  private readonly sessions = new Map<string, ShellSession>();
  private seq = 0;

  constructor(private readonly options: PreviewShellOptions) {
    const sim = new SimShell({ clock: options.clock, platform: options.platform, paths: options.paths });
    this.sim = sim;
    this.app = sim.app;
    this.protocol = sim.protocol;
    this.Menu = sim.Menu;
    this.crashReporter = sim.crashReporter;
    this.ipcMain = sim.ipcMain;
    this.nativeTheme = sim.nativeTheme;
    this.systemPreferences = sim.systemPreferences;
    this.powerMonitor = sim.powerMonitor;
    // The main process reaches the network itself, as the platform's net module does.
    this.net = {
      fetch: async (input, init) => {
        if (this.network === 'offline') throw new Error('net::ERR_INTERNET_DISCONNECTED');
        if (this.network === 'captive') return captiveAnswer();
        return fetch(input, init);
      },
    };
    this.shell = sim.shell;
    this.globalShortcut = sim.globalShortcut;
    this.Tray = sim.Tray;
    this.clipboard = sim.clipboard;
    this.Notification = sim.Notification;
    this.nativeImage = sim.nativeImage;
    this.dialog = sim.dialog;
    this.safeStorage = sim.safeStorage;
    this.BaseWindow = sim.BaseWindow;
    this.screen = sim.screen;
    const wrap = (partition: string, session: SimSession) => this.withChromiumCookies(partition, session);
    this.session = {
      get defaultSession() {
        return wrap('', sim.session.defaultSession);
      },
      fromPartition: (partition: string) => wrap(partition, sim.session.fromPartition(partition)),
    };
    const world: PreviewPageWorld = {
      context: (partition) => this.context(partition),
      main: sim,
      zoom: new SimZoomHosts(),
      zoomChanged: (partition) => {
        for (const view of this.views) {
          if (!view.webContents.isDestroyed() && view.webContents.partition === partition) view.webContents.fitViewport();
        }
      },
      os: options.platform,
      nextTurn: (run) => options.clock.nextTurn(run),
      renderProcessGone: (contents, details: RenderProcessGoneDetails) =>
        sim.app.emit('render-process-gone', new SimEvent(), contents, details),
      download: (contents, download) =>
        runDownload(this.sim.session.fromPartition(contents.partition), contents, download, (run) => options.clock.nextTurn(run)),
    };
    const views = this.views;
    const nextId = () => (this.seq += 1) + 1000;
    this.WebContentsView = class extends PreviewWebContentsView {
      constructor(viewOptions?: WebContentsViewConstructorOptions) {
        if (!sim.app.isReady) throw new Error('Cannot create WebContentsView before app is ready');
        super(new PreviewWebContents(nextId(), viewOptions?.webPreferences, world));
        views.push(this);
        sim.app.emit('web-contents-created', new SimEvent(), this.webContents);
      }
    };
  }

  /** The session as the simulated platform keeps it, with the cookies Chromium holds for the partition. */
  private withChromiumCookies(partition: string, session: SimSession): ShellSession {
    let wrapped = this.sessions.get(partition);
    if (!wrapped) {
      const cookies = {
        get: async (filter: CookiesGetFilter): Promise<Cookie[]> => {
          const context = await this.context(partition);
          const found = await context.cookies(filter.url === undefined ? undefined : [filter.url]);
          return found.map(electronCookie).filter((cookie) => cookieMatches(cookie, filter));
        },
      };
      wrapped = new Proxy(session, {
        get: (target, key, receiver) => (key === 'cookies' ? cookies : Reflect.get(target, key, receiver)),
      });
      this.sessions.set(partition, wrapped);
    }
    return wrapped;
  }

  /** One browser context per partition; its app-page requests reach the handler registered on it. */
  context(partition: string): Promise<BrowserContext> {
    let context = this.contexts.get(partition);
    if (!context) {
      context = this.makeContext(partition);
      this.contexts.set(partition, context);
    }
    return context;
  }

  private async makeContext(partition: string): Promise<BrowserContext> {
    const session = this.sim.session.fromPartition(partition);
    const context = await this.options.browser.newContext({
      userAgent: session.getUserAgent(),
      colorScheme: this.sim.nativeTheme.shouldUseDarkColors ? 'dark' : 'light',
      acceptDownloads: true,
      offline: this.network !== 'online',
    });
    await context.route(`${SERVED_PREFIX}**`, async (route) => {
      const handler = session.handlers.get(APP_PAGE_SCHEME);
      if (!handler) {
        await route.abort('failed');
        return;
      }
      const request = route.request();
      const method = request.method();
      const body = request.postDataBuffer();
      const answer = await handler(
        new Request(toShown(request.url()), { method, ...(body && method !== 'GET' && method !== 'HEAD' ? { body: new Uint8Array(body) } : {}) }),
      );
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => (headers[name] = value));
      await route.fulfill({ status: answer.status, headers, body: Buffer.from(await answer.arrayBuffer()) });
    });
    return context;
  }

  /** The simulated platform is ready, and so is Chromium. */
  ready(): void {
    this.sim.ready();
  }

  /** The system's colour scheme changes; every page's media queries follow. */
  async setOsDark(dark: boolean): Promise<void> {
    this.sim.setOsDark(dark);
    for (const context of this.contexts.values()) {
      for (const page of (await context).pages()) await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    }
  }

  private network: PreviewNetwork = 'online';

  /**
   * The machine's network, for pages and the main process alike: gone, or behind a captive portal
   * (pages cannot get through, and a request of the main process gets the portal's login page).
   */
  async setNetwork(network: PreviewNetwork): Promise<void> {
    // Chromium's pages change one after another: the main process must not find the portal again
    // while a page still cannot reach it, nor reach it after the pages have lost it.
    if (network !== 'online') this.network = network;
    for (const context of this.contexts.values()) await (await context).setOffline(network !== 'online');
    this.network = network;
  }

  async close(): Promise<void> {
    for (const context of this.contexts.values()) await (await context).close().catch(() => undefined);
  }
}
