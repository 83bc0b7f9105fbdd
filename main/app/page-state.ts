// What a validated page-state report changes beyond its window: the kept draft, the remembered theme
// and sidebar, recent chats, the welcome, the sign-in wait and the menus. Writes and rebuilds happen
// only when something really changed, however often the page reports.
import type { FrozenSettings } from '../core/settings-types';
import type { AppWindow } from '../window/app-window';
import { flashBackOnline } from '../window/chrome-push';
import { normalizeColor } from '../window/colors';
import type { PageReport } from '../window/page-report';
import { sameSidebarLook } from '../window/same-report';
import type { DesktopApp } from './desktop-app';
import { buildMenusSoon } from './menus';
import { keepNamesHidden, maybeWelcome } from './settings-actions';
import { endSignInWait } from './sign-in';
import { windowRecord } from './window-record';

const VISIBLE = /\S/;

/** The sidebar flags each window reported last, as one number: toggle present, folded. */
export function sidebarFlags(): WeakMap<AppWindow, number> {
  return new WeakMap();
}

function rememberTheme(app: DesktopApp, settings: FrozenSettings, report: PageReport): void {
  const background = normalizeColor(report.background);
  if (background === undefined) return;
  const last = settings.lastTheme;
  if (last === null || last.dark !== report.dark || last.background !== background) {
    app.settings.update({ lastTheme: { dark: report.dark, background } });
  }
}

function rememberSidebar(app: DesktopApp, settings: FrozenSettings, win: AppWindow): void {
  const look = win.sidebarLook();
  if (look === undefined || sameSidebarLook(look, settings.lastSidebar)) return;
  app.settings.update({ lastSidebar: { width: look.width, background: look.background, border: look.border } });
}

/** Whether the window's previous report showed the same ready look, already weighed then. */
function sameLook(previous: PageReport | undefined, report: PageReport): boolean {
  return (
    previous !== undefined &&
    previous.ready &&
    previous.dark === report.dark &&
    previous.background === report.background &&
    previous.width === report.width &&
    sameSidebarLook(previous.sidebar, report.sidebar)
  );
}

export function onPageState(app: DesktopApp, win: AppWindow, report: PageReport): void {
  const previous = win.report;
  const wasOnline = previous?.online ?? true;
  if (report.ready && app.startup.traceWindow === win) app.trace?.mark('usable');
  win.applyReport(report);
  if (win.isDestroyed()) return;
  keepNamesHidden(app, win);
  // Looks for one visible character rather than trimming a draft that may be 60 000 characters long.
  if (VISIBLE.test(report.draftText)) windowRecord(app, win).lastDraft = report.draftText;
  else windowRecord(app, win).lastDraft = undefined;
  // A look already weighed is not weighed again: two windows on different themes never take turns
  // rewriting the settings, and an unchanged report reads nothing.
  if (report.ready && !sameLook(previous, report)) {
    const settings = app.settings.get();
    rememberTheme(app, settings, report);
    rememberSidebar(app, settings, win);
  }
  const path = win.portalPath();
  if (path !== undefined && report.chatTitle !== null) app.recentChats.add(path, report.chatTitle);
  if (!wasOnline && report.online) flashBackOnline(win);
  if (report.signedIn) {
    maybeWelcome(app, win);
    endSignInWait(app);
  }
  const flags = (report.sidebarToggle ? 1 : 0) + (report.sidebarCollapsed ? 2 : 0);
  // A new window starts with neither flag, as its menus were built.
  if ((app.sidebarFlags.get(win) ?? 0) !== flags) {
    app.sidebarFlags.set(win, flags);
    buildMenusSoon(app);
  }
}
