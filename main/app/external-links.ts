// Handing outside addresses to the operating system: freely right after a user gesture, otherwise at
// most four in any ten seconds, so that a page cannot flood the desktop with browser tabs.
import { classifyUrl, originForLog } from '../core/links';
import { RateLimiter } from '../core/rate-limiter';
import type { DesktopApp } from './desktop-app';

const UNPROMPTED_OPENS = 4;
const UNPROMPTED_WINDOW_MS = 10000;

/** The opens a page made without a fresh gesture; the controller keeps one. */
export function externalOpenLimiter(): RateLimiter {
  return new RateLimiter(UNPROMPTED_OPENS, UNPROMPTED_WINDOW_MS);
}

/**
 * Opens the very address that was classified; only outside and sign-in addresses ever reach the system,
 * whoever calls. `view` is the page that asked, whose gesture may pay for the open.
 */
export function openExternalLink(app: DesktopApp, url: URL, view?: object): void {
  const kind = classifyUrl(url, app.cfg);
  if (kind !== 'external' && kind !== 'oauth') {
    app.log.warn(`external link refused: ${originForLog(url.href)}`);
    return;
  }
  const now = app.clock.now();
  if (!app.gestures.take(view, now) && !app.externalOpens.allow(now)) {
    app.log.warn('external link refused: too many in a row');
    return;
  }
  // The platform's reason may quote the whole address, so only the origin is logged.
  app.shell.shell.openExternal(url.href).catch(() => {
    app.log.warn(`external link failed: ${originForLog(url.href)}`);
  });
}
