// Time and timers, injected everywhere so that tests can drive them.

export type TimerId = { readonly timer: unknown };

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** Milliseconds since the process started, from a monotonic clock. */
  sinceStart(): number;
  setTimeout(run: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(run: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Runs once the current work is done, before any timer. */
  nextTurn(run: () => void): void;
}

/** The process's own clock. Its timers never keep the process alive. */
export function systemClock(): Clock {
  return {
    now: () => Date.now(),
    sinceStart: () => performance.now(),
    setTimeout: (run, ms) => ({ timer: setTimeout(run, ms).unref() }),
    clearTimeout: (id) => {
      if (id) clearTimeout(id.timer as NodeJS.Timeout);
    },
    setInterval: (run, ms) => ({ timer: setInterval(run, ms).unref() }),
    clearInterval: (id) => {
      if (id) clearInterval(id.timer as NodeJS.Timeout);
    },
    nextTurn: (run) => {
      setImmediate(run);
    },
  };
}
