// Readings of the portal's markup shared by the report, the portal bridge and find. Every reading
// is guarded by its caller; none changes the page.
import { SEARCH_LABEL } from '../main/core/names-style';

export { SEARCH_DIALOG_SELECTOR } from '../main/core/names-style';
export const NEW_CHAT_LABEL = 'Новий чат';
const SEND_LABEL = 'Надіслати повідомлення';
const STOP_LABELS: readonly string[] = ['Зупинити', 'Зупиняємо генерацію', 'Зупинити генерацію', 'Stop generating'];
export const UNSAVED_PREFIXES: readonly string[] = ['Незбережені зміни', 'Зберігаємо…', 'Unsaved changes', 'Saving…'];
export const SECTION_PATHS: readonly string[] = ['/workspace/documents', '/workspace/practice', '/workspace/matters', '/workspace/team'];

export const SIDEBAR_SELECTOR = 'aside[data-sidebar]';
export const SIDEBAR_TOGGLE_SELECTOR = 'aside[data-sidebar] button[data-sidebar-toggle]';
export const SEARCH_BUTTON_SELECTOR = `button[aria-label="${SEARCH_LABEL}"][aria-expanded]`;
export const NEW_CHAT_SELECTOR = `aside button[aria-label="${NEW_CHAT_LABEL}"]`;
export const SEND_SELECTOR = `button[aria-label="${SEND_LABEL}"]`;
export const STOP_SELECTOR = STOP_LABELS.map((label) => `button[aria-label="${label}"]`).join(', ');

/**
 * Whether a text field holds the user's unsent text. Only what is actually rendered counts: a hidden
 * measuring copy, a field off the tab order or one not displayed at all (an old edit box) holds no draft.
 */
export function isComposerField(field: HTMLTextAreaElement, document: Document): boolean {
  if (field.hasAttribute('data-nv-measure') || field.getAttribute('aria-hidden') === 'true') return false;
  if (field.readOnly || field.disabled || field.tabIndex < 0) return false;
  return isRendered(field, document);
}

export function composerFields(document: Document): HTMLTextAreaElement[] {
  return [...document.querySelectorAll('textarea')].filter((field) => isComposerField(field, document));
}

function isRendered(element: Element, document: Document): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility({ visibilityProperty: true });
  const view = document.defaultView;
  return !view || view.getComputedStyle(element).visibility !== 'hidden';
}

function isSkippedInTitle(element: Element): boolean {
  return element.hasAttribute('data-run-indicator') || element.classList.contains('sr-only');
}

/** A chat link's title: its own text without run indicators and screen-reader texts, spaces collapsed. */
export function elementText(element: Element): string {
  let text = '';
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) text += (child as Text).data;
      else if (child.nodeType === 1 && !isSkippedInTitle(child as Element)) walk(child);
    }
  };
  walk(element);
  return text.replace(/\s+/g, ' ').trim();
}

function isPaint(colour: string): boolean {
  return colour !== '' && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);
}

/** The first painted background colour from the element up, else the body's; nothing without either. */
export function effectiveBackground(element: Element | null, document: Document): string | null {
  const view = document.defaultView;
  if (!view) return null;
  for (let at = element; at; at = at.parentElement) {
    const colour = view.getComputedStyle(at).backgroundColor;
    if (isPaint(colour)) return colour;
  }
  const body = document.body;
  if (!body) return null;
  const colour = view.getComputedStyle(body).backgroundColor;
  return colour === '' ? null : colour;
}

/** Text inputs, textareas, selects and content-editable regions keep their own keys. */
export function isEditable(target: EventTarget | null): boolean {
  if (!target || (target as Node).nodeType !== 1) return false;
  const element = target as Element;
  return element.closest('textarea, input, select, [contenteditable=""], [contenteditable="true"]') !== null;
}
