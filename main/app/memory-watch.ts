// The memory watch: a portal page that has stayed hidden long and grown very large is reloaded, unless
// anything in it would be lost.
import type { ProcessMetric } from 'electron';
import type { TimerId } from '../core/clock';
import { errorMessage } from '../core/values';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { windowRisks } from './risks';
import { live } from './window-registry';
import { windowRecord } from './window-record';

export const MEMORY_WATCH_MS = 120000;
/** Hidden at least this long ... */
export const RECYCLE_HIDDEN_MS = 600000;
/** ... and above this working set, in KB (1536 MB). */
export const RECYCLE_ABOVE_KB = 1572864;

export interface MemoryWatch {
  timer: TimerId | undefined;
}

export function memoryWatchRecord(): MemoryWatch {
  return { timer: undefined };
}

function isHidden(win: AppWindow): boolean {
  return !win.window.isVisible() || win.window.isMinimized();
}

/** Start-up phase "memory": windows hidden before it get watched too. */
export function installMemoryWatch(app: DesktopApp): void {
  if (live(app).some(isHidden)) armMemoryWatch(app);
}

/** Arms the watch once a window is hidden or minimised; it stops itself once none is. */
export function armMemoryWatch(app: DesktopApp): void {
  const watch = app.memoryWatch;
  if (!app.startup.restDone || watch.timer !== undefined) return;
  watch.timer = app.clock.setInterval(() => watchTick(app), MEMORY_WATCH_MS);
}

function stop(app: DesktopApp): void {
  app.clock.clearInterval(app.memoryWatch.timer);
  app.memoryWatch.timer = undefined;
}

/** Whether a portal page hidden this long at this size, with or without work in it, is reloaded. */
export function shouldRecycle(page: { workingSetKb: number; visible: boolean; hiddenMs: number; busy: boolean }): boolean {
  return !page.visible && !page.busy && page.hiddenMs >= RECYCLE_HIDDEN_MS && page.workingSetKb > RECYCLE_ABOVE_KB;
}

function portalMetric(win: AppWindow, metrics: readonly ProcessMetric[]): ProcessMetric | undefined {
  const contents = win.portal.webContents;
  if (contents.isDestroyed()) return undefined;
  const pid = contents.getOSProcessId();
  return metrics.find((metric) => metric.pid === pid);
}

export function watchTick(app: DesktopApp): void {
  const hidden = live(app).filter(isHidden);
  if (hidden.length === 0) {
    stop(app);
    return;
  }
  let metrics: ProcessMetric[];
  try {
    metrics = app.shell.app.getAppMetrics();
  } catch (error) {
    app.log.warn(`memory watch: ${errorMessage(error)}`);
    return;
  }
  const now = app.clock.now();
  for (const win of hidden) {
    const metric = portalMetric(win, metrics);
    if (!metric) continue;
    const since = app.windowRecords.get(win)?.hiddenSince;
    const page = {
      workingSetKb: metric.memory.workingSetSize,
      visible: false,
      hiddenMs: since === undefined ? 0 : now - since,
      busy: windowRisks(win).length > 0,
    };
    if (!shouldRecycle(page)) continue;
    app.log.info(`renderer recycled at ${Math.round(page.workingSetKb / 1024)} MB while hidden`);
    win.portal.webContents.reload();
    // Not again for another full delay.
    windowRecord(app, win).hiddenSince = now;
  }
}
