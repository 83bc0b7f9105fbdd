/*
 * Drives the quick-question panel through a simulated shell and a clock moved by hand, from its
 * placement to the hand-over of its text. Tests that need a loaded panel start from `warm`, which
 * takes `started`, whose deferred start-up has run, then creates the panel and finishes its page.
 * Actions go in as shortcut presses, direct calls or messages carrying the page's id and frame.
 * Results are read from the simulated window, from the reset messages sent to the page and from
 * the state on `app`. Fades and delays need the clock advanced before their outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { ensureQuickAsk, recordQuickAsk, registerQuickAsk, toggleQuickAsk } from '../main/app/quick-ask';
import { quickAskPosition, quickAskWindowOptions, windowsHasAcrylic } from '../main/app/quick-ask-placement';
import { openWindow } from '../main/app/window-open';
import { appRisks } from '../main/app/risks';
import { live } from '../main/app/window-registry';
import { applyReport } from '../main/window/portal-wiring';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { simFrame } from '../simulator/shell';
import { frameOf, loadAll, portalOf, report } from './sim/window-drivers';
import { simDisplay, type SimBaseWindow, type SimWebContents } from '../simulator/windows';

const QUICK_PAGE = 'navori-app://pages/quick-ask.html?theme=light';

function started(platform: NodeJS.Platform = 'win32', settings = {}) {
  const fixture = runningApp({ platform, settings });
  // The deferred start-up phases: menus, tray, the global shortcut.
  fixture.clock.advance(1500);
  const { app } = fixture;
  // Looked up at call time, because `started` may return before a panel exists and quitting
  // removes it. Calling this or `frame` while `panel` is undefined throws.
  const quick = () => app.quickAskState.panel!.view.webContents as SimWebContents;
  const frame = () => app.quickAskState.panel!.window as SimBaseWindow;
  const resets = () => quick().sentOn('navori:quick-ask-reset').map((args) => args[0] as Record<string, unknown>);
  const fromQuick = () => ({ id: quick().id, frame: simFrame(QUICK_PAGE) });
  const submit = (text: string, send: boolean) => fixture.shell.send('navori:quick-ask-submit', fromQuick(), { text, send });
  const reportText = (text: string) => fixture.shell.send('navori:quick-ask-state', fromQuick(), { hasText: text !== '', text });
  /** A portal page asks for the draft, as its bridge does before any page script. */
  const takeDraft = (contents: SimWebContents) =>
    fixture.shell.sendSync('navori:take-draft', { id: contents.id, frame: simFrame(contents.url || `${ORIGIN}/workspace`) });
  return { ...fixture, quick, frame, resets, submit, reportText, takeDraft };
}

/** The warm panel: created and its page loaded. */
function warm(platform: NodeJS.Platform = 'win32', settings = {}) {
  const w = started(platform, settings);
  // The order matters: `quick()` needs the panel created here, and until `finishLoad` a request to
  // show is held back, as the test of an early press checks.
  ensureQuickAsk(w.app);
  w.quick().finishLoad();
  return w;
}

describe('quick-question placement', () => {
  // The expected points fit a panel centred across the work area with its top 22% of the way down,
  // offset by the area's origin and rounded. To the right, x is 1920 + (2560 - 640) / 2 = 2880 and
  // y is 1400 * 0.22 = 308; above, -1080 + 228.8 = -851.2 gives -851. An area 600 wide gives (600
  // - 640) / 2 = -20, so the panel hangs over both edges equally instead of being pushed inside.
  it.each([
    ['the primary work area', { x: 0, y: 0, width: 1920, height: 1040 }, { x: 640, y: 229 }],
    ['a display to the right', { x: 1920, y: 0, width: 2560, height: 1400 }, { x: 2880, y: 308 }],
    ['a display above with a taskbar on top', { x: 0, y: -1080, width: 1280, height: 1040 }, { x: 320, y: -851 }],
    ['a work area narrower than the panel', { x: 0, y: 0, width: 600, height: 800 }, { x: -20, y: 176 }],
  ])('%s', (_name, area, expected) => {
    expect(quickAskPosition(area)).toEqual(expected);
  });

  // The third part of the release decides: 22000 is too old, 22621 is enough. A release without
  // that part counts as having no acrylic.
  it.each([
    ['10.0.22631', true],
    ['10.0.22621', true],
    ['10.0.22000', false],
    ['10.0.19045', false],
    ['10.0', false],
    ['', false],
  ])('Windows %s has acrylic: %s', (release, acrylic) => {
    expect(windowsHasAcrylic(release)).toBe(acrylic);
  });

  it('asks each system for its own kind of panel', () => {
    const mac = quickAskWindowOptions('darwin', '24.1.0', true, 'Q');
    expect(mac).toMatchObject({ type: 'panel', transparent: true, vibrancy: 'popover', visualEffectState: 'active' });
    expect(quickAskWindowOptions('win32', '10.0.22631', true, 'Q')).toMatchObject({
      backgroundMaterial: 'acrylic',
      backgroundColor: '#00000000',
      roundedCorners: true,
    });
    expect(quickAskWindowOptions('win32', '10.0.19045', true, 'Q')).toMatchObject({ backgroundColor: '#1a1a1a', roundedCorners: true });
    const linux = quickAskWindowOptions('linux', '6.8.0', false, 'Q');
    expect(linux.backgroundColor).toBe('#ffffff');
    expect(linux).not.toHaveProperty('roundedCorners');
    for (const options of [mac, linux]) {
      expect(options).toMatchObject({ width: 640, height: 132, frame: false, show: false, skipTaskbar: true, alwaysOnTop: true });
    }
  });

  it('shows the panel on the display under the pointer, 640 wide, kept out of screen capture', () => {
    const w = warm();
    w.shell.screen.displays.push(simDisplay(2, { x: 1920, y: 0, width: 2560, height: 1440 }, { x: 1920, y: 0, width: 2560, height: 1400 }));
    w.shell.screen.pointer = { x: 2500, y: 700 };
    // The wrong width is set on purpose: showing must bring it back to 640 while the height of 200
    // survives. The pointer's x of 2500 lies on the second display, hence the same point as in the
    // placement table.
    w.frame().setContentSize(500, 200);
    toggleQuickAsk(w.app, false);
    expect(w.frame().getBounds()).toEqual({ x: 2880, y: 308, width: 640, height: 200 });
    expect(w.frame().visible).toBe(true);
    expect(w.frame().contentProtection).toBe(true);
  });
});

describe('the page asking for its height', () => {
  // Heights are rounded to whole pixels and held between 124 and 360. The view must get the same
  // size as the window, or the page would be cut off or leave a strip uncovered.
  it.each([
    ['within the range', 300, 300],
    ['below it', 40, 124],
    ['above it', 5000, 360],
    ['a fraction', 200.6, 201],
  ])('%s: %s gives %s, and the page view follows', (_name, asked, height) => {
    const w = warm();
    w.shell.send('navori:quick-ask-resize', { id: w.quick().id, frame: simFrame(QUICK_PAGE) }, asked);
    expect(w.frame().getContentSize()).toEqual([640, height]);
    expect(w.app.quickAskState.panel!.view.getBounds()).toEqual({ x: 0, y: 0, width: 640, height });
  });
});

describe('warming up', () => {
  it.each([
    ['switched on', true, true],
    ['switched off', false, false],
  ])('%s: a window %s built 4 s after the first cover leaves, and the shortcut is registered alike', (_name, quickAskEnabled, built) => {
    const w = runningApp({ settings: { quickAskEnabled } });
    w.win.endSplash('portal ready');
    w.win.overlayDone('splash');
    w.clock.advance(3999);
    expect(w.app.quickAskState.panel).toBeUndefined();
    w.clock.advance(1);
    expect(w.app.quickAskState.panel !== undefined).toBe(built);
    expect(w.shell.globalShortcut.registered.size).toBe(built ? 1 : 0);
    if (built) expect((w.app.quickAskState.panel!.view.webContents as SimWebContents).loads).toEqual([QUICK_PAGE]);
  });
});

describe('the global shortcut', () => {
  it('registers the stored keys, falls back to the system default for keys that fail the rule, and reports keys another app holds', () => {
    const w = started('win32', { quickAskAccelerator: 'Control+Shift+K' });
    expect([...w.shell.globalShortcut.registered.keys()]).toEqual(['Control+Shift+K']);

    // A bare letter fails the rule, so the default keys are used instead. Finding one entry
    // afterwards also shows that Control+Shift+K was released; otherwise both would be held.
    w.settings.update({ quickAskAccelerator: 'K' });
    registerQuickAsk(w.app);
    expect([...w.shell.globalShortcut.registered.keys()]).toEqual(['Control+Alt+Space']);

    w.shell.globalShortcut.takenElsewhere.add('Control+Alt+Space');
    registerQuickAsk(w.app);
    expect(w.shell.globalShortcut.registered.size).toBe(0);
    expect(w.app.quickAskState).toMatchObject({ registered: null, taken: true });
    expect(w.log.has('WARN quick-ask shortcut Control+Alt+Space is taken by another app')).toBe(true);

    w.settings.update({ quickAskEnabled: false });
    registerQuickAsk(w.app);
    expect(w.app.quickAskState).toMatchObject({ registered: null, taken: false });
  });

  it('shows on the first press and hides on the second; the command only ever shows', () => {
    const w = warm();
    const press = () => w.shell.globalShortcut.press('Control+Alt+Space');
    press();
    expect(w.frame().visible).toBe(true);
    press();
    w.clock.advance(40);
    expect(w.frame().visible).toBe(false);
    toggleQuickAsk(w.app, true);
    toggleQuickAsk(w.app, true);
    expect(w.frame().visible).toBe(true);
  });

  it('a platform failure under the shortcut is logged, not thrown into the system', () => {
    const w = warm();
    // With no display there is nowhere to place the panel, so showing it fails inside the
    // shortcut's callback, where the error has to end in the log.
    w.shell.screen.displays = [];
    expect(() => w.shell.globalShortcut.press('Control+Alt+Space')).not.toThrow();
    expect(w.log.has('ERROR quick-ask failed: no display')).toBe(true);
  });

  it('a press before the page has loaded shows the panel once it has, with the prefill kept', () => {
    const w = started();
    toggleQuickAsk(w.app, true, 'спершу');
    expect(w.frame().visible).toBe(false);
    w.quick().finishLoad();
    expect(w.frame().visible).toBe(true);
    expect(w.resets().at(-1)).toMatchObject({ prefill: 'спершу', contentFade: true });
  });
});

describe('hiding', () => {
  it('a close followed by the loss of focus fades out once, and a show during the fade keeps the panel up', () => {
    const w = warm();
    toggleQuickAsk(w.app, true);
    w.clock.runTurns();
    w.shell.send('navori:quick-ask-close', { id: w.quick().id, frame: simFrame(QUICK_PAGE) });
    w.frame().emit('blur', {});
    expect(w.resets().filter((r) => r.fadeOut === true)).toHaveLength(1);
    w.clock.advance(40);
    expect(w.frame().visible).toBe(false);

    toggleQuickAsk(w.app, true);
    toggleQuickAsk(w.app, false);
    toggleQuickAsk(w.app, true);
    // 100 ms outlasts the 40 ms a hide is given above, so a timer left over from the middle call
    // would have taken the panel down by now.
    w.clock.advance(100);
    expect(w.frame().visible).toBe(true);
  });

  it('a request to close the window hides it instead, except while the application quits', () => {
    const w = warm();
    toggleQuickAsk(w.app, true);
    w.frame().close();
    w.clock.advance(40);
    expect(w.frame().destroyed).toBe(false);
    expect(w.frame().visible).toBe(false);
    // Kept before the second close because `quick()` goes through `panel`, which is undefined
    // afterwards.
    const page = w.quick();
    w.app.quitState.quitting = true;
    w.frame().close();
    expect(w.app.quickAskState.panel).toBeUndefined();
    w.clock.runTurns();
    expect(page.destroyed).toBe(true);
  });
});

describe('the stash', () => {
  // `between` runs while the panel is hidden, and the newest reset of the next showing carries the
  // answer in `stash`. Half an hour is 30 * 60 * 1000 = 1,800,000 ms, so the last case passes it
  // by one. Hidden names and a locked screen set the flag without such a wait.
  it.each([
    ['shown again soon', false, () => undefined],
    ['after names were hidden', true, (w: ReturnType<typeof warm>) => w.settings.update({ showChatTitle: false })],
    ['after the screen was locked', true, (w: ReturnType<typeof warm>) => w.shell.power('lock-screen')],
    ['after more than 30 minutes hidden', true, (w: ReturnType<typeof warm>) => w.clock.advance(1800001)],
  ])('%s: stash %s', (_name, stash, between) => {
    const w = warm();
    toggleQuickAsk(w.app, true);
    toggleQuickAsk(w.app, false);
    w.clock.advance(40);
    between(w);
    toggleQuickAsk(w.app, true);
    expect(w.resets().at(-1)?.stash).toBe(stash);
  });

  it('survives a hand-over: collecting the draft empties only the field', () => {
    const w = warm();
    toggleQuickAsk(w.app, true);
    w.submit('питання', false);
    const portal = portalOf(w.win);
    loadAll(w.win);
    expect(w.takeDraft(portal)).toEqual({ text: 'питання', send: false });
    const reset = w.resets().at(-1)!;
    expect(reset).toEqual({ clearField: true, silent: true });
    // Not covered by the line above: `toEqual` ignores keys whose value is undefined, while this
    // check fails as soon as a `clear` key is present at all.
    expect(reset).not.toHaveProperty('clear');
  });
});

describe('handing the question to a portal window', () => {
  it('goes to the free active window, is collected exactly once by its portal view, and is sent at once when asked', async () => {
    const w = warm();
    const other = openWindow(w.app)!;
    loadAll(other);
    toggleQuickAsk(w.app, true);
    w.submit('  питання ', true);
    await w.clock.run(0);
    // `pending.target` holds the id of a portal view, not of a window. Either free window may be
    // chosen here; the rest of the test works with whichever it is.
    const target = live(w.app).find((win) => w.app.draftHandOff.pending?.target === portalOf(win).id)!;
    expect(target).toBeDefined();
    loadAll(target);
    const elsewhere = portalOf(target === other ? w.win : other);
    // The wrong view asks first on purpose: its null must not use the draft up. The right view
    // then gets the text trimmed, and a second request finds nothing, so the same question cannot
    // be collected twice.
    expect(w.takeDraft(elsewhere)).toBeNull();
    expect(w.takeDraft(portalOf(target))).toEqual({ text: 'питання', send: true });
    expect(w.takeDraft(portalOf(target))).toBeNull();
  });

  it('skips a window with unsent text for a free one, a hidden free one included, before opening a new window', async () => {
    const w = warm();
    const hidden = openWindow(w.app)!;
    loadAll(hidden);
    applyReport(w.win, report({ hasDraft: true, draftText: 'моє' }));
    frameOf(hidden).hide();
    w.clock.runTurns();
    // With the last focus on the window that holds unsent text, following focus alone would put
    // the question there. The hidden window must be picked and brought up instead.
    w.app.registry.lastFocused = w.win;
    toggleQuickAsk(w.app, true);
    w.submit('питання', false);
    await w.clock.run(0);
    expect(live(w.app)).toHaveLength(2);
    expect(w.app.draftHandOff.pending?.target).toBe(portalOf(hidden).id);
    expect(frameOf(hidden).visible).toBe(true);
  });

  it('opens a new window when none is free, and brings the question back when eight windows are busy', () => {
    const w = warm();
    applyReport(w.win, report({ busy: true }));
    toggleQuickAsk(w.app, true);
    w.submit('перше', false);
    expect(live(w.app)).toHaveLength(2);
    const opened = live(w.app)[1]!;
    expect(w.app.draftHandOff.pending).toMatchObject({ text: 'перше', target: portalOf(opened).id });

    // Fills up to the limit of eight. The loop below marks them all busy, the one opened for the
    // first question included, so no window is free and no further one can be opened.
    while (live(w.app).length < 8) openWindow(w.app);
    for (const win of live(w.app)) {
      loadAll(win);
      applyReport(win, report({ busy: true }));
    }
    w.clock.advance(100);
    toggleQuickAsk(w.app, true);
    w.submit('друге', false);
    w.clock.advance(40);
    expect(live(w.app)).toHaveLength(8);
    expect(w.app.draftHandOff.pending).toBeUndefined();
    expect(w.frame().visible).toBe(true);
    expect(w.resets().some((r) => r.clear === true || r.clearField === true)).toBe(false);
  });

  it('offers the way back when the question replaced an open chat', async () => {
    const w = warm();
    const portal = portalOf(w.win);
    portal.loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
    portal.finishLoad();
    toggleQuickAsk(w.app, true);
    w.submit('питання', false);
    await w.clock.run(0);
    loadAll(w.win);
    w.win.endSplash('portal ready');
    w.win.overlayDone('splash');
    w.clock.advance(200);
    expect(w.win.toasts.map((t) => t.id)).toContain('back-to-chat');
  });
});

describe('a crashed quick-question page', () => {
  it('is loaded again and gives its text back at the next showing', () => {
    const w = warm();
    toggleQuickAsk(w.app, true);
    w.reportText('недописане');
    const loads = w.quick().loads.length;
    w.quick().crash('crashed');
    expect(w.quick().loads.length).toBe(loads + 1);
    expect(w.app.quickAskState.panel!.loaded).toBe(false);
    // Until it is back in the page, the text counts as unsent for the quit guard.
    expect(appRisks(w.app).reasons).toContain('draft');
    // A second crash before the page reported again keeps the words once.
    w.quick().crash('oom');
    w.quick().finishLoad();
    expect(w.frame().visible).toBe(true);
    expect(w.resets().at(-1)).toMatchObject({ stashText: 'недописане' });
    toggleQuickAsk(w.app, true);
    // The kept words go out with one reset. Sent again at a later showing, they could come back
    // after the user had already dealt with them.
    expect(w.resets().at(-1)).not.toHaveProperty('stashText');
  });

  it('a clean exit is not a crash', () => {
    const w = warm();
    const loads = w.quick().loads.length;
    w.quick().crash('clean-exit');
    expect(w.quick().loads.length).toBe(loads);
  });
});

describe('on macOS', () => {
  // A step is one frame, 1000 / Hz rounded: 16.7 gives 17, 8.3 gives 8 and 4.2 gives 4. Rates of
  // 500 and 0 get the 17 ms of a 60 Hz display, so neither a tiny pause nor a division by zero
  // sets the pace.
  it.each([
    [60, 17],
    [120, 8],
    [240, 4],
    [500, 17],
    [0, 17],
  ])('on a %s Hz display the fade takes a step every %s ms', (hz, step) => {
    const w = warm('darwin');
    w.shell.screen.displays[0]!.displayFrequency = hz;
    toggleQuickAsk(w.app, true);
    // With no painted frame reported, the fade waits 150 ms and its first change comes one step
    // later. At 60 Hz opacity is still 0 at 166 ms and above 0 at 167.
    w.clock.advance(150 + step - 1);
    expect(w.frame().opacity).toBe(0);
    w.clock.advance(1);
    expect(w.frame().opacity).toBeGreaterThan(0);
  });

  it('a question submitted from another application keeps this one in front', () => {
    const w = warm('darwin');
    for (const win of live(w.app)) frameOf(win).hide();
    w.clock.runTurns();
    w.frame().focusRefused = true;
    toggleQuickAsk(w.app, true);
    w.clock.advance(60);
    w.submit('питання', true);
    w.clock.advance(200);
    expect(w.frame().visible).toBe(false);
    expect(w.shell.app.hidden).toBe(0);
    // One call activates the application for the panel, the other comes with the submit. A plain
    // close would hide the application again, and with it the window that has just received the
    // question, so `hidden` must stay 0.
    expect(w.shell.called('app.focus').length).toBe(2);
    expect(w.win.window.isVisible()).toBe(true);
  });

  it('the page drawing its first frame starts the fade at once', () => {
    const w = warm('darwin');
    toggleQuickAsk(w.app, true);
    w.clock.advance(20);
    w.shell.send('navori:quick-ask-shown', { id: w.quick().id, frame: simFrame(QUICK_PAGE) });
    // The clock now stands 157 ms after the showing. Had the fade waited out its 150 ms, a 17 ms
    // step would first change the opacity at 167, so reaching 1 proves that the message started
    // it.
    w.clock.advance(17 + 120);
    expect(w.frame().opacity).toBe(1);
  });

  it('fades in from the first painted frame, or after 150 ms at the latest, and hides the app again only when it had to activate it', () => {
    const w = warm('darwin');
    for (const win of live(w.app)) frameOf(win).hide();
    w.clock.runTurns();
    toggleQuickAsk(w.app, true);
    expect(w.frame().opacity).toBe(0);
    expect(w.frame().alwaysOnTop).toEqual({ flag: true, level: 'floating' });
    expect(w.frame().onAllWorkspaces).toEqual({ visibleOnFullScreen: true });
    w.clock.advance(150 + 120 + 20);
    expect(w.frame().opacity).toBe(1);

    // Shown over another application the panel gets no focus by itself: it is taken, and given back on closing.
    toggleQuickAsk(w.app, false);
    w.clock.advance(100);
    // From here showing alone does not focus the panel, so the application must be activated and,
    // on closing, hidden again. The totals of one below also prove that the first round, with
    // focus granted, did neither.
    w.frame().focusRefused = true;
    toggleQuickAsk(w.app, true);
    w.clock.advance(60);
    expect(w.shell.called('app.focus')).toHaveLength(1);
    w.shell.send('navori:quick-ask-close', { id: w.quick().id, frame: simFrame(QUICK_PAGE) });
    w.clock.advance(200);
    expect(w.frame().visible).toBe(false);
    expect(w.shell.app.hidden).toBe(1);
  });
});

describe('recording an own shortcut', () => {
  const press = (code: string, key: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) => ({
    code,
    key,
    ...mods,
  });

  // `null` passes the press over without a message, as for a modifier still waiting for its key;
  // an `error` is text for the user. Ctrl+Alt+Q is refused, while the next test accepts the same
  // letter with Shift added.
  it.each<[string, unknown, unknown]>([
    ['not a key press', 'K', null],
    ['a modifier alone', press('ControlLeft', 'Control', { ctrlKey: true }), null],
    ['Shift with a letter', press('KeyA', 'A', { shiftKey: true }), { error: 'Use a key with Ctrl or Alt' }],
    ['AltGr letters', press('KeyQ', 'q', { ctrlKey: true, altKey: true }), { error: 'Ctrl+Alt with a letter types a character on some layouts (AltGr). Add Shift.' }],
    ['keys the system keeps', press('KeyC', 'c', { ctrlKey: true }), { error: 'Another app already uses this shortcut' }],
  ])('%s is answered without registering anything', (_name, payload, answer) => {
    const w = started();
    // Counted after start-up, so the equality below shows that a refused press adds no recorded
    // platform call. The stored value stays null, which stands for the default keys.
    const before = w.shell.calls.length;
    expect(recordQuickAsk(w.app, payload)).toEqual(answer);
    expect([...w.shell.globalShortcut.registered.keys()]).toEqual(['Control+Alt+Space']);
    expect(w.shell.calls.length).toBe(before);
    expect(w.settings.get().quickAskAccelerator).toBeNull();
  });

  it('registers and stores new keys, and keeps the old ones when the system refuses the new', () => {
    const w = started('win32', { quickAskEnabled: false });
    expect(recordQuickAsk(w.app, press('KeyQ', 'Q', { ctrlKey: true, altKey: true, shiftKey: true }))).toEqual({
      keys: ['Ctrl', 'Alt', 'Shift', 'Q'],
    });
    expect(w.settings.get()).toMatchObject({ quickAskAccelerator: 'Control+Alt+Shift+Q', quickAskEnabled: true });
    expect(w.app.quickAskState).toMatchObject({ registered: 'Control+Alt+Shift+Q', taken: false });

    // A refusal must leave the old keys both registered and stored; if the new ones were stored
    // anyway, settings and registration would disagree.
    w.shell.globalShortcut.takenElsewhere.add('Control+Shift+F9');
    expect(recordQuickAsk(w.app, press('F9', 'F9', { ctrlKey: true, shiftKey: true }))).toEqual({
      error: 'Another app already uses this shortcut',
    });
    expect([...w.shell.globalShortcut.registered.keys()]).toEqual(['Control+Alt+Shift+Q']);
    expect(w.settings.get().quickAskAccelerator).toBe('Control+Alt+Shift+Q');
  });
});
