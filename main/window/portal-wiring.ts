// The window's own handlers on the portal view, page-state reports and the styles injected into portal pages.
import type { AppWindow } from './app-window';
import type { PageReport } from './page-report';

/** Attached at construction, before the controller's handlers. */
export function attachPortalHandlers(_win: AppWindow): void {}

/** Records a validated report and applies its look. */
export function applyReport(win: AppWindow, report: PageReport): void {
  win.report = report;
}

/** Takes over a report's look. */
export function showReport(win: AppWindow, report: PageReport): void {
  win.shown = report;
}

/** Closes the portal's own search dialog while names are hidden. */
export function closePortalSearch(_win: AppWindow): void {}
