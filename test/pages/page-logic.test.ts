/*
 * Checks the pages' pure helpers by plain calls, with inputs and results in tables: how shortcuts
 * are split, titles matched, palette rows built and run, payloads cleaned and motion timed. The
 * last part covers the filter for easing texts. It takes two shared lists through the filter
 * first, then through a Chromium page, so a text added to either list is checked both ways.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { cleanCssEasing } from '../../main/core/css-easing';
import { indexPaletteItems } from '../../main/keys/rank-palette';
import { capTexts } from '../../pages/key-caps';
import { paletteResults, rowCommand, rowNavigates } from '../../pages/palette-panel';
import { matchedStretch } from '../../pages/palette-match';
import { cleanPalettePayload } from '../../pages/palette-payload';
import { shorterStep } from '../../pages/sheet-host';
import { crossingPoint } from '../../pages/strip-sidebar';
import { launchChromium } from '../../simulator/chromium';
import { paletteItems } from './palette-fixture';

describe('key caps', () => {
  // The plus sign is both separator and key: `Ctrl++` gives `Ctrl` and `+`, and a lone `+` is one
  // cap. On macOS the text stays whole, even when it contains a plus.
  it.each<[string, boolean, string[]]>([
    ['Ctrl+Shift+K', false, ['Ctrl', 'Shift', 'K']],
    ['Ctrl++', false, ['Ctrl', '+']],
    ['Ctrl+Shift++', false, ['Ctrl', 'Shift', '+']],
    ['+', false, ['+']],
    ['⌘⇧K', true, ['⌘⇧K']],
    ['Ctrl+K', true, ['Ctrl+K']],
    ['', false, []],
  ])('%s (macOS %s) gives %j', (display, mac, caps) => {
    expect(capTexts(display, mac)).toEqual(caps);
  });
});

describe('the highlighted stretch of a title', () => {
  // The result is a stretch of the original title, so positions must survive the comparison's
  // folding. Lower-casing `İ` gives two code units, which moves `stan` from index 1 to 2 in the
  // folded text. Either form of apostrophe matches, and a blank query gives no stretch.
  it.each<[string, string, string | undefined]>([
    ['Zoom in', 'zoom', 'Zoom'],
    ['Zoom in', 'ящщь', 'Zoom'],
    ['Позовна заява', 'gjpjdyf', 'Позовна'],
    ['Appeal against the commercial court', 'com', 'com'],
    ['Income tax', 'com', 'com'],
    ['Тов «Комора»', 'комора', 'Комора'],
    ['Обов’язки сторін', "обов'язки", 'Обов’язки'],
    ['Zoom in', '  zoom  ', 'Zoom'],
    ['Zoom in', '   ', undefined],
    ['Zoom in', 'xyz', undefined],
    ['İstanbul office', 'stan', 'stan'],
  ])('in %j for %j is %j', (title, query, expected) => {
    const stretch = matchedStretch(title, query);
    expect(stretch === undefined ? undefined : title.slice(stretch.start, stretch.start + stretch.length)).toBe(expected);
  });

  it('prefers a word start over an earlier match inside a word', () => {
    // `com` also occurs at index 2, inside `Income`; the word start at 11 wins.
    expect(matchedStretch('Income and commerce', 'com')).toEqual({ start: 11, length: 3 });
  });
});

describe('palette rows', () => {
  const label = (query: string) => `for “${query}”`;

  it('adds the portal search last, cut to 60 characters on character boundaries, and only when offered', () => {
    // Each of these characters takes two UTF-16 units, so cutting the text at 60 units would leave
    // only 30 of them. The title holds 60 whole characters, while the id keeps all 70 for the
    // search itself.
    const query = '😀'.repeat(70);
    const rows = paletteResults(indexPaletteItems(paletteItems()), ` ${query} `, label);
    expect(rows.at(-1)).toMatchObject({ id: `search-portal-for:${query}`, title: `for “${'😀'.repeat(60)}”` });
    // The offered item is only a template: its place is taken by the row carrying the query, and
    // it must not appear beside it.
    expect(rows.filter((row) => row.id === 'search-portal')).toEqual([]);
    const without = paletteItems().filter((item) => item.id !== 'search-portal');
    expect(paletteResults(indexPaletteItems(without), 'zoom', label).some((row) => row.id.startsWith('search-portal-for:'))).toBe(false);
    expect(paletteResults(indexPaletteItems(paletteItems()), '', label).some((row) => row.id.startsWith('search-portal-for:'))).toBe(false);
  });

  // The prefix of a portal search is stripped, so only the query is sent. `zoom-in` with the
  // new-window flag still sends `run`, yet counts as navigating; without the flag it does not.
  it.each<[string, boolean, { name: string; value: string }, boolean]>([
    ['search-portal-for:lease terms', false, { name: 'search-portal', value: 'lease terms' }, true],
    ['go:/workspace/documents', true, { name: 'run-new-window', value: 'go:/workspace/documents' }, true],
    ['recent:/workspace/chats/7', false, { name: 'run', value: 'recent:/workspace/chats/7' }, true],
    ['new-chat', false, { name: 'run', value: 'new-chat' }, true],
    ['zoom-in', true, { name: 'run', value: 'zoom-in' }, true],
    ['zoom-in', false, { name: 'run', value: 'zoom-in' }, false],
    ['app-settings', false, { name: 'run', value: 'app-settings' }, false],
  ])('%s (new window %s) sends %j', (id, newWindow, command, navigates) => {
    expect(rowCommand(id, newWindow)).toEqual(command);
    expect(rowNavigates(id, newWindow)).toBe(navigates);
  });

  it('keeps only well-formed items of a payload', () => {
    // Only the first item survives, without its numeric keyword. The others fall for an unknown
    // group, an empty id, a title that is no text, and `null`. The `chats` scope turns into
    // `chatsOnly`.
    const payload = {
      items: [
        { id: 'zoom-in', group: 'app', title: 'Zoom in', icon: 'zoomin', shortcut: '⌘+', keywords: ['zoom', 3] },
        { id: 'x', group: 'elsewhere', title: 'Bad group', icon: 'info' },
        { id: '', group: 'app', title: 'No id', icon: 'info' },
        { id: 'y', group: 'app', title: 42, icon: 'info' },
        null,
      ],
      scope: 'chats',
    };
    expect(cleanPalettePayload(payload)).toEqual({
      items: [{ id: 'zoom-in', group: 'app', title: 'Zoom in', icon: 'zoomin', shortcut: '⌘+', keywords: ['zoom'] }],
      chatsOnly: true,
    });
    expect(cleanPalettePayload(undefined)).toEqual({ items: [], chatsOnly: false });
  });
});

describe('motion steps', () => {
  // The panel takes 40 ms less than the whole exit, but not less than 80 ms.
  it.each([
    [240, 200],
    [200, 160],
    [160, 120],
    [120, 80],
    [80, 80],
  ])('an exit of %i ms moves the panel in %i ms', (ms, shorter) => {
    expect(shorterStep(ms)).toBe(shorter);
  });

  // The turn is the share of the way at which the width passes 120: from 260 to 56 that is 140 /
  // 204, about 0.69. It is held between 0.05 and 0.95: 121 to 56 would give 1 / 65, about 0.015. A
  // move that stays on one side of 120 has no turn.
  it.each<[number, number, number | undefined]>([
    [260, 56, (260 - 120) / (260 - 56)],
    [56, 260, (56 - 120) / (56 - 260)],
    [121, 56, 0.05],
    [600, 119, 0.95],
    [260, 200, undefined],
    [56, 80, undefined],
  ])('a band moving from %i to %i turns its opacity at %s', (from, to, at) => {
    const turn = crossingPoint(from, to);
    if (at === undefined) expect(turn).toBeUndefined();
    else expect(turn).toBeCloseTo(at, 6);
  });
});

const ACCEPTED = [
  'linear',
  'ease',
  'EASE-IN-OUT',
  'step-end',
  'cubic-bezier(0.2, 0, 0, 1)',
  'cubic-bezier(0,-0.5,1,1.5)',
  'cubic-bezier(.4, 0, .2, 1)',
  'cubic-bezier(1e-1, 0, 1, 1)',
  'steps(4)',
  'steps(2, jump-none)',
  'steps(3, start)',
];
/**
 * The horizontal values of a curve must lie between 0 and 1, while the vertical ones may go
 * beyond, as in the accepted list. `jump-none` needs at least two steps. A valid word followed by
 * more text is refused as a whole.
 */
const REFUSED = [
  'cubic-bezier(2, 0, 0, 1)',
  'cubic-bezier(0, 0, -0.1, 1)',
  'cubic-bezier(0, 0, 1)',
  'cubic-bezier(0, 0, 1, 1, 1)',
  'steps(0)',
  'steps(1, jump-none)',
  'bounce',
  'var(--ease)',
  '',
  'ease; background: red',
];

describe('easing texts from a page report', () => {
  it.each(ACCEPTED)('accepts %j', (easing) => {
    // The accepted text comes back trimmed and in lower case: `EASE-IN-OUT` gives `ease-in-out`.
    expect(cleanCssEasing(easing)).toBe(easing.trim().toLowerCase());
  });
  it.each(REFUSED)('refuses %j', (easing) => {
    expect(cleanCssEasing(easing)).toBeUndefined();
  });
  it('refuses what is not a text or is far too long', () => {
    expect(cleanCssEasing(42)).toBeUndefined();
    expect(cleanCssEasing(`cubic-bezier(0.2, 0, 0, 1${'0'.repeat(200)})`)).toBeUndefined();
  });

  describe('against the engine', () => {
    let browser: Browser;
    let page: Page;
    beforeAll(async () => {
      browser = await launchChromium();
      page = await browser.newPage();
    });
    afterAll(async () => {
      // The browser is still unset if the launch failed.
      await browser?.close();
    });

    it('accepts only easings that element.animate takes', async () => {
      const taken = await page.evaluate(
        (list) =>
          list.map((easing) => {
            // `animate` throws on an easing it cannot parse, which is the engine's answer here.
            // The animation is cancelled at once, so none is left running.
            try {
              document.body.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 10, easing }).cancel();
              return true;
            } catch {
              return false;
            }
          }),
        [...ACCEPTED, ...REFUSED],
      );
      const accepted = [...ACCEPTED, ...REFUSED].filter((easing) => cleanCssEasing(easing) !== undefined);
      // `taken` follows the order of the joined lists, so the index pairs each answer with its
      // text.
      const engine = [...ACCEPTED, ...REFUSED].filter((_easing, i) => taken[i]);
      // Checked in one direction only: the filter may be stricter than the engine, but must not
      // let through a text on which `animate` would throw.
      for (const easing of accepted) expect(engine).toContain(easing);
    });
  });
});
