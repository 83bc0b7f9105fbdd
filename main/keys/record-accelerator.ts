// Turning a key press into the user's own quick-question accelerator, or into the reason it cannot be one.
import type { PlaceholderValues, StringKey } from '../core/strings';
import { isFunctionKey } from '../core/stored-shortcut';
import { isMacUi } from './accelerator';
import type { KeyPress } from './match-shortcut';

/** Combinations the operating system or every application already claims. */
export const RESERVED_ACCELERATORS_MAC: readonly string[] = [
  'Command+Space',
  'Control+Space',
  'Command+Tab',
  'Command+Q',
  'Command+W',
  'Command+H',
  'Command+M',
  'Command+C',
  'Command+V',
  'Command+X',
  'Command+Z',
  'Command+A',
  'Command+S',
  'Command+P',
  'Command+N',
  'Command+T',
  'Command+F',
  'Command+K',
];

export const RESERVED_ACCELERATORS_OTHER: readonly string[] = [
  'Alt+Space',
  'Alt+Tab',
  'Alt+F4',
  'Control+Escape',
  'Control+C',
  'Control+V',
  'Control+X',
  'Control+Z',
  'Control+Y',
  'Control+A',
  'Control+S',
  'Control+P',
  'Control+N',
  'Control+F',
  'Control+K',
  'Control+Space',
];

export type RecordError = 'modifier' | 'reserved' | 'altgr';

/** Null while only a modifier is down (recording goes on). */
export type RecordResult = null | { error: RecordError } | { accelerator: string };

const MODIFIER_CODE = /^(?:Meta|Control|Alt|Shift|OS)(?:Left|Right)?$/;
const MODIFIER_KEYS: readonly string[] = ['Meta', 'Control', 'Alt', 'Shift'];

const CODE_KEYS: Readonly<Record<string, string>> = {
  Space: 'Space',
  Comma: ',',
  Period: '.',
  Slash: '/',
  Semicolon: ';',
  Quote: "'",
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Minus: '-',
  Equal: '=',
};

/** The accelerator key of a physical code, or undefined for a key we do not accept. */
function keyOfCode(code: string): string | undefined {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  if (isFunctionKey(code)) return code;
  return CODE_KEYS[code];
}

/** `platform` is the real operating system's, since the result is registered with it. */
export function recordAccelerator(press: KeyPress, platform: string): RecordResult {
  if (MODIFIER_CODE.test(press.code) || MODIFIER_KEYS.includes(press.key)) return null;
  const key = keyOfCode(press.code);
  if (key === undefined) return { error: 'modifier' };
  const mac = isMacUi(platform);
  const modifiers: string[] = [];
  if (press.ctrlKey) modifiers.push('Control');
  if (press.altKey) modifiers.push('Alt');
  if (press.shiftKey) modifiers.push('Shift');
  if (mac && press.metaKey) modifiers.push('Command');
  // The Windows key belongs to the system's own shortcuts.
  if (!mac && press.metaKey) return { error: 'reserved' };
  const onlyShift = modifiers.every((word) => word === 'Shift');
  if (onlyShift && !isFunctionKey(key)) return { error: 'modifier' };
  // On some layouts Control+Alt is AltGr and types a character instead.
  if (!mac && press.ctrlKey && press.altKey && !press.shiftKey && /^[A-Z0-9]$/.test(key)) return { error: 'altgr' };
  const accelerator = [...modifiers, key].join('+');
  const reserved = mac ? RESERVED_ACCELERATORS_MAC : RESERVED_ACCELERATORS_OTHER;
  return reserved.includes(accelerator) ? { error: 'reserved' } : { accelerator };
}

/** The key press sent by the title strip's recorder, or undefined when it is not one. */
export function readKeyPress(payload: unknown): KeyPress | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const record = payload as Record<string, unknown>;
  if (typeof record.key !== 'string') return undefined;
  return {
    key: record.key,
    code: typeof record.code === 'string' ? record.code : '',
    metaKey: record.metaKey === true,
    ctrlKey: record.ctrlKey === true,
    altKey: record.altKey === true,
    shiftKey: record.shiftKey === true,
  };
}

/** The user-facing reason for a refused recording, through the caller's string lookup. */
export function recordErrorText(
  error: RecordError,
  platform: string,
  text: (key: StringKey, values?: PlaceholderValues) => string,
): string {
  if (error === 'reserved') return text('quickAskTaken');
  if (error === 'altgr') return text('quickAskAltGr');
  return text('quickAskInvalid', { mods: text(isMacUi(platform) ? 'quickAskModsMac' : 'quickAskModsWin') });
}
