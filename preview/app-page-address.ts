// The one local mapping of the private app-page scheme: Chromium asks for app pages under a local
// host, and our code only ever sees the navori-app://pages/… form.
import { APP_PAGE_PREFIX } from '../main/core/app-pages';

const APP_PREFIX = APP_PAGE_PREFIX;
/** A sub-domain of localhost: Chromium treats it as a secure context, and it never reaches a network. */
export const SERVED_PREFIX = 'http://pages.navori-app.localhost/';

/** The address Chromium loads for one our code asked for. */
export function toServed(url: string): string {
  return url.startsWith(APP_PREFIX) ? SERVED_PREFIX + url.slice(APP_PREFIX.length) : url;
}

/** The address our code sees for one Chromium reports. */
export function toShown(url: string): string {
  return url.startsWith(SERVED_PREFIX) ? APP_PREFIX + url.slice(SERVED_PREFIX.length) : url;
}

export const APP_PAGE_REWRITE = { from: SERVED_PREFIX, to: APP_PREFIX } as const;
