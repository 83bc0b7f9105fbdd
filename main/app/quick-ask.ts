// The quick-question window and its global shortcut: a small panel over any application whose text
// goes into a new chat of the portal.
import { appPageUrl } from '../core/app-pages';
import { Channels } from '../core/channels';
import type { TimerId } from '../core/clock';
import type { ShellBaseWindow, ShellWebContents, ShellWebContentsView } from '../core/shell-window';
import { errorMessage } from '../core/values';
import { acceleratorCaps } from '../keys/accelerator';
import { currentQuickAskAccelerator } from '../keys/quick-ask-accelerator';
import { readKeyPress, recordAccelerator, recordErrorText } from '../keys/record-accelerator';
import type { PlaceholderValues, StringKey } from '../core/strings';
import { easingFunction, frameInterval } from '../window/motion';
import { prefersReducedMotion } from '../window/system-look';
import { viewPreferences } from '../window/view-preferences';
import { lockViewZoom } from '../window/zoom-lock';
import type { DesktopApp } from './desktop-app';
import { buildMenus } from './menus';
import { toast } from './notices';
import {
  QUICK_ASK_WIDTH,
  quickAskPlain,
  quickAskPosition,
  quickAskWindowOptions,
} from './quick-ask-placement';
import { windowRisks } from './risks';
import type { ShortcutRecording } from './shortcut-recording';
import { keepText, takeKeptUnsent } from './unsent';
import { followQuickAskVisibility } from './update-integration';
import { CHAT_PREFIX } from '../core/portal-paths';
import { navigate, NEW_CHAT_PATH } from './window-navigate';
import { MAX_WINDOWS, openWindow } from './window-open';
import { active, live, whenCoverGone } from './window-registry';
import type { AppWindow } from '../window/app-window';

/** A window hidden longer than this opens with its old text put aside. */
const STASH_AFTER_MS = 1800000;
/** On macOS the fade-in starts at the page's first frame, or after this long at the latest. */
const FADE_IN_LATEST_MS = 150;
const FADE_IN_MS = 120;
const FADE_OUT_MAC_MS = 80;
/** Elsewhere the page fades its own content out; the window goes this much later. */
const FADE_OUT_PAGE_MS = 40;
const MAC_FOCUS_CHECK_MS = 60;
const BACK_TO_CHAT_DELAY_MS = 200;
const BACK_TO_CHAT_TOAST_MS = 8000;

/** A show asked for before the page had loaded. */
interface PendingShow {
  readonly prefill: string | undefined;
}

/** The one small window and its page, with what lives exactly as long as they do. */
export interface QuickAskWindow {
  readonly window: ShellBaseWindow;
  readonly view: ShellWebContentsView;
  loaded: boolean;
  pending: PendingShow | undefined;
  /** macOS: the panel had to be given the focus after it was shown. */
  activated: boolean;
  /** No window of ours had the focus when the panel was shown. */
  fromOtherApp: boolean;
  /** A window of ours was visible and not minimised when the panel was shown. */
  overOwnWindow: boolean;
  /** The text is being handed to a portal window. */
  handOff: boolean;
  /** A fade-out is under way; the window goes at its end. */
  hiding: boolean;
  opacityTimer: TimerId | undefined;
  fadeTimer: TimerId | undefined;
  focusTimer: TimerId | undefined;
  hideTimer: TimerId | undefined;
}

/** The window, the global shortcut and the page's last word on its text. */
export interface QuickAskState {
  /** The window once built, until it goes. */
  panel: QuickAskWindow | undefined;
  /** The title strip recording new keys, while the global shortcuts are let go. */
  recording: ShortcutRecording | undefined;
  /** The next showing puts the old text aside. */
  stashDue: boolean;
  /** The accelerator the operating system holds for us, or null. */
  registered: string | null;
  /** The last registration was refused or failed. */
  taken: boolean;
  hasText: boolean;
  words: string;
  /** When the window was last hidden; 0 before the first time. */
  hiddenAt: number;
}

export function quickAskState(): QuickAskState {
  return {
    panel: undefined,
    recording: undefined,
    stashDue: false,
    registered: null,
    taken: false,
    hasText: false,
    words: '',
    hiddenAt: 0,
  };
}

/** The system calls this from outside any of our handlers, so a failure stops here. */
function onShortcut(app: DesktopApp): void {
  try {
    toggleQuickAsk(app, false);
  } catch (error) {
    app.log.error(`quick-ask failed: ${errorMessage(error)}`);
  }
}

/** Releases every global shortcut, then registers the quick-question one when it is switched on. */
export function registerQuickAsk(app: DesktopApp): void {
  const keys = app.quickAskState;
  app.shell.globalShortcut.unregisterAll();
  keys.registered = null;
  keys.taken = false;
  const settings = app.settings.get();
  if (settings.quickAskEnabled) {
    const accelerator = currentQuickAskAccelerator(settings.quickAskAccelerator, app.proc.platform);
    try {
      if (app.shell.globalShortcut.register(accelerator, () => onShortcut(app))) {
        keys.registered = accelerator;
      } else {
        keys.taken = true;
        app.log.warn(`quick-ask shortcut ${accelerator} is taken by another app`);
      }
    } catch (error) {
      keys.taken = true;
      app.log.warn(`quick-ask shortcut failed: ${errorMessage(error)}`);
    }
  }
  buildMenus(app);
}

const isMac = (app: DesktopApp) => app.proc.platform === 'darwin';

/** "dark" when the active window is dark, or with no window when the system is. */
export function quickAskTheme(app: DesktopApp): 'dark' | 'light' {
  const win = active(app);
  return (win ? win.isDark() : app.osDark()) ? 'dark' : 'light';
}

function alive(app: DesktopApp): QuickAskWindow | undefined {
  const quick = app.quickAskState.panel;
  return quick && !quick.window.isDestroyed() ? quick : undefined;
}

export function quickAskFrame(app: DesktopApp): ShellBaseWindow | undefined {
  return alive(app)?.window;
}

/** The quick-question page's web contents, while the window exists. */
export function quickAskContents(app: DesktopApp): ShellWebContents | undefined {
  const quick = alive(app);
  if (!quick || quick.view.webContents.isDestroyed()) return undefined;
  return quick.view.webContents;
}

function sendReset(app: DesktopApp, reset: Readonly<Record<string, unknown>>): void {
  quickAskContents(app)?.send(Channels.quickAskReset.name, reset);
}

function cancelTimers(app: DesktopApp, quick: QuickAskWindow): void {
  for (const id of [quick.opacityTimer, quick.fadeTimer, quick.focusTimer, quick.hideTimer]) app.clock.clearTimeout(id);
  quick.opacityTimer = quick.fadeTimer = quick.focusTimer = quick.hideTimer = undefined;
  quick.hiding = false;
}

function loadPage(app: DesktopApp, quick: QuickAskWindow): void {
  const query: Record<string, string> = { theme: quickAskTheme(app) };
  if (quickAskPlain(app.proc.platform, app.proc.osRelease)) query.plain = '1';
  quick.view.webContents.loadURL(appPageUrl('quick-ask.html', query)).catch(() => {
    // A load that did not finish shows nothing; the next show asks again once the page is back.
  });
}

/** The page's process died. Its text is kept and offered back, and the page is loaded again. */
function onPageGone(app: DesktopApp, quick: QuickAskWindow, reason: string): void {
  if (reason === 'clean-exit' || app.quickAskState.panel !== quick || quick.window.isDestroyed()) return;
  app.log.warn(`quick-ask page gone: ${reason}`);
  const state = app.quickAskState;
  // The words join the kept texts: the quit guard and a shut-down count them, and the next showing
  // puts them back into the stash. The page, loaded again, holds nothing yet.
  if (state.words.trim() !== '') keepText(app, state.words);
  state.words = '';
  state.hasText = false;
  const wasVisible = quick.window.isVisible();
  quick.loaded = false;
  cancelTimers(app, quick);
  // A panel that was up comes back as soon as its page is there again.
  if (wasVisible) quick.pending ??= { prefill: undefined };
  if (!quick.view.webContents.isDestroyed()) loadPage(app, quick);
}

function forget(app: DesktopApp, quick: QuickAskWindow): void {
  if (app.quickAskState.panel !== quick) return;
  cancelTimers(app, quick);
  // A window's views are not closed with it: the page would live on without a window.
  if (!quick.view.webContents.isDestroyed()) quick.view.webContents.close();
  app.quickAskState.panel = undefined;
  app.quickAskState.hasText = false;
  app.quickAskState.words = '';
}

/** The window, created hidden when there is none; its page starts loading at once. */
export function ensureQuickAsk(app: DesktopApp): QuickAskWindow {
  const existing = alive(app);
  if (existing) return existing;
  const dark = quickAskTheme(app) === 'dark';
  const window = new app.shell.BaseWindow(
    quickAskWindowOptions(app.proc.platform, app.proc.osRelease, dark, app.s('quickAsk')),
  );
  const view = new app.shell.WebContentsView({
    webPreferences: {
      ...viewPreferences('local', { dist: app.paths.dist, uiPlatform: app.ui, version: app.version }),
      spellcheck: true,
    },
  });
  const quick: QuickAskWindow = {
    window,
    view,
    loaded: false,
    pending: undefined,
    activated: false,
    fromOtherApp: false,
    overOwnWindow: false,
    handOff: false,
    hiding: false,
    opacityTimer: undefined,
    fadeTimer: undefined,
    focusTimer: undefined,
    hideTimer: undefined,
  };
  app.quickAskState.panel = quick;
  window.contentView.addChildView(view);
  const fit = () => {
    if (window.isDestroyed()) return;
    const [width = QUICK_ASK_WIDTH, height = 0] = window.getContentSize();
    view.setBounds({ x: 0, y: 0, width, height });
  };
  fit();
  window.on('resize', fit);
  if (isMac(app)) {
    window.setAlwaysOnTop(true, 'floating');
    window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  }
  window.setContentProtection(true);
  lockViewZoom(view);
  window.on('blur', () => hideQuickAsk(app, true));
  window.on('close', (event) => {
    if (app.quitState.quitting) return;
    event.preventDefault();
    hideQuickAsk(app, true);
  });
  window.on('closed', () => forget(app, quick));
  followQuickAskVisibility(app, window);
  const contents = view.webContents;
  contents.on('did-finish-load', () => onLoaded(app, quick));
  contents.on('render-process-gone', (_event, details) => onPageGone(app, quick, details.reason));
  loadPage(app, quick);
  return quick;
}

function onLoaded(app: DesktopApp, quick: QuickAskWindow): void {
  if (app.quickAskState.panel !== quick || quick.window.isDestroyed()) return;
  quick.loaded = true;
  const pending = quick.pending;
  quick.pending = undefined;
  if (pending) showLoaded(app, quick, pending.prefill);
}

/** `force` always shows the window; without it a visible window is hidden. */
export function toggleQuickAsk(app: DesktopApp, force: boolean, prefill?: string): void {
  const current = alive(app);
  if (current && current.window.isVisible() && !force) {
    hideQuickAsk(app, true);
    return;
  }
  const quick = ensureQuickAsk(app);
  if (!quick.loaded) {
    quick.pending = { prefill };
    return;
  }
  showLoaded(app, quick, prefill);
}

/** A quick-question link shows the window with what was typed before put away: anyone can send such a link. */
export function showQuickAskFromLink(app: DesktopApp): void {
  app.quickAskState.stashDue = true;
  toggleQuickAsk(app, true);
}

/** The page is there: show the panel and reset its page with the stash rules applied. */
function showLoaded(app: DesktopApp, quick: QuickAskWindow, prefill: string | undefined): void {
  const now = app.clock.now();
  const hiddenAt = app.quickAskState.hiddenAt;
  const stash =
    !app.settings.get().showChatTitle || app.quickAskState.stashDue || (hiddenAt > 0 && now - hiddenAt > STASH_AFTER_MS);
  app.quickAskState.stashDue = false;
  placeAndShowQuickAsk(app, quick);
  // A prefill leaves kept text kept, for the next showing without one.
  const kept = prefill === undefined ? takeKeptUnsent(app) : '';
  sendReset(app, {
    theme: quickAskTheme(app),
    contentFade: !isMac(app),
    stash,
    ...(prefill === undefined ? {} : { prefill }),
    ...(kept === '' ? {} : { stashText: kept }),
  });
}

export function placeAndShowQuickAsk(app: DesktopApp, quick: QuickAskWindow): void {
  const { window } = quick;
  const screen = app.shell.screen;
  const area = screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea;
  const [width, height = 0] = window.getContentSize();
  if (width !== QUICK_ASK_WIDTH) window.setContentSize(QUICK_ASK_WIDTH, height);
  window.setBounds(quickAskPosition(area));
  // A hide or a fade still under way must not undo this showing.
  cancelTimers(app, quick);
  if (isMac(app)) {
    window.setOpacity(0);
    quick.opacityTimer = app.clock.setTimeout(() => {
      quick.opacityTimer = undefined;
      if (!window.isDestroyed()) fadeQuickAsk(app, quick, 1, FADE_IN_MS);
    }, FADE_IN_LATEST_MS);
  }
  if (app.proc.platform === 'linux') window.setBackgroundColor(quickAskTheme(app) === 'dark' ? '#202020' : '#ffffff');
  const windows = live(app);
  quick.fromOtherApp = !windows.some((win) => win.window.isFocused());
  quick.overOwnWindow = windows.some((win) => win.window.isVisible() && !win.window.isMinimized());
  window.show();
  if (!isMac(app)) {
    window.focus();
    return;
  }
  quick.focusTimer = app.clock.setTimeout(() => {
    quick.focusTimer = undefined;
    if (window.isDestroyed() || !window.isVisible() || window.isFocused()) return;
    quick.activated = true;
    app.shell.app.focus({ steal: true });
    window.focus();
  }, MAC_FOCUS_CHECK_MS);
}

/** The page has drawn itself after a reset: on macOS the fade-in starts now rather than at the latest. */
export function quickAskShown(app: DesktopApp): void {
  const quick = alive(app);
  if (!quick || quick.opacityTimer === undefined) return;
  app.clock.clearTimeout(quick.opacityTimer);
  quick.opacityTimer = undefined;
  fadeQuickAsk(app, quick, 1, FADE_IN_MS);
}

/** Moves the window's opacity to the target over `duration`, one step per frame of its display. */
export function fadeQuickAsk(app: DesktopApp, quick: QuickAskWindow, target: number, duration: number, then?: () => void): void {
  const { window } = quick;
  app.clock.clearTimeout(quick.fadeTimer);
  quick.fadeTimer = undefined;
  if (window.isDestroyed()) return;
  if (prefersReducedMotion(app.shell) || duration <= 0) {
    window.setOpacity(target);
    then?.();
    return;
  }
  const from = window.getOpacity();
  const ease = easingFunction(target > from ? 'out' : 'in');
  const rate = app.shell.screen.getDisplayMatching(window.getBounds()).displayFrequency;
  const step = frameInterval(rate);
  const start = app.clock.now();
  const tick = () => {
    quick.fadeTimer = undefined;
    if (window.isDestroyed()) return;
    const progress = Math.min(1, (app.clock.now() - start) / duration);
    window.setOpacity(from + (target - from) * ease(progress));
    if (progress < 1) quick.fadeTimer = app.clock.setTimeout(tick, step);
    else then?.();
  };
  quick.fadeTimer = app.clock.setTimeout(tick, step);
}

/** Hides the window, with its fade unless told otherwise; `handOff` when its text goes to a portal window. */
export function hideQuickAsk(app: DesktopApp, fade = true, handOff = false): void {
  const quick = alive(app);
  if (!quick || !quick.window.isVisible()) return;
  if (handOff) quick.handOff = true;
  if (!fade) {
    hideNow(app, quick);
    return;
  }
  // The blur that follows a close or a submit finds the fade-out already running.
  if (quick.hiding) return;
  quick.hiding = true;
  if (isMac(app)) {
    app.clock.clearTimeout(quick.opacityTimer);
    quick.opacityTimer = undefined;
    fadeQuickAsk(app, quick, 0, FADE_OUT_MAC_MS, () => hideNow(app, quick));
    return;
  }
  sendReset(app, { fadeOut: true });
  app.clock.clearTimeout(quick.hideTimer);
  quick.hideTimer = app.clock.setTimeout(() => {
    quick.hideTimer = undefined;
    if (!quick.window.isDestroyed()) hideNow(app, quick);
  }, FADE_OUT_PAGE_MS);
}

function hideNow(app: DesktopApp, quick: QuickAskWindow): void {
  const { window } = quick;
  if (window.isDestroyed() || !window.isVisible()) return;
  cancelTimers(app, quick);
  if (isMac(app)) window.setOpacity(0);
  window.hide();
  app.quickAskState.hiddenAt = app.clock.now();
  // The focus goes back to the application the user came from, unless a window of ours takes the text.
  if (isMac(app) && quick.activated && quick.fromOtherApp && !quick.handOff && !quick.overOwnWindow) {
    app.shell.app.hide();
  }
  quick.activated = false;
  quick.handOff = false;
}

/** A window with nothing at risk: no unsent text, no unsaved document, no running answer. */
function isFree(win: AppWindow): boolean {
  return !win.isDestroyed() && windowRisks(win).length === 0;
}

/** The active window when it is free; else another free window, visible ones before hidden ones. */
function freeWindow(app: DesktopApp): AppWindow | undefined {
  const current = active(app);
  if (current && isFree(current)) return current;
  const others = live(app).filter((win) => win !== current && isFree(win));
  return others.find((win) => win.window.isVisible()) ?? others[0];
}

/** The page's question: put into a new chat, and sent when `send` is true. */
export function submitQuickAsk(app: DesktopApp, text: string, send: boolean): void {
  hideQuickAsk(app, true, text !== '');
  if (text === '') return;
  if (isMac(app)) app.shell.app.focus({ steal: true });
  const win = freeWindow(app);
  if (win) {
    win.show();
    const wasChat = win.portalPath()?.startsWith(CHAT_PREFIX) === true;
    navigate(app, win, NEW_CHAT_PATH, 'new-chat', text);
    if (app.draftHandOff.pending) app.draftHandOff.pending.send = send;
    if (wasChat) offerBackToChat(app, win);
    return;
  }
  const opened = live(app).length < MAX_WINDOWS ? openWindow(app, app.portalUrl(NEW_CHAT_PATH)) : undefined;
  if (!opened) {
    // No window can take it: the question comes back, its text still in the page.
    app.draftHandOff.pending = undefined;
    toggleQuickAsk(app, true);
    return;
  }
  app.draftHandOff.pending = { text, at: app.clock.now(), send, target: opened.portal.webContents.id };
}

function offerBackToChat(app: DesktopApp, win: AppWindow): void {
  whenCoverGone(app, win, () => {
    app.clock.setTimeout(() => {
      if (win.isDestroyed()) return;
      toast(app, win, {
        id: 'back-to-chat',
        kind: 'info',
        text: app.s('toastPreviousChat'),
        timeout: BACK_TO_CHAT_TOAST_MS,
        actions: [{ label: app.s('toastBackToChat'), action: 'go-back' }],
      });
    }, BACK_TO_CHAT_DELAY_MS);
  });
}

/**
 * A portal page has collected the draft: the page's field is emptied, quietly. Its stash stays, since
 * it may hold text kept from a shut-down or typed earlier that was never sent.
 */
export function quickAskDraftTaken(app: DesktopApp): void {
  sendReset(app, { clearField: true, silent: true });
}

export type RecordAnswer = { readonly keys: string[] } | { readonly error: string } | null;

/**
 * A key press the title strip recorded for the quick question: null while only a modifier is down,
 * an error text for keys that cannot serve, else the new key caps once the system has taken them.
 * Keys the system refuses leave the previous shortcut registered.
 */
export function recordQuickAsk(app: DesktopApp, recorded: unknown): RecordAnswer {
  const press = readKeyPress(recorded);
  if (!press) return null;
  // The keys are registered with the real system, so its rules apply, not those of the UI shown.
  const result = recordAccelerator(press, app.proc.platform);
  if (result === null) return null;
  const text = (key: StringKey, values?: PlaceholderValues) => app.s(key, values);
  if ('error' in result) return { error: recordErrorText(result.error, app.proc.platform, text) };
  const { accelerator } = result;
  app.shell.globalShortcut.unregisterAll();
  let registered = false;
  try {
    registered = app.shell.globalShortcut.register(accelerator, () => onShortcut(app));
  } catch {
    // A failure to register counts as refused.
  }
  if (!registered) {
    registerQuickAsk(app);
    return { error: app.s('quickAskTaken') };
  }
  app.settings.update({ quickAskAccelerator: accelerator, quickAskEnabled: true });
  app.quickAskState.registered = accelerator;
  app.quickAskState.taken = false;
  buildMenus(app);
  for (const win of live(app)) win.pushChrome();
  return { keys: acceleratorCaps(accelerator, app.ui, app.s('keySpace')) };
}
