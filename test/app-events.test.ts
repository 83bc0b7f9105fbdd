// What the controller does with application-level platform events, driven through the simulated platform.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { activate } from '../main/app/front';
import { openFirstWindows } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { installCrashReporting } from '../main/core/crash-reporter';
import { makeApp } from './sim/app-fixture';
import { frameOf, loadAll, portalOf } from './sim/window-drivers';

/**
 * Opens the first windows, finishes their loads and runs the queued turns, so a test starts from a
 * settled window.
 */
function oneWindow(platform: NodeJS.Platform) {
  const fixture = makeApp({ platform });
  openFirstWindows(fixture.app, undefined, false);
  const win = live(fixture.app)[0]!;
  loadAll(win);
  fixture.clock.runTurns();
  return { ...fixture, win };
}

describe('application events', () => {
  it('reports a crashed portal page through the application event, and the window recovers it', () => {
    const { app, clock, log, shell, win } = oneWindow('win32');
    // Has to be installed before the crash, or the application event would find no listener. The
    // new emitter keeps its process-level listeners off the real test process.
    installCrashReporting({ shell, cfg: { crashReportUrl: '' }, log, clock, proc: app.proc, events: new EventEmitter() });
    portalOf(win).crash('oom');
    // The reporter and the window both react to the same crash, so exactly one line shows that it
    // is not logged twice.
    expect(log.lines.filter((line) => line.includes('renderer-gone'))).toHaveLength(1);
    expect(win.splash).toBe(true);
  });

  it('on macOS brings the application to the front when its only window is minimised, restoring it', () => {
    const { app, clock, shell, win } = oneWindow('darwin');
    frameOf(win).minimize();
    // Lets the minimising take effect first; otherwise activate could still find the window in its
    // old state.
    clock.runTurns();
    activate(app);
    clock.runTurns();
    expect(frameOf(win).isVisible()).toBe(true);
    expect(frameOf(win).isFocused()).toBe(true);
    expect(shell.called('app.focus')).toEqual([{ name: 'app.focus', args: [{ steal: true }] }]);
  });
});
