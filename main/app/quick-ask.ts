// The quick-question window and its global shortcut.
import type { ShellBaseWindow, ShellWebContents, ShellWebContentsView } from '../core/shell-window';
import { errorMessage } from '../core/values';
import { currentQuickAskAccelerator } from '../keys/quick-ask-accelerator';
import type { DesktopApp } from './desktop-app';
import { buildMenus } from './menus';

/** The one small window and its page, while it exists. */
export interface QuickAskWindow {
  readonly window: ShellBaseWindow;
  readonly view: ShellWebContentsView;
}

/** The global shortcut and the page's last word on its text. */
export interface QuickAskState {
  /** The accelerator the operating system holds for us, or null. */
  registered: string | null;
  /** The last registration was refused or failed. */
  taken: boolean;
  hasText: boolean;
  words: string;
}

export function quickAskState(): QuickAskState {
  return { registered: null, taken: false, hasText: false, words: '' };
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
      if (app.shell.globalShortcut.register(accelerator, () => toggleQuickAsk(app, false))) {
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

/** The page's question: put into a new chat, and sent when `send` is true. */
export function submitQuickAsk(_app: DesktopApp, _text: string, _send: boolean): void {}

/** Hides the window with its fade. */
export function hideQuickAsk(_app: DesktopApp): void {}

/** The page has drawn itself: the window may fade in. */
export function quickAskShown(_app: DesktopApp): void {}

/** A recorded key event from the title strip: the new key caps, an error text, or null. */
export function recordQuickAsk(_app: DesktopApp, _recorded: unknown): unknown {
  return null;
}

export function ensureQuickAsk(_app: DesktopApp): void {}

/** `force` always shows the window; without it a visible window is hidden. */
export function toggleQuickAsk(_app: DesktopApp, _force: boolean, _prefill?: string): void {}

export function quickAskFrame(app: DesktopApp): ShellBaseWindow | undefined {
  const quick = app.quickAsk;
  return quick && !quick.window.isDestroyed() ? quick.window : undefined;
}

/** The quick-question page's web contents, while the window exists. */
export function quickAskContents(app: DesktopApp): ShellWebContents | undefined {
  const quick = app.quickAsk;
  if (!quick || quick.window.isDestroyed() || quick.view.webContents.isDestroyed()) return undefined;
  return quick.view.webContents;
}
