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

/** One shortcut a key press can name, split once so a key press only compares. */
interface Matcher {
  id: ShortcutId;
  command: boolean;
  control: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

/** The matchers of the macOS and the other column, in table order; the table is fixed, so each is built once. */
const matchersByColumn = new Map<boolean, readonly Matcher[]>();

function matchersFor(platform: string): readonly Matcher[] {
  const mac = isMacUi(platform);
  const known = matchersByColumn.get(mac);
  if (known) return known;
  const matchers: Matcher[] = [];
  for (const shortcut of shortcutTable(platform)) {
    if (shortcut.accelerator === null || shortcut.kind === 'global') continue;
    // On macOS the application menu owns every key that is not the page's.
    if (mac && shortcut.kind !== 'page') continue;
    const { modifiers, key } = splitAccelerator(shortcut.accelerator);
    matchers.push({
      id: shortcut.id,
      command: modifiers.includes('Command'),
      control: modifiers.includes('Control'),
      alt: modifiers.includes('Alt'),
      shift: modifiers.includes('Shift'),
      key,
    });
  }
  matchersByColumn.set(mac, matchers);
  return matchers;
}

/** The first shortcut of the table the press names, or undefined. */
export function matchShortcut(press: KeyPress, platform: string): ShortcutId | undefined {
  // Control combinations belong to text editing on macOS.
  if (isMacUi(platform) && press.ctrlKey && !press.metaKey) return undefined;
  for (const matcher of matchersFor(platform)) {
    if (press.metaKey !== matcher.command || press.ctrlKey !== matcher.control || press.altKey !== matcher.alt) continue;
    // Shift with the "=" key types "+", which zooms in as well.
    if (press.shiftKey !== matcher.shift && !(matcher.key === '=' && press.shiftKey)) continue;
    if (keyMatches(press, matcher.key)) return matcher.id;
  }
  return undefined;
}
