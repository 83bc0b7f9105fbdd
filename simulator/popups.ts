// The top-level window a page gets from an allowed window.open: one page filling a window of its own.
// As on the platform, the window and its page end together, and the page starts on "about:blank"
// (or loads the asked-for address).
import type { BaseWindowConstructorOptions, HandlerDetails, WebContentsViewConstructorOptions, WindowOpenHandlerResponse } from 'electron';
import type { SimBaseWindow, SimWebContents, SimWebContentsView } from './windows';

interface SimPopupModules {
  BaseWindow: new (options?: BaseWindowConstructorOptions) => SimBaseWindow;
  WebContentsView: new (options?: WebContentsViewConstructorOptions) => SimWebContentsView;
}

const BLANK = 'about:blank';

export function createSimPopup(
  modules: SimPopupModules,
  opener: SimWebContents,
  details: HandlerDetails,
  response: WindowOpenHandlerResponse,
): SimBaseWindow {
  const options = response.overrideBrowserWindowOptions ?? {};
  const { webPreferences, ...windowOptions } = options;
  const frame = new modules.BaseWindow(windowOptions);
  const view = new modules.WebContentsView(webPreferences ? { webPreferences } : {});
  frame.contentView.addChildView(view);
  const page = view.webContents;
  page.opener = opener;
  page.on('destroyed', () => {
    if (!frame.isDestroyed()) frame.destroy();
  });
  frame.on('closed', () => {
    if (!page.isDestroyed()) page.close();
  });
  const url = details.url === '' ? BLANK : details.url;
  page.loadURL(url).catch(() => {
    // Reported through did-fail-load.
  });
  if (url === BLANK) page.finishLoad();
  return frame;
}
