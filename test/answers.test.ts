/*
 * Sends answer-ready messages from a simulated portal page and checks what the user gets:
 * notifications, the Dock, taskbar or tray mark, and where a click leads. Most tests start from a
 * window that has a chat open, has reported its state and has lost focus, because an answer that
 * arrives with a window in front changes nothing. Grouping depends on the time between answers, so
 * tests move the simulated clock instead of waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearUnseen } from '../main/app/answers';
import { handleDeepLink } from '../main/app/sign-in';
import { openWindow } from '../main/app/window-open';
import type { Settings } from '../main/core/settings-types';
import type { AppWindow } from '../main/window/app-window';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { expectNoNamesInNotes, watchNotes } from './fixtures/no-names';
import { startedThroughEntry } from './sim/entry-boot';
import { simFrame, type SimShell } from '../simulator/shell';
import { frameOf, loadAll, portalOf, report } from './sim/window-drivers';

/**
 * Both names travel with each answer message, and the title with the page state too, so the
 * application has them at hand whenever it writes a notification.
 */
const CHAT_TITLE = 'Позов до ТОВ «Ромашка»';
const CLIENT = 'Іваненко';

// No notification ever carries a chat's title or a client's name, whatever the mode.
afterEach(() => expectNoNamesInNotes([CHAT_TITLE, CLIENT, 'Ромашка']));

/**
 * The order matters: the page is loaded before it reports, since the report is sent from the
 * page's current address, and focus leaves last so that later answers count as unseen.
 */
function elsewhere(platform: NodeJS.Platform = 'win32', settings: Partial<Settings> = {}) {
  const fixture = runningApp({ platform, settings });
  const { clock, win } = fixture;
  goTo(win, `${ORIGIN}/workspace/chats/a1`);
  sendReport(fixture, win);
  clock.runTurns();
  frameOf(win).focusElsewhere();
  watchNotes(fixture);
  // The packaged resources hold the taskbar's badge picture.
  fixture.shell.nativeImage.known.add('/opt/navori/resources/badge.png');
  return fixture;
}

type Fixture = ReturnType<typeof elsewhere>;

/**
 * Loading is finished by hand. The promise of loadURL is not needed, and catching it keeps a
 * rejection from surfacing as an unhandled error.
 */
function goTo(win: AppWindow, address: string): void {
  portalOf(win).loadURL(address).catch(() => undefined);
  portalOf(win).finishLoad();
}

/**
 * Sends from the window's own portal contents, with a frame at its current address, so goTo has to
 * come first.
 */
function sendReport(f: { shell: SimShell }, win: AppWindow): void {
  const contents = portalOf(win);
  f.shell.send('navori:page-state', { id: contents.id, frame: simFrame(contents.getURL()) }, report({ chatTitle: CHAT_TITLE }));
}

/** The portal says an answer is ready in the window's chat. */
function answer(f: { shell: SimShell; win: AppWindow }, win: AppWindow = f.win, chatPath: string | null = '/workspace/chats/a1'): void {
  // The frame stays at the page's own address even when chatPath names another chat, so a window
  // on a1 can announce an answer in b2.
  const contents = portalOf(win);
  f.shell.send('navori:answer-ready', { id: contents.id, frame: simFrame(contents.getURL()) }, { chatPath, title: CHAT_TITLE, client: CLIENT });
}

/**
 * Replaced notifications stay in shell.notes marked as closed; this leaves those still on screen.
 */
const shownNotes = (f: Fixture) => f.shell.notes.filter((note) => note.shown && !note.closed);

describe('an answer ready while nobody looks', () => {
  // Times are milliseconds from the start. With 0, 1000, 2000 and 6000, the first answer is shown,
  // the next two are held back, and the last notification counts all 4. At 41000 the gap to the
  // notification at 12000 is 29 s, so the group goes on although it began 41 s earlier. A gap of
  // 31 s starts a new group with a plain title, while the badge still says 2.
  it.each<[string, number[], number, string[]]>([
    ['one answer', [0], 1, ['Your answer is ready']],
    ['three within 2 s: one notification', [0, 500, 1900], 3, ['Your answer is ready']],
    ['two 6 s apart: the second counts both', [0, 6000], 2, ['Your answer is ready', 'Answers ready: 2']],
    ['held-back answers are counted by the next notification', [0, 1000, 2000, 6000], 4, ['Your answer is ready', 'Answers ready: 4']],
    ['a group goes on while each notification follows within 30 s', [0, 6000, 12000, 41000], 4, ['Your answer is ready', 'Answers ready: 2', 'Answers ready: 3', 'Answers ready: 4']],
    ['after 30 s a notification stands alone', [0, 31000], 2, ['Your answer is ready', 'Your answer is ready']],
  ])('%s', async (_label, times, badge, titles) => {
    const f = elsewhere('darwin');
    let at = 0;
    for (const time of times) {
      // Times are absolute and the clock takes a step, so 6000 followed by 12000 runs 6000 ms.
      await f.clock.run(time - at);
      at = time;
      answer(f);
    }
    expect(f.shell.notes.map((note) => note.options.title)).toEqual(titles);
    expect(f.shell.notes.map((note) => note.options.body)).toEqual(titles.map(() => ''));
    // The next notification replaces the last one.
    expect(shownNotes(f)).toEqual([f.shell.notes.at(-1)]);
    expect(f.shell.app.dock?.badge).toBe(String(badge));
  });

  it('says the same in privacy mode', () => {
    const f = elsewhere('win32', { showChatTitle: false });
    answer(f);
    expect(f.shell.notes[0]?.options.toastXml).toContain('<text>Your answer is ready</text>');
  });

  it('changes nothing when answer notifications are off, or while a window is in front', () => {
    const off = elsewhere('darwin', { notifyOnAnswer: false });
    answer(off);
    expect([off.shell.notes.length, off.shell.app.dock?.badge]).toEqual([0, '']);

    // Started without elsewhere(), which would take the focus away; the turns let the window gain
    // it before the answer comes.
    const looking = runningApp({ platform: 'darwin' });
    looking.clock.runTurns();
    expect(looking.win.window.isFocused()).toBe(true);
    answer(looking);
    watchNotes(looking);
    expect([looking.shell.notes.length, looking.shell.app.dock?.badge]).toEqual([0, '']);
  });

  it('on Windows raises a toast document that opens the chat, or just a window for a group', async () => {
    const f = elsewhere('win32');
    answer(f);
    // Six seconds is long enough for a second notification and short enough to stay in the group,
    // so its text counts two and its link names no chat.
    await f.clock.run(6000);
    answer(f, f.win, '/workspace/chats/b2');
    const [first, second] = f.shell.notes;
    // The path is percent-encoded inside the link: %2F stands for each slash of
    // /workspace/chats/a1.
    expect(first?.options.toastXml).toContain('launch="navori://open?path=%2Fworkspace%2Fchats%2Fa1" activationType="protocol"');
    expect(second?.options.toastXml).toContain('launch="navori://show"');
    expect(second?.options.toastXml).toContain('<text>Answers ready: 2</text>');
    expect(second?.options.title).toBeUndefined();
  });

  it('on Windows the click reaches the running application as a second launch with the chat link', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'navori-answers-'));
    try {
      // Booted through the entry point, because the click comes back as a second launch and not as
      // a callback on the notification. The finally block removes the user data folder even when
      // an expectation fails.
      const { clock, shell, win } = await startedThroughEntry({ userData });
      goTo(win, `${ORIGIN}/workspace/chats/a1`);
      sendReport({ shell }, win);
      clock.runTurns();
      frameOf(win).focusElsewhere();
      watchNotes({ shell });
      // The answer is for b2 while the page is on a1, so the click has somewhere to navigate.
      answer({ shell, win }, win, '/workspace/chats/b2');
      shell.notes[0]?.click();
      expect(portalOf(win).sentOn('navori:navigate').at(-1)).toEqual([{ path: '/workspace/chats/b2', kind: 'path' }]);
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it('on Windows a grouped notification\'s link only brings a window forward', () => {
    const f = elsewhere('win32');
    const other = openWindow(f.app, `${ORIGIN}/workspace/team`) as AppWindow;
    loadAll(other);
    f.clock.runTurns();
    frameOf(other).focusElsewhere();
    answer(f, f.win, '/workspace/chats/b2');
    f.clock.advance(6000);
    answer(f, f.win, '/workspace/chats/b2');
    // Takes the link from the notification that was really raised, the second one. Both answers
    // were for b2, yet a group's link leads to no chat, so neither window may be told to navigate.
    const launch = /launch="([^"]*)"/.exec(f.shell.notes[1]?.options.toastXml ?? '')?.[1] ?? '';
    handleDeepLink(f.app, launch);
    expect(portalOf(other).sentOn('navori:navigate')).toEqual([]);
    expect(portalOf(f.win).sentOn('navori:navigate')).toEqual([]);
  });

  it('on macOS the click brings the answer\'s window forward on its chat, unless it is there already', () => {
    const f = elsewhere('darwin');
    answer(f, f.win, '/workspace/chats/b2');
    f.shell.notes[0]?.click();
    // On macOS, steal lets the application come forward even while another one is active.
    expect(f.shell.called('app.focus').at(-1)?.args).toEqual([{ steal: true }]);
    expect(portalOf(f.win).sentOn('navori:navigate').at(-1)).toEqual([{ path: '/workspace/chats/b2', kind: 'path' }]);

    const sent = portalOf(f.win).sentOn('navori:navigate').length;
    // Past the 30 s limit the next notification stands alone, so its click leads to a chat again
    // and not to a group.
    f.clock.advance(31000);
    frameOf(f.win).focusElsewhere();
    // The page is still on a1 and the query does not count as a different place, so the click must
    // add no navigate message.
    answer(f, f.win, '/workspace/chats/a1?view=full');
    f.shell.notes[1]?.click();
    expect(portalOf(f.win).sentOn('navori:navigate')).toHaveLength(sent);
  });
});

describe('attention without a notification', () => {
  it('flashes the taskbar button when the notification fails, and logs a short reason', () => {
    const f = elsewhere('win32');
    answer(f);
    f.shell.notes[0]?.fail('x'.repeat(300));
    expect(frameOf(f.win).flashing).toBe(true);
    // The reason is cut from 300 characters to 120, which keeps a long system message from filling
    // the log.
    expect(f.log.lines).toContain('WARN notification not shown: ' + 'x'.repeat(120));
  });

  it('bounces the Dock once where the system has no notifications, and still counts', () => {
    const f = elsewhere('darwin');
    f.shell.notificationsSupported = false;
    answer(f);
    // An informational bounce happens once; a critical one would go on until the application
    // became active.
    expect(f.shell.app.dock?.bounces).toEqual(['informational']);
    expect(f.shell.app.dock?.badge).toBe('1');
  });
});

describe('the badge and the tray mark', () => {
  // Each platform keeps its mark in another form, so the cleared values differ too: an empty text,
  // the number 0, or no overlay. The Windows overlay is read by its description and shows no
  // count.
  it.each<[NodeJS.Platform, (f: Fixture) => unknown, unknown, unknown]>([
    ['darwin', (f) => f.shell.app.dock?.badge, '2', ''],
    ['linux', (f) => f.shell.app.badgeCount, 2, 0],
    ['win32', (f) => frameOf(f.win).overlay, 'Answers are ready', undefined],
  ])('on %s shows the count until a window gains focus', async (platform, read, marked, cleared) => {
    const f = elsewhere(platform);
    answer(f);
    await f.clock.run(1000);
    // An answer this soon after the first raises no notification of its own, but still adds to the
    // count.
    answer(f);
    expect(read(f)).toEqual(marked);
    frameOf(f.win).focus();
    // The mark is cleared in response to the focus event, so the queued turns have to run before
    // it is read.
    f.clock.runTurns();
    expect(read(f)).toEqual(cleared);
    expect(frameOf(f.win).flashing).toBe(false);
  });

  it('on Windows marks every window\'s taskbar button with the badge picture, one opened later too', () => {
    const f = elsewhere('win32');
    const other = openWindow(f.app) as AppWindow;
    loadAll(other);
    f.clock.runTurns();
    frameOf(other).focusElsewhere();
    answer(f);
    expect([frameOf(f.win).overlay, frameOf(other).overlay]).toEqual(['Answers are ready', 'Answers are ready']);
    const later = openWindow(f.app, `${ORIGIN}/workspace`, true) as AppWindow;
    // A window opened after the answer takes on the present mark at once, without waiting for
    // another answer.
    expect(frameOf(later).overlay).toBe('Answers are ready');
    // Three windows carry the overlay, yet the picture is read from disk once and used again.
    expect(f.shell.nativeImage.read).toEqual(['/opt/navori/resources/badge.png']);
  });

  it('with the badge off shows no number, and notifications still come', () => {
    const f = elsewhere('darwin', { badge: false });
    answer(f);
    expect(f.shell.app.dock?.badge).toBe('');
    expect(f.shell.notes).toHaveLength(1);
  });

  it('marks the tray while answers are unseen and clears it when seen', async () => {
    const f = elsewhere('win32');
    await f.clock.run(5000);
    const tray = f.shell.trays.at(-1);
    expect(tray?.toolTip).toBe('NAVORI');
    answer(f);
    expect(tray?.toolTip).toBe('NAVORI: answers are ready');
    expect(tray?.image).toContain('-unseen');
    // Called directly with no window focused, so the tray mark must follow the unseen state itself
    // and not a focus event.
    clearUnseen(f.app);
    expect(tray?.toolTip).toBe('NAVORI');
    expect(tray?.image).not.toContain('-unseen');
  });
});
