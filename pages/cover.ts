// The cover drawn while a window opens or hands a page over: its entrance, its caption and its exit.
import type { ChromeState } from '../main/window/chrome-state';
import { DELAY, DUR } from '../main/window/motion';
import { animate, prefersReducedMotion, stopAnimations } from './animate';
import { byId, setVar } from './dom';
import { productMark } from './icons';
import type { StripPage } from './strip-page';
import { placeTitle } from './strip-title';

/**
 * Runs the cover through entrance, waiting and exit, with `coverStep` choosing the move for a
 * given state. The phase lives in the element itself: `hidden` and the class 'leaving', which
 * makes `coverStep` return until the exit is over. `endCover` therefore looks at `page.state`
 * again at its end and raises the cover anew if it is wanted. Pending steps sit in
 * `page.cover.timers`, and `endWait` exists while an exit can be cut short.
 */
const CAPTION_AFTER = 1500;
const CAPTION_AFTER_WARM = 2500;
const SLOW_AFTER = 10000;
/** The time after the exit's animations during which a click still reaches the cover. */
const EXIT_SLACK = 30;

function cover(): HTMLElement {
  return byId('splash');
}

function later(page: StripPage, ms: number, step: () => void): void {
  // Kept so that clearTimers can drop the caption steps when the exit begins.
  page.cover.timers.push(window.setTimeout(step, ms));
}

function clearTimers(page: StripPage): void {
  for (const timer of page.cover.timers) clearTimeout(timer);
  page.cover.timers = [];
}

/** Puts the mark in once; the page builds it rather than shipping an image. */
export function prepareCover(): void {
  const mark = byId('splash-mark');
  if (mark.childElementCount === 0) mark.appendChild(productMark());
}

function markEntrance(page: StripPage, state: ChromeState): void {
  const mark = byId('splash-mark');
  // A restarted entrance must not run on top of the previous one.
  stopAnimations(mark);
  const element = cover();
  // A cover with a picture, or one raised at once, has no separate entrance for its mark.
  if (element.classList.contains('has-shot')) return;
  if (element.classList.contains('now')) return;
  const wait = state.splashWarm ? DELAY.warmMark : DELAY.mark;
  // One short fade is enough here: `animate` strips transforms under reduced motion, and it also
  // caps this wait.
  if (prefersReducedMotion()) {
    void animate(mark, [{ opacity: 0 }, { opacity: 1 }], DUR.xs, 'linear', wait);
    return;
  }
  void animate(mark, [{ opacity: 0 }, { opacity: 1 }], DUR.xl, 'out', wait);
  // The scale runs on the inner element, apart from the wrapper's fade.
  void animate(mark.firstElementChild ?? mark, [{ transform: 'scale(0.96)' }, { transform: 'none' }], DUR.xl, 'emph', wait);
}

function captionSteps(page: StripPage, warm: boolean): void {
  const line = byId('splash-line');
  line.textContent = '';
  line.classList.remove('shown');
  // The strings are read when the step fires, so texts loaded meanwhile are used. A cold cover
  // gets its caption after 1.5 s, a warm one after 2.5 s; the slow text follows at 10 s in both
  // cases.
  later(page, warm ? CAPTION_AFTER_WARM : CAPTION_AFTER, () => {
    line.textContent = page.strings.t('splashConnecting');
    line.classList.add('shown');
    void animate(line, [{ opacity: 0 }, { opacity: 1 }], DUR.xl, 'out');
  });
  later(page, SLOW_AFTER, () => {
    line.textContent = page.strings.t('splashSlow');
  });
}

function layoutCover(state: ChromeState): void {
  const element = cover();
  // At a height of 800 the mark sits at (800 - 40) / 2 - 120 = 260px; at 300 the sum gives 10, so
  // the floor of 24px applies.
  setVar(element, '--mark-top', `${Math.max(24, (window.innerHeight - 40) / 2 - 120)}px`);
  const side = byId('splash-side');
  const sidebar = state.sidebar;
  // The sidebar's width is scaled by the zoom: 260 at a factor of 1.25 draws 325px. Without a
  // sidebar the width is 0 and the colours are transparent.
  setVar(side, '--side-width', `${sidebar === null ? 0 : Math.round(sidebar.width * state.zoomFactor)}px`);
  setVar(side, '--side-bg', sidebar?.background ?? 'transparent');
  setVar(side, '--side-line', sidebar?.border ?? 'transparent');
}

function showCover(page: StripPage, state: ChromeState): void {
  const element = cover();
  element.classList.remove('leaving', 'quick');
  element.classList.toggle('warm', state.splashWarm);
  const shot = byId<HTMLImageElement>('splash-shot');
  const picture = state.splashShot;
  // Only an inline image is accepted; another address is treated like no picture.
  if (picture !== null && picture.startsWith('data:image/')) {
    shot.src = picture;
    shot.hidden = false;
    element.classList.add('has-shot');
  } else {
    shot.removeAttribute('src');
    shot.hidden = true;
    element.classList.remove('has-shot');
  }
  // 'has-shot' and 'now' must both be settled before markEntrance below, which reads them.
  element.classList.toggle('now', state.splashNow);
  layoutCover(state);
  element.hidden = false;
  if (state.splashNow && !element.classList.contains('has-shot')) {
    void animate(element, [{ opacity: 0 }, { opacity: 1 }], DUR.m, 'out');
  }
  // Remembered so that later states with the same number don't restart the entrance in coverStep.
  page.cover.shownSeq = state.shownSeq;
  markEntrance(page, state);
  if (!element.classList.contains('has-shot')) captionSteps(page, state.splashWarm);
}

function resetCover(page: StripPage): void {
  const element = cover();
  element.hidden = true;
  // Dropping 'leaving' matters most: while it is set, coverStep ignores every state.
  element.classList.remove('leaving', 'quick', 'warm', 'now', 'has-shot', 'clear');
  for (const part of [element, byId('splash-mark'), byId('splash-line'), byId('splash-veil')]) stopAnimations(part);
  byId('splash-line').textContent = '';
  const shot = byId<HTMLImageElement>('splash-shot');
  shot.removeAttribute('src');
  shot.hidden = true;
  page.cover.endWait = undefined;
}

function markOpacity(): number {
  return Number(getComputedStyle(byId('splash-mark')).opacity) || 0;
}

async function endCover(page: StripPage, redraw: () => void): Promise<void> {
  const element = cover();
  clearTimers(page);
  const mark = byId('splash-mark');
  const line = byId('splash-line');
  const picture = element.classList.contains('has-shot');
  // Read before the animations are cancelled, as cancelling throws the element back to its style
  // sheet. A mark caught at 0.4 then fades from 0.4 without a jump.
  const markFrom = markOpacity();
  const lineFrom = Number(getComputedStyle(line).opacity) || 0;
  for (const part of [element, mark, line]) stopAnimations(part);
  // A mark at 0.05 or less has hardly been seen, so without a picture the exit is quick and the
  // cover fades with no delay.
  const markDelay = picture || markFrom > 0.05 ? DUR.s : 0;
  element.classList.add('leaving');
  element.classList.toggle('quick', markDelay === 0);
  const partsOut: Keyframe[] = [{ transform: 'none' }, { transform: 'scale(0.98)' }];
  void animate(mark, [{ opacity: markFrom, ...partsOut[0] }, { opacity: 0, ...partsOut[1] }], DUR.s, 'out');
  void animate(line, [{ opacity: lineFrom }, { opacity: 0 }], DUR.s, 'out');
  if (picture) {
    void animate(byId('splash-veil'), [{ opacity: 0 }, { opacity: 1 }], DUR.s, 'in');
    // The delay lets the veil finish over the picture before the whole cover fades.
    void animate(element, [{ opacity: 1 }, { opacity: 0 }], DUR.m, 'std', DUR.s);
  } else {
    void animate(element, [{ opacity: 1 }, { opacity: 0 }], DUR.l, 'std', markDelay === 0 ? 0 : DUR.xs);
  }
  // Timed to the start of the cover's fade in each of the three cases. It is queued after
  // clearTimers, so this exit does not drop it.
  later(page, markDelay === 0 ? 0 : picture ? DUR.s : DUR.xs, () => {
    document.body.classList.remove('splashing');
    placeTitle(page);
  });
  if (picture && page.state !== undefined) redraw();
  // The exit waits on a timer, not on the animations, so a press can end it early through
  // `endWait`.
  await new Promise<void>((done) => {
    const timer = window.setTimeout(done, markDelay + DUR.l + EXIT_SLACK);
    page.cover.endWait = () => {
      clearTimeout(timer);
      done();
    };
  });
  resetCover(page);
  if (picture && page.state !== undefined) redraw();
  page.local.overlayDone('splash');
  // States that came during the exit were skipped, so the latest one is checked now.
  if (page.state?.splash === true) showCover(page, page.state);
}

/** A press on the leaving cover reaches the page under it. */
export function wireCoverClicks(page: StripPage): void {
  cover().addEventListener('pointerdown', (event) => {
    const endWait = page.cover.endWait;
    // `endWait` is set only during an exit; before that, presses on the cover are ignored.
    if (!event.isTrusted || endWait === undefined || event.button < 0 || event.button > 2) return;
    event.preventDefault();
    const element = cover();
    for (const part of [element, byId('splash-mark'), byId('splash-line'), byId('splash-veil')]) stopAnimations(part);
    element.classList.add('clear');
    // Sent as rounded x, y and button: a left press at 12.6, 40 becomes "13,40,0". 'clear' is set
    // beforehand, and the wait ends last.
    page.local.command('cover-click', [event.clientX, event.clientY, event.button].map(Math.round).join(','));
    endWait();
  });
}

/** The cover's own steps for a state: start, restart or end it. */
export function coverStep(page: StripPage, state: ChromeState, redraw: () => void): void {
  const element = cover();
  const shown = !element.hidden;
  const leaving = element.classList.contains('leaving');
  // A cover raised again during an exit comes back once the exit has ended.
  if (leaving) return;
  if (state.splash && !shown) {
    showCover(page, state);
    return;
  }
  if (state.splash && shown) {
    layoutCover(state);
    // A new number means the window was shown again: going from 3 to 4 replays the mark's
    // entrance, while an equal number updates the layout alone.
    if (state.shownSeq !== page.cover.shownSeq && !element.classList.contains('now')) {
      page.cover.shownSeq = state.shownSeq;
      markEntrance(page, state);
    }
    return;
  }
  if (!state.splash && shown) void endCover(page, redraw);
}

/** The page became visible again: a cover still up gets its mark's grace period anew. */
export function coverVisible(page: StripPage): void {
  const element = cover();
  const state = page.state;
  if (state === undefined || element.hidden || element.classList.contains('leaving')) return;
  if (!element.classList.contains('now')) markEntrance(page, state);
}
