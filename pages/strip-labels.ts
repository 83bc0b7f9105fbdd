// The strip's texts: labels, tool tips and accessible names, in the language of the strings.
import type { StringKey } from '../main/core/strings';
import { byId } from './dom';
import { keyCaps } from './key-caps';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';

interface Labelled {
  readonly id: string;
  readonly label: StringKey;
  /** The shortcut whose keys the tool tip names. */
  readonly shortcut?: string;
}

const CONTROLS: readonly Labelled[] = [
  { id: 'menu', label: 'menuButton' },
  { id: 'sidebar', label: 'toggleSidebar', shortcut: 'toggleSidebar' },
  { id: 'back', label: 'stripBack', shortcut: 'back' },
  { id: 'fwd', label: 'stripForward', shortcut: 'forward' },
  { id: 'search', label: 'stripSearch', shortcut: 'palette' },
  { id: 'newchat', label: 'stripNewChat', shortcut: 'newChat' },
];

/** The shortcut's display text from the last state; "" when it has none. */
export function shortcutText(page: StripPage, id: string): string {
  const shortcuts = page.state?.shortcuts;
  return shortcuts !== undefined && Object.hasOwn(shortcuts, id) ? (shortcuts[id] ?? '') : '';
}

/** The label alone, or the label, a blank and the shortcut's keys in parentheses. */
export function toolTip(page: StripPage, label: StringKey, shortcut?: string): string {
  const text = page.strings.t(label);
  const keys = shortcut === undefined ? '' : shortcutText(page, shortcut);
  return keys === '' ? text : `${text} (${keys})`;
}

export function applyLabels(page: StripPage): void {
  document.documentElement.lang = page.strings.locale;
  for (const control of CONTROLS) {
    const target = byId(control.id);
    target.title = toolTip(page, control.label, control.shortcut);
    target.setAttribute('aria-label', page.strings.t(control.label));
  }
  byId('search-label').textContent = page.strings.t('stripSearch');
  byId('search-kbd').replaceChildren(...keyCaps(shortcutText(page, 'palette'), isMac(page), true));
  for (const hook of page.labelHooks) hook(page);
}
