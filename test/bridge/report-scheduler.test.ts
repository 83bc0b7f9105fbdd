/*
 * Drives the scheduler with a simulated clock and a fake page, and logs each send with its time.
 * The scheduler calls `build` for a report and hands it to `send`; tests change the `page` object
 * between requests to decide what the next build returns or whether it throws.
 */
import { describe, it, expect } from 'vitest';
import type { SentPageReport } from '../../bridge/page-report';
import { reportScheduler } from '../../bridge/report-scheduler';
import { SimClock } from '../../simulator/clock';

function scheduled() {
  const clock = new SimClock();
  const page = { ready: false, draftText: '', fails: false };
  const sent: Array<{ at: number; report: SentPageReport }> = [];
  const scheduler = reportScheduler({
    build: () => {
      if (page.fails) throw new Error('unreadable');
      return { ready: page.ready, draftText: page.draftText } as SentPageReport;
    },
    send: (report) => sent.push({ at: clock.sinceStart(), report }),
    now: () => clock.now(),
    setTimer: (run, ms) => clock.setTimeout(run, ms),
    clearTimer: (timer) => clock.clearTimeout(timer as ReturnType<SimClock['setTimeout']>),
  });
  return { clock, page, sent, scheduler };
}

describe('the page-state report scheduler', () => {
  it('debounces by 50 ms, then by 250 ms once the page has been ready', () => {
    const { clock, page, sent, scheduler } = scheduled();
    scheduler.request(false);
    clock.advance(49);
    expect(sent).toHaveLength(0);
    // Set after the request but before the timer fires; the next request then waits 250 ms, from
    // 50 to 300.
    page.ready = true;
    clock.advance(1);
    expect(sent.map((s) => s.at)).toEqual([50]);
    page.draftText = 'a';
    scheduler.request(false);
    clock.advance(249);
    expect(sent).toHaveLength(1);
    clock.advance(1);
    expect(sent.map((s) => s.at)).toEqual([50, 300]);
  });

  it('holds a stream of changes back no longer than a second', () => {
    const { clock, page, sent, scheduler } = scheduled();
    // Requests come every 20 ms, so a plain 50 ms debounce would send nothing until they stop. The
    // last is made at 2580, which gives the final send at 2630.
    for (let t = 0; t < 2600; t += 20) {
      page.draftText = String(t);
      scheduler.request(false);
      clock.advance(20);
    }
    clock.advance(100);
    // Each burst opens at the first change after a send; the last one ends 50 ms after the typing.
    expect(sent.map((s) => s.at)).toEqual([1020, 2060, 2630]);
  });

  it('sends an unchanged report once, again after forgetting it, and nothing when building fails', () => {
    const { page, sent, scheduler } = scheduled();
    scheduler.request(true);
    scheduler.request(true);
    expect(sent).toHaveLength(1);
    scheduler.forget();
    scheduler.request(true);
    expect(sent).toHaveLength(2);
    page.fails = true;
    // The changed text rules out the unchanged-report check as the reason for no third send. The
    // build error must not escape `request` either.
    page.draftText = 'x';
    scheduler.request(true);
    expect(sent).toHaveLength(2);
  });
});
