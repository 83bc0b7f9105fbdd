/*
 * Drives the strip page in a browser and checks the sheets it shows over the window: their scrims,
 * size, focus, keys and the commands they send back. Tests take a fresh driver from `stretched`,
 * open a sheet, act with keyboard or mouse, then compare the recorded commands. The test plays the
 * window's part: Escape or a press outside only sends `close-sheet`, and the sheet leaves when the
 * test opens `null`. Time moves by explicit steps, so `tick` or `finishAnimations` has to come
 * before a check on anything delayed or animated. Most command checks compare the whole list, so
 * an extra or reordered command fails them.
 */
import { describe, expect, it } from 'vitest';
import type { StripDriver, StripOptions } from './harness';
import { stripSuite } from './strip-suite';
import { paletteItems } from './palette-fixture';
import { chromeState, winState } from './states';

const openStrip = stripSuite();

/** A window whose strip view is stretched over it, as while an overlay is up. */
async function stretched(options: StripOptions = {}): Promise<StripDriver> {
  // The spread comes last, so a caller can override one measure and keep the other: `{ width: 520
  // }` still gives a height of 760.
  const driver = await openStrip({ width: 1200, height: 760, ...options });
  // The pushed state has to agree with the platform the page was opened for; a missing platform
  // falls to the macOS-style state.
  await driver.state(options.platform === 'win32' ? winState() : chromeState());
  return driver;
}

/**
 * Waits for the entry animations, so boxes and focus are read at rest. A test that needs a missing
 * item passes its own payload.
 */
async function openPalette(d: StripDriver, payload: object = { items: paletteItems() }): Promise<void> {
  await d.open({ sheet: 'palette', payload });
  await d.finishAnimations();
}

/**
 * Gives an empty text when the focus is on an element without an id, such as the body.
 */
const active = (d: StripDriver) => d.page.evaluate(() => document.activeElement?.id ?? '');
const closes = async (d: StripDriver) => (await d.commands()).filter(([name]) => name === 'close-sheet');

describe('sheet host', () => {
  it('opens the palette over the light scrim with the focus in its field, and reports its exit once', async () => {
    const d = await stretched();
    await openPalette(d);
    expect(await d.page.locator('#scrim').getAttribute('data-look')).toBe('light');
    expect(await active(d)).toBe('palette-input');
    const box = await d.page.locator('#palette').boundingBox();
    expect(box?.width).toBe(600);
    // Centred in the 1200 px page: (1200 - 600) / 2 = 300.
    expect(box?.x).toBe(300);
    // The gap below the 40 px strip is 12% of the height, capped at 96: here 0.12 * 760 = 91.2, so
    // the top is at 131.2. The cap would take over from a height of 800.
    expect(box?.y).toBeCloseTo(40 + Math.min(0.12 * 760, 96), 1);
    await d.open({ sheet: null });
    await d.finishAnimations();
    // The second close finds nothing open; it must not report the palette's exit again.
    await d.open({ sheet: null });
    await d.finishAnimations();
    expect(await d.overlayDone()).toEqual(['palette']);
    expect(await d.page.locator('#scrim').isHidden()).toBe(true);
  });

  it('puts keys typed before the palette is on screen into its field, in order, and filters', async () => {
    const d = await stretched();
    // Pushed without `openPalette`, which would wait for the animations. No tick comes between
    // this push and the typing, so the keys arrive while the palette is still on its way.
    await d.page.evaluate(
      (items) => window.navoriRecorder?.push('navori:chrome-open', { sheet: 'palette', payload: { items } }),
      paletteItems(),
    );
    await d.page.keyboard.type('zoom');
    await d.tick(200);
    await d.finishAnimations();
    expect(await d.page.locator('#palette-input').inputValue()).toBe('zoom');
    expect(await d.page.locator('[role="option"] .row-title').allTextContents()).toContain('Zoom in');
    // Headings belong to the empty query, so their absence shows that the early keys also filtered
    // the list and did not merely fill the field.
    expect(await d.page.locator('.palette-heading').count()).toBe(0);
  });

  it('deepens the scrim when settings replace the palette, and reports only the settings sheet', async () => {
    const d = await stretched();
    await openPalette(d);
    await d.open({ sheet: 'settings', payload: {} });
    // Read before `finishAnimations`, while both movements are still running. The scrim's
    // animations are narrowed to those whose first keyframe sets a background colour; the `{}`
    // fallback covers an effect without keyframes.
    const motion = await d.page.evaluate(() => ({
      scrim: document
        .getElementById('scrim')!
        .getAnimations()
        .filter((a) => 'backgroundColor' in ((a.effect as KeyframeEffect).getKeyframes()[0] ?? {}))
        .map((a) => (a.effect as KeyframeEffect).getTiming().duration),
      palette: document.getElementById('palette')!.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration),
    }));
    // One animation each: the palette is gone after 80 ms while the scrim takes 200 ms to deepen.
    expect(motion).toEqual({ scrim: [200], palette: [80] });
    await d.finishAnimations();
    expect(await d.page.locator('#palette').isHidden()).toBe(true);
    expect(await d.page.locator('#scrim').getAttribute('data-look')).toBe('dim');
    await d.open({ sheet: null });
    await d.finishAnimations();
    // Being replaced is no exit from the overlay, so the palette is missing here; only the sheet
    // that was open at the end is reported.
    expect(await d.overlayDone()).toEqual(['settings']);
  });

  it('sends "welcome-done" before closing the welcome sheet on Escape', async () => {
    const d = await stretched();
    await d.open({ sheet: 'welcome', payload: {} });
    await d.finishAnimations();
    await d.page.keyboard.press('Escape');
    // The sheet is still up, as nothing has answered the first close request. The second press
    // must add neither another `welcome-done` nor another `close-sheet`.
    await d.page.keyboard.press('Escape');
    expect(await d.commands()).toEqual([
      ['welcome-done', undefined],
      ['close-sheet', 'welcome'],
    ]);
  });

  it('closes a popover on a press on the clear scrim around it', async () => {
    const d = await stretched();
    // Replaces the state set by `stretched`, so that the strip knows of the ready update before
    // its popover opens and the chip can be checked for `open`.
    await d.state(chromeState({ update: { state: 'ready', version: '1.4.0' } }));
    await d.open({ sheet: 'update', payload: { version: '1.4.0', reasons: [] } });
    await d.finishAnimations();
    expect(await d.page.locator('#scrim').getAttribute('data-look')).toBe('clear');
    expect(await d.page.locator('[data-chip="update"]').getAttribute('class')).toContain('open');
    // A point well below the strip and outside the popover, so the press lands on the scrim.
    await d.page.mouse.click(200, 500);
    expect(await d.commands()).toEqual([['close-sheet', 'update']]);
  });

  // The platform decides the order of the buttons, but not where the focus starts: it is on cancel
  // even on macOS, where cancel comes second.
  it.each<[string, 'darwin' | 'win32', string[]]>([
    ['macOS', 'darwin', ['confirm-ok', 'confirm-cancel']],
    ['Windows', 'win32', ['confirm-cancel', 'confirm-ok']],
  ])('keeps Tab inside the confirm sheet on %s, starting on cancel', async (_name, platform, order) => {
    const d = await stretched({ platform });
    await d.open({ sheet: 'confirm', payload: { kind: 'quit', reasons: ['draft'] } });
    await d.finishAnimations();
    await d.tick(20);
    expect(await d.page.locator('.confirm-actions button').evaluateAll((buttons) => buttons.map((b) => b.id))).toEqual(order);
    expect(await active(d)).toBe('confirm-cancel');
    const seen: string[] = [];
    // The same sequence holds for both orders, but the wrap falls on different steps. On macOS
    // cancel is last, so the first Tab wraps round to ok and Shift+Tab wraps back; on Windows the
    // first Tab just moves on and the second one wraps.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await d.page.keyboard.press(key);
      seen.push(await active(d));
    }
    expect(seen).toEqual(['confirm-ok', 'confirm-cancel', 'confirm-ok', 'confirm-cancel']);
  });

  it('brings the focus back into the sheet when it lands outside', async () => {
    const d = await stretched();
    await d.open({ sheet: 'confirm', payload: { kind: 'close-window', reasons: ['draft'] } });
    await d.finishAnimations();
    await d.tick(20);
    // Moves the focus by script to a control behind the sheet, which keeping Tab inside could not
    // prevent.
    await d.page.focus('#search');
    expect(await active(d)).toBe('confirm-cancel');
  });

  it('returns the focus to the control it came from once the sheet has gone', async () => {
    const d = await stretched();
    // This must happen before the palette opens, since it is the place the focus has to return to.
    await d.page.focus('#search');
    // Enter on the search control only asks for the palette; the test then opens it, as the window
    // would.
    await d.page.keyboard.press('Enter');
    expect(await d.commands()).toEqual([['palette', undefined]]);
    await openPalette(d);
    await d.page.keyboard.press('Escape');
    // Escape alone leaves the sheet in place. The focus is expected back only after this close and
    // its animations have ended.
    await d.open({ sheet: null });
    await d.finishAnimations();
    expect(await active(d)).toBe('search');
  });

  it('closes the find bar on Escape when nothing is open', async () => {
    const d = await stretched();
    // With no sheet open, Escape goes to the find bar, which the state marks as showing.
    await d.state(chromeState({ finding: true }));
    await d.page.keyboard.press('Escape');
    expect(await d.commands()).toEqual([['close-find', undefined]]);
  });
});

describe('dialog commands', () => {
  // Each case confirms twice in a row before any page time passes, once by mouse and once by
  // keyboard.
  it.each<[string, (d: StripDriver) => Promise<void>]>([
    ['a double click', (d) => d.page.dblclick('#confirm-ok')],
    [
      'a repeated Cmd+Enter',
      async (d) => {
        await d.page.keyboard.press('Meta+Enter');
        await d.page.keyboard.press('Meta+Enter');
      },
    ],
  ])('runs the clicked sheet\'s command once after %s, even when the sheet is refilled', async (_name, confirmTwice) => {
    const d = await stretched();
    await d.open({ sheet: 'confirm', payload: { kind: 'quit', reasons: ['busy'] } });
    await d.finishAnimations();
    await confirmTwice(d);
    // The window asks again for another reason before the first sheet has gone.
    await d.page.evaluate(() => window.navoriRecorder?.push('navori:chrome-open', { sheet: 'confirm', payload: { kind: 'reload', reasons: ['draft'] } }));
    // Long enough for a delayed command to be sent. The sheet now holds a `reload` question, so a
    // command read from its current content would be the wrong one.
    await d.tick(200);
    const commands = await d.commands();
    // The close goes first, then the command of the sheet that was confirmed. A second
    // `confirm-quit`, or one for `reload`, would fail the comparison.
    expect(commands).toEqual([
      ['close-sheet', 'confirm'],
      ['confirm-quit', undefined],
    ]);
  });
});

describe('page keys', () => {
  it('dismisses the palette with its own shortcut and leaves back and forward to its field', async () => {
    const d = await stretched();
    await openPalette(d);
    // The shortcut for going back must not reach the window while the palette's field has the
    // focus.
    await d.page.keyboard.press('Meta+BracketLeft');
    expect(await d.commands()).toEqual([]);
    await d.page.keyboard.press('Meta+KeyK');
    expect(await d.commands()).toEqual([['close-sheet', 'palette']]);
  });

  it('sends other shortcuts to the window', async () => {
    const d = await stretched({ platform: 'win32' });
    // Windows uses Control where the macOS tests use Meta. The window receives the action's name,
    // not the keys.
    await d.page.keyboard.press('Control+KeyN');
    expect(await d.commands()).toEqual([['shortcut', 'newChat']]);
  });

  // The command carries the typed character, not the physical key: `ф` is sent although its code
  // is `KeyA`. Repeats and Alt+Shift send nothing.
  it.each<[string, Record<string, string | boolean>, Array<[string, string | undefined]>]>([
    ['Alt with a Latin letter', { key: 'f', code: 'KeyF', altKey: true }, [['menu-key', 'f']]],
    ['Alt with a Cyrillic letter', { key: 'ф', code: 'KeyA', altKey: true }, [['menu-key', 'ф']]],
    ['Alt held down repeating', { key: 'f', code: 'KeyF', altKey: true, repeat: true }, []],
    ['Alt+Shift with a letter', { key: 'F', code: 'KeyF', altKey: true, shiftKey: true }, []],
  ])('%s on Windows', async (_name, init, expected) => {
    const d = await stretched({ platform: 'win32' });
    // Built by hand so that key, code and repeat are exactly those of the case, whatever the
    // keyboard layout. It has to bubble to reach listeners above the body, and be cancelable for
    // `preventDefault` to take effect.
    await d.page.evaluate((event) => document.body.dispatchEvent(new KeyboardEvent('keydown', { ...event, bubbles: true, cancelable: true })), init);
    expect(await d.commands()).toEqual(expected);
  });
});

describe('palette', () => {
  const rowTitles = (d: StripDriver) => d.page.locator('[role="option"] .row-title').allTextContents();
  const bold = (d: StripDriver) => d.page.locator('[role="option"] .row-title b').first().textContent();
  // Index of the selected row in document order, or -1 when none is selected.
  const selectedRow = (d: StripDriver) =>
    d.page.evaluate(() => [...document.querySelectorAll('[role="option"]')].findIndex((row) => row.getAttribute('aria-selected') === 'true'));

  it('draws group headings for the empty query and kinds for a typed one', async () => {
    const d = await stretched();
    await openPalette(d);
    expect(await d.page.locator('.palette-heading').allTextContents()).toEqual(['Recent chats', 'Actions', 'Go to', 'App']);
    await d.page.keyboard.type('lease');
    expect(await d.page.locator('.palette-heading').count()).toBe(0);
    expect(await d.page.locator('[role="option"]').first().locator('.row-kind').textContent()).toBe('Chat');
    const rowHeights = await d.page.locator('[role="option"]').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // A set keeps one entry per distinct height, so this holds only if all rows drawn are 36 px
    // high.
    expect(new Set(rowHeights)).toEqual(new Set([36]));
  });

  // Two queries are typed on the wrong layout: `ящщь` lies on the keys z, o, o, m, and `gjpjdyf`
  // on those of `позовна`. The highlight keeps the title's own letters and case.
  it.each<[string, string, string]>([
    ['typed', 'zoom', 'Zoom'],
    ['typed on the Ukrainian layout', 'ящщь', 'Zoom'],
    ['Ukrainian', 'позовна', 'Позовна'],
    ['Ukrainian typed on the Latin layout', 'gjpjdyf', 'Позовна'],
    ['at a word start before anywhere else', 'com', 'com'],
  ])('finds and highlights a query %s', async (_name, query, highlighted) => {
    const d = await stretched();
    await openPalette(d);
    await d.page.keyboard.type(query);
    expect(await bold(d)).toBe(highlighted);
  });

  it('ends the list with the portal search, showing 60 characters and sending the whole query', async () => {
    const d = await stretched();
    await openPalette(d);
    // 76 characters: 50 letters, then 26 with the spaces. The title's cut at 60 falls just after
    // the first letter of `оренди`.
    const query = 'a'.repeat(50) + ' договір оренди приміщення';
    await d.page.keyboard.type(`  ${query}  `);
    const titles = await rowTitles(d);
    expect(titles.at(-1)).toBe(`Search chats and documents for “${Array.from(query).slice(0, 60).join('')}”`);
    // Up from the first row wraps to the last, which is the portal search.
    await d.page.keyboard.press('ArrowUp');
    await d.page.keyboard.press('Enter');
    await d.tick(80);
    expect(await d.commands()).toEqual([
      ['close-sheet', 'palette'],
      ['search-portal', query],
    ]);
  });

  it('wraps the selection from the first row to the last, and Tab moves it too', async () => {
    const d = await stretched();
    await openPalette(d);
    const count = await d.page.locator('[role="option"]').count();
    await d.page.keyboard.press('ArrowUp');
    expect(await selectedRow(d)).toBe(count - 1);
    await d.page.keyboard.press('Tab');
    expect(await selectedRow(d)).toBe(0);
    expect(await active(d)).toBe('palette-input');
  });

  it('does nothing on Enter when nothing is found', async () => {
    const d = await stretched();
    // Without this item there is no portal search row, which would otherwise be a result for any
    // typed text.
    await openPalette(d, { items: paletteItems().filter((item) => item.id !== 'search-portal') });
    await d.page.keyboard.type('qqqxxx');
    expect(await d.page.locator('.palette-empty').textContent()).toBe('Nothing found');
    await d.page.keyboard.press('Enter');
    // Gives a delayed close or command time to show up before the list is checked for being empty.
    await d.tick(200);
    expect(await d.commands()).toEqual([]);
  });

  it('lets a sheet opened by its command take the palette\'s place without closing it', async () => {
    const d = await stretched();
    await openPalette(d);
    await d.page.keyboard.type('navori settings');
    await d.page.keyboard.press('Enter');
    await d.page.evaluate(() => window.navoriRecorder?.push('navori:chrome-open', { sheet: 'settings', payload: {} }));
    // Well past the 30 ms after which a command acting in place closes the palette. The settings
    // sheet was pushed before that, so no `close-sheet` may follow.
    await d.tick(200);
    await d.finishAnimations();
    expect(await d.commands()).toEqual([['run', 'app-settings']]);
    expect(await d.page.locator('#settings').isVisible()).toBe(true);
  });

  it('closes the palette 30 ms after a command that acts in place, without touching the title', async () => {
    const d = await stretched();
    await openPalette(d);
    await d.page.keyboard.type('zoom in');
    await d.page.keyboard.press('Enter');
    // Sent at once, before the clock moves; only the close waits.
    expect(await d.commands()).toEqual([['run', 'zoom-in']]);
    await d.tick(30);
    expect(await closes(d)).toEqual([['close-sheet', 'palette']]);
    expect(await d.page.locator('#title-text').evaluate((title) => title.getAnimations().length)).toBe(0);
  });

  // Cmd+Enter opens a new window only for the chat; `zoom in` runs as usual, though here the close
  // comes first, unlike with plain Enter. The title fades only when this window itself moves to
  // another place.
  it.each<[string, string, string, Array<[string, string]>, boolean]>([
    ['a recent chat with Cmd+Enter', 'lease', 'Meta+Enter', [['close-sheet', 'palette'], ['run-new-window', 'recent:/workspace/chats/1']], false],
    ['an action with Cmd+Enter', 'zoom in', 'Meta+Enter', [['close-sheet', 'palette'], ['run', 'zoom-in']], false],
    ['a recent chat with Enter', 'lease', 'Enter', [['close-sheet', 'palette'], ['run', 'recent:/workspace/chats/1']], true],
  ])('runs %s', async (_name, query, keys, expected, titleFades) => {
    const d = await stretched();
    await openPalette(d);
    await d.page.keyboard.type(query);
    await d.page.keyboard.press(keys);
    await d.tick(80);
    expect(await d.commands()).toEqual(expected);
    expect((await d.page.locator('#title-text').evaluate((title) => title.getAnimations().length)) > 0).toBe(titleFades);
  });

  it('shows the new-window hint only on rows that can open in a new window', async () => {
    const d = await stretched();
    await openPalette(d);
    // The first row, selected on opening, is a recent chat, which can open in a new window.
    expect(await d.page.locator('.hint.new-window').isVisible()).toBe(true);
    await d.page.keyboard.type('zoom in');
    expect(await d.page.locator('.hint.new-window').isVisible()).toBe(false);
  });

  it('keeps the keyboard\'s selection under a resting pointer and follows a real move', async () => {
    const d = await stretched();
    await openPalette(d);
    const third = await d.page.locator('[role="option"]').nth(2).boundingBox();
    const fourth = await d.page.locator('[role="option"]').nth(3).boundingBox();
    if (third === null || fourth === null) throw new Error('rows not drawn');
    // The rows are 36 px high, so 18 is the middle. Neither the pointer's arrival on the row nor a
    // second event at the same point may take the selection from row 0.
    await d.page.mouse.move(third.x + 40, third.y + 18);
    await d.page.mouse.move(third.x + 40, third.y + 18);
    expect(await selectedRow(d)).toBe(0);
    await d.page.keyboard.press('ArrowDown');
    // An event at unchanged coordinates: the selection stays on row 1, where the arrow key put it,
    // not on row 2 under the pointer.
    await d.page.mouse.move(third.x + 40, third.y + 18);
    expect(await selectedRow(d)).toBe(1);
    await d.page.mouse.move(fourth.x + 40, fourth.y + 18);
    expect(await selectedRow(d)).toBe(3);
  });

  it('sizes itself to min(600, width - 48)', async () => {
    // 520 - 48 = 472, below the 600 px limit that applies at the default width.
    const d = await stretched({ width: 520 });
    await openPalette(d);
    expect((await d.page.locator('#palette').boundingBox())?.width).toBe(472);
  });

  it('runs a clicked row, in a new window with Cmd held', async () => {
    const d = await stretched();
    await openPalette(d);
    await d.page.locator('[role="option"]').first().click({ modifiers: ['Meta'] });
    await d.tick(80);
    expect(await d.commands()).toEqual([
      ['close-sheet', 'palette'],
      ['run-new-window', 'recent:/workspace/chats/1'],
    ]);
  });
});
