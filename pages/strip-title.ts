// The strip's title: its text changes, the window number beside it, and its place in the strip.
import { DELAY, DUR } from '../main/window/motion';
import type { ChromeState } from '../main/window/chrome-state';
import { animate, prefersReducedMotion, stopAnimations } from './animate';
import { byId, setFlag, setText, setVar } from './dom';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';

/** A band this wide or wider is an open sidebar. */
export const OPEN_SIDEBAR = 120;
/** A title cut below this many pixels would show a few letters only; it is hidden instead. */
const TITLE_MIN = 80;
const GAP = 24;
/** After a palette navigation the old title returns when no new one came in this time. */
const ROUTE_TITLE_WAIT = 900;

/** A picture of the old page is up: its title stays over it. */
export function handOffUp(state: ChromeState): boolean {
  if (state.splash && state.splashHasShot) return true;
  const cover = document.getElementById('splash');
  return cover !== null && !cover.hidden && cover.classList.contains('has-shot') && !cover.classList.contains('leaving');
}

function fadeInText(text: HTMLElement, delay: number): void {
  void animate(text, [{ opacity: 0 }, { opacity: 1 }], DUR.s, 'out', delay);
}

/** Sets the title text for a new state, fading when it replaces a shown title. */
export function updateTitle(page: StripPage, state: ChromeState, previous: ChromeState | undefined): void {
  const text = byId('title-text');
  const next = state.title;
  if (state.namesHidden && previous?.namesHidden !== true) {
    // Hiding names takes the chat's name away at once: fading it out would show it a moment longer,
    // on a shared screen too.
    stopAnimations(text);
    page.titleRouteFade = false;
    if (text.textContent !== next) text.textContent = next;
    placeTitle(page);
    return;
  }
  if (handOffUp(state)) return;
  if (text.textContent === next) return;
  if (page.titleRouteFade && next !== '') {
    page.titleRouteFade = false;
    stopAnimations(text);
    text.textContent = next;
    placeTitle(page);
    fadeInText(text, DELAY.routePaint);
    return;
  }
  const shown = text.textContent !== '' && !byId('title').classList.contains('cut');
  if (shown && next !== '' && (!state.splash || previous?.splashHasShot === true)) {
    void animate(text, [{ opacity: 1 }, { opacity: 0 }], DUR.xs, 'in').then(() => {
      text.textContent = page.state?.title ?? next;
      stopAnimations(text);
      placeTitle(page);
      fadeInText(text, 0);
    });
    return;
  }
  text.textContent = next;
}

/** A navigation from the palette: the title leaves now; the old one returns if no new one comes. */
export function fadeTitleForRoute(page: StripPage): void {
  const text = byId('title-text');
  page.titleRouteFade = true;
  const before = text.textContent;
  void animate(text, [{ opacity: 1 }, { opacity: 0 }], DUR.xs, 'in');
  setTimeout(() => {
    if (!page.titleRouteFade || text.textContent !== before) return;
    page.titleRouteFade = false;
    stopAnimations(text);
    fadeInText(text, 0);
  }, ROUTE_TITLE_WAIT);
}

/** The window number ("NAVORI 2", or "NAVORI 2 · Documents" without a title) beside the title. */
export function updateWindowNumber(page: StripPage, state: ChromeState, previous: ChromeState | undefined): void {
  const number = byId('winno');
  const separator = byId('title-sep');
  const wanted = !isMac(page) && state.windowCount > 1;
  const name = page.strings.t('windowNameN', { n: state.ordinal }) || `NAVORI ${state.ordinal}`;
  setText(number, state.title === '' && state.section !== '' ? `${name} · ${state.section}` : name);
  setFlag(separator, 'hidden', !wanted || state.title === '');
  if (wanted === !number.hidden && number.dataset.leaving !== '1') return;
  if (wanted) {
    delete number.dataset.leaving;
    stopAnimations(number);
    const wasHidden = number.hidden;
    number.hidden = false;
    if (previous !== undefined && wasHidden) void animate(number, [{ opacity: 0 }, { opacity: 1 }], DUR.s, 'out');
    return;
  }
  if (previous === undefined) {
    number.hidden = true;
    return;
  }
  if (number.dataset.leaving === '1') return;
  number.dataset.leaving = '1';
  void animate(number, [{ opacity: 1 }, { opacity: 0 }], DUR.s, 'in').then(() => {
    if (number.dataset.leaving !== '1') return;
    delete number.dataset.leaving;
    if (!((page.state?.windowCount ?? 0) > 1)) number.hidden = true;
    stopAnimations(number);
  });
}

/** The sidebar's width in page pixels as the title makes room for it. */
function sidebarPixels(page: StripPage, state: ChromeState): number {
  const width = page.sidebarTarget !== undefined ? page.sidebarTarget : (state.sidebar?.width ?? 0);
  const counted = page.sidebarTarget !== undefined && width < OPEN_SIDEBAR ? 0 : width;
  return Math.round(counted * state.zoomFactor);
}

interface Span {
  start: number;
  end: number;
}

function freeSpan(sidebar: number): Span {
  const left = byId('group-left').getBoundingClientRect();
  const right = byId('group-right').getBoundingClientRect();
  const leftEdge = left.width > 0 ? left.right : 0;
  return { start: Math.max(leftEdge, sidebar) + GAP, end: right.left - GAP };
}

function glide(page: StripPage, title: HTMLElement, from: number, to: number): void {
  if (prefersReducedMotion()) return;
  const motion = page.titleMotion;
  const frames = [{ transform: `translateX(${from - to}px)` }, { transform: 'none' }];
  if (motion === undefined) {
    void animate(title, frames, DUR.m, 'std');
    return;
  }
  const running = title.animate(frames, { duration: motion.ms, delay: motion.delay, easing: 'linear', fill: 'both' });
  try {
    running.effect?.updateTiming({ easing: motion.curve });
  } catch {
    // The curve is checked when reported; an engine that still refuses it keeps the straight line.
  }
  if (motion.startedAt !== undefined) running.currentTime = Math.min(Date.now() - motion.startedAt, motion.ms + motion.delay);
  void running.finished.then(
    () => running.cancel(),
    () => undefined,
  );
}

/**
 * Measures once, then positions the title inside the strip's free span. A move the user caused (a
 * chip, the sidebar, the window number) glides; a new face or a resized window only snaps, since the
 * title would otherwise trail behind what already moved.
 */
export function placeTitle(page: StripPage, motion: 'glide' | 'snap' = 'glide'): void {
  const state = page.state;
  if (state === undefined) return;
  const body = document.body;
  const title = byId('title');
  const text = byId('title-text');
  const number = byId('winno');
  const chips = byId('chips');
  const pageWidth = window.innerWidth;
  const sidebar = sidebarPixels(page, state);
  const hasChips = chips.childElementCount > 0;
  if (!hasChips) body.classList.remove('compact-pill');
  const natural =
    Math.ceil(text.scrollWidth) + (number.hidden ? 0 : Math.ceil(number.getBoundingClientRect().width) + 14) + 2;
  let span = freeSpan(sidebar);
  let width: number;
  let left: number;
  if (!isMac(page)) {
    width = Math.max(0, Math.min(natural, span.end - span.start));
    left = Math.round(span.start);
  } else {
    const centre = state.sidebar !== null && sidebar > 0 && sidebar < pageWidth / 2 ? (sidebar + pageWidth) / 2 : pageWidth / 2;
    width = Math.max(0, Math.min(natural, span.end - span.start));
    if (width < Math.min(natural, 200) && hasChips && !body.classList.contains('compact-pill')) {
      body.classList.add('compact-pill');
      span = freeSpan(sidebar);
      width = Math.max(0, Math.min(natural, span.end - span.start));
    }
    left = Math.round(Math.min(Math.max(centre - width / 2, span.start), Math.max(span.start, span.end - width)));
    const placed = Number(title.dataset.left);
    if (state.finding && Number.isFinite(placed) && placed >= span.start && placed <= span.end - TITLE_MIN) {
      left = placed;
      width = Math.min(width, span.end - placed);
    }
  }
  const cut = (width < natural - 2 && width < TITLE_MIN) || body.classList.contains('splashing');
  const wasShown = !title.classList.contains('cut') && title.dataset.left !== undefined;
  const before = Number(title.dataset.left);
  title.classList.toggle('cut', cut);
  setVar(title, '--title-left', `${left}px`);
  setVar(title, '--title-width', `${Math.floor(width)}px`);
  title.dataset.left = String(left);
  if (motion === 'snap') stopAnimations(title);
  else if (wasShown && !cut && Math.abs(before - left) > 2) glide(page, title, before, left);
}

/** Names a title move that follows the portal's sidebar, so the title glides with it. */
export function takeTitleMotion(page: StripPage, ms: number, curve: string, delay: number, startedAt?: number): void {
  page.titleMotion = { ms, curve, delay, startedAt };
}
