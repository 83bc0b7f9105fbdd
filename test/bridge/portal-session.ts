// One portal page in real Chromium with the bridge running through the renderer double, against
// the demo portal, under a paused clock that only the test moves.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDemoPortal } from '../../demo/portal/server';
import type { DemoPortal } from '../../demo/portal/server';
import type { SentPageReport } from '../../bridge/page-report';
import { launchChromium } from '../../simulator/chromium';
import { attachRenderer } from '../../simulator/renderer/electron-renderer';
import type { RendererDouble } from '../../simulator/renderer/electron-renderer';
import { GatedMain } from './gated-main';

export interface PortalSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly main: GatedMain;
  readonly renderer: RendererDouble;
  /** The reports main accepted, oldest first. */
  reports(): SentPageReport[];
  lastReport(): SentPageReport;
  /** Waits until main has taken every message the page sent so far. */
  settle(): Promise<void>;
  /** Moves the page's clock, running every timer that falls due. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  platform?: 'win32' | 'darwin' | 'linux';
  theme?: 'dark' | 'light';
  width?: number;
  height?: number;
  /** Run the script in sub-frames too, which Electron never does, to prove the bridge refuses them. */
  subFrames?: boolean;
  /** Run the bridge in an isolated world, as Electron does under context isolation. */
  isolated?: boolean;
  /** A script of the page's own, run in its world before any other of its scripts. */
  pageInit?: string;
  /** Set up before the first page loads (replies of the sync channels, for instance). */
  prepare?: (main: GatedMain) => void;
}

export interface PortalHarness {
  readonly portal: DemoPortal;
  open(path: string, options?: SessionOptions): Promise<PortalSession>;
  close(): Promise<void>;
}

const START = Date.UTC(2026, 11, 22, 9, 0, 0);

export async function portalHarness(): Promise<PortalHarness> {
  const portal = await startDemoPortal();
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
  } catch (error) {
    await portal.close();
    throw error;
  }
  const open = async (path: string, options: SessionOptions = {}): Promise<PortalSession> => {
    const context = await browser!.newContext({ viewport: { width: options.width ?? 1200, height: options.height ?? 800 } });
    if (options.theme) await context.addCookies([{ name: 'nv-theme', value: options.theme, url: portal.origin }]);
    const page = await context.newPage();
    await page.clock.install({ time: START });
    await page.clock.pauseAt(START + 1000);
    const main = new GatedMain(portal.origin);
    main.replies.set('navori:download-name', () => true);
    options.prepare?.(main);
    const renderer = await attachRenderer(page, {
      main,
      contentsId: 1,
      argv: ['/electron', `--navori-platform=${options.platform ?? 'win32'}`, '--navori-desktop-version=1.4.0'],
      os: 'linux',
      subFrames: options.subFrames === true,
      world: options.isolated ? 'isolated' : 'main',
    });
    if (options.pageInit) await page.addInitScript(options.pageInit);
    await page.goto(portal.origin + path);
    await renderer.settle();
    const reports = () => main.accepted('pageState') as SentPageReport[];
    return {
      page,
      context,
      main,
      renderer,
      reports,
      lastReport: () => {
        const all = reports();
        const last = all[all.length - 1];
        if (!last) throw new Error('no page-state report yet');
        return last;
      },
      settle: () => renderer.settle(),
      advance: async (ms) => {
        await page.clock.runFor(ms);
        await renderer.settle();
      },
      close: () => context.close(),
    };
  };
  return {
    portal,
    open,
    close: async () => {
      await browser?.close();
      await portal.close();
    },
  };
}
