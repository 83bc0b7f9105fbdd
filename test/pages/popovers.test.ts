// The update and download popovers in the strip page: texts and default buttons from the payload,
// what each button sends, and their place under the chip.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromeState } from '../../main/window/chrome-state';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver, StripOptions } from './harness';
import { seriousViolations } from './page-driver';
import { EVERY_LOOK, lookTag } from './looks';
import { chromeState, winState } from './states';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the run starts in.
 */
const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

/**
 * One harness serves the whole file; withPopover opens and closes a separate page on it for each
 * test.
 */
let harness: Harness;
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
// The optional call covers a start that failed: harness is then still unset, and closing it would
// hide the first error behind a second.
afterAll(async () => {
  await harness?.close();
});

/**
 * Both chips are in the strip for each popover, because a popover is placed by its chip and the
 * test below measures the two boxes against each other.
 */
const CHIPS: Partial<ChromeState> = { update: { state: 'ready', version: '1.4.0' }, download: { state: 'done', percent: 100 } };

/**
 * The state goes in before the sheet opens, so theme, language and chips are already there, and
 * animations are finished before run measures or clicks. The problems check comes after run, so a
 * failed expectation inside run is reported as itself. The page is closed on both paths.
 */
async function withPopover(
  options: StripOptions,
  sheet: 'update' | 'download',
  payload: unknown,
  run: (d: StripDriver) => Promise<void>,
): Promise<void> {
  // The options are spread last, so a caller's size or language wins over these defaults.
  const d = await openStrip(harness, { width: 1200, height: 600, locale: 'en', ...options });
  try {
    // Only the dark theme brings its own strip colours; for light the base state's values stand.
    const colours = options.theme === 'dark' ? { stripBackground: '#111111', stripInk: '#ededed' } : {};
    const base = options.platform === 'win32' ? winState : chromeState;
    await d.state(base({ locale: options.locale ?? 'en', theme: options.theme ?? 'light', ...colours, ...CHIPS }));
    await d.open({ sheet, payload });
    await d.finishAnimations();
    await run(d);
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

/**
 * Reads label and default mark in document order, so one comparison covers the order of the
 * buttons and which of them is the default.
 */
const buttons = (d: StripDriver, id: string) =>
  d.page.evaluate(
    (root) => [...document.querySelectorAll(`#${root} .pop-actions button`)].map((b) => [b.textContent, b.classList.contains('default')]),
    id,
  );

describe('the update popover', () => {
  // The default button stands last on macOS and first on Windows. With reasons to wait, the
  // default moves from Restart to Later. The payload names busy before draft, yet the warning
  // speaks of the unsent text first, so its order does not follow the payload.
  it.each<['darwin' | 'win32', unknown[], string, Array<[string, boolean]>]>([
    ['darwin', [], '', [['Later', false], ['Restart', true]]],
    ['win32', [], '', [['Restart', true], ['Later', false]]],
    [
      'darwin',
      ['busy', 'draft'],
      'A message box has text you have not sent. NAVORI is still writing an answer.',
      [['Restart', false], ['Later', true]],
    ],
  ])('on %s with the reasons %j', async (platform, reasons, warning, expected) => {
    await withPopover({ platform }, 'update', { version: '1.4.0', reasons }, async (d) => {
      expect(await d.page.locator('#update-title').innerText()).toBe('Update 1.4.0 is ready');
      expect(await buttons(d, 'update')).toEqual(expected);
      // An empty warning in the table means that no warning element exists at all, not that an
      // empty one is drawn.
      expect(await d.page.locator('#update .pop-warning').count()).toBe(warning === '' ? 0 : 1);
      if (warning !== '') expect(await d.page.locator('#update .pop-warning').innerText()).toBe(warning);
      // Focus has to start on the default button, since that is the one Enter would press. With
      // reasons present that is Later.
      const focused = await d.page.evaluate(() => document.activeElement?.textContent);
      expect(focused).toBe(expected.find(([, isDefault]) => isDefault)![0]);
    });
  });

  it('Restart, the link and Later send their commands, and the popover hangs under its chip', async () => {
    await withPopover({}, 'update', { version: '1.4.0', reasons: [] }, async (d) => {
      // Compares the right edges of panel and chip, allowing one pixel for fractional layout.
      const chip = await d.page.locator('[data-chip="update"]').boundingBox();
      const panel = await d.page.locator('#update').boundingBox();
      expect(Math.abs(panel!.x + panel!.width - (chip!.x + chip!.width))).toBeLessThanOrEqual(1);
      // The three clicks run on the same open popover, so neither the link nor Restart may take it
      // out of the page before Later is clicked.
      await d.page.click('#update .link-btn');
      await d.page.click('#update .btn.default');
      await d.page.click('#update .pop-actions .btn:not(.default)');
      expect(await d.commands()).toEqual([
        ['whats-new', undefined],
        ['restart-update-now', undefined],
        ['close-sheet', 'update'],
      ]);
    });
  });
});

describe('the download popover', () => {
  // The word flag chooses between the two titles, and an empty folder gives the general wording.
  // The row with hidden names loses the button that would show the file in its folder.
  it.each<[Record<string, unknown>, string, string, string[]]>([
    [{ name: 'Позов.docx', word: true, folder: 'Downloads' }, 'Document saved', 'In the “Downloads” folder', ['Open', 'Show in Finder']],
    [{ name: 'scan.pdf', word: false, folder: '' }, 'File saved', 'In your documents folder', ['Open', 'Show in Finder']],
    [{ name: '', word: true, folder: '', namesHidden: true }, 'Document saved', 'In your documents folder', ['Open']],
  ])('for %j', async (payload, title, where, labels) => {
    await withPopover({}, 'download', payload, async (d) => {
      expect(await d.page.locator('#download-title').innerText()).toBe(title);
      expect(await d.page.locator('#download .pop-name').count()).toBe(payload.name === '' ? 0 : 1);
      expect(await d.page.locator('#download .pop-text').innerText()).toBe(where);
      // The table lists the default label first; isMacOrder turns that into the order in the
      // document.
      expect((await buttons(d, 'download')).map(([label]) => label)).toEqual(isMacOrder(labels));
      expect(await d.page.evaluate(() => document.activeElement?.textContent)).toBe('Open');
      // Clicks go in document order, so with two buttons the reveal command comes before open,
      // although focus starts on Open.
      for (const button of await d.page.locator('#download .pop-actions button').all()) await button.click();
      expect(await d.commands()).toEqual(labels.length === 2 ? [['download-reveal', undefined], ['download-open', undefined]] : [['download-open', undefined]]);
    });
  });
});

/** On macOS the default button stands on the right. */
function isMacOrder(labels: string[]): string[] {
  // Swaps exactly two labels: Open, Show in Finder becomes Show in Finder, Open. A single label
  // comes back as it is.
  return labels.length === 2 ? [labels[1]!, labels[0]!] : labels;
}

describe.each(EVERY_LOOK)('popovers in the %s theme, language %s, on %s', (theme, locale, platform) => {
  it.each<['update' | 'download', unknown]>([
    ['update', { version: '1.4.0', reasons: ['draft', 'busy'] }],
    ['download', { name: 'Договір оренди.docx', word: true, folder: 'Завантаження' }],
  ])('the %s popover passes the accessibility check and is pictured', async (sheet, payload) => {
    await withPopover({ theme, locale, platform }, sheet, payload, async (d) => {
      expect(await seriousViolations(d.page)).toEqual([]);
      // The sheet and the look tag both go into the name, so the two popovers of one look do not
      // overwrite each other.
      await d.page.screenshot({ path: join(OUT, `popover-${sheet}-${lookTag(platform, theme, locale)}.png`) });
    });
  });
});
