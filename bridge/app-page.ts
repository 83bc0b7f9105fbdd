// The bridge on an app page: marks the document root and publishes `navoriLocal`, whose members are
// the common ones plus those of the page shown. Main refuses any channel the page may not use; the
// interface simply offers no others.
import { appPageName } from '../main/core/app-pages';
import type { AppPageName } from '../main/core/app-pages';
import { USER_TEXT_MAX } from '../main/core/clean-text';
import type { BridgeHost } from './host';
import { messages } from './messages';
import type { Messages } from './messages';
import { uiPlatform } from './page-arguments';
import type { UiPlatform } from './page-arguments';
import { cutText, strictTrue } from './shape';

type Listener = (payload: unknown) => void;
type Members = Record<string, unknown>;

function subscriber(ipc: Messages, key: Parameters<Messages['onPush']>[0]) {
  return (listener: unknown): void => {
    if (typeof listener === 'function') ipc.onPush(key, listener as Listener);
  };
}

function pageMembers(page: AppPageName, ipc: Messages): Members {
  switch (page) {
    case 'offline':
      return {
        retry: () => void ipc.send('local', 'retry'),
        captiveLogin: () => void ipc.send('local', 'captive-login'),
        networkSettings: () => void ipc.send('local', 'network-settings'),
      };
    case 'auth-wait':
      return {
        reopenBrowser: () => void ipc.send('local', 'reopen-browser'),
        copyAuthLink: () => void ipc.send('local', 'copy-auth-link'),
        cancelAuth: () => void ipc.send('local', 'cancel-auth'),
      };
    case 'quick-ask':
      return {
        submitQuickAsk: (text: unknown, send: unknown) =>
          void ipc.send('quickAskSubmit', { text: cutText(text, USER_TEXT_MAX), send: strictTrue(send) }),
        closeQuickAsk: () => void ipc.send('quickAskClose'),
        resizeQuickAsk: (height: unknown) => void ipc.send('quickAskResize', typeof height === 'number' ? height : 0),
        quickAskState: (hasText: unknown, text: unknown) =>
          void ipc.send('quickAskState', { hasText: strictTrue(hasText), text: cutText(text, USER_TEXT_MAX) }),
        quickAskShown: () => void ipc.send('quickAskShown'),
        onQuickAskReset: subscriber(ipc, 'quickAskReset'),
      };
    case 'chrome':
      return {
        onChromeState: subscriber(ipc, 'chromeState'),
        onChromeOpen: subscriber(ipc, 'chromeOpen'),
        onFindResult: subscriber(ipc, 'chromeFindResult'),
        command: (cmd: unknown, value: unknown) =>
          void ipc.send(
            'chromeCommand',
            typeof value === 'string' ? { cmd: cutText(cmd, 200), value: cutText(value, 600) } : { cmd: cutText(cmd, 200) },
          ),
        find: (text: unknown, forward: unknown, findNext: unknown) =>
          void ipc.send('chromeFind', { text: cutText(text, 300), forward: forward !== false, findNext: strictTrue(findNext) }),
        overlayDone: (name: unknown) => void ipc.send('chromeOverlayDone', cutText(name, 32)),
        setSetting: (key: unknown, value: unknown) => void ipc.send('chromeSetting', { key, value }),
        recordShortcut: (arg: unknown) => ipc.invoke('chromeRecord', arg),
      };
    case 'toasts':
      return {
        onToasts: subscriber(ipc, 'toastState'),
        toastsHeight: (height: unknown) =>
          void ipc.send('toastResize', typeof height === 'number' && Number.isFinite(height) ? height : 0),
        toastAction: (id: unknown, action: unknown) =>
          void ipc.send('toastAction', { id: cutText(id, 64), action: cutText(action, 32) }),
      };
  }
}

/** The frozen `navoriLocal` of a page. */
export function localInterface(page: AppPageName, platform: UiPlatform, ipc: Messages): Readonly<Members> {
  return Object.freeze({
    platform,
    strings: () => ipc.invoke('localStrings'),
    ...pageMembers(page, ipc),
  });
}

function setMarks(root: Element, query: URLSearchParams, platform: UiPlatform): void {
  root.setAttribute('data-theme', query.get('theme') === 'dark' ? 'dark' : 'light');
  root.setAttribute('data-os', platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux');
  if (query.get('plain') === '1') root.setAttribute('data-plain', '1');
}

/**
 * The bridge runs before the markup is parsed, when the root may not exist yet. Then the marks are
 * set as soon as the parser inserts it: the observer runs before the first script of the page's
 * head, so the page never paints unmarked.
 */
function markRoot(document: Document, address: string, platform: UiPlatform): void {
  try {
    const query = new URL(address).searchParams;
    if (document.documentElement) {
      setMarks(document.documentElement, query, platform);
      return;
    }
    const observer = new MutationObserver(() => {
      if (!document.documentElement) return;
      observer.disconnect();
      try {
        setMarks(document.documentElement, query, platform);
      } catch {
        // The page's own early script sets the same marks.
      }
    });
    observer.observe(document, { childList: true });
  } catch {
    // The page's own early script sets the same marks.
  }
}

/** Runs the bridge on a `navori-app` document: root marks first, then the page's interface. */
export function startAppPage(host: BridgeHost, document: Document, address: string): void {
  const platform = uiPlatform(host.argv, host.os);
  markRoot(document, address, platform);
  const page = appPageName(address);
  if (page === undefined) return;
  try {
    host.publish('navoriLocal', localInterface(page, platform, messages(host)));
  } catch {
    // A page that already holds the name keeps it; nothing is thrown into it.
  }
}
