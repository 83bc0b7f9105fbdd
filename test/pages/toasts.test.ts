// The toast stack page in Chromium: drawing the pushed list, timers on the page clock (paused under
// the pointer), in-place updates, the height reports and the covered fade.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import { s } from '../../main/core/strings';
import type { ToastRecord } from '../../main/window/toasts';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { openPage } from './page-driver';
import type { PageDriver, PageOptions } from './page-driver';

/**
 * Resolved from this module's own URL, so the pictures land in the same directory whatever the
 * working directory of the run.
 */
const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

let harness: Harness;
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
// If the harness failed to start, the variable is still undefined; the optional call keeps this
// hook from adding a second error to the real one.
afterAll(async () => {
  await harness?.close();
});

interface Toasts extends PageDriver {
  show(toasts: readonly ToastRecord[], extra?: { covered?: boolean; theme?: 'dark' | 'light' }): Promise<void>;
  actions(): Promise<Array<[string, string]>>;
  heights(): Promise<number[]>;
}

/**
 * Each call opens a page of its own and closes it, so no timers or sent messages pass from one
 * test to the next. The caller's options are spread last and can override the 420 by 400 size.
 */
async function withToasts(options: PageOptions & { theme?: 'dark' | 'light' }, run: (d: Toasts) => Promise<void>): Promise<void> {
  const base = await openPage(harness, `toasts.html?theme=${options.theme ?? 'light'}`, { width: 420, height: 400, ...options });
  // Filters everything the page has sent since it opened and consumes nothing. Later assertions
  // therefore see the full history again, not only what is new.
  const sentOn = async (channel: string) => (await base.sent()).filter((entry) => entry.channel === channel).map((entry) => entry.args[0]);
  const d: Toasts = {
    ...base,
    // Every show pushes the whole list along with the theme and the covered flag. Leaving out
    // `extra` means covered is false, so a plain show also uncovers the stack.
    async show(toasts, extra = {}) {
      await base.push(Channels.toastState.name, { toasts, theme: extra.theme ?? options.theme ?? 'light', covered: extra.covered ?? false });
      // These 20 ms of page time let the push take effect, and they count against any running
      // toast timer. The tests below include them in their sums.
      await base.tick(20);
    },
    actions: async () => (await sentOn(Channels.toastAction.name)).map((a) => [(a as { id: string }).id, (a as { action: string }).action]),
    heights: async () => (await sentOn(Channels.toastResize.name)) as number[],
  };
  try {
    await run(d);
    // Reached only when the body has passed, so an earlier failure is reported as itself and not
    // masked by page problems; the close below runs in both cases.
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

/**
 * The default timeout of 0 means no timer runs unless a test asks for one, so page time can be
 * advanced freely.
 */
const toast = (id: string, fields: Partial<ToastRecord> = {}): ToastRecord => ({
  id,
  kind: 'info',
  text: `Notice ${id}`,
  timeout: 0,
  ...fields,
});

/**
 * Ids in document order, top first. A removed toast stays in the document while it fades, so those
 * marked as leaving are skipped.
 */
const ids = (d: PageDriver) => d.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.toast:not(.leaving)')].map((t) => t.dataset.id));

describe('drawing the stack', () => {
  it('shows the list newest on top, each with its role, icon, text as text, actions and close button', async () => {
    await withToasts({ locale: 'en' }, async (d) => {
      // Three special cases in one push: text holding tags, quotes and Cyrillic, a toast with two
      // actions, and a kind outside the type, which is expected to be drawn as info.
      await d.show([
        toast('a', { kind: 'error', text: '<b>Файл</b> & "звіт" — не <i>збережено</i>' }),
        toast('b', { kind: 'warn', actions: [{ label: 'Wait', action: 'dismiss' }, { label: 'Reload', action: 'reload-hung' }] }),
        toast('c', { kind: 'teapot' as never }),
      ]);
      expect(await ids(d)).toEqual(['a', 'b', 'c']);
      // The element count inside the message is what proves the tags stayed text: parsed markup
      // would make `markup` more than 0. The class name is compared whole, so an unexpected extra
      // class fails too.
      const drawn = await d.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.toast')].map((t) => ({
          role: t.getAttribute('role'),
          kind: t.className,
          text: t.querySelector('.msg')?.textContent,
          markup: t.querySelector('.msg')?.children.length,
          actions: [...t.querySelectorAll<HTMLElement>('.act')].map((b) => [b.textContent, b.dataset.action]),
          close: t.querySelector('.x')?.getAttribute('aria-label'),
        })),
      );
      expect(drawn).toEqual([
        { role: 'alert', kind: 'toast error', text: '<b>Файл</b> & "звіт" — не <i>збережено</i>', markup: 0, actions: [], close: 'Close' },
        {
          role: 'status',
          kind: 'toast warn',
          text: 'Notice b',
          markup: 0,
          actions: [
            ['Wait', 'dismiss'],
            ['Reload', 'reload-hung'],
          ],
          close: 'Close',
        },
        { role: 'status', kind: 'toast info', text: 'Notice c', markup: 0, actions: [], close: 'Close' },
      ]);
      await d.page.click('[data-id="b"] [data-action="reload-hung"]');
      await d.page.click('[data-id="a"] .x');
      expect(await d.actions()).toEqual([
        ['b', 'reload-hung'],
        ['a', 'dismiss'],
      ]);
      // A click only sends the request. The toasts stay on the page until a new list arrives
      // without them.
      expect(await ids(d)).toEqual(['a', 'b', 'c']);
    });
  });

  it('labels the close button "Закрити" while no strings have come', async () => {
    await withToasts({ noStrings: true }, async (d) => {
      await d.show([toast('a')]);
      expect(await d.page.locator('.x').getAttribute('aria-label')).toBe('Закрити');
    });
  });

  it('ignores an empty payload and drops malformed records', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('a')]);
      // A payload without a `toasts` field leaves the shown stack alone; it is not read as an
      // empty list.
      await d.push(Channels.toastState.name, {});
      await d.tick(20);
      expect(await ids(d)).toEqual(['a']);
      // Of these four records one survives: the first has a numeric id, the second "b" repeats an
      // id and "c" has no text. Toast "a" goes because the new list lacks it.
      await d.push(Channels.toastState.name, { toasts: [{ id: 5, text: 'x' }, toast('b'), toast('b'), { id: 'c' }], theme: 'dark' });
      await d.tick(20);
      expect(await ids(d)).toEqual(['b']);
      expect(await d.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    });
  });

  it('cuts a very long text on a character boundary', async () => {
    await withToasts({}, async (d) => {
      // Each emoji takes two UTF-16 units. The expected result is 600 characters but 601 units; a
      // cut at 600 units would split the first emoji and leave half of a pair.
      const text = 'a'.repeat(599) + '😀😀';
      await d.show([toast('a', { text })]);
      const shownText = await d.page.locator('.msg').textContent();
      expect(shownText).toBe('a'.repeat(599) + '😀');
    });
  });
});

describe('timers', () => {
  it('asks to dismiss when the timeout runs out; a timeout of 0 waits for the user', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('short', { timeout: 4000 }), toast('kept', { timeout: 0 })]);
      // With the 20 ms from show this reaches 3920 of 4000 ms, so nothing may be sent yet; the
      // next 100 ms pass the limit.
      await d.tick(3900);
      expect(await d.actions()).toEqual([]);
      await d.tick(100);
      expect(await d.actions()).toEqual([['short', 'dismiss']]);
      // Ten more minutes check two things: the toast with timeout 0 never asks, and the expired
      // one, still on the page, does not ask a second time.
      await d.tick(600_000);
      expect(await d.actions()).toEqual([['short', 'dismiss']]);
    });
  });

  it('pauses under the pointer and gives at least 1200 ms once it leaves', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('a', { timeout: 3000 })]);
      // 2520 ms have now run, leaving 480 of the 3000. That is below the 1200 ms minimum, so the
      // minimum decides the time after the pointer leaves.
      await d.tick(2500);
      await d.page.hover('[data-id="a"] .msg');
      await d.tick(10_000);
      expect(await d.actions()).toEqual([]);
      // A point near the bottom left corner of the page, away from the toast, so that the pause
      // ends here.
      await d.page.mouse.move(2, 390);
      await d.tick(1150);
      expect(await d.actions()).toEqual([]);
      await d.tick(50);
      expect(await d.actions()).toEqual([['a', 'dismiss']]);
    });
  });

  // The number is the time left at the moment of replacement. In the first row 3020 of 4000 ms
  // have passed, which leaves 980; in the others the clock restarts with the full timeout.
  it.each<[string, Partial<ToastRecord>, number]>([
    ['a new text keeps the running time', { text: 'Changed' }, 980],
    ['a new kind starts it afresh', { kind: 'success', timeout: 4000 }, 4000],
    ['a new timeout starts it afresh', { text: 'Downloading', timeout: 180_000 }, 180_000],
  ])('replacing a toast: %s', async (_name, change, left) => {
    await withToasts({}, async (d) => {
      await d.show([toast('update', { text: 'Checking', timeout: 4000 })]);
      await d.tick(3000);
      // `left` counts from the replacement; showing it takes 20 ms of page time.
      await d.show([toast('update', { text: 'Checking', timeout: 4000, ...change })]);
      // Stops 10 ms before the deadline: for 980 that is 20 from show plus 950, so 970. The next
      // tick lands exactly on it.
      await d.tick(left - 30);
      expect(await d.actions()).toEqual([]);
      await d.tick(10);
      expect(await d.actions()).toEqual([['update', 'dismiss']]);
    });
  });

  it('moves only the bar of a progress toast, keeping its content and its timer', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('dl', { kind: 'progress', progress: 0.2, timeout: 5000 })]);
      // The attribute marks this very element. If the update rebuilt the message, the new element
      // would lack the mark and the count below would be 0.
      await d.page.evaluate(() => document.querySelector('.msg')!.setAttribute('data-first', ''));
      await d.tick(4000);
      await d.show([toast('dl', { kind: 'progress', progress: 0.666, timeout: 5000 })]);
      expect(await d.page.locator('.msg[data-first]').count()).toBe(1);
      expect(await d.page.locator('.bar .fill').evaluate((fill) => fill.style.transform)).toBe('scaleX(0.67)');
      // About 5040 ms since the first show, past the timeout of 5000. A timer restarted by the
      // progress update would have run for only 1020 and sent nothing.
      await d.tick(1000);
      expect(await d.actions()).toEqual([['dl', 'dismiss']]);
      // With no progress value the bar switches to its indeterminate look.
      await d.show([toast('dl', { kind: 'progress', timeout: 5000 })]);
      expect(await d.page.locator('.bar').getAttribute('class')).toBe('bar indeterminate');
    });
  });
});

describe('motion and height', () => {
  it('a removed toast fades in place while the rest slide up, and the smaller height comes 240 ms later', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('a'), toast('b'), toast('c')]);
      // Entrances must be over before the count of started animations is taken, so that the slice
      // below holds only what the removal set off.
      await d.finishAnimations();
      const full = (await d.heights()).at(-1)!;
      expect(full).toBeGreaterThan(150);
      const before = (await d.started()).length;
      await d.show([toast('b'), toast('c')]);
      const started = (await d.started()).slice(before);
      const leaving = started.filter((entry) => entry.target.includes('leaving'));
      expect(leaving.map((entry) => [entry.frames.at(-1)?.opacity, entry.duration])).toEqual([[0, 160]]);
      // One slide for each of the two toasts that remain.
      expect(started.filter((entry) => entry.frames.some((frame) => String(frame.transform).startsWith('translateY(')))).toHaveLength(2);
      // 220 ms after the removal the old height must still stand, or the fading toast could be cut
      // off; the following 60 ms bring it to 280, past the 240 ms delay.
      await d.tick(200);
      expect((await d.heights()).at(-1)).toBe(full);
      await d.tick(60);
      await d.finishAnimations();
      const heights = await d.heights();
      expect(heights.at(-1)).toBeLessThan(full);
      expect(await d.page.locator('[data-id="a"]').count()).toBe(0);
    });
  });

  it('reports a growing stack at once', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('a')]);
      const one = (await d.heights()).at(-1)!;
      await d.show([toast('b'), toast('a')]);
      expect((await d.heights()).at(-1)).toBeGreaterThan(one);
    });
  });

  it('a record with a shown id replaces it in place without entering again', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('a'), toast('b')]);
      const before = (await d.started()).length;
      // The list comes in the opposite order as well, yet the toasts already shown keep their
      // places: the page still reads "a", "b".
      await d.show([toast('b', { text: 'Again' }), toast('a')]);
      // An entrance is recognised by its first frame having opacity 0.
      const entrances = (await d.started()).slice(before).filter((entry) => entry.frames[0]?.opacity === 0);
      expect(entrances).toEqual([]);
      expect(await ids(d)).toEqual(['a', 'b']);
    });
  });

  it('fades out while covered and back without redrawing', async () => {
    await withToasts({}, async (d) => {
      await d.show([toast('a')]);
      await d.page.evaluate(() => document.querySelector('.msg')!.setAttribute('data-first', ''));
      await d.show([toast('a')], { covered: true });
      // Computed opacity is read only after the fade has ended; during it the value would lie
      // somewhere between 0 and 1.
      await d.finishAnimations();
      expect(await d.page.locator('#stack').evaluate((stack) => getComputedStyle(stack).opacity)).toBe('0');
      await d.show([toast('a')], { covered: false });
      await d.finishAnimations();
      expect(await d.page.locator('#stack').evaluate((stack) => getComputedStyle(stack).opacity)).toBe('1');
      expect(await d.page.locator('.msg[data-first]').count()).toBe(1);
    });
  });

  it('under reduced motion only opacity animates', async () => {
    await withToasts({ reducedMotion: true }, async (d) => {
      await d.show([toast('a'), toast('b')]);
      // Dropping the upper toast brings in the leaving fade and the move of the one below, the
      // cases where a transform would otherwise be expected.
      await d.show([toast('b')]);
      const started = await d.page.evaluate(() => document.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes()));
      for (const frames of started) for (const frame of frames) expect(frame.transform).toBeUndefined();
    });
  });
});

/**
 * Built per locale so that texts and labels come from the app's own strings. This list covers
 * info, warn and error, the next one success, progress and a warning with two actions; timeout 0
 * keeps them all in place.
 */
const EVERY_KIND = (locale: 'uk' | 'en'): ToastRecord[] => [
  { id: 'update', kind: 'info', text: s(locale, 'toastUpdateDownloading', { version: '1.4.0' }), timeout: 0 },
  { id: 'crashed', kind: 'warn', text: s(locale, 'toastCrashedKept'), timeout: 0, keep: true, actions: [{ label: s(locale, 'toastCrashedRestore'), action: 'restore-unsent' }] },
  { id: 'download-3', kind: 'error', text: s(locale, 'toastDownloadFailedNoName'), timeout: 0, actions: [{ label: s(locale, 'toastRetry'), action: 'retry-download-3' }] },
];
const MORE_KINDS = (locale: 'uk' | 'en'): ToastRecord[] => [
  { id: 'toast-1', kind: 'success', text: s(locale, 'toastUpdated', { version: '1.4.0' }), timeout: 0, actions: [{ label: s(locale, 'whatsNew'), action: 'whats-new' }] },
  { id: 'download-4', kind: 'progress', text: s(locale, 'toastDocSaving'), timeout: 0, progress: 0.4 },
  { id: 'hung', kind: 'warn', text: s(locale, 'toastHung'), timeout: 0, actions: [{ label: s(locale, 'toastHungWait'), action: 'dismiss' }, { label: s(locale, 'toastHungReload'), action: 'reload-hung' }] },
];

describe.each<['light' | 'dark', 'uk' | 'en']>([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'uk'],
  ['dark', 'uk'],
])('toasts in the %s theme, language %s', (theme, locale) => {
  it.each([
    ['notices', EVERY_KIND],
    ['more-notices', MORE_KINDS],
  ] as const)('%s: every kind passes the accessibility check and is pictured on both systems', async (name, list) => {
    for (const platform of ['darwin', 'win32'] as const) {
      await withToasts({ theme, locale, platform }, async (d) => {
        await d.show(list(locale));
        // Half-faded toasts would give the accessibility check and the picture passing colours
        // instead of the final ones.
        await d.finishAnimations();
        expect(await d.axe()).toEqual([]);
        // The view is transparent over the portal: pictured over a plain page of the theme.
        await d.page.evaluate((dark) => (document.body.style.background = dark ? '#111111' : '#f7f7f5'), theme === 'dark');
        const os = platform === 'darwin' ? 'mac' : 'win';
        // Theme, locale, system and list name are all in the file name, for example
        // "toasts-notices-mac-light-en.png", so no combination overwrites another.
        await d.page.screenshot({ path: join(OUT, `toasts-${name}-${os}-${theme}-${locale}.png`) });
      });
    }
  });
});
