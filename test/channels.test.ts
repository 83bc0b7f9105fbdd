/*
 * Pins down the table of channels between pages and the main process: names, order, directions,
 * transports and which app page may send on which channel. The page lists are compared with a copy
 * written out here, then run through the sender check, so that the table and the check are held to
 * the same lists. The last part covers which local action each page may ask for. Adding, moving or
 * renaming a channel means changing the expectations here as well.
 */
import { describe, expect, it } from 'vitest';
import { APP_PAGES } from '../main/core/app-pages';
import { appPageUrl } from '../main/core/app-pages';
import { Channels, type ChannelKey, PAGE_CHANNELS, isLocalAction } from '../main/core/channels';
import { appPageForChannel } from '../main/core/senders';

describe('the channel table', () => {
  // Object.entries keeps the order in which the keys were defined, which the position checks below
  // rely on.
  const entries = Object.entries(Channels);

  it('has 37 unique channel names in defining order', () => {
    const names = entries.map(([, info]) => info.name);
    expect(names).toHaveLength(37);
    expect(new Set(names).size).toBe(37);
    expect(names.slice(0, 3)).toEqual(['navori:answer-ready', 'navori:take-draft', 'navori:download-name']);
    expect(names.indexOf('navori:names-hidden')).toBe(3);
    expect(names.indexOf('navori:names-shown')).toBe(16);
    expect(names.indexOf('navori:find-anchor')).toBe(24);
    expect(names.at(-1)).toBe('navori:toast-state');
  });

  it('names every channel navori: and hyphenated words matching its key', () => {
    for (const [key, info] of entries) {
      expect(info.name).toMatch(/^navori:[a-z]+(-[a-z]+)*$/);
      // The key decides the name: `takeDraft` becomes "take-draft", so its channel is
      // "navori:take-draft".
      expect(info.name.slice('navori:'.length)).toBe(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
    }
  });

  it('pushes only from the main process, and sync only from the portal', () => {
    for (const [, info] of entries) {
      // This holds in both directions: a push must start at main, and anything starting at main
      // must be a push.
      expect(info.transport === 'push').toBe(info.direction.startsWith('main-to-'));
      if (info.transport === 'sync') expect(info.direction).toBe('portal-to-main');
    }
    expect(entries.filter(([, i]) => i.transport === 'request').map(([k]) => k)).toEqual(['localStrings', 'chromeRecord']);
    expect(entries.filter(([, i]) => i.transport === 'sync').map(([k]) => k)).toEqual(['takeDraft', 'downloadName', 'namesHidden']);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(Channels)).toBe(true);
    // Object.freeze is shallow, so a frozen table says nothing about its entries; one entry is
    // checked for itself.
    expect(Object.isFrozen(Channels.answerReady)).toBe(true);
    expect(Object.isFrozen(PAGE_CHANNELS)).toBe(true);
  });
});

describe('page channel lists', () => {
  // Each page's list, written out: a channel added to a page is a new way into the main process.
  const PINNED: Record<string, ChannelKey[]> = {
    chrome: ['localStrings', 'chromeCommand', 'chromeFind', 'chromeOverlayDone', 'chromeSetting', 'chromeRecord'],
    toasts: ['localStrings', 'toastAction', 'toastResize'],
    'quick-ask': ['localStrings', 'quickAskSubmit', 'quickAskClose', 'quickAskResize', 'quickAskState', 'quickAskShown'],
    offline: ['localStrings', 'local'],
    'auth-wait': ['localStrings', 'local'],
  };

  it('are exactly these', () => {
    expect(PAGE_CHANNELS).toEqual(PINNED);
  });

  it.each(APP_PAGES)('lets %s through the sender check on its own channels and no other', (page) => {
    const address = appPageUrl(`${page}.html`, { theme: 'dark' });
    // Tries every channel in the table with this page's address, so a channel that belongs only to
    // another page must be refused.
    const passed = (Object.keys(Channels) as ChannelKey[]).filter((key) => appPageForChannel(address, true, key) === page);
    // Both sides are sorted because they come in different orders; the pinned list is copied
    // first, as sort would reorder it in place for later tests.
    expect(passed.sort()).toEqual([...PINNED[page]!].sort());
  });

  it('covers every page, and lets pages send only on app-page-to-main channels', () => {
    expect(Object.keys(PAGE_CHANNELS).sort()).toEqual([...APP_PAGES].sort());
    for (const page of APP_PAGES) {
      expect(PAGE_CHANNELS[page][0]).toBe('localStrings');
      for (const key of PAGE_CHANNELS[page]) expect(Channels[key].direction).toBe('page-to-main');
    }
  });

  it('gives every app-page-to-main channel to at least one page', () => {
    const used = new Set(APP_PAGES.flatMap((page) => PAGE_CHANNELS[page]));
    const pageChannels = Object.entries(Channels).filter(([, i]) => i.direction === 'page-to-main');
    // Collects the keys no page uses, so a failure lists them by name.
    expect(pageChannels.map(([k]) => k).filter((k) => !used.has(k as never))).toEqual([]);
  });
});

describe('isLocalAction', () => {
  // After the valid pairs come actions of another page and near misses in case, spacing or a
  // trailing NUL. The array and the String object would turn into "retry" if coerced, and
  // `['offline']` into "offline" when used as a property key. Names such as "constructor",
  // "toString", "includes" and "length" exist on plain objects, functions or arrays, so a lookup
  // that followed inherited properties could accept them.
  it.each([
    ['offline', 'retry', true],
    ['offline', 'captive-login', true],
    ['offline', 'network-settings', true],
    ['auth-wait', 'reopen-browser', true],
    ['auth-wait', 'copy-auth-link', true],
    ['auth-wait', 'cancel-auth', true],
    ['offline', 'cancel-auth', false],
    ['auth-wait', 'retry', false],
    ['chrome', 'retry', false],
    ['quick-ask', 'cancel-auth', false],
    ['offline', 'RETRY', false],
    ['offline', ' retry', false],
    ['offline', 'retry\u0000', false],
    ['offline', ['retry'], false],
    ['offline', Object('retry'), false],
    ['offline', undefined, false],
    ['__proto__', 'retry', false],
    ['constructor', 'name', false],
    ['toString', 'length', false],
    ['offline', 'includes', false],
    ['offline', 'length', false],
    [undefined, 'retry', false],
    [['offline'], 'retry', false],
  ])('%j sending %j → %s', (page, action, expected) => {
    expect(isLocalAction(page, action)).toBe(expected);
  });
});
