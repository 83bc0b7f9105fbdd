// The preview's clocks. The simulated parts of the platform queue their next-turn work on a clock of
// their own; here that work runs on the event loop's next task, as it does on the platform. `live`
// keeps real time for a person watching; `manual` keeps the app's timers still until a test moves
// them with run(), so a road on real pages stays deterministic.
import type { TimerId } from '../main/core/clock';
import { SimClock } from '../simulator/clock';

export class ManualPreviewClock extends SimClock {
  override nextTurn(run: () => void): void {
    super.nextTurn(run);
    setImmediate(() => this.runTurns());
  }
}

/** Timers this short are a step's own follow-ups; a settled window has none of them waiting. */
const FOLLOW_UP_MS = 600;

export class LivePreviewClock extends SimClock {
  private readonly started = performance.now();
  private readonly followUps = new Set<unknown>();
  private readonly quietWaiters: Array<() => void> = [];
  /** Counts every follow-up armed, so a waiter can tell whether more work arrived meanwhile. */
  armed = 0;

  override now(): number {
    return Date.now();
  }
  override sinceStart(): number {
    return performance.now() - this.started;
  }
  override setTimeout(run: () => void, ms: number): TimerId {
    if (ms > FOLLOW_UP_MS) return { timer: setTimeout(run, ms).unref() };
    this.armed += 1;
    const timer = setTimeout(() => {
      this.settleFollowUp(timer);
      run();
    }, ms).unref();
    this.followUps.add(timer);
    return { timer };
  }

  /** Resolves once no short timer is waiting to fire. */
  whenQuiet(): Promise<void> {
    if (this.followUps.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.quietWaiters.push(resolve));
  }

  private settleFollowUp(timer: unknown): void {
    if (!this.followUps.delete(timer) || this.followUps.size > 0) return;
    for (const resolve of this.quietWaiters.splice(0)) setImmediate(resolve);
  }
  override setInterval(run: () => void, ms: number): TimerId {
    return { timer: setInterval(run, ms).unref() };
  }
  override clearTimeout(id: TimerId | undefined): void {
    if (!id) return;
    clearTimeout(id.timer as NodeJS.Timeout);
    this.settleFollowUp(id.timer);
  }
  override clearInterval(id: TimerId | undefined): void {
    if (id) clearInterval(id.timer as NodeJS.Timeout);
  }
  override nextTurn(run: () => void): void {
    setImmediate(run);
  }
}
