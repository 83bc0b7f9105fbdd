import { describe, it, expect } from 'vitest';
import { isValidAccelerator } from '../main/core/stored-shortcut';
import { acceleratorCaps, shortcutText } from '../main/keys/accelerator';
import { matchShortcut } from '../main/keys/match-shortcut';
import type { KeyPress } from '../main/keys/match-shortcut';
import {
  SHORTCUT_IDS,
  defaultQuickAskAccelerator,
  isPageShortcut,
  menuRegistersKeys,
  shortcutAccelerator,
  shortcutDisplay,
  shortcutKind,
  shortcutTable,
} from '../main/keys/shortcut-table';
import { pressFor } from './browser/key-presses';

describe('shortcut table', () => {
  it('has every id once per platform, in the same order, with the quick-question default', () => {
    for (const platform of ['darwin', 'win32', 'linux']) {
      const table = shortcutTable(platform);
      expect(table.map((row) => row.id)).toEqual([...SHORTCUT_IDS]);
      expect(table.find((row) => row.id === 'quickAsk')).toEqual({
        id: 'quickAsk',
        accelerator: defaultQuickAskAccelerator(platform),
        kind: 'global',
      });
    }
    expect(defaultQuickAskAccelerator('darwin')).toBe('Command+Shift+Space');
    expect(defaultQuickAskAccelerator('win32')).toBe('Control+Alt+Space');
  });

  it.each([
    ['settings', 'darwin', 'Command+,', 'menu'],
    ['settings', 'win32', 'Control+,', 'page'],
    ['back', 'win32', 'Alt+Left', 'menu'],
    ['findSelection', 'win32', null, 'page'],
    ['nextWindow', 'darwin', null, 'menu'],
    ['toggleSidebar', 'linux', 'Control+\\', 'menu'],
  ])('%s on %s has %s (%s)', (id, platform, accelerator, kind) => {
    expect(shortcutAccelerator(id, platform)).toBe(accelerator);
    expect(shortcutKind(id, platform)).toBe(kind);
    expect(isPageShortcut(id, platform)).toBe(kind === 'page');
  });

  it('shows an id\'s keys as text, or nothing when the platform has none', () => {
    expect(shortcutDisplay('paletteAlt', 'darwin')).toBe('⇧⌘P');
    expect(shortcutDisplay('zoomIn', 'win32')).toBe('Ctrl++');
    expect(shortcutDisplay('quickAsk', 'win32', 'Пробіл')).toBe('Ctrl+Alt+Пробіл');
    expect(shortcutDisplay('findSelection', 'win32')).toBeUndefined();
    expect(shortcutDisplay('nope', 'darwin')).toBeUndefined();
  });

  it('knows nothing of ids outside the table', () => {
    expect(shortcutAccelerator('nope', 'win32')).toBeNull();
    expect(shortcutKind('nope', 'win32')).toBeUndefined();
    expect(isPageShortcut('nope', 'darwin')).toBe(false);
  });

  it('lets only the macOS menu register keys, and never page keys or missing keys', () => {
    expect(menuRegistersKeys('newChat', 'darwin')).toBe(true);
    expect(menuRegistersKeys('palette', 'darwin')).toBe(false);
    expect(menuRegistersKeys('nextWindow', 'darwin')).toBe(false);
    expect(menuRegistersKeys('newChat', 'win32')).toBe(false);
  });
});

describe('key caps and display text', () => {
  it.each([
    ['Control+Alt+Space', 'win32', 'Пробіл', ['Ctrl', 'Alt', 'Пробіл'], 'Ctrl+Alt+Пробіл'],
    ['Command+Shift+Space', 'darwin', undefined, ['⇧', '⌘', 'Space'], '⇧⌘Space'],
    ['Control+=', 'win32', undefined, ['Ctrl', '+'], 'Ctrl++'],
    ['Control+Command+F', 'darwin', undefined, ['⌃', '⌘', 'F'], '⌃⌘F'],
    ['Control+Shift+Alt+X', 'win32', undefined, ['Ctrl', 'Alt', 'Shift', 'X'], 'Ctrl+Alt+Shift+X'],
    ['Command+Alt+Shift+Control+X', 'darwin', undefined, ['⌃', '⌥', '⇧', '⌘', 'X'], '⌃⌥⇧⌘X'],
    ['Super+Shift+K', 'win32', undefined, ['Shift', 'K'], 'Shift+K'],
    ['CmdOrCtrl+Plus', 'darwin', undefined, ['⌘', '+'], '⌘+'],
    ['CommandOrControl+Left', 'linux', undefined, ['Ctrl', '←'], 'Ctrl+←'],
    ['Control++', 'win32', undefined, ['Ctrl', '+'], 'Ctrl++'],
    ['Option+Cmd+Escape', 'darwin', undefined, ['⌥', '⌘', 'Esc'], '⌥⌘Esc'],
    ['Shift+F3', 'win32', undefined, ['Shift', 'F3'], 'Shift+F3'],
    ['', 'win32', undefined, [], ''],
  ])('%s on %s', (accelerator, platform, space, caps, text) => {
    expect(acceleratorCaps(accelerator, platform, space)).toEqual(caps);
    expect(shortcutText(accelerator, platform, space)).toBe(text);
  });
});

describe('stored accelerator rule', () => {
  it.each([
    ['Control+Alt+Space', true],
    ['Command+Shift+Space', true],
    ['Super+Shift+K', true],
    ['Shift+Shift+Shift+Shift+K', true],
    ['Control+F13', true],
    ['F13', true],
    ['F24', true],
    ['Control+\\', true],
    ["Alt+'", true],
    ['Ctrl+K', false],
    ['control+K', false],
    ['F25', false],
    ['F0', false],
    ['K', false],
    ['Control+Shift+Alt+Super+Command+K', false],
    ['Control+', false],
    ['Control+Left', false],
    ['Control+`', false],
    ['Control+KK', false],
    [' Control+K', false],
  ])('%j → %s', (text, ok) => {
    expect(isValidAccelerator(text)).toBe(ok);
  });

  it('refuses what is not a text', () => {
    expect(isValidAccelerator(null)).toBe(false);
    expect(isValidAccelerator(42)).toBe(false);
  });
});

function press(code: string, key: string, mods: Partial<KeyPress> = {}): KeyPress {
  return { code, key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, ...mods };
}

const ctrl = { ctrlKey: true };
const cmd = { metaKey: true };

describe('matching a key press', () => {
  it.each<[string, string, KeyPress, string | undefined]>([
    ['Ukrainian Ctrl+л is the palette', 'win32', press('KeyK', 'л', ctrl), 'palette'],
    ['Ukrainian Cmd+л is the palette', 'darwin', press('KeyK', 'л', cmd), 'palette'],
    ['Ctrl+Shift+= zooms in', 'win32', press('Equal', '+', { ...ctrl, shiftKey: true }), 'zoomIn'],
    ['Ctrl+= zooms in', 'win32', press('Equal', '=', ctrl), 'zoomIn'],
    ['Ctrl+numpad + zooms in', 'win32', press('NumpadAdd', '+', ctrl), 'zoomIn'],
    ['Ctrl+Shift+- is nothing', 'win32', press('Minus', '_', { ...ctrl, shiftKey: true }), undefined],
    ['Ctrl+numpad - zooms out', 'linux', press('NumpadSubtract', '-', ctrl), 'zoomOut'],
    ['Ctrl+numpad 2 is documents', 'win32', press('Numpad2', '2', ctrl), 'goDocuments'],
    ['Cmd+N on macOS is left to the menu', 'darwin', press('KeyN', 'n', cmd), undefined],
    ['Ctrl+N elsewhere is a new chat', 'win32', press('KeyN', 'т', ctrl), 'newChat'],
    ['Control+K on macOS is text editing', 'darwin', press('KeyK', 'k', ctrl), undefined],
    ['Control+Cmd+F on macOS is the menu full screen', 'darwin', press('KeyF', 'f', { ...ctrl, ...cmd }), undefined],
    ['Ctrl+Shift+P is the other palette key', 'win32', press('KeyP', 'З', { ...ctrl, shiftKey: true }), 'paletteAlt'],
    ['Ctrl+P is print, not paletteAlt', 'win32', press('KeyP', 'з', ctrl), 'print'],
    ['Shift+F3 finds backwards', 'win32', press('F3', 'F3', { shiftKey: true }), 'findPrev'],
    ['Alt+Left goes back', 'win32', press('ArrowLeft', 'ArrowLeft', { altKey: true }), 'back'],
    ['Cmd+[ goes back', 'darwin', press('BracketLeft', 'х', cmd), 'back'],
    ['Ctrl+\\ folds the sidebar', 'win32', press('Backslash', '\\', ctrl), 'toggleSidebar'],
    ['Ctrl+ISO \\ folds the sidebar', 'win32', press('IntlBackslash', 'ґ', ctrl), 'toggleSidebar'],
    ['Ctrl+Alt+Space is global, never a page key', 'win32', press('Space', ' ', { ...ctrl, altKey: true }), undefined],
    ['Win+K is not Ctrl+K', 'win32', press('KeyK', 'k', { ...ctrl, ...cmd }), undefined],
    ['Ctrl+Alt+K is not Ctrl+K', 'win32', press('KeyK', 'k', { ...ctrl, altKey: true }), undefined],
    ['plain K is nothing', 'win32', press('KeyK', 'k'), undefined],
    ['F10 opens the app menu', 'win32', press('F10', 'F10'), 'appMenu'],
    ['without a code the key text decides', 'win32', press('', 'K', ctrl), 'palette'],
    ['without a code, Ukrainian text misses', 'win32', press('', 'л', ctrl), undefined],
    ['without a code, arrows are named', 'linux', press('', 'ArrowRight', { altKey: true }), 'forward'],
  ])('%s (%s)', (_name, platform, keyPress, expected) => {
    expect(matchShortcut(keyPress, platform)).toBe(expected);
  });
});

// What the portal page may forward on each UI platform; the macOS menu owns the rest there.
const PAGE_CAUGHT_OTHER = [
  'palette', 'paletteAlt', 'newChat', 'newWindow', 'find', 'findNext', 'findPrev', 'settings', 'shortcuts', 'back',
  'forward', 'reload', 'goChats', 'goDocuments', 'goPractice', 'zoomIn', 'zoomOut', 'zoomReset', 'fullScreen',
  'closeWindow', 'nextWindow', 'print', 'hideNames', 'toggleSidebar', 'appMenu',
];
const PAGE_CAUGHT_MAC = [
  'palette', 'paletteAlt', 'find', 'findSelection', 'shortcuts', 'back', 'forward', 'reload', 'goChats', 'goDocuments',
  'goPractice', 'print',
];

describe('the matcher across platforms in one process', () => {
  it('answers each call for its own platform, whichever platform came first', () => {
    const calls: [string, ReturnType<typeof press>, string | undefined][] = [
      ['darwin', press('KeyK', 'k', cmd), 'palette'],
      ['win32', press('KeyK', 'k', cmd), undefined],
      ['win32', press('KeyK', 'k', ctrl), 'palette'],
      ['darwin', press('KeyK', 'k', ctrl), undefined],
      ['linux', press('KeyN', 'n', ctrl), 'newChat'],
      ['darwin', press('KeyK', 'k', cmd), 'palette'],
    ];
    expect(calls.map(([platform, keyPress]) => matchShortcut(keyPress, platform))).toEqual(calls.map((call) => call[2]));
  });
});

describe('every row of the table against the matcher', () => {
  it.each([
    ['win32', PAGE_CAUGHT_OTHER],
    ['linux', PAGE_CAUGHT_OTHER],
    ['darwin', PAGE_CAUGHT_MAC],
  ])('on %s each row\'s own keys give its id, or nothing for the keys the page leaves alone', (platform, caught) => {
    const matched: string[] = [];
    for (const row of shortcutTable(platform)) {
      if (row.accelerator === null) continue;
      const expected = caught.includes(row.id) ? row.id : undefined;
      expect(matchShortcut(pressFor(row.accelerator), platform), row.accelerator).toBe(expected);
      expect(matchShortcut(pressFor(row.accelerator, 'latin', false), platform), `${row.accelerator} without code`).toBe(expected);
      // The Ukrainian layout types other characters on the same keys; the code still names the key.
      expect(matchShortcut(pressFor(row.accelerator, 'ukrainian'), platform), `${row.accelerator} Ukrainian`).toBe(expected);
      if (expected) matched.push(expected);
    }
    expect(matched).toEqual(caught);
  });
});
