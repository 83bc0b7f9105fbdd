// Matching a key press in a page to a shortcut id. Physical key codes are compared, so the shortcuts
// keep working while the user types with the Ukrainian layout.
import { isMacUi, splitAccelerator } from './accelerator';
import { shortcutTable } from './shortcut-table';
import type { ShortcutId } from './shortcut-table';

/** The parts of a key press we read; a DOM KeyboardEvent has them all. */
export interface KeyPress {
  key: string;
  /** The physical key, such as "KeyK"; empty when the platform gives none. */
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const PUNCTUATION_CODES: Readonly<Record<string, readonly string[]>> = {
  ',': ['Comma'],
  '/': ['Slash'],
  '[': ['BracketLeft'],
  ']': ['BracketRight'],
  '=': ['Equal', 'NumpadAdd'],
  '-': ['Minus', 'NumpadSubtract'],
  Left: ['ArrowLeft'],
  Right: ['ArrowRight'],
  '`': ['Backquote'],
  '\\': ['Backslash', 'IntlBackslash'],
};

/** The physical codes that may type the key; empty for a key we know no code of. */
function keyCodes(key: string): readonly string[] {
  if (/^[A-Z]$/.test(key)) return ['Key' + key];
  if (/^[0-9]$/.test(key)) return ['Digit' + key, 'Numpad' + key];
  if (/^F[0-9]{1,2}$/.test(key)) return [key];
  return PUNCTUATION_CODES[key] ?? [];
}

function keyMatches(press: KeyPress, key: string): boolean {
  if (press.code !== '') return keyCodes(key).includes(press.code);
  const expected = key === 'Left' ? 'arrowleft' : key === 'Right' ? 'arrowright' : key.toLowerCase();
  return press.key.toLowerCase() === expected;
}

/** The first shortcut of the table the press names, or undefined. */
export function matchShortcut(press: KeyPress, platform: string): ShortcutId | undefined {
  const mac = isMacUi(platform);
  // Control combinations belong to text editing on macOS.
  if (mac && press.ctrlKey && !press.metaKey) return undefined;
  for (const shortcut of shortcutTable(platform)) {
    if (shortcut.accelerator === null || shortcut.kind === 'global') continue;
    // On macOS the application menu owns every key that is not the page's.
    if (mac && shortcut.kind !== 'page') continue;
    const { modifiers, key } = splitAccelerator(shortcut.accelerator);
    if (press.metaKey !== modifiers.includes('Command')) continue;
    if (press.ctrlKey !== modifiers.includes('Control')) continue;
    if (press.altKey !== modifiers.includes('Alt')) continue;
    // Shift with the "=" key types "+", which zooms in as well.
    if (press.shiftKey !== modifiers.includes('Shift') && !(key === '=' && press.shiftKey)) continue;
    if (keyMatches(press, key)) return shortcut.id;
  }
  return undefined;
}
