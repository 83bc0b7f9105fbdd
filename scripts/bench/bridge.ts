// The bridge on the portal page, measured in Chromium on the demo portal, each beside the same page
// without the bridge: the page-state report build on the stress route (goal: median <= 2 ms, p95
// <= 5 ms), the key listener per key-down (goal <= 0.05 ms), and a scoped find over 9000 text
// nodes with 1000 matches painted (goal <= 30 ms, a step <= 2 ms).
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDemoPortal } from '../../demo/portal/server';
import type { DemoPortal } from '../../demo/portal/server';
import { bundleForPage, launchChromium } from '../../simulator/chromium';
import { quantile } from './shared/samples';

const root = process.cwd();

interface InPage {
  reportBuilds(rounds: number): Promise<number[]>;
  layoutReads(rounds: number): Promise<number[]>;
  fillForFind(): number;
  findRuns(rounds: number): { search: number[]; step: number[]; total: number };
  textPasses(rounds: number): number[];
  timeKeydowns(): void;
}

function mean(samples: readonly number[]): number {
  return samples.reduce((sum, value) => sum + value, 0) / Math.max(1, samples.length);
}

const ms = (value: number) => value.toFixed(3).padStart(8);

function row(name: string, samples: readonly number[], baseline: readonly number[]): string {
  return `${name.padEnd(30)} median ${ms(quantile(samples, 0.5))}  p95 ${ms(quantile(samples, 0.95))}   baseline median ${ms(quantile(baseline, 0.5))}  p95 ${ms(quantile(baseline, 0.95))}`;
}

function verdict(ok: boolean): string {
  return ok ? '(within goal)' : '(ABOVE GOAL)';
}

interface Scripts {
  probe: string;
  bridge: string;
}

async function openPage(browser: Browser, portal: DemoPortal, path: string, withBridge: boolean, scripts: Scripts): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  if (withBridge) await page.addInitScript(scripts.bridge);
  // The bench functions are added after load, as a script of the page's own: the portal's CSP
  // would refuse a script tag, so it goes in through the automation channel.
  await page.goto(portal.origin + path);
  await page.evaluate(`window.navoriBench = (() => { ${scripts.probe}; return navoriBenchPage; })();`);
  return page;
}

async function keydowns(page: Page): Promise<number[]> {
  await page.evaluate(() => (window as unknown as { navoriBench: InPage }).navoriBench.timeKeydowns());
  await page.focus('.composer-field');
  // Typing, and shortcuts that the bridge forwards or leaves to the field.
  const keys = ['KeyA', 'KeyB', 'Control+KeyK', 'Control+Digit2', 'Alt+KeyF', 'Shift+KeyC', 'F5', 'Control+Shift+Equal'];
  for (let i = 0; i < 400; i += 1) await page.keyboard.press(keys[i % keys.length]!);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes.slice(40));
}

const portal = await startDemoPortal({ dir: join(root, 'demo/portal') });
const browser = await launchChromium();
try {
  const scripts: Scripts = {
    probe: await bundleForPage(join(root, 'scripts/bench/pages/bridge-in-page.ts'), 'navoriBenchPage'),
    bridge: await bundleForPage(join(root, 'scripts/bench/pages/bridge-quiet-host.ts'), 'navoriBenchBridge'),
  };
  const bench = (page: Page) => ({
    run: <T>(fn: (b: InPage) => T | Promise<T>) =>
      page.evaluate(`(${fn.toString()})(window.navoriBench)`) as Promise<T>,
  });

  // One page at a time, so that no other page competes for the processor.
  const stress = await openPage(browser, portal, '/stress', true, scripts);
  await bench(stress).run((b) => b.reportBuilds(30));
  const builds = await bench(stress).run((b) => b.reportBuilds(300));
  await stress.close();
  const stressBare = await openPage(browser, portal, '/stress', false, scripts);
  const reads = await bench(stressBare).run((b) => b.layoutReads(300));
  await stressBare.close();
  console.log('bridge: page-state report build on /stress (10 000 chat links, a change every 5 ms)');
  console.log(row('report build', builds, reads) + '   (baseline: one layout read, no bridge)');
  const reportOk = quantile(builds, 0.5) <= 2 && quantile(builds, 0.95) <= 5;
  console.log(`bridge: report build ${verdict(reportOk)} goal median <= 2 ms, p95 <= 5 ms`);

  const chat = await openPage(browser, portal, '/workspace/chats/alpha', true, scripts);
  const withBridge = await keydowns(chat);
  const chatBare = await openPage(browser, portal, '/workspace/chats/alpha', false, scripts);
  const without = await keydowns(chatBare);
  console.log(row('key-down, page listeners', withBridge, without) + '   (baseline: same page, no bridge)');
  // The page's timer ticks in steps of 0.1 ms; the mean over many key-downs resolves finer than that.
  const extra = mean(withBridge) - mean(without);
  console.log(
    `bridge: key listener adds ${extra.toFixed(4)} ms per key-down (mean ${mean(withBridge).toFixed(4)} against ${mean(without).toFixed(4)}) ${verdict(extra <= 0.05)} goal <= 0.05 ms`,
  );

  await chatBare.close();
  const nodes = await bench(chat).run((b) => b.fillForFind());
  const found = await bench(chat).run((b) => b.findRuns(20));
  await chat.close();
  const findBare = await openPage(browser, portal, '/workspace/chats/alpha', false, scripts);
  await bench(findBare).run((b) => b.fillForFind());
  const passes = await bench(findBare).run((b) => b.textPasses(20));
  await findBare.close();
  console.log(`bridge: find over ${nodes} text nodes, ${found.total} matches painted`);
  console.log(row('find, new search', found.search.slice(2), passes.slice(2)) + '   (baseline: one text pass, no bridge)');
  console.log(row('find, step', found.step, passes.slice(2)));
  const findOk = quantile(found.search.slice(2), 0.5) <= 30 && quantile(found.step, 0.95) <= 2;
  console.log(`bridge: find ${verdict(findOk)} goal search <= 30 ms, step <= 2 ms`);
} finally {
  await browser.close();
  await portal.close();
}
