// At most `limit` events in any rolling window of `windowMs` milliseconds.

export class RateLimiter {
  /** Times of the allowed events still inside the window, oldest first. */
  private readonly times: number[] = [];

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Whether an event at `now` is allowed; an allowed event counts against the limit. */
  allow(now: number): boolean {
    while (this.times.length > 0 && now - (this.times[0] as number) >= this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}
