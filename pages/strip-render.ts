// Drawing one complete `ChromeState` against the one before it.
import type { ChromeState } from '../main/window/chrome-state';
import { byId, setFlag, setVar } from './dom';
import { coverStep } from './cover';
import { renderChips } from './strip-chips';
import { drawRightEnd } from './find-swap';
import { applyLabels } from './strip-labels';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';
import { drawSidebarBand, followSidebar } from './strip-sidebar';
import { placeTitle, updateTitle, updateWindowNumber } from './strip-title';
import { cleanPageStrings } from './page-strings';

/** A lone window on Windows and Linux shows the application's name rather than an empty title. */
export function shownState(page: StripPage, state: ChromeState): ChromeState {
  // With several windows the title may stay empty, since the window number beside it then names
  // the window.
  if (isMac(page) || state.title !== '' || state.windowCount > 1) return state;
  return { ...state, title: page.strings.t('appName') || 'NAVORI' };
}

/** Fetches the strings record again and applies its labels; the chips are redrawn without motion. */
export async function loadStrings(page: StripPage): Promise<void> {
  // An unusable answer keeps the strings and labels already in place.
  const strings = cleanPageStrings(await page.local.strings());
  if (strings === undefined) return;
  page.strings = strings;
  applyLabels(page);
  if (page.state !== undefined) {
    renderChips(page, true);
    // Starts from the received state, because the drawn one may already contain the application's
    // name as its title and would then pass for a window with a title of its own. The render this
    // may start sees an unchanged locale, so it does not load the strings again.
    const shown = shownState(page, page.received ?? page.state);
    if (shown.title !== page.state.title) render(page, page.received ?? page.state);
  }
}

function drawHistory(page: StripPage, state: ChromeState): void {
  setFlag(byId('menu'), 'hidden', isMac(page));
  const back = byId('back');
  const forward = byId('fwd');
  setFlag(back, 'disabled', !state.canGoBack || state.local);
  setFlag(forward, 'disabled', !state.canGoForward || state.local);
  setFlag(back, 'hidden', state.local);
  setFlag(forward, 'hidden', state.local);
}

function drawSidebarButton(state: ChromeState): void {
  const button = byId('sidebar');
  const coverWithoutPicture = state.splash && !state.splashHasShot;
  // A cover without a picture shows the button as soon as a sidebar is known, even with
  // `sidebarToggle` off; a local page hides it in every case.
  setFlag(button, 'hidden', state.local || !(state.sidebarToggle || (coverWithoutPicture && state.sidebar !== null)));
  const expanded = String(!state.sidebarCollapsed);
  if (button.getAttribute('aria-expanded') !== expanded) button.setAttribute('aria-expanded', expanded);
}

function drawProgress(state: ChromeState): void {
  // Over a cover with a picture the bar runs whether or not the page is loading; over one without
  // a picture it stays off.
  const on = (state.loading && !state.splash) || (state.splash && state.splashHasShot);
  byId('progress').classList.toggle('on', on);
}

function drawHairline(page: StripPage, state: ChromeState): void {
  const line = byId('hairline');
  const coldCover = state.splash && !state.splashHasShot;
  const on = state.scrolled && !state.local && state.sheet === null && !coldCover;
  const band = state.sidebar === null ? 0 : Math.round(state.sidebar.width * state.zoomFactor);
  // At a sidebar width of 240 and a zoom of 1.25 the line starts at 300px. While the band is
  // animating it starts at 0 instead.
  setVar(line, '--hairline-left', `${page.sidebarTarget === undefined ? band : 0}px`);
  line.classList.toggle('on', on);
}

/** Width classes follow the page, so they are set on every state and every resize. */
export function drawWidthClasses(): void {
  const width = window.innerWidth;
  const body = document.body.classList;
  // The classes overlap: a width of 950 is both narrow and wide, 700 both narrow and tiny.
  body.toggle('narrow', width < 1000);
  body.toggle('tiny', width < 760);
  body.toggle('wide', width >= 900);
}

/** Draws a state in full; the previous one decides what moves. */
export function render(page: StripPage, received: ChromeState): void {
  const body = document.body;
  body.classList.remove('booting');
  const state = shownState(page, received);
  // Read before `page.state` is overwritten; the steps below compare against it, and helpers such
  // as `placeTitle` read the new state from the page.
  const previous = page.state;
  page.previous = previous;
  page.state = state;
  page.received = received;

  const root = document.documentElement;
  root.dataset.theme = state.theme === 'dark' ? 'dark' : 'light';
  setVar(body, '--strip-bg', state.stripBackground);
  setVar(body, '--strip-ink', state.stripInk);
  setVar(body, '--inset-left', `${Math.max(0, state.insetLeft)}px`);
  setVar(body, '--inset-right', `${Math.max(0, state.insetRight)}px`);

  // Must come before `drawSidebarBand`: a new motion sets `page.sidebarTarget`, which keeps that
  // call from setting the resting width in the middle of the animation.
  followSidebar(page, state);
  drawSidebarBand(page, state);

  // Not awaited: this render goes on with the strings at hand, and `loadStrings` redraws labels
  // and chips when the new ones arrive. It applies the labels itself, hence the `else`.
  if (previous === undefined || previous.locale !== state.locale) void loadStrings(page);
  else if (previous.quickAskLabel !== state.quickAskLabel) applyLabels(page);

  drawHistory(page, state);
  updateTitle(page, state, previous);
  drawRightEnd(page, state, previous);
  drawSidebarButton(state);
  updateWindowNumber(page, state, previous);
  drawProgress(state);
  // On the strip alone, so a focus change restyles only the strip.
  byId('strip').classList.toggle('blurred', !state.focused);
  drawHairline(page, state);
  // After the splash ends the class stays until the cover element is hidden, and `placeTitle`
  // keeps the title cut for that long.
  if (state.splash && !state.splashHasShot) body.classList.add('splashing');
  else if (!state.splash && byId('splash').hidden) body.classList.remove('splashing');
  renderChips(page, false);
  drawWidthClasses();
  // The microtask lets the current render finish before another begins, and the redraw uses the
  // newest received state, not the one captured here.
  coverStep(page, state, () =>
    queueMicrotask(() => {
      if (page.received !== undefined) render(page, page.received);
    }),
  );
  // Placing the title measures the layout, so it waits for the next frame, when the chips and
  // buttons changed above are in place.
  requestAnimationFrame(() => placeTitle(page));
}
