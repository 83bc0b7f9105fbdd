/*
 * Runs axe over the strip page and its sheets, in light and dark and in both languages, and fails
 * on serious or critical violations or on problems the page reports. A scene combines a state, an
 * optional form to open and an optional user action, applied in that order. Each test opens its
 * own strip on the shared harness, lets the animations end, and only then hands the page to axe.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromeOpen, ChromeState } from '../../main/window/chrome-state';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver } from './harness';
import { paletteItems } from './palette-fixture';
import { settingsPayload } from './sheet-payloads';
import { chromeState } from './states';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Scene {
  readonly name: string;
  readonly state: Partial<ChromeState>;
  readonly open?: ChromeOpen;
  /** What the user does once it is open. */
  readonly then?: (d: StripDriver) => Promise<void>;
}

const CHIPS: Partial<ChromeState> = {
  namesHidden: true,
  online: false,
  update: { state: 'ready', version: '1.4.0' },
  download: { state: 'done', percent: 100 },
};

/**
 * A function, because the palette and settings payloads depend on the language.
 */
const scenes = (locale: 'uk' | 'en'): Scene[] => [
  { name: 'the idle strip', state: {} },
  { name: 'the strip with chips', state: CHIPS },
  { name: 'the strip with back online and a download running', state: { backOnline: true, download: { state: 'progress', percent: 42 } } },
  { name: 'the strip with the progress line', state: { loading: true } },
  { name: 'the palette', state: {}, open: { sheet: 'palette', payload: { items: paletteItems(locale) } } },
  {
    name: 'the find bar with no match',
    state: { finding: true },
    open: { sheet: null, find: true, text: 'sublease' },
    then: (d) => d.findResult({ current: 0, total: 0 }),
  },
  {
    name: 'the shortcut recorder',
    state: {},
    open: { sheet: 'settings', payload: settingsPayload({}, { locale }) },
    then: async (d) => {
      await d.page.click('[data-section="quickask"]');
      await d.page.click('#settings-keys-row .btn');
      // Moves the pointer off the button, so the recorder is not checked in its hover look.
      await d.page.mouse.move(1, 1);
    },
  },
  { name: 'the confirm sheet', state: {}, open: { sheet: 'confirm', payload: { kind: 'leave', reasons: ['draft', 'busy'] } } },
  ...(['settings', 'shortcuts', 'welcome', 'update', 'download'] as const).map((sheet) => ({
    name: `the ${sheet} overlay`,
    state: { update: { state: 'ready', version: '1.4.0' }, download: { state: 'done', percent: 100 } } as Partial<ChromeState>,
    open: { sheet, payload: {} } as ChromeOpen,
  })),
];

async function violations(d: StripDriver): Promise<string[]> {
  // axe waits on timers of its own; the page clock runs again for it.
  await d.page.clock.resume();
  const results = await new AxeBuilder({ page: d.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // With no passed rule, an empty list of violations would prove nothing, so this counts as a
  // failure.
  if (results.passes.length === 0) throw new Error('axe checked nothing');
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

describe.each<['light' | 'dark', 'uk' | 'en']>([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'uk'],
  ['dark', 'uk'],
])('accessibility in the %s theme, language %s', (theme, locale) => {
  it.each(scenes(locale).map((scene) => [scene.name, scene] as const))('%s has no serious or critical violation', async (_name, scene) => {
    // Only a sheet needs the tall window. The find bar opens with a null sheet and stays in the 40
    // px strip.
    const d = await openStrip(harness, { theme, locale, width: 1200, height: scene.open?.sheet ? 760 : 40 });
    try {
      const colours = theme === 'dark' ? { stripBackground: '#111111', stripInk: '#ededed' } : {};
      await d.state(chromeState({ theme, locale, ...colours, ...scene.state }));
      if (scene.open) await d.open(scene.open);
      await d.finishAnimations();
      await scene.then?.(d);
      // Ending one animation may start another, so they are finished repeatedly before the clock
      // moves on. This must precede violations, which lets the page clock run freely.
      await d.finishAnimations();
      await d.finishAnimations();
      await d.tick(700);
      // Comparing lists instead of counts makes a failure print the rule and the elements
      // concerned.
      expect(await violations(d)).toEqual([]);
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });
});
