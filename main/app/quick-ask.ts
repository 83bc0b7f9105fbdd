// The quick-question window and its global shortcut.
import type { ShellBaseWindow, ShellWebContents, ShellWebContentsView } from '../core/shell-window';
import type { DesktopApp } from './desktop-app';

/** The one small window and its page, while it exists. */
export interface QuickAskWindow {
  readonly window: ShellBaseWindow;
  readonly view: ShellWebContentsView;
}

export function registerQuickAsk(_app: DesktopApp): void {}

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
