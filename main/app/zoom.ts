// One zoom level for every window's portal view, in steps of half a level.
import type { DesktopApp } from './desktop-app';
import { toast } from './notices';
import { active, live } from './window-registry';

export type ZoomStep = -1 | 0 | 1;

const ZOOM_MIN = -3;
const ZOOM_MAX = 5;
const ZOOM_STEP = 0.5;
const ZOOM_TOAST_MS = 1500;

/** Pure: the level after a step; 0 resets. */
export function zoomAfter(level: number, step: ZoomStep): number {
  if (step === 0) return 0;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, level + step * ZOOM_STEP));
}

/** The page's size in percent at a zoom level. */
export function zoomPercent(level: number): number {
  return Math.round(Math.pow(1.2, level) * 100);
}

export function zoom(app: DesktopApp, step: ZoomStep): void {
  const level = zoomAfter(app.settings.get().zoomLevel, step);
  app.settings.update({ zoomLevel: level });
  for (const win of live(app)) win.setZoom(level);
  const win = active(app);
  // The macOS interface shows the level in its menu instead.
  if (win && app.ui !== 'darwin') {
    toast(app, win, {
      id: 'zoom',
      kind: 'info',
      text: app.s('toastZoom', { percent: zoomPercent(level) }),
      timeout: ZOOM_TOAST_MS,
    });
  }
}
