// The two storage partitions: app pages served on both, the portal's hardened, the default one locked;
// and the policy every web view of the process gets as it is created.
import { join } from 'node:path';
import { APP_PAGE_SCHEME } from '../core/app-pages';
import { appPageHandler } from '../core/app-page-server';
import type { ShellSession } from '../core/shell';
import type { ShellNavigationEvent, ShellWebContents } from '../core/shell-window';
import { errorMessage } from '../core/values';
import type { DesktopApp } from './desktop-app';
import { onDownload } from './download-flow';
import { isUserGesture } from './gestures';
import { afterNavigate, onNavigate } from './navigation';
import { onWindowOpen } from './open-requests';
import { cancelDeviceChooser, portalPermissionHandlers, refuseEveryPermission } from './permissions';

/** Tells the portal it runs in the desktop application. */
export const USER_AGENT_MARK = 'NavoriDesktop';
const SPELL_CHECKER_LANGUAGES = ['uk', 'en-US'];

/** App pages answer on every session that may show one; both share one cache of the page files. */
export function serveAppPages(app: DesktopApp, session: ShellSession): void {
  session.protocol.handle(
    APP_PAGE_SCHEME,
    appPageHandler({ folder: join(app.paths.dist, 'pages'), files: app.pageFiles, log: app.log }),
  );
}

export function hardenSession(app: DesktopApp, session: ShellSession): void {
  const permissions = portalPermissionHandlers(app.cfg);
  session.setPermissionRequestHandler(permissions.request);
  session.setPermissionCheckHandler(permissions.check);
  session.setUserAgent(`${session.getUserAgent()} ${USER_AGENT_MARK}/${app.version}`);
  try {
    const offered = session.availableSpellCheckerLanguages;
    const languages = SPELL_CHECKER_LANGUAGES.filter((language) => offered.includes(language));
    if (languages.length > 0) session.setSpellCheckerLanguages(languages);
  } catch {
    // Spell checking then keeps the platform's languages.
  }
  session.on('will-download', (event, item, contents) => onDownload(app, event, item, contents));
}

export function lockDefaultSession(app: DesktopApp, session: ShellSession): void {
  refuseEveryPermission(session);
  session.on('will-download', (event) => {
    event.preventDefault();
    app.log.warn('blocked a download from an app page');
  });
}

/** A policy step that fails is logged; nothing is thrown into the platform. */
function contained(app: DesktopApp, what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    app.log.error(`${what} failed: ${errorMessage(error)}`);
  }
}

/** A policy that fails never lets the navigation through. */
function guardedNavigate(app: DesktopApp, event: ShellNavigationEvent, contents: ShellWebContents): void {
  try {
    onNavigate(app, event, event.url, contents);
  } catch (error) {
    event.preventDefault();
    app.log.error(`navigation policy failed: ${errorMessage(error)}`);
  }
}

function applyContentsPolicy(app: DesktopApp, contents: ShellWebContents): void {
  contents.on('will-attach-webview', (event) => event.preventDefault());
  cancelDeviceChooser(contents);
  contents.on('input-event', (_event, input) => {
    if (isUserGesture(input)) app.gestures.note(contents, app.clock.now());
  });
  contents.setWindowOpenHandler((details) => {
    try {
      return onWindowOpen(app, details, contents);
    } catch (error) {
      app.log.error(`window.open policy failed: ${errorMessage(error)}`);
      return { action: 'deny' };
    }
  });
  contents.on('will-navigate', (event) => guardedNavigate(app, event, contents));
  contents.on('will-redirect', (event) => {
    if (event.isMainFrame) guardedNavigate(app, event, contents);
  });
  contents.on('did-navigate', (_event, url) => contained(app, 'navigation check', () => afterNavigate(app, url, contents)));
}

/** Every web view the process creates from now on: portal, strip and toast views, the quick question, pop-ups. */
export function installContentsPolicy(app: DesktopApp): void {
  app.shell.app.on('web-contents-created', (_event, contents) =>
    contained(app, 'contents policy', () => applyContentsPolicy(app, contents)),
  );
}
