// The page's side of the sheet hand-off: opens and closes overlays over a scrim, keeps the focus
// inside them, and reports the end of every exit.
import { isSheetKind } from '../main/window/chrome-state';
import type { SheetKind } from '../main/window/chrome-state';
import { overlayTiming, SURFACE } from '../main/window/motion';
import { animate, stopAnimations } from './animate';
import { byId, isShown, nextFrame } from './dom';
import { stopRecording } from './recorder';
import { renderChips } from './strip-chips';
import type { StripPage } from './strip-page';

type OverlayClass = 'palette' | 'sheet' | 'popover';

/**
 * Popovers are the two kinds that belong to chips, 'update' and 'download'. Any kind not named
 * here is treated as a sheet, so a new kind gets the dimmed scrim and the sheet motion by default.
 */
export function overlayClass(kind: SheetKind): OverlayClass {
  return kind === 'palette' ? 'palette' : kind === 'update' || kind === 'download' ? 'popover' : 'sheet';
}

/**
 * The transform each class starts from; the entrance ends at 'none'. EXIT holds the opposite, the
 * transform that leaving ends at.
 */
const ENTRANCE: Readonly<Record<OverlayClass, string>> = {
  palette: 'translateY(-6px) scale(0.98)',
  sheet: 'translateY(8px) scale(0.985)',
  popover: 'translateY(-4px) scale(0.98)',
};
const EXIT: Readonly<Record<OverlayClass, string>> = {
  palette: 'scale(0.99)',
  sheet: 'translateY(4px)',
  popover: 'scale(0.98)',
};

/** A page this low has not been stretched over the window yet. */
const UNSTRETCHED = 64;
/**
 * The longest wait for the resize, in milliseconds, so an overlay still opens if none comes.
 */
const STRETCH_WAIT = 150;
/** An overlay opened within this long after a press was opened by the pointer: no focus ring. */
const POINTER_RECENT = 800;
/**
 * Must stay in ascending order: shorterStep takes the last entry below its argument as the nearest
 * one.
 */
const STEPS = [80, 120, 160, 200, 240];

/** The next shorter step of the duration scale; 80 stays 80. */
export function shorterStep(ms: number): number {
  // For 200 the filter leaves 80, 120 and 160, and the result is 160. For 100 it is 80, and for
  // 300 it is 240.
  const below = STEPS.filter((step) => step < ms);
  return below.length === 0 ? STEPS[0]! : below[below.length - 1]!;
}

/**
 * The element's id in the page is the kind itself, so each SheetKind needs an element with that
 * id.
 */
export function overlayElement(kind: SheetKind): HTMLElement {
  return byId(kind);
}

function waitForView(): Promise<void> {
  if (window.innerHeight > UNSTRETCHED) return Promise.resolve();
  return new Promise((done) => {
    // Runs once, on the first resize or on the timeout, and removes the other trigger. It does not
    // measure the height again.
    const finish = () => {
      window.removeEventListener('resize', finish);
      clearTimeout(timer);
      done();
    };
    const timer = window.setTimeout(finish, STRETCH_WAIT);
    window.addEventListener('resize', finish);
  });
}

function scrimLook(kind: SheetKind): 'clear' | 'light' | 'dim' {
  const type = overlayClass(kind);
  return type === 'popover' ? 'clear' : type === 'palette' ? 'light' : 'dim';
}

/**
 * Clears the mark on every chip first, so at most one is left open; undefined, or a kind without a
 * chip, leaves none.
 */
function setRings(kind: SheetKind | undefined): void {
  for (const chip of byId('chips').children) chip.classList.remove('open');
  const chip = kind === 'update' || kind === 'download' ? byId('chips').querySelector(`[data-chip="${kind}"]`) : null;
  chip?.classList.add('open');
}

/** The bottom fade of a scrolling body: marked while its content goes on below what shows. */
export function syncFade(body: HTMLElement): void {
  // The one pixel of slack absorbs fractional scroll positions. At the bottom of a 400 pixel
  // content, 99.5 + 300 = 399.5 is not below 399, so the fade goes away.
  body.classList.toggle('more', body.scrollTop + body.clientHeight < body.scrollHeight - 1);
}

function syncFades(target: HTMLElement): void {
  for (const body of target.querySelectorAll<HTMLElement>('.scroll')) syncFade(body);
}

/**
 * Tells the content whether the keyboard opened it, judged by the time since the last pointer
 * press. A kind without registered content gets the focus on its element.
 */
function focusInto(page: StripPage, kind: SheetKind): void {
  const keyboard = Date.now() - page.lastPointerPress > POINTER_RECENT;
  const content = page.overlay.contents[kind];
  if (content !== undefined) content.focus(keyboard);
  else overlayElement(kind).focus();
}

/**
 * The stored target is cleared before the checks, so it is used at most once. A target that has
 * since been removed, hidden or disabled is skipped.
 */
function restoreFocus(record: StripPage['overlay']): void {
  const target = record.returnFocus;
  record.returnFocus = undefined;
  if (target === undefined || !target.isConnected || !isShown(target) || (target as HTMLButtonElement).disabled) return;
  target.focus();
}

/** Opens an overlay of a kind with its payload; the steps stop when a newer form overtakes them. */
export async function openOverlay(page: StripPage, kind: SheetKind, payload: unknown): Promise<void> {
  const record = page.overlay;
  // Each opening takes a number, and a later open or close raises the counter. After a wait, a
  // different number means this opening is out of date and must stop.
  const seq = ++record.seq;
  const overtaken = () => record.seq !== seq || record.current !== kind;
  // Waits for a running exit, whose last step hides the scrim and clears `current`; starting
  // earlier would let it undo this opening.
  if (record.exit !== undefined) await record.exit;
  if (record.seq !== seq) return;
  const target = overlayElement(kind);
  // A confirmation replacing a confirmation gets new content and focus without a second entrance.
  if (record.current === 'confirm' && kind === 'confirm') {
    record.contents.confirm?.fill(payload);
    target.inert = false;
    focusInto(page, kind);
    return;
  }
  const previous = record.current !== kind ? record.current : undefined;
  // Remembered just when nothing is open. A swap from one overlay to another keeps the first
  // target, so closing the last one returns the focus to where the user began.
  if (record.current === undefined) {
    const active = document.activeElement;
    record.returnFocus = active instanceof HTMLElement && active !== document.body && active.closest('.overlay') === null ? active : undefined;
  }
  // Set before the waits below, so that a close or another open arriving meanwhile sees this
  // overlay as the current one.
  record.current = kind;
  target.inert = false;
  if (kind === 'welcome' && page.state !== undefined) renderChips(page, false);
  record.contents[kind]?.fill(payload);

  await waitForView();
  await nextFrame();
  await nextFrame();
  // The last wait is over, and the rest runs without a pause up to the focus step. Stopping here
  // leaves the scrim and the previous overlay untouched.
  if (overtaken()) return;

  const timing = overlayTiming(kind);
  const scrim = byId('scrim');
  const body = document.body;
  const scrimShown = !scrim.hidden;
  // Must be read before the look changes on the next line; read afterwards, both colours would be
  // the new one and the swap would have no fade.
  const oldColour = scrimShown ? getComputedStyle(scrim).backgroundColor : '';
  scrim.dataset.look = scrimLook(kind);
  if (previous !== undefined && scrimShown) {
    const newColour = getComputedStyle(scrim).backgroundColor;
    if (newColour !== oldColour) {
      void animate(scrim, [{ backgroundColor: oldColour }, { backgroundColor: newColour }], timing.in, 'out');
      body.classList.add('swapping');
      window.setTimeout(() => {
        // If another overlay has taken over by now, the class is left alone, as it may belong to
        // that newer swap.
        if (record.current === kind) body.classList.remove('swapping');
      }, timing.in + 50);
    }
  }
  body.classList.remove('closing');
  body.classList.toggle('sheet-open', overlayClass(kind) !== 'popover');
  body.classList.toggle('palette-open', kind === 'palette');
  // In a swap the scrim is already visible and stays so; fading it in again would flash the page
  // behind.
  if (!scrimShown) {
    scrim.hidden = false;
    void animate(scrim, [{ opacity: 0 }, { opacity: 1 }], timing.in, 'out');
  }

  if (previous !== undefined) {
    const old = overlayElement(previous);
    stopAnimations(old);
    void animate(old, [{ opacity: 1 }, { opacity: 0 }], SURFACE.surface, 'in').then(() => {
      // If the user has gone back to the previous overlay during the fade, it is current again and
      // must not be hidden.
      if (record.current !== previous) {
        old.hidden = true;
        stopAnimations(old);
      }
    });
  }
  if (record.current !== kind) return;

  setRings(kind);
  stopAnimations(target);
  target.hidden = false;
  record.contents[kind]?.shown?.();
  void animate(target, [{ transform: ENTRANCE[overlayClass(kind)] }, { transform: 'none' }], timing.in, 'emph');
  void animate(target, [{ opacity: 0 }, { opacity: 1 }], SURFACE.surface, 'linear');
  for (const child of target.children) {
    void animate(child, [{ opacity: 0 }, { opacity: 1 }], SURFACE.content, 'linear', SURFACE.contentDelay);
  }
  syncFades(target);
  // The focus moves a frame later, once the element is shown, and not at all if a newer open or a
  // close has come in between.
  requestAnimationFrame(() => {
    if (record.current === kind && record.seq === seq) focusInto(page, kind);
  });
}

/** Plays the current overlay's exit and reports its end. */
export function closeOverlay(page: StripPage): void {
  const record = page.overlay;
  const kind = record.current;
  if (kind === undefined) return;
  // Makes an openOverlay that is still waiting give up, so it cannot show the overlay after it was
  // closed.
  record.seq += 1;
  const body = document.body;
  body.classList.add('closing');
  stopRecording();
  const target = overlayElement(kind);
  // Nothing in a leaving overlay can be pressed again.
  target.inert = true;
  const timing = overlayTiming(kind);
  // The overlay leaves one step faster than the scrim: with an exit time of 160, it takes 120
  // while the scrim takes the full 160.
  const short = shorterStep(timing.out);
  if (overlayClass(kind) === 'popover') setRings(undefined);
  stopAnimations(target);
  const scrim = byId('scrim');
  const exit = Promise.all([
    animate(target, [{ transform: 'none' }, { transform: EXIT[overlayClass(kind)] }], short, 'out'),
    animate(target, [{ opacity: 1 }, { opacity: 0 }], short, 'out'),
    animate(scrim, [{ opacity: 1 }, { opacity: 0 }], timing.out, 'out'),
  ]).then(() => {
    // The callback runs after `exit` has been assigned, and it clears the field just when no newer
    // exit has replaced it.
    if (record.exit === exit) record.exit = undefined;
    if (record.current !== kind) return;
    target.hidden = true;
    scrim.hidden = true;
    stopAnimations(target);
    stopAnimations(scrim);
    record.current = undefined;
    setRings(undefined);
    body.classList.remove('sheet-open', 'palette-open', 'closing', 'swapping');
    page.local.overlayDone(kind);
    // Comes after `current` is cleared: the focus guard in wireHost then sees no open overlay and
    // does not pull the focus back.
    restoreFocus(record);
    if (kind === 'welcome') renderChips(page, false);
  });
  // Stored so that openOverlay can wait for this exit to finish.
  record.exit = exit;
}

/**
 * What Escape, the scrim and every close button do: ask the window to close the overlay. The
 * command names the overlay, so a close that arrives after another sheet took its place closes
 * nothing; the overlay turns inert at once, so a second press does nothing.
 */
export function dismiss(page: StripPage, kind: SheetKind | undefined = page.overlay.current): void {
  if (kind === undefined || page.overlay.current !== kind) return;
  const target = overlayElement(kind);
  if (target.inert) return;
  // This just asks. The exit itself plays when the window's answer reaches handleChromeOpen and
  // calls closeOverlay.
  target.inert = true;
  if (kind === 'welcome') page.local.command('welcome-done');
  page.local.command('close-sheet', kind);
}

function focusables(target: HTMLElement): HTMLElement[] {
  const candidates = target.querySelectorAll<HTMLElement>('button, input, select, textarea, [tabindex]');
  return [...candidates].filter(
    (candidate) =>
      candidate.tabIndex >= 0 &&
      !(candidate as HTMLButtonElement).disabled &&
      !candidate.hidden &&
      isShown(candidate),
  );
}

/** Tab and Shift+Tab go round inside a sheet or popover. */
export function cycleFocus(page: StripPage, event: KeyboardEvent): void {
  const kind = page.overlay.current;
  if (kind === undefined || kind === 'palette' || event.key !== 'Tab') return;
  const target = overlayElement(kind);
  const list = focusables(target);
  if (list.length === 0) return;
  const active = document.activeElement;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  // The overlay element can hold the focus itself, as the settings sheet does after opening.
  // Shift+Tab from there would leave the overlay, so it goes to the last control; a plain Tab from
  // there is left to the browser.
  if (event.shiftKey && (active === first || active === target || !target.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !target.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/** Handles `navori:chrome-open`: find forms, settings refreshes, open and close forms. */
export function handleChromeOpen(page: StripPage, message: unknown, findForm: (message: object) => void): void {
  if (typeof message !== 'object' || message === null) return;
  const form = message as { sheet?: unknown; find?: unknown; refresh?: unknown; payload?: unknown };
  const record = page.overlay;
  if (form.find === true) {
    findForm(form);
    return;
  }
  if (form.refresh === true && form.sheet === 'settings' && record.current === 'settings') {
    // Fills the open sheet directly, without a new sequence number, entrance or focus move.
    page.overlay.contents.settings?.fill(form.payload);
    return;
  }
  // Opening the palette turns type-ahead on with an empty buffer before openOverlay begins its
  // waits. Opening any other kind turns it off.
  if (form.sheet === 'palette' && record.current !== 'palette') {
    record.typeAhead = true;
    record.buffer = '';
  } else if (isSheetKind(form.sheet)) {
    record.typeAhead = false;
  }
  if (isSheetKind(form.sheet)) {
    void openOverlay(page, form.sheet, form.payload);
    return;
  }
  // A message with no known sheet kind is the request to close.
  record.typeAhead = false;
  closeOverlay(page);
}

/** Wires the scrim and the focus guard. */
export function wireHost(page: StripPage): void {
  byId('scrim').addEventListener('pointerdown', (event) => {
    if ((event.target as HTMLElement).id === 'scrim-drag') return;
    dismiss(page);
  });
  document.addEventListener('focusin', (event) => {
    const kind = page.overlay.current;
    // While an overlay is leaving, the focus may go elsewhere; otherwise any focus outside the
    // current overlay is sent back into it.
    if (kind === undefined || document.body.classList.contains('closing')) return;
    const target = overlayElement(kind);
    if (event.target instanceof Node && !target.contains(event.target)) focusInto(page, kind);
  });
  for (const button of document.querySelectorAll<HTMLElement>('.sheet-close')) {
    button.addEventListener('click', () => dismiss(page));
  }
}
