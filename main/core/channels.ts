// The fixed message channels between pages and the main process, and which app page may send on
// which. Plain data only: the bridge bundles this module into every sandboxed page.
import type { AppPageName } from './app-pages';

export type ChannelDirection = 'portal-to-main' | 'main-to-portal' | 'page-to-main' | 'main-to-page';

/**
 * one-way: a send without reply; sync: the sender blocks until the main process sets a value;
 * request: the reply comes back as a promise; push: from the main process to one page.
 */
export type ChannelTransport = 'one-way' | 'sync' | 'request' | 'push';

export interface ChannelInfo {
  /** What travels; the table's key is what the code uses. */
  readonly name: `navori:${string}`;
  readonly direction: ChannelDirection;
  readonly transport: ChannelTransport;
}

const channel = (name: ChannelInfo['name'], direction: ChannelDirection, transport: ChannelTransport): ChannelInfo =>
  Object.freeze({ name, direction, transport });

/** Every channel, in its defining order. */
export const Channels = Object.freeze({
  answerReady: channel('navori:answer-ready', 'portal-to-main', 'one-way'),
  takeDraft: channel('navori:take-draft', 'portal-to-main', 'sync'),
  // Always answered true, so the portal never waits on it nor learns whether the name was kept.
  downloadName: channel('navori:download-name', 'portal-to-main', 'sync'),
  // Asked at each portal document's start, so that its first frame already hides the names.
  namesHidden: channel('navori:names-hidden', 'portal-to-main', 'sync'),
  pageState: channel('navori:page-state', 'portal-to-main', 'one-way'),
  pageShortcut: channel('navori:page-shortcut', 'portal-to-main', 'one-way'),
  pageNav: channel('navori:page-nav', 'portal-to-main', 'one-way'),
  pageNotice: channel('navori:page-notice', 'portal-to-main', 'one-way'),
  pageFind: channel('navori:page-find', 'portal-to-main', 'one-way'),
  pageLeave: channel('navori:page-leave', 'portal-to-main', 'one-way'),
  pageMenuKey: channel('navori:page-menu-key', 'portal-to-main', 'one-way'),
  navigate: channel('navori:navigate', 'main-to-portal', 'push'),
  probePage: channel('navori:probe-page', 'main-to-portal', 'push'),
  openPortalSearch: channel('navori:open-portal-search', 'main-to-portal', 'push'),
  findRun: channel('navori:find-run', 'main-to-portal', 'push'),
  toggleSidebar: channel('navori:toggle-sidebar', 'main-to-portal', 'push'),
  namesShown: channel('navori:names-shown', 'main-to-portal', 'push'),
  local: channel('navori:local', 'page-to-main', 'one-way'),
  localStrings: channel('navori:local-strings', 'page-to-main', 'request'),
  quickAskSubmit: channel('navori:quick-ask-submit', 'page-to-main', 'one-way'),
  quickAskClose: channel('navori:quick-ask-close', 'page-to-main', 'one-way'),
  quickAskResize: channel('navori:quick-ask-resize', 'page-to-main', 'one-way'),
  quickAskState: channel('navori:quick-ask-state', 'page-to-main', 'one-way'),
  quickAskShown: channel('navori:quick-ask-shown', 'page-to-main', 'one-way'),
  findAnchor: channel('navori:find-anchor', 'main-to-portal', 'push'),
  chromeCommand: channel('navori:chrome-command', 'page-to-main', 'one-way'),
  chromeFind: channel('navori:chrome-find', 'page-to-main', 'one-way'),
  chromeOverlayDone: channel('navori:chrome-overlay-done', 'page-to-main', 'one-way'),
  chromeSetting: channel('navori:chrome-setting', 'page-to-main', 'one-way'),
  chromeRecord: channel('navori:chrome-record', 'page-to-main', 'request'),
  toastAction: channel('navori:toast-action', 'page-to-main', 'one-way'),
  toastResize: channel('navori:toast-resize', 'page-to-main', 'one-way'),
  quickAskReset: channel('navori:quick-ask-reset', 'main-to-page', 'push'),
  chromeState: channel('navori:chrome-state', 'main-to-page', 'push'),
  chromeOpen: channel('navori:chrome-open', 'main-to-page', 'push'),
  chromeFindResult: channel('navori:chrome-find-result', 'main-to-page', 'push'),
  toastState: channel('navori:toast-state', 'main-to-page', 'push'),
});

export type ChannelKey = keyof typeof Channels;

/** The channels each app page may send on; no page may send on any other. */
export const PAGE_CHANNELS: Readonly<Record<AppPageName, readonly ChannelKey[]>> = Object.freeze({
  chrome: ['localStrings', 'chromeCommand', 'chromeFind', 'chromeOverlayDone', 'chromeSetting', 'chromeRecord'],
  toasts: ['localStrings', 'toastAction', 'toastResize'],
  'quick-ask': ['localStrings', 'quickAskSubmit', 'quickAskClose', 'quickAskResize', 'quickAskState', 'quickAskShown'],
  offline: ['localStrings', 'local'],
  'auth-wait': ['localStrings', 'local'],
});

/** The action words each page may send on `navori:local`; pages not listed have none. */
export const LOCAL_ACTIONS: Readonly<Partial<Record<AppPageName, readonly string[]>>> = Object.freeze({
  offline: ['retry', 'captive-login', 'network-settings'],
  'auth-wait': ['reopen-browser', 'copy-auth-link', 'cancel-auth'],
});

export function isLocalAction(page: unknown, action: unknown): boolean {
  if (typeof page !== 'string' || typeof action !== 'string' || !Object.hasOwn(LOCAL_ACTIONS, page)) return false;
  return LOCAL_ACTIONS[page as AppPageName]?.includes(action) ?? false;
}

/** Whether the page's channel list holds the channel. */
export function pageMayUse(page: AppPageName, key: ChannelKey): boolean {
  return PAGE_CHANNELS[page].includes(key);
}
