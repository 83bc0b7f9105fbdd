// The strip's right end: the search pill and the new-chat button, or the find bar in their place.
// Only this module shows or hides those three, so a state drawn during a swap cannot undo it.
import type { ChromeState } from '../main/window/chrome-state';
import { DUR, FIND_MOTION } from '../main/window/motion';
import { animate, stopAnimations } from './animate';
import { byId, setFlag } from './dom';
import { emptyFindBar } from './find-bar';
import { showControl } from './strip-controls';
import type { FindSwapRecord, StripPage } from './strip-page';
import { handOffUp, placeTitle } from './strip-title';

const bar = () => byId('find');
const controls = () => [byId('search'), byId('newchat')];

/** The portal's sidebar carries its own new-chat button; nobody signed in and app pages get neither. */
function controlsHidden(state: ChromeState): { pill: boolean; newChat: boolean } {
  const away = !state.signedIn || state.local;
  return { pill: away, newChat: away || state.sidebar !== null || state.sidebarToggle };
}

/** Starts from where the element is now, so a fade that interrupts another does not jump. */
function shownOpacity(target: HTMLElement): number {
  const opacity = Number(getComputedStyle(target).opacity);
  return Number.isFinite(opacity) ? opacity : 1;
}

/** The bar stands in the row alone; the controls it replaced are hidden. */
function settleOpen(page: StripPage, swap: FindSwapRecord): void {
  swap.phase = 'open';
  for (const control of controls()) {
    delete control.dataset.leaving;
    control.hidden = true;
    stopAnimations(control);
  }
  bar().classList.remove('swapping');
  placeTitle(page);
}

/** Find opens: the visible controls fade out fast while the bar, laid over them, fades in. */
export function openFindBar(page: StripPage): void {
  const swap = page.findSwap;
  const find = bar();
  if (swap.phase === 'closing') {
    // Opened again while leaving: the bar stays where it is.
    swap.seq += 1;
    stopAnimations(find);
    settleOpen(page, swap);
    return;
  }
  if (swap.phase !== 'hidden') return;
  const seq = ++swap.seq;
  swap.phase = 'opening';
  const leaving = controls().filter((control) => !control.hidden);
  find.classList.add('swapping');
  find.hidden = false;
  void animate(find, [{ opacity: 0 }, { opacity: 1 }], FIND_MOTION.in.ms, FIND_MOTION.in.ease);
  const fades = leaving.map((control) => {
    const from = shownOpacity(control);
    delete control.dataset.leaving;
    stopAnimations(control);
    return animate(control, [{ opacity: from }, { opacity: 0 }], FIND_MOTION.out.ms, FIND_MOTION.out.ease);
  });
  void Promise.all(fades).then(() => {
    if (swap.seq === seq) settleOpen(page, swap);
  });
}

/** The pill and new chat come back as the latest state has them, fading in where they show. */
function showControlsAgain(state: ChromeState): void {
  const hidden = controlsHidden(state);
  for (const [control, away] of [
    [byId('search'), hidden.pill],
    [byId('newchat'), hidden.newChat],
  ] as const) {
    delete control.dataset.leaving;
    stopAnimations(control);
    control.hidden = away;
    if (!away && !state.splash) void animate(control, [{ opacity: 0 }, { opacity: 1 }], DUR.s, 'out');
  }
}

function closeFindBar(page: StripPage, swap: FindSwapRecord): void {
  const find = bar();
  if (find.hidden || swap.phase === 'closing') return;
  const seq = ++swap.seq;
  swap.phase = 'closing';
  const from = shownOpacity(find);
  stopAnimations(find);
  void animate(find, [{ opacity: from }, { opacity: 0 }], DUR.s, 'in').then(() => {
    if (swap.seq !== seq) return;
    const latest = page.state;
    stopAnimations(find);
    if (latest?.finding === true) {
      settleOpen(page, swap);
      return;
    }
    swap.phase = 'hidden';
    find.hidden = true;
    find.classList.remove('swapping');
    emptyFindBar(page);
    if (latest !== undefined) showControlsAgain(latest);
    placeTitle(page);
  });
}

/**
 * Draws the right end for a state: the bar leaves once find has closed; the pill and new chat follow
 * the state unless a hand-off picture is up or find is opening, open or closing.
 */
export function drawRightEnd(page: StripPage, state: ChromeState, previous: ChromeState | undefined): void {
  const swap = page.findSwap;
  if (!state.finding && (swap.phase === 'opening' || swap.phase === 'open')) closeFindBar(page, swap);
  if (swap.phase === 'hidden') setFlag(bar(), 'hidden', true);
  if (handOffUp(state) || state.finding || swap.phase !== 'hidden') return;
  const hidden = controlsHidden(state);
  const animated = previous !== undefined && !state.splash;
  const latest = () => controlsHidden(page.state ?? state);
  showControl(byId('search'), !hidden.pill, animated, () => latest().pill);
  showControl(byId('newchat'), !hidden.newChat, animated, () => latest().newChat);
}
