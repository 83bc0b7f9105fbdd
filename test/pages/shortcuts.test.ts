// The shortcuts sheet in the strip page: groups in fixed columns, the filter, rows without keys.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver, StripOptions } from './harness';
import { seriousViolations } from './page-driver';
import { shortcutGroups } from './sheet-payloads';
import { EVERY_LOOK, lookTag } from './looks';
import { chromeState, winState } from './states';

const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

let harness: Harness;
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  // Guards the case where startHarness failed and there is nothing to close.
  await harness?.close();
});

/**
 * Opens a strip, sends its state, opens the sheet and lets it settle before the body runs. The
 * default platform is Windows, so without options the key caps are Ctrl and Alt.
 */
async function withShortcuts(options: StripOptions, run: (d: StripDriver) => Promise<void>): Promise<void> {
  const d = await openStrip(harness, { width: 1200, height: 760, locale: 'en', platform: 'win32', ...options });
  try {
    const colours = options.theme === 'dark' ? { stripBackground: '#111111', stripInk: '#ededed' } : {};
    // Anything but an explicit 'darwin' gets the Windows state, which matches the default platform
    // passed to openStrip above.
    const base = options.platform === 'darwin' ? chromeState : winState;
    await d.state(base({ locale: options.locale ?? 'en', theme: options.theme ?? 'light', ...colours }));
    await d.open({ sheet: 'shortcuts', payload: shortcutGroups(options.locale, options.platform === 'darwin') });
    await d.finishAnimations();
    await run(d);
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

/**
 * Reads the sheet as nested lists: columns, then groups as a title with its row labels. A column
 * with no groups left still yields an empty list, so the position of a group can be checked as
 * well as its presence.
 */
const columns = (d: StripDriver) =>
  d.page.evaluate(() =>
    [...document.querySelectorAll('.shortcuts-col')].map((column) =>
      [...column.querySelectorAll('.shortcuts-group')].map((group) => [
        group.querySelector('.shortcuts-title')?.textContent,
        [...group.querySelectorAll('.shortcuts-words > span:first-child')].map((label) => label.textContent),
      ]),
    ),
  );

describe('the shortcuts sheet', () => {
  it('puts the first half of the groups in the first column, never shows a row without keys, and focuses the filter', async () => {
    await withShortcuts({}, async (d) => {
      // Three groups split into two and one, so the odd group goes to the first column. The print
      // row has no keys in the payload and is therefore absent from General.
      expect(await columns(d)).toEqual([
        [
          ['General', ['Search and commands', 'Quick question', 'Hide chat names']],
          ['Document editor', ['Save the document']],
        ],
        [['Navigation', ['Back', 'Reload page']]],
      ]);
      expect(await d.page.evaluate(() => document.activeElement?.closest('.shortcuts-filter') !== null)).toBe(true);
      const [first, second] = await d.page.locator('.shortcuts-col').all();
      expect((await second!.boundingBox())!.x).toBeGreaterThan((await first!.boundingBox())!.x);
    });
  });

  // The filter looks at keys as well as labels: "ctrl" finds Ctrl K, Ctrl Shift D and Ctrl S, but
  // not Alt Space, and leaves the second column empty. The other row shows that letter case and
  // outer spaces do not count. Navigation stays in the second column although the first is empty.
  it.each<[string, unknown[]]>([
    ['ctrl', [[['General', ['Search and commands', 'Hide chat names']], ['Document editor', ['Save the document']]], []]],
    ['  RELOAD ', [[], [['Navigation', ['Reload page']]]]],
  ])('filtering by "%s" keeps the matching rows in their columns', async (filter, expected) => {
    await withShortcuts({}, async (d) => {
      // Nothing is clicked first: the typing reaches the filter only because the sheet focuses it
      // on opening.
      await d.page.keyboard.type(filter);
      expect(await columns(d)).toEqual(expected);
    });
  });

  it('says "Nothing found" when no row matches, and a narrow page stacks the columns', async () => {
    // At 800 pixels the columns are compared by their top edges, where the wide page above
    // compares their left edges.
    await withShortcuts({ width: 800 }, async (d) => {
      const [first, second] = await d.page.locator('.shortcuts-col').all();
      expect((await second!.boundingBox())!.y).toBeGreaterThan((await first!.boundingBox())!.y);
      await d.page.keyboard.type('zzz');
      expect(await d.page.locator('.shortcuts-empty').innerText()).toBe('Nothing found');
    });
  });
});

describe.each(EVERY_LOOK)('the shortcuts sheet in the %s theme, language %s, on %s', (theme, locale, platform) => {
  it('passes the accessibility check and is pictured', async () => {
    await withShortcuts({ theme, locale, platform }, async (d) => {
      expect(await seriousViolations(d.page)).toEqual([]);
      // lookTag builds the part of the name that tells the looks apart, so each look keeps a
      // picture of its own.
      await d.page.screenshot({ path: join(OUT, `shortcuts-${lookTag(platform, theme, locale)}.png`) });
    });
  });
});
