/*
 * Checks what a window tells its strip page and how it reacts to sheets, the splash and find. The
 * window pushes a state made of an application part and its own part, and sends separate messages
 * to open sheets or the find bar and to deliver find results. The strip page answers through calls
 * such as overlayDone, which the tests make by hand. Find runs inside the portal page where that
 * is supported and otherwise falls back to the platform's whole-page search. The simulated
 * contents record what was sent, and the fixture's clock drives the timeouts.
 */
import { describe, expect, it } from 'vitest';
import type { UiPlatform } from '../main/core/config';
import { report } from './sim/window-drivers';
import { makeWindow, statesOf } from './sim/window-fixture';

/**
 * Every id gets a long label in the typical state, so the length of this list counts towards the 4
 * KB size check.
 */
const SHORTCUT_IDS = [
  'newChat', 'newWindow', 'palette', 'chats', 'find', 'findNext', 'findPrevious', 'settings', 'shortcuts', 'back',
  'forward', 'reload', 'zoomIn', 'zoomOut', 'zoomReset', 'toggleSidebar', 'closeWindow', 'quickAsk',
];

/** The application's part as the controller gives it, with every shortcut labelled. */
function typicalAppState() {
  return {
    locale: 'uk',
    platform: 'win32',
    version: '1.4.0',
    update: { state: 'ready', version: '1.5.0' },
    shortcuts: Object.fromEntries(SHORTCUT_IDS.map((id) => [id, 'Ctrl+Shift+Alt+K'])),
    quickAskLabel: 'Ctrl+Shift+Space',
    unseen: 2,
    windowCount: 3,
    namesHidden: false,
  };
}

/** A window on a chat with its strip and portal pages loaded and the cover gone. */
function onChat(options: Parameters<typeof makeWindow>[0] = {}) {
  // The caller's options come last and can replace the address or the application state.
  const fx = makeWindow({ url: 'https://navori.ua/workspace/chats/a1', appState: typicalAppState, ...options });
  fx.strip.finishLoad();
  fx.portal.finishLoad();
  // Ending the splash and reporting its exit are two steps. Without the second, the strip would
  // still be stretched and the sheet tests would start from the wrong height.
  fx.win.endSplash('portal ready');
  fx.win.overlayDone('splash');
  return fx;
}

/**
 * The complete list of keys the window itself contributes. A field added to or removed from the
 * pushed state has to be changed here as well, since the test compares the key sets exactly.
 */
const WINDOW_FIELDS = [
  'theme', 'stripBackground', 'stripInk', 'sidebar', 'sidebarToggle', 'sidebarCollapsed', 'sidebarMotion', 'scrolled',
  'zoomFactor', 'title', 'section', 'canGoBack', 'canGoForward', 'loading', 'splash', 'sheet', 'finding', 'findResult',
  'online', 'insetLeft', 'insetRight', 'stripHeight', 'fullScreen', 'focused', 'splashNow', 'splashShot',
  'splashHasShot', 'splashWarm', 'shownSeq', 'backOnline', 'download', 'signedIn', 'canSearch', 'local', 'ordinal',
];

describe('the state pushed to the strip', () => {
  it('goes only to a strip page that has loaded, which then gets it whole', () => {
    const fx = makeWindow({ appState: typicalAppState });
    fx.win.pushChrome();
    fx.win.applyReport(report());
    fx.frame.show();
    // Nothing may be sent early, nor count as lost: messages to a page that has not loaded would
    // never be received.
    expect(fx.strip.sent).toEqual([]);
    expect(fx.strip.lost).toEqual([]);
    fx.strip.finishLoad();
    // Three causes came before the load, but the page gets one state that already contains them.
    expect(statesOf(fx)).toHaveLength(1);
  });

  it('holds exactly the application part and the window part, within 4 KB for a typical state', () => {
    const fx = onChat();
    fx.win.applyReport(
      report({
        chatTitle: 'Оренда складу: строки та штрафні санкції за договором',
        sidebar: { width: 260, background: '#F7F7F8', border: 'rgb(229, 229, 229)' },
        sidebarToggle: true,
        sidebarMotion: { from: 260, to: 64, ms: 220, easing: 'ease-in-out', startedAt: 1766394000000 },
        canSearch: true,
      }),
    );
    fx.win.setDownload({ state: 'progress', percent: 42 });
    const state = statesOf(fx).at(-1) ?? {};
    // The two lists are joined without removing duplicates, so a name used by both parts would
    // fail here too, where one would silently overwrite the other.
    expect(Object.keys(state).sort()).toEqual([...Object.keys(typicalAppState()), ...WINDOW_FIELDS].sort());
    // Colours come out in one form: upper-case hex is lowered, and rgb(229, 229, 229) becomes
    // #e5e5e5 because 229 is e5 in hex.
    expect(state).toMatchObject({
      title: 'Оренда складу: строки та штрафні санкції за договором',
      section: 'Chat',
      sidebar: { width: 260, background: '#f7f7f8', border: '#e5e5e5' },
      sidebarToggle: true,
      canSearch: true,
      signedIn: true,
      download: { state: 'progress', percent: 42 },
      insetRight: 146,
      stripHeight: 40,
      local: false,
    });
    // Counted in UTF-8 bytes rather than characters, as each Cyrillic letter of the title takes
    // two.
    expect(new TextEncoder().encode(JSON.stringify(state)).length).toBeLessThanOrEqual(4096);
  });

  it('carries the hand-off picture in one message only', () => {
    const fx = onChat();
    // At 60000 characters the picture is far larger than the whole state, which is why repeating
    // it in every push would be costly.
    const picture = `data:image/jpeg;base64,${'A'.repeat(60000)}`;
    const before = statesOf(fx).length;
    fx.win.showSplashAgain(picture);
    // The zoom change and the blur each cause another push while the cover is still up.
    fx.win.setZoom(1);
    fx.frame.emit('blur');
    const states = statesOf(fx).slice(before);
    expect(states.length).toBeGreaterThanOrEqual(3);
    // Only the first state holds the picture. The later ones keep splashHasShot true, so the page
    // knows to go on showing the copy it already received.
    expect(states.map((s) => s.splashShot === picture)).toEqual([true, ...states.slice(1).map(() => false)]);
    expect(states.every((s) => s.splashHasShot === true && s.splashNow === true)).toBe(true);
  });

  it('counts the times the window was shown, and flashes "back online" for 2.5 s', () => {
    const fx = onChat();
    fx.frame.show();
    fx.frame.hide();
    fx.frame.show();
    // Show, hide and show give 2: hiding adds nothing.
    expect(statesOf(fx).at(-1)?.shownSeq).toBe(2);
    fx.win.flashBackOnline();
    expect(statesOf(fx).at(-1)?.backOnline).toBe(true);
    // The flag is still up at 2599 ms and drops at 2600.
    fx.clock.advance(2599);
    expect(statesOf(fx).at(-1)?.backOnline).toBe(true);
    fx.clock.advance(1);
    expect(statesOf(fx).at(-1)?.backOnline).toBe(false);
  });

  it('follows the portal loading, its history and its zoom', () => {
    const fx = onChat();
    fx.portal.pageNavigate('https://navori.ua/workspace/chats/b2');
    // Going back becomes possible only once the new page has loaded; while it is loading the
    // history is unchanged.
    expect(statesOf(fx).at(-1)).toMatchObject({ loading: true, canGoBack: false });
    fx.portal.finishLoad();
    expect(statesOf(fx).at(-1)).toMatchObject({ loading: false, canGoBack: true, canGoForward: false });
    fx.win.setZoom(1);
    // Zoom level 1 is a factor of 1.2.
    expect(statesOf(fx).at(-1)?.zoomFactor).toBeCloseTo(1.2);
  });

  it('marks a warm cover only while its mark waits', () => {
    const fx = makeWindow({ warmSplash: true });
    fx.strip.finishLoad();
    expect(statesOf(fx).at(-1)).toMatchObject({ splash: true, splashWarm: true, splashNow: false });
    // Showing the cover again ends the warm state: the page is now to draw the cover at once
    // instead of holding its mark back.
    fx.win.showSplashAgain();
    expect(statesOf(fx).at(-1)).toMatchObject({ splash: true, splashWarm: false, splashNow: true });
  });
});

describe('the strip title', () => {
  // Each row holds a name, the address, the reported fields, whether names may be shown, the
  // strip's platform and the expected title. A chat's own title appears only when names are shown
  // and the sidebar is open; otherwise the section name stands in for it.
  const cases: Array<[string, string, Partial<Parameters<typeof report>[0]>, boolean, UiPlatform, string]> = [
    ['a chat with names shown', 'https://navori.ua/workspace/chats/a1', { chatTitle: 'Договір' }, true, 'win32', 'Договір'],
    ['a chat with names hidden', 'https://navori.ua/workspace/chats/a1', { chatTitle: 'Договір' }, false, 'win32', 'Chat'],
    ['a chat under a folded sidebar', 'https://navori.ua/workspace/chats/a1', { chatTitle: 'Договір', sidebarCollapsed: true }, true, 'win32', 'Chat'],
    ['a page below the documents', 'https://navori.ua/workspace/documents/d1', {}, true, 'win32', ''],
    ['the settings', 'https://navori.ua/settings/account', {}, true, 'win32', ''],
    ['a page without a title of its own', 'https://navori.ua/workspace/law', {}, true, 'win32', 'Section'],
    ['an app page on macOS', 'navori-app://pages/offline.html', {}, true, 'darwin', 'NAVORI'],
    ['an app page elsewhere', 'navori-app://pages/offline.html', {}, true, 'win32', ''],
  ];

  it.each(cases)('%s', (_name, url, fields, names, uiPlatform, title) => {
    // The platform follows the strip's platform, so the macOS row is a real macOS window and not
    // just its look.
    const fx = onChat({ url, names, uiPlatform, platform: uiPlatform });
    fx.win.applyReport(report(fields));
    expect(fx.win.pageTitle()).toBe(title);
  });

  it('takes the page title cleaned of the product name', () => {
    const fx = onChat({ url: 'https://navori.ua/workspace/law' });
    fx.portal.setPageTitle('Судова практика — NAVORI');
    expect(statesOf(fx).at(-1)?.title).toBe('Судова практика');
  });
});

function openForms(fx: ReturnType<typeof onChat>): unknown[] {
  return fx.strip.sentOn('navori:chrome-open').map((args) => args[0]);
}

describe('sheets', () => {
  it('open twice is closed; the confirm sheet is filled again instead', () => {
    const fx = onChat();
    fx.win.openSheet('palette', { items: [] });
    // Opening the palette again acts as a toggle and sends a null sheet. The confirm sheet
    // replaces its question instead, so no null appears between its two messages.
    fx.win.openSheet('palette', { items: [] });
    fx.win.openSheet('confirm', { kind: 'quit' });
    fx.win.openSheet('confirm', { kind: 'close-window' });
    expect(openForms(fx)).toEqual([
      { sheet: 'palette', payload: { items: [] } },
      { sheet: null },
      { sheet: 'confirm', payload: { kind: 'quit' } },
      { sheet: 'confirm', payload: { kind: 'close-window' } },
    ]);
    expect(fx.win.currentSheet()).toBe('confirm');
  });

  it('keep the strip stretched until the page reports the exit of the current one', () => {
    const fx = onChat();
    fx.win.openSheet('palette', {});
    fx.win.openSheet('settings', {});
    // A late report from the sheet that was replaced. Acting on it would close the settings and
    // shrink the strip beneath them.
    fx.win.overlayDone('palette');
    expect(fx.win.currentSheet()).toBe('settings');
    expect(fx.win.chrome.getBounds().height).toBe(860);
    fx.win.closeSheet();
    // Closing only starts the exit animation; the strip needs its full height until the page says
    // the animation is over.
    expect(fx.win.chrome.getBounds().height).toBe(860);
    const focus = fx.portal.focusCount;
    fx.win.overlayDone('settings');
    expect(fx.win.currentSheet()).toBeUndefined();
    expect(fx.win.chrome.getBounds().height).toBe(40);
    // Focus returns to the portal exactly once, and only when the last sheet has gone.
    expect(fx.portal.focusCount).toBe(focus + 1);
  });

  it.each([
    ['palette', 120],
    ['settings', 160],
    ['download', 120],
  ] as const)('a %s whose page never reports its exit is closed about a second after its %d ms exit', (kind, exit) => {
    const fx = onChat();
    fx.win.openSheet(kind, {});
    fx.win.closeSheet();
    // The fallback fires 1000 ms after the exit time: for the palette, 120 + 999 = 1119 ms is
    // still open and 1120 ms is closed. Without it, a page that fails to answer would leave the
    // strip covering the portal.
    fx.clock.advance(exit + 999);
    expect(fx.win.currentSheet()).toBe(kind);
    fx.clock.advance(1);
    expect(fx.win.currentSheet()).toBeUndefined();
    expect(fx.win.chrome.getBounds().height).toBe(40);
  });

  it('the fallback of a closed sheet never closes the one that replaced it', () => {
    const fx = onChat();
    fx.win.openSheet('palette', {});
    fx.win.closeSheet();
    fx.win.openSheet('settings', {});
    // Runs well past the palette's fallback at 1120 ms, so a timer that was not tied to its own
    // sheet would have closed the settings by now.
    fx.clock.advance(5000);
    expect(fx.win.currentSheet()).toBe('settings');
  });
});

describe('find', () => {
  function findResults(fx: ReturnType<typeof onChat>): unknown[] {
    return fx.strip.sentOn('navori:chrome-find-result').map((args) => args[0]);
  }

  /** A portal page that cannot search its content column: the window falls back to whole-page find. */
  function wholePage() {
    const fx = onChat();
    fx.win.openFind();
    // One unsupported answer from the page is what switches the window over; the find bar has to
    // be open first.
    fx.win.scopedFindResult({ unsupported: true, current: 0, total: 0 });
    return fx;
  }

  it('opens with the pill hidden first, and runs in the page while the page can', () => {
    const fx = onChat();
    fx.win.openFind('Договір');
    expect(statesOf(fx).at(-1)?.finding).toBe(true);
    expect(openForms(fx).at(-1)).toEqual({ sheet: null, find: true, text: 'Договір' });
    // The arguments are the text, the direction and whether this is a step within the current
    // search.
    fx.win.find('оренда', true, false);
    expect(fx.portal.sentOn('navori:find-run')).toEqual([[{ text: 'оренда', forward: true, step: false }]]);
    fx.win.scopedFindResult({ unsupported: false, current: 0, total: 0 });
    fx.win.find('', true, false);
    fx.win.scopedFindResult({ unsupported: false, current: 0, total: 0 });
    // The page gave the same 0 of 0 twice. For a real text it means no match and is passed on; for
    // an empty text it becomes null, so the bar shows no count.
    expect(findResults(fx)).toEqual([{ current: 0, total: 0 }, null]);
  });

  it('in the whole page begins a new search for a new text and steps within it after', () => {
    const fx = wholePage();
    fx.portal.page.findMatches = () => 3;
    fx.win.find('строк', true, false);
    // The platform answers a find request later, so each result has to arrive before the next
    // request is made.
    fx.clock.runTurns();
    fx.win.find('строк', true, true);
    fx.clock.runTurns();
    fx.win.find('строк', false, true);
    fx.clock.runTurns();
    // Only the first request starts a search. Starting anew each time would keep returning to
    // match 1 instead of going 1, 2 and back to 1.
    expect(fx.portal.page.findRequests.map((r) => r.newSession)).toEqual([true, false, false]);
    expect(findResults(fx)).toEqual([
      { current: 1, total: 3 },
      { current: 2, total: 3 },
      { current: 1, total: 3 },
    ]);
  });

  it('for an empty text clears the search instead of asking the platform', () => {
    const fx = wholePage();
    // Even a step with an empty text must not reach the platform, which has nothing to search for.
    fx.win.find('', true, true);
    expect(fx.portal.page.findRequests).toEqual([]);
    expect(fx.portal.page.findStops).toEqual(['clearSelection']);
    expect(findResults(fx)).toEqual([null]);
  });

  it('asks once more, as a new search, when the platform does not answer within 250 ms', () => {
    const fx = wholePage();
    fx.win.find('штраф', true, true);
    // A second has room for four waits of 250 ms, yet just two requests are made: the retry
    // happens once. It is a new search because the unanswered step may have had no search to step
    // in.
    fx.clock.advance(1000);
    expect(fx.portal.page.findRequests.map((r) => [r.text, r.newSession])).toEqual([
      ['штраф', false],
      ['штраф', true],
    ]);
  });

  it('repeats the request that found the page unable to search its column', () => {
    const fx = onChat();
    fx.win.openFind();
    fx.win.find('санкції', false, false);
    // The answer arrives after the request, so the window has to remember the text and the
    // direction; the repeat still searches backwards.
    fx.win.scopedFindResult({ unsupported: true, current: 0, total: 0 });
    expect(fx.portal.page.findRequests.map((r) => [r.text, r.forward])).toEqual([['санкції', false]]);
  });

  it('next while closed opens the bar without searching; close stops the search and gives the page focus', () => {
    const fx = onChat();
    // With the bar closed, the first call only opens it. Once it is open, the next call sends a
    // step of -1 to the strip page, which holds the text, and the window itself starts no search.
    fx.win.findNext(true);
    expect(fx.win.isFinding()).toBe(true);
    expect(openForms(fx).at(-1)).toEqual({ sheet: null, find: true });
    fx.win.findNext(false);
    expect(openForms(fx).at(-1)).toEqual({ sheet: null, find: true, step: -1 });
    expect(fx.portal.sentOn('navori:find-run')).toEqual([]);
    const focus = fx.portal.focusCount;
    fx.win.closeFind();
    // Closing stops both kinds of search, the one in the page and the platform's, whichever was in
    // use.
    expect(fx.portal.sentOn('navori:find-run')).toEqual([[{ stop: true }]]);
    expect(fx.portal.page.findStops).toEqual(['clearSelection']);
    expect(fx.portal.focusCount).toBe(focus + 1);
    expect(statesOf(fx).at(-1)).toMatchObject({ finding: false, findResult: null });
  });

  it('closes when the portal navigates', () => {
    const fx = onChat();
    fx.win.openFind();
    // A navigation within the same document is enough, because the matches belonged to the
    // previous chat.
    fx.portal.navigateInPage('https://navori.ua/workspace/chats/b2');
    expect(fx.win.isFinding()).toBe(false);
  });
});
