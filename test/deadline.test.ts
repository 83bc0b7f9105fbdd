// Time limits on the injected clock, driven as the event loop runs: promise jobs settle before a timer.
import { describe, expect, it } from 'vitest';
import { delay, within } from '../main/update/deadline';
import { SimClock } from '../simulator/clock';

function outcome(promise: Promise<unknown>): { value: string } {
  const seen = { value: 'pending' };
  promise.then(
    (value) => (seen.value = `resolved ${String(value)}`),
    (error: Error) => (seen.value = `rejected ${error.message}`),
  );
  return seen;
}

/** Work that settles after a few promise jobs, as a fetch whose answer has already arrived does. */
async function answeredAfterJobs(value: string): Promise<string> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return value;
}

describe('within', () => {
  it.each([
    ['an answer that is already there beats a deadline the clock jumps past', () => answeredAfterJobs('manifest'), 'resolved manifest'],
    ['a failure that is already there is passed on as it is', () => Promise.reject(new Error('refused')), 'rejected refused'],
    ['work that never answers fails at the deadline', () => new Promise<string>(() => {}), 'rejected no answer'],
  ])('%s', async (_name, work, expected) => {
    const clock = new SimClock();
    const seen = outcome(within(clock, 15_000, work(), 'no answer'));
    await clock.run(60_000);
    expect(seen.value).toBe(expected);
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets work that waits on the same clock finish when its own timer comes first', async () => {
    const clock = new SimClock();
    const work = delay(clock, 14_999).then(() => answeredAfterJobs('late but in time'));
    const seen = outcome(within(clock, 15_000, work, 'no answer'));
    await clock.run(15_000);
    expect(seen.value).toBe('resolved late but in time');
  });
});
