import { describe, it, expect } from 'vitest';
import type { PlaceholderValues } from '../main/core/strings';
import { isValidAccelerator } from '../main/core/stored-shortcut';
import type { KeyPress } from '../main/keys/match-shortcut';
import {
  currentQuickAskAccelerator,
  quickAskCapsAccelerator,
  quickAskShownAccelerator,
} from '../main/keys/quick-ask-accelerator';
import { readKeyPress, recordAccelerator, recordErrorText } from '../main/keys/record-accelerator';
import type { RecordResult } from '../main/keys/record-accelerator';

function press(code: string, key: string, mods: Partial<KeyPress> = {}): KeyPress {
  return { code, key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, ...mods };
}

const ok = (accelerator: string): RecordResult => ({ accelerator });
const err = (error: 'modifier' | 'reserved' | 'altgr'): RecordResult => ({ error });

describe('recording an accelerator', () => {
  it.each<[string, string, KeyPress, RecordResult]>([
    ['Control alone waits', 'win32', press('ControlLeft', 'Control', { ctrlKey: true }), null],
    ['right Command alone waits', 'darwin', press('MetaRight', 'Meta', { metaKey: true }), null],
    ['OS key alone waits', 'linux', press('OSLeft', 'OS'), null],
    ['Shift by key text waits', 'win32', press('', 'Shift', { shiftKey: true }), null],
    ['Ctrl+Alt+Q is AltGr', 'win32', press('KeyQ', 'q', { ctrlKey: true, altKey: true }), err('altgr')],
    ['Ctrl+Alt+5 is AltGr', 'linux', press('Digit5', '5', { ctrlKey: true, altKey: true }), err('altgr')],
    ['Ctrl+Alt+Shift+Q is fine', 'win32', press('KeyQ', 'Q', { ctrlKey: true, altKey: true, shiftKey: true }), ok('Control+Alt+Shift+Q')],
    ['Ctrl+Alt+Space is fine (not a character key)', 'win32', press('Space', ' ', { ctrlKey: true, altKey: true }), ok('Control+Alt+Space')],
    ['Control+Option+Q is fine on macOS', 'darwin', press('KeyQ', 'œ', { ctrlKey: true, altKey: true }), ok('Control+Alt+Q')],
    ['Shift+A needs a modifier', 'win32', press('KeyA', 'A', { shiftKey: true }), err('modifier')],
    ['A alone needs a modifier', 'darwin', press('KeyA', 'a'), err('modifier')],
    ['F9 alone is fine', 'win32', press('F9', 'F9'), ok('F9')],
    ['Shift+F9 is fine', 'win32', press('F9', 'F9', { shiftKey: true }), ok('Shift+F9')],
    ['Ctrl+C is taken', 'win32', press('KeyC', 'с', { ctrlKey: true }), err('reserved')],
    ['Cmd+K is taken', 'darwin', press('KeyK', 'k', { metaKey: true }), err('reserved')],
    ['Alt+Space is taken', 'win32', press('Space', ' ', { altKey: true }), err('reserved')],
    ['Windows key held is taken', 'win32', press('KeyJ', 'j', { metaKey: true, ctrlKey: true }), err('reserved')],
    ['an arrow is not a recordable key', 'win32', press('ArrowUp', 'ArrowUp', { ctrlKey: true }), err('modifier')],
    ['numpad digits are not recordable', 'win32', press('Numpad1', '1', { ctrlKey: true }), err('modifier')],
    ['F25 is not a key', 'win32', press('F25', 'F25', { ctrlKey: true }), err('modifier')],
    [
      'all four macOS modifiers in fixed order',
      'darwin',
      press('Period', '.', { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }),
      ok('Control+Alt+Shift+Command+.'),
    ],
    ['the physical key decides, not the layout', 'darwin', press('Quote', 'є', { metaKey: true, altKey: true }), ok("Alt+Command+'")],
    ['Ukrainian Ctrl+Shift+Л records K', 'win32', press('KeyK', 'Л', { ctrlKey: true, shiftKey: true }), ok('Control+Shift+K')],
    ['Ukrainian Ctrl+Alt+й is AltGr like Q', 'win32', press('KeyQ', 'й', { ctrlKey: true, altKey: true }), err('altgr')],
    ['Ukrainian Ctrl+Alt+ї records ]', 'win32', press('BracketRight', 'ї', { ctrlKey: true, altKey: true }), ok('Control+Alt+]')],
  ])('%s (%s)', (_name, platform, keyPress, expected) => {
    expect(recordAccelerator(keyPress, platform)).toEqual(expected);
  });

  it('records only what the stored rule reads back', () => {
    const codes = ['KeyZ', 'Digit0', 'F1', 'F24', 'Space', 'Comma', 'Period', 'Slash', 'Semicolon', 'Quote'];
    codes.push('BracketLeft', 'BracketRight', 'Backslash', 'Minus', 'Equal');
    for (const platform of ['darwin', 'win32']) {
      for (const code of codes) {
        const result = recordAccelerator(press(code, 'x', { ctrlKey: true, shiftKey: true }), platform);
        if (result !== null && 'accelerator' in result) expect(isValidAccelerator(result.accelerator), code).toBe(true);
      }
    }
  });
});

describe('the recorder payload', () => {
  it.each<[unknown, KeyPress | undefined]>([
    [null, undefined],
    ['KeyK', undefined],
    [{ code: 'KeyK' }, undefined],
    [{ key: 7 }, undefined],
    [{ key: 'k' }, press('', 'k')],
    [
      { key: 'k', code: 'KeyK', metaKey: 'true', ctrlKey: true, altKey: 1, shiftKey: true, extra: 1 },
      press('KeyK', 'k', { ctrlKey: true, shiftKey: true }),
    ],
  ])('%j', (payload, expected) => {
    expect(readKeyPress(payload)).toEqual(expected);
  });
});

describe('recording errors as text', () => {
  const text = (key: string, values?: PlaceholderValues): string => (values ? `${key}(${String(values.mods)})` : key);

  it.each([
    ['reserved', 'win32', 'quickAskTaken'],
    ['altgr', 'win32', 'quickAskAltGr'],
    ['modifier', 'win32', 'quickAskInvalid(quickAskModsWin)'],
    ['modifier', 'darwin', 'quickAskInvalid(quickAskModsMac)'],
  ] as const)('%s on %s', (error, platform, expected) => {
    expect(recordErrorText(error, platform, text)).toBe(expected);
  });
});

describe('quick-question accelerator in use and shown', () => {
  it('uses the stored shortcut only when it passes the rule', () => {
    expect(currentQuickAskAccelerator('Control+Shift+K', 'win32')).toBe('Control+Shift+K');
    expect(currentQuickAskAccelerator('Ctrl+Shift+K', 'win32')).toBe('Control+Alt+Space');
    expect(currentQuickAskAccelerator(null, 'darwin')).toBe('Command+Shift+Space');
  });

  const state = (registered: string | null, stored: string | null, uiPlatform: string, osPlatform: string) => ({
    registered,
    stored,
    uiPlatform,
    osPlatform,
  });
  const own = 'Control+Shift+K';

  it.each([
    ['registered own', state(own, own, 'win32', 'win32'), own, own],
    ['taken or off', state(null, own, 'win32', 'win32'), null, own],
    ['off, default', state(null, null, 'darwin', 'darwin'), null, 'Command+Shift+Space'],
    ['simulated macOS on Linux', state('Control+Alt+Space', null, 'darwin', 'linux'), 'Command+Shift+Space', 'Command+Shift+Space'],
    ['simulated, own shortcut wins', state(own, own, 'darwin', 'linux'), own, own],
    ['simulated, nothing registered', state(null, null, 'darwin', 'linux'), null, 'Command+Shift+Space'],
  ])('%s', (_name, state, shown, caps) => {
    expect(quickAskShownAccelerator(state)).toBe(shown);
    expect(quickAskCapsAccelerator(state)).toBe(caps);
  });
});
