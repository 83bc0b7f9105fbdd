// Test drivers for windows on the simulated platform.
import type { AppWindow } from '../../main/window/app-window';
import type { PageReport } from '../../main/window/page-report';
import type { SimBaseWindow, SimWebContents } from '../../simulator/windows';

export function frameOf(win: AppWindow): SimBaseWindow {
  return win.window as SimBaseWindow;
}

export function stripOf(win: AppWindow): SimWebContents {
  return win.chrome.webContents as SimWebContents;
}

export function portalOf(win: AppWindow): SimWebContents {
  return win.portal.webContents as SimWebContents;
}

/** The strip page and the portal page finish loading. */
export function loadAll(win: AppWindow): void {
  if (stripOf(win).pendingUrl !== undefined) stripOf(win).finishLoad();
  if (portalOf(win).pendingUrl !== undefined) portalOf(win).finishLoad();
}

/** The cover starts to leave and the strip page reports the end of its exit. */
export function coverGone(win: AppWindow): void {
  win.endSplash('portal ready');
  win.overlayDone('splash');
}

/** The sheets the window asked its strip page to open, in order. */
export function sheetsOpened(win: AppWindow): unknown[] {
  return stripOf(win)
    .sentOn('navori:chrome-open')
    .map((args) => args[0])
    .filter((m) => (m as { sheet: unknown }).sheet !== null);
}

export function report(fields: Partial<PageReport> = {}): PageReport {
  return {
    dark: false,
    background: '#ffffff',
    sidebar: null,
    sections: [],
    canSearch: false,
    signedIn: true,
    online: true,
    chatTitle: null,
    ready: true,
    headerControls: null,
    hasDraft: false,
    unsavedDoc: false,
    draftText: '',
    sidebarToggle: false,
    sidebarCollapsed: false,
    sidebarMotion: null,
    busy: false,
    scrolled: false,
    recentChats: [],
    width: 1280,
    ...fields,
  };
}
