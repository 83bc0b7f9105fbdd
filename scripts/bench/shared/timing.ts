// Timing a call that is too quick to time alone: warmed up first, then run in batches for a while.

export interface TimingPlan {
  /** Calls before timing starts, so the engine has optimised the code by then. */
  warmUp: number;
  /** Calls between two reads of the clock. */
  batch: number;
  /** How long to keep calling. */
  roundMs: number;
  /** Runs after the warm-up and after each batch (to drop what the calls kept), timed with them. */
  between?: () => void;
}

/** Milliseconds per call of `run`. */
export function msPerCall(run: () => unknown, plan: TimingPlan): number {
  for (let i = 0; i < plan.warmUp; i++) run();
  plan.between?.();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < plan.roundMs) {
    for (let i = 0; i < plan.batch; i++) run();
    calls += plan.batch;
    plan.between?.();
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/** The time of each of `rounds` calls of `run`, in ms, after `warmUp` calls. */
export function callTimes(run: () => unknown, warmUp: number, rounds: number): number[] {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}
