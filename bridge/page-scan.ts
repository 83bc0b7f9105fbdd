// The readings of the report that need a look at the whole page: the stop button, the busy mark,
// the unsaved-changes status, the text fields and the open chat's link. The sidebar can hold
// thousands of chat links while the rest of the page changes many times a second, so its part is
// kept until something inside it changes; the rest is looked at on every build.
import { STOP_SELECTOR, SIDEBAR_SELECTOR, UNSAVED_PREFIXES } from './portal-markers';

export interface MarkerScan {
  stop: boolean;
  loading: boolean;
  unsaved: boolean;
  /** Every text field, in document order. */
  fields: HTMLTextAreaElement[];
  /** Sidebar links marked as the current page. */
  current: Element[];
}

export interface ScanMemory {
  sidebar: { element: Element; scan: MarkerScan } | null;
}

export function scanMemory(): ScanMemory {
  return { sidebar: null };
}

const LOADING = '[aria-busy="true"]';
const STATUS = '[role="status"]';

function isUnsavedStatus(status: Element): boolean {
  const text = (status.textContent ?? '').replace(/\s+/g, ' ').trim();
  return UNSAVED_PREFIXES.some((prefix) => text.startsWith(prefix));
}

/** The markers in a part of the page, the part's own root included. */
function scanWithin(root: Document | Element, insideAside: boolean): MarkerScan {
  const self = root instanceof Element ? root : null;
  const statuses = [...root.querySelectorAll(STATUS)];
  if (self?.matches(STATUS)) statuses.push(self);
  const fields = [...root.querySelectorAll('textarea')];
  if (self instanceof HTMLTextAreaElement) fields.push(self);
  return {
    stop: self?.matches(STOP_SELECTOR) === true || root.querySelector(STOP_SELECTOR) !== null,
    loading: self?.matches(LOADING) === true || root.querySelector(LOADING) !== null,
    unsaved: statuses.some(isUnsavedStatus),
    fields,
    current: [...root.querySelectorAll(insideAside ? 'a[aria-current="page"]' : 'aside a[aria-current="page"]')],
  };
}

function merge(into: MarkerScan, part: MarkerScan): void {
  into.stop ||= part.stop;
  into.loading ||= part.loading;
  into.unsaved ||= part.unsaved;
  into.fields.push(...part.fields);
  into.current.push(...part.current);
}

function byDocumentOrder(a: Node, b: Node): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** Forgets the sidebar's part when a change touched it. */
export function noteMutations(memory: ScanMemory, records: readonly MutationRecord[]): void {
  const kept = memory.sidebar;
  if (kept && records.some((record) => kept.element.contains(record.target))) memory.sidebar = null;
}

export function scanPage(document: Document, memory: ScanMemory): MarkerScan {
  const sidebar = document.querySelector(SIDEBAR_SELECTOR);
  if (!sidebar) return scanWithin(document, false);
  let kept = memory.sidebar;
  if (!kept || kept.element !== sidebar) {
    kept = { element: sidebar, scan: scanWithin(sidebar, true) };
    memory.sidebar = kept;
  }
  const scan: MarkerScan = { ...kept.scan, fields: [...kept.scan.fields], current: [...kept.scan.current] };
  // Everything but the sidebar: the siblings of the sidebar and of each of its ancestors, and the
  // ancestors themselves.
  for (let at: Element = sidebar; at.parentElement; at = at.parentElement) {
    const parent = at.parentElement;
    for (let sibling = parent.firstElementChild; sibling; sibling = sibling.nextElementSibling) {
      if (sibling !== at) merge(scan, scanWithin(sibling, false));
    }
    if (parent.matches(LOADING)) scan.loading = true;
    if (parent.matches(STATUS) && isUnsavedStatus(parent)) scan.unsaved = true;
  }
  scan.fields.sort(byDocumentOrder);
  return scan;
}
