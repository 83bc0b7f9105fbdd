// The offline and sign-in wait pages in Chromium: screens per reason, the countdown on the page
// clock, real online events, the copy-link fallback, and pages without strings or without a bridge.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { s } from '../../main/core/strings';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { openPage } from './page-driver';
import type { PageDriver, PageOptions } from './page-driver';

/**
 * Resolved from this file's own address, so the pictures land in the same folder whatever
 * directory the tests are started from.
 */
const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

let harness: Harness;
beforeAll(async () => {
  // The recursive option also makes an existing folder acceptable, so repeated runs do not fail
  // here.
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Opens a fresh page for one run and closes it even when the run throws. The problems are read
 * after the run, so a test that passes its own expectations still fails on a page error or policy
 * violation.
 */
async function withPage(address: string, options: PageOptions, run: (d: PageDriver) => Promise<void>): Promise<void> {
  const d = await openPage(harness, address, options);
  try {
    await run(d);
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

/**
 * Reads the text as rendered and waits for the element to exist; a selector that matches several
 * elements makes it throw.
 */
const textOf = (d: PageDriver, selector: string) => d.page.locator(selector).innerText();
/**
 * Answers at once without waiting, and gives false for an element that is hidden or absent.
 */
const shown = (d: PageDriver, selector: string) => d.page.locator(selector).isVisible();
/**
 * Only the no-connection class counts as the glyph. Anything else, a missing picture included,
 * reads as 'mark'.
 */
const markKind = (d: PageDriver) =>
  d.page.evaluate(() => (document.querySelector('#mark svg')?.classList.contains('no-connection') ? 'glyph' : 'mark'));

describe('the offline page', () => {
  // Each row holds the reason, the heading, the picture and which buttons are offered. The unknown
  // reason 'wifi' must give the same screen as no reason at all.
  it.each<[string, string, 'glyph' | 'mark', { browser: boolean; network: boolean; retryLook: string }]>([
    ['', 'No internet connection', 'glyph', { browser: false, network: true, retryLook: 'filled' }],
    ['slow', 'The internet is too slow', 'glyph', { browser: false, network: true, retryLook: 'filled' }],
    ['server', 'NAVORI is temporarily not responding', 'mark', { browser: false, network: false, retryLook: 'filled' }],
    ['captive', 'This network is blocking NAVORI', 'mark', { browser: true, network: false, retryLook: 'outline' }],
    ['proxy', 'A proxy is blocking NAVORI', 'glyph', { browser: false, network: true, retryLook: 'filled' }],
    ['firewall', 'Your antivirus or firewall is blocking NAVORI', 'glyph', { browser: false, network: false, retryLook: 'filled' }],
    ['filter', s('en', 'filterTitle'), 'glyph', { browser: false, network: false, retryLook: 'filled' }],
    ['wifi', 'No internet connection', 'glyph', { browser: false, network: true, retryLook: 'filled' }],
  ])('reason "%s" reads "%s" with the %s', async (reason, heading, mark, offers) => {
    // An empty reason leaves the parameter out of the address altogether, rather than sending it
    // blank.
    await withPage(`offline.html?theme=light${reason ? `&reason=${reason}` : ''}`, {}, async (d) => {
      expect(await textOf(d, 'h1')).toBe(heading);
      expect(await d.page.title()).toBe(`NAVORI · ${heading}`);
      expect(await markKind(d)).toBe(mark);
      expect(await shown(d, '#browser')).toBe(offers.browser);
      expect(await shown(d, '#network')).toBe(offers.network);
      expect(await d.page.locator('#retry').getAttribute('class')).toContain(offers.retryLook);
      for (const [selector, action] of [
        ['#retry', 'retry'],
        ['#browser', 'captive-login'],
        ['#network', 'network-settings'],
      ] as const) {
        // Visible buttons are clicked in the order of this list. For a hidden one, its action must
        // not have been sent by anything clicked so far.
        if (await shown(d, selector)) await d.page.click(selector);
        else expect(await d.locals()).not.toContain(action);
      }
      // Built in the same order as the clicks, so the comparison also catches a doubled or extra
      // action. For 'captive' it is retry then captive-login; for 'slow' it is retry then
      // network-settings.
      const expected = ['retry', ...(offers.browser ? ['captive-login'] : []), ...(offers.network ? ['network-settings'] : [])];
      expect(await d.locals()).toEqual(expected);
    });
  });

  it('counts 5 to 1 and round again, and a retry shows "Connecting…" then 5 one second later', async () => {
    await withPage('offline.html?theme=light', {}, async (d) => {
      const status = () => textOf(d, '#status');
      // The first reading is taken before time moves, so six ticks of one second give seven
      // values: 5, 4, 3, 2, 1, then 5 and 4 of the next round.
      const seen = [await status()];
      for (let i = 0; i < 6; i++) {
        await d.tick(1000);
        seen.push(await status());
      }
      // Dropping the non-digits turns 'Next try in 5 s' into '5', which leaves the wording to the
      // other tests.
      expect(seen.map((line) => line.replace(/\D/g, ''))).toEqual(['5', '4', '3', '2', '1', '5', '4']);
      await d.page.click('#retry');
      expect(await status()).toBe('Connecting…');
      // 999 ms and then 1 ms place the change at exactly one second: a timer that fires early
      // fails the first reading, a late one the second.
      await d.tick(999);
      expect(await status()).toBe('Connecting…');
      await d.tick(1);
      expect(await status()).toBe('Next try in 5 s');
    });
  });

  it('retries when the page process comes back online', async () => {
    await withPage('offline.html?theme=light', {}, async (d) => {
      await d.context.setOffline(true);
      // Going offline must not send a retry; that is left to the return of the connection.
      expect(await d.locals()).toEqual([]);
      await d.context.setOffline(false);
      // The browser delivers the online event in its own time, not on the page clock, so the test
      // waits for its visible effect before reading what was sent.
      await d.page.waitForFunction(() => document.getElementById('status')?.textContent === 'Connecting…');
      expect(await d.locals()).toEqual(['retry']);
    });
  });

  it('runs no tick while hidden and starts again at 5 when shown', async () => {
    await withPage('offline.html?theme=light', {}, async (d) => {
      // Two seconds bring the countdown to 3, so a restart at 5 can be told from a count that
      // merely resumes.
      await d.tick(2000);
      const setHidden = (hidden: boolean) =>
        d.page.evaluate((value) => {
          // An own property on the document hides the built-in getter. It must be configurable,
          // because the second call defines it again to show the page.
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
          // Overriding the property fires nothing by itself, so the page is told of the change by
          // hand.
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      await setHidden(true);
      const before = await textOf(d, '#status');
      // Seven seconds exceed a full round of five, so a countdown still running would have moved
      // to another number.
      await d.tick(7000);
      expect(await textOf(d, '#status')).toBe(before);
      expect(await d.page.evaluate(() => document.querySelector('.status .dot')?.getAnimations().length)).toBeGreaterThan(0);
      await setHidden(false);
      expect(await textOf(d, '#status')).toBe('Next try in 5 s');
      await d.tick(1000);
      expect(await textOf(d, '#status')).toBe('Next try in 4 s');
    });
  });

  it('keeps its Ukrainian texts when no strings come, and its buttons still act', async () => {
    await withPage('offline.html?theme=light&reason=captive', { noStrings: true }, async (d) => {
      expect(await textOf(d, 'h1')).toBe(s('uk', 'captiveTitle'));
      expect(await textOf(d, '#text')).toBe(s('uk', 'captiveBody'));
      await d.tick(1000);
      // With no strings the status is expected to read 5 after one second, where the page that got
      // its strings already reads 4.
      expect(await textOf(d, '#status')).toBe(s('uk', 'nextTry', { seconds: 5 }));
      await d.page.click('#browser');
      await d.page.click('#retry');
      expect(await textOf(d, '#status')).toBe(s('uk', 'connecting'));
      expect(await d.locals()).toEqual(['captive-login', 'retry']);
    });
  });

  it('shows its built-in texts without a bridge and offers no network settings', async () => {
    await withPage('offline.html?theme=light', { bridge: false }, async (d) => {
      expect(await textOf(d, 'h1')).toBe(s('uk', 'offlineTitle'));
      expect(await d.page.title()).toBe('NAVORI · немає з’єднання');
      expect(await shown(d, '#network')).toBe(false);
      // Nothing is read back after this click. What it proves is that the button raises no page
      // error, which withPage checks once the run ends.
      await d.page.click('#retry');
    });
  });

  it('sets its language and places the card where the cover placed its mark', async () => {
    // Pairs of window height and the expected top of the mark in pixels: 200 in a window 640 high,
    // 24 in one 240 high.
    for (const [height, top] of [
      [640, 200],
      [240, 24],
    ] as const) {
      await withPage('offline.html?theme=light', { locale: 'en', height }, async (d) => {
        expect(await d.page.evaluate(() => document.documentElement.lang)).toBe('en');
        // The card rises as it appears, and a bounding box includes transforms, so the position is
        // final only after the motion has ended.
        await d.finishAnimations();
        expect((await d.page.locator('#mark').boundingBox())?.y).toBe(top);
      });
    }
  });

  // The captive reason is used because it shows both the filled and the outlined button. Equal
  // width and left edge with a greater top for retry means one column, with the browser button
  // above.
  it('stands its filled and outlined buttons in one column, as wide as the widest', async () => {
    await withPage('offline.html?theme=light&reason=captive', { locale: 'uk' }, async (d) => {
      await d.finishAnimations();
      const browser = await d.page.locator('#browser').boundingBox();
      const retry = await d.page.locator('#retry').boundingBox();
      expect(browser?.width).toBe(retry?.width);
      expect(browser?.x).toBe(retry?.x);
      expect(retry!.y).toBeGreaterThan(browser!.y);
    });
  });
});

describe('the early theme script', () => {
  // Taken from the folder when the tests are listed, so a new page is covered without a change
  // here. 'offline.html' becomes 'offline'.
  const pages = readdirSync(fileURLToPath(new URL('../../pages/', import.meta.url)))
    .filter((name) => name.endsWith('.html'))
    .map((name) => name.slice(0, -'.html'.length));
  // What draws each page's own background; the others are see-through over what lies under them.
  const background: Record<string, string> = { offline: 'body', 'auth-wait': 'body', chrome: '#strip' };

  // The theme value is matched exactly: 'DARK' falls back to light, as does a missing one. Without
  // a bridge the system mark is expected to be 'mac', while 'linux' is kept under its own name.
  it.each<[string, PageOptions, string, string]>([
    ['theme=dark', { bridge: false }, 'dark', 'mac'],
    ['theme=DARK', { bridge: false }, 'light', 'mac'],
    ['', { bridge: false }, 'light', 'mac'],
    ['theme=dark', { platform: 'win32' }, 'dark', 'win'],
    ['theme=light', { platform: 'linux' }, 'light', 'linux'],
  ])('with "%s" marks the root of every page before the first paint', async (query, options, theme, os) => {
    // Guards the loop below, which would pass without testing anything if the folder listing came
    // back empty.
    expect(pages).toEqual(expect.arrayContaining(['chrome', 'toasts', 'quick-ask', 'offline', 'auth-wait']));
    for (const page of pages) {
      await withPage(`${page}.html?${query}`, options, async (d) => {
        const marks = await d.page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.dataset.os]);
        // The page name is part of both arrays so that a failure inside the loop says which page
        // it was.
        expect([page, ...marks]).toEqual([page, theme, os]);
        const painted = background[page];
        // Leaves only this page's callback. The loop continues, and withPage still checks the page
        // for problems.
        if (painted === undefined) return;
        const colour = await d.page.evaluate((selector) => getComputedStyle(document.querySelector(selector)!).backgroundColor, painted);
        expect([page, colour]).toEqual([page, theme === 'dark' ? 'rgb(17, 17, 17)' : 'rgb(255, 255, 255)']);
      });
    }
  });

  it('is the first script of every page, ahead of the style sheets', async () => {
    for (const page of pages) {
      // Fetched from the test process, so this is the markup as served, before a script could have
      // altered it.
      const answer = await fetch(`${harness.url}${page}.html`);
      const head = (await answer.text()).split('</head>')[0]!;
      // Finds whichever script or style sheet link comes first in the head. The whole tag is
      // compared, so even an added defer attribute, which would delay the script, fails the test.
      const first = /<(script|link)\b[^>]*>/.exec(head)?.[0];
      expect([page, first]).toEqual([page, '<script src="theme-init.js">']);
    }
  });
});

describe('the sign-in wait page', () => {
  // Only google and azure bring a name into the heading, azure being shown as Microsoft. An
  // unlisted provider reads the same as none.
  it.each<[string, string]>([
    ['&provider=google', 'Continue signing in with Google in your browser'],
    ['&provider=azure', 'Continue signing in with Microsoft in your browser'],
    ['&provider=github', 'Continue signing in in your browser'],
    ['', 'Continue signing in in your browser'],
  ])('with "%s" is headed "%s"', async (query, heading) => {
    await withPage(`auth-wait.html?theme=light${query}`, {}, async (d) => {
      expect(await textOf(d, 'h1')).toBe(heading);
      expect(await d.page.title()).toBe(`NAVORI · ${heading}`);
    });
  });

  it.each<['darwin' | 'win32' | 'linux', string]>([
    ['darwin', 'Can’t see the browser? Look for it in the Dock.'],
    ['win32', 'Can’t see the browser? Look for it on the taskbar.'],
    ['linux', 'Can’t see the browser? Look for it on the taskbar.'],
  ])('on %s says where the browser is', async (platform, where) => {
    await withPage('auth-wait.html?theme=light', { platform }, async (d) => {
      expect(await textOf(d, '#where')).toBe(where);
    });
  });

  it('keeps the copied line for 8 seconds after the last copy, and its buttons send their actions', async () => {
    await withPage('auth-wait.html?theme=light', {}, async (d) => {
      await d.finishAnimations();
      // Measured after the card has settled and before the first copy, as the reference for the
      // layout check further down.
      const copyBox = await d.page.locator('#copy').boundingBox();
      await d.page.click('#copy');
      expect(await textOf(d, '#copied')).toBe(s('en', 'authWaitCopied'));
      // The copies happen at 0 and 5 s. At 12.9 s the line must still stand, 7.9 s after the
      // second copy, and at 13 s it must be gone. A timer not restarted by the second copy would
      // have cleared it at 8 s.
      await d.tick(5000);
      await d.page.click('#copy');
      await d.tick(7900);
      expect(await textOf(d, '#copied')).toBe(s('en', 'authWaitCopied'));
      await d.tick(100);
      expect(await d.page.locator('#copied').textContent()).toBe('');
      expect(await textOf(d, '#copy')).toBe('Copy the link');
      // The copy button must end up exactly where it was, so the line coming and going leaves no
      // shift behind.
      expect(await d.page.locator('#copy').boundingBox()).toEqual(copyBox);
      await d.page.click('#reopen');
      await d.page.click('#cancel');
      expect(await d.locals()).toEqual(['copy-auth-link', 'copy-auth-link', 'reopen-browser', 'cancel-auth']);
    });
  });

  it('says after ten minutes that signing in takes longer, and retries nothing by itself', async () => {
    await withPage('auth-wait.html?theme=light', {}, async (d) => {
      // 599 seconds is one second short of ten minutes, so the next tick lands exactly on the
      // limit.
      await d.tick(599_000);
      expect(await textOf(d, '#text')).toBe(s('en', 'authWaitBody'));
      await d.tick(1000);
      expect(await textOf(d, '#text')).toBe(s('en', 'authWaitLong'));
      expect(await d.locals()).toEqual([]);
    });
  });

  it('without its bridge shows the built-in texts and does nothing on clicks', async () => {
    await withPage('auth-wait.html?theme=dark', { bridge: false }, async (d) => {
      expect(await textOf(d, '#waiting')).toBe('Чекаємо, поки ви увійдете в браузері');
      expect(await d.page.locator('#where').textContent()).toBe('');
      for (const id of ['#reopen', '#copy', '#cancel']) await d.page.click(id);
      expect(await d.page.locator('#copied').textContent()).toBe('');
      // After the same ten minutes the page without a bridge must keep its first text, unlike the
      // page above, which changes to the longer-wait line.
      await d.tick(600_000);
      expect(await textOf(d, '#text')).toBe('Сторінка входу відкрита в браузері. Після входу ви повернетеся сюди автоматично.');
    });
  });

  it('pulses its dots a few times, in turn, and again from the start when the window regains focus', async () => {
    await withPage('auth-wait.html?theme=light', {}, async (d) => {
      const timings = () =>
        d.page.evaluate(() =>
          document
            .querySelector('.dots')!
            .getAnimations({ subtree: true })
            .map((running) => {
              const timing = running.effect!.getComputedTiming();
              return [timing.iterations, timing.duration, timing.delay];
            }),
        );
      // Three dots, each with eight pulses of 1400 ms, starting 200 ms apart; the differing delays
      // are what makes them pulse in turn.
      expect(await timings()).toEqual([
        [8, 1400, 0],
        [8, 1400, 200],
        [8, 1400, 400],
      ]);
      // Finished animations that hold no end state drop out of getAnimations, so the empty list
      // shows that the pulsing is over before the focus event is sent.
      await d.page.evaluate(() => {
        for (const running of document.querySelector('.dots')!.getAnimations({ subtree: true })) running.finish();
      });
      expect(await timings()).toEqual([]);
      await d.page.evaluate(() => window.dispatchEvent(new Event('focus')));
      expect(await timings()).toHaveLength(3);
    });
  });
});

describe('motion and contrast preferences', () => {
  it.each([false, true])('with reduced motion %s the card rises or only fades, and the dots pulse or stand', async (reduced) => {
    for (const page of ['offline', 'auth-wait']) {
      await withPage(`${page}.html?theme=light`, { reducedMotion: reduced }, async (d) => {
        const card = (await d.started()).filter((entry) => entry.target === 'card');
        expect(card).toHaveLength(1);
        // A transform in some frame means the card moves. With reduced motion none may appear, and
        // the duration falls from 240 to 80 ms.
        const moves = card[0]!.frames.some((frame) => frame.transform !== undefined);
        expect(moves).toBe(!reduced);
        expect(card[0]!.duration).toBe(reduced ? 80 : 240);
        const pulsing = await d.page.evaluate(() => document.querySelectorAll('.dot')[0]!.getAnimations().length);
        expect(pulsing).toBe(reduced ? 0 : 1);
      });
    }
  });

  it('with forced colours the buttons keep a visible edge', async () => {
    await withPage('offline.html?theme=light&reason=captive', { forcedColors: true }, async (d) => {
      for (const id of ['#browser', '#retry']) {
        const edge = await d.page.locator(id).evaluate((button) => getComputedStyle(button).borderTopStyle);
        expect(edge).toBe('solid');
      }
    });
  });
});

/**
 * Each address ends in '?' or '&' so that the theme can be appended directly, as in
 * 'offline.html?reason=captive&theme=dark'.
 */
const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['offline', 'offline.html?'],
  ['offline-captive', 'offline.html?reason=captive&'],
  ['offline-server', 'offline.html?reason=server&'],
  ['offline-firewall', 'offline.html?reason=firewall&'],
  ['auth-wait', 'auth-wait.html?provider=google&'],
];

describe.each<['light' | 'dark', 'uk' | 'en']>([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'uk'],
  ['dark', 'uk'],
])('in the %s theme, language %s', (theme, locale) => {
  it.each(SCREENS)('%s has no serious or critical accessibility violation', async (_name, address) => {
    await withPage(`${address}theme=${theme}`, { locale }, async (d) => {
      // The card fades in, and a contrast check on half-faded text would judge colours that the
      // finished page does not have.
      await d.finishAnimations();
      expect(await d.axe()).toEqual([]);
    });
  });

  it.each(SCREENS)('%s is pictured on both systems', async (name, address) => {
    for (const platform of ['darwin', 'win32'] as const) {
      await withPage(`${address}theme=${theme}`, { locale, platform, width: 760, height: 560 }, async (d) => {
        await d.finishAnimations();
        const os = platform === 'darwin' ? 'mac' : 'win';
        // Writes the picture without comparing it to an earlier one, so this test fails only on an
        // error or a page problem. The name joins screen, system, theme and language, such as
        // 'offline-captive-mac-dark-uk.png'; a later run overwrites it.
        await d.page.screenshot({ path: join(OUT, `${name}-${os}-${theme}-${locale}.png`) });
      });
    }
  });
});
