// The portal bridge's clicks and requests: download names, the leave guard, folder drops, and the
// main process's navigation, sidebar and search requests carried out through the portal's own
// controls so that its client-side routing keeps its state.
import { isRecord } from '../main/core/values';
import type { Messages } from './messages';
import {
  NEW_CHAT_LABEL,
  NEW_CHAT_SELECTOR,
  SEARCH_BUTTON_SELECTOR,
  SEARCH_DIALOG_SELECTOR,
  SIDEBAR_TOGGLE_SELECTOR,
  composerFields,
} from './portal-markers';
import { cutText } from './shape';

const SEARCH_TYPE_DELAY_MS = 160;

/** Whether a navigation the main process asked for is being carried out; the leave guard lets it pass. */
interface Navigating {
  now: boolean;
}

function closestElement(target: EventTarget | null, selector: string): Element | null {
  return target !== null && (target as Node).nodeType === 1 ? (target as Element).closest(selector) : null;
}

function hasUnsentText(document: Document): boolean {
  return composerFields(document).some((field) => field.value.trim() !== '');
}

/** Tells main the name a download link asks for before the download it starts arrives there. */
function listenForDownloads(window: Window, ipc: Messages): void {
  window.addEventListener(
    'click',
    (event) => {
      try {
        const link = closestElement(event.target, 'a[download]');
        if (!(link instanceof HTMLAnchorElement) || link.href === '') return;
        const name = link.getAttribute('download') ?? '';
        if (name === '') return;
        ipc.sendSync('downloadName', { href: cutText(link.href, 2048), name: cutText(name, 255) });
      } catch {
        // The click goes on; the download keeps the name the platform suggests.
      }
    },
    true,
  );
}

/** Stops a sidebar click that would leave unsent text behind, and asks main to confirm. */
function listenForLeaving(window: Window, ipc: Messages, navigating: Navigating): void {
  const { document } = window;
  window.addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted || event.button !== 0 || navigating.now) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      try {
        const control = closestElement(event.target, `a[href^="/workspace"], button[aria-label="${NEW_CHAT_LABEL}"]`);
        if (!control || control.closest('aside') === null) return;
        const newChat = control.tagName === 'BUTTON';
        const path = newChat ? '/workspace' : (control.getAttribute('href') ?? '');
        if (path === window.location.pathname || !hasUnsentText(document)) return;
        event.preventDefault();
        event.stopPropagation();
        ipc.send('pageLeave', { path: cutText(path, 512), newChat });
      } catch {
        // An unreadable click is let through.
      }
    },
    true,
  );
}

function listenForFolderDrops(window: Window, ipc: Messages): void {
  window.addEventListener(
    'drop',
    (event) => {
      try {
        if (!event.isTrusted || !event.dataTransfer) return;
        for (const item of event.dataTransfer.items) {
          if (item.webkitGetAsEntry()?.isDirectory) {
            ipc.send('pageNotice', 'folder-drop');
            return;
          }
        }
      } catch {
        // The drop goes on as the page handles it.
      }
    },
    true,
  );
}

function navigate(window: Window, payload: unknown, navigating: Navigating): void {
  if (!isRecord(payload) || typeof payload.path !== 'string') return;
  const path = payload.path;
  if (!path.startsWith('/') || path.startsWith('//')) return;
  const { document, location } = window;
  // "/\host" is read as "//host" by the address parser; only a path of this origin is loaded.
  const target = new URL(path, location.origin);
  if (target.origin !== location.origin) return;
  navigating.now = true;
  window.setTimeout(() => {
    navigating.now = false;
  }, 0);
  if (payload.kind === 'new-chat') {
    document.querySelector<HTMLElement>(NEW_CHAT_SELECTOR)?.click();
    return;
  }
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    if (link.getAttribute('href') === path) {
      link.click();
      return;
    }
  }
  location.assign(target.href);
}

/**
 * Opens the portal's search and types the text into the search dialog's own field. Whatever else
 * holds the focus (a document's name, the composer) is never written to.
 */
function openSearch(window: Window, payload: unknown): void {
  const { document } = window;
  const button = document.querySelector<HTMLElement>(SEARCH_BUTTON_SELECTOR);
  if (button && button.getAttribute('aria-expanded') !== 'true') button.click();
  if (typeof payload !== 'string' || payload === '') return;
  const text = cutText(payload, 200);
  window.setTimeout(() => {
    try {
      const dialog = document.querySelector(SEARCH_DIALOG_SELECTOR);
      if (!dialog) return;
      const focused = document.activeElement;
      const field =
        focused instanceof HTMLInputElement && dialog.contains(focused)
          ? focused
          : dialog.querySelector<HTMLInputElement>('input:not([type]), input[type="text"], input[type="search"]');
      if (!field) return;
      // The platform's own setter, so that a framework tracking the field's value sees the change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    } catch {
      // No search field: the dialog stays as the portal opened it.
    }
  }, SEARCH_TYPE_DELAY_MS);
}

function guardedPush(run: (payload: unknown) => void): (payload: unknown) => void {
  return (payload) => {
    try {
      run(payload);
    } catch {
      // A request the page cannot carry out does nothing.
    }
  };
}

export function installPortalRequests(window: Window, ipc: Messages): void {
  const navigating: Navigating = { now: false };
  listenForDownloads(window, ipc);
  listenForLeaving(window, ipc, navigating);
  listenForFolderDrops(window, ipc);
  ipc.onPush('navigate', guardedPush((payload) => navigate(window, payload, navigating)));
  ipc.onPush('toggleSidebar', guardedPush(() => window.document.querySelector<HTMLElement>(SIDEBAR_TOGGLE_SELECTOR)?.click()));
  ipc.onPush('openPortalSearch', guardedPush((payload) => openSearch(window, payload)));
}
