// The page-state report, read from the live portal page. Coordinates are CSS pixels of the page.
// Every piece is read on its own so that one failing reading leaves only that field empty.
import { USER_TEXT_MAX } from '../main/core/clean-text';
import { CHAT_PREFIX } from '../main/core/portal-paths';
import { elementAt, hitCache } from './hit-cache';
import type { HitCache } from './hit-cache';
import { scanMemory, scanPage } from './page-scan';
import type { MarkerScan, ScanMemory } from './page-scan';
import {
  NEW_CHAT_SELECTOR,
  SEARCH_BUTTON_SELECTOR,
  SECTION_PATHS,
  SIDEBAR_SELECTOR,
  SIDEBAR_TOGGLE_SELECTOR,
  effectiveBackground,
  elementText,
  isComposerField,
} from './portal-markers';
import { cutText } from './shape';

/**
 * Here `width` is the x of the sidebar's right edge, not the box's own width; while a width
 * transition runs it is already the edge where that transition ends.
 */
export interface SentSidebarLook {
  width: number;
  background: string | null;
  border: string | null;
}

/**
 * `from` and `to` are x positions of the sidebar's right edge, in whole pixels. With `startedAt`,
 * `ms` is the transition's full duration; without it, `ms` is only the time left and `from` is the
 * edge at the moment of reading.
 */
export interface SentSidebarMotion {
  from: number;
  to: number;
  ms: number;
  easing: string;
  /**
   * Milliseconds since the epoch, so another process can place the start on its own clock.
   */
  startedAt?: number;
}

export interface SentHeaderControls {
  left: number;
  bottom: number;
}

export interface SentRecentChat {
  path: string;
  title: string;
}

/** The report as the bridge sends it; main validates every field again. */
export interface SentPageReport {
  dark: boolean;
  background: string | null;
  sidebar: SentSidebarLook | null;
  sections: string[];
  canSearch: boolean;
  signedIn: boolean;
  online: boolean;
  chatTitle: string | null;
  ready: boolean;
  headerControls: SentHeaderControls | null;
  hasDraft: boolean;
  unsavedDoc: boolean;
  draftText: string;
  sidebarToggle: boolean;
  sidebarCollapsed: boolean;
  sidebarMotion: SentSidebarMotion | null;
  busy: boolean;
  scrolled: boolean;
  recentChats: SentRecentChat[];
  width: number;
}

/** The state the report keeps between builds within one document. */
export interface ReportMemory {
  /**
   * Building a report only copies this flag; it never works it out.
   */
  scrolled: boolean;
  /**
   * The last probe of the header with its time and path. A null `box` is a kept result too: the
   * probe ran and found no controls.
   */
  header: { at: number; path: string; box: SentHeaderControls | null } | null;
  scan: ScanMemory;
  hits: HitCache;
}

export function reportMemory(): ReportMemory {
  return { scrolled: false, header: null, scan: scanMemory(), hits: hitCache() };
}

const HEADER_CACHE_MS = 2000;
const RECENT_MAX = 6;

/**
 * Catches only what `read` throws while it runs, so each reading passed in has to be synchronous.
 */
function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The outermost ancestor at the left edge that spans the page's height with a sidebar's width. */
export function findSidebar(window: Window, hits: HitCache): HTMLElement | null {
  const { document } = window;
  const height = window.innerHeight;
  const width = window.innerWidth;
  let found: HTMLElement | null = null;
  // Starts from the element at x = 6, halfway down, and climbs. Each fitting ancestor replaces the
  // one before, which is why the outermost wins. In a 1200 by 800 window a fit is at least 798
  // high and 120 to 540 wide.
  for (let at = elementAt(document, hits, 6, Math.round(height / 2)); at && at !== document.body; at = at.parentElement) {
    const box = at.getBoundingClientRect();
    if (box.left <= 1 && box.top <= 1 && box.height >= height - 2 && box.width >= 120 && box.width <= width * 0.45) {
      found = at as HTMLElement;
    }
  }
  return found;
}

function widthTransition(element: Element): CSSTransition | null {
  for (const animation of element.getAnimations()) {
    if (animation instanceof CSSTransition && animation.transitionProperty === 'width') return animation;
  }
  return null;
}

function keyframeWidth(frame: ComputedKeyframe | undefined): number {
  // "280px" gives 280; a missing frame or a width such as "auto" gives NaN, which the caller tests
  // for.
  return frame ? Number.parseFloat(String(frame['width'] ?? '')) : Number.NaN;
}

function timeValue(value: CSSNumberish | null): number | null {
  // Animation times may also be null or a CSS numeric object; both count as unknown.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The sidebar's running width transition, whole when its start is known, else what remains of it. */
export function sidebarMotion(window: Window, element: Element): SentSidebarMotion | null {
  const transition = widthTransition(element);
  if (!transition || transition.playState !== 'running' || !transition.effect) return null;
  const effect = transition.effect as KeyframeEffect;
  const frames = effect.getKeyframes();
  const from = keyframeWidth(frames[0]);
  const to = keyframeWidth(frames[frames.length - 1]);
  const timing = effect.getComputedTiming();
  const duration = typeof timing.duration === 'number' ? timing.duration : Number.NaN;
  const current = timeValue(transition.currentTime) ?? 0;
  // With a duration of 300 and a current time of 120, 180 ms remain. An unknown duration makes
  // this NaN.
  const remaining = Math.max(0, duration - current);
  // The negated comparisons also turn NaN away, which a plain `<= 0` would let through. A
  // transition to width 0 gives no motion either.
  if (!(Number.isFinite(to) && to > 0) || !(remaining > 0)) return null;
  const timelineNow = timeValue(window.document.timeline.currentTime);
  // A transition that has no start time yet gets one by counting back: timeline at 5000 and
  // current time 120 give 4880.
  const start = timeValue(transition.startTime) ?? (timelineNow === null ? null : timelineNow - current);
  const box = element.getBoundingClientRect();
  const easing = effect.getTiming().easing || 'ease';
  if (start !== null && Number.isFinite(from) && from > 0) {
    return {
      from: Math.round(box.left + from),
      to: Math.round(box.left + to),
      ms: Math.round(duration),
      easing,
      startedAt: start + window.performance.timeOrigin,
    };
  }
  return { from: Math.round(box.right), to: Math.round(box.left + to), ms: Math.round(remaining), easing };
}

function sidebarLook(window: Window, element: HTMLElement | null, motion: SentSidebarMotion | null): SentSidebarLook | null {
  if (!element) return null;
  // A folding sidebar counts as gone from its first frame.
  if (motion && motion.to < 120) return null;
  const style = window.getComputedStyle(element);
  const border = Number.parseFloat(style.borderRightWidth) > 0 ? style.borderRightColor : null;
  return {
    width: motion ? motion.to : element.getBoundingClientRect().right,
    background: effectiveBackground(element, window.document),
    border,
  };
}

const CONTROL_SELECTOR = 'button, a[href], input, select, [role="button"], [role="tab"]';

/** The box around the portal's own buttons in the right part of the top band. */
export function probeHeaderControls(window: Window): SentHeaderControls | null {
  const { document } = window;
  const width = window.innerWidth;
  let left = Infinity;
  let bottom = -Infinity;
  const seen = new Set<Element>();
  // Samples a grid from the right edge leftwards, 24 pixels per column and seven rows per column.
  // A window 1200 wide gives 22 columns, x from 1184 down to 680, so up to 154 hit tests; this
  // cost is why the result is kept for a while.
  for (let x = width - 16; x > width * 0.55 && x > 0; x -= 24) {
    for (let y = 8; y <= 56; y += 8) {
      const control = document.elementFromPoint(x, y)?.closest(CONTROL_SELECTOR);
      // A control wider or taller than the grid's step is hit several times but measured once.
      if (!control || seen.has(control)) continue;
      seen.add(control);
      if (control.closest('aside')) continue;
      const box = control.getBoundingClientRect();
      // Leaves out controls that begin below the band and tall ones that merely reach into it,
      // since either would push `bottom` too far down.
      if (box.top > 56 || box.height > 64) continue;
      left = Math.min(left, box.left);
      bottom = Math.max(bottom, box.bottom);
    }
  }
  return left === Infinity ? null : { left: Math.round(left), bottom: Math.round(bottom) };
}

function headerControls(window: Window, memory: ReportMemory, now: number): SentHeaderControls | null {
  const path = window.location.pathname;
  const cached = memory.header;
  // A new path probes again at once, whatever the age of the kept box. On the same path, header
  // changes can go unnoticed for up to two seconds.
  if (cached && cached.path === path && now - cached.at <= HEADER_CACHE_MS) return cached.box;
  const box = probeHeaderControls(window);
  memory.header = { at: now, path, box };
  return box;
}

/** The first chat links of the sidebars, by their titles; the walk ends at six. */
export function recentChats(document: Document): SentRecentChat[] {
  const chats: SentRecentChat[] = [];
  // Live collections are walked lazily by index, so a sidebar of thousands of chats costs only its
  // first few (iterating them would ask for their length, a walk over all of them).
  const asides = document.getElementsByTagName('aside');
  for (let i = 0, aside = asides.item(0); aside; aside = asides.item(++i)) {
    const links = aside.getElementsByTagName('a');
    for (let j = 0, link = links.item(0); link; link = links.item(++j)) {
      const path = link.getAttribute('href');
      if (path === null || !path.startsWith(CHAT_PREFIX)) continue;
      const title = cutText(elementText(link), 120);
      // A chat linked twice is listed once, under the first link that has a title; an untitled
      // link does not use up its path.
      if (title === '' || chats.some((chat) => chat.path === path)) continue;
      chats.push({ path, title });
      if (chats.length === RECENT_MAX) return chats;
    }
  }
  return chats;
}

function chatTitle(scan: MarkerScan, path: string): string | null {
  if (!path.startsWith(CHAT_PREFIX)) return null;
  for (const link of scan.current) {
    if (link.getAttribute('href') !== path) continue;
    const title = cutText(elementText(link), 200);
    // The first link to this path decides: if it has no text the title is null, and later links
    // are not tried.
    return title === '' ? null : title;
  }
  return null;
}

function isDark(document: Document): boolean {
  const root = document.documentElement;
  return root.getAttribute('data-theme') === 'dark' || root.classList.contains('dark');
}

function drafts(scan: MarkerScan, document: Document): { hasDraft: boolean; draftText: string } {
  let longest = '';
  let longestTrimmed = 0;
  for (const field of scan.fields) {
    if (!isComposerField(field, document)) continue;
    const trimmed = field.value.trim().length;
    // Lengths are compared trimmed but the value is kept as typed. The strict comparison keeps the
    // earlier field on a tie, and fields holding only spaces count as no draft.
    if (trimmed > longestTrimmed) {
      longest = field.value;
      longestTrimmed = trimmed;
    }
  }
  return { hasDraft: longestTrimmed > 0, draftText: cutText(longest, USER_TEXT_MAX) };
}

/**
 * Shared by every failed scan, so nothing may write to it or push into its arrays. Since `loading`
 * is false here, `ready` then rests on the sidebar alone.
 */
const EMPTY_SCAN: MarkerScan = { stop: false, loading: false, unsaved: false, fields: [], current: [] };

/**
 * The order matters: the sidebar element leads to its motion, and the motion decides the look. One
 * scan serves the title, the drafts and the busy, unsaved and ready fields, so these agree with
 * each other. `now` is only compared with earlier values of itself, so every call must use the
 * same clock.
 */
export function buildReport(window: Window, memory: ReportMemory, now: number): SentPageReport {
  const { document } = window;
  const sidebarElement = guarded(() => findSidebar(window, memory.hits), null);
  // A sidebar folded below 120 pixels no longer passes the geometric search, so the selector finds
  // it and its transition is still reported.
  const motionElement = sidebarElement ?? document.querySelector(SIDEBAR_SELECTOR);
  const motion = motionElement ? guarded(() => sidebarMotion(window, motionElement), null) : null;
  const sidebar = guarded(() => sidebarLook(window, sidebarElement, motion), null);
  const path = window.location.pathname;
  const scan = guarded(() => scanPage(document, memory.scan), EMPTY_SCAN);
  const { hasDraft, draftText } = guarded(() => drafts(scan, document), { hasDraft: false, draftText: '' });
  return {
    dark: guarded(() => isDark(document), false),
    background: guarded(
      () => effectiveBackground(elementAt(document, memory.hits, Math.round(window.innerWidth / 2), 1), document),
      null,
    ),
    sidebar,
    sections: guarded(() => SECTION_PATHS.filter((section) => document.querySelector(`a[href="${section}"]`)), []),
    canSearch: guarded(() => document.querySelector(SEARCH_BUTTON_SELECTOR) !== null, false),
    signedIn: guarded(
      () => document.querySelector(`aside a[href="/workspace/documents"], ${NEW_CHAT_SELECTOR}`) !== null,
      false,
    ),
    online: guarded(() => window.navigator.onLine, true),
    chatTitle: guarded(() => chatTitle(scan, path), null),
    ready: sidebar !== null && !scan.loading,
    headerControls: guarded(() => headerControls(window, memory, now), null),
    hasDraft,
    unsavedDoc: scan.unsaved,
    draftText,
    sidebarToggle: guarded(() => document.querySelector(SIDEBAR_TOGGLE_SELECTOR) !== null, false),
    sidebarCollapsed: guarded(() => document.querySelector(SIDEBAR_SELECTOR)?.getAttribute('data-collapsed') === 'true', false),
    sidebarMotion: motion,
    busy: scan.stop,
    scrolled: memory.scrolled,
    recentChats: guarded(() => recentChats(document), []),
    width: window.innerWidth,
  };
}
