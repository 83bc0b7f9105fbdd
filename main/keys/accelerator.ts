// Accelerator texts ("Control+Shift+P"): their parts, and how they are shown as key caps.
// Shared by the main process and the pages, so it imports nothing from Node or the platform.

export function isMacUi(platform: string): boolean {
  return platform === 'darwin';
}

export interface AcceleratorParts {
  modifiers: string[];
  /** Empty when the text names no key. */
  key: string;
}

/** Splits at "+"; a trailing "+" is the "+" key itself, other empty pieces are dropped. */
export function splitAccelerator(accelerator: string): AcceleratorParts {
  const pieces = accelerator.split('+').filter((piece) => piece !== '');
  if (accelerator.endsWith('+')) pieces.push('+');
  const key = pieces.pop() ?? '';
  return { modifiers: pieces, key };
}

const KEY_CAPS: Readonly<Record<string, string>> = {
  '=': '+',
  Plus: '+',
  Left: '←',
  Right: '→',
  Up: '↑',
  Down: '↓',
  Enter: '↩',
  Return: '↩',
  Escape: 'Esc',
};

/** The modifier words present, with the either-or words resolved for the platform. */
function modifierSet(modifiers: readonly string[], mac: boolean): Set<string> {
  return new Set(
    modifiers.map((word) => (word === 'CommandOrControl' || word === 'CmdOrCtrl' ? (mac ? 'Command' : 'Control') : word)),
  );
}

/** One short text per key, in the platform's fixed modifier order (not the written one). */
export function acceleratorCaps(accelerator: string, platform: string, spaceText = 'Space'): string[] {
  const { modifiers, key } = splitAccelerator(accelerator);
  if (key === '') return [];
  const mac = isMacUi(platform);
  const held = modifierSet(modifiers, mac);
  const keyCap = key === 'Space' ? spaceText : (KEY_CAPS[key] ?? key);
  const caps: string[] = [];
  if (mac) {
    if (held.has('Control')) caps.push('⌃');
    if (held.has('Alt') || held.has('Option')) caps.push('⌥');
    if (held.has('Shift')) caps.push('⇧');
    if (held.has('Command') || held.has('Cmd')) caps.push('⌘');
  } else {
    if (held.has('Control')) caps.push('Ctrl');
    if (held.has('Alt')) caps.push('Alt');
    if (held.has('Shift')) caps.push('Shift');
  }
  caps.push(keyCap);
  return caps;
}

/** The caps as one text: run together on macOS ("⇧⌘P"), joined with "+" elsewhere ("Ctrl+Shift+P"). */
export function shortcutText(accelerator: string, platform: string, spaceText = 'Space'): string {
  return acceleratorCaps(accelerator, platform, spaceText).join(isMacUi(platform) ? '' : '+');
}
