// The simulated platform must keep the platform's order of events where our code depends on it.
import { describe, expect, it } from 'vitest';
import { SimClock } from './sim/clock';
import { type SimEvent, SimShell, simFrame } from './sim/shell';

function platform() {
  const shell = new SimShell({ clock: new SimClock() });
  const events: string[] = [];
  for (const name of ['before-quit', 'will-quit', 'quit', 'window-all-closed'] as const) {
    shell.app.on(name as 'before-quit', () => events.push(name));
  }
  return { shell, events };
}

describe('simulated platform', () => {
  it('quits by asking every window to close, without window-all-closed', () => {
    const { shell, events } = platform();
    const a = new shell.BaseWindow();
    const b = new shell.BaseWindow();
    a.on('closed', () => events.push('closed a'));
    b.on('closed', () => events.push('closed b'));
    shell.app.quit();
    expect(events).toEqual(['before-quit', 'closed a', 'closed b', 'will-quit', 'quit']);
    expect(shell.app.hasQuit).toBe(true);
  });

  it('stops the quit when before-quit is cancelled or a window refuses to close', () => {
    const cancelled = platform();
    cancelled.shell.app.on('before-quit', (event: SimEvent) => event.preventDefault());
    cancelled.shell.app.quit();
    expect(cancelled.shell.app.hasQuit).toBe(false);

    const refused = platform();
    const win = new refused.shell.BaseWindow();
    win.on('close', (event: SimEvent) => event.preventDefault());
    refused.shell.app.quit();
    expect(refused.events).toEqual(['before-quit']);
    expect(win.isDestroyed()).toBe(false);
    expect(refused.shell.app.hasQuit).toBe(false);
  });

  it('sends window-all-closed when the last window closes outside a quit', () => {
    const { shell, events } = platform();
    const win = new shell.BaseWindow();
    win.close();
    expect(events).toEqual(['window-all-closed']);
  });

  it('answers a synchronous request through returnValue and hands over the sender frame as it is', () => {
    const shell = new SimShell({ clock: new SimClock() });
    const frames: unknown[] = [];
    shell.ipcMain.on('navori:take-draft', (event) => {
      frames.push(event.senderFrame);
      event.returnValue = event.senderFrame ? 'draft' : null;
    });
    const top = simFrame('https://navori.ua/workspace');
    expect(shell.sendSync('navori:take-draft', { id: 3, frame: top })).toBe('draft');
    expect(shell.sendSync('navori:take-draft', { id: 3, frame: null })).toBeNull();
    expect(frames).toEqual([top, null]);
  });

  it('refuses scheme registration after ready, as the platform does', () => {
    const shell = new SimShell({ clock: new SimClock() });
    shell.ready();
    expect(() => shell.protocol.registerSchemesAsPrivileged([{ scheme: 'x' }])).toThrow();
  });
});
