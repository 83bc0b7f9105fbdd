/*
 * Checks two decisions about a sign-in return link: whether it is accepted, given the time, the
 * end of the wait and the view of the window in front, and which windows it brings back. Both
 * tables run the imported functions on plain objects, so a row needs neither a platform nor a
 * running clock.
 */
import { describe, expect, it } from 'vitest';
import { acceptsAuthCallback, authCallbackWindows } from '../main/app/sign-in-return';
import type { ReturnView } from '../main/app/sign-in-return';

const NOW = 1_800_000_000_000;
const view = (onWaitPage: boolean, showsAppPage: boolean, signedIn: boolean): ReturnView => ({ onWaitPage, showsAppPage, signedIn });

describe('taking a sign-in return link', () => {
  // The deadline is exclusive: `NOW + 1` still waits, while `NOW` itself has run out. Once the
  // wait is over the view decides, and the refused rows are those with a signed-in page that is
  // neither the wait page nor an app page.
  it.each<[string, number, ReturnView | undefined, boolean]>([
    ['a sign-in waits', NOW + 1, view(false, false, true), true],
    ['the wait has just run out, a signed-in portal page in front', NOW, view(false, false, true), false],
    ['11 minutes on, the wait page still in front', NOW - 60_000, view(true, true, false), true],
    ['no sign-in waits, the offline page in front', 0, view(false, true, true), true],
    ['no sign-in waits, a signed-out portal page in front', 0, view(false, false, false), true],
    ['no sign-in waits, no window in front', 0, undefined, true],
    ['no sign-in waits, a signed-in portal page in front', 0, view(false, false, true), false],
  ])('%s: %s', (_label, waitUntil, active, taken) => {
    expect(acceptsAuthCallback(NOW, waitUntil, active)).toBe(taken);
  });
});

describe('the windows a sign-in return brings back', () => {
  // A waiting window sets the app-page flag too, and no window here is signed in.
  const named = (name: string, onWaitPage: boolean) => ({ name, ...view(onWaitPage, onWaitPage, false) });
  const a = named('a', false);
  const b = named('b', true);
  const c = named('c', true);

  it.each([
    ['the waiting window, not the active one', [a, b], a, 'b', []],
    ['the active window when it waits itself, the other waiting one after sign-in', [a, b, c], c, 'c', ['b']],
    ['the first waiting window when the active one does not wait', [a, b, c], a, 'b', ['c']],
    ['the first waiting window when none is active', [b, c], undefined, 'b', ['c']],
    ['the active window when none waits', [a], a, 'a', []],
    ['no window at all', [], undefined, undefined, []],
  ])('%s', (_label, windows, active, target, others) => {
    const chosen = authCallbackWindows(windows, active);
    expect(chosen.target?.name).toBe(target);
    expect(chosen.others.map((w) => w.name)).toEqual(others);
  });
});
