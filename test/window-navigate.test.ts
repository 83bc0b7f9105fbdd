/*
 * Drives simulated windows through navigation, system titles and the saving of window bounds. A
 * navigation either goes to the portal page as a bridge message or becomes a fresh load of the
 * view, and the tests tell the two apart by reading the messages sent and the addresses loaded.
 * Timers and promises run on a simulated clock, so nothing delayed happens until a test advances
 * or settles it.
 */
import { describe, expect, it } from 'vitest';
import { navigate, newChat, snapshot } from '../main/app/window-navigate';
import { openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { saveWindowStateSoon } from '../main/app/window-state';
import { syncOsTitles } from '../main/app/window-titles';
import { applyReport } from '../main/window/portal-wiring';
import { makeApp } from './sim/app-fixture';
import { frameOf, loadAll, portalOf, report, sheetsOpened } from './sim/window-drivers';
import { SimImage } from '../simulator/windows';

const ORIGIN = 'https://navori.ua';

/**
 * Opens a window and finishes loading its pages, so that tests start from a settled portal page.
 * The locale is fixed because the titles are compared with English section names.
 */
function shownWindow(path = '/workspace/chats/a1', platform: NodeJS.Platform = 'win32') {
  const fixture = makeApp({ platform, settings: { locale: 'en' } });
  const win = openWindow(fixture.app, ORIGIN + path)!;
  loadAll(win);
  return { ...fixture, win };
}

/**
 * Takes the first argument of each bridge message in sending order. An empty list therefore means
 * the portal was never asked to navigate by itself.
 */
const navigations = (win: ReturnType<typeof shownWindow>['win']) => portalOf(win).sentOn('navori:navigate').map((a) => a[0]);

describe('navigate', () => {
  it('hands a clean path to the portal bridge and drops a refused one', () => {
    const { app, win } = shownWindow();
    navigate(app, win, ' /workspace/documents?tab=2 ', 'path');
    navigate(app, win, '//evil.example/x', 'path');
    navigate(app, win, '/workspace\\..', 'path');
    // One message for three calls: the surrounding spaces are trimmed and the query is kept. A
    // double slash would make a URL parser read a host name, and a backslash can count as a slash,
    // so both of those paths are dropped.
    expect(navigations(win)).toEqual([{ path: '/workspace/documents?tab=2', kind: 'path' }]);
  });

  it('asks before leaving unsent or unsaved work, but not for a running answer or the same page', () => {
    const { app, win } = shownWindow();
    applyReport(win, report({ busy: true }));
    navigate(app, win, '/workspace/team');
    expect(navigations(win)).toHaveLength(1);

    applyReport(win, report({ hasDraft: true, unsavedDoc: true, busy: true }));
    // The query differs but the path is the page already shown, so no work would be lost and no
    // question is asked.
    navigate(app, win, '/workspace/chats/a1?focus=1');
    expect(navigations(win)).toHaveLength(2);
    navigate(app, win, '/workspace/documents', 'new-chat');
    expect(navigations(win)).toHaveLength(2);
    // The refused navigation is parked with its kind, so that it can be repeated after the answer.
    // The running answer is not among the reasons on the sheet, although the report has it set.
    expect(app.windowRecords.get(win)?.pendingLeave).toEqual({ path: '/workspace/documents', kind: 'new-chat' });
    expect(sheetsOpened(win)).toEqual([{ sheet: 'confirm', payload: { kind: 'leave', reasons: ['draft', 'doc'] } }]);

    // The last argument skips the question; the draft and the unsaved document are still reported
    // at this point.
    navigate(app, win, '/workspace/documents', 'new-chat', undefined, true);
    expect(navigations(win).at(-1)).toEqual({ path: '/workspace/documents', kind: 'new-chat' });
  });

  it('loads the address when the window shows an app page, keeping a draft for the new page', () => {
    const { app, clock, win } = shownWindow();
    // An app page has no portal bridge to receive a message, so the view itself must load the full
    // address.
    portalOf(win).url = 'navori-app://pages/offline.html?reason=offline';
    navigate(app, win, '/workspace/team', 'path', 'питання');
    expect(portalOf(win).loads.at(-1)).toBe(`${ORIGIN}/workspace/team`);
    // The draft is tied to this portal view by its id and stamped with the current time. It is
    // handed over to be filled in, not sent.
    expect(app.draftHandOff.pending).toEqual({ text: 'питання', at: clock.now(), target: portalOf(win).id, send: false });
    expect(navigations(win)).toEqual([]);
  });

  it('starts a draft on a new chat behind a picture of the page it leaves', async () => {
    const { app, clock, win } = shownWindow('/workspace/documents');
    win.portal.setBounds({ x: 0, y: 40, width: 1280, height: 820 });
    portalOf(win).nextCapture = new SimImage(2560, 1640);
    navigate(app, win, '/workspace/team', 'path', 'питання');
    // The draft is already pending before the clock settles, while the picture is still being
    // taken. The load comes after it, so the new page finds the text waiting.
    expect(app.draftHandOff.pending?.target).toBe(portalOf(win).id);
    await clock.settle();
    expect(win.splash).toBe(true);
    // The 2560 × 1640 capture is scaled down to the view's 1280 × 820 before encoding. The
    // simulated image encodes to a text naming its size and quality, which is what the base64
    // holds.
    expect(win.splashShot).toBe(`data:image/jpeg;base64,${Buffer.from('jpeg 1280x820 q82').toString('base64')}`);
    // With a draft, the requested team page gives way to the new chat address.
    expect(portalOf(win).loads.at(-1)).toBe(`${ORIGIN}/workspace`);
  });

  it('still starts the chat when the picture fails', async () => {
    const { app, clock, win } = shownWindow();
    portalOf(win).nextCapture = new Error('capture failed');
    navigate(app, win, '/workspace', 'new-chat', 'питання');
    await clock.settle();
    expect(win.splash).toBe(true);
    // The cover still goes up, just without a picture behind it.
    expect(win.splashShot).toBeUndefined();
    expect(portalOf(win).loads.at(-1)).toBe(`${ORIGIN}/workspace`);
  });

  it.each([
    ['an empty picture', new SimImage(0, 0), undefined],
    ['a picture that fits', new SimImage(640, 400), `data:image/jpeg;base64,${Buffer.from('jpeg 640x400 q82').toString('base64')}`],
  ])('snapshot of %s', async (_name, image, expected) => {
    const { win } = shownWindow();
    win.portal.setBounds({ x: 0, y: 40, width: 1280, height: 820 });
    portalOf(win).nextCapture = image;
    // A picture smaller than the view keeps its own size; 640 × 400 is not enlarged. An empty one
    // gives undefined instead of an empty data URL.
    expect(await snapshot(win)).toBe(expected);
  });

  it('newChat shows a window, creating one when there is none', () => {
    const { app } = makeApp();
    newChat(app);
    const [win] = live(app);
    expect(live(app)).toHaveLength(1);
    // No page has finished loading here, so the window is shown without waiting for one.
    expect(frameOf(win!).visible).toBe(true);
    expect(portalOf(win!).loads.at(-1)).toBe(`${ORIGIN}/workspace`);
  });
});

describe('system titles', () => {
  it('name one window alone and several with their number and section', () => {
    const { app, win } = shownWindow('/workspace/chats/a1');
    syncOsTitles(app);
    expect(frameOf(win).title).toBe('NAVORI');

    const second = openWindow(app, `${ORIGIN}/workspace/documents/`)!;
    loadAll(second);
    syncOsTitles(app);
    // The section comes from the portal's current path, and the trailing slash makes no
    // difference.
    expect([frameOf(win).title, frameOf(second).title]).toEqual(['NAVORI 1 · Chat', 'NAVORI 2 · Documents']);

    portalOf(second).url = 'navori-app://pages/offline.html';
    syncOsTitles(app);
    // An app page belongs to no section, so the number stands alone.
    expect(frameOf(second).title).toBe('NAVORI 2');
  });

  it('follow opening and closing windows through the menu rebuild', () => {
    const { app, clock, win } = shownWindow('/workspace/chats/a1');
    const second = openWindow(app, `${ORIGIN}/workspace/documents/`)!;
    loadAll(second);
    // The titles are not synced by hand in this test; 150 ms is enough for the delayed menu
    // rebuild to do it.
    clock.advance(150);
    expect(frameOf(win).title).toBe('NAVORI 1 · Chat');
    frameOf(second).close();
    clock.advance(150);
    expect(frameOf(win).title).toBe('NAVORI');
  });
});

describe('saving the window state', () => {
  // Linux reports no end of a move, only the move itself.
  it.each(['win32', 'darwin', 'linux'] as const)('keeps only the later of two moves within 800 ms on %s', (platform) => {
    const { app, clock, settings, win } = shownWindow('/workspace/chats/a1', platform);
    const second = openWindow(app)!;
    loadAll(second);
    const before = settings.writes.length;
    frameOf(win).userMove(100, 100);
    clock.advance(300);
    frameOf(second).userMove(500, 300);
    // The second move came at 300 ms, so this reaches 1099. A separate timer for the first window
    // would have written at 800; the shared one restarts and fires at 1100.
    clock.advance(799);
    expect(settings.writes.length).toBe(before);
    clock.advance(1);
    expect(settings.writes.slice(before)).toEqual([
      { window: { bounds: { x: 500, y: 300, width: 1280, height: 860 }, maximized: false } },
    ]);
  });

  it('saves the normal bounds of a maximised window and nothing for a minimised or full-screen one', () => {
    const { app, clock, settings, win } = shownWindow();
    frameOf(win).userMove(50, 60);
    frameOf(win).maximize();
    clock.advance(800);
    expect(settings.value.window).toEqual({ bounds: { x: 50, y: 60, width: 1280, height: 860 }, maximized: true });

    const before = settings.writes.length;
    frameOf(win).minimize();
    saveWindowStateSoon(app, win);
    clock.advance(800);
    // The window is restored first, so that the next save is skipped for full screen alone.
    // Entering full screen takes a turn of the simulated loop.
    frameOf(win).restore();
    frameOf(win).setFullScreen(true);
    clock.runTurns();
    saveWindowStateSoon(app, win);
    clock.advance(800);
    expect(settings.writes.length).toBe(before);
  });
});
