// A minimum gap between allowed events; the caller passes the time, so the rule stays pure.

export class Throttle {
  /** When the last allowed event happened, epoch milliseconds. */
  last = 0;

  constructor(readonly gapMs = 5000) {}

  allow(now: number): boolean {
    // A clock set back must not silence events until the old time comes round again.
    const since = now - this.last;
    if (since >= 0 && since < this.gapMs) return false;
    this.last = now;
    return true;
  }
}
