// The title strip's redraw on a state push, in Chromium: a complete state rendered and laid out,
// beside a baseline that only writes one text and lays the page out. Goal: at most 2 ms per push.
import { Channels } from '../../main/core/channels';
import { openStrip, startHarness } from '../../test/pages/harness';
import { chromeState } from '../../test/pages/states';
import { quantile } from './shared/samples';

const ROUNDS = 400;

// Bundled into a cache folder, so the project folder comes from where the benchmarks run.
const harness = await startHarness(process.cwd());
try {
  const strip = await openStrip(harness, { clock: false, width: 1280, height: 40 });
  // What a window pushes most between navigations: loading, focus, scrolling, history, a download's progress.
  const title = 'Lease of commercial premises: risks for the tenant';
  const states = [
    chromeState({ title, loading: true, download: { state: 'progress', percent: 12 } }),
    chromeState({ title, loading: false, canGoForward: true, download: { state: 'progress', percent: 13 } }),
    chromeState({ title, focused: false, scrolled: true, download: { state: 'progress', percent: 14 } }),
    chromeState({ title, scrolled: true, download: { state: 'progress', percent: 15 } }),
  ];
  const timings = await strip.page.evaluate(
    ([channel, list, rounds]) => {
      const push = (state: unknown) => window.navoriRecorder?.push(channel, state);
      const probe = document.createElement('div');
      document.body.appendChild(probe);
      const redraw: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const state = list[i % list.length];
        let start = performance.now();
        push(state);
        document.body.getBoundingClientRect();
        redraw.push(performance.now() - start);
        start = performance.now();
        probe.textContent = String(i);
        document.body.getBoundingClientRect();
        baseline.push(performance.now() - start);
      }
      probe.remove();
      return { redraw, baseline };
    },
    [Channels.chromeState.name, states, ROUNDS] as const,
  );
  const problems = await strip.problems();
  await strip.close();
  const warm = (samples: number[]) => samples.slice(ROUNDS / 4);
  const redraw = warm(timings.redraw);
  const baseline = warm(timings.baseline);
  const ms = (value: number) => value.toFixed(3).padStart(7);
  console.log(`strip redraw per state push, ${redraw.length} pushes (goal <= 2 ms)`);
  console.log(`state push + layout   median ${ms(quantile(redraw, 0.5))}  p95 ${ms(quantile(redraw, 0.95))}`);
  console.log(`baseline text + layout median ${ms(quantile(baseline, 0.5))}  p95 ${ms(quantile(baseline, 0.95))}`);
  const median = quantile(redraw, 0.5);
  console.log(`strip redraw: median ${median.toFixed(3)} ms ${median <= 2 ? '(within goal)' : '(ABOVE GOAL)'}`);
  if (problems.length > 0) console.log(`strip redraw: page problems: ${problems.join('; ')}`);
} finally {
  await harness.close();
}
