// The storage partition of the portal's pages: the sessions harden it, and portal views are created on it.

/** The persistent partition of the portal's pages. */
export const PORTAL_PARTITION = 'persist:navori';
