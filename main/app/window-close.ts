// Closing a window: what each platform does with the last window, and the guard for unsaved work.
import type { ShellEvent } from '../core/shell';
import type { AppWindow } from '../window/app-window';
import { openConfirm } from './confirm-sheet';
import type { DesktopApp } from './desktop-app';
import { showMain } from './front';
import { buildMenus } from './menus';
import { notify } from './notices';
import { holdsPortalPage, releasePortal } from './portal-unload';
import { requestQuit } from './quit';
import { forgetSignInWaiter } from './sign-in';
import { windowRisks } from './risks';
import { hasTray } from './tray';
import { keepCrashedText } from './unsent';
import { noteVisibility } from './update-integration';
import { forgetTraceWindow } from './window-launch';
import { live } from './window-registry';
import { dropPlacementSave, saveWindowState } from './window-state';

const SHOW_LINK = 'navori://show';

/** The window is gone: forget everything kept for it. */
export function onWindowClosed(app: DesktopApp, win: AppWindow): void {
  keepCrashedText(app, win);
  app.windowRecords.delete(win);
  app.portalReleases.waiting.delete(win);
  app.notices.toastFiles.delete(win);
  app.downloads.current.delete(win);
  app.clock.clearTimeout(app.downloads.clearTimers.get(win));
  app.downloads.clearTimers.delete(win);
  dropPlacementSave(app, win);
  forgetSignInWaiter(app, win);
  forgetTraceWindow(app, win);
  app.registry.windows = app.registry.windows.filter((w) => w !== win);
  if (app.registry.lastFocused === win) app.registry.lastFocused = live(app)[0];
  noteVisibility(app);
  buildMenus(app);
}

/** The user or the system asks to close a window; the close may be cancelled through the event. */
export function onCloseWindow(app: DesktopApp, win: AppWindow, event: ShellEvent): void {
  if (app.quitState.quitting) return;
  const others = live(app).filter((w) => w !== win);
  if (app.registry.lastFocused === win || others.length === 0) saveWindowState(app, win);

  if (others.length > 0) {
    const reasons = windowRisks(win);
    if (reasons.length > 0 && !win.closeConfirmed) {
      event.preventDefault();
      win.show();
      openConfirm(app, win, 'close-window', reasons);
      return;
    }
    if (holdsPortalPage(win)) {
      // The portal page goes first, so that its own leave guard can still keep unsaved work.
      event.preventDefault();
      releasePortal(app, win);
    }
    return;
  }

  event.preventDefault();
  if (app.proc.platform === 'darwin') {
    // The application stays in the Dock; a full-screen window is hidden once it has left full screen.
    hideLastOnMac(win);
    return;
  }
  if (app.settings.get().closeToTray && hasTray(app)) {
    win.window.hide();
    offerTrayHint(app);
    return;
  }
  requestQuit(app, win);
}

function hideLastOnMac(win: AppWindow): void {
  const frame = win.window;
  if (!frame.isFullScreen()) {
    frame.hide();
    return;
  }
  frame.once('leave-full-screen', () => {
    if (!win.isDestroyed()) frame.hide();
  });
  frame.setFullScreen(false);
}

/** Once ever, and only where the system shows notifications: where the application went. */
function offerTrayHint(app: DesktopApp): void {
  if (app.settings.get().trayHintShown) return;
  const note = notify(app, app.s('trayHintTitle'), app.s('trayHintBody'), {
    onClick: () => showMain(app),
    link: SHOW_LINK,
  });
  if (note !== undefined) app.settings.update({ trayHintShown: true });
}
