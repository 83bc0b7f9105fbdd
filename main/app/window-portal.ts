// The controller's reactions to a window's portal view: failed loads, hung and crashed pages, unload refusals.
import { classifyLink } from '../core/links';
import { type AppWindow, loadUrl } from '../window/app-window';
import { ownTitle } from '../window/page-title';
import { closePortalSearch } from '../window/portal-wiring';
import { openConfirm } from './confirm-sheet';
import type { DesktopApp } from './desktop-app';
import { runCommand } from './commands';
import { showContextMenu } from './context-menu';
import { buildMenusSoon } from './menus';
import { toast } from './notices';
import { unloadOverruled } from './portal-unload';
import { toggleQuickAsk } from './quick-ask';
import { showOffline } from './offline';
import { offlineReason } from './offline-reason';
import { windowRecord } from './window-record';

/** A crashed page is reloaded after this, once the cover is up again. */
export const CRASH_RELOAD_DELAY_MS = 600;
/** In privacy mode the portal's own search, which lists chat names, is closed after in-page navigations. */
const CLOSE_SEARCH_AFTER_MS = [60, 400] as const;
const CRASH_TOAST_MS = 10000;
const DOC_SAVING_TOAST_MS = 4000;

function isInApp(app: DesktopApp, url: string): boolean {
  return classifyLink(url, app.cfg) === 'in-app';
}

export function wirePortal(app: DesktopApp, win: AppWindow): void {
  const contents = win.portal.webContents;

  contents.on('did-fail-load', (_event, errorCode, _description, url, isMainFrame) => {
    if (!isMainFrame || win.isDestroyed()) return;
    const reason = offlineReason(errorCode);
    if (reason !== undefined && isInApp(app, url)) showOffline(app, win, reason, url);
  });
  contents.on('unresponsive', () => {
    if (win.isDestroyed()) return;
    app.log.warn('portal page not responding');
    toast(app, win, {
      id: 'hung',
      kind: 'warn',
      text: app.s('toastHung'),
      timeout: 0,
      actions: [
        { label: app.s('toastHungWait'), action: 'dismiss' },
        { label: app.s('toastHungReload'), action: 'reload-hung' },
      ],
    });
  });
  contents.on('responsive', () => {
    if (win.isDestroyed()) return;
    app.log.info('portal page responding again');
    win.dismissToast('hung');
  });
  contents.on('render-process-gone', (_event, details) => onPortalGone(app, win, details.reason));
  contents.on('did-navigate', (_event, url) => {
    if (win.isDestroyed()) return;
    if (isInApp(app, url)) windowRecord(app, win).offlineTarget = url;
    buildMenusSoon(app);
  });
  contents.on('did-navigate-in-page', (_event, url, isMainFrame) => {
    if (!isMainFrame || win.isDestroyed()) return;
    if (isInApp(app, url)) windowRecord(app, win).offlineTarget = url;
    if (!app.settings.get().showChatTitle) {
      for (const ms of CLOSE_SEARCH_AFTER_MS) {
        app.clock.setTimeout(() => {
          if (!win.isDestroyed()) closePortalSearch(win);
        }, ms);
      }
    }
    buildMenusSoon(app);
  });
  contents.on('page-title-updated', () => {
    // The window takes its own title from the event first.
    app.clock.nextTurn(() => {
      if (win.isDestroyed()) return;
      const path = win.portalPath();
      const title = ownTitle(win);
      if (path !== undefined && title !== '') app.recentChats.add(path, title);
    });
  });
  contents.on('will-prevent-unload', (event) => onUnloadRefused(app, win, event));
  contents.on('context-menu', (_event, params) => {
    if (!win.isDestroyed()) showContextMenu(app, win, params);
  });
  contents.on('zoom-changed', (_event, direction) => {
    if (!win.isDestroyed()) runCommand(app, win, direction === 'in' ? 'zoom-in' : 'zoom-out');
  });
  contents.on('before-input-event', (event, input) => {
    if (input.type !== 'keyDown' || input.key !== 'Escape') return;
    if (win.isDestroyed() || win.currentSheet() !== undefined || !win.isFinding()) return;
    event.preventDefault();
    win.closeFind();
  });
}

/** The page's process died: cover, reload its last address, and offer back what its composer held. */
function onPortalGone(app: DesktopApp, win: AppWindow, reason: string): void {
  if (reason === 'clean-exit' || win.isDestroyed()) return;
  win.dismissToast('hung');
  app.log.warn(`renderer gone: ${reason}`);
  const text = app.windowRecords.get(win)?.lastDraft ?? '';
  windowRecord(app, win).lastDraft = undefined;
  win.showSplashAgain();
  app.clock.setTimeout(() => {
    if (win.isDestroyed()) return;
    loadUrl(win.portal.webContents, app.windowRecords.get(win)?.offlineTarget ?? app.portalUrl());
    if (text.trim() !== '') {
      windowRecord(app, win).crashedText = text;
      toast(app, win, {
        id: 'crashed',
        kind: 'warn',
        text: app.s('toastCrashedKept'),
        timeout: 0,
        keep: true,
        actions: [{ label: app.s('toastCrashedRestore'), action: 'restore-unsent' }],
      });
    } else {
      toast(app, win, { kind: 'warn', text: app.s('toastCrashed'), timeout: CRASH_TOAST_MS });
    }
  }, CRASH_RELOAD_DELAY_MS);
}

/** The page's own leave prompt kept it from unloading; preventing the event lets it unload after all. */
function onUnloadRefused(app: DesktopApp, win: AppWindow, event: { preventDefault(): void }): void {
  if (unloadOverruled(app)) {
    event.preventDefault();
    return;
  }
  if (win.isDestroyed()) return;
  const wasQuitting = app.quitState.quitting;
  app.quitState.quitting = false;
  win.closeConfirmed = false;
  // A minimised window is not visible but still open; a quit that stopped is always explained, even
  // by a window that was hidden.
  if (!wasQuitting && !win.window.isVisible() && !win.window.isMinimized()) return;
  const draft = app.draftHandOff.pending;
  if (draft !== undefined && draft.target === win.portal.webContents.id) {
    app.draftHandOff.pending = undefined;
    win.endSplash('unload refused');
    toggleQuickAsk(app, true);
  }
  win.show();
  if (wasQuitting) openConfirm(app, win, 'quit', ['doc']);
  else toast(app, win, { id: 'doc-saving', kind: 'info', text: app.s('toastDocSaving'), timeout: DOC_SAVING_TOAST_MS });
}
