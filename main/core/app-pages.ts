// The private scheme of the application's own pages: its privileges, its address grammar and its
// response headers. Plain data and pure functions only: the bridge bundles this module too.
import type { CustomScheme } from 'electron';

export const APP_PAGE_SCHEME = 'navori-app';

/** Every app-page address begins with this. */
export const APP_PAGE_PREFIX = 'navori-app://pages/';

/** Registered before the platform is ready; privileges cannot change afterwards. */
export const APP_PAGE_PRIVILEGES: CustomScheme = {
  scheme: APP_PAGE_SCHEME,
  privileges: {
    standard: true,
    secure: true,
    supportFetchAPI: false,
    corsEnabled: false,
    stream: false,
    codeCache: true,
    allowServiceWorkers: false,
    bypassCSP: false,
  },
};

/** The five app pages; each name is also its document's base name. */
export const APP_PAGES = ['chrome', 'toasts', 'quick-ask', 'offline', 'auth-wait'] as const;
export type AppPageName = (typeof APP_PAGES)[number];

export function isAppPage(value: unknown): value is AppPageName {
  return typeof value === 'string' && (APP_PAGES as readonly string[]).includes(value);
}

/** The closed set of files the scheme serves; anything else is answered 404 without a look at the disk. */
export const APP_PAGE_FILES: ReadonlySet<string> = new Set([
  ...APP_PAGES.flatMap((page) => [`${page}.html`, `${page}.js`]),
  'chrome.css',
  'toasts.css',
  'quick-ask.css',
  'tokens.css',
  'local.css',
  'theme-init.js',
  'inter-400.woff2',
  'inter-500.woff2',
  'inter-600.woff2',
]);

const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['html', 'text/html; charset=utf-8'],
  ['css', 'text/css; charset=utf-8'],
  ['js', 'text/javascript; charset=utf-8'],
  ['woff2', 'font/woff2'],
  ['png', 'image/png'],
  ['svg', 'image/svg+xml'],
]);

export const APP_PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data:; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PAGE_ADDRESS = /^navori-app:\/\/pages\/([a-z-]+)\.html(?:$|[?#])/;
const FILE_NAME = /^[a-z0-9][a-z0-9-]*\.([a-z0-9]+)$/;

/** The address of an app-page file, with the query members in their order. */
export function appPageUrl(file: string, query: Readonly<Record<string, string | number>> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) params.append(name, String(value));
  const search = params.toString();
  return APP_PAGE_PREFIX + file + (search ? `?${search}` : '');
}

export function isAppPageUrl(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(APP_PAGE_PREFIX);
}

/** The page a document address shows, or nothing for any other address. */
export function appPageName(address: unknown): AppPageName | undefined {
  if (typeof address !== 'string') return undefined;
  const name = PAGE_ADDRESS.exec(address)?.[1];
  return isAppPage(name) ? name : undefined;
}

/** The file an app-page address asks for, when the address is well formed. */
export function appPageFile(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== `${APP_PAGE_SCHEME}:` || url.host !== 'pages') return undefined;
  if (url.username || url.password || url.port) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
  } catch {
    return undefined;
  }
  const extension = FILE_NAME.exec(name)?.[1];
  return extension !== undefined && MEDIA_TYPES.has(extension) ? name : undefined;
}

export function appPageHeaders(file: string): Record<string, string> {
  const dot = file.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.slice(dot + 1);
  const headers: Record<string, string> = {
    'content-type': MEDIA_TYPES.get(extension) ?? 'application/octet-stream',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  };
  if (file.endsWith('.html')) {
    headers['content-security-policy'] = APP_PAGE_CSP;
    headers['x-frame-options'] = 'DENY';
    headers['referrer-policy'] = 'no-referrer';
  }
  return headers;
}
