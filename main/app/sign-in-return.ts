// Whether a sign-in return link is taken, and which windows it brings back.

/** What the return rules need to know of a window. */
export interface ReturnView {
  /** The portal view shows the sign-in wait page (or is loading it). */
  readonly onWaitPage: boolean;
  /** The portal view shows one of our own pages (the wait page, the offline page). */
  readonly showsAppPage: boolean;
  /** The last page report said signed in. */
  readonly signedIn: boolean;
}

/**
 * A return link is taken while a sign-in waits, or when no signed-in portal page is in front: a link someone
 * else made never switches a signed-in user to another account.
 */
export function acceptsAuthCallback(now: number, authWaitUntil: number, active: ReturnView | undefined): boolean {
  return now < authWaitUntil || active === undefined || active.showsAppPage || !active.signedIn;
}

/**
 * The window the return loads in, the one showing the wait page (the active one when it does, else the first),
 * else the active one; and the other windows on the wait page, to be brought back once signed in.
 */
export function authCallbackWindows<T extends ReturnView>(windows: readonly T[], active: T | undefined): { target: T | undefined; others: T[] } {
  const waiting = windows.filter((win) => win.onWaitPage);
  const target = active !== undefined && active.onWaitPage ? active : (waiting[0] ?? active);
  return { target, others: waiting.filter((win) => win !== target) };
}
