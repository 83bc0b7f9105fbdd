// Links of the application's own scheme, and the sign-in address that makes the browser return through one.
// Anyone can craft such a link, so each is parsed strictly and every value is checked before it reaches a portal address.
import type { AppConfig } from './config';
import { cutChars } from './cut-text';
import { cleanPortalPath, isControlCode, isSignInAddress, parseLink, withoutTrailingSlashes } from './links';

export type DeepLinkKind = 'auth-callback' | 'open' | 'new-chat' | 'quick-ask' | 'settings' | 'new-window' | 'show';

export interface DeepLink {
  readonly kind: DeepLinkKind;
  /** A portal address (on the portal origin) to load or go to. */
  readonly url: string;
  /** For "show" only: the sheet to open after showing the window. */
  readonly pane: 'download' | null;
}

const SCHEME = 'navori:';
const RETURN_LINK = 'navori://auth/callback';
const MAX_DEEP_LINK_LENGTH = 4096;
const ERROR_DESCRIPTION_LIMIT = 300;
const AUTH_CODE = /^[A-Za-z0-9._~-]{1,512}$/;
const ERROR_WORD = /^[A-Za-z0-9_.-]{1,64}$/;
const PORTAL_CALLBACK_PATH = '/auth/callback';
const NEW_CHAT_PATH = '/workspace';

const PLAIN_KINDS: ReadonlySet<string> = new Set(['new-chat', 'quick-ask', 'settings', 'new-window']);

/** The first command-line argument that is one of our links, unchanged; nothing when there is none. */
export function deepLinkInArgs(args: unknown): string | undefined {
  if (!Array.isArray(args)) return undefined;
  for (const arg of args) {
    if (typeof arg === 'string' && arg.slice(0, SCHEME.length).toLowerCase() === SCHEME) return arg;
  }
  return undefined;
}

/** Control characters become spaces, the rest is trimmed and cut to `limit` characters; nothing when empty. */
export function cleanErrorText(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const max = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0;
  let spaced = '';
  for (let i = 0; i < value.length; i++) spaced += isControlCode(value.charCodeAt(i)) ? ' ' : value.charAt(i);
  // White space the cut leaves at the end goes too, so cleaning a cleaned text changes nothing.
  const text = cutChars(spaced.trim(), max).trimEnd();
  return text === '' ? undefined : text;
}

function isNewChatPath(path: string): boolean {
  if (!path.startsWith(NEW_CHAT_PATH)) return false;
  const next = path.charAt(NEW_CHAT_PATH.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** The portal's own callback address with the link's checked values, or nothing when the link carries neither. */
function authCallbackAddress(params: URLSearchParams, cfg: AppConfig): string | undefined {
  const fields: [string, string][] = [];
  const code = params.get('code');
  if (code !== null && code !== '') {
    if (!AUTH_CODE.test(code)) return undefined;
    fields.push(['code', code]);
  } else {
    const error = params.get('error');
    if (error === null || !ERROR_WORD.test(error)) return undefined;
    fields.push(['error', error]);
    const errorCode = params.get('error_code');
    if (errorCode !== null && ERROR_WORD.test(errorCode)) fields.push(['error_code', errorCode]);
    const description = cleanErrorText(params.get('error_description'), ERROR_DESCRIPTION_LIMIT);
    if (description !== undefined) fields.push(['error_description', description]);
  }
  const next = cleanPortalPath(params.get('next'), cfg);
  if (next !== undefined) fields.push(['next', next]);
  return `${cfg.portalOrigin}${PORTAL_CALLBACK_PATH}?${new URLSearchParams(fields).toString()}`;
}

export function parseDeepLink(value: unknown, cfg: AppConfig): DeepLink | undefined {
  if (typeof value !== 'string' || value.length > MAX_DEEP_LINK_LENGTH) return undefined;
  const url = parseLink(value.trim());
  if (!url || url.protocol !== SCHEME) return undefined;
  // Our scheme is not one the parser knows, so it leaves the host's letter case alone.
  const host = url.host.toLowerCase();
  const path = withoutTrailingSlashes(url.pathname);
  const workspace = cfg.portalOrigin + NEW_CHAT_PATH;

  if (host === 'auth') {
    if (path !== '/callback') return undefined;
    const address = authCallbackAddress(url.searchParams, cfg);
    return address === undefined ? undefined : { kind: 'auth-callback', url: address, pane: null };
  }
  if (path !== '') return undefined;
  if (host === 'open') {
    const target = cleanPortalPath(url.searchParams.get('path'), cfg);
    if (target === undefined || !isNewChatPath(target)) return undefined;
    return { kind: 'open', url: cfg.portalOrigin + target, pane: null };
  }
  if (host === 'show') {
    return { kind: 'show', url: workspace, pane: url.searchParams.get('pane') === 'download' ? 'download' : null };
  }
  if (PLAIN_KINDS.has(host)) return { kind: host as DeepLinkKind, url: workspace, pane: null };
  return undefined;
}

/**
 * The sign-in service's authorize address with its return address replaced by our own link, so that the
 * system browser hands the result back to the application; nothing when it does not return to the portal.
 */
export function rewriteSignInAddress(address: unknown, cfg: AppConfig): string | undefined {
  const url = parseLink(address);
  if (!url || !isSignInAddress(url, cfg)) return undefined;
  const redirect = parseLink(url.searchParams.get('redirect_to') ?? '');
  if (!redirect || redirect.origin !== cfg.portalOrigin) return undefined;
  if (withoutTrailingSlashes(redirect.pathname) !== PORTAL_CALLBACK_PATH) return undefined;

  const next = cleanPortalPath(redirect.searchParams.get('next'), cfg);
  const returnLink = next === undefined ? RETURN_LINK : `${RETURN_LINK}?${new URLSearchParams([['next', next]]).toString()}`;
  // `set` keeps the parameter's place, drops any repeats and re-encodes the query as form data.
  url.searchParams.set('redirect_to', returnLink);
  return url.href;
}
