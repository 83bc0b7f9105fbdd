// The simulated objects' emitter calls listeners exactly as Node's emitter under the platform's objects
// does: in the order added, a once-listener gone before it runs, and a listener added during an emit
// left for the next one.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { Emitter } from '../simulator/events';

interface Subject {
  on(event: string, listener: (...args: never[]) => void): unknown;
  once(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  listenerCount(event: string): number;
}

type Scenario = (subject: Subject, seen: string[]) => void;

const scenarios: Array<[string, Scenario]> = [
  [
    'once-listeners among lasting ones, emitted twice',
    (subject, seen) => {
      subject.on('x', (n: never) => seen.push(`a${n}`));
      subject.once('x', (n: never) => seen.push(`b${n}`));
      subject.on('x', (n: never) => seen.push(`c${n}`));
      subject.emit('x', 1);
      subject.emit('x', 2);
    },
  ],
  [
    'a listener added while the event runs',
    (subject, seen) => {
      subject.on('x', () => {
        seen.push('first');
        subject.on('x', () => seen.push('added'));
      });
      subject.emit('x');
      seen.push(`count ${subject.listenerCount('x')}`);
      subject.emit('x');
    },
  ],
  [
    'a once-listener that raises its own event again',
    (subject, seen) => {
      subject.once('x', () => {
        seen.push('once');
        subject.emit('x');
      });
      subject.on('x', () => seen.push('lasting'));
      subject.emit('x');
    },
  ],
];

describe('the simulated emitter', () => {
  it.each(scenarios)('calls listeners as Node does: %s', (_name, scenario) => {
    const node: string[] = [];
    scenario(new EventEmitter() as unknown as Subject, node);
    const ours: string[] = [];
    scenario(new Emitter(), ours);
    expect(ours).toEqual(node);
  });
});
