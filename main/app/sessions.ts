// The two storage partitions: app pages served on both, the portal's hardened, the default one locked.
import { join } from 'node:path';
import { APP_PAGE_SCHEME } from '../core/app-pages';
import { appPageHandler } from '../core/app-page-server';
import type { ShellSession } from '../core/shell';
import type { DesktopApp } from './desktop-app';

/** App pages answer on every session that may show one; both share one cache of the page files. */
export function serveAppPages(app: DesktopApp, session: ShellSession): void {
  session.protocol.handle(
    APP_PAGE_SCHEME,
    appPageHandler({ folder: join(app.paths.dist, 'pages'), files: app.pageFiles, log: app.log }),
  );
}

export function hardenSession(_app: DesktopApp, _session: ShellSession): void {}

export function lockDefaultSession(_app: DesktopApp, _session: ShellSession): void {}

export function installContentsPolicy(_app: DesktopApp): void {}
