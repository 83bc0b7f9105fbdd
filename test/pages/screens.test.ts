// Writes pictures of the strip, the find bar, the cover, the palette, the confirm sheet and the
// shortcut recorder to test-output/screens/ for a person to look at, and checks the sizes they show.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromeState } from '../../main/window/chrome-state';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver } from './harness';
import { EVERY_LOOK, lookTag } from './looks';
import type { Locale, Platform, Theme } from './looks';
import { paletteItems } from './palette-fixture';
import { settingsPayload } from './sheet-payloads';
import { chromeState, winState } from './states';

const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

let harness: Harness;
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The theme picks the colours, and the width is the same in both.
 */
const SIDEBAR = { light: { width: 248, background: '#f7f7f5', border: '#e8e8e6' }, dark: { width: 248, background: '#181818', border: '#262626' } };

/**
 * Builds a strip state for one look. The caller's fields are spread last, so they win over the
 * theme's colours and the platform's base.
 */
function state(platform: Platform, theme: Theme, locale: Locale, fields: Partial<ChromeState>): ChromeState {
  const colours = theme === 'dark' ? { stripBackground: '#111111', stripInk: '#ededed' } : { stripBackground: '#ffffff', stripInk: '#141414' };
  const base = platform === 'win32' ? winState : chromeState;
  return base({ theme, locale, ...colours, ...fields });
}

/**
 * Finishing an animation can let the page start another, and so can a timer. The passes before and
 * after the 600 ms step settle both kinds, so the picture shows a page at rest.
 */
async function shoot(d: StripDriver, name: string): Promise<void> {
  await d.finishAnimations();
  await d.finishAnimations();
  await d.tick(600);
  await d.finishAnimations();
  await d.page.screenshot({ path: join(OUT, `${name}.png`) });
}

/**
 * Gives null for an element without a box, so a missing one fails the comparison instead of
 * throwing here. Rounding keeps fractions of a pixel out of the expected sizes.
 */
const size = async (d: StripDriver, selector: string) => {
  const box = await d.page.locator(selector).boundingBox();
  return box === null ? null : { width: Math.round(box.width), height: Math.round(box.height) };
};

describe.each(EVERY_LOOK)('pictures in the %s theme, language %s, on %s', (theme, locale, platform) => {
  const tag = lookTag(platform, theme, locale);
  const open = (width: number, height: number) => openStrip(harness, { platform, theme, locale, width, height });

  // The last column is the size of the search pill. It shrinks with the page from 220 to 180 and
  // ends as a square of 28 at a width of 740.
  it.each<[string, number, { width: number; height: number } | null]>([
    ['wide', 1280, { width: 220, height: 28 }],
    ['narrow', 980, { width: 180, height: 28 }],
    ['tiny', 740, { width: 28, height: 28 }],
  ])('the %s strip', async (width, pageWidth, pill) => {
    const d = await open(pageWidth, 40);
    try {
      // Each width shows a different load: update, download and a second window on the wide strip,
      // offline with a sidebar on the narrow one, hidden names on the tiny one.
      const chips: Partial<ChromeState> =
        width === 'wide'
          ? { update: { state: 'ready', version: '1.4.0' }, download: { state: 'progress', percent: 42 }, windowCount: 2, ordinal: 2 }
          : width === 'narrow'
            ? { online: false, sidebar: SIDEBAR[theme], sidebarToggle: true }
            : { namesHidden: true };
      await d.state(state(platform, theme, locale, { canGoBack: true, ...chips }));
      await shoot(d, `strip-${width}-${tag}`);
      // Whatever the strip carries, it must fill the page's width and stay 40 high, without
      // wrapping or pushing itself wider.
      expect(await size(d, '#strip')).toEqual({ width: pageWidth, height: 40 });
      expect(await size(d, '#search')).toEqual(pill);
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });

  it('the cover', async () => {
    const d = await open(1100, 640);
    try {
      await d.state(state(platform, theme, locale, { splash: true, title: '', sidebar: SIDEBAR[theme] }));
      // The cover gets two seconds on the page clock before its line is expected to have text.
      await d.tick(2000);
      await shoot(d, `cover-${tag}`);
      expect(await d.page.locator('#splash-line').textContent()).not.toBe('');
      expect(await size(d, '#splash-mark')).toEqual({ width: 40, height: 46 });
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });

  it('the palette with results', async () => {
    const d = await open(1100, 720);
    try {
      await d.state(state(platform, theme, locale, {}));
      await d.open({ sheet: 'palette', payload: { items: paletteItems(locale, platform === 'darwin') } });
      await d.finishAnimations();
      // The keys go to whatever has focus, so the palette's own field must have taken it on
      // opening. The query follows the language because the item labels do.
      await d.page.keyboard.type(locale === 'uk' ? 'до' : 'do');
      await shoot(d, `palette-${tag}`);
      // Only the width is fixed here; the height depends on how many results the query leaves.
      expect((await size(d, '#palette'))?.width).toBe(600);
      expect(await size(d, '[role="option"] >> nth=0')).toMatchObject({ height: 36 });
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });

  it('the find bar with no match', async () => {
    const d = await open(1100, 40);
    try {
      await d.state(state(platform, theme, locale, { finding: true, online: false }));
      await d.open({ sheet: null, find: true });
      await d.page.locator('#find-input').fill(locale === 'uk' ? 'суборенда' : 'sublease');
      await d.tick(80);
      // The test plays the main process and reports zero matches, as no real search runs behind
      // the strip.
      await d.findResult({ current: 0, total: 0 });
      await shoot(d, `find-${tag}`);
      expect(await size(d, '#find-input')).toEqual({ width: 260, height: 28 });
      // "No matches" stands on one line inside the field, clear of the typed text.
      const [field, count, typed] = await d.page.evaluate(() => {
        const input = document.getElementById('find-input') as HTMLInputElement;
        // The boxes leave the page as plain data, so each is turned into a simple object first.
        const box = (target: Element) => target.getBoundingClientRect().toJSON() as DOMRect;
        // An input does not tell how wide its text is, so a canvas measures the same words in the
        // input's own font.
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = getComputedStyle(input).font;
        // The typed text ends at the field's left edge plus its padding plus the measured width.
        // With a left edge of 100, a padding of 10 and text 50 wide that is 160, and the count has
        // to start to the right of it.
        const end = box(input).left + Number.parseFloat(getComputedStyle(input).paddingLeft) + pen.measureText(input.value).width;
        return [box(input), box(document.getElementById('find-count')!), end];
      });
      // A count broken over two lines would be taller than this.
      expect(count.height).toBeLessThan(24);
      expect(count.right).toBeLessThanOrEqual(field.right);
      expect(count.left).toBeGreaterThan(typed);
      expect(await size(d, '#strip')).toEqual({ width: 1100, height: 40 });
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });

  it('the confirm sheet', async () => {
    const d = await open(1100, 640);
    try {
      await d.state(state(platform, theme, locale, {}));
      // Three reasons at once give the sheet a full list to lay out, while its width must still be
      // 440.
      await d.open({ sheet: 'confirm', payload: { kind: 'quit', reasons: ['draft', 'quick-ask', 'busy'] } });
      await shoot(d, `confirm-${tag}`);
      expect((await size(d, '#confirm'))?.width).toBe(440);
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });

  it('the shortcut recorder', async () => {
    const d = await open(1100, 640);
    try {
      await d.state(state(platform, theme, locale, {}));
      // The payload carries the key caps as text, so the test supplies the symbols or words of the
      // platform in the picture.
      const keys = platform === 'darwin' ? ['⌥', 'Space'] : ['Alt', 'Space'];
      await d.open({ sheet: 'settings', payload: settingsPayload({ quickAsk: { keys, custom: false, taken: false } }, { locale }) });
      await d.finishAnimations();
      // The keys row belongs to this section, so the section is opened first; the button in the
      // row then starts the recording.
      await d.page.click('[data-section="quickask"]');
      await d.page.click('#settings-keys-row .btn');
      // The pointer would otherwise rest on the clicked button and leave its hover look in the
      // picture.
      await d.page.mouse.move(1, 1);
      await shoot(d, `recorder-${tag}`);
      expect(await d.page.locator('.caps.recording').count()).toBe(1);
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  });
});
