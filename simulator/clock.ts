// A clock whose time moves only when it is moved: by a test, or by the preview's clock.
import type { Clock, TimerId } from '../main/core/clock';

interface Pending {
  id: number;
  due: number;
  every: number | null;
  run: () => void;
}

export class SimClock implements Clock {
  private time: number;
  private readonly start: number;
  private seq = 0;
  private timers = new Map<number, Pending>();
  private turns: Array<() => void> = [];

  constructor(epoch = Date.UTC(2026, 11, 22, 9, 0, 0)) {
    this.time = epoch;
    this.start = epoch;
  }

  now(): number {
    return this.time;
  }

  sinceStart(): number {
    return this.time - this.start;
  }

  setTimeout(run: () => void, ms: number): TimerId {
    return this.add(run, ms, null);
  }

  setInterval(run: () => void, ms: number): TimerId {
    return this.add(run, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id) this.timers.delete(id.timer as number);
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }

  nextTurn(run: () => void): void {
    this.turns.push(run);
  }

  /** How many timers are armed. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs the queued next-turn work (and the work it queues), as the event loop would; true when any ran. */
  runTurns(): boolean {
    let ran = false;
    while (this.turns.length > 0) {
      const batch = this.turns;
      this.turns = [];
      for (const run of batch) run();
      ran = true;
    }
    return ran;
  }

  /**
   * Moves time forward as the event loop does: before each timer that falls due, and at the end, every
   * pending promise job and next-turn work runs, so an answer that is already there is seen before a
   * deadline behind it fires.
   */
  async run(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.drain();
    while (this.fireNext(end)) await this.drain();
    this.time = end;
  }

  /** One macrotask hop runs every queued promise job; next-turn work they queue may queue more. */
  private async drain(): Promise<void> {
    do await new Promise<void>((resolve) => setImmediate(resolve));
    while (this.runTurns());
  }

  /**
   * Moves time forward, running next-turn work and every timer that falls due, in order, without
   * leaving promise jobs a chance to run between timers; code that awaits anything is driven with `run`.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    this.runTurns();
    while (this.fireNext(end)) this.runTurns();
    this.time = end;
  }

  /** Lets promise callbacks settle, then runs next-turn work; repeat a few rounds for chains. */
  async settle(rounds = 5): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.runTurns();
    }
  }

  private add(run: () => void, ms: number, every: number | null): TimerId {
    const id = ++this.seq;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), every, run });
    return { timer: id };
  }

  /** Runs the first timer due by `end`, the clock set to its time; false when none is. */
  private fireNext(end: number): boolean {
    const next = this.nextDue(end);
    if (!next) return false;
    this.time = next.due;
    if (next.every === null) this.timers.delete(next.id);
    else next.due += next.every;
    next.run();
    return true;
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const t of this.timers.values()) {
      if (t.due <= end && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }
}
