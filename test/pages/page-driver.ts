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

export interface PageDriver {
  readonly page: Page;
  readonly context: BrowserContext;
  push(channel: string, payload: unknown): Promise<boolean>;
  sent(): Promise<Sent[]>;
  /** The local actions sent on `navori:local`, in order. */
  locals(): Promise<string[]>;
  /** Serious and critical accessibility violations (WCAG 2.1 A and AA). */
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
  await page.clock.install({ time: Date.UTC(2026, 0, 15, 9, 0) });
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

export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  if (results.passes.length === 0) throw new Error('axe checked nothing');
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
