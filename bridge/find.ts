// Find in the portal's main content only, marked with two named highlights so that the portal's
// markup is never changed.
import { isRecord } from '../main/core/values';
import { foldText } from './fold-text';
import type { Messages } from './messages';
import { cutText } from './shape';

export const MATCH_MAX = 1000;
const STRIP_BAND = 48;
const BOTTOM_BAND = 96;
const HIDDEN_FOR_FIND =
  'aside, nav, [role="navigation"], script, style, noscript, textarea, input, select, [aria-hidden="true"]';
const HIDDEN_TAGS: ReadonlySet<string> = new Set(['ASIDE', 'NAV', 'SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'INPUT', 'SELECT']);

export interface FindState {
  matches: Range[];
  index: number;
  text: string;
  /** The highlight of every match but the current one, kept between steps. */
  others: Highlight | null;
}

export function findState(): FindState {
  return { matches: [], index: -1, text: '', others: null };
}

/** Elements whose whole subtree find skips: navigation, scripts, form fields, hidden from readers. */
function isSkipped(element: Element): boolean {
  return HIDDEN_TAGS.has(element.tagName) || element.getAttribute('role') === 'navigation' || element.getAttribute('aria-hidden') === 'true';
}

function isShown(element: Element): boolean {
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/**
 * The text nodes find counts, in document order. Skipped subtrees are left at their root instead of
 * asking every text's parent about its ancestors; the platform's visibility check runs once per parent.
 */
function countedTexts(scope: Element): Text[] {
  const texts: Text[] = [];
  if (scope.closest(HIDDEN_FOR_FIND) !== null) return texts;
  const shown = new Map<Element, boolean>();
  let node: Node | null = scope.firstChild;
  while (node) {
    if (node.nodeType === 1) {
      if (node.firstChild && !isSkipped(node as Element)) {
        node = node.firstChild;
        continue;
      }
    } else if (node.nodeType === 3 && (node as Text).data !== '') {
      const parent = node.parentElement;
      if (parent) {
        let visible = shown.get(parent);
        if (visible === undefined) {
          visible = isShown(parent);
          shown.set(parent, visible);
        }
        if (visible) texts.push(node as Text);
      }
    }
    while (node && node !== scope && !node.nextSibling) node = node.parentNode;
    node = node && node !== scope ? node.nextSibling : null;
  }
  return texts;
}

/** Every match of the text in the scope, in document order; matches do not overlap. */
export function findMatches(document: Document, text: string): Range[] {
  const needle = foldText(text);
  if (needle === '') return [];
  const scope = document.querySelector('main') ?? document.body;
  if (!scope) return [];
  const nodes = countedTexts(scope);
  const starts: number[] = [];
  const parts: string[] = [];
  let length = 0;
  for (const node of nodes) {
    starts.push(length);
    parts.push(node.data);
    length += node.data.length;
  }
  const joined = parts.join('');
  const haystack = foldText(joined);
  const ranges: Range[] = [];
  let node = 0;
  for (let at = haystack.indexOf(needle); at >= 0 && ranges.length < MATCH_MAX; at = haystack.indexOf(needle, at + needle.length)) {
    const end = at + needle.length;
    // The node pointer only moves forwards, as the matches do.
    while (node + 1 < nodes.length && (starts[node + 1] as number) <= at) node += 1;
    let last = node;
    while (last + 1 < nodes.length && (starts[last + 1] as number) < end) last += 1;
    const range = document.createRange();
    range.setStart(nodes[node] as Text, at - (starts[node] as number));
    range.setEnd(nodes[last] as Text, end - (starts[last] as number));
    ranges.push(range);
  }
  return ranges;
}

function supportsHighlights(): boolean {
  return typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight === 'function';
}

function clear(window: Window, state: FindState): void {
  if (supportsHighlights()) {
    CSS.highlights.delete('navori-find');
    CSS.highlights.delete('navori-find-active');
  }
  state.matches = [];
  state.index = -1;
  state.text = '';
  state.others = null;
}

function paint(window: Window, state: FindState, previous: Range | undefined): void {
  const current = state.matches[state.index];
  if (state.others && previous) {
    // A step moves one range between the highlights instead of building them anew.
    state.others.add(previous);
    if (current) state.others.delete(current);
  } else {
    state.others = new Highlight(...state.matches.filter((range) => range !== current));
    CSS.highlights.set('navori-find', state.others);
  }
  CSS.highlights.set('navori-find-active', current ? new Highlight(current) : new Highlight());
  if (!current) return;
  const box = current.getBoundingClientRect();
  if (box.top < STRIP_BAND || box.bottom > window.innerHeight - BOTTOM_BAND) {
    current.startContainer.parentElement?.scrollIntoView({ block: 'center', inline: 'nearest' });
  }
}

/** Runs one find request and gives the result to send, or nothing to send. */
export function runFind(window: Window, state: FindState, payload: unknown): Record<string, unknown> | undefined {
  if (!isRecord(payload)) return undefined;
  if (payload.stop === true) {
    clear(window, state);
    return undefined;
  }
  if (!supportsHighlights()) return { unsupported: true };
  const text = cutText(payload.text, 300);
  if (text === '') {
    clear(window, state);
    return { current: 0, total: 0 };
  }
  const forward = payload.forward !== false;
  const count = state.matches.length;
  let previous: Range | undefined;
  if (payload.step === true && text === state.text && count > 0) {
    previous = state.matches[state.index];
    state.index = (state.index + (forward ? 1 : -1) + count) % count;
  } else {
    clear(window, state);
    state.text = text;
    state.matches = findMatches(window.document, text);
    const belowStrip = state.matches.findIndex((range) => range.getBoundingClientRect().bottom > STRIP_BAND);
    state.index = belowStrip >= 0 ? belowStrip : state.matches.length > 0 ? 0 : -1;
  }
  paint(window, state, previous);
  return { current: state.index + 1, total: state.matches.length };
}

/** Puts the caret at the start of the main content, where the platform's own find starts. */
export function anchorFind(window: Window): void {
  const { document } = window;
  const main = document.querySelector('main');
  const selection = window.getSelection();
  if (!main || !selection || !selection.isCollapsed) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) return;
  if (focused instanceof HTMLElement && focused !== document.body && focused.isContentEditable) return;
  selection.collapse(main, 0);
}

export function installFind(window: Window, ipc: Messages): void {
  const state = findState();
  ipc.onPush('findRun', (payload) => {
    try {
      const result = runFind(window, state, payload);
      if (result) ipc.send('pageFind', result);
    } catch {
      // A failed search leaves nothing behind: the markup was never touched.
    }
  });
  ipc.onPush('findAnchor', () => {
    try {
      anchorFind(window);
    } catch {
      // The platform's find then starts wherever the caret is.
    }
  });
}
