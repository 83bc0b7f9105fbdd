/*
 * Runs the shortcut matcher and the palette ranking inside real Chromium, where key events come
 * from the browser itself. The two modules are bundled as page globals and served with a listener
 * that stores, for each key-down, the match under both platforms. Tests send synthetic events or
 * real key presses and read the stored entries back. One page serves the whole suite, so entries
 * pile up in `window.seen` and each reader must start from the length it had before its own keys.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { shortcutTable } from '../../main/keys/shortcut-table';
import { bundleForPage, launchChromium } from '../../simulator/chromium';
import { servePages, type PageServer } from './page-server';
import { pressFor } from './key-presses';
import type { Layout } from './key-presses';

// The page records, for every key-down it sees, what both UI platforms make of it.
const LISTENER = `
window.seen = [];
document.addEventListener('keydown', (event) => {
  window.seen.push({
    win32: navoriKeys.matchShortcut(event, 'win32') ?? null,
    darwin: navoriKeys.matchShortcut(event, 'darwin') ?? null,
  });
});
`;

/**
 * The matcher bundle loads before the listener that uses its global. The textarea gives key events
 * a focusable target, as when a user is typing.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>keys</title>
<body><textarea id="field"></textarea>
<script src="/keys.js"></script><script src="/listen.js"></script><script src="/rank.js"></script></body>`;

/**
 * `key` is the text the layout produces and `code` the physical key, so "л" with KeyK is the K key
 * on a Ukrainian layout. Modifiers left out count as not pressed.
 */
interface KeyInit {
  key: string;
  code: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

interface Seen {
  win32: string | null;
  darwin: string | null;
}

describe('shortcut matching in Chromium', () => {
  let browser: Browser | undefined;
  let server: PageServer | undefined;
  let page: Page;

  beforeAll(async () => {
    // The bundles must be ready first, because the server takes its complete set of files when it
    // starts.
    const [keys, rank] = await Promise.all([
      bundleForPage('main/keys/match-shortcut.ts', 'navoriKeys'),
      bundleForPage('main/keys/rank-palette.ts', 'navoriRank'),
    ]);
    server = await servePages({ '/index.html': PAGE, '/keys.js': keys, '/listen.js': LISTENER, '/rank.js': rank });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(server.url);
  });

  afterAll(async () => {
    // The browser goes first: the server's close calls back only once its connections have ended.
    // The optional calls cover a setup that failed halfway.
    await browser?.close();
    await server?.close();
  });

  async function dispatch(init: KeyInit): Promise<Seen | undefined> {
    return page.evaluate((eventInit) => {
      const target = document.getElementById('field') ?? document.body;
      const before = (window as unknown as { seen: unknown[] }).seen.length;
      // Dispatching runs the listener synchronously, so the new entry is at index `before` on the
      // next line. The event must bubble, since the listener sits on the document and not on the
      // field.
      target.dispatchEvent(new KeyboardEvent('keydown', { ...eventInit, bubbles: true, cancelable: true }));
      return (window as unknown as { seen: Seen[] }).seen[before];
    }, init);
  }

  const uk = (key: string, code: string, mods: Omit<KeyInit, 'key' | 'code'> = {}): KeyInit => ({ key, code, ...mods });

  // The last two columns are the ids expected on win32 and on darwin for the same event. Ctrl with
  // "л" on KeyK is the palette on win32 and nothing on darwin, while Cmd gives the reverse.
  it.each<[string, KeyInit, string | null, string | null]>([
    ['Ctrl+л (Ukrainian K)', uk('л', 'KeyK', { ctrlKey: true }), 'palette', null],
    ['Cmd+л (Ukrainian K)', uk('л', 'KeyK', { metaKey: true }), null, 'palette'],
    ['Ctrl+k (Latin)', uk('k', 'KeyK', { ctrlKey: true }), 'palette', null],
    ['Ctrl+Shift+З (Ukrainian P)', uk('З', 'KeyP', { ctrlKey: true, shiftKey: true }), 'paletteAlt', null],
    ['Cmd+Shift+З (Ukrainian P)', uk('З', 'KeyP', { metaKey: true, shiftKey: true }), null, 'paletteAlt'],
    ['Ctrl+Shift+= typing "+"', uk('+', 'Equal', { ctrlKey: true, shiftKey: true }), 'zoomIn', null],
    ['Cmd+= is the macOS menu\'s', uk('=', 'Equal', { metaKey: true }), null, null],
    ['Ctrl+Shift+- is nothing', uk('_', 'Minus', { ctrlKey: true, shiftKey: true }), null, null],
    ['Ctrl+numeric keypad 2', uk('2', 'Numpad2', { ctrlKey: true }), 'goDocuments', null],
    ['Cmd+numeric keypad 2', uk('2', 'Numpad2', { metaKey: true }), null, 'goDocuments'],
    ['Ctrl+т (Ukrainian N)', uk('т', 'KeyN', { ctrlKey: true }), 'newChat', null],
    ['Cmd+т is the macOS menu\'s', uk('т', 'KeyN', { metaKey: true }), null, null],
    ['Cmd+х (Ukrainian [)', uk('х', 'BracketLeft', { metaKey: true }), null, 'back'],
    ['Alt+ArrowLeft', uk('ArrowLeft', 'ArrowLeft', { altKey: true }), 'back', null],
    ['Cmd+у (Ukrainian E)', uk('у', 'KeyE', { metaKey: true }), null, 'findSelection'],
    ['F5', uk('F5', 'F5'), 'reload', null],
    ['Control+Cmd+K on macOS', uk('л', 'KeyK', { ctrlKey: true, metaKey: true }), null, null],
  ])('%s', async (_name, init, win32, darwin) => {
    expect(await dispatch(init)).toEqual({ win32, darwin });
  });

  it.each<['win32' | 'darwin', Layout]>([
    ['win32', 'ukrainian'],
    ['win32', 'latin'],
    ['darwin', 'ukrainian'],
    ['darwin', 'latin'],
  ])('every row of the %s table typed on the %s layout names its own id, unless the page leaves it', async (platform, layout) => {
    // Rows without an accelerator have no keys to press.
    const rows = shortcutTable(platform).filter((row) => row.accelerator !== null);
    const seen: Array<string | null> = [];
    for (const row of rows) seen.push((await dispatch(pressFor(row.accelerator ?? '', layout)))?.[platform] ?? null);
    // Global keys belong to the operating system; on macOS the menu owns every key that is not the page's.
    const expected = rows.map((row) => (row.kind === 'global' || (platform === 'darwin' && row.kind !== 'page') ? null : row.id));
    expect(seen).toEqual(expected);
  });

  it('matches real key presses from the browser input pipeline', async () => {
    await page.focus('#field');
    const before = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length);
    await page.keyboard.press('Control+KeyK');
    await page.keyboard.press('Meta+BracketLeft');
    await page.keyboard.press('Control+Shift+Equal');
    const seen = await page.evaluate((from) => (window as unknown as { seen: Seen[] }).seen.slice(from), before);
    // Modifiers fire key-downs of their own, so Control+Shift+Equal adds three entries. Those that
    // match nothing on either platform are dropped before comparing.
    const pressed = seen.filter((entry) => entry.win32 !== null || entry.darwin !== null);
    expect(pressed).toEqual([
      { win32: 'palette', darwin: null },
      { win32: null, darwin: 'back' },
      { win32: 'zoomIn', darwin: null },
    ]);
  });

  it('ranks palette items in the page, also for a query typed on the wrong layout', async () => {
    const ranked = await page.evaluate(() => {
      const rank = (window as unknown as {
        navoriRank: { rankPaletteItems(items: unknown[], query: string): Array<{ id: string }> };
      }).navoriRank;
      const items = [
        { id: 'go:/workspace/documents', group: 'go', title: 'Документи', icon: 'doc' },
        { id: 'app-settings', group: 'app', title: 'Settings', icon: 'gear' },
      ];
      // On the Ukrainian layout the keys l, j, r type "док", the start of "Документи"; the keys
      // that type "іуе" give "set" on a Latin one, the start of "Settings". Each query must find
      // its item and leave the other out.
      return [rank.rankPaletteItems(items, 'ljr'), rank.rankPaletteItems(items, 'іуе')].map((list) => list.map((item) => item.id));
    });
    expect(ranked).toEqual([['go:/workspace/documents'], ['app-settings']]);
  });
});
