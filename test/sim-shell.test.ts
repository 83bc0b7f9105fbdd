// The simulated platform must behave as the real one where our code depends on it, and never be kinder.
import { describe, expect, it } from 'vitest';
import { SimClock } from '../simulator/clock';
import type { SimEvent } from '../simulator/events';
import { SimShell, simFrame } from '../simulator/shell';
import type { SimWebContents } from '../simulator/windows';

/**
 * Gives a shell that is already ready and an `events` list of application events in the order they
 * fire. Tests push their own entries into the same list to check how window events fall between
 * them.
 */
function platform(platformName: NodeJS.Platform = 'win32') {
  const clock = new SimClock();
  const shell = new SimShell({ clock, platform: platformName });
  shell.ready();
  const events: string[] = [];
  for (const name of ['before-quit', 'will-quit', 'quit', 'window-all-closed'] as const) {
    // The cast picks one overload of `on`, since the loop variable is a union of event names.
    shell.app.on(name as 'before-quit', () => events.push(name));
  }
  return { clock, shell, events };
}

/** A view whose page has loaded the address. */
function loadedPage(shell: SimShell, url = 'https://navori.ua/workspace', partition = 'persist:navori'): SimWebContents {
  const view = new shell.WebContentsView({ webPreferences: { partition } });
  // A later load or a close can reject this promise, and an unhandled rejection would fail the
  // test run.
  view.webContents.loadURL(url).catch(() => {});
  view.webContents.finishLoad();
  return view.webContents;
}

/**
 * Turns a rejection into its message. Call it before the step that makes the promise fail, so that
 * a handler is already attached; an unexpected success gives 'resolved', which no error pattern
 * matches.
 */
function fails(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  );
}

describe('simulated platform', () => {
  it('runs the page leave prompt only for close({ waitForBeforeUnload }), never for the window', () => {
    const { clock, shell } = platform();
    const frame = new shell.BaseWindow();
    const page = loadedPage(shell);
    frame.contentView.addChildView(new shell.WebContentsView());
    page.refusesUnload = true;
    const prompts: string[] = [];
    page.on('will-prevent-unload', () => prompts.push('asked'));

    frame.close();
    // Without the option the page is closed despite `refusesUnload`, and its listener is never
    // called.
    page.close();
    clock.runTurns();
    expect(prompts).toEqual([]);
    expect(page.isDestroyed()).toBe(true);

    const guarded = loadedPage(shell);
    guarded.refusesUnload = true;
    guarded.on('will-prevent-unload', () => prompts.push('asked'));
    guarded.close({ waitForBeforeUnload: true });
    // The prompt is raised on a later turn, so nothing has been recorded when `close` returns.
    expect(prompts).toEqual([]);
    clock.runTurns();
    expect([prompts, guarded.isDestroyed()]).toEqual([['asked'], false]);
    // Cancelling `will-prevent-unload` overrides the page's refusal, so here `preventDefault` lets
    // the close go ahead. Left alone, as in the call before, the event keeps the page open.
    guarded.once('will-prevent-unload', (event: SimEvent) => event.preventDefault());
    guarded.close({ waitForBeforeUnload: true });
    clock.runTurns();
    expect(guarded.isDestroyed()).toBe(true);
  });

  it('zooms nothing before the first commit, then one level per host of a partition', () => {
    const { shell } = platform();
    const fresh = new shell.WebContentsView({ webPreferences: { partition: 'persist:navori' } }).webContents;
    // This page has no committed address and so no host to hold a level. The 0 read from `a` below
    // shows that the 2 did not leak into the partition they share.
    fresh.setZoomLevel(2);
    const [a, b] = [loadedPage(shell), loadedPage(shell, 'https://navori.ua/workspace/team')];
    const elsewhere = loadedPage(shell, 'https://navori.ua/workspace', 'other');
    const appPage = loadedPage(shell, 'navori-app://pages/offline.html');
    expect(a.getZoomLevel()).toBe(0);
    a.setZoomLevel(1.5);
    // `a` and `b` share both host and partition, so setting one changes both. `elsewhere` has the
    // same host in another partition, and `appPage` the same partition with another host, so both
    // stay at 0.
    expect([a, b, elsewhere, appPage].map((c) => c.getZoomLevel())).toEqual([1.5, 1.5, 0, 0]);
    // Each level multiplies the scale by 1.2, so level 1.5 gives a factor of about 1.315.
    expect(b.getZoomFactor()).toBeCloseTo(Math.pow(1.2, 1.5));
  });

  it('does not count a minimised window as visible', () => {
    const { shell } = platform();
    const frame = new shell.BaseWindow();
    frame.minimize();
    expect(frame.isVisible()).toBe(false);
    frame.restore();
    expect(frame.isVisible()).toBe(true);
  });

  it('quits by asking every window to close, newest first on macOS, without window-all-closed', () => {
    const { shell, events } = platform('darwin');
    const [a, b] = [new shell.BaseWindow(), new shell.BaseWindow()];
    a.on('closed', () => events.push('closed a'));
    b.on('closed', () => events.push('closed b'));
    shell.app.quit();
    // `window-all-closed` is recorded too, so its absence from this exact list proves that a quit
    // suppresses it.
    expect(events).toEqual(['before-quit', 'closed b', 'closed a', 'will-quit', 'quit']);
    expect(shell.app.hasQuit).toBe(true);
  });

  it('stops a quit that before-quit cancels, and one a window refuses, after closing the others', () => {
    const cancelled = platform();
    cancelled.shell.app.on('before-quit', (event: SimEvent) => event.preventDefault());
    cancelled.shell.app.quit();
    expect(cancelled.shell.app.hasQuit).toBe(false);

    const refused = platform();
    const [first, keeps, last] = [new refused.shell.BaseWindow(), new refused.shell.BaseWindow(), new refused.shell.BaseWindow()];
    // The refusing window sits in the middle, so whichever end the closing starts from, a window
    // after it must still be closed for the check to pass.
    keeps.on('close', (event: SimEvent) => {
      event.preventDefault();
      // A quit asked for while the windows are being closed does nothing.
      refused.shell.app.quit();
    });
    refused.shell.app.quit();
    // One `before-quit` shows that the nested quit was ignored, and the missing `will-quit` that
    // the refusal ended the outer one.
    expect(refused.events).toEqual(['before-quit']);
    expect([first.isDestroyed(), keeps.isDestroyed(), last.isDestroyed()]).toEqual([true, false, true]);
    expect(refused.shell.app.hasQuit).toBe(false);
  });

  it('sends window-all-closed when the last window closes outside a quit', () => {
    const { shell, events } = platform();
    new shell.BaseWindow().close();
    // The list holds no quit events: closing the last window does not end the application by
    // itself.
    expect(events).toEqual(['window-all-closed']);
  });

  it('answers a synchronous request with the first returnValue only, and fails the page without one', () => {
    const { shell } = platform();
    const seen: unknown[] = [];
    shell.ipcMain.on('navori:take-draft', (event, arg) => {
      seen.push(event.senderFrame, arg);
      event.returnValue = 'draft';
      event.returnValue = 'second';
      // Reading `returnValue` back gives undefined even after it was set, which is the third item
      // expected below.
      seen.push(event.returnValue);
    });
    const top = simFrame('https://navori.ua/workspace');
    const arg = { nested: ['a'] };
    expect(shell.sendSync('navori:take-draft', { id: 3, frame: top }, arg)).toBe('draft');
    expect(seen).toEqual([top, arg, undefined]);
    // The argument is equal but not the same object, because it is cloned on its way to the
    // listener.
    expect(seen[1]).not.toBe(arg);

    shell.ipcMain.on('navori:silent', () => {});
    // A listener exists here but sets no `returnValue`, and that alone makes the synchronous call
    // throw.
    expect(() => shell.sendSync('navori:silent', { id: 3, frame: top })).toThrow(/reply was never sent/);
    // A function cannot be cloned, so the send throws at the caller.
    expect(() => shell.send('navori:silent', { id: 3, frame: top }, () => 1)).toThrow();
  });

  it('clones replies of requests, so a reply that cannot be cloned fails the request', async () => {
    const { shell } = platform();
    // The handler itself succeeds; it is cloning the function inside its reply that rejects the
    // request, with the channel named in the message.
    shell.ipcMain.handle('navori:bad', () => ({ run: () => 1 }));
    await expect(shell.invoke('navori:bad', { id: 1, frame: null })).rejects.toThrow(/navori:bad/);
  });

  it('throws on every call to a destroyed object and destroys closed contents on a later task', async () => {
    const { clock, shell } = platform();
    const frame = new shell.BaseWindow();
    frame.destroy();
    // Each access sits in its own closure so that `expect` can catch the throw. `id` is included
    // because even reading a property must fail.
    for (const call of [() => frame.close(), () => frame.destroy(), () => frame.getBounds(), () => frame.focus(), () => frame.id]) {
      expect(call).toThrow('Object has been destroyed');
    }
    const page = loadedPage(shell);
    // This load is still pending when the page closes, and destroying the contents is what rejects
    // it with ERR_FAILED.
    const load = fails(page.loadURL('https://navori.ua/workspace/team'));
    page.close();
    expect(page.isDestroyed()).toBe(false);
    clock.runTurns();
    expect(page.isDestroyed()).toBe(true);
    expect(await load).toMatch(/ERR_FAILED/);
    expect(() => page.close()).toThrow('Object has been destroyed');
    expect(() => page.send('navori:chrome-state', {})).toThrow('Object has been destroyed');
    expect(() => page.id).toThrow('Object has been destroyed');
  });

  it('reports no failure for an aborted load, except one a leave prompt refused; an error page still finishes', () => {
    const { clock, shell } = platform();
    const page = loadedPage(shell);
    const events: string[] = [];
    for (const name of ['did-fail-load', 'did-finish-load', 'did-navigate'] as const) {
      // The first argument is the event and the second, for a failed load, its error code.
      // `filter(Boolean)` leaves the bare name for an event without a second argument.
      page.on(name as 'did-finish-load', (...args: unknown[]) => events.push([name, args[1]].filter(Boolean).join(' ')));
    }
    page.loadURL('https://navori.ua/a').catch(() => {});
    page.failLoad(-3, 'ERR_ABORTED');
    page.loadURL('https://navori.ua/b').catch(() => {});
    page.failLoad(-106, 'ERR_INTERNET_DISCONNECTED');
    // The aborted load of `a` left no entry at all. The failed load of `b` reports its code and
    // then finishes, because an error page is shown under the address of `b`.
    expect(events).toEqual(['did-fail-load -106', 'did-finish-load']);
    expect(page.getURL()).toBe('https://navori.ua/b');

    page.refusesUnload = true;
    events.length = 0;
    page.loadURL('https://navori.ua/c').catch(() => {});
    // The leave prompt is answered on a later turn; its refusal drops the pending load and, unlike
    // the abort above, is reported with -3.
    clock.runTurns();
    expect(events).toEqual(['did-fail-load -3']);
    expect(page.pendingUrl).toBeUndefined();
  });

  it('loses messages sent before the page script listens', () => {
    const { shell } = platform();
    const page = new shell.WebContentsView().webContents;
    page.send('navori:chrome-open', { sheet: 'settings' });
    page.loadURL('navori-app://pages/chrome.html').catch(() => {});
    page.commitLoad();
    // A commit is not enough: the page script listens only once the load has finished, so this
    // message is lost like the one sent before any load.
    page.send('navori:chrome-state', { early: true });
    page.finishLoad();
    page.send('navori:chrome-state', { late: true });
    expect(page.sent.map((m) => m.args)).toEqual([[{ late: true }]]);
    expect(page.lost).toHaveLength(2);
  });

  it('moves the focus after the call returns', () => {
    const { clock, shell } = platform();
    const [a, b] = [new shell.BaseWindow(), new shell.BaseWindow()];
    // Lets the focus changes from creating the windows play out before listeners are added. The
    // newer window `b` then holds the focus, which is why its blur is expected.
    clock.runTurns();
    const events: string[] = [];
    a.on('focus', () => events.push('focus a'));
    b.on('blur', () => events.push('blur b'));
    a.focus();
    expect([a.isFocused(), events]).toEqual([false, []]);
    clock.runTurns();
    // The window losing the focus hears of it before the one gaining it.
    expect([a.isFocused(), events]).toEqual([true, ['blur b', 'focus a']]);
  });

  it('has no sessions, screen or windows before ready, and takes scheme privileges once, before ready', () => {
    // Built directly, since `platform()` would already have made the shell ready.
    const shell = new SimShell({ clock: new SimClock() });
    expect(() => shell.session.defaultSession).toThrow();
    expect(() => shell.session.fromPartition('persist:navori')).toThrow();
    expect(() => shell.screen.getPrimaryDisplay()).toThrow();
    expect(() => new shell.BaseWindow()).toThrow();
    shell.protocol.registerSchemesAsPrivileged([{ scheme: 'navori-app' }]);
    // This throws although the shell is still not ready: the first call used up the single
    // registration, so all schemes must be passed together.
    expect(() => shell.protocol.registerSchemesAsPrivileged([{ scheme: 'x' }])).toThrow();
    shell.ready();
    expect(() => shell.session.defaultSession).not.toThrow();
  });

  it('lets pending promise jobs run between timers when time is run forward', async () => {
    const clock = new SimClock();
    const order: string[] = [];
    clock.setTimeout(() => {
      order.push('first timer');
      void Promise.resolve().then(() => order.push('job of the first timer'));
    }, 10);
    clock.setTimeout(() => order.push('second timer'), 10);
    void Promise.resolve().then(() => order.push('job already queued'));
    // Both timers are due at 10, yet the first one's promise job runs before the second timer. The
    // job queued beforehand runs ahead of both, although it was added last.
    await clock.run(10);
    expect(order).toEqual(['job already queued', 'first timer', 'job of the first timer', 'second timer']);
  });

  it('tells the application when a page process ends', () => {
    const { shell } = platform();
    const page = loadedPage(shell);
    const gone: unknown[] = [];
    shell.app.on('render-process-gone', (_event: SimEvent, contents: unknown, details: { reason: string }) =>
      gone.push(contents, details.reason),
    );
    // The listener is on the application, not the page, so it must receive the page itself to tell
    // which one ended; the reason is passed through unchanged.
    page.crash('oom');
    expect(gone).toEqual([page, 'oom']);
  });
});
