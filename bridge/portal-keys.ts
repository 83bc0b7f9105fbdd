// Keys, mouse side buttons and trackpad swipes on a portal page, turned into the application's
// shortcuts and navigation.
import { matchShortcut } from '../main/keys/match-shortcut';
import type { ShortcutId } from '../main/keys/shortcut-table';
import type { Messages } from './messages';
import type { UiPlatform } from './page-arguments';
import { isEditable } from './portal-markers';
import { cutText } from './shape';

const LONE_ALT_MS = 600;
const SWIPE_DISTANCE = 220;
const SWIPE_PAUSE_MS = 180;

// Control with a digit edits text in a field on Windows and Linux; the page keeps those keys there.
const LEFT_TO_FIELDS: ReadonlySet<ShortcutId> = new Set(['goChats', 'goDocuments', 'goPractice']);

/**
 * Matching walks the whole table; typing repeats the same few presses, so each distinct press is
 * matched once. The answer depends on nothing but the press and the platform.
 */
function rememberedMatcher(platform: UiPlatform): (event: KeyboardEvent) => ShortcutId | undefined {
  const known = new Map<string, ShortcutId | null>();
  return (event) => {
    const press = `${+event.ctrlKey}${+event.metaKey}${+event.altKey}${+event.shiftKey}${event.code}\u0000${event.key}`;
    const seen = known.get(press);
    if (seen !== undefined) return seen ?? undefined;
    const id = matchShortcut(event, platform);
    if (known.size >= 512) known.clear();
    known.set(press, id ?? null);
    return id;
  };
}

function isMenuLetter(event: KeyboardEvent): boolean {
  if (event.repeat || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  return /^\p{L}$/u.test(event.key);
}

/**
 * The shortcut listener sits on the window in the bubbling phase: the portal's own handlers on its
 * elements and on the document have run by then, and a key they handled is left to them.
 */
function listenForShortcuts(window: Window, ipc: Messages, platform: UiPlatform): void {
  const mac = platform === 'darwin';
  const match = rememberedMatcher(platform);
  window.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.isComposing || !event.isTrusted) return;
    const id = match(event);
    if (id !== undefined) {
      if (!mac && LEFT_TO_FIELDS.has(id) && isEditable(event.target)) return;
      event.preventDefault();
      ipc.send('pageShortcut', id);
    } else if (!mac && isMenuLetter(event)) {
      // Alt with a letter opens the menu of that access letter on Windows and Linux.
      event.preventDefault();
      ipc.send('pageMenuKey', cutText(event.key, 2));
    }
  });
}

/** A press and release of the left Alt alone opens the application menu (Windows and Linux). */
function listenForLoneAlt(window: Window, ipc: Messages): void {
  let pressedAt: number | null = null;
  const clear = (): void => {
    pressedAt = null;
  };
  window.addEventListener(
    'keydown',
    (event) => {
      const lone = event.code === 'AltLeft' && !event.ctrlKey && !event.shiftKey && !event.metaKey && !event.repeat;
      pressedAt = lone ? window.performance.now() : null;
    },
    true,
  );
  window.addEventListener('mousedown', clear, true);
  window.addEventListener('blur', clear);
  window.addEventListener('focus', clear);
  window.document.addEventListener('visibilitychange', clear);
  window.addEventListener('keyup', (event) => {
    const since = pressedAt === null ? null : window.performance.now() - pressedAt;
    pressedAt = null;
    if (since === null || event.code !== 'AltLeft' || event.defaultPrevented) return;
    if (since < LONE_ALT_MS && window.document.hasFocus()) ipc.send('pageShortcut', 'appMenu');
  });
}

/**
 * The side buttons go back and forward through the application, which keeps the window's own
 * history. Chromium would go back as well unless the page prevents it, so the bridge prevents it.
 */
function listenForSideButtons(window: Window, ipc: Messages): void {
  window.addEventListener('mouseup', (event) => {
    if (!event.isTrusted || event.defaultPrevented || (event.button !== 3 && event.button !== 4)) return;
    event.preventDefault();
    ipc.send('pageNav', event.button === 3 ? 'back' : 'forward');
  });
}

function canScrollSideways(window: Window, from: EventTarget | null, delta: number): boolean {
  const start = from !== null && (from as Node).nodeType === 1 ? (from as Element) : null;
  for (let at = start; at; at = at.parentElement) {
    if (at.scrollWidth <= at.clientWidth + 1) continue;
    const overflow = window.getComputedStyle(at).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (delta < 0 ? at.scrollLeft > 0 : at.scrollLeft + at.clientWidth < at.scrollWidth - 1) return true;
  }
  return false;
}

/** A horizontal two-finger swipe goes back or forward once per gesture (macOS). */
function listenForSwipes(window: Window, ipc: Messages): void {
  let sum = 0;
  let fired = false;
  let lastAt = -Infinity;
  window.addEventListener(
    'wheel',
    (event) => {
      // Control marks a pinch; a mostly vertical move is a scroll.
      if (!event.isTrusted || event.defaultPrevented || event.ctrlKey) return;
      if (Math.abs(event.deltaX) <= 2 * Math.abs(event.deltaY)) return;
      if (canScrollSideways(window, event.target, event.deltaX)) return;
      const now = window.performance.now();
      if (now - lastAt > SWIPE_PAUSE_MS) {
        sum = 0;
        fired = false;
      }
      lastAt = now;
      sum += event.deltaX;
      if (fired || Math.abs(sum) <= SWIPE_DISTANCE) return;
      fired = true;
      ipc.send('pageNav', sum < 0 ? 'back' : 'forward');
    },
    { passive: true },
  );
}

export function installPortalKeys(window: Window, ipc: Messages, platform: UiPlatform): void {
  listenForShortcuts(window, ipc, platform);
  listenForSideButtons(window, ipc);
  if (platform === 'darwin') listenForSwipes(window, ipc);
  else listenForLoneAlt(window, ipc);
}
