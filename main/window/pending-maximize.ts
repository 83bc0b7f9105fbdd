// A window saved maximized is maximized at its first show, and counts as maximized until then.

export class PendingMaximize {
  constructor(private pending: boolean) {}

  /** Whether to maximize now; true only once. */
  takeOnShow(): boolean {
    const take = this.pending;
    this.pending = false;
    return take;
  }

  isMaximized(actual: boolean): boolean {
    return this.pending || actual;
  }
}
