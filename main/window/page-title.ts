// The title the strip shows for the portal's current page; a chat's name never shows while names are hidden.
import { APP_NAME } from '../core/build-constants';
import { CHAT_PREFIX } from '../core/portal-paths';
import type { AppWindow } from './app-window';

/** Pages that draw their own heading, with everything below them. */
const OWN_HEADING = ['/workspace/documents', '/workspace/practice', '/workspace/matters', '/workspace/team'];

function drawsOwnHeading(path: string): boolean {
  if (path.startsWith('/settings')) return true;
  return OWN_HEADING.some((top) => path === top || path.startsWith(`${top}/`));
}

/** The portal's own title for the current page. */
export function ownTitle(win: AppWindow): string {
  if (win.onLocalPage()) return '';
  const chatTitle = win.report?.chatTitle ?? '';
  if (chatTitle !== '' && (win.portalPath() ?? '').startsWith(CHAT_PREFIX)) return chatTitle;
  return win.title !== '' ? win.title : chatTitle;
}

export function pageTitle(win: AppWindow): string {
  if (win.onLocalPage()) return win.options.uiPlatform === 'darwin' ? APP_NAME : '';
  const path = win.portalPath() ?? '';
  const namesHidden = !win.options.showChatTitle();
  if (path.startsWith(CHAT_PREFIX) && (win.shown?.sidebarCollapsed === true || namesHidden)) {
    return win.options.sectionTitle(path);
  }
  if (drawsOwnHeading(path)) return '';
  // The page's own title may still be the last chat's, and its report may carry one on any page.
  if (namesHidden) return path !== '' ? win.options.sectionTitle(path) : '';
  const own = ownTitle(win);
  if (own !== '') return own;
  return path !== '' ? win.options.sectionTitle(path) : '';
}
