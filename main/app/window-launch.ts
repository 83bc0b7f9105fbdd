// The window hooks that drive the launch trace and the second half of start-up.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { PREWARM_DELAY_MS, prewarmQuickAsk, startRest } from './startup';
import { runAfterSplash } from './window-registry';

/** The first window opened as a first window becomes the one the launch marks follow. */
export function traceLoad(app: DesktopApp, win: AppWindow, first: boolean): void {
  if (!first || app.startup.traceWindow !== undefined || app.startup.launchSettled) return;
  app.startup.traceWindow = win;
  app.trace?.mark('load');
}

export function traceShown(app: DesktopApp, win: AppWindow): void {
  if (app.startup.traceWindow === win) app.trace?.mark('shown');
}

/** The cover has started to leave. */
export function onCoverLeaving(app: DesktopApp, win: AppWindow): void {
  if (app.startup.traceWindow !== win || app.startup.launchSettled) return;
  app.trace?.mark('cover');
  settleLaunch(app);
}

function settleLaunch(app: DesktopApp): void {
  app.startup.launchSettled = true;
  app.clock.setTimeout(() => prewarmQuickAsk(app), PREWARM_DELAY_MS);
}

/** The traced window closed: a launch it never finished writes no line, and the quick question is still prewarmed. */
export function forgetTraceWindow(app: DesktopApp, win: AppWindow): void {
  if (app.startup.traceWindow !== win) return;
  app.startup.traceWindow = undefined;
  if (!app.startup.launchSettled) settleLaunch(app);
}

/** The cover has gone: the deferred start-up, the launch line, then what waited for this window's cover. */
export function onCoverGone(app: DesktopApp, win: AppWindow): void {
  if (app.startup.deferStart) app.clock.nextTurn(() => startRest(app));
  const trace = app.trace;
  if (trace && app.startup.traceWindow === win && trace.has('cover') && !trace.has('gone')) {
    trace.mark('gone');
    const line = trace.take();
    if (line !== undefined) app.log.info(line);
  }
  runAfterSplash(app, win);
}
