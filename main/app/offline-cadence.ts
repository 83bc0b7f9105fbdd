// How soon the portal is probed again: often while someone looks at an offline page, seldom otherwise.

export const PROBE_IN_VIEW_MS = 5000;
export const PROBE_AWAY_MS = 30000;

/** What the cadence needs to know of a window. */
export interface OfflineView {
  /** On the offline page, or loading it. */
  readonly offline: boolean;
  readonly visible: boolean;
  readonly minimized: boolean;
}

/** The delay of the next probe, or nothing when no window is on the offline page and no probe is needed. */
export function probeDelay(windows: Iterable<OfflineView>): number | undefined {
  let any = false;
  for (const win of windows) {
    if (!win.offline) continue;
    if (win.visible && !win.minimized) return PROBE_IN_VIEW_MS;
    any = true;
  }
  return any ? PROBE_AWAY_MS : undefined;
}
