// Key caps: how a shortcut's display text is shown as keys.
import { element } from './dom';

/** One cap for the whole text on macOS; elsewhere one per key, split at each "+" that is not the last character. */
export function capTexts(display: string, mac: boolean): string[] {
  if (display === '') return [];
  if (mac) return [display];
  const caps: string[] = [];
  let piece = '';
  for (let i = 0; i < display.length; i++) {
    const char = display[i]!;
    if (char === '+' && i < display.length - 1 && piece !== '') {
      caps.push(piece);
      piece = '';
    } else {
      piece += char;
    }
  }
  if (piece !== '') caps.push(piece);
  return caps;
}

/** The caps as elements, for a shortcut's display text or a list of caps (joined into one on macOS). */
export function keyCaps(keys: string | readonly string[], mac: boolean, small = false): HTMLElement[] {
  const texts = typeof keys === 'string' ? capTexts(keys, mac) : mac ? [keys.join('')] : [...keys];
  return texts.filter((text) => text !== '').map((text) => element('kbd', small ? 'keycap small' : 'keycap', text));
}
