import { describe, expect, it } from 'vitest';
import { LaunchTrace } from '../main/app/launch-trace';

function traceAt(times: number[]) {
  const queue = [...times];
  return new LaunchTrace(() => queue.shift() ?? 0);
}

describe('LaunchTrace', () => {
  it('reports the marks in their fixed order, rounded, whatever order they came in', () => {
    const trace = traceAt([10.4, 240.6, 180.2, 300, 900]);
    trace.setKind('first', false);
    trace.mark('ready');
    trace.mark('shown');
    trace.mark('load');
    trace.mark('cover');
    trace.mark('gone');
    expect(trace.take()).toBe('startup first ready=10 load=180 shown=241 cover=300 gone=900 (ms since process start)');
  });

  it('keeps the first time of a mark, takes the line once, and records nothing after', () => {
    const trace = traceAt([5, 7, 9, 11]);
    trace.mark('ready');
    trace.mark('ready');
    expect(trace.take()).toBeUndefined(); // no "gone" yet
    trace.mark('gone');
    expect(trace.take()).toBe('startup again ready=5 gone=7 (ms since process start)');
    expect(trace.take()).toBeUndefined();
    trace.mark('usable');
    expect(trace.has('usable')).toBe(false);
  });

  it('writes no line for a hidden start, but still ends the trace', () => {
    const trace = traceAt([1, 2]);
    trace.setKind('again', true);
    trace.mark('ready');
    trace.mark('gone');
    expect(trace.take()).toBeUndefined();
    expect(trace.done).toBe(true);
  });
});
