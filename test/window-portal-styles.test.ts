/*
 * Follows what the window puts into the portal page and what it accepts back. The first half
 * covers the styles, above all the one that hides chat names: it is injected asynchronously, so
 * the tests interleave setting changes and navigations with pending injections and count the
 * copies left in each document. The second half feeds page reports to a window and checks when a
 * reported look takes effect. Simulated page events must come in browser order: commit, a turn of
 * parsing, then the finished load.
 */
import { describe, expect, it } from 'vitest';
import { applySetting } from '../main/app/settings-actions';
import { NAMES_CSS } from '../main/core/names-style';
import { simFrame } from '../simulator/shell';
import type { SimWebContents } from '../simulator/windows';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { portalOf, report, stripOf } from './sim/window-drivers';
import { makeWindow, statesOf } from './sim/window-fixture';

type Fixture = ReturnType<typeof makeWindow>;

/**
 * Counts exact copies of the names style, so a doubled injection shows up as 2 rather than passing
 * as present.
 */
function namesStyles(styles: Iterable<string>): number {
  return [...styles].filter((css) => css === NAMES_CSS).length;
}

/** A window whose strip page and first portal page have loaded. */
async function loaded(options: Parameters<typeof makeWindow>[0] = {}): Promise<Fixture> {
  // The caller's options come after the default address and can replace it. The final settle lets
  // the asynchronous style injections complete before a test begins.
  const fx = makeWindow({ url: 'https://navori.ua/workspace/chats/a1', ...options });
  fx.strip.finishLoad();
  fx.portal.commitLoad();
  fx.clock.runTurns();
  fx.portal.finishLoad();
  await fx.clock.settle();
  return fx;
}

describe('hiding chat names', () => {
  // Main's style cannot be in force at a document's first frame: the page may paint at its commit,
  // before anything main sends then has arrived. The bridge's own sheet covers that moment.
  it('is laid into every new document, exactly once, by the time the document is ready', async () => {
    const fx = await loaded({ names: false });
    const atReady: number[] = [];
    // Attached after the first page has loaded, so it records the two navigations below and not
    // the initial document.
    fx.portal.on('dom-ready', () => atReady.push(namesStyles(fx.portal.page.document.styles.values())));
    for (const url of ['https://navori.ua/workspace/chats/b2', 'https://navori.ua/workspace/chats/c3']) {
      fx.portal.pageNavigate(url);
      fx.portal.commitLoad();
      // The page parses for at least one turn between its commit and DOMContentLoaded.
      fx.clock.runTurns();
      fx.portal.finishLoad();
      await fx.clock.settle();
    }
    expect(atReady).toEqual([1, 1]);
    // The blank document a view starts with has no address and is left out; the first page and the
    // two navigations make three.
    const documents = fx.portal.page.documents.filter((d) => d.url !== '');
    expect(documents.map((d) => namesStyles(d.styles.values()))).toEqual([1, 1, 1]);
  });

  it('tells a new portal document whether names are hidden, and tells no other sender anything', () => {
    const f = runningApp({ settings: { showChatTitle: false } });
    const portal = portalOf(f.win);
    // A popup opened by the portal is a separate sender, even though the portal page asked for it.
    const popup = portal.requestWindow({ url: 'about:blank' })!.views[0]!.webContents;
    const ask = (contents: SimWebContents, frame = simFrame(`${ORIGIN}/workspace`)) =>
      f.shell.sendSync('navori:names-hidden', { id: contents.id, frame });
    // A frame inside the portal page, a foreign top page, the popup, the strip and a sender
    // without a frame. All get null, which is distinct from false: false means that names are
    // shown.
    const refused = () => [
      ask(portal, simFrame(`${ORIGIN}/embed`, simFrame(`${ORIGIN}/workspace`))),
      ask(portal, simFrame('https://evil.example/')),
      ask(popup),
      ask(stripOf(f.win)),
      f.shell.sendSync('navori:names-hidden', { id: portal.id, frame: null }),
    ];
    expect(ask(portal)).toBe(true);
    expect(refused()).toEqual([null, null, null, null, null]);
    applySetting(f.app, 'showChatTitle', true);
    expect(ask(portal)).toBe(false);
    // The refusals must not change with the setting, or the other senders could read it from the
    // answer.
    expect(refused()).toEqual([null, null, null, null, null]);
  });

  it('tells the portal page each time names are shown, so its early sheet goes too', async () => {
    const f = runningApp({ settings: { showChatTitle: false } });
    const portal = portalOf(f.win);
    const told = () => portal.sentOn('navori:names-shown').length;
    applySetting(f.app, 'showChatTitle', false);
    // Setting the value it already has changes nothing, so no message goes out.
    expect(told()).toBe(0);
    applySetting(f.app, 'showChatTitle', true);
    expect(told()).toBe(1);
    applySetting(f.app, 'showChatTitle', false);
    applySetting(f.app, 'showChatTitle', true);
    // Hiding sends nothing under this channel; only the change back to shown adds the second
    // message.
    expect(told()).toBe(2);
    // An app page in the portal view has no names and no bridge sheet to take out.
    void portal.loadURL('navori-app://pages/offline.html?reason=offline');
    // The load's promise is not awaited above because the simulated page finishes only when told
    // to here.
    portal.finishLoad();
    await f.clock.settle();
    applySetting(f.app, 'showChatTitle', true);
    expect(told()).toBe(2);
  });

  it('shown again before the injection has completed leaves no names style in the page', async () => {
    const fx = await loaded();
    fx.flags.names = false;
    fx.win.syncNamesCss();
    fx.flags.names = true;
    // Both changes happen before the clock settles, so the first injection is still under way. The
    // style it brings must not outlive the setting that asked for it.
    fx.win.syncNamesCss();
    await fx.clock.settle();
    expect(namesStyles(fx.portal.page.document.styles.values())).toBe(0);
  });

  it('an injection that completes after a navigation leaves exactly one style in the new document', async () => {
    const fx = await loaded();
    fx.flags.names = false;
    fx.win.syncNamesCss();
    fx.portal.pageNavigate('https://navori.ua/workspace/chats/b2');
    // The new document replaces the old one while the injection is pending. The new page needs its
    // own copy, and the late completion must neither add a second nor lose track of the first, or
    // the removal below would leave one behind.
    fx.portal.commitLoad();
    await fx.clock.settle();
    expect(namesStyles(fx.portal.page.document.styles.values())).toBe(1);
    fx.flags.names = true;
    fx.win.syncNamesCss();
    await fx.clock.settle();
    expect(namesStyles(fx.portal.page.document.styles.values())).toBe(0);
  });

  it.each([['navori-app://pages/offline.html?reason=offline'], ['navori-app://pages/auth-wait.html']])(
    'puts no style into the app page %s',
    async (url) => {
      const fx = await loaded({ names: false });
      void fx.portal.loadURL(url);
      fx.portal.finishLoad();
      await fx.clock.settle();
      // Zero styles of any kind: the general portal rules stay out of app pages as well.
      expect(fx.portal.page.document.styles.size).toBe(0);
    },
  );

  it('closes the portal search, as a user action, only while names are hidden on a portal page', async () => {
    const fx = await loaded();
    // World 0 is the page's main world, so scripts run in isolated worlds do not count.
    const userScripts = () => fx.portal.page.scripts.filter((s) => s.world === 0);
    fx.win.closePortalSearch();
    await fx.clock.settle();
    expect(userScripts()).toEqual([]);
    fx.flags.names = false;
    fx.win.closePortalSearch();
    await fx.clock.settle();
    // One script, run with a user gesture.
    expect(userScripts().map((s) => s.userGesture)).toEqual([true]);
    expect(userScripts()[0]?.code).toContain("key: 'Escape'");
  });
});

describe('the portal rules', () => {
  it.each([
    ['win32', false, true, true],
    ['linux', false, true, true],
    ['darwin', false, false, true],
    ['win32', true, true, false],
  ] as const)('on %s with reduced motion %s: scrollbars %s, main-area motion %s', async (platform, reduced, bars, motion) => {
    const fx = makeWindow({ platform, url: 'https://navori.ua/workspace' });
    // Set before the load finishes, because the rules are chosen when they are injected.
    fx.shell.systemPreferences.prefersReducedMotion = reduced;
    fx.portal.finishLoad();
    await fx.clock.settle();
    const css = [...fx.portal.page.document.styles.values()].join('\n');
    expect(css).toContain('::highlight(navori-find-active)');
    // Only macOS goes without the scrollbar rules. The find highlight above is there in every row,
    // and reduced motion takes out just the transition.
    expect(css.includes('::-webkit-scrollbar')).toBe(bars);
    expect(css.includes('margin-left 220ms ease-in-out')).toBe(motion);
  });
});

describe('reports', () => {
  it('a provisional light look during a navigation never shows; the ready dark one does', () => {
    const fx = makeWindow({ showSplash: false, url: 'https://navori.ua/workspace' });
    fx.strip.finishLoad();
    fx.portal.finishLoad();
    fx.win.applyReport(report({ dark: true, background: '#1b1b1b' }));
    const before = statesOf(fx).length;
    fx.portal.pageNavigate('https://navori.ua/workspace/chats/a1');
    fx.clock.advance(200);
    // At 200 ms the page reports a light look but is not ready, so the look is held back and the
    // dark one stays.
    fx.win.applyReport(report({ dark: false, background: '#ffffff', ready: false }));
    expect(fx.win.colors.background).toBe('#1b1b1b');
    fx.clock.advance(400);
    fx.portal.finishLoad();
    fx.win.applyReport(report({ dark: true, background: '#1b1b1b', ready: true }));
    // Runs well past the 820 ms limit, so a held light look that had not been dropped by the ready
    // report would show up now.
    fx.clock.advance(2000);
    const during = statesOf(fx).slice(before);
    // Makes sure that there are states to compare; the next check would also pass on an empty
    // list.
    expect(during.length).toBeGreaterThan(2);
    expect(during.map((s) => s.stripBackground)).toEqual(during.map(() => '#1b1b1b'));
  });

  it('a look that never gets ready is taken 820 ms after the navigation started', () => {
    const fx = makeWindow({ showSplash: false });
    fx.strip.finishLoad();
    fx.portal.finishLoad();
    fx.win.applyReport(report({ dark: true, background: '#1b1b1b' }));
    fx.portal.pageNavigate('https://navori.ua/workspace/law');
    fx.clock.advance(100);
    fx.win.applyReport(report({ dark: false, background: '#fafafa', ready: false }));
    // 100 + 719 = 819 ms after the navigation began, one short of the limit. Counting from the
    // report instead would move the change to 920.
    fx.clock.advance(719);
    expect(fx.win.colors.background).toBe('#1b1b1b');
    fx.clock.advance(1);
    expect(fx.win.colors.background).toBe('#fafafa');
  });

  it('a look learnt under the cover takes effect as the cover lifts', () => {
    const fx = makeWindow();
    fx.strip.finishLoad();
    fx.win.applyReport(report({ dark: true, background: '#202020', ready: false }));
    // The report arrived but the cover still hides the page, so the old colours stay in force.
    expect(fx.win.colors.dark).toBe(false);
    fx.win.endSplash('dom-ready');
    // Ending the cover applies the look even though it was reported as not ready; the light ink is
    // derived from it.
    expect(fx.win.colors).toEqual({ background: '#202020', ink: '#f2f2f2', dark: true });
  });

  it.each([
    [{ width: 260, background: 'rgb(247, 247, 248)', border: 'red' }, 1280, { width: 260, background: '#f7f7f8', border: null }],
    [{ width: 119.4, background: null, border: null }, 1280, undefined],
    [{ width: 300, background: null, border: null }, 640, undefined],
    [{ width: 480.4, background: '#fff', border: '#eee' }, 1280, { width: 480, background: '#ffffff', border: '#eeeeee' }],
  ])('takes the sidebar %j on a %d-pixel page as %j', (sidebar, width, taken) => {
    const fx = makeWindow({ showSplash: false });
    fx.win.applyReport(report({ sidebar, width }));
    // Widths are rounded and colours rewritten as six-digit hex, so 247, 247, 248 becomes f7f7f8.
    // An unreadable colour turns into null without spoiling the rest, while a width out of
    // proportion, such as 119.4 or 300 on a 640-pixel page, discards the whole look.
    expect(fx.win.sidebarLook()).toEqual(taken);
  });
});
