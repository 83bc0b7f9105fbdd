// Writing unsent.bin while the system waits to end the session: 8 windows, each with a 60 000-character
// draft (goal: at most 20 ms), beside the same bytes written without encryption.
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keepUnsentForNextStart } from '../../main/app/unsent';
import { windowRecord } from '../../main/app/window-record';
import type { AppWindow } from '../../main/window/app-window';
import { makeApp } from '../../test/sim/app-fixture';
import { quantile } from './shared/samples';
import { callTimes } from './shared/timing';

/**
 * A fresh folder for each run; both writers are timed while it exists, and the `finally` below
 * removes it.
 */
const folder = mkdtempSync(join(tmpdir(), 'navori-bench-unsent-'));
const { app } = makeApp({ platform: 'win32', paths: { userData: folder } });
/**
 * The slice binds before the `+`, so it cuts only the repeated text: 43 × 1500 = 64,500 characters
 * down to 59,980. With the 17-character heading a draft has 59,997.
 */
const draft = (i: number) => `Позовна заява ${i}: ` + 'текст чернетки з кирилицею та latin words, '.repeat(1500).slice(0, 60000 - 20);
for (let i = 0; i < 8; i++) windowRecord(app, { ordinal: i } as unknown as AppWindow).lastDraft = draft(i);

function plainWrite(): void {
  const file = join(folder, 'plain.bin');
  // Serialising happens inside the timed call, and so does the rename that puts the finished file
  // in place of the previous round's.
  writeFileSync(file + '.tmp', JSON.stringify({ at: Date.now(), texts: [...app.windowRecords.values()].map((record) => record.lastDraft) }));
  renameSync(file + '.tmp', file);
}

function timings(run: () => unknown): { median: number; worst: number } {
  const times = callTimes(run, 5, 60);
  // Quantile 1 of 60 samples would be index 60; `quantile` clamps it to 59, the slowest call.
  return { median: quantile(times, 0.5), worst: quantile(times, 1) };
}

try {
  const kept = timings(() => {
    // A failed write must stop the run, or its quick return would be counted as a fast time.
    if (!keepUnsentForNextStart(app)) throw new Error('unsent.bin was not written');
  });
  const plain = timings(plainWrite);
  const ms = (n: number) => n.toFixed(2).padStart(6) + ' ms';
  console.log(`unsent.bin, 8 × 60 000 characters, encrypted: median ${ms(kept.median)}, worst ${ms(kept.worst)} (goal ≤ 20 ms)`);
  console.log(`same texts written as plain JSON (baseline):  median ${ms(plain.median)}, worst ${ms(plain.worst)}`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
