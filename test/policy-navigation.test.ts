/*
 * Runs the whole app on a simulated shell and checks where each navigation or window request ends
 * up: in the view, in a window of the app, in the system browser, or nowhere. A case drives a page
 * through the simulator, then reads the opened addresses, the log lines and the windows left.
 * Clicks and the simulated clock decide whether an open is paid for by the user or counted against
 * a limit. Work the app puts off to a later turn runs only on clock.runTurns, so expectations
 * about closing or reloading come after it. The last case compares two address checks on random
 * input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPortalPage, loadLocal, localQuery } from '../main/app/navigation';
import { classifyLink, parseLink } from '../main/core/links';
import { fixedConfig } from './fixtures/config';
import { ensureQuickAsk } from '../main/app/quick-ask';
import { openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { loadAll, portalOf, stripOf } from './sim/window-drivers';
import type { SimBaseWindow, SimWebContents } from '../simulator/windows';

/**
 * The callback is encoded as a whole, so its own ?next= stays inside redirect_to and does not
 * become a parameter of the outer address.
 */
const SIGN_IN =
  'https://qkzvbtmwhrnyxpaeldjc.supabase.co/auth/v1/authorize?provider=google&redirect_to=' +
  encodeURIComponent(`${ORIGIN}/auth/callback?next=/workspace/documents`);

/**
 * A mouse press counts as a user gesture and pays for one action of the view it was made in.
 */
const click = (contents: SimWebContents) => contents.input({ type: 'mouseDown' });
const warnings = (lines: string[]) => lines.filter((l) => l.startsWith('WARN'));
const pageOf = (frame: SimBaseWindow) => frame.views[0]!.webContents;

describe('page-started navigations', () => {
  it('keeps in-app addresses in the view and sends an outside link to the browser while the page stays', () => {
    const { shell, win } = runningApp();
    const portal = portalOf(win);
    // True means the navigation was let through, false that the app stopped it.
    expect(portal.pageNavigate(`${ORIGIN}/workspace/documents`)).toBe(true);
    expect(portal.pageNavigate('https://www.navori.ua/settings')).toBe(true);
    // Completes the load, so that portal.url is the settings page and the later check can show
    // that the refused link did not move it.
    portal.finishLoad();
    click(portal);
    expect(portal.pageNavigate('https://example.org/a b?q=1')).toBe(false);
    expect(portal.url).toBe('https://www.navori.ua/settings');
    // The system gets the parsed address that was judged, not the page's own spelling of it.
    expect(shell.shell.opened).toEqual(['https://example.org/a%20b?q=1']);
  });

  it('opens every clicked link, but only four a page opens by itself in ten seconds', () => {
    const { clock, log, shell, win } = runningApp();
    const portal = portalOf(win);
    // Each open has its own click, so these five use up nothing of the limit tested next.
    for (let i = 0; i < 5; i++) {
      click(portal);
      portal.pageNavigate(`https://example.org/clicked/${i}`);
    }
    expect(shell.shell.opened).toHaveLength(5);

    // The opens fall at 1 to 5 s. The last click is already spent, so all are unasked, and the
    // fifth finds four within ten seconds.
    for (let i = 0; i < 5; i++) {
      clock.advance(1000);
      portal.pageNavigate(`https://example.org/unasked/${i}`);
    }
    expect(shell.shell.opened.slice(5)).toEqual([0, 1, 2, 3].map((i) => `https://example.org/unasked/${i}`));
    expect(warnings(log.lines)).toEqual(['WARN external link refused: too many in a row']);
    // It is now 11 s, so the open made at 1 s is exactly ten seconds old and has dropped out,
    // which leaves room for one more.
    clock.advance(6000);
    portal.pageNavigate('https://example.org/later');
    expect(shell.shell.opened.at(-1)).toBe('https://example.org/later');
  });

  it('counts an open after a stale gesture, or after a gesture already spent, against the limit', () => {
    const { clock, shell, win } = runningApp();
    const portal = portalOf(win);
    click(portal);
    portal.pageNavigate('https://example.org/paid');
    // The click went to the paid link, so these four fill the limit. Together with the paid one
    // that makes the five opens expected below.
    for (let i = 0; i < 4; i++) portal.pageNavigate(`https://example.org/free/${i}`);
    click(portal);
    // At exactly 2000 ms the gesture is too old to pay, so the link falls under the limit, which
    // is already full.
    clock.advance(2000);
    portal.pageNavigate('https://example.org/stale');
    expect(shell.shell.opened).not.toContain('https://example.org/stale');
    expect(shell.shell.opened).toHaveLength(5);
  });

  // The log gets only a scheme or an origin, so a path or script text stays out of it. In the last
  // row navori.ua is the user name and the host is what follows the @.
  it.each([
    ['file:', 'file:///etc/passwd', 'file:…'],
    ['data:', 'data:text/html,<script>1</script>', 'data:…'],
    ['javascript:', 'javascript:alert(1)', 'javascript:…'],
    ['credentials', 'https://navori.ua@evil.example/', 'https://evil.example'],
  ])('refuses and logs %s addresses, handing nothing to the system', (_what, address, origin) => {
    const { log, shell, win } = runningApp();
    // With a fresh gesture in hand, the refusal can only come from the address itself.
    click(portalOf(win));
    expect(portalOf(win).pageNavigate(address)).toBe(false);
    expect(shell.shell.opened).toEqual([]);
    expect(warnings(log.lines)).toEqual([`WARN blocked navigation to ${origin}`]);
  });

  it('turns a redirect to the sign-in service into a sign-in in the system browser, without the offline page', () => {
    const { log, shell, win } = runningApp();
    const portal = portalOf(win);
    // The load is cut short by the redirect, and the catch keeps a rejected promise from surfacing
    // as an unhandled rejection.
    portal.loadURL(`${ORIGIN}/login`).catch(() => undefined);
    expect(portal.redirect(SIGN_IN)).toBe(false);
    const opened = new URL(shell.shell.opened[0]!);
    expect(opened.origin).toBe('https://qkzvbtmwhrnyxpaeldjc.supabase.co');
    // The web callback is swapped for the app's own scheme, so the browser can hand the sign-in
    // back to the app. get() removes one layer of encoding, and the %2F that remains belongs to
    // the inner query.
    expect(opened.searchParams.get('redirect_to')).toBe('navori://auth/callback?next=%2Fworkspace%2Fdocuments');
    expect(portal.loads.at(-1)).toBe('navori-app://pages/auth-wait.html?theme=light&provider=google');
    expect(portal.loads.some((l) => l.includes('offline.html'))).toBe(false);
    expect(log.lines).toContain('INFO sign-in continued in the system browser');
    // Redirects of sub-frames are the frames' own business.
    expect(portal.redirect('https://example.org/frame', false)).toBe(true);
  });

  it('keeps the title strip, the toast page and the quick question on their app pages', () => {
    const { app, shell, win } = runningApp();
    const quickView = ensureQuickAsk(app).view;
    for (const contents of [stripOf(win), quickView.webContents as SimWebContents]) {
      expect(contents.pageNavigate(`${ORIGIN}/workspace`)).toBe(false);
      expect(contents.pageNavigate('navori-app://pages/offline.html')).toBe(false);
      contents.loadURL('navori-app://pages/chrome.html').catch(() => undefined);
      expect(contents.redirect(`${ORIGIN}/workspace`)).toBe(false);
      // Gestures are kept per view, so each page needs its own click.
      click(contents);
      expect(contents.pageNavigate('https://example.org/help')).toBe(false);
    }
    // Only the outside links arrive here: the portal addresses refused above are not passed on to
    // the browser.
    expect(shell.shell.opened).toEqual(['https://example.org/help', 'https://example.org/help']);
  });
});

describe('window requests', () => {
  it('lets the portal open three blank pop-ups in ten seconds, then refuses with a notice', () => {
    const { app, clock, log, shell, win } = runningApp();
    const portal = portalOf(win);
    // All four requests come at the same clock time, so the fourth finds three recent opens.
    const popups = [0, 1, 2, 3].map(() => portal.requestWindow({ url: 'about:blank' }));
    expect(popups.map((p) => p !== undefined)).toEqual([true, true, true, false]);
    expect(warnings(log.lines)).toEqual(['WARN popup refused: too many in a row']);
    expect(win.toasts.map((t) => [t.id, t.text, t.timeout])).toEqual([
      ['popup-refused', 'Too many previews opened in a short time. Try again in a few seconds.', 6000],
    ]);
    const popup = popups[0]!;
    expect(popup.bounds).toMatchObject({ width: 1000, height: 800 });
    expect(popup.options).toMatchObject({ autoHideMenuBar: true, backgroundColor: '#ffffff' });
    const prefs = pageOf(popup).webPreferences!;
    // The pop-up shares the portal's session partition but stays sandboxed and runs no preload
    // script.
    expect(prefs).toMatchObject({ partition: 'persist:navori', sandbox: true, contextIsolation: true, plugins: true });
    expect(prefs.preload).toBeUndefined();
    // The three earlier opens are now exactly ten seconds old and no longer count.
    clock.advance(10000);
    expect(portal.requestWindow({ url: '' })).toBeDefined();
    // The quick-question panel may exist as a window too, so it is left out. What remains is the
    // first window, three pop-ups and this last one.
    const quick = app.quickAskState.panel?.window;
    expect(shell.BaseWindow.getAllWindows().filter((w) => w !== quick)).toHaveLength(5);
  });

  it('refuses a pop-up once eight windows and pop-ups are open, not counting the quick question', () => {
    const { app, clock, win } = runningApp();
    ensureQuickAsk(app);
    // Five more windows join the one the app started with, making six.
    for (let i = 0; i < 5; i++) loadAll(openWindow(app)!);
    // Two pop-ups bring the count to eight. Were the quick question counted, the second would
    // already be refused. The ten-second steps keep the burst limit out of play, so the refusal
    // that follows is about the number of windows.
    for (let i = 0; i < 2; i++) {
      expect(portalOf(win).requestWindow({ url: 'about:blank' })).toBeDefined();
      clock.advance(10000);
    }
    expect(portalOf(win).requestWindow({ url: 'about:blank' })).toBeUndefined();
    expect(win.toasts[0]?.text).toBe('Too many previews are open. Close one of them and try again.');
  });

  // A blob address is judged by the origin written inside it, so the same form passes for the
  // portal and fails for another site.
  it.each([
    ['a blob of the portal', `blob:${ORIGIN}/6f1c0a52`, true, []],
    ['a blob of another origin', 'blob:https://evil.example/6f1c0a52', false, ['WARN blocked window.open to blob:…']],
    ['a file', 'file:///C:/Windows/win.ini', false, ['WARN blocked window.open to file:…']],
    ['a data document', 'data:text/html,hi', false, ['WARN blocked window.open to data:…']],
  ])('%s', (_what, url, opens, logged) => {
    const { log, win } = runningApp();
    expect(portalOf(win).requestWindow({ url }) !== undefined).toBe(opens);
    expect(warnings(log.lines)).toEqual(logged);
  });

  it('gives no pop-up to a page outside the portal or to the title strip', () => {
    const { shell, win } = runningApp();
    const popup = portalOf(win).requestWindow({ url: 'about:blank' })!;
    // A blank pop-up is allowed to the portal, but the page inside that pop-up does not inherit
    // the right to open another.
    expect(pageOf(popup).requestWindow({ url: 'about:blank' })).toBeUndefined();
    expect(stripOf(win).requestWindow({ url: 'about:blank' })).toBeUndefined();
    expect(shell.BaseWindow.getAllWindows()).toHaveLength(2);
  });

  it('closes a blank pop-up that goes to another site or to the sign-in, sending the address to the browser', () => {
    const { clock, shell, win } = runningApp();
    // Both targets count as places a pop-up may not show. The sign-in goes through its own route,
    // yet it ends in the browser in the same way.
    for (const target of ['https://example.org/report', SIGN_IN]) {
      const popup = portalOf(win).requestWindow({ url: 'about:blank' })!;
      expect(pageOf(popup).pageNavigate(target)).toBe(false);
      clock.runTurns();
      expect(popup.isDestroyed()).toBe(true);
    }
    expect(shell.shell.opened[0]).toBe('https://example.org/report');
    expect(shell.shell.opened[1]).toMatch(/^https:\/\/qkzvbtmwhrnyxpaeldjc\.supabase\.co\/auth\/v1\/authorize\?/);
    expect(shell.BaseWindow.getAllWindows()).toHaveLength(1);
  });

  it('opens portal links in a window of ours and hands outside ones to the browser, always denying the request', () => {
    const { app, clock, shell, win } = runningApp();
    const portal = portalOf(win);
    // The request gives undefined even though a window appears, because the app denies the page's
    // own window and opens one itself.
    expect(portal.requestWindow({ url: `${ORIGIN}/workspace/documents`, disposition: 'background-tab' })).toBeUndefined();
    const second = live(app)[1]!;
    expect(portalOf(second).pendingUrl).toBe(`${ORIGIN}/workspace/documents`);
    // The new window finishes loading its strip and still must not take the focus, since the link
    // asked for a background tab.
    stripOf(second).finishLoad();
    clock.runTurns();
    expect(app.registry.lastFocused).toBe(win);

    click(portal);
    expect(portal.requestWindow({ url: 'mailto:office@example.org' })).toBeUndefined();
    expect(shell.shell.opened).toEqual(['mailto:office@example.org']);
  });

  it('loads a portal link asked for by another page in the active window', () => {
    const { app, win } = runningApp();
    // The strip is not the portal, so its link gets no new window and is loaded into the active
    // one.
    expect(stripOf(win).requestWindow({ url: `${ORIGIN}/workspace/team` })).toBeUndefined();
    expect(live(app)).toHaveLength(1);
    expect(portalOf(win).loads.at(-1)).toBe(`${ORIGIN}/workspace/team`);
  });
});

describe('after a navigation', () => {
  it('sends a window that went back onto an old app page to its return address', () => {
    const { app, clock, log, win } = runningApp();
    const portal = portalOf(win);
    // The app puts this offline page up itself, so finishing its load must raise no warning.
    loadLocal(app, win, 'offline', localQuery(app, win, { reason: 'offline' }));
    portal.finishLoad();
    expect(warnings(log.lines)).toEqual([]);
    portal.loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
    portal.finishLoad();
    // The offline page is still in the history behind the chat, so going back lands on it although
    // the reason for showing it has passed.
    portal.navigationHistory.goBack();
    portal.finishLoad();
    clock.runTurns();
    expect(warnings(log.lines)).toEqual(['WARN an old app page came back in the history: offline']);
    // The window returns to the chat it had reached before going back, not to the start page.
    expect(portal.pendingUrl).toBe(`${ORIGIN}/workspace/chats/a1`);
  });

  it('brings a window that left the allowed addresses unseen back to the portal', () => {
    const { clock, log, win } = runningApp();
    const portal = portalOf(win);
    // loadURL is not a navigation started by the page, so the check before navigation does not see
    // it, and only the check after loading can catch it.
    portal.loadURL('https://evil.example/phish?user=1').catch(() => undefined);
    portal.finishLoad();
    clock.runTurns();
    // The log keeps the origin and drops the path and query.
    expect(warnings(log.lines)).toEqual(['WARN left the allowlist after navigation: https://evil.example']);
    expect(portal.pendingUrl).toBe(`${ORIGIN}/workspace`);
  });

  it('closes a pop-up that left the allowed addresses, sending an outside one to the browser', () => {
    const { clock, shell, win } = runningApp();
    const popup = portalOf(win).requestWindow({ url: `blob:${ORIGIN}/preview` })!;
    const page = pageOf(popup);
    page.finishLoad();
    // The portal's own blob passes the check after loading, so the closing below is due to the
    // second address.
    expect(popup.isDestroyed()).toBe(false);
    page.loadURL('https://example.org/elsewhere').catch(() => undefined);
    page.finishLoad();
    clock.runTurns();
    expect(popup.isDestroyed()).toBe(true);
    expect(shell.shell.opened).toEqual(['https://example.org/elsewhere']);
  });
});

describe('the portal page shortcut', () => {
  it('agrees with the link policy on every address, for the portal and a development origin', () => {
    // A plain http origin with a port checks that the shortcut compares scheme and port, not just
    // the host name.
    const dev = { ...fixedConfig, portalOrigin: 'http://localhost:3000', inAppHosts: ['localhost:3000'] };
    // These pieces are where comparing text and parsing an address part ways: the portal origin
    // followed by @ and evil.example starts with the right text but names another host.
    // Backslashes, tabs, line breaks, capitals and the default port are further such cases.
    const piece = fc.constantFrom('', '/', '\\', '@', ':', '.', '%2e', '#', '?', '\t', ' ', '\n', 'evil.example', 'navori.ua', 'NAVORI.UA', ':443', ':3000', 'user:pw@', '//', 'localhost');
    const tail = fc.array(fc.oneof(piece, fc.string()), { maxLength: 6 }).map((parts) => parts.join(''));
    for (const cfg of [fixedConfig, dev]) {
      const address = fc.oneof(tail.map((t) => cfg.portalOrigin + t), tail.map((t) => 'https://' + t), tail);
      fc.assert(
        fc.property(address, (value) => {
          if (isPortalPage(value, cfg.portalOrigin)) {
            expect(classifyLink(value, cfg)).toBe('in-app');
            expect(parseLink(value)?.origin).toBe(cfg.portalOrigin);
          }
        }),
        { numRuns: 3000 },
      );
    }
  });
});
