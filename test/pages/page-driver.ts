// Opens one of the app pages other than the strip in the harness: the real page handler and bridge,
// the page clock, and what the page sent.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { Channels } from '../../main/core/channels';
import type { Sent, StandInConfig } from './bridge-stand-in';
import type { Harness } from './harness';

export interface PageOptions extends Partial<StandInConfig> {
  width?: number;
  height?: number;
  reducedMotion?: boolean;
  forcedColors?: boolean;
  /** False: no bridge at all, as a page opened outside the application. */
  bridge?: boolean;
}

/** A scripted animation the page started: the element's id (or class) and its keyframes. */
export interface Started {
  target: string;
  frames: Keyframe[];
  duration: number;
}

declare global {
  interface Window {
    navoriStarted?: Started[];
  }
}

export interface PageDriver {
  readonly page: Page;
  readonly context: BrowserContext;
  push(channel: string, payload: unknown): Promise<boolean>;
  sent(): Promise<Sent[]>;
  /** The local actions sent on `navori:local`, in order. */
  locals(): Promise<string[]>;
  /** The scripted animations started so far. */
  started(): Promise<Started[]>;
  /** Serious and critical accessibility violations (WCAG 2.1 A and AA); the page clock runs freely afterwards. */
  axe(): Promise<string[]>;
  tick(ms: number): Promise<void>;
  finishAnimations(): Promise<void>;
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** `address` is the page's file with its query, as the window would load it. */
export async function openPage(harness: Harness, address: string, options: PageOptions = {}): Promise<PageDriver> {
  const config: StandInConfig = {
    platform: options.platform ?? 'darwin',
    locale: options.locale ?? 'en',
    ...(options.noStrings ? { noStrings: true } : {}),
  };
  const context = await harness.browser.newContext({
    viewport: { width: options.width ?? 900, height: options.height ?? 640 },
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
  // The page clock stands still between steps, so a slow machine cannot fire a timer early.
  const start = Date.UTC(2026, 0, 15, 9, 0);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  // Animations run on the engine's own timeline, which the page clock does not move: the test
  // reads what was started instead.
  await page.addInitScript(() => {
    const started: Started[] = [];
    window.navoriStarted = started;
    const original = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      const list = Array.isArray(frames) ? frames : [];
      const duration = typeof options === 'object' && typeof options.duration === 'number' ? options.duration : 0;
      started.push({ target: this.id || this.className.toString(), frames: structuredClone(list), duration });
      return original.call(this, frames, options);
    };
  });
  if (options.bridge !== false) {
    await page.addInitScript((given) => {
      window.navoriStandIn = given;
    }, config);
    await page.addInitScript({ content: harness.standIn });
  }
  await page.goto(harness.url + address);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.clock.runFor(1);
  const sent = () => page.evaluate(() => window.navoriRecorder?.sent ?? []);
  return {
    page,
    context,
    push: (channel, payload) =>
      page.evaluate(([name, value]) => window.navoriRecorder?.push(name as string, value) ?? false, [channel, payload] as const),
    sent,
    async locals() {
      return (await sent()).filter((entry) => entry.channel === Channels.local.name).map((entry) => entry.args[0] as string);
    },
    axe: () => seriousViolations(page),
    started: () => page.evaluate(() => window.navoriStarted ?? []),
    tick: (ms) => page.clock.runFor(ms),
    async finishAnimations() {
      await page.evaluate(() => {
        for (const running of document.getAnimations()) {
          const timing = running.effect?.getComputedTiming();
          if (timing?.iterations !== Infinity) running.finish();
        }
      });
      await page.clock.runFor(34);
    },
    async problems() {
      const violations = await page.evaluate(() => window.navoriRecorder?.violations ?? []);
      return [...violations.map((line) => `policy: ${line}`), ...errors];
    },
    close: () => context.close(),
  };
}

/** The checker waits on timers of its own: the page clock runs freely from here on. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  if (results.passes.length === 0) throw new Error('axe checked nothing');
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
