// Reading timed samples. Kept in a folder of its own: scripts/bench.mjs runs every file at the top.

/** The sample at quantile `q` (0.5 is the median) of the sorted samples; 0 for none. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** The median time of one call of `run`, in ms, from `rounds` batches of `batch` calls each. */
export function medianPerCall(run: () => unknown, batch: number, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) run();
    samples.push((performance.now() - start) / batch);
  }
  return quantile(samples, 0.5);
}
