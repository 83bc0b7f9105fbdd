// The quick-question page in Chromium: keys, the clear button and its undo on the page clock, the
// resets of the main process (stash, prefill, the portal taking the question), size and counter.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { openPage } from './page-driver';
import type { PageDriver, PageOptions } from './page-driver';

const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

let harness: Harness;
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The general page driver with shortcuts for this page: pushing a reset, reading and typing in the
 * field, and reading what the page has sent.
 */
interface QuickAsk extends PageDriver {
  reset(reset: Record<string, unknown>): Promise<void>;
  field(): Promise<string>;
  type(text: string): Promise<void>;
  on(channel: string): Promise<unknown[]>;
  clearLabel(): Promise<string>;
}

/**
 * Opens the page, runs the test body and then checks that the page met no problems, closing it on
 * success and on failure. The theme travels in the address, while the other options go to
 * openPage. They are spread last, so the scenes at the end of the file can replace the height of
 * 360.
 */
async function withQuickAsk(options: PageOptions & { theme?: 'dark' | 'light' }, run: (d: QuickAsk) => Promise<void>): Promise<void> {
  const base = await openPage(harness, `quick-ask.html?theme=${options.theme ?? 'light'}`, { width: 680, height: 360, ...options });
  const d: QuickAsk = {
    ...base,
    // Pushes the message as the main process would, then moves the page clock by 20 ms so that
    // short timers set by the reset have run before the test looks.
    async reset(reset) {
      await base.push(Channels.quickAskReset.name, reset);
      await base.tick(20);
    },
    field: () => base.page.locator('#field').inputValue(),
    // Sends one key at a time and adds to what the field holds. Setting the value in one go would
    // give a single input event, and the test of state reports counts one for each character.
    async type(text) {
      await base.page.locator('#field').pressSequentially(text);
    },
    // Returns the first argument of each message on the channel since the page opened, oldest
    // first. The log is not emptied between steps, so tests take the last entry or compare counts.
    on: async (channel) => (await base.sent()).filter((entry) => entry.channel === channel).map((entry) => entry.args[0]),
    clearLabel: async () => (await base.page.locator('#clear').textContent()) ?? '',
  };
  try {
    await run(d);
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

const submits = (d: QuickAsk) => d.on(Channels.quickAskSubmit.name);

describe('keys in the field', () => {
  // The typed question ends in a space. The submitted text is trimmed while the field keeps the
  // space, which also shows that submitting does not empty the field. Plain Enter hands the text
  // over with send false, and the platform's command key makes it true. Shift or Alt with Enter
  // adds a line break and submits nothing.
  it.each<['darwin' | 'win32', string, unknown[], string]>([
    ['darwin', 'Enter', [{ text: 'What is a lease?', send: false }], 'What is a lease? '],
    ['darwin', 'Meta+Enter', [{ text: 'What is a lease?', send: true }], 'What is a lease? '],
    ['win32', 'Control+Enter', [{ text: 'What is a lease?', send: true }], 'What is a lease? '],
    ['win32', 'Shift+Enter', [], 'What is a lease? \n'],
    ['win32', 'Alt+Enter', [], 'What is a lease? \n'],
  ])('on %s, %s', async (platform, keys, sent, field) => {
    await withQuickAsk({ platform }, async (d) => {
      await d.type('What is a lease? ');
      await d.page.keyboard.press(keys);
      expect(await submits(d)).toEqual(sent);
      expect(await d.field()).toBe(field);
    });
  });

  it('sends nothing for a blank field, whose button stays disabled, and Escape closes', async () => {
    await withQuickAsk({}, async (d) => {
      // Spaces alone count as blank, so both Enter forms must stay silent just as the button does.
      await d.type('   ');
      expect(await d.page.locator('#submit').isDisabled()).toBe(true);
      await d.page.keyboard.press('Enter');
      await d.page.keyboard.press('Meta+Enter');
      expect(await submits(d)).toEqual([]);
      await d.page.keyboard.press('Escape');
      expect(await d.on(Channels.quickAskClose.name)).toHaveLength(1);
    });
  });

  it('the button hands the question over as Enter does', async () => {
    await withQuickAsk({}, async (d) => {
      await d.type('Deadline for an appeal');
      await d.page.click('#submit');
      expect(await submits(d)).toEqual([{ text: 'Deadline for an appeal', send: false }]);
    });
  });

  it('reports the state only when the text or its presence changes', async () => {
    await withQuickAsk({}, async (d) => {
      await d.type('ab');
      // Moving the caret must not cause a report. End puts it back behind the b, so that the two
      // Backspaces remove b and then a.
      await d.page.keyboard.press('ArrowLeft');
      await d.page.keyboard.press('End');
      await d.page.keyboard.press('Backspace');
      await d.page.keyboard.press('Backspace');
      // The first entry was sent before any typing. After it come a, ab, a and the empty text,
      // with nothing for the two caret keys.
      expect(await d.on(Channels.quickAskState.name)).toEqual([
        { hasText: false, text: '' },
        { hasText: true, text: 'a' },
        { hasText: true, text: 'ab' },
        { hasText: true, text: 'a' },
        { hasText: false, text: '' },
      ]);
    });
  });
});

describe('the clear button', () => {
  it('clears, offers Undo for 8 seconds, and brings the text back', async () => {
    await withQuickAsk({}, async (d) => {
      // The button is hidden through its visibility, so the test reads the computed style.
      expect(await d.page.locator('#clear').evaluate((b) => getComputedStyle(b).visibility)).toBe('hidden');
      await d.type('Draft question');
      expect(await d.clearLabel()).toBe('Clear');
      await d.page.click('#clear');
      expect(await d.field()).toBe('');
      expect(await d.clearLabel()).toBe('Undo');
      // At 7 of the 8 seconds the same button still works as Undo. The second clear then starts a
      // fresh period, which the full 8 seconds use up.
      await d.tick(7000);
      await d.page.click('#clear');
      expect(await d.field()).toBe('Draft question');
      expect(await d.clearLabel()).toBe('Clear');
      await d.page.click('#clear');
      await d.tick(8000);
      expect(await d.clearLabel()).toBe('Clear');
      // With the offer gone and the field empty there is nothing left to clear or restore, so the
      // button hides again.
      expect(await d.page.locator('#clear').evaluate((b) => getComputedStyle(b).visibility)).toBe('hidden');
    });
  });
});

describe('resets from the main process', () => {
  it('a stash puts the field aside; the button brings it back in front of what was typed since', async () => {
    await withQuickAsk({}, async (d) => {
      await d.type('Kept words');
      // Unlike a clear, a stash is offered back under a label of its own.
      await d.reset({ stash: true });
      expect(await d.field()).toBe('');
      expect(await d.clearLabel()).toBe('Bring back the previous text');
      await d.type('New words');
      // The reported text covers the stash as well as the field, stash first and a blank line
      // between, so the main process learns of words that are not in view.
      expect((await d.on(Channels.quickAskState.name)).at(-1)).toEqual({ hasText: true, text: 'Kept words\n\nNew words' });
      // Bringing the stash back merges it into the field. The label then returns to Clear, because
      // no stash is left to offer.
      await d.page.click('#clear');
      expect(await d.field()).toBe('Kept words\n\nNew words');
      expect(await d.clearLabel()).toBe('Clear');
    });
  });

  it('with a stash already kept, a new stash joins the field to it so nothing stays in view', async () => {
    await withQuickAsk({}, async (d) => {
      // A stashText reset fills the stash directly and leaves the field alone, so the typing that
      // follows starts from an empty field.
      await d.reset({ stashText: 'From the shut-down' });
      await d.type('Typed while names show');
      // The second stash must add to the first. Replacing it would lose the earlier words, and
      // refusing it would leave the new ones on screen.
      await d.reset({ stash: true });
      expect(await d.field()).toBe('');
      expect((await d.on(Channels.quickAskState.name)).at(-1)).toEqual({
        hasText: true,
        text: 'From the shut-down\n\nTyped while names show',
      });
    });
  });

  // The columns are the end of the test name, what is typed after submitting, the field expected
  // after the reset, and the stash expected to survive.
  it.each<[string, string | undefined, string, string]>([
    ['still holding the question: only the field empties', undefined, '', 'Kept earlier'],
    ['changed since: the field stays', ' and more', 'Question sent and more', 'Kept earlier'],
  ])('the portal took the question, the field %s', async (_name, typedAfter, field, stash) => {
    await withQuickAsk({}, async (d) => {
      await d.reset({ stashText: 'Kept earlier' });
      await d.type('Question sent');
      await d.page.keyboard.press('Enter');
      if (typedAfter !== undefined) await d.type(typedAfter);
      // The field empties only if it still holds what was submitted. "Question sent" is unchanged
      // and goes; "Question sent and more" has new words in it and stays. The stash is kept in
      // both cases.
      await d.reset({ clearField: true, silent: true });
      expect(await d.field()).toBe(field);
      // Leaving out empty parts avoids a trailing blank line: the first row expects "Kept earlier"
      // alone, the second "Kept earlier", a blank line and "Question sent and more".
      expect((await d.on(Channels.quickAskState.name)).at(-1)).toEqual({
        hasText: true,
        text: [stash, field].filter((part) => part !== '').join('\n\n'),
      });
    });
  });

  it('clear with silent empties field and stash without focus or entrance', async () => {
    await withQuickAsk({}, async (d) => {
      await d.reset({ stashText: 'Old' });
      await d.type('New');
      // Typing has put focus in the field. It is taken away first, so that focus found there after
      // the reset could only come from the reset.
      await d.page.evaluate(() => (document.activeElement as HTMLElement).blur());
      // Both logs run from the opening of the page, so the counts before the reset are kept and
      // must be the same after it.
      const shownBefore = (await d.on(Channels.quickAskShown.name)).length;
      const started = (await d.started()).length;
      await d.reset({ clear: true, silent: true });
      expect(await d.field()).toBe('');
      expect((await d.on(Channels.quickAskState.name)).at(-1)).toEqual({ hasText: false, text: '' });
      expect(await d.page.evaluate(() => document.activeElement?.id)).not.toBe('field');
      expect((await d.on(Channels.quickAskShown.name)).length).toBe(shownBefore);
      expect((await d.started()).length).toBe(started);
    });
  });

  it('a prefill follows the text after a blank line; the entrance plays and the page reports itself shown', async () => {
    await withQuickAsk({}, async (d) => {
      // The spaces and line break at the end are dropped before the prefill is joined on, which
      // leaves exactly one blank line between the two texts.
      await d.type('Mine  \n');
      await d.reset({ prefill: 'From the link', contentFade: true, theme: 'dark' });
      expect(await d.field()).toBe('Mine\n\nFrom the link');
      expect(await d.page.evaluate(() => [document.activeElement?.id, document.documentElement.dataset.theme])).toEqual(['field', 'dark']);
      // Earlier animations of the form may be in the log, so the last one is taken as the entrance
      // of this reset.
      const entrance = (await d.started()).filter((entry) => entry.target === 'form').at(-1);
      expect(entrance?.duration).toBe(80);
      expect(entrance?.frames[0]).toMatchObject({ opacity: 0.6, transform: 'translateY(4px)' });
      await d.tick(34);
      expect((await d.on(Channels.quickAskShown.name)).length).toBeGreaterThan(0);
    });
  });

  it('fadeOut fades the form and does nothing else', async () => {
    await withQuickAsk({}, async (d) => {
      await d.type('Stays');
      // The clear flag is sent along on purpose: fadeOut must win, and the text must still be
      // there.
      await d.reset({ fadeOut: true, clear: true });
      expect(await d.field()).toBe('Stays');
      const fade = (await d.started()).filter((entry) => entry.target === 'form').at(-1);
      expect(fade?.frames.map((frame) => frame.opacity)).toEqual([1, 0]);
    });
  });
});

describe('size and length', () => {
  it('grows a line at a time up to ten lines and asks for the window height', async () => {
    await withQuickAsk({}, async (d) => {
      const resizes = () => d.on(Channels.quickAskResize.name);
      // The expected height is 24 for each line plus 70 around the field, so an empty field of one
      // line asks for 94.
      expect((await resizes()).at(-1)).toBe(94);
      await d.reset({ prefill: 'one\ntwo\nthree' });
      expect((await resizes()).at(-1)).toBe(3 * 24 + 70);
      // A prefill is added to the text already there, so the field now holds well over ten lines.
      // It stops at 10 × 24 = 240, and the window at 240 + 70 = 310.
      await d.reset({ prefill: Array.from({ length: 14 }, (_, i) => `line ${i}`).join('\n') });
      expect(await d.page.locator('#field').evaluate((field) => field.getBoundingClientRect().height)).toBe(240);
      expect((await resizes()).at(-1)).toBe(310);
    });
  });

  it('shows the counter from 50 000 characters with digit groups and never holds more than 60 000', async () => {
    await withQuickAsk({ locale: 'en' }, async (d) => {
      // One character below the point where the counter appears; the y typed next makes exactly 50
      // 000.
      await d.reset({ prefill: 'x'.repeat(49_999) });
      expect(await d.page.locator('#count').isVisible()).toBe(false);
      await d.type('y');
      // The pattern turns a space into a non-breaking one only before a group of three digits. The
      // spaces inside 50 000 and 60 000 change, while those around the words stay ordinary.
      expect(await d.page.locator('#count').innerText()).toBe('50 000 of 60 000 characters'.replace(/ (?=\d{3}\b)/g, '\u00a0'));
      // The field holds 50 000 characters, so another 20 000 and an emoji go past the limit and
      // force a cut.
      await d.reset({ prefill: `${'z'.repeat(20_000)}😀` });
      const text = await d.field();
      expect(text.length).toBeLessThanOrEqual(60_000);
      // The emoji takes two code units. A text ending in the first of them would hold half a
      // character, so a cut must not fall between the two.
      expect(/[\ud800-\udbff]$/.test(text)).toBe(false);
    });
  });

  it('takes dropped plain text on a new line', async () => {
    await withQuickAsk({}, async (d) => {
      await d.type('First');
      await d.page.evaluate(() => {
        // The event is made inside the page because a DataTransfer cannot be passed in from the
        // test. A scripted drop has no browser default that inserts text, so what appears in the
        // field comes from the page's own handler.
        const data = new DataTransfer();
        data.setData('text/plain', 'Dropped');
        document.getElementById('field')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      });
      expect(await d.field()).toBe('First\nDropped');
    });
  });
});

describe('motion preference', () => {
  it('under reduced motion the entrance keeps only its opacity', async () => {
    await withQuickAsk({ reducedMotion: true }, async (d) => {
      await d.reset({ contentFade: true });
      // A keyframe without a transform is read as null, so a list of nulls means that the form
      // does not move.
      const running = await d.page.evaluate(() =>
        document.getElementById('form')!.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().map((f) => f.transform ?? null)),
      );
      for (const frames of running) expect(frames.every((transform) => transform === null)).toBe(true);
    });
  });
});

/**
 * Each scene gives a name for the picture, the reset to push, if there is one, and the window
 * height.
 */
const SCENES: ReadonlyArray<readonly [string, Record<string, unknown> | undefined, number]> = [
  ['empty', undefined, 124],
  ['long', { prefill: 'Чи може орендар достроково розірвати договір оренди нежитлового приміщення, якщо орендодавець не виконує обов’язок щодо капітального ремонту?\nЯкі докази потрібні?\nЯкий строк позовної давності?' }, 190],
  ['stash', { stashText: 'Earlier question' }, 124],
];

describe.each<['light' | 'dark', 'uk' | 'en']>([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'uk'],
  ['dark', 'uk'],
])('the quick question in the %s theme, language %s', (theme, locale) => {
  it.each(SCENES)('%s passes the accessibility check and is pictured on both systems', async (name, reset, height) => {
    // Each system gets a page of its own, since the platform is fixed when the page opens.
    for (const platform of ['darwin', 'win32'] as const) {
      await withQuickAsk({ theme, locale, platform, height }, async (d) => {
        if (reset) await d.reset(reset);
        // Text caught halfway through a fade would have a lower contrast and could fail the
        // accessibility check.
        await d.finishAnimations();
        expect(await d.axe()).toEqual([]);
        // The panel is a tint over the system's material: pictured over a plain desktop of the theme.
        await d.page.evaluate((dark) => (document.body.style.background = dark ? '#2b2f36' : '#c9d3df'), theme === 'dark');
        const os = platform === 'darwin' ? 'mac' : 'win';
        await d.page.screenshot({ path: join(OUT, `quick-ask-${name}-${os}-${theme}-${locale}.png`) });
      });
    }
  });
});
