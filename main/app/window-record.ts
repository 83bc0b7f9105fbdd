// What the controller keeps for each of its windows: one record per window, dropped as a whole when
// the window closes, so that nothing kept for a window outlives it.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import type { PendingLeave } from './window-registry';

export interface WindowRecord {
  /** The last in-app portal address, where the offline page returns to. */
  offlineTarget: string | undefined;
  /** Actions waiting for the window's cover to go, in order. */
  afterSplash: Array<() => void> | undefined;
  /** When the window was last hidden or minimised, while it still is. */
  hiddenSince: number | undefined;
  /** Where the window goes once its portal page lets it leave. */
  pendingLeave: PendingLeave | undefined;
  /** The text saved from the window's crashed page. */
  crashedText: string | undefined;
  /** The last non-blank composer text. */
  lastDraft: string | undefined;
}

export function windowRecords(): Map<AppWindow, WindowRecord> {
  return new Map();
}

/** The window's record, made on first use. */
export function windowRecord(app: DesktopApp, win: AppWindow): WindowRecord {
  let record = app.windowRecords.get(win);
  if (!record) {
    record = {
      offlineTarget: undefined,
      afterSplash: undefined,
      hiddenSince: undefined,
      pendingLeave: undefined,
      crashedText: undefined,
      lastDraft: undefined,
    };
    app.windowRecords.set(win, record);
  }
  return record;
}
