// Throughput of the link policy beside a bare parse of the same inputs: the ratio shows the policy's own cost.
import { readConfig } from '../../main/core/config';
import { classifyLink, cleanPortalPath } from '../../main/core/links';
import { msPerCall } from './shared/timing';

const cfg = readConfig({}, true, 'linux');

const links = [
  'https://navori.ua/workspace/chats/abc-123',
  'https://www.navori.ua/settings?tab=account#security',
  'https://qkzvbtmwhrnyxpaeldjc.supabase.co/auth/v1/authorize?provider=google&redirect_to=https%3A%2F%2Fnavori.ua%2Fauth%2Fcallback',
  'https://example.org/some/long/path/to/a/page?with=query&and=more',
  'https://user:pw@navori.ua/',
  'blob:https://navori.ua/6f1c0a52-1b5e-4e8b-9a35-0d5b1f0a7c11',
  'mailto:someone@example.org',
  'javascript:alert(1)',
  'http://navori.ua:8080/workspace',
  'not a link',
];

const paths = [
  '/workspace',
  '  /settings  ',
  '/workspace/chats/abc-123?x=1#y',
  '/workspace/chats/../documents',
  '/./%2e%2e//evil.example',
  '//evil.example',
  '/workspace/ünïcode path/with spaces',
  '/a\\b',
];

const ROUND_MS = 400;

/**
 * One run goes through a whole list of inputs, so this counts passes per second, not inputs: 0.02
 * ms a pass gives 1000 / 0.02 = 50 000.
 */
const opsPerSecond = (run: () => void): number => 1000 / msPerCall(run, { warmUp: 2000, batch: 200, roundMs: ROUND_MS });

/**
 * Collects a number from each result, so that the engine cannot drop the timed work as unused.
 */
let sink = 0;

/**
 * Paths without a scheme parse only against a base; absolute links need none. With no base 'not a
 * link' throws, and the catch keeps the pass going, so the cost of the throw is part of the
 * baseline.
 */
function bareParse(values: readonly string[], base?: string): () => void {
  return () => {
    for (const value of values) {
      try {
        sink += new URL(value, base).href.length;
      } catch {
        sink += 1;
      }
    }
  };
}

/**
 * `count` must be the length of the list both runs go through: 5 000 passes over 10 links print as
 * 50 000 ops/s. It cancels out of the ratio, where below 1 means slower than the bare parse.
 */
function report(name: string, subject: () => void, baseline: () => void, count: number): void {
  const ops = opsPerSecond(subject) * count;
  const base = opsPerSecond(baseline) * count;
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(12);
  console.log(`${name.padEnd(16)} ${fmt(ops)} ops/s   new URL() ${fmt(base)} ops/s   ratio ${(ops / base).toFixed(2)}`);
}

report(
  'classifyLink',
  () => {
    for (const link of links) sink += classifyLink(link, cfg).length;
  },
  bareParse(links),
  links.length,
);
report(
  'cleanPortalPath',
  () => {
    // A path without a result adds 0.
    for (const path of paths) sink += cleanPortalPath(path, cfg)?.length ?? 0;
  },
  bareParse(paths, cfg.portalOrigin),
  paths.length,
);

if (sink === -1) console.log('');
