// The welcome sheet in the strip page: its rows by platform, the switches, and every way out
// saying "welcome-done" first.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver, StripOptions } from './harness';
import { seriousViolations } from './page-driver';
import { welcomePayload } from './sheet-payloads';
import { EVERY_LOOK, lookTag } from './looks';
import { chromeState, winState } from './states';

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
 * The strip gets its state first, then the sheet is opened, and the body starts only once the
 * opening animation is over. Options are spread last, so a test can replace the English default.
 */
async function withWelcome(options: StripOptions, payload: unknown, run: (d: StripDriver) => Promise<void>): Promise<void> {
  const d = await openStrip(harness, { width: 1200, height: 760, locale: 'en', ...options });
  try {
    // Only the dark theme needs its colours passed; for light the state builder's own values
    // stand.
    const colours = options.theme === 'dark' ? { stripBackground: '#111111', stripInk: '#ededed' } : {};
    // A test that names no platform gets the same state builder as "darwin".
    const base = options.platform === 'win32' ? winState : chromeState;
    await d.state(base({ locale: options.locale ?? 'en', theme: options.theme ?? 'light', ...colours }));
    await d.open({ sheet: 'welcome', payload });
    await d.finishAnimations();
    await run(d);
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

const labels = (d: StripDriver) => d.page.locator('.welcome-label').allInnerTexts();

describe('the welcome sheet', () => {
  // The expected labels are compared in order. Two rows depend on the case: the move to
  // Applications appears for "darwin" with false, the row about the close button for "win32".
  it.each<['darwin' | 'win32', boolean, string[]]>([
    ['darwin', false, ['Quick question', 'Search and commands', 'Notifications when answers are ready', 'Hide chat names (screen sharing)', 'Open NAVORI at Login', 'Move NAVORI to Applications so that it can update itself']],
    ['win32', true, ['Quick question', 'Search and commands', 'Notifications when answers are ready', 'The close button hides NAVORI to its icon by the clock', 'Hide chat names (screen sharing)', 'Start with the computer']],
  ])('on %s (in Applications: %s) lists its rows, focuses "Got it" and has no close button', async (platform, inApplications, expected) => {
    await withWelcome({ platform }, welcomePayload(platform === 'darwin', inApplications), async (d) => {
      expect(await labels(d)).toEqual(expected);
      expect(await d.page.locator('#welcome .sheet-close').count()).toBe(0);
      expect(await d.page.evaluate(() => document.activeElement?.textContent)).toBe('Got it');
    });
  });

  // The last column holds the commands expected after the sheet has closed. The two launch rows
  // add one each, while "Got it" and Escape add none.
  it.each<[string, (d: StripDriver) => Promise<void>, string[]]>([
    ['Got it', (d) => d.page.click('.welcome-foot .btn'), []],
    ['Escape', (d) => d.page.keyboard.press('Escape'), []],
    ['the quick question row', (d) => d.page.click('.welcome-launch >> nth=0'), ['quick-ask']],
    ['the palette row', (d) => d.page.click('.welcome-launch >> nth=1'), ['palette']],
  ])('%s sends "welcome-done" before closing', async (_name, leave, after) => {
    await withWelcome({}, welcomePayload(true), async (d) => {
      await leave(d);
      // Checked straight after the action: "welcome-done" and "close-sheet" have gone out, but the
      // command of a launch row has not. It follows within the 160 ms ticked below.
      expect((await d.commands()).map(([name]) => name)).toEqual(['welcome-done', 'close-sheet']);
      await d.tick(160);
      expect((await d.commands()).map(([name]) => name)).toEqual(['welcome-done', 'close-sheet', ...after]);
    });
  });

  it('its switches send their keys at once; hidden names is on while titles are off', async () => {
    // The payload's own settings are replaced so that each switch starts from a known value.
    await withWelcome({}, { ...welcomePayload(true), settings: { notifyOnAnswer: true, showChatTitle: false, autoLaunch: false } }, async (d) => {
      // This switch shows the opposite of its setting: `showChatTitle` false means `hideChatNames`
      // is checked.
      expect(await d.page.locator('[data-key="hideChatNames"]').getAttribute('aria-checked')).toBe('true');
      await d.page.click('[data-key="notifyOnAnswer"]');
      await d.page.click('[data-key="autoLaunch"]');
      const sent = (await d.sent()).filter((entry) => entry.channel === Channels.chromeSetting.name).map((entry) => entry.args[0]);
      // Each click sends the reverse of the starting value, true to false and false to true. The
      // exact list also shows that opening the sheet sends no setting by itself.
      expect(sent).toEqual([
        { key: 'notifyOnAnswer', value: false },
        { key: 'autoLaunch', value: true },
      ]);
    });
  });
});

describe.each(EVERY_LOOK)('the welcome sheet in the %s theme, language %s, on %s', (theme, locale, platform) => {
  it('passes the accessibility check and is pictured', async () => {
    // On "darwin" the second argument is false, so the picture includes the row about moving to
    // Applications.
    await withWelcome({ theme, locale, platform }, welcomePayload(platform === 'darwin', platform !== 'darwin'), async (d) => {
      expect(await seriousViolations(d.page)).toEqual([]);
      // The tag takes the platform first, unlike the order of the table's columns.
      await d.page.screenshot({ path: join(OUT, `welcome-${lookTag(platform, theme, locale)}.png`) });
    });
  });
});
