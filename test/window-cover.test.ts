/*
 * Checks when the splash cover over a window leaves, for what reason, and that no stale timer or
 * report ends the wrong cover. Each test drives simulated strip and portal pages on a fake clock.
 * The ending comes in two steps: the splash first starts to leave, which is logged with a reason,
 * and is then gone once the strip page reports its exit or a fallback timer runs out. Clicks made
 * between the two steps are passed on to the page below.
 */
import { describe, expect, it } from 'vitest';
import { report } from './sim/window-drivers';
import { makeWindow } from './sim/window-fixture';

type Fixture = ReturnType<typeof makeWindow>;

/** A window whose strip page has loaded, recording when its cover started to leave and why. */
function covered(url = 'https://navori.ua/workspace') {
  const ends: Array<{ at: number; line: string }> = [];
  // The callback reads fx, which is assigned only when makeWindow returns, so no cover may end
  // during construction. It also takes the newest log line as the reason, which requires the
  // window to log before it calls back.
  const fx = makeWindow({ url, onSplashEnd: () => ends.push({ at: fx.clock.sinceStart(), line: fx.log.lines.at(-1) ?? '' }) });
  // Without a loaded strip page there is no exit phase, and an ended cover is gone at once. Tests
  // of that phase depend on this call.
  fx.strip.finishLoad();
  return { ...fx, ends };
}

/** Lets the page's scripts answer: they run a turn after they were asked for. */
async function pageAnswers(fx: Fixture): Promise<void> {
  await fx.clock.settle();
}

describe('how the cover ends', () => {
  // The columns are the name, the address, the steps, the logged reason and the time in
  // milliseconds since the start at which the cover must begin to leave.
  const cases: Array<[string, string, (fx: Fixture) => Promise<void>, string, number]> = [
    [
      'a sign-in page at its first painted frame, without a ready report',
      'https://navori.ua/login',
      async (fx) => {
        fx.portal.finishLoad();
        // Frames are watched only after the page's scripts have answered. A paint before this step
        // would go unnoticed.
        await pageAnswers(fx);
        fx.clock.advance(40);
        fx.portal.page.paint();
      },
      'paint',
      40,
    ],
    [
      'a portal page that says it is ready, at the next painted frame',
      'https://navori.ua/workspace',
      async (fx) => {
        fx.portal.finishLoad();
        fx.clock.advance(500);
        fx.win.applyReport(report({ ready: true }));
        await pageAnswers(fx);
        fx.clock.advance(16);
        // The cover waits for this frame and not just for the report: 500 ms to the report and 16
        // ms to the paint give 516.
        fx.portal.page.paint();
      },
      'portal ready',
      516,
    ],
    [
      'a ready page whose frame never comes, 300 ms after the report',
      'https://navori.ua/workspace',
      async (fx) => {
        fx.portal.finishLoad();
        fx.win.applyReport(report({ ready: true }));
        await pageAnswers(fx);
        // The clock runs well past the limit on purpose. The recorded time must still be 300, the
        // wait counted from the report at 0.
        fx.clock.advance(1000);
      },
      'portal ready',
      300,
    ],
    [
      'a ready report from the page that stays when its next load is aborted, 300 ms after the report',
      'https://navori.ua/workspace',
      async (fx) => {
        fx.portal.finishLoad();
        fx.clock.advance(100);
        fx.portal.loadURL('https://navori.ua/workspace/chats/b2').catch(() => {
          // The aborted load's own failure.
        });
        // An aborted load leaves the old page in place, so its ready report still counts. It comes
        // at 100 ms, and with no frame the cover ends 300 ms later, at 400.
        fx.portal.failLoad(-3, 'ERR_ABORTED');
        fx.win.applyReport(report({ ready: true }));
        await pageAnswers(fx);
        fx.clock.advance(1000);
      },
      'portal ready',
      400,
    ],
    [
      'a ready page whose frames cannot be watched, at once',
      'https://navori.ua/workspace',
      async (fx) => {
        fx.portal.finishLoad();
        // With no way to see a frame, waiting would gain nothing, so the cover ends at time 0 and
        // not after 300 ms.
        fx.portal.page.frameSubscriptionFails = true;
        fx.win.applyReport(report({ ready: true }));
        await pageAnswers(fx);
      },
      'portal ready',
      0,
    ],
    [
      'a portal page that never says it is ready, 2.5 s after its document is',
      'https://navori.ua/workspace/chats/a1',
      async (fx) => {
        fx.clock.advance(1000);
        fx.portal.finishLoad();
        // A report that says not ready must not end the cover. The document is there at 1000 ms,
        // and 2500 ms more give 3500.
        fx.win.applyReport(report({ ready: false }));
        fx.clock.advance(5000);
      },
      'dom-ready',
      3500,
    ],
    [
      'a page that never loads, at 15 s',
      'https://navori.ua/workspace',
      async (fx) => fx.clock.advance(20000),
      'timeout',
      15000,
    ],
    [
      'a failed load, 300 ms after the failure',
      'https://navori.ua/workspace',
      async (fx) => {
        fx.clock.advance(100);
        // The failure comes at 100 ms and the cover stays another 300 ms, hence 400.
        fx.portal.failLoad(-105, 'ERR_NAME_NOT_RESOLVED');
        fx.clock.advance(1000);
      },
      'failed',
      400,
    ],
  ];

  it.each(cases)('%s', async (_name, url, drive, reason, at) => {
    const fx = covered(url);
    await drive(fx);
    expect(fx.ends).toEqual([{ at, line: `INFO splash done (${reason}) https://navori.ua` }]);
    expect(fx.win.isSplashing()).toBe(false);
  });

  it('waits in an isolated world for two animation frames before watching changed frames only', async () => {
    const fx = covered();
    fx.portal.finishLoad();
    fx.win.applyReport(report({ ready: true }));
    await pageAnswers(fx);
    expect(fx.portal.page.scripts.map((s) => s.world)).toEqual([999, 999]);
    // A callback inside a callback puts the answer one animation frame later than a single request
    // would, so the page has had a frame to draw before the watching starts.
    expect(fx.portal.page.scripts[0]?.code).toContain('requestAnimationFrame(() => requestAnimationFrame(');
    expect(fx.portal.page.subscribed).toBe(true);
    fx.portal.page.paint();
    // The first painted frame also ends the subscription, so the page is not watched after the
    // cover has left.
    expect(fx.portal.page.subscribed).toBe(false);
  });

  it('an aborted load is no failure', () => {
    const fx = covered();
    fx.portal.failLoad(-3, 'ERR_ABORTED');
    // A real failure would end the cover after 300 ms, so 1000 ms without an ending shows that the
    // abort was ignored.
    fx.clock.advance(1000);
    expect(fx.ends).toEqual([]);
  });

  it('a cover that ends before the strip page has loaded is gone at once, and what waited for it runs', () => {
    // makeWindow is used directly because covered() would load the strip page, and this case needs
    // it not loaded.
    const fx = makeWindow();
    fx.win.endSplash('unload refused');
    expect(fx.events).toEqual(['portal created', 'splash end', 'splash gone']);
    expect(fx.win.isCovered()).toBe(false);
    expect(fx.win.chrome.getBounds().height).toBe(40);
  });

  it('the exit ends with the page\'s report, or 1200 ms later without it', () => {
    const reported = covered();
    reported.win.endSplash('portal ready');
    reported.win.overlayDone('splash');
    expect(reported.events.filter((e) => e === 'splash gone')).toHaveLength(1);
    // This runs past the 1200 ms fallback. The count must stay at 1, so the report has to disarm
    // that timer.
    reported.clock.advance(5000);
    expect(reported.events.filter((e) => e === 'splash gone')).toHaveLength(1);

    const silent = covered();
    silent.win.endSplash('portal ready');
    silent.clock.advance(1199);
    expect(silent.win.isCovered()).toBe(true);
    silent.clock.advance(1);
    expect(silent.win.isCovered()).toBe(false);
    expect(silent.events.at(-1)).toBe('splash gone');
    expect(silent.win.chrome.getBounds().height).toBe(40);
  });
});

describe('timers of an earlier cover or document', () => {
  it('never end a cover raised again: each raising has its own 15 s', () => {
    const fx = covered();
    fx.clock.advance(14000);
    fx.win.showSplashAgain();
    // The clock now stands at 28999, long past the first cover's limit of 15000. The new limit
    // counts from 14000, so the end is due at 29000.
    fx.clock.advance(14999);
    expect(fx.ends).toEqual([]);
    fx.clock.advance(1);
    expect(fx.ends.map((e) => e.at)).toEqual([29000]);
  });

  it('never end a cover raised again while they were pending', async () => {
    const fx = covered();
    fx.portal.finishLoad(); // arms the 2.5 s ending of this document
    fx.win.applyReport(report({ ready: true })); // and a paint wait
    fx.win.showSplashAgain();
    await pageAnswers(fx);
    fx.portal.page.paint();
    // Both old endings would be due by now, the one 2.5 s after the document and the one 300 ms
    // after the report, and a frame was painted as well. None may touch the new cover.
    fx.clock.advance(3000);
    expect(fx.ends).toEqual([]);
    expect(fx.win.isSplashing()).toBe(true);
  });

  it('of a document the portal is leaving never end the cover over the next one', () => {
    const fx = covered();
    fx.portal.finishLoad();
    fx.clock.advance(2000);
    fx.portal.pageNavigate('https://navori.ua/workspace/chats/b2');
    // The first document's ending was due at 2500, but the navigation at 2000 cancelled it. The
    // next document is ready at 3000, so its own ending falls at 5500.
    fx.clock.advance(1000);
    expect(fx.ends).toEqual([]);
    fx.portal.finishLoad();
    fx.clock.advance(2500);
    expect(fx.ends.map((e) => e.at)).toEqual([5500]);
  });

  it('a ready report from the outgoing page does not end the cover of the incoming one', async () => {
    const fx = covered();
    fx.portal.finishLoad();
    fx.win.showSplashAgain();
    void fx.portal.loadURL('https://navori.ua/workspace/chats/c3');
    // Until the new load commits, a report still comes from the page being left. The same report
    // after commitLoad counts, and ends the cover 300 ms later.
    fx.win.applyReport(report({ ready: true }));
    await pageAnswers(fx);
    fx.clock.advance(1000);
    expect(fx.ends).toEqual([]);
    fx.portal.commitLoad();
    fx.win.applyReport(report({ ready: true }));
    await pageAnswers(fx);
    fx.clock.advance(300);
    expect(fx.ends.map((e) => e.line)).toEqual(['INFO splash done (portal ready) https://navori.ua']);
  });

  it('nothing fires on a window closed with timers pending', async () => {
    const fx = covered();
    fx.portal.finishLoad();
    fx.win.applyReport(report({ ready: false }));
    // Each step up to the close leaves something that could fire later, so that closing has
    // several kinds of pending work to clear.
    fx.win.openSheet('settings', {});
    fx.win.closeSheet();
    fx.win.showToast({ id: 'toast-1', kind: 'info', text: 'a', timeout: 0 });
    fx.win.dismissToast('toast-1');
    fx.win.flashBackOnline();
    fx.frame.close();
    await fx.clock.settle();
    // The counts are taken after the close has settled, so its own log lines are included and only
    // later activity would change them.
    const lines = fx.log.lines.length;
    const overlays = fx.frame.titleBarOverlays.length;
    expect(fx.clock.pendingTimers).toBe(0);
    fx.clock.advance(30000);
    expect(fx.log.lines).toHaveLength(lines);
    expect(fx.frame.titleBarOverlays).toHaveLength(overlays);
    expect(fx.events.at(-1)).toBe('closed');
  });
});

describe('a click on the leaving cover', () => {
  // The page's y is the window's y less the 40 pixel strip, rounded: 140 gives 100, and 40.4 gives
  // 0. Button 2 is the right one, and an unknown number such as 7 falls back to left.
  it.each([
    [100, 140, 2, { x: 100, y: 100, button: 'right' }],
    [10.6, 40.4, 0, { x: 11, y: 0, button: 'left' }],
    [500, 300, 7, { x: 500, y: 260, button: 'left' }],
  ])('at %d, %d with button %d reaches the page under it', (x, y, button, at) => {
    const fx = covered();
    fx.win.endSplash('portal ready');
    expect(fx.win.forwardCoverClick(x, y, button)).toBe(true);
    expect(fx.portal.page.inputEvents).toEqual([
      { type: 'mouseDown', ...at, clickCount: 1 },
      { type: 'mouseUp', ...at, clickCount: 1 },
    ]);
  });

  it('is refused on the strip, outside the window, or while the cover is up or gone', () => {
    const fx = covered();
    // The cover is still fully up here, so clicks are not passed on. Only the time between
    // endSplash and overlayDone accepts them.
    expect(fx.win.forwardCoverClick(100, 140, 0)).toBe(false);
    fx.win.endSplash('portal ready');
    expect(fx.win.forwardCoverClick(100, 20, 0)).toBe(false);
    expect(fx.win.forwardCoverClick(1300, 140, 0)).toBe(false);
    // NaN compares false with every bound, so a check that only looks for values outside the range
    // would let it through.
    expect(fx.win.forwardCoverClick(Number.NaN, 140, 0)).toBe(false);
    fx.win.overlayDone('splash');
    expect(fx.win.forwardCoverClick(100, 140, 0)).toBe(false);
    expect(fx.portal.page.inputEvents).toEqual([]);
  });
});
