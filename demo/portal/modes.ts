// The demo portal's switches, set by tests through the control endpoint.

export interface PortalModes {
  /** Labels and status texts in English instead of Ukrainian. */
  english: boolean;
  /** The sidebar starts folded. */
  collapsed: boolean;
  /** An answer is being generated on every chat page. */
  busy: boolean;
  /** The documents page holds unsaved changes. */
  unsaved: boolean;
  /** The page shows a light look first and takes its real theme a moment later. */
  provisional: boolean;
  /** Any element is still marked busy while the page loads. */
  loading: boolean;
  /** The case archive stops after each quarter until the portal's releaseFiles() lets the next one through. */
  holdFiles: boolean;
}

export function defaultModes(): PortalModes {
  return { english: false, collapsed: false, busy: false, unsaved: false, provisional: false, loading: false, holdFiles: false };
}

/** Applies the known flags of a control request; anything else is ignored. */
export function applyModes(modes: PortalModes, input: unknown): PortalModes {
  if (typeof input !== 'object' || input === null) return modes;
  const next = { ...modes };
  for (const key of Object.keys(next) as (keyof PortalModes)[]) {
    const value = (input as Record<string, unknown>)[key];
    if (typeof value === 'boolean') next[key] = value;
  }
  return next;
}
