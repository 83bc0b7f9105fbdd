// At most `limit` events in any rolling window of `windowMs` milliseconds.

export class RateLimiter {
  /** Times of the allowed events still inside the window. */
  private times: number[] = [];

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Whether an event at `now` is allowed; an allowed event counts against the limit. */
  allow(now: number): boolean {
    // A time after `now` means the clock was set back; it no longer says anything about the last window.
    this.times = this.times.filter((time) => time <= now && now - time < this.windowMs);
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}
