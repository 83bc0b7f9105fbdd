// The session history both simulated web contents keep: steps and reloads commit into their own entry
// and keep the ones ahead; any other load drops them; a step whose entry went meanwhile adds a new one.
import { describe, expect, it } from 'vitest';
import { type HistoryEntry, SessionHistory } from '../simulator/history';

type Step = 'back' | 'forward' | 'reload' | { load: string } | { redirect: string };

/**
 * Drives a history as a web contents does: a load (asked for, or from a step or reload) lands before the
 * next step, unless that step is a redirect, which changes the address the load lands with.
 */
function walk(steps: readonly Step[]): SessionHistory {
  const history = new SessionHistory();
  let pending: { url: string; into?: HistoryEntry } | undefined;
  const nav = history.api(
    () => undefined,
    (entry) => {
      pending = { url: entry.url, into: entry };
    },
  );
  const land = (): void => {
    if (pending) history.commit(pending.url, pending.into);
    pending = undefined;
  };
  for (const step of steps) {
    if (typeof step === 'object' && 'redirect' in step) {
      if (pending) pending.url = step.redirect;
      continue;
    }
    land();
    if (step === 'back') nav.goBack();
    else if (step === 'forward') nav.goForward();
    else if (step === 'reload') {
      const current = history.entry(0);
      if (current) pending = { url: current.url, into: current };
    } else pending = { url: step.load };
  }
  land();
  return history;
}

function addresses(history: SessionHistory): string[] {
  let first = 0;
  while (history.entry(first - 1)) first -= 1;
  const list: string[] = [];
  for (let offset = first, e = history.entry(offset); e; e = history.entry(++offset)) list.push(e.url);
  return list;
}

const a = { load: 'a' };
const b = { load: 'b' };
const c = { load: 'c' };

describe('session history', () => {
  it.each<[string, Step[], string[], string, [boolean, boolean]]>([
    ['a step back keeps the entries ahead', [a, b, c, 'back'], ['a', 'b', 'c'], 'b', [true, true]],
    ['back twice then forward lands on the middle entry', [a, b, c, 'back', 'back', 'forward'], ['a', 'b', 'c'], 'b', [true, true]],
    ['a new load after a step back drops the entries ahead', [a, b, c, 'back', { load: 'd' }], ['a', 'b', 'd'], 'd', [true, false]],
    ['a reload keeps the entries ahead', [a, b, c, 'back', 'reload'], ['a', 'b', 'c'], 'b', [true, true]],
    ['a redirected step replaces its own entry', [a, b, 'back', { redirect: 'a2' }], ['a2', 'b'], 'a2', [false, true]],
    ['steps past either end do nothing', [a, 'back', 'forward'], ['a'], 'a', [false, false]],
  ])('%s', (_name, steps, list, current, [back, forward]) => {
    const history = walk(steps);
    expect(addresses(history)).toEqual(list);
    expect(history.entry(0)?.url).toBe(current);
    const nav = history.api(() => undefined, () => undefined);
    expect([nav.canGoBack(), nav.canGoForward()]).toEqual([back, forward]);
  });

  it('adds a step whose entry another load dropped meanwhile as a new entry, leaving that load in place', () => {
    const history = new SessionHistory();
    for (const url of ['a', 'b', 'c']) history.commit(url);
    history.commit('b', history.entry(-1));
    const forward = history.entry(1);
    // Before the step forward lands, the page commits an address of its own at the same index.
    history.commit('d');
    history.commit('c', forward);
    expect(addresses(history)).toEqual(['a', 'b', 'd', 'c']);
  });

  it('checks the contents before every call, and a step on gone contents loads nothing', () => {
    const history = new SessionHistory();
    history.commit('a');
    history.commit('b');
    const gone = history.api(
      () => {
        throw new TypeError('Object has been destroyed');
      },
      () => {
        throw new Error('loaded');
      },
    );
    for (const call of [gone.canGoBack, gone.canGoForward, gone.goBack, gone.goForward]) {
      expect(call).toThrow('Object has been destroyed');
    }
  });
});
