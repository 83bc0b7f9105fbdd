// The toast stack: draws the list its window pushes, moves toasts in, out and into their new places,
// runs each toast's timer (paused under the pointer) and reports the stack's height. It never
// removes a toast by itself: it asks the main process and waits for the next list.
import { OVERLAY } from '../main/window/motion';
import { animate, stopAnimations } from './animate';
import { byId, element, nextFrame } from './dom';
import { icon } from './icons';
import { localWith, requestStrings, suppressContextMenu } from './local-members';
import type { LocalBase } from './local-members';
import type { PageStrings } from './page-strings';
import { barFraction, cleanToastState, restartsTimer, signature, timeLeftAfterPause } from './toast-records';
import type { Toast } from './toast-records';

/**
 * Each push carries the whole list of toasts, not a change to it: `reconcile` takes an id that is
 * absent as a toast to let go.
 */
interface ToastsLocal extends LocalBase {
  onToasts(listener: (payload: unknown) => void): void;
  toastAction(id: string, action: string): void;
  toastsHeight(height: number): void;
}

/**
 * `left` is the time owed when the current run began and `started` the moment it began, so a pause
 * can work out the rest. An undefined `handle` on an existing timer means it is paused.
 */
interface Timer {
  left: number;
  started: number;
  handle: number | undefined;
}

/**
 * `root` is one element for the toast's whole life. Redraws replace only its children, so the
 * pointer listeners and a running timer survive them.
 */
interface Shown {
  readonly root: HTMLElement;
  toast: Toast;
  timer: Timer | undefined;
  leaving: boolean;
}

const ICONS: Readonly<Record<string, string>> = { info: 'info', success: 'check', warn: 'alert', error: 'alert', progress: 'download' };
/** A shrinking stack keeps its room until the leaving toast has faded (160 ms and a little more). */
const SHRINK_REPORT_MS = 240;
const MOVE_MS = 200;

const local = localWith<ToastsLocal>(['onToasts', 'toastAction', 'toastsHeight']);
const stack = byId('stack');
/**
 * Holds only the toasts that stay. One that is fading out is still in the page but no longer here,
 * so the same id pushed again meanwhile gets a new element.
 */
const shown = new Map<string, Shown>();
let strings: PageStrings | undefined;
/**
 * The last height sent to the main process; `reportHeight` compares with it to tell growth from
 * shrinking.
 */
let reported = 0;
let shrinkTimer: number | undefined;
let covered = false;

/**
 * The strings arrive after the page has started, so a toast drawn earlier, or an empty
 * translation, takes the fixed label.
 */
function closeLabel(): string {
  return strings?.t('toastDismiss') || 'Закрити';
}

function act(id: string, action: string): void {
  local?.toastAction(id, action);
}

/**
 * The old timer goes first, so one toast never runs two countdowns. A timeout of zero or less sets
 * none, and the toast then stays until it is closed or a list leaves it out.
 */
function startTimer(entry: Shown, ms: number): void {
  stopTimer(entry);
  if (ms <= 0) return;
  entry.timer = { left: ms, started: Date.now(), handle: undefined };
  entry.timer.handle = window.setTimeout(() => act(entry.toast.id, 'dismiss'), ms);
}

function stopTimer(entry: Shown): void {
  if (entry.timer?.handle !== undefined) clearTimeout(entry.timer.handle);
  entry.timer = undefined;
}

/**
 * With 5000 ms to run, a pointer that enters after 2000 ms leaves 3000; one that enters after 4500
 * ms leaves the floor of 1200 rather than 500. The handle check keeps a second pause from
 * subtracting the same run again.
 */
function pause(entry: Shown): void {
  const timer = entry.timer;
  if (timer?.handle === undefined) return;
  clearTimeout(timer.handle);
  timer.handle = undefined;
  timer.left = timeLeftAfterPause(timer.left, Date.now() - timer.started);
}

/**
 * Runs what `pause` left. `started` has to be set anew, or the next pause would also subtract the
 * time spent under the pointer.
 */
function resume(entry: Shown): void {
  const timer = entry.timer;
  if (timer === undefined || timer.handle !== undefined || entry.leaving) return;
  timer.started = Date.now();
  timer.handle = window.setTimeout(() => act(entry.toast.id, 'dismiss'), timer.left);
}

function drawContent(entry: Shown): void {
  const { root, toast } = entry;
  root.className = `toast ${toast.kind}`;
  // Screen readers announce an alert at once and a status when they are next idle, so only errors
  // interrupt.
  root.setAttribute('role', toast.kind === 'error' ? 'alert' : 'status');
  const mark = element('span', 'ic');
  mark.append(icon(ICONS[toast.kind] ?? 'info'));
  const body = element('div', 'body');
  body.append(element('p', 'msg', toast.text));
  if (toast.actions.length > 0) {
    const row = element('div', 'acts');
    for (const { label, action } of toast.actions) {
      const button = element('button', 'act', label);
      button.type = 'button';
      button.dataset.action = action;
      button.addEventListener('click', () => act(toast.id, action));
      row.append(button);
    }
    body.append(row);
  }
  const close = element('button', 'x');
  close.type = 'button';
  close.setAttribute('aria-label', closeLabel());
  close.title = closeLabel();
  close.append(icon('close', 12));
  close.addEventListener('click', () => act(entry.toast.id, 'dismiss'));
  root.replaceChildren(mark, body, close);
  if (toast.kind === 'progress') {
    const fraction = barFraction(toast);
    // `barFraction` gives nothing for a progress of 0, so a download that has only just begun
    // sweeps instead of showing an empty bar.
    const bar = element('div', fraction === undefined ? 'bar indeterminate' : 'bar');
    const fill = element('div', 'fill');
    if (fraction !== undefined) fill.style.transform = `scaleX(${fraction})`;
    bar.append(fill);
    root.append(bar);
  }
}

function leave(entry: Shown): void {
  entry.leaving = true;
  stopTimer(entry);
  // Out of the map before the fade begins, so a list that arrives during it neither updates this
  // toast nor lets it go twice.
  shown.delete(entry.toast.id);
  const { root } = entry;
  // Place and size are read before the `leaving` class goes on, so the inline values keep the spot
  // the toast had while it still stayed in the stack.
  const top = root.offsetTop;
  const width = root.offsetWidth;
  root.classList.add('leaving');
  root.style.top = `${top}px`;
  root.style.width = `${width}px`;
  void animate(
    root,
    [
      { opacity: 1, transform: 'none' },
      { opacity: 0, transform: 'scale(0.98)' },
    ],
    OVERLAY.toast.out,
    'in',
  ).then(() => root.remove());
}

function create(toast: Toast, index: number): Shown {
  const root = element('div');
  root.dataset.id = toast.id;
  const entry: Shown = { root, toast, timer: undefined, leaving: false };
  drawContent(entry);
  root.addEventListener('pointerenter', () => pause(entry));
  root.addEventListener('pointerleave', () => resume(entry));
  // `index` counts places in the pushed list, while fading toasts are still children of the stack.
  // With A leaving and B staying, index 0 goes before B, and index 1 finds no neighbour and goes
  // to the end.
  const staying = [...stack.children].filter((child) => !child.classList.contains('leaving'));
  stack.insertBefore(root, staying[index] ?? null);
  void animate(
    root,
    [
      { opacity: 0, transform: 'translateY(-8px)' },
      { opacity: 1, transform: 'none' },
    ],
    OVERLAY.toast.in,
    'emph',
  );
  startTimer(entry, toast.timeout);
  return entry;
}

/** Which bar a toast draws: none, one that sweeps, or one filled to its fraction. */
function barLook(toast: Toast): 'none' | 'sweep' | 'filled' {
  return toast.kind !== 'progress' ? 'none' : barFraction(toast) === undefined ? 'sweep' : 'filled';
}

/** The same words and look only move the bar, so a push that changes nothing redraws nothing. */
function update(entry: Shown, toast: Toast): void {
  const before = entry.toast;
  entry.toast = toast;
  const fill = entry.root.querySelector<HTMLElement>('.bar .fill');
  const fraction = barFraction(toast);
  // The signature leaves progress out, so the bar's look is compared too: from unknown to 0.3 the
  // bar must be rebuilt, from 0.3 to 0.4 only its fill is scaled.
  if (signature(before) !== signature(toast) || barLook(before) !== barLook(toast)) drawContent(entry);
  else if (fill !== null && fraction !== undefined) fill.style.transform = `scaleX(${fraction})`;
  // Otherwise the countdown runs on, so a stream of progress reports does not prolong a toast.
  if (restartsTimer(before, toast)) startTimer(entry, toast.timeout);
}

/**
 * Measures the old places, changes the page, then animates each toast that stayed from its old
 * place to its new one. New toasts have no old place and get only their entrance.
 */
function reconcile(toasts: readonly Toast[]): void {
  const tops = new Map<HTMLElement, number>();
  for (const entry of shown.values()) tops.set(entry.root, entry.root.getBoundingClientRect().top);
  const wanted = new Set(toasts.map((toast) => toast.id));
  // Departures come before arrivals, because `create` finds its place among the children not yet
  // marked as leaving.
  for (const entry of [...shown.values()]) if (!wanted.has(entry.toast.id)) leave(entry);
  toasts.forEach((toast, index) => {
    const entry = shown.get(toast.id);
    if (entry === undefined) shown.set(toast.id, create(toast, index));
    else update(entry, toast);
  });
  for (const [root, top] of tops) {
    if (!root.isConnected || root.classList.contains('leaving')) continue;
    // A toast that was at 120 and is now at 60 gives 60: it starts shifted 60 px down, where it
    // was, and slides up to rest. Shifts of half a pixel or less are not animated.
    const moved = top - root.getBoundingClientRect().top;
    if (Math.abs(moved) > 0.5) {
      void animate(root, [{ transform: `translateY(${moved}px)` }, { transform: 'none' }], MOVE_MS, 'std');
    }
  }
}

function stackHeight(): number {
  return Math.ceil(stack.getBoundingClientRect().height);
}

/**
 * Growth is sent at once so a new toast has room; shrinking waits. From 180 to 120 the smaller
 * height goes out after the delay, and a newer report within that time cancels it and decides
 * again.
 */
function reportHeight(): void {
  void nextFrame().then(() => {
    clearTimeout(shrinkTimer);
    shrinkTimer = undefined;
    const height = stackHeight();
    if (height >= reported) {
      reported = height;
      local?.toastsHeight(height);
      return;
    }
    shrinkTimer = window.setTimeout(() => {
      shrinkTimer = undefined;
      // Measured again, since the stack may have changed during the wait.
      reported = stackHeight();
      local?.toastsHeight(reported);
    }, SHRINK_REPORT_MS);
  });
}

/** A covered stack fades out and stays so (the fade holds its end) until a payload uncovers it. */
function fadeStack(nowCovered: boolean): void {
  stopAnimations(stack);
  void animate(
    stack,
    nowCovered ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }],
    nowCovered ? 120 : 160,
    nowCovered ? 'in' : 'out',
  );
}

/**
 * An empty or malformed payload leaves the stack as it is, while one with an empty `toasts` list
 * is valid and clears it.
 */
function onPayload(payload: unknown): void {
  const state = cleanToastState(payload);
  if (state === undefined) return;
  document.documentElement.dataset.theme = state.theme;
  reconcile(state.toasts);
  reportHeight();
  // Only a change fades, so repeated pushes do not restart the animation.
  if (state.covered !== covered) {
    covered = state.covered;
    fadeStack(covered);
  }
}

suppressContextMenu();
if (local !== undefined) {
  local.onToasts(onPayload);
  void requestStrings(local).then((arrived) => {
    if (arrived === undefined) return;
    strings = arrived;
    document.documentElement.lang = arrived.locale;
    // Toasts may have been drawn before the strings came; their close buttons are relabelled in
    // place, without a redraw.
    for (const close of stack.querySelectorAll<HTMLElement>('.x')) {
      close.setAttribute('aria-label', closeLabel());
      close.title = closeLabel();
    }
  });
}
