/*
 * Checks that toasts and download notices draw their numbers from one counter on the app, and that
 * a toast given its own id keeps it without using up a number.
 */
import { describe, expect, it } from 'vitest';
import { nextNoticeId, toast } from '../main/app/notices';
import { createWindow } from '../main/app/window-open';
import { makeApp } from './sim/app-fixture';

describe('notice ids', () => {
  it('run on one counter for toasts and download notices, and a given id is kept', () => {
    const { app, shell } = makeApp();
    shell.ready();
    const win = createWindow(app, app.portalUrl('/workspace'), { initialLook: undefined, hidden: true, first: true });
    const ids = [
      toast(app, win, { kind: 'info', text: 'a', timeout: 4000 }),
      nextNoticeId(app, 'download'),
      toast(app, win, { id: 'zoom', kind: 'info', text: 'b', timeout: 4000 }),
      toast(app, win, { kind: 'info', text: 'c', timeout: 4000 }),
    ];
    expect(ids).toEqual(['toast-1', 'download-2', 'zoom', 'toast-3']);
    // Newest first; download-2 is absent because taking an id adds no toast to the window.
    expect(win.toasts.map((t) => t.id)).toEqual(['toast-3', 'zoom', 'toast-1']);
  });
});
