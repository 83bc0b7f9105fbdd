// The link policy: every address the application meets is sorted into one class by these pure functions.
import type { AppConfig } from './config';

export type LinkClass = 'in-app' | 'oauth' | 'external' | 'blocked' | 'blank-popup';

const MAX_LINK_LENGTH = 8192;
const MAX_PORTAL_PATH_LENGTH = 512;
const SIGN_IN_PATH = '/auth/v1/authorize';

/** An absolute address of 1 to 8192 characters, parsed; nothing for anything else. */
export function parseLink(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_LINK_LENGTH) return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** U+0000 to U+001F and U+007F. */
export function isControlCode(code: number): boolean {
  return code <= 0x1f || code === 0x7f;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControlCode(text.charCodeAt(i))) return true;
  return false;
}

function hasCredentials(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/** A path with every trailing "/" removed. */
export function withoutTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 0 && path.charCodeAt(end - 1) === 0x2f) end--;
  return path.slice(0, end);
}

export function isInAppAddress(url: URL, cfg: AppConfig): boolean {
  if (hasCredentials(url)) return false;
  // A blob's origin is that of the page that made it, so it counts as the portal only when the portal made it.
  if (url.protocol === 'blob:') return url.origin === cfg.portalOrigin;
  if (url.origin === cfg.portalOrigin) return true;
  return url.protocol === 'https:' && cfg.inAppHosts.includes(url.host.toLowerCase());
}

/** An entry with a leading "." matches every sub-domain, never the bare domain; any other entry only itself. */
export function hostMatches(host: string, entry: string): boolean {
  if (typeof host !== 'string' || typeof entry !== 'string') return false;
  const h = host.toLowerCase();
  const e = entry.toLowerCase();
  if (e.startsWith('.')) return h.length > e.length && h.endsWith(e);
  return h === e;
}

/** The sign-in service's authorize endpoint on an allowed host. */
export function isSignInAddress(url: URL, cfg: AppConfig): boolean {
  const schemeAllowed = url.protocol === 'https:' || (url.protocol === 'http:' && cfg.isDevOverride === true);
  if (!schemeAllowed || hasCredentials(url)) return false;
  if (!cfg.authHostSuffixes.some((entry) => hostMatches(url.hostname, entry))) return false;
  return withoutTrailingSlashes(url.pathname) === SIGN_IN_PATH;
}

export function classifyLink(value: unknown, cfg: AppConfig): Exclude<LinkClass, 'blank-popup'> {
  const url = parseLink(value);
  return url ? classifyUrl(url, cfg) : 'blocked';
}

/** The class of an address already parsed, so that a caller can act on the very address it classified. */
export function classifyUrl(url: URL, cfg: AppConfig): Exclude<LinkClass, 'blank-popup'> {
  if (isInAppAddress(url, cfg)) return 'in-app';
  if (isSignInAddress(url, cfg)) return 'oauth';
  switch (url.protocol) {
    case 'https:':
    case 'http:':
      // Credentials in front of a host are the classic disguise of a look-alike address.
      return hasCredentials(url) ? 'blocked' : 'external';
    case 'mailto:':
    case 'tel:':
      return 'external';
    default:
      return 'blocked';
  }
}

/** Like `classifyLink`, except that a request for an empty window may open a popup. */
export function classifyOpenRequest(value: unknown, cfg: AppConfig): LinkClass {
  if (value === '' || value === 'about:blank') return 'blank-popup';
  return classifyLink(value, cfg);
}

/**
 * The one sanitizer of portal paths from outside: a clean path, query and fragment on the portal
 * origin, or nothing. Callers add their own narrower rules after it.
 */
export function cleanPortalPath(value: unknown, cfg: AppConfig): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (
    !text.startsWith('/') ||
    text.startsWith('//') ||
    text.length > MAX_PORTAL_PATH_LENGTH ||
    text.includes('\\') ||
    hasControlCharacter(text)
  ) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(text, cfg.portalOrigin);
  } catch {
    return undefined;
  }
  // Dot segments can still collapse into "//", which would read as another host once joined to the origin.
  if (url.origin !== cfg.portalOrigin || url.pathname.startsWith('//')) return undefined;
  const path = url.pathname + url.search + url.hash;
  // Percent-encoding lengthens a path; one past the limit would be refused when it is cleaned again.
  return path.length > MAX_PORTAL_PATH_LENGTH ? undefined : path;
}

/** The only form in which an address reaches a log line: never a path, query or fragment. */
export function originForLog(value: unknown): string {
  const url = parseLink(value);
  if (!url) return '<invalid url>';
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  return `${url.protocol}…`;
}
