// Key presses for an accelerator, as a keyboard would produce them, with the key text of either layout.
import { switchLayout } from '../../main/keys/match-score';
import type { KeyPress } from '../../main/keys/match-shortcut';

// The physical key of each non-letter, non-digit key of the shortcut table, written out on its own
// so that the matcher's own code list is checked against it.
const CODE_OF_KEY: Readonly<Record<string, string>> = {
  ',': 'Comma',
  '/': 'Slash',
  '[': 'BracketLeft',
  ']': 'BracketRight',
  '=': 'Equal',
  '-': 'Minus',
  '\\': 'Backslash',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  Space: 'Space',
};

export type Layout = 'latin' | 'ukrainian';

function keyText(key: string, layout: Layout): string {
  if (key === 'Left' || key === 'Right') return 'Arrow' + key;
  if (key === 'Space') return ' ';
  if (/^F[0-9]+$/.test(key)) return key;
  return layout === 'ukrainian' ? switchLayout(key) : key.toLowerCase();
}

/** The press of an accelerator's keys; `withCode` false leaves the physical code out, as some platforms do. */
export function pressFor(accelerator: string, layout: Layout = 'latin', withCode = true): KeyPress {
  const parts = accelerator.split('+');
  const key = parts.pop() ?? '';
  const code = /^[A-Z]$/.test(key) ? 'Key' + key : /^[0-9]$/.test(key) ? 'Digit' + key : (CODE_OF_KEY[key] ?? key);
  return {
    key: keyText(key, layout),
    code: withCode ? code : '',
    metaKey: parts.includes('Command'),
    ctrlKey: parts.includes('Control'),
    altKey: parts.includes('Alt'),
    shiftKey: parts.includes('Shift'),
  };
}
