// The settings sheet in the strip page: sections and their keys, refreshes in place or redrawn, a
// language switch, names hidden, and recording the quick-question shortcut.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import { s } from '../../main/core/strings';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver, StripOptions } from './harness';
import { seriousViolations } from './page-driver';
import { settingsPayload } from './sheet-payloads';
import type { SettingsPayload } from './sheet-payloads';
import { chromeState, winState } from './states';

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the tests are run from.
 */
const OUT = fileURLToPath(new URL('../../test-output/screens/', import.meta.url));

/**
 * One harness serves the whole test file; the strips are opened on it one at a time by
 * withSettings.
 */
let harness: Harness;
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness threw: harness is still undefined then, and a
  // plain call would add a second error on top of the real one.
  await harness?.close();
});

/**
 * Runs one test body against a fresh strip with the settings sheet already open and still. The
 * state goes in before the sheet, so the sheet is drawn over a strip that knows its locale,
 * platform and theme. Options are spread last over the defaults, so a caller can override the size
 * or the language.
 */
async function withSettings(
  options: StripOptions,
  first: SettingsPayload,
  run: (d: StripDriver) => Promise<void>,
): Promise<void> {
  const d = await openStrip(harness, { width: 1200, height: 760, locale: 'en', ...options });
  try {
    // Read again here because the 'en' default above reaches openStrip only; the state needs the
    // same locale or the strip and its strings would disagree.
    const locale = options.locale ?? 'en';
    // Only an explicit 'win32' picks the Windows state. With no platform given, the state says
    // 'darwin'.
    const base = options.platform === 'win32' ? winState : chromeState;
    // Both state builders carry light strip colours, so a dark theme has to bring its own
    // background and ink.
    const colours = options.theme === 'dark' ? { stripBackground: '#111111', stripInk: '#ededed' } : {};
    await d.state(base({ locale, theme: options.theme ?? 'light', ...colours }));
    await d.open({ sheet: 'settings', payload: first });
    await d.finishAnimations();
    await run(d);
    // Inside the try, so it is reached only when the body passed: a failing test reports its own
    // assertion rather than a follow-up problem. The strip is closed either way.
    expect(await d.problems()).toEqual([]);
  } finally {
    await d.close();
  }
}

/**
 * Opens the sheet that is already open with a new payload. The refresh flag is what sets this
 * apart from a first opening, and the tests below rely on it to tell an update in place from a
 * redraw.
 */
const refresh = (d: StripDriver, next: SettingsPayload) => d.open({ sheet: 'settings', payload: next, refresh: true });
const tabNames = (d: StripDriver) => d.page.locator('.settings-tab').allInnerTexts();
const heading = (d: StripDriver) => d.page.locator('.section-title').innerText();
/**
 * Returns the first argument of each message on the settings channel, in the order sent. Traffic
 * on other channels is dropped, so toEqual on the result also proves that no second setting was
 * sent.
 */
const settingsSent = async (d: StripDriver) =>
  (await d.sent()).filter((entry) => entry.channel === Channels.chromeSetting.name).map((entry) => entry.args[0]);

describe('sections', () => {
  it('lists the six sections and moves between them with the arrows, Home, End and Right', async () => {
    await withSettings({}, settingsPayload(), async (d) => {
      expect(await tabNames(d)).toEqual(['General', 'Quick question', 'Notifications', 'Privacy', 'Downloads', 'App']);
      expect(await heading(d)).toBe('General');
      await d.page.focus('.settings-tab[aria-selected="true"]');
      // Reads the focused element rather than the selected tab, so each step proves that focus
      // moved with the key.
      const picked = () => d.page.evaluate(() => (document.activeElement as HTMLElement).dataset.section);
      // The steps form a chain, each starting where the last one ended. From General, ArrowUp
      // wraps round to App and ArrowDown wraps back to General; only then does ArrowDown take a
      // plain step to the quick question.
      const steps: Array<[string, string]> = [
        ['ArrowUp', 'app'],
        ['ArrowDown', 'general'],
        ['ArrowDown', 'quickask'],
        ['End', 'app'],
        ['Home', 'general'],
      ];
      for (const [key, section] of steps) {
        await d.page.keyboard.press(key);
        expect(await picked()).toBe(section);
      }
      // A single tab stays in the Tab order, so the Tab key treats the list as one stop and the
      // arrows do the moving inside it.
      expect(await d.page.locator('.settings-tab[tabindex="0"]').count()).toBe(1);
      // ArrowRight leaves the tab list for the section beside it; in General the focus lands on a
      // switch.
      await d.page.keyboard.press('ArrowRight');
      expect(await d.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('switch');
    });
  });

  it('keeps its size whatever the section', async () => {
    await withSettings({}, settingsPayload({ inApplications: false }), async (d) => {
      // A set folds equal sizes into one entry, so four sections of the same size leave exactly
      // one string. A missing box would add "undefinedxundefined" and fail the comparison.
      const sizes = new Set<string>();
      for (const section of ['general', 'quickask', 'privacy', 'app']) {
        await d.page.click(`[data-section="${section}"]`);
        // The box is measured after the animations have ended, since a size read halfway through
        // one would count as a second size.
        await d.finishAnimations();
        const box = await d.page.locator('#settings').boundingBox();
        sizes.add(`${box?.width}x${box?.height}`);
      }
      expect([...sizes]).toEqual(['760x452']);
    });
  });

  it('opens on the App section from the about item, and later on the section last picked', async () => {
    // The payload's section is 'about', yet the tab it selects is App: the name the payload uses
    // is not the data-section of the tab.
    await withSettings({}, settingsPayload({ section: 'about' }), async (d) => {
      expect(await heading(d)).toBe('App');
      await d.page.click('[data-section="privacy"]');
      await d.open({ sheet: null });
      await d.finishAnimations();
      // This payload names no section, so what opens is the page's own memory of the last pick,
      // which has to outlive the closing of the sheet.
      await d.open({ sheet: 'settings', payload: settingsPayload() });
      await d.finishAnimations();
      expect(await heading(d)).toBe('Privacy');
    });
  });

  it('the account link opens the portal settings and dismisses the sheet', async () => {
    await withSettings({}, settingsPayload(), async (d) => {
      await d.page.click('.settings-account');
      // The order is part of the check: the portal command goes out first and the sheet closes
      // after it.
      expect(await d.commands()).toEqual([
        ['account-settings', undefined],
        ['close-sheet', 'settings'],
      ]);
    });
  });
});

describe('refreshes', () => {
  it('a switch flips at once and sends its key; the refresh updates the section in place', async () => {
    await withSettings({ platform: 'win32' }, settingsPayload(), async (d) => {
      const tray = d.page.locator('[data-key="closeToTray"]');
      // Marks the heading element itself. An update in place keeps the element and its mark, while
      // a redraw would put in a new heading without the attribute and the count further down would
      // be 0.
      await d.page.evaluate(() => document.querySelector('.section-title')!.setAttribute('data-first', ''));
      await tray.click();
      // No refresh has been sent at this point, so the new position comes from the click alone and
      // not from an answer of the main process.
      expect(await tray.getAttribute('aria-checked')).toBe('true');
      expect(await d.page.locator('.switch-word').nth(1).innerText()).toBe('On');
      expect(await settingsSent(d)).toEqual([{ key: 'closeToTray', value: true }]);
      await refresh(d, settingsPayload({}, { closeToTray: true }));
      expect(await d.page.locator('.section-title[data-first]').count()).toBe(1);
      expect(await tray.getAttribute('aria-checked')).toBe('true');
    });
  });

  // The change arrives in three parts: a refresh naming the new locale, then the new strings, then
  // a state in that locale. The refresh comes while the strings are still English, so the sheet
  // must be drawn again later, when the strings and the state are there.
  it('a language switch draws the open sheet again once the new strings have come', async () => {
    await withSettings({}, settingsPayload(), async (d) => {
      await d.page.click('.segment[lang="uk"]');
      expect(await settingsSent(d)).toEqual([{ key: 'locale', value: 'uk' }]);
      await refresh(d, settingsPayload({}, { locale: 'uk' }));
      await d.page.evaluate(() => window.navoriRecorder?.setLocale('uk'));
      await d.state(chromeState({ locale: 'uk' }));
      await d.tick(50);
      // Kept as literal types with "as const", so that s accepts them as string keys; a plain
      // string array would not compile.
      const sections = ['sectionGeneral', 'sectionQuickAsk', 'sectionNotifications', 'sectionPrivacy', 'sectionDownloads', 'sectionApp'] as const;
      expect(await tabNames(d)).toEqual(sections.map((key) => s('uk', key)));
      expect(await heading(d)).toBe(s('uk', 'sectionGeneral'));
      expect(await d.page.locator('.segment[aria-pressed="true"]').getAttribute('lang')).toBe('uk');
    });
  });

  it('while names are hidden the folder buttons are off and the hints say why', async () => {
    // Both settings are needed here: hidden titles switch the folder buttons off, and
    // askDownloadPath being on lets its hint carry the extra sentence about hidden names.
    await withSettings({}, settingsPayload({}, { showChatTitle: false, askDownloadPath: true }), async (d) => {
      await d.page.click('[data-section="downloads"]');
      expect(await d.page.locator('.folder-btn:disabled').count()).toBe(2);
      expect(await d.page.locator('.folder-hint').innerText()).toBe(`Now: Downloads. ${s('en', 'downloadsHiddenHint')}`);
      expect(await d.page.locator('.ask-hint').innerText()).toBe(`${s('en', 'askDownloadPathHint')} ${s('en', 'askDownloadPathHiddenHint')}`);
      // The same sheet with titles shown again: both buttons come back and the folder hint loses
      // its second sentence, without the section being picked anew.
      await refresh(d, settingsPayload({}, { showChatTitle: true, askDownloadPath: true }));
      expect(await d.page.locator('.folder-btn:disabled').count()).toBe(0);
      expect(await d.page.locator('.folder-hint').innerText()).toBe('Now: Downloads.');
    });
  });

  it('the hidden-names switch is on while chat titles are off, and its hint puts the quick switch on a line of its own', async () => {
    // The switch is the inverse of the stored setting: showChatTitle false draws hideChatNames as
    // on. Turning it off sends the key hideChatNames with false, not showChatTitle with true, so
    // the receiver has to do the inversion.
    await withSettings({}, settingsPayload({}, { showChatTitle: false }), async (d) => {
      await d.page.click('[data-section="privacy"]');
      expect(await d.page.locator('[data-key="hideChatNames"]').getAttribute('aria-checked')).toBe('true');
      expect(await d.page.locator('.names-hint .nowrap-line').innerText()).toMatch(/^Quick switch:\s*⇧⌘D$/);
      await d.page.click('[data-key="hideChatNames"]');
      expect(await settingsSent(d)).toEqual([{ key: 'hideChatNames', value: false }]);
    });
  });

  // Each row gives the update state, the key of the hint it must show, the button's text and
  // whether the button is off. Only 'checking' and 'downloading' disable it, and only 'ready'
  // turns it into Restart. The three 'location' rows differ in nothing but the reason, which alone
  // picks the hint.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ state: 'idle' }, 'updatesIdleMac', 'Check for updates', false],
    [{ state: 'checking' }, 'updatesChecking', 'Check for updates', true],
    [{ state: 'downloading', version: '1.4.0' }, 'updatesDownloading', 'Check for updates', true],
    [{ state: 'ready', version: '1.4.0' }, 'updatesReady', 'Restart', false],
    [{ state: 'location', version: '1.4.0', reason: 'admin' }, 'updateNeedsAdmin', 'Check for updates', false],
    [{ state: 'location', version: '1.4.0', reason: 'name' }, 'updateRenameBundle', 'Check for updates', false],
    [{ state: 'location', version: '1.4.0', reason: 'other' }, 'updateMoveToApplications', 'Check for updates', false],
  ])('the App section for the update state %j', async (update, hintKey, button, disabled) => {
    await withSettings({}, settingsPayload({ update, section: 'about' }), async (d) => {
      // The update row is the first one in the App section, so a row added above it would break
      // this lookup.
      const row = d.page.locator('.set-row').first();
      // The table holds the key as a plain string; the cast gets it past the key type of s. The
      // version is handed over in every case, also for hints of states that carry none.
      expect(await row.locator('.set-hint').innerText()).toBe(s('en', hintKey as never, { version: '1.4.0' }));
      expect(await row.locator('button').innerText()).toBe(button);
      expect(await row.locator('button').isDisabled()).toBe(disabled);
    });
  });
});

describe('recording the quick-question shortcut', () => {
  // The key presses the page sent off for judgement, oldest first. Refused ones are among them, so
  // a test that wants the accepted press takes the last entry.
  const press = (d: StripDriver) =>
    d.sent().then((all) => all.filter((entry) => entry.channel === Channels.chromeRecord.name).map((entry) => entry.args[0]));

  // In both rows the character typed is not the Latin J: Option changes it on macOS, and a
  // Cyrillic layout gives its own letter on Windows. The code names the physical key in either
  // case, so key and code must both be sent unchanged.
  it.each<['darwin' | 'win32', Record<string, unknown>]>([
    ['darwin', { key: '∆', code: 'KeyJ', metaKey: true, altKey: true, ctrlKey: false, shiftKey: false }],
    ['win32', { key: 'о', code: 'KeyJ', metaKey: false, altKey: true, ctrlKey: true, shiftKey: false }],
  ])('on %s a refused press shows its message and keeps recording; a taken one shows the new keys', async (platform, sent) => {
    await withSettings({ platform }, settingsPayload(), async (d) => {
      await d.page.click('[data-section="quickask"]');
      await d.page.click('#settings-keys-row .btn');
      expect(await d.commands()).toEqual([['record-start', undefined]]);
      expect(await d.page.locator('.caps.recording').innerText()).toBe('Press the new shortcut');
      // The canned answer is set before the key is pressed, because the page asks as soon as the
      // press arrives. This one is a refusal, so the error must appear and recording must go on.
      await d.page.evaluate(() => (window.navoriRecorder!.answers['navori:chrome-record'] = { error: 'Use a key with Ctrl or Alt' }));
      await d.page.keyboard.press('KeyA');
      await d.tick(10);
      expect(await d.page.locator('#settings-keys-row .set-hint.error').innerText()).toBe('Use a key with Ctrl or Alt');
      expect(await d.page.locator('.caps.recording').count()).toBe(1);
      // A refresh meanwhile leaves the recording row alone.
      await refresh(d, settingsPayload({}, { badge: false }));
      expect(await d.page.locator('#settings-keys-row .set-hint.error').count()).toBe(1);
      await d.page.evaluate(() => (window.navoriRecorder!.answers['navori:chrome-record'] = { keys: ['Ctrl', 'Alt', 'J'] }));
      // One press with its modifiers, as the platform reports the last key of a combination.
      await d.page.evaluate((init) => void window.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true })), sent);
      await d.tick(10);
      // The last entry, since the refused KeyA press was sent earlier on the same channel.
      expect((await press(d)).at(-1)).toEqual(sent);
      expect(await d.page.locator('.caps.recording').count()).toBe(0);
      expect(await d.page.locator('#settings-keys-row .caps').innerText()).toMatch(platform === 'darwin' ? /^CtrlAltJ$/ : /Ctrl\s*Alt\s*J/);
      // An accepted combination ends the recording by itself: no record-stop follows the
      // record-start.
      expect((await d.commands()).map(([name]) => name)).toEqual(['record-start']);
    });
  });

  // Four ways for a recording to end without a new shortcut. Each must release the recorder,
  // because keys would otherwise still be caught after the user has moved on.
  it.each<[string, (d: StripDriver) => Promise<void>]>([
    ['Escape', (d) => d.page.keyboard.press('Escape')],
    ['the window losing focus', (d) => d.page.evaluate(() => void window.dispatchEvent(new Event('blur')))],
    ['the sheet closing', (d) => d.open({ sheet: null })],
    ['the page going away', (d) => d.page.evaluate(() => void window.dispatchEvent(new PageTransitionEvent('pagehide')))],
  ])('%s stops recording, sends record-stop and shows the old keys', async (_name, stop) => {
    await withSettings({ platform: 'win32' }, settingsPayload(), async (d) => {
      await d.page.click('[data-section="quickask"]');
      await d.page.click('#settings-keys-row .btn');
      await stop(d);
      // Order and further commands are left open here, since closing the sheet may send one of its
      // own. The next check then pins record-stop to exactly one.
      expect(await d.commands()).toEqual(expect.arrayContaining([['record-start', undefined], ['record-stop', undefined]]));
      expect((await d.commands()).filter(([name]) => name === 'record-stop')).toHaveLength(1);
      expect(await d.page.locator('.caps.recording').count()).toBe(0);
      // The caps are drawn from the payload as given, so the default ⌥ shows up even though this
      // strip runs as Windows.
      expect(await d.page.locator('#settings-keys-row .caps').innerText()).toMatch(/⌥\s*Space/);
      // A combination that would have been recorded a moment ago must now send nothing.
      await d.page.keyboard.press('Control+KeyK');
      expect(await press(d)).toEqual([]);
    });
  });

  it('a reloaded page starts with no recorder armed', async () => {
    await withSettings({}, settingsPayload(), async (d) => {
      await d.page.click('[data-section="quickask"]');
      await d.page.click('#settings-keys-row .btn');
      // Reloading drops everything the page held, the armed recorder included. The state has to be
      // sent again afterwards, as the fresh page has none.
      await d.page.reload();
      await d.tick(50);
      await d.state(chromeState({ locale: 'en' }));
      await d.page.keyboard.press('Control+KeyJ');
      expect(await press(d)).toEqual([]);
    });
  });
});

const SECTIONS = ['general', 'quickask', 'notifications', 'privacy', 'downloads', 'app'];

// Four looks on two platforms and six sections give 48 pictures in all.
describe.each<['light' | 'dark', 'uk' | 'en']>([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'uk'],
  ['dark', 'uk'],
])('the settings sheet in the %s theme, language %s', (theme, locale) => {
  it.each(['darwin', 'win32'] as const)('every section on %s passes the accessibility check and is pictured', async (platform) => {
    // Payload values that differ from the defaults: the app outside Applications and a custom
    // shortcut. The key caps are chosen per platform here because the sheet shows them as they
    // come.
    const first = settingsPayload({ inApplications: false, quickAsk: { keys: platform === 'darwin' ? ['⌥', 'Space'] : ['Alt', 'Space'], custom: true, taken: false } }, { locale });
    await withSettings({ theme, locale, platform }, first, async (d) => {
      for (const section of SECTIONS) {
        await d.page.click(`[data-section="${section}"]`);
        await d.finishAnimations();
        // The click left the pointer on the tab; moving it to the corner keeps a hover style out
        // of both the check and the picture.
        await d.page.mouse.move(1, 1);
        expect(await seriousViolations(d.page)).toEqual([]);
        const os = platform === 'darwin' ? 'mac' : 'win';
        // Section, system, theme and language are all in the name, as in
        // settings-privacy-mac-dark-uk.png, so no case overwrites the picture of another.
        await d.page.screenshot({ path: join(OUT, `settings-${section}-${os}-${theme}-${locale}.png`) });
      }
    });
    // Six sections, each checked and pictured.
  }, 90_000);
});
