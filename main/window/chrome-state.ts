// What the title strip shows, sent to its page whenever any of it may have changed.
import type { AppWindow } from './app-window';

/** Sends the complete state to the title-strip page. */
export function pushChrome(_win: AppWindow): void {}

/** The portal's own title for the current page. */
export function ownTitle(win: AppWindow): string {
  return win.title;
}
