// The find bar in the strip page: searching as the field changes, stepping, the apostrophe retry and
// the offer to search the chats when nothing is found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver } from './harness';
import { chromeState } from './states';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

type Find = [text: string, forward: boolean, findNext: boolean];

async function withFind(namesHidden: boolean, run: (d: StripDriver, finds: () => Promise<Find[]>) => Promise<void>): Promise<void> {
  const d = await openStrip(harness, { locale: 'en' });
  try {
    await d.state(chromeState({ finding: true, namesHidden }));
    await d.open({ sheet: null, find: true });
    const finds = async () =>
      (await d.sent())
        .filter((entry) => entry.channel === Channels.chromeFind.name)
        .map((entry) => {
          const { text, forward, findNext } = entry.args[0] as { text: string; forward: boolean; findNext: boolean };
          return [text, forward, findNext] as Find;
        });
    await run(d, finds);
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

const count = (d: StripDriver) => d.page.locator('#find-count').innerText();

describe('the find bar', () => {
  it('searches 80 ms after the last change, and Enter, Shift+Enter and the arrows step', async () => {
    await withFind(false, async (d, finds) => {
      await d.page.locator('#find-input').pressSequentially('lease');
      await d.tick(79);
      expect(await finds()).toEqual([]);
      await d.tick(1);
      expect(await finds()).toEqual([['lease', true, false]]);
      await d.findResult({ current: 1, total: 4 });
      expect(await count(d)).toBe('1 of 4');
      await d.page.keyboard.press('Enter');
      await d.page.keyboard.press('Shift+Enter');
      await d.page.click('#find-prev');
      await d.page.click('#find-next');
      expect((await finds()).slice(1)).toEqual([
        ['lease', true, true],
        ['lease', false, true],
        ['lease', false, true],
        ['lease', true, true],
      ]);
    });
  });

  it('sends nothing on Enter with an empty field', async () => {
    await withFind(false, async (d, finds) => {
      await d.page.keyboard.press('Enter');
      await d.page.click('#find-next');
      expect(await finds()).toEqual([]);
    });
  });

  it('finds a word through the other apostrophe, then steps with the form that was found', async () => {
    await withFind(false, async (d, finds) => {
      await d.page.locator('#find-input').fill("обов'язок");
      await d.tick(80);
      await d.findResult({ current: 0, total: 0 });
      expect(await count(d)).toBe('No matches');
      await d.findResult({ current: 1, total: 2 });
      expect(await count(d)).toBe('1 of 2');
      await d.page.keyboard.press('Enter');
      expect(await finds()).toEqual([
        ["обов'язок", true, false],
        ['обов’язок', true, false],
        ['обов’язок', true, true],
      ]);
      expect(await d.page.locator('#find-input').inputValue()).toBe("обов'язок");
    });
  });

  it('tries the other apostrophe only once when neither form is on the page', async () => {
    await withFind(false, async (d, finds) => {
      await d.page.locator('#find-input').fill('it’s');
      await d.tick(80);
      await d.findResult({ current: 0, total: 0 });
      await d.findResult({ current: 0, total: 0 });
      await d.findResult({ current: 0, total: 0 });
      expect(await finds()).toEqual([
        ['it’s', true, false],
        ["it's", true, false],
      ]);
    });
  });

  it.each([
    [false, true],
    [true, false],
  ])('with names hidden %s, no match offers the search in chats: %s', async (namesHidden, offered) => {
    await withFind(namesHidden, async (d) => {
      await d.page.locator('#find-input').fill('  rent  ');
      await d.tick(80);
      await d.findResult({ current: 0, total: 0 });
      expect(await d.page.locator('#find-portal').isVisible()).toBe(offered);
      if (!offered) return;
      await d.page.click('#find-portal');
      expect(await d.commands()).toEqual([
        ['close-find', undefined],
        ['search-portal', 'rent'],
      ]);
      await d.findResult({ current: 1, total: 3 });
      expect(await d.page.locator('#find-portal').isVisible()).toBe(false);
    });
  });

  it('empties the count for no result or an empty field', async () => {
    await withFind(false, async (d) => {
      await d.page.locator('#find-input').fill('rent');
      await d.findResult({ current: 0, total: 0 });
      await d.findResult(null);
      expect(await d.page.locator('#find-count').textContent()).toBe('');
      await d.page.locator('#find-input').fill('');
      await d.findResult({ current: 1, total: 3 });
      expect(await d.page.locator('#find-count').textContent()).toBe('');
    });
  });
});
