// The names the portal page offered for its downloads, by address, for the download that follows.
import { cutChars } from '../core/cut-text';
import type { DesktopApp } from './desktop-app';
import type { SuggestedName } from './downloads';

const NAMES_KEPT = 50;
const NAME_MAX = 255;

export function downloadNames(): Map<string, SuggestedName> {
  return new Map();
}

/** More than 50 remembered names are all forgotten before the next one: a page cannot grow the list. */
export function rememberDownloadName(app: DesktopApp, href: string, name: string): void {
  if (app.downloadNames.size > NAMES_KEPT) app.downloadNames.clear();
  app.downloadNames.set(href, { name: cutChars(name, NAME_MAX), at: app.clock.now() });
}
