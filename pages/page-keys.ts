// The page's one key handler, run before any element's own: Escape, the palette's type-ahead,
// the Alt menu keys of Windows and Linux, and the shortcuts while the strip page has the focus.
import { matchShortcut } from '../main/keys/match-shortcut';
import { byId } from './dom';
import { typeIntoPalette } from './palette-panel';
import { recorderTakes } from './recorder';
import { cycleFocus, dismiss } from './sheet-host';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** One typed character: a single code point with no command modifier. */
function typedCharacter(event: KeyboardEvent): string | undefined {
  // Spreading counts code points, so an emoji of two UTF-16 units is one character, while a named
  // key such as "Enter" gives five and is refused. A space counts.
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  return [...event.key].length === 1 ? event.key : undefined;
}

/**
 * Matches one letter of any alphabet, so Cyrillic keys work too; digits and named keys do not
 * match.
 */
const LETTER = /^\p{L}$/u;

/**
 * The order of the checks is the priority: each step that takes a key returns, so later steps
 * never see it.
 */
export function handlePageKey(page: StripPage, event: KeyboardEvent): void {
  if (recorderTakes(event)) return;
  const record = page.overlay;
  const current = record.current;
  // No return here: Tab still has to reach `cycleFocus` below.
  if (event.key === 'Tab') {
    for (const quiet of document.querySelectorAll('.quiet-focus')) quiet.classList.remove('quiet-focus');
  }

  const paletteField = byId('palette-input');
  const character = typedCharacter(event);
  // Keys already aimed at the palette's field are left to it, and composed input is left to the
  // input method. Otherwise the character is buffered during type-ahead or typed into the palette.
  if ((current === 'palette' || record.typeAhead) && character !== undefined && event.target !== paletteField && !event.isComposing) {
    event.preventDefault();
    if (record.typeAhead) record.buffer += character;
    else typeIntoPalette(character);
    return;
  }

  // One press closes one thing, an open sheet before the find bar. Escape is consumed even when
  // neither is open.
  if (event.key === 'Escape') {
    event.preventDefault();
    if (current !== undefined) dismiss(page);
    else if (page.state?.finding === true) page.local.command('close-find');
    return;
  }

  cycleFocus(page, event);
  // A prevented default is the sign that the key has been dealt with.
  if (event.defaultPrevented) return;

  if (
    !isMac(page) &&
    current === undefined &&
    event.altKey &&
    !event.ctrlKey &&
    !event.metaKey &&
    !event.shiftKey &&
    !event.repeat &&
    !isTextField(event.target) &&
    LETTER.test(event.key)
  ) {
    event.preventDefault();
    // The test above admits a single code point, which may take two UTF-16 units, so two are kept
    // to avoid cutting a letter in half.
    page.local.command('menu-key', event.key.slice(0, 2));
    return;
  }

  const shortcut = matchShortcut(event, page.platform);
  if (shortcut === undefined) return;
  // Returns before `preventDefault`, so the text field keeps its own use of these keys.
  if ((shortcut === 'back' || shortcut === 'forward') && isTextField(document.activeElement)) return;
  event.preventDefault();
  // Pressing the palette's shortcut while it is open closes it, making the shortcut a toggle.
  if (current === 'palette' && (shortcut === 'palette' || shortcut === 'paletteAlt')) dismiss(page);
  else page.local.command('shortcut', shortcut);
}

/**
 * Capturing at the window means an element that stops propagation cannot keep a key from this
 * handler.
 */
export function wirePageKeys(page: StripPage): void {
  window.addEventListener('keydown', (event) => handlePageKey(page, event), { capture: true });
}
