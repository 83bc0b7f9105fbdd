// A hidden window whose portal page has grown very large is reloaded after ten minutes hidden, unless
// anything in it would be lost; a visible window never is.
import { describe, expect, it } from 'vitest';
import { installMemoryWatch, MEMORY_WATCH_MS, RECYCLE_HIDDEN_MS } from '../main/app/memory-watch';
import type { AppWindow } from '../main/window/app-window';
import { reportFrom, riskReport, withWindows, type Risk } from './sim/quit-drivers';
import { frameOf, portalOf } from './sim/window-drivers';

/**
 * In KB, as the metrics give it: 1,638,400, which the log line shows as 1600 MB. It lies above
 * 1,572,864, the size a test below expects to be left alone.
 */
const LARGE_KB = 1600 * 1024;

/** Two windows after the start-up's later phases, each portal at the given working set. */
function watched(sizesKb: number[]) {
  const fixture = withWindows(sizesKb.length);
  const { app, shell, list } = fixture;
  // The watch does not arm before this is set, so the hides in the tests would otherwise start
  // nothing.
  app.startup.restDone = true;
  // Sizes are keyed by the portal's process id, so they can be set only once the windows exist.
  list.forEach((win, i) => shell.metrics.workingSetKb.set(portalOf(win).getOSProcessId(), sizesKb[i]!));
  installMemoryWatch(app);
  return fixture;
}

/**
 * The first load opened the page and is not a reload, hence the minus one.
 */
const reloads = (win: AppWindow) => portalOf(win).loads.length - 1;

describe('the memory watch', () => {
  it('reloads a large hidden portal once it has been hidden ten minutes, then not again for ten more', () => {
    const { clock, list, log, shell } = watched([LARGE_KB, LARGE_KB]);
    frameOf(list[0]!).hide();
    clock.advance(RECYCLE_HIDDEN_MS - 1);
    expect(reloads(list[0]!)).toBe(0);
    // The watch looks every two minutes: the ten-minute mark is one of its looks.
    clock.advance(1);
    expect(reloads(list[0]!)).toBe(1);
    expect(reloads(list[1]!)).toBe(0);
    expect(log.has('INFO renderer recycled at 1600 MB while hidden')).toBe(true);
    // The id is looked up again, so the large size stands under the process the portal has after
    // its reload.
    shell.metrics.workingSetKb.set(portalOf(list[0]!).getOSProcessId(), LARGE_KB);
    // Eight minutes after the reload the window is still hidden and large, yet must wait; the look
    // two minutes later completes a fresh ten minutes.
    clock.advance(RECYCLE_HIDDEN_MS - MEMORY_WATCH_MS);
    expect(reloads(list[0]!)).toBe(1);
    clock.advance(MEMORY_WATCH_MS);
    expect(reloads(list[0]!)).toBe(2);
  });

  it.each<Risk>(['draft', 'doc', 'busy'])('never reloads a hidden window holding a %s', (risk) => {
    const { app, clock, list } = watched([LARGE_KB]);
    reportFrom(app, list[0]!, riskReport(risk));
    // Minimizing counts as hidden too, so it is the risk alone that holds the reload back.
    frameOf(list[0]!).minimize();
    clock.advance(RECYCLE_HIDDEN_MS * 2);
    expect(reloads(list[0]!)).toBe(0);
  });

  // 1,572,864 KB is 1536 MB: the limit itself is still allowed, and only a size above it leads to
  // a reload.
  it.each([
    ['a portal at the limit', 1572864],
    ['a small portal', 300 * 1024],
  ])('leaves %s alone, however long it is hidden', (_name, kb) => {
    const { clock, list } = watched([kb]);
    frameOf(list[0]!).hide();
    clock.advance(RECYCLE_HIDDEN_MS * 2);
    expect(reloads(list[0]!)).toBe(0);
  });

  it('stops once no window is hidden, reads the metrics once a look, and is armed again by the next hide', () => {
    const { app, clock, list, shell } = watched([LARGE_KB, LARGE_KB]);
    frameOf(list[0]!).hide();
    frameOf(list[1]!).hide();
    clock.advance(MEMORY_WATCH_MS);
    // Two hidden windows share one reading per look.
    expect(shell.metrics.reads).toBe(1);
    list[0]!.show();
    list[1]!.show();
    clock.advance(MEMORY_WATCH_MS);
    // The timer is not cleared by showing the windows but at the latest by the next look, which
    // finds none hidden.
    expect(app.memoryWatch.timer).toBeUndefined();
    const reads = shell.metrics.reads;
    clock.advance(RECYCLE_HIDDEN_MS);
    expect(shell.metrics.reads).toBe(reads);
    frameOf(list[1]!).hide();
    clock.advance(RECYCLE_HIDDEN_MS);
    expect(reloads(list[1]!)).toBe(1);
    expect(reloads(list[0]!)).toBe(0);
  });

  it('does not arm before the start-up has reached its later phases', () => {
    const { app, clock, list } = withWindows(1);
    frameOf(list[0]!).hide();
    clock.advance(MEMORY_WATCH_MS);
    expect(app.memoryWatch.timer).toBeUndefined();
  });
});
