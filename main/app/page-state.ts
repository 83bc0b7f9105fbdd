// What a validated page-state report changes beyond its window: the kept draft, the remembered theme
// and sidebar, recent chats, the welcome, the sign-in wait and the menus. Writes and rebuilds happen
// only when something really changed, however often the page reports.
import type { SidebarLook } from '../core/settings-types';
import type { AppWindow } from '../window/app-window';
import { flashBackOnline } from '../window/chrome-push';
import { normalizeColor } from '../window/colors';
import type { PageReport } from '../window/page-report';
import type { DesktopApp } from './desktop-app';
import { buildMenusSoon } from './menus';
import { keepNamesHidden, maybeWelcome } from './settings-actions';
import { endSignInWait } from './sign-in';

/** The sidebar flags each window reported last, as one number: toggle present, folded. */
export function sidebarFlags(): WeakMap<AppWindow, number> {
  return new WeakMap();
}

function sameSidebar(a: SidebarLook | null | undefined, b: SidebarLook | null | undefined): boolean {
  return a?.width === b?.width && a?.background === b?.background && a?.border === b?.border;
}

function rememberTheme(app: DesktopApp, report: PageReport): void {
  const background = normalizeColor(report.background);
  if (background === undefined) return;
  const last = app.settings.get().lastTheme;
  if (last === null || last.dark !== report.dark || last.background !== background) {
    app.settings.update({ lastTheme: { dark: report.dark, background } });
  }
}

function rememberSidebar(app: DesktopApp, win: AppWindow): void {
  const look = win.sidebarLook();
  if (look === undefined || sameSidebar(look, app.settings.get().lastSidebar)) return;
  app.settings.update({ lastSidebar: { width: look.width, background: look.background, border: look.border } });
}

export function onPageState(app: DesktopApp, win: AppWindow, report: PageReport): void {
  const wasOnline = win.report?.online ?? true;
  if (report.ready && app.traceWindow === win) app.trace?.mark('usable');
  win.applyReport(report);
  if (win.isDestroyed()) return;
  keepNamesHidden(app, win);
  if (report.draftText.trim() !== '') app.lastDraft.set(win, report.draftText);
  else app.lastDraft.delete(win);
  if (report.ready) {
    rememberTheme(app, report);
    rememberSidebar(app, win);
  }
  const path = win.portalPath();
  if (path !== undefined && report.chatTitle !== null) app.recentChats.add(path, report.chatTitle);
  if (!wasOnline && report.online) flashBackOnline(win);
  if (report.signedIn) {
    maybeWelcome(app, win);
    if (app.signIn.authFromSignedOut && app.clock.now() < app.signIn.authWaitUntil) endSignInWait(app, win);
  }
  const flags = (report.sidebarToggle ? 1 : 0) + (report.sidebarCollapsed ? 2 : 0);
  // A new window starts with neither flag, as its menus were built.
  if ((app.sidebarFlags.get(win) ?? 0) !== flags) {
    app.sidebarFlags.set(win, flags);
    buildMenusSoon(app);
  }
}
