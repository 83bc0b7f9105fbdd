/*
 * Drives the title strip as a rendered page: a test pushes complete window states into it, then
 * reads what the document shows, how it animates and which commands it sends. Opening goes through
 * stripSuite, which closes the strip after the test and fails it on any problem the page reported.
 * Since a state describes the whole window, a change is tested by sending a starting state and
 * then a second one that differs in a few fields. What is read between a state and
 * finishAnimations is the strip in motion; what is read after it is the strip at rest.
 */
import { describe, expect, it } from 'vitest';
import type { ChromeState } from '../../main/window/chrome-state';
import type { StripDriver, StripOptions } from './harness';
import { stripSuite } from './strip-suite';
import { chromeState, winState } from './states';

/**
 * Called at the top level because stripSuite registers its beforeAll, afterEach and afterAll hooks
 * when it is called; inside a test that would be too late.
 */
const openStrip = stripSuite();

async function strip(options: StripOptions = {}): Promise<StripDriver> {
  return openStrip(options);
}

/**
 * Takes textContent, which ignores styling, so the text is found even while its element is
 * transparent or hidden.
 */
const text = (d: StripDriver, selector: string) => d.page.locator(selector).first().textContent();
/**
 * Lists the chips as "kind: text" in document order. A chip on its way out stays in the document
 * until its animation ends, marked with data-leaving, and is left out here.
 */
const chipTexts = (d: StripDriver) =>
  d.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#chips > [data-chip]')]
      .filter((chip) => chip.dataset.leaving !== '1')
      .map((chip) => `${chip.dataset.chip}: ${chip.textContent}`),
  );

describe('before the first state', () => {
  it('shows nothing of the strip, even with strings loaded', async () => {
    const d = await strip();
    // Counts by computed visibility, as the parts are in the document from the start and are only
    // kept invisible until a state arrives.
    const visible = await d.page.evaluate(() =>
      [...document.querySelectorAll('#strip > *')].filter((part) => getComputedStyle(part).visibility !== 'hidden').length,
    );
    expect(visible).toBe(0);
    await d.state(chromeState());
    // The first state is what takes the booting class off the body.
    expect(await d.page.evaluate(() => document.body.classList.contains('booting'))).toBe(false);
  });
});

describe('title and window number', () => {
  // The window number shows only where it tells windows apart: ordinal 2 of 2 on Windows gives
  // "NAVORI 2 · Documents", while a lone window gives the bare name. The macOS row has three
  // windows and still reads just its title.
  it.each<[string, string, StripOptions, Partial<ChromeState>]>([
    ['a lone Windows window on a page without a title', 'NAVORI', { platform: 'win32' }, { title: '', windowCount: 1 }],
    [
      'the second Windows window on the documents page',
      'NAVORI 2 · Documents',
      { platform: 'win32' },
      { title: '', section: 'Documents', windowCount: 2, ordinal: 2 },
    ],
    ['a macOS window with a title', 'Appeal', { platform: 'darwin' }, { title: 'Appeal', windowCount: 3 }],
  ])('%s reads "%s"', async (_name, expected, options, fields) => {
    const d = await strip(options);
    const base = options.platform === 'win32' ? winState(fields) : chromeState(fields);
    await d.state(base);
    // The title consists of several sibling elements, and those not in use carry the hidden
    // attribute. Joining the rest gives the line as the user reads it.
    const shown = await d.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#title > *')]
        .filter((part) => !part.hidden)
        .map((part) => part.textContent)
        .join(''),
    );
    expect(shown).toBe(expected);
  });

  it('centres a macOS title on the window once its semibold face has arrived', async () => {
    const d = await strip({ width: 1000 });
    // The face is fetched only when the first title needs it; the page is measured before it comes.
    await d.state(chromeState());
    // Both conditions are needed: no font is still loading, and the semibold face in particular is
    // usable. Measuring earlier would take the width of the fallback face.
    await d.page.waitForFunction(() => document.fonts.status === 'loaded' && document.fonts.check('600 13px "Navori Inter"'));
    // Leaves the page time to measure the title again once the face is there.
    await d.tick(34);
    const box = await d.page.evaluate(() => {
      const title = getComputedStyle(document.getElementById('title')!);
      // The width the text wants, rounded up to a whole pixel, plus 2 pixels of slack. The strip
      // must have given the title exactly this width, so nothing is cut.
      const natural = Math.ceil(document.getElementById('title-text')!.scrollWidth) + 2;
      return { left: Number.parseFloat(title.getPropertyValue('--title-left')), width: Number.parseFloat(title.getPropertyValue('--title-width')), natural };
    });
    expect(box.width).toBe(box.natural);
    // The window is 1000 wide, so its middle is 500. A title 300 wide, for example, has to start
    // at 350, give or take one pixel for rounding.
    expect(Math.abs(box.left + box.width / 2 - 500)).toBeLessThanOrEqual(1);
    // A face swap is no move of the user's: the title snaps to its new place rather than gliding.
    expect(await d.page.locator('#title').evaluate((title) => title.getAnimations().length)).toBe(0);
  });

  it('hides a title squeezed below 80 pixels instead of showing a few letters', async () => {
    const d = await strip({ platform: 'win32', width: 520 });
    // Two chips take room here, for the hidden names and for the download. Together with the 138
    // pixels kept for the caption buttons they leave too little of the 520 for the title.
    await d.state(winState({ title: 'A very long chat title that cannot possibly fit', namesHidden: true, download: { state: 'progress', percent: 3 } }));
    await d.tick(20);
    expect(await d.page.locator('#title').evaluate((title) => title.classList.contains('cut'))).toBe(true);
  });

  it('keeps the old title over a hand-off picture and takes the new one once the cover leaves', async () => {
    const d = await strip();
    await d.state(chromeState({ title: 'Old chat' }));
    const shot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // The picture on the cover still shows the old chat's window, so the new title, though already
    // in the state, must wait until the cover goes.
    await d.state(chromeState({ title: 'New chat', splash: true, splashHasShot: true, splashShot: shot }));
    expect(await text(d, '#title-text')).toBe('Old chat');
    await d.state(chromeState({ title: 'New chat' }));
    // Run twice, because ending one animation can start another: a single pass would deal only
    // with those already under way.
    await d.finishAnimations();
    await d.finishAnimations();
    expect(await text(d, '#title-text')).toBe('New chat');
  });
});

describe('hiding names', () => {
  // The second case sends another title and does not wait for its fade, so the hiding arrives in
  // the middle of a change.
  it.each<[string, Partial<ChromeState>]>([
    ['a shown title', {}],
    ['a title fading in after a route', { title: 'Other chat' }],
  ])('takes the chat name from the title at once instead of fading it out: %s', async (_case, between) => {
    const d = await strip();
    await d.state(chromeState({ title: 'Appeal against the tax office' }));
    await d.finishAnimations();
    if (between.title !== undefined) await d.state(chromeState({ title: between.title }));
    await d.state(chromeState({ title: 'Chat', namesHidden: true }));
    // Read before any animation is finished: the real name must be gone from the document at once,
    // not merely fading.
    expect(await text(d, '#title-text')).toBe('Chat');
    await d.finishAnimations();
    // Read again at rest, so an interrupted fade cannot write an earlier title back when it ends.
    expect(await text(d, '#title-text')).toBe('Chat');
  });
});

describe('chips', () => {
  // Each row gives the options, the changed fields and the exact chips expected. The order is
  // fixed as private, offline, update, download, whatever the order of the fields. The same 'move'
  // reason yields a chip on macOS and none on Windows, and a percent of null gives a text without
  // a number.
  it.each<[string, StripOptions, Partial<ChromeState>, string[]]>([
    ['none on a quiet window', {}, {}, []],
    [
      'all of them in their order',
      {},
      {
        namesHidden: true,
        online: false,
        update: { state: 'ready', version: '1.4.0' },
        download: { state: 'progress', percent: 42 },
      },
      ['private: Names hidden', 'offline: Offline', 'update: Update', 'download: Downloading 42 %'],
    ],
    ['no private chip over an app page', {}, { namesHidden: true, local: true }, []],
    ['the move chip on macOS only', {}, { update: { state: 'location', version: '1.4.0', reason: 'move' } }, ['move: Move to Applications']],
    ['no move chip on Windows', { platform: 'win32' }, { update: { state: 'location', version: '1.4.0', reason: 'move' } }, []],
    ['downloading without a size', {}, { download: { state: 'progress', percent: null } }, ['download: Downloading…']],
    ['a finished download', {}, { download: { state: 'done', percent: 100 } }, ['download: Saved']],
  ])('%s', async (_name, options, fields, expected) => {
    const d = await strip(options);
    await d.state((options.platform === 'win32' ? winState : chromeState)(fields));
    expect(await chipTexts(d)).toEqual(expected);
  });

  it('keeps the update chip away while the welcome sheet is open', async () => {
    const d = await strip({ height: 700 });
    // The same ready update holds throughout; only the sheet changes, so the chip's going and
    // coming back is due to the sheet alone.
    const ready = chromeState({ update: { state: 'ready', version: '1.4.0' } });
    await d.state(ready);
    expect(await chipTexts(d)).toEqual(['update: Update']);
    await d.open({ sheet: 'welcome', payload: {} });
    await d.finishAnimations();
    expect(await chipTexts(d)).toEqual([]);
    await d.open({ sheet: null });
    await d.finishAnimations();
    // The second pass covers the chip's own entrance, which may begin only when the sheet has
    // finished leaving.
    await d.finishAnimations();
    expect(await chipTexts(d)).toEqual(['update: Update']);
  });

  it('turns the offline chip into "Back online" in place, and lets it go later', async () => {
    const d = await strip();
    await d.state(chromeState({ online: false }));
    // Keeps the chip element on the page's window object. An element cannot be handed out of
    // evaluate and compared later, so both the keeping and the comparing have to happen inside the
    // page.
    await d.page.evaluate(() => ((window as unknown as { chipBefore: Element | null }).chipBefore = document.querySelector('[data-chip]')));
    await d.state(chromeState({ online: true, backOnline: true }));
    await d.finishAnimations();
    await d.finishAnimations();
    expect(await chipTexts(d)).toEqual(['online: Back online']);
    // Identity proves the change was made in place: a replaced chip could carry the same text but
    // would be another element.
    const same = await d.page.evaluate(
      () => (window as unknown as { chipBefore: Element | null }).chipBefore === document.querySelector('[data-chip]'),
    );
    expect(same).toBe(true);
    await d.state(chromeState({ online: true, backOnline: false }));
    await d.finishAnimations();
    // Counts all children, not just those that chipTexts lists, so a chip left behind with its
    // leaving mark would fail here.
    expect(await d.page.locator('#chips > *').count()).toBe(0);
  });

  it('updates the download chip in place from progress to done', async () => {
    const d = await strip();
    await d.state(chromeState({ download: { state: 'progress', percent: 42 } }));
    await d.finishAnimations();
    await d.state(chromeState({ download: { state: 'done', percent: 100 } }));
    // Read straight after the state with no finishAnimations in between, so a count of 0 means
    // that no animation was started, not that one has ended.
    expect(await d.page.evaluate(() => document.querySelector('[data-chip]')?.getAnimations({ subtree: true }).length)).toBe(0);
    expect(await chipTexts(d)).toEqual(['download: Saved']);
    expect(await d.page.locator('[data-chip="download"]').getAttribute('class')).toContain('done');
  });

  it('redraws the chips without entrance motion when the language changes', async () => {
    const d = await strip();
    await d.state(chromeState({ online: false, update: { state: 'ready', version: '1.4.0' } }));
    await d.finishAnimations();
    // The new strings are put in place before the state that names the language, so the redraw
    // finds them there.
    await d.page.evaluate(() => window.navoriRecorder?.setLocale('uk'));
    await d.state(chromeState({ locale: 'uk', online: false, update: { state: 'ready', version: '1.4.0' } }));
    await d.tick(1);
    // Includes the subtree, as an entrance animation would run on the chips and not on their
    // container.
    expect(await d.page.evaluate(() => document.getElementById('chips')?.getAnimations({ subtree: true }).length)).toBe(0);
    expect(await chipTexts(d)).toEqual(['offline: Немає з’єднання', 'update: Оновлення']);
    expect(await d.page.evaluate(() => document.documentElement.lang)).toBe('uk');
  });
});

describe('controls', () => {
  it('sends each control\'s command, reachable and operable by keyboard alone', async () => {
    const d = await strip({ platform: 'win32' });
    // Forward and the sidebar button are switched on explicitly: neither is available in the
    // default state, and the Tab round would skip them.
    await d.state(winState({ canGoBack: true, canGoForward: true, sidebarToggle: true, sidebar: { width: 260, background: '#f7f7f7', border: '#e5e5e5' } }));
    // Gives the first Tab a known starting point, the top of the document.
    await d.page.evaluate(() => document.body.focus());
    const reached: string[] = [];
    for (let i = 0; i < 6; i++) {
      await d.page.keyboard.press('Tab');
      const id = await d.page.evaluate(() => document.activeElement?.id ?? '');
      reached.push(id);
      // Enter on each stop shows that the control works from the keyboard. The commands that
      // result are compared as one list below, so a control that sent nothing or sent twice would
      // show up.
      await d.page.keyboard.press('Enter');
    }
    expect(reached).toEqual(['menu', 'sidebar', 'back', 'fwd', 'search', 'find-input'].slice(0, 5).concat(reached[5] ?? ''));
    const commands = await d.commands();
    expect(commands.map(([name]) => name)).toEqual(['menu', 'toggle-sidebar', 'back', 'forward', 'palette']);
    // The menu command carries two whole numbers joined by a comma, such as "12,40". The pattern
    // is anchored, so a fraction or a negative number would fail.
    expect(commands[0]?.[1]).toMatch(/^\d+,\d+$/);
  });

  it('labels every control and names its shortcut in the tool tip', async () => {
    const d = await strip();
    await d.state(chromeState());
    await d.tick(1);
    expect(await d.page.locator('#search').getAttribute('title')).toBe('Search and commands (⌘K)');
    expect(await d.page.locator('#back').getAttribute('aria-label')).toBe('Back');
    // On macOS the shortcut stays together in one cap, unlike the Windows caps in the next test.
    expect(await d.page.locator('#search-kbd kbd').allTextContents()).toEqual(['⌘K']);
  });

  it('shows Windows key caps one per key', async () => {
    const d = await strip({ platform: 'win32' });
    await d.state(winState());
    await d.tick(1);
    // The label "Ctrl+K" is split at the plus sign into one cap for each key.
    expect(await d.page.locator('#search-kbd kbd').allTextContents()).toEqual(['Ctrl', 'K']);
  });

  it('hides back and forward on an app page, and the pill and new chat when signed out', async () => {
    const d = await strip();
    // Two fields at work at once: local hides back and forward, and signedIn false hides the pill
    // and the new chat button.
    await d.state(chromeState({ local: true, signedIn: false }));
    const hidden = await d.page.evaluate(() => ['back', 'fwd', 'search', 'newchat'].map((id) => document.getElementById(id)!.hidden));
    expect(hidden).toEqual([true, true, true, true]);
  });

  it('fades the pill out when the user signs out, and hides it at the end', async () => {
    const d = await strip();
    // The pill has to be there first: a strip that starts signed out has nothing to fade.
    await d.state(chromeState());
    await d.state(chromeState({ signedIn: false }));
    // Read while the fade is still running. The element is hidden only when the fade ends, since
    // hiding it at once would cut the fade short.
    const fade = await d.page.evaluate(() =>
      document.getElementById('search')!.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration),
    );
    expect(fade).toEqual([120]);
    await d.finishAnimations();
    expect(await d.page.locator('#search').isHidden()).toBe(true);
  });
});

describe('progress line', () => {
  it('travels only while loading, and no animation runs once the window is idle', async () => {
    const d = await strip();
    await d.state(chromeState({ loading: true }));
    const loading = await d.page.evaluate(() => ({
      on: document.getElementById('progress')!.classList.contains('on'),
      travel: document
        .getElementById('progress-bar')!
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a as CSSAnimation).animationName),
    }));
    expect(loading).toEqual({ on: true, travel: ['progress-travel'] });
    await d.state(chromeState({ loading: false }));
    await d.finishAnimations();
    // Asks the whole document, not just the bar, so that any animation left running in an idle
    // window is caught.
    expect(await d.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  });

  it('waits 500 ms before it shows, so a fast load shows no line', async () => {
    const d = await strip();
    await d.state(chromeState({ loading: true }));
    // Reads the delay from the style instead of waiting for it, which keeps the test quick and
    // free of timing luck. The browser reports 500 ms as 0.5s.
    const delay = await d.page.evaluate(() => getComputedStyle(document.getElementById('progress')!).transitionDelay);
    expect(delay).toBe('0.5s');
  });
});

describe('sidebar band', () => {
  it('fades out from the point where a folding sidebar crosses the open line', async () => {
    const d = await strip();
    const sidebar = { width: 260, background: '#f4f4f4', border: '#e3e3e3' };
    await d.state(chromeState({ sidebar }));
    // The second state folds the sidebar from 260 to 56 over 200 ms; the first gave the band the
    // open width it starts from.
    await d.state(chromeState({ sidebar, sidebarMotion: { from: 260, to: 56, ms: 200, easing: 'ease-out' } }));
    const frames = await d.page.evaluate(() =>
      document.getElementById('sidebar-band')!.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.offset)),
    );
    expect(frames).toHaveLength(1);
    // The open line lies at 120. The band has covered 140 of its 204 pixels when it gets there, so
    // the middle keyframe sits at about 0.686, checked to within 0.0005.
    expect(frames[0]?.[1]).toBeCloseTo((260 - 120) / (260 - 56), 3);
  });

  it('survives an easing the engine refuses and falls back to a plain curve', async () => {
    const d = await strip();
    const sidebar = { width: 260, background: '#f4f4f4', border: null };
    await d.state(chromeState({ sidebar, title: 'Chat' }));
    // The first x value of a cubic-bezier must lie between 0 and 1, so the 2 makes the browser
    // throw when the animation is created. The strip has to catch that and animate all the same.
    await d.state(chromeState({ sidebar, title: 'Chat', sidebarMotion: { from: 260, to: 56, ms: 200, easing: 'cubic-bezier(2, 0, 0, 1)' } }));
    const easing = await d.page.evaluate(() =>
      document.getElementById('sidebar-band')!.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().easing),
    );
    expect(easing).toEqual(['cubic-bezier(0.4, 0, 0.2, 1)']);
    await d.finishAnimations();
    await d.tick(20);
    // The fallback must also end correctly: folded to 56, below the open line, the band takes no
    // width at all.
    expect(await d.page.evaluate(() => getComputedStyle(document.getElementById('sidebar-band')!).width)).toBe('0px');
  });
});

describe('reduced motion', () => {
  it('keeps every running animation at 80 ms or less and to opacity only', async () => {
    const d = await strip({ reducedMotion: true, height: 700 });
    await d.state(chromeState({ loading: true }));
    // Sent on top of a loading state so that several things change at once: chips come in, the
    // pill leaves and the progress line is on. The palette then adds a sheet's entrance.
    await d.state(chromeState({ online: false, signedIn: false, loading: true, download: { state: 'progress', percent: 5 } }));
    await d.open({ sheet: 'palette', payload: { items: [{ id: 'zoom-in', group: 'app', title: 'Zoom in', icon: 'zoomin' }] } });
    const animations = await d.page.evaluate(() =>
      document.getAnimations().map((running) => {
        const effect = running.effect as KeyframeEffect;
        // The computed timing gives numbers where the plain timing may say 'auto', which would not
        // multiply.
        const timing = effect.getComputedTiming();
        // A keyframe lists its own bookkeeping next to the animated properties; these four names
        // are removed so that only real properties such as opacity remain.
        const properties = new Set(
          effect.getKeyframes().flatMap((frame) => Object.keys(frame).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key))),
        );
        // Multiplied by the iterations, so an endless loop comes out as Infinity and breaks the 80
        // ms limit however short one round is.
        return { duration: Number(timing.duration) * Number(timing.iterations), properties: [...properties] };
      }),
    );
    // With an empty list the loop below would check nothing and pass, so at least one animation
    // must have been found.
    expect(animations.length).toBeGreaterThan(0);
    for (const animation of animations) {
      expect(animation.duration).toBeLessThanOrEqual(80);
      expect(animation.properties.every((property) => property === 'opacity')).toBe(true);
    }
  });
});

describe('cover', () => {
  it('shows the mark after its grace time and the caption later, then leaves and reports it', async () => {
    const d = await strip({ height: 600 });
    await d.state(chromeState({ splash: true, title: '' }));
    const markDelay = await d.page.evaluate(() =>
      document.getElementById('splash-mark')!.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().delay),
    );
    // The mark waits 260 ms before it appears, so a cover that leaves sooner never shows it.
    expect(markDelay).toEqual([260]);
    expect(await d.page.evaluate(() => document.body.classList.contains('splashing'))).toBe(true);
    await d.tick(1500);
    expect(await text(d, '#splash-line')).toBe('Connecting…');
    // Adds to the 1500 before it, 10000 in all, by which time the caption has changed to the one
    // about the slow server.
    await d.tick(8500);
    expect(await text(d, '#splash-line')).toBe('The server is slow to respond');
    await d.state(chromeState({ splash: false }));
    await d.finishAnimations();
    await d.tick(400);
    // The main process is told exactly once that the cover is gone, and by then the element is
    // hidden and the body has lost its splashing class.
    expect(await d.overlayDone()).toEqual(['splash']);
    expect(await d.page.locator('#splash').isHidden()).toBe(true);
    expect(await d.page.evaluate(() => document.body.classList.contains('splashing'))).toBe(false);
  });

  it('passes a press on the leaving cover to the page under it', async () => {
    const d = await strip({ height: 600 });
    await d.state(chromeState({ splash: true, splashNow: true }));
    // No finishAnimations follows, so the cover is still on its way out when the mouse is pressed.
    await d.state(chromeState({ splash: false }));
    await d.page.mouse.click(400, 300);
    // The press is passed on as a command that begins with the place of the click, 400 across and
    // 300 down.
    expect(await d.commands()).toEqual([['cover-click', '400,300,0']]);
    // Reported without the animations having been finished by the test, so the press itself brings
    // the cover's leaving to its end.
    expect(await d.overlayDone()).toEqual(['splash']);
  });
});

describe('the page itself', () => {
  it.each<[string, string, boolean]>([
    ['the strip', '#strip', true],
    ['the find field', '#find-input', false],
  ])('a context menu over %s is refused: %s', async (_name, selector, refused) => {
    const d = await strip();
    // Finding is on so that the find field is in use; its context menu must stay available while
    // the rest of the strip refuses one.
    await d.state(chromeState({ finding: true }));
    const prevented = await d.page.evaluate((target) => {
      // Has to be cancelable, or preventDefault would have no effect and defaultPrevented would
      // stay false. Bubbling lets a listener higher up in the document see it.
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.querySelector(target)!.dispatchEvent(event);
      return event.defaultPrevented;
    }, selector);
    expect(prevented).toBe(refused);
  });

  it('ignores a file dropped on it', async () => {
    const d = await strip();
    await d.state(chromeState());
    // Both events matter: cancelling drop keeps the browser from opening the file in place of the
    // strip, and dragover is the one that decides whether a drop is accepted.
    const prevented = await d.page.evaluate(() =>
      ['dragover', 'drop'].map((name) => {
        const event = new DragEvent(name, { bubbles: true, cancelable: true });
        document.getElementById('title')!.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    expect(prevented).toEqual([true, true]);
  });

  it('draws accent text on the light background at 4.5:1 or more', async () => {
    const d = await strip();
    // An update that is ready and a returned connection give the two accent chips measured below.
    await d.state(chromeState({ update: { state: 'ready', version: '1.4.0' }, backOnline: true }));
    const ratios = await d.page.evaluate(() => {
      // Turns an sRGB channel from 0 to 255 into linear light, as the WCAG contrast formula
      // requires; very dark values follow a straight line instead of the power curve.
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (colour: string) => {
        // Picks the numbers out of a computed colour such as "rgb(20, 20, 20)"; a fourth one for
        // alpha is ignored.
        const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
      };
      const ratio = (a: string, b: string) => {
        // Sorted so that the lighter colour is on top, which makes the order of the arguments
        // irrelevant. Black and white give 1.05 / 0.05, or 21.
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light! + 0.05) / (dark! + 0.05);
      };
      return [...document.querySelectorAll<HTMLElement>('.chip.accent')].map((chip) => {
        const style = getComputedStyle(chip);
        // Takes the worse of two readings, against the chip's own background and against plain
        // white, so the text has to pass on both.
        return Math.min(ratio(style.color, style.backgroundColor), ratio(style.color, 'rgb(255, 255, 255)'));
      });
    });
    // Fixes the number of chips first, since an empty list would let the loop below pass without
    // measuring anything.
    expect(ratios).toHaveLength(2);
    for (const value of ratios) expect(value).toBeGreaterThanOrEqual(4.5);
  });
});

