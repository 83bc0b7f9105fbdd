// Runs the app pages in real Chromium, served through the real app-page handler (so the real
// headers and policy apply), with the real bridge over a recording transport and the page clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appPageHandler, PageFileCache } from '../../main/core/app-page-server';
import { Channels } from '../../main/core/channels';
import type { ChromeOpen, ChromeState } from '../../main/window/chrome-state';
import { buildPages } from '../../scripts/build-pages.mjs';
import { bundleForPage, launchChromium } from '../../simulator/chromium';
import type { Sent, StandInConfig } from './bridge-stand-in';

export interface Harness {
  readonly browser: Browser;
  /** Base address of the served pages, ending in "/". */
  readonly url: string;
  readonly standIn: string;
  /** Lines the page handler logged (refused files). */
  readonly log: string[];
  close(): Promise<void>;
}

const quietLog = (lines: string[]) => ({
  info: (line: string) => void lines.push(line),
  warn: (line: string) => void lines.push(line),
  error: (line: string) => void lines.push(line),
});

const PROJECT = fileURLToPath(new URL('../..', import.meta.url));

/** `root` is the project folder, for callers bundled elsewhere (the benchmarks). */
export async function startHarness(root = PROJECT): Promise<Harness> {
  const folder = mkdtempSync(join(tmpdir(), 'navori-pages-'));
  await buildPages(folder, root);
  const standIn = await bundleForPage(join(root, 'test/pages/bridge-stand-in.ts'), 'navoriStandInBundle');
  const log: string[] = [];
  const handler = appPageHandler({ folder, files: new PageFileCache(), log: quietLog(log) as never });
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').replace(/^\/+/, '');
    // Chromium asks every site for an icon on its own; an app page never does.
    if (path === 'favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    void Promise.resolve(handler(new Request(`navori-app://pages/${path}`, { method: request.method ?? 'GET' }))).then(
      async (answer) => {
        response.writeHead(answer.status, Object.fromEntries(answer.headers));
        response.end(Buffer.from(await answer.arrayBuffer()));
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  return {
    browser,
    url: `http://127.0.0.1:${port}/`,
    standIn,
    log,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface StripOptions extends Partial<StandInConfig> {
  theme?: 'light' | 'dark';
  width?: number;
  height?: number;
  reducedMotion?: boolean;
  forcedColors?: boolean;
  /** Epoch ms the page clock starts at. */
  now?: number;
  /** False leaves the page on the real clock (for timing it). */
  clock?: boolean;
}

export interface StripDriver {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
  state(state: ChromeState): Promise<void>;
  open(form: ChromeOpen): Promise<void>;
  findResult(result: unknown): Promise<void>;
  /** Everything the page sent, by channel name, in order. */
  sent(): Promise<Sent[]>;
  /** The commands sent on `navori:chrome-command`, as [name, value?]. */
  commands(): Promise<Array<[string, string | undefined]>>;
  overlayDone(): Promise<string[]>;
  /** Finishes every running animation at once; the page's promises settle as after the motion. */
  finishAnimations(): Promise<void>;
  /** Runs the page clock forward, firing timers and animation frames. */
  tick(ms: number): Promise<void>;
  /** Every policy violation or page error so far; a test fails on any. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openStrip(harness: Harness, options: StripOptions = {}): Promise<StripDriver> {
  const config: StandInConfig = { platform: options.platform ?? 'darwin', locale: options.locale ?? 'en' };
  const context = await harness.browser.newContext({
    viewport: { width: options.width ?? 1200, height: options.height ?? 40 },
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    forcedColors: options.forcedColors ? 'active' : 'none',
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const faked = options.clock !== false;
  const start = options.now ?? Date.UTC(2026, 0, 15, 9, 0);
  if (faked) {
    await page.clock.install({ time: start });
    // Paused: time moves only when a test runs the clock, never with the wall clock. A second
    // ahead, so a busy machine cannot have passed the pause before it is set.
    await page.clock.pauseAt(start + 1000);
    // Animations follow the document timeline, which runs on the wall clock: hold it still, so a
    // test reads each animation as it was started and ends it with `finishAnimations`.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  }
  await page.addInitScript((given) => {
    window.navoriStandIn = given;
  }, config);
  await page.addInitScript({ content: harness.standIn });
  await page.goto(`${harness.url}chrome.html?theme=${options.theme ?? 'light'}&w=1`);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const runFor = (ms: number) => (faked ? page.clock.runFor(ms) : page.waitForTimeout(ms));
  await runFor(1);

  const push = (channel: string, payload: unknown) =>
    page.evaluate(([name, value]) => window.navoriRecorder?.push(name as string, value), [channel, payload] as const);
  const sent = () => page.evaluate(() => window.navoriRecorder?.sent ?? []);

  return {
    page,
    context,
    errors,
    async state(state) {
      await push(Channels.chromeState.name, state);
      await runFor(34);
    },
    async open(form) {
      await push(Channels.chromeOpen.name, form);
      await runFor(200);
    },
    async findResult(result) {
      await push(Channels.chromeFindResult.name, result);
    },
    sent,
    async commands() {
      return (await sent())
        .filter((entry) => entry.channel === Channels.chromeCommand.name)
        .map((entry) => {
          const payload = entry.args[0] as { cmd: string; value?: string };
          return [payload.cmd, payload.value] as [string, string | undefined];
        });
    },
    async overlayDone() {
      return (await sent()).filter((entry) => entry.channel === Channels.chromeOverlayDone.name).map((entry) => entry.args[0] as string);
    },
    async finishAnimations() {
      await page.evaluate(() => {
        for (const running of document.getAnimations()) {
          const timing = running.effect?.getComputedTiming();
          if (timing?.iterations !== Infinity) running.finish();
        }
      });
      await runFor(34);
    },
    async tick(ms) {
      await runFor(ms);
    },
    async problems() {
      const violations = await page.evaluate(() => window.navoriRecorder?.violations ?? []);
      return [...violations.map((line) => `policy: ${line}`), ...errors];
    },
    close: () => context.close(),
  };
}
