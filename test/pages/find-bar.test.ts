// The find bar in the strip page: its swap with the pill and the new-chat button, searching as the
// field changes, stepping, the apostrophe retry and the offer to search the chats when nothing is found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import type { ChromeState } from '../../main/window/chrome-state';
import { EASE } from '../../main/window/motion';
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

/**
 * A tuple keeps the expected searches short; findNext is false for a new search and true for a
 * step within it.
 */
type Find = [text: string, forward: boolean, findNext: boolean];

/**
 * Opens a strip with the find bar settled, so the opening swap does not mix with what is tested.
 * finds reads the whole record each time, so earlier searches stay in the list. Page problems are
 * checked after run, and the strip is closed even when run throws.
 */
async function withFind(namesHidden: boolean, run: (d: StripDriver, finds: () => Promise<Find[]>) => Promise<void>): Promise<void> {
  const d = await openStrip(harness, { locale: 'en' });
  try {
    await d.state(chromeState({ finding: true, namesHidden }));
    await d.open({ sheet: null, find: true });
    await d.finishAnimations();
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
      // The page clock stands still between ticks, so the limit can be tested exactly: nothing at
      // 79 ms, one search at 80. Five keystrokes give a single search.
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
      // The first search is cut off; what remains are the four steps in the order they were made,
      // two by key and two by button.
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

  it('names its field and buttons, the close button with its key', async () => {
    await withFind(false, async (d) => {
      const named = await d.page.evaluate(() =>
        ['find-input', 'find-prev', 'find-next', 'find-close'].map((id) => {
          const target = document.getElementById(id)!;
          return [target.getAttribute('aria-label'), target.title];
        }),
      );
      // The field's tooltip tells what is searched and the close button's adds its key; the two
      // step buttons repeat their label.
      expect(named).toEqual([
        ['Find on page', 'Searches the main part of the page, not the sidebar'],
        ['Find previous', 'Find previous'],
        ['Find next', 'Find next'],
        ['Close search', 'Close search (Esc)'],
      ]);
    });
  });

  it('finds a word through the other apostrophe, then steps with the form that was found', async () => {
    await withFind(false, async (d, finds) => {
      await d.page.locator('#find-input').fill("обов'язок");
      await d.tick(80);
      // No match for the straight apostrophe makes the page search again with the curly one,
      // without any further typing.
      await d.findResult({ current: 0, total: 0 });
      expect(await count(d)).toBe('No matches');
      await d.findResult({ current: 1, total: 2 });
      expect(await count(d)).toBe('1 of 2');
      // Stepping must use the curly form, since a step with the typed text would look for a word
      // that is not there. The field itself keeps what the user typed.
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
      // This time the curly form is typed, so the retry goes the other way.
      await d.page.locator('#find-input').fill('it’s');
      await d.tick(80);
      await d.findResult({ current: 0, total: 0 });
      await d.findResult({ current: 0, total: 0 });
      await d.findResult({ current: 0, total: 0 });
      // Three empty results lead to two searches. Without the limit, the two forms would take
      // turns forever.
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
      // The spaces around the word are there to show that the chat search receives it trimmed.
      await d.page.locator('#find-input').fill('  rent  ');
      await d.tick(80);
      await d.findResult({ current: 0, total: 0 });
      expect(await d.page.locator('#find-portal').isVisible()).toBe(offered);
      // When names are hidden there is no button to click, so the case ends here.
      if (!offered) return;
      await d.page.click('#find-portal');
      // The find bar is closed before the chat search is asked for, and the order is part of the
      // check.
      expect(await d.commands()).toEqual([
        ['close-find', undefined],
        ['search-portal', 'rent'],
      ]);
      // A later result with matches must take the offer away again.
      await d.findResult({ current: 1, total: 3 });
      expect(await d.page.locator('#find-portal').isVisible()).toBe(false);
    });
  });

  it('empties the count for no result or an empty field', async () => {
    await withFind(false, async (d) => {
      await d.page.locator('#find-input').fill('rent');
      await d.findResult({ current: 0, total: 0 });
      // A null result differs from zero matches: it clears the count instead of showing "No
      // matches".
      await d.findResult(null);
      expect(await d.page.locator('#find-count').textContent()).toBe('');
      await d.page.locator('#find-input').fill('');
      // A result that arrives after the field was emptied belongs to an old search and must not
      // bring the count back.
      await d.findResult({ current: 1, total: 3 });
      expect(await d.page.locator('#find-count').textContent()).toBe('');
    });
  });
});

/** The scripted fades running on an element, as duration, curve and opacity from and to. */
async function fades(d: StripDriver, id: string): Promise<Array<[number, string, number, number]>> {
  // Runs in the page because animation objects cannot be passed out of it; only numbers and
  // strings come back. A finished fade that holds no final value is no longer listed, so an empty
  // list means that nothing is running.
  return d.page.evaluate(
    (target) =>
      document
        .getElementById(target)!
        .getAnimations()
        .map((running) => {
          const effect = running.effect as KeyframeEffect;
          const frames = effect.getKeyframes();
          const timing = effect.getTiming();
          // A fade without opacity in its frames gives NaN here and so matches no expected value.
          return [Number(timing.duration), timing.easing ?? '', Number(frames[0]?.opacity), Number(frames.at(-1)?.opacity)] as [number, string, number, number];
        }),
    id,
  );
}

/** Which of the pill, the new-chat button and the bar are in the strip, and whether the bar lies over the others. */
const rightEnd = (d: StripDriver) =>
  d.page.evaluate(() => {
    // Looks at the hidden attribute, not at opacity, so a control that has faded to nothing still
    // counts as shown until it is hidden.
    const shown = (id: string) => !document.getElementById(id)!.hidden;
    const laidOver = getComputedStyle(document.getElementById('find')!).position === 'absolute';
    return { pill: shown('search'), newChat: shown('newchat'), bar: shown('find'), laidOver };
  });

/**
 * Reads the place the page has worked out for the title, from its two custom properties; the right
 * edge is left plus width.
 */
const titleBox = (d: StripDriver) =>
  d.page.evaluate(() => {
    const title = getComputedStyle(document.getElementById('title')!);
    const left = Number.parseFloat(title.getPropertyValue('--title-left'));
    return { left, right: left + Number.parseFloat(title.getPropertyValue('--title-width')) };
  });

const barLeft = (d: StripDriver) => d.page.evaluate(() => document.getElementById('find')!.getBoundingClientRect().left);

describe('the swap of the pill and the new-chat button for the find bar', () => {
  // Unlike withFind, this starts with find closed, so run sees the swap from its first frame. The
  // title is settled beforehand, or a late font could move it during the comparison.
  async function withSwap(options: { reducedMotion?: boolean }, run: (d: StripDriver) => Promise<void>): Promise<void> {
    const d = await openStrip(harness, { locale: 'en', width: 1000, ...options });
    try {
      await d.state(chromeState());
      // The title is measured in its own face, which is fetched once the first title needs it.
      await d.page.waitForFunction(() => document.fonts.status === 'loaded' && document.fonts.check('600 13px "Navori Inter"'));
      await d.finishAnimations();
      await run(d);
      expect(await d.problems()).toEqual([]);
    } finally {
      await d.close();
    }
  }

  // Opening takes two messages, the state and then the open form, and the swap starts with the
  // second. Closing takes the state alone.
  const findOpens = async (d: StripDriver) => {
    await d.state(chromeState({ finding: true }));
    await d.open({ sheet: null, find: true });
  };
  const findCloses = (d: StripDriver, fields: Partial<ChromeState> = {}) => d.state(chromeState({ finding: false, ...fields }));

  // The durations in milliseconds are for the controls leaving, the bar arriving, the bar leaving
  // and the controls returning. Reduced motion shortens the longer ones to 80 and still fades.
  it.each<[string, boolean, { out: number; in: number; leave: number; back: number }]>([
    ['with motion', false, { out: 80, in: 160, leave: 120, back: 120 }],
    ['under reduced motion', true, { out: 80, in: 80, leave: 80, back: 80 }],
  ])('swaps both ways %s, placing the title again after each', async (_name, reducedMotion, ms) => {
    await withSwap({ reducedMotion }, async (d) => {
      await d.state(chromeState({ finding: true }));
      // The state alone must not change the strip; the bar waits for its open form.
      expect(await rightEnd(d)).toEqual({ pill: true, newChat: true, bar: false, laidOver: false });
      const before = await titleBox(d);
      await d.open({ sheet: null, find: true });
      expect(await fades(d, 'search')).toEqual([[ms.out, EASE.out, 1, 0]]);
      expect(await fades(d, 'newchat')).toEqual([[ms.out, EASE.out, 1, 0]]);
      expect(await fades(d, 'find')).toEqual([[ms.in, EASE.out, 0, 1]]);
      // While both sides fade, the bar lies over the controls and takes no room of its own, which
      // is why the title has not moved yet.
      expect(await rightEnd(d)).toEqual({ pill: true, newChat: true, bar: true, laidOver: true });
      expect(await titleBox(d)).toEqual(before);

      await d.finishAnimations();
      // Once the fades end, the controls are hidden and the bar takes its normal place in the
      // strip.
      expect(await rightEnd(d)).toEqual({ pill: false, newChat: false, bar: true, laidOver: false });
      expect(await fades(d, 'find')).toEqual([]);
      // The wider bar took the controls' place: the title now ends before it.
      expect((await titleBox(d)).right).toBeLessThanOrEqual((await barLeft(d)) - 24);
      expect((await titleBox(d)).right).toBeLessThan(before.right);

      await d.page.locator('#find-input').fill('rent');
      await d.tick(80);
      // An empty result puts the count and the chat offer on show, so that closing has something
      // to clear.
      await d.findResult({ current: 0, total: 0 });
      expect(await d.page.locator('#find-portal').isVisible()).toBe(true);
      await findCloses(d);
      expect(await fades(d, 'find')).toEqual([[ms.leave, EASE.in, 1, 0]]);
      // The way back is not a crossfade: the controls stay hidden until the bar has gone.
      expect(await rightEnd(d)).toEqual({ pill: false, newChat: false, bar: true, laidOver: false });

      await d.finishAnimations();
      // Ending the bar's fade hides it and starts the fade of the controls.
      expect(await rightEnd(d)).toEqual({ pill: true, newChat: true, bar: false, laidOver: false });
      expect(await fades(d, 'search')).toEqual([[ms.back, EASE.out, 0, 1]]);
      expect(await fades(d, 'newchat')).toEqual([[ms.back, EASE.out, 0, 1]]);
      expect(await d.page.locator('#find-input').inputValue()).toBe('');
      expect(await d.page.locator('#find-count').textContent()).toBe('');
      expect(await d.page.locator('#find-portal').isHidden()).toBe(true);
      // The title must return to exactly the place it had before find was opened.
      expect(await titleBox(d)).toEqual(before);
    });
  });

  it.each<[string, (d: StripDriver) => Promise<void>]>([
    ['by a state alone', (d) => d.state(chromeState({ finding: true }))],
    ['by a state and the open form', (d) => findOpens(d)],
  ])('keeps the bar when find is opened again %s during the closing fade', async (_name, reopen) => {
    await withSwap({}, async (d) => {
      await findOpens(d);
      await d.finishAnimations();
      await d.page.locator('#find-input').fill('rent');
      // The closing fade is left unfinished here, so reopen arrives in the middle of it.
      await findCloses(d);
      await reopen(d);
      await d.finishAnimations();
      expect(await rightEnd(d)).toEqual({ pill: false, newChat: false, bar: true, laidOver: false });
      expect(await fades(d, 'find')).toEqual([]);
      // The text survives because the field is emptied only when the closing fade completes.
      expect(await d.page.locator('#find-input').inputValue()).toBe('rent');
      // And it still leaves at the next close.
      await findCloses(d);
      await d.finishAnimations();
      expect(await rightEnd(d)).toEqual({ pill: true, newChat: true, bar: false, laidOver: false });
    });
  });

  // The controls must follow the latest state, not the one from before find opened: signing out
  // removes both, and a sidebar removes only the new-chat button.
  it.each<[string, (d: StripDriver) => Promise<void>, { pill: boolean; newChat: boolean }]>([
    ['closed before the controls had faded out', (d) => findCloses(d), { pill: true, newChat: true }],
    ['closed twice in a row', async (d) => (await findCloses(d), await findCloses(d)), { pill: true, newChat: true }],
    ['signed out while find was open', (d) => findCloses(d, { signedIn: false }), { pill: false, newChat: false }],
    [
      'a sidebar came while find was open',
      (d) => findCloses(d, { sidebar: { width: 260, background: '#f7f7f7', border: '#e5e5e5' } }),
      { pill: true, newChat: false },
    ],
  ])('after find closes, the pill and new chat are as the state has them: %s', async (_name, close, wanted) => {
    await withSwap({}, async (d) => {
      await findOpens(d);
      await close(d);
      // Two rounds are needed: the first can end the bar's fade, which starts the fade of the
      // controls, and the second ends that one.
      await d.finishAnimations();
      await d.finishAnimations();
      expect(await rightEnd(d)).toEqual({ ...wanted, bar: false, laidOver: false });
      // Full opacity and no remaining animation show that an interrupted fade has left nothing
      // behind, even on a control that is now hidden.
      const look = await d.page.evaluate(() =>
        ['search', 'newchat'].map((id) => [getComputedStyle(document.getElementById(id)!).opacity, document.getElementById(id)!.getAnimations().length]),
      );
      expect(look).toEqual([
        ['1', 0],
        ['1', 0],
      ]);
    });
  });

  it('leaves the pill alone for a find state whose open form never came', async () => {
    await withSwap({}, async (d) => {
      // Without the open form no swap took place, so the closing state has nothing to undo and
      // must leave the controls visible.
      await d.state(chromeState({ finding: true }));
      await findCloses(d);
      await d.finishAnimations();
      expect(await rightEnd(d)).toEqual({ pill: true, newChat: true, bar: false, laidOver: false });
    });
  });
});
