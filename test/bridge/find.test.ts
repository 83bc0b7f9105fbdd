/*
 * Searches a real browser page the way the application does: a request is pushed to the bridge as
 * main would push it, and the outcome is read in two places, the count sent back on `pageFind` and
 * the ranges held in `CSS.highlights`. The tests start from the alpha chat, and a fixture may
 * replace the text of its answer, so a total refers either to the demo text or to the fixture plus
 * what surrounds it. The request helper compares the accepted answers before and after a push, so
 * requests in one session must be awaited one after another.
 */
import { describe, it, expect } from 'vitest';
import { portalSuite } from './portal-suite';
import type { PortalSession } from './portal-session';

/**
 * The current match sits in `active` and is left out of `others`, so the two lengths add up to the
 * painted total: 2 + 1 for a count of 3.
 */
interface Painted {
  others: string[];
  active: string[];
}

describe('find in the portal main content', () => {
  const harness = portalSuite();

  async function open(fixture?: string): Promise<PortalSession> {
    const session = await harness.open('/workspace/chats/alpha');
    if (fixture !== undefined) {
      // Swaps the answer's content alone. The page header stays in place and is searched too,
      // which the title strip test below relies on.
      await session.page.evaluate((html) => {
        document.querySelector('article.answer')!.innerHTML = html;
      }, fixture);
    }
    return session;
  }

  /** Runs one find request and gives what the bridge answered, or null when it answered nothing. */
  async function find(s: PortalSession, payload: unknown): Promise<unknown> {
    // Accepted answers pile up over the session. Without this count, a request that gets no answer
    // would return the answer to the previous one instead of null.
    const before = s.main.accepted('pageFind').length;
    await s.renderer.push('navori:find-run', payload);
    await s.settle();
    const after = s.main.accepted('pageFind');
    return after.length > before ? after[after.length - 1] : null;
  }

  function painted(s: PortalSession): Promise<Painted> {
    return s.page.evaluate(() => {
      // Ranges cannot leave the page, so they are turned into text here. A name that was never
      // registered gives an empty list, the same as one that was cleared.
      const texts = (name: string) => [...((CSS.highlights.get(name) as Highlight | undefined) ?? [])].map((r) => r.toString());
      return { others: texts('navori-find'), active: texts('navori-find-active') };
    });
  }

  it('counts only the visible main content: not the sidebar, fields, hidden blocks or screen-reader-only text', async () => {
    const s = await open();
    // The stem is matched inside longer words and without regard to case: the painted texts
    // include both "Оренд" and "оренд".
    expect(await find(s, { text: 'оренд', forward: true, step: false })).toEqual({ current: 1, total: 3 });
    expect(await painted(s)).toEqual({ others: ['Оренд', 'оренд'], active: ['оренд'] });
  });

  // Typed apostrophes match the page's own variant in either direction, and case is ignored. The
  // second value in a row is the page's spelling, because the painted range covers the original
  // characters and not the folded form used for comparing.
  it.each([
    ["п'ять", 'п’ять'],
    ['зобов’язаний', "зобов'язаний"],
    ['ЗОБОВʼЯЗАНИЙ', "зобов'язаний"],
    ['договір оренди', 'Договір оренди'],
  ])('finds %s as %s, painted as one match', async (text, found) => {
    const s = await open();
    expect(await find(s, { text, forward: true })).toEqual({ current: 1, total: 1 });
    expect((await painted(s)).active).toEqual([found]);
  });

  // Matches do not overlap: "аа" in "аааа" is found at 0 and 2, so the total is 2 and not 3.
  // Counting stops at 1000 even with 5000 occurrences, and a word broken up by inline elements
  // still counts once. With no match, both numbers are 0.
  it.each([
    ['two letters in a run of four', '<p>аааа</p>', 'аа', 2],
    ['five thousand occurrences', `<p>${'так '.repeat(5000)}</p>`, 'так', 1000],
    ['a word split over three elements', '<p><i>пе</i><b>ре</b>дача</p>', 'передача', 1],
    ['nothing', '<p>текст</p>', 'немає', 0],
  ])('%s', async (_name, fixture, text, total) => {
    const s = await open(fixture);
    expect(await find(s, { text, forward: true })).toEqual({ current: total > 0 ? 1 : 0, total });
  });

  it('keeps highlights in place after a letter that lengthens when lower-cased', async () => {
    // "İ" becomes two code units when lower-cased. Three of them stand before the first "оренда",
    // so offsets taken from the lower-cased text would paint the range three characters too late.
    const s = await open('<p>İİ İstanbul: оренда і ще оренда</p>');
    expect(await find(s, { text: 'оренда', forward: true })).toEqual({ current: 1, total: 2 });
    expect(await painted(s)).toEqual({ others: ['оренда'], active: ['оренда'] });
    expect(await find(s, { text: 'İstanbul', forward: true })).toEqual({ current: 1, total: 1 });
    expect((await painted(s)).active).toEqual(['İstanbul']);
  });

  it('steps forward and back with wrap-around, and searches anew for a different text', async () => {
    const s = await open('<p>один раз, два раз, три раз</p>');
    expect(await find(s, { text: 'раз', forward: true })).toEqual({ current: 1, total: 3 });
    // Stepping back from match 1 wraps to 3, and the forward step after it wraps from 3 to 1.
    // Leaving out `forward` counts as forward, which moves 1 to 2.
    expect(await find(s, { text: 'раз', forward: false, step: true })).toEqual({ current: 3, total: 3 });
    expect(await find(s, { text: 'раз', forward: true, step: true })).toEqual({ current: 1, total: 3 });
    expect(await find(s, { text: 'раз', step: true })).toEqual({ current: 2, total: 3 });
    expect(await painted(s)).toEqual({ others: ['раз', 'раз'], active: ['раз'] });
    // A step with a different text starts a new search. Had the old position been carried on, this
    // would not begin at 1.
    expect(await find(s, { text: 'два', step: true })).toEqual({ current: 1, total: 1 });
  });

  it('makes the first match below the title strip current, or the first when all are under it', async () => {
    const s = await open('<p>оренда</p>');
    // The header's crumb is the only text in the top band.
    expect(await find(s, { text: 'простір', forward: true })).toEqual({ current: 1, total: 1 });
    // Puts two matches under the title strip, ahead of the one in the answer. The total becomes 3,
    // and the first match clear of the strip is number 3. The search before this has its sole
    // match under the strip and so falls back to it.
    await s.page.evaluate(() => {
      document.querySelector('.crumb')!.textContent = 'оренда і оренда';
    });
    expect(await find(s, { text: 'оренда', forward: true })).toEqual({ current: 3, total: 3 });
  });

  it('scrolls a current match out of view into the middle of the page', async () => {
    // Eighty lines push the target below the visible part of the page, so it can pass the position
    // check only if the bridge scrolled.
    const s = await open(`${'<p>рядок</p>'.repeat(80)}<p>ціль</p>`);
    expect(await find(s, { text: 'ціль', forward: true })).toEqual({ current: 1, total: 1 });
    const box = await s.page.evaluate(() => {
      const range = [...(CSS.highlights.get('navori-find-active') as Highlight)][0] as Range;
      return { top: range.getBoundingClientRect().top, height: innerHeight };
    });
    // The match has to clear the top 48 pixels as well as the bottom 96, so scrolling it just
    // barely into view at either edge would not be enough.
    expect(box.top).toBeGreaterThan(48);
    expect(box.top).toBeLessThan(box.height - 96);
  });

  it('clears on stop without answering, answers an empty text with nothing found, and ignores a missing payload', async () => {
    const s = await open();
    await find(s, { text: 'оренд' });
    expect(await find(s, { stop: true })).toBeNull();
    expect(await painted(s)).toEqual({ others: [], active: [] });
    // Paints again, so that the empty text has highlights to clear. Unlike a stop, it is answered,
    // with zeros.
    await find(s, { text: 'оренд' });
    expect(await find(s, { text: '' })).toEqual({ current: 0, total: 0 });
    expect(await painted(s)).toEqual({ others: [], active: [] });
    // A payload that is not an object gets no answer at all, which keeps it apart from a search
    // that found nothing.
    expect(await find(s, undefined)).toBeNull();
    expect(await find(s, 'оренд')).toBeNull();
  });

  it('says so once per request when the page cannot show named highlights', async () => {
    const s = await open();
    // The constructor goes away after the bridge has loaded, so support has to be checked when a
    // request comes in and not once at the start.
    await s.page.evaluate(() => Object.defineProperty(window, 'Highlight', { value: undefined }));
    expect(await find(s, { text: 'оренд' })).toEqual({ unsupported: true });
    expect(await find(s, { text: 'оренд', step: true })).toEqual({ unsupported: true });
  });

  it('puts the caret at the start of the main content for the platform find, unless a field has focus', async () => {
    const s = await open();
    await s.renderer.push('navori:find-anchor');
    expect(await s.page.evaluate(() => getSelection()!.anchorNode === document.querySelector('main'))).toBe(true);

    // The first push left the selection on `main`. Without clearing it, the check after the second
    // push would see that old anchor and could not tell whether the focused field was respected.
    await s.page.evaluate(() => getSelection()!.removeAllRanges());
    await s.page.focus('.composer-field');
    await s.renderer.push('navori:find-anchor');
    expect(await s.page.evaluate(() => getSelection()!.anchorNode === document.querySelector('main'))).toBe(false);
  });
});
