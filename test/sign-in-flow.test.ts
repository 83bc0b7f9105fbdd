import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import type { DesktopApp } from '../main/app/desktop-app';
import { handleDeepLink, onLocalAction } from '../main/app/sign-in';
import { openWindow } from '../main/app/window-open';
import { live } from '../main/app/window-registry';
import type { AppWindow } from '../main/window/app-window';
import { runningApp } from './fixtures/running-app';
import { type LocalServer, startLocalServer } from './fixtures/local-server';
import { startedThroughEntry } from './sim/entry-boot';
import { simFrame, type SimShell } from '../simulator/shell';
import { frameOf, loadAll, portalOf, report, sheetsOpened } from './sim/window-drivers';

let portal: LocalServer;
let signIn: LocalServer;

beforeAll(async () => {
  portal = await startLocalServer((_q, r) => void r.writeHead(200, { 'content-type': 'text/html' }).end('<p>portal</p>'));
  // The sign-in service sends the browser on to the return address it was given, with a code.
  signIn = await startLocalServer((request, response) => {
    // A request carries only path and query, so the origin is needed to form a full URL.
    const url = new URL(request.url ?? '/', signIn.origin);
    const back = url.searchParams.get('redirect_to');
    if (url.pathname !== '/auth/v1/authorize' || back === null) return void response.writeHead(404).end();
    const target = new URL(back);
    // Setting the code keeps the next parameter that is already in the return address, and the
    // code ends up after it.
    target.searchParams.set('code', 'c0de-42');
    response.writeHead(303, { location: target.href }).end();
  });
});

afterAll(async () => {
  await portal.close();
  await signIn.close();
});

/**
 * Built on each call, because portal has no value until beforeAll has finished.
 */
const env = () => ({ NAVORI_DESKTOP_PORTAL_URL: portal.origin, NAVORI_DESKTOP_AUTH_HOSTS: '127.0.0.1' });

/** The portal's sign-in button: the authorize address returning to the portal's callback with `next`. */
function authorizeAddress(provider = 'google', next = '/workspace/chats/c1', callback = `${portal.origin}/auth/callback`): string {
  // The next path is encoded twice: once as a parameter of the callback, then again with the whole
  // callback inside redirect_to, so its slashes travel as %252F. Decoding redirect_to once gives
  // back a valid callback address.
  const back = `${callback}?next=${encodeURIComponent(next)}`;
  return `${signIn.origin}/auth/v1/authorize?provider=${provider}&redirect_to=${encodeURIComponent(back)}`;
}

/** The system browser: asks the sign-in service and gives the address it is sent on to. */
async function browserFollows(address: string): Promise<string> {
  const answer = await fetch(address, { redirect: 'manual' });
  return answer.headers.get('location') ?? '';
}

function goTo(win: AppWindow, address: string): void {
  const contents = portalOf(win);
  // The promise is not awaited, because the load ends only when finishLoad is called on the next
  // line. The catch keeps a failed load from surfacing as an unhandled rejection.
  contents.loadURL(address).catch(() => undefined);
  contents.finishLoad();
}

function reportFrom(app: DesktopApp, win: AppWindow, fields: Parameters<typeof report>[0]): void {
  const contents = portalOf(win);
  // The message carries the id of the contents and the address they show at this moment, so goTo
  // has to come before a report about the new page.
  (app.shell as SimShell).send('navori:page-state', { id: contents.id, frame: simFrame(contents.getURL()) }, report(fields));
}

/** A window on the portal's sign-in page that sends the user to the authorize address. */
function startSignIn(app: DesktopApp, win: AppWindow, address = authorizeAddress()): void {
  goTo(win, `${portal.origin}/auth`);
  // The report matters: a window known to be signed in stays on its page instead of moving to the
  // wait page.
  reportFrom(app, win, { signedIn: false });
  // False means the window itself did not follow the link; the application takes the address over.
  expect(portalOf(win).pageNavigate(address)).toBe(false);
}

/**
 * Here the code stands before next. The link in the first test has them the other way round and
 * still has to load exactly this address.
 */
const callbackOf = (next = '/workspace/chats/c1') =>
  `${portal.origin}/auth/callback?code=c0de-42&next=${encodeURIComponent(next)}`;

describe('the sign-in round trip', () => {
  it('sends the browser to the service, waits, and loads the return in the waiting window after a second launch', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'navori-sign-in-'));
    try {
      const { clock, shell, app, win } = await startedThroughEntry({ userData, env: env() });
      startSignIn(app, win);
      await clock.settle();

      // The browser got the rewritten address; the service was never asked by the application itself.
      const sent = shell.shell.opened.at(-1) ?? '';
      // Reading the parameter decodes it once, so the next value inside is still encoded. The
      // portal's origin has given way to the navori scheme, which lets the system browser hand the
      // return to the application.
      const redirect = new URL(sent).searchParams.get('redirect_to');
      expect(redirect).toBe('navori://auth/callback?next=%2Fworkspace%2Fchats%2Fc1');
      expect(portalOf(win).pendingUrl).toMatch(/^navori-app:\/\/pages\/auth-wait\.html\?.*provider=google/);
      expect(win.splash).toBe(true);
      portalOf(win).finishLoad();

      const link = await browserFollows(sent);
      expect(signIn.requests.at(-1)).toContain('/auth/v1/authorize?provider=google');
      expect(link).toBe('navori://auth/callback?next=%2Fworkspace%2Fchats%2Fc1&code=c0de-42');

      // The link arrives as a command-line argument of a second launch, and the running
      // application has to pick it out.
      shell.secondInstance(['/opt/navori/navori', link]);
      expect(portalOf(win).pendingUrl).toBe(callbackOf());
      expect(win.splash).toBe(true);
      // A deadline of 0 and a forgotten address mean that no sign-in is waiting any more.
      expect(app.signIn.authWaitUntil).toBe(0);
      expect(app.signIn.lastAuthUrl).toBeUndefined();
    } finally {
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it('names no provider on the wait page but Google and Microsoft, and keeps a signed-in page where it is', () => {
    const { app, shell, win } = runningApp({ env: env() });
    startSignIn(app, win, authorizeAddress('github'));
    expect(portalOf(win).pendingUrl).not.toContain('provider');
    portalOf(win).finishLoad();

    const other = openWindow(app) as AppWindow;
    loadAll(other);
    goTo(other, `${portal.origin}/workspace/account`);
    reportFrom(app, other, { signedIn: true });
    // Counted before the attempt, so that one extra load in this window would show below.
    const loads = portalOf(other).loads.length;
    portalOf(other).pageNavigate(authorizeAddress('azure'));
    // One opening for each of the two attempts: the signed-in window also sends the user to the
    // browser, it only shows no wait page.
    expect(shell.shell.opened).toHaveLength(2);
    expect(portalOf(other).loads).toHaveLength(loads);
    expect(app.signIn.authFromSignedOut).toBe(false);
  });

  it('opens an authorize address that does not return to the portal as a plain outside link, with no wait', () => {
    const { app, shell, win } = runningApp({ env: env() });
    goTo(win, `${portal.origin}/auth`);
    reportFrom(app, win, { signedIn: false });
    // The service is the same as before and only the return address lies on another origin, so the
    // return address decides whether this is treated as a sign-in. The address then reaches the
    // browser unchanged.
    const address = authorizeAddress('google', '/workspace', 'https://elsewhere.example/auth/callback');
    portalOf(win).pageNavigate(address);
    expect(shell.shell.opened).toEqual([address]);
    expect(app.signIn.authWaitUntil).toBe(0);
    expect(portalOf(win).pendingUrl).toBeUndefined();
  });
});

describe('which window the return lands in', () => {
  it('loads in the window on the wait page, not the active one, and brings the other waiting window back once signed in', () => {
    const { app, win } = runningApp({ env: env() });
    startSignIn(app, win);
    portalOf(win).finishLoad();
    const third = openWindow(app) as AppWindow;
    loadAll(third);
    goTo(third, `${portal.origin}/workspace/matters`);
    startSignIn(app, third);
    portalOf(third).finishLoad();
    const front = openWindow(app) as AppWindow;
    loadAll(front);
    goTo(front, `${portal.origin}/workspace/chats/a1`);
    reportFrom(app, front, { signedIn: false });
    // With the front window as the last focused one, a choice by focus alone would load the return
    // there.
    app.registry.lastFocused = front;
    const frontLoads = portalOf(front).loads.length;

    handleDeepLink(app, 'navori://auth/callback?code=c0de-42&next=%2Fworkspace%2Fchats%2Fc1');
    // Two windows wait, and the return goes to the first, although the third began its wait later.
    expect(portalOf(win).pendingUrl).toBe(callbackOf());
    expect(portalOf(front).loads).toHaveLength(frontLoads);
    expect(portalOf(third).pendingUrl).toBeUndefined();

    // The callback page signs in and goes on; the other waiting window follows, past the sign-in page it left.
    portalOf(win).finishLoad();
    goTo(win, `${portal.origin}/workspace/chats/c1`);
    // This report is what releases the other waiting window. Until then it stays on its wait page
    // with no load pending.
    reportFrom(app, win, { signedIn: true });
    // The third window gets the plain workspace: startSignIn had already moved it from
    // /workspace/matters to /auth, and sending it back to /auth after the sign-in would be
    // pointless.
    expect(portalOf(third).pendingUrl).toBe(`${portal.origin}/workspace`);
    expect(third.splash).toBe(true);
  });

  it('forgets a waiting window that closes before the sign-in is done', () => {
    const { app, clock, win } = runningApp({ env: env() });
    startSignIn(app, win);
    portalOf(win).finishLoad();
    const other = openWindow(app) as AppWindow;
    loadAll(other);
    startSignIn(app, other);
    portalOf(other).finishLoad();
    // Both windows wait, so focus on win makes it take the link and leaves the other in
    // returnAfter.
    app.registry.lastFocused = win;

    handleDeepLink(app, 'navori://auth/callback?code=c0de-42&next=%2Fworkspace%2Fchats%2Fc1');
    expect(app.signIn.returnAfter).toEqual([other]);
    frameOf(other).close();
    // Closing completes only after the pending turns have run. The list must then let the window
    // go, or the end of the sign-in would try to load a page in a destroyed window.
    clock.runTurns();
    expect(other.isDestroyed()).toBe(true);
    expect(app.signIn.returnAfter).toEqual([]);
  });

  it('refuses a return link while a signed-in portal page is in front and nothing waits', () => {
    const { app, log, win } = runningApp({ env: env() });
    goTo(win, `${portal.origin}/workspace/chats/a1`);
    reportFrom(app, win, { signedIn: true });
    const loads = portalOf(win).loads.length;
    // No window has started a sign-in here, so the link must leave the signed-in page alone and
    // only log a warning.
    handleDeepLink(app, 'navori://auth/callback?code=other-account');
    expect(portalOf(win).loads).toHaveLength(loads);
    expect(log.lines).toContain('WARN ignored a sign-in link: no sign-in is waiting');
  });

  it('takes a return link 11 minutes on while the wait page is still in front', async () => {
    const { app, clock, win } = runningApp({ env: env() });
    startSignIn(app, win);
    portalOf(win).finishLoad();
    // The simulated clock moves on by 660,000 ms. The wait page still being in front is enough for
    // the link to be taken.
    await clock.run(11 * 60_000);
    handleDeepLink(app, 'navori://auth/callback?code=late');
    expect(portalOf(win).pendingUrl).toBe(`${portal.origin}/auth/callback?code=late`);
  });

  it('asks first when a signed-in window would lose a draft, and loads the return once confirmed', () => {
    const { app, win } = runningApp({ env: env() });
    goTo(win, `${portal.origin}/workspace/chats/a1`);
    reportFrom(app, win, { signedIn: true, hasDraft: true, draftText: 'незавершене' });
    portalOf(win).pageNavigate(authorizeAddress('azure'));
    // Starting the sign-in does not touch the page, so the draft is still there when the return
    // arrives.
    expect(portalOf(win).pendingUrl).toBeUndefined();

    handleDeepLink(app, 'navori://auth/callback?code=c0de-42');
    expect(sheetsOpened(win).at(-1)).toMatchObject({ sheet: 'confirm' });
    // The address waits in the window's record behind an 'auth:' prefix until the user answers.
    // Only the confirm-leave command below loads it; without the answer the draft stays.
    expect(app.windowRecords.get(win)?.pendingLeave?.path).toBe(`auth:${portal.origin}/auth/callback?code=c0de-42`);
    runCommand(app, win, 'confirm-leave');
    expect(portalOf(win).pendingUrl).toBe(`${portal.origin}/auth/callback?code=c0de-42`);
  });
});

describe('the wait page', () => {
  it('copies the address and takes it off the clipboard two minutes later', async () => {
    const { app, clock, shell, win } = runningApp({ env: env() });
    startSignIn(app, win);
    onLocalAction(app, win, 'copy-auth-link');
    // Copying finishes asynchronously, so the clock runs for 0 ms to let it through before the
    // clipboard is read.
    await clock.run(0);
    const address = app.signIn.lastAuthUrl;
    expect(shell.clipboard.text).toBe(address);
    // The copy is checked on both sides of the limit: still there at 119,999 ms, gone at 120,000
    // ms.
    await clock.run(119_999);
    expect(shell.clipboard.text).toBe(address);
    await clock.run(1);
    expect(shell.clipboard.text).toBe('');
  });

  it('never clears text the user copied meanwhile, nor after the return took the address off', async () => {
    const { app, clock, shell, win } = runningApp({ env: env() });
    startSignIn(app, win);
    onLocalAction(app, win, 'copy-auth-link');
    await clock.run(0);
    shell.clipboard.userCopies('позов №12');
    // The two minutes pass with other text on the clipboard, so clearing has to depend on the
    // copied address still being there.
    await clock.run(120_000);
    expect(shell.clipboard.text).toBe('позов №12');

    // The return clears a copy still on the clipboard at once; the user's own copy after it stays.
    startSignIn(app, win);
    portalOf(win).finishLoad();
    onLocalAction(app, win, 'copy-auth-link');
    await clock.run(0);
    handleDeepLink(app, 'navori://auth/callback?code=c0de-42');
    await clock.run(0);
    expect(shell.clipboard.text).toBe('');
    shell.clipboard.userCopies('інший текст');
    // The two minutes of the earlier copy run out here. The return has already cleared that copy,
    // so nothing may touch the new text.
    await clock.run(120_000);
    expect(shell.clipboard.text).toBe('інший текст');
  });

  it('opens the browser again without the rate limit, and cancelling returns to the sign-in page', async () => {
    const { app, clock, log, shell, win } = runningApp({ env: env() });
    startSignIn(app, win);
    for (let i = 0; i < 6; i++) onLocalAction(app, win, 'reopen-browser');
    await clock.settle();
    // Six reopenings and the first opening make seven. The set of size one below shows that each
    // used the same address.
    expect(shell.shell.opened).toHaveLength(7);
    expect(new Set(shell.shell.opened).size).toBe(1);

    onLocalAction(app, win, 'cancel-auth');
    expect(portalOf(win).pendingUrl).toBe(`${portal.origin}/auth`);
    expect(app.signIn.authWaitUntil).toBe(0);
    // After cancelling there is no address left to open or copy, so both actions do nothing: the
    // count stays at seven and the clipboard stays empty, without a warning in the log.
    onLocalAction(app, win, 'reopen-browser');
    onLocalAction(app, win, 'copy-auth-link');
    await clock.settle();
    expect(shell.shell.opened).toHaveLength(7);
    expect(shell.clipboard.text).toBe('');
    expect(log.lines.filter((line) => line.startsWith('WARN'))).toEqual([]);
  });
});

describe('the wait page\'s messages', () => {
  it('are taken from the wait page itself, and only its own actions', async () => {
    const { app, clock, shell, win } = runningApp({ env: env() });
    startSignIn(app, win);
    portalOf(win).finishLoad();
    const from = { id: portalOf(win).id, frame: simFrame(portalOf(win).getURL()) };
    // Two messages, each wrong in one respect: the first comes from the wait page but names an
    // action that page does not have, the second names a right action but comes from the frame of
    // another page. Neither may open the browser.
    shell.send('navori:local', from, 'retry');
    shell.send('navori:local', { id: portalOf(win).id, frame: simFrame('navori-app://pages/offline.html?reason=offline') }, 'reopen-browser');
    await clock.settle();
    expect(shell.shell.opened).toHaveLength(1);
    expect(portalOf(win).pendingUrl).toBeUndefined();
    // With both the sender and the action right, the count goes from one to two.
    shell.send('navori:local', from, 'reopen-browser');
    await clock.settle();
    expect(shell.shell.opened).toHaveLength(2);
  });
});

describe('deep links into a running application', () => {
  // Each row brings its own reader, run after the link was handled, because every action leaves
  // its trace elsewhere. In the first row the path keeps its query '?x=1' and loses '#part'.
  it.each<[string, string, (f: ReturnType<typeof runningApp>) => unknown, unknown]>([
    ['open goes to the chat without its fragment', 'navori://open?path=%2Fworkspace%2Fchats%2Fb2%3Fx%3D1%23part', (f) => portalOf(f.win).sentOn('navori:navigate').at(-1), [{ path: '/workspace/chats/b2?x=1', kind: 'path' }]],
    ['new-chat starts a chat', 'navori://new-chat', (f) => portalOf(f.win).sentOn('navori:navigate').at(-1), [{ path: '/workspace', kind: 'new-chat' }]],
    ['settings opens the sheet', 'navori://settings', (f) => (sheetsOpened(f.win).at(-1) as { sheet: string }).sheet, 'settings'],
    ['new-window opens a window', 'navori://new-window', (f) => live(f.app).length, 2],
    ['quick-ask puts the previous text away', 'navori://quick-ask', (f) => f.app.quickAskState.stashDue, true],
  ])('%s', (_label, link, read, expected) => {
    const fixture = runningApp({ env: env() });
    goTo(fixture.win, `${portal.origin}/workspace/chats/a1`);
    reportFrom(fixture.app, fixture.win, { signedIn: true });
    handleDeepLink(fixture.app, link);
    expect(read(fixture)).toEqual(expected);
    expect(fixture.log.lines).toContain(`INFO deep link: ${link.slice(9).split(/[?/]/)[0]}`);
  });

  it('only warns of a link it does not know', () => {
    const { app, log, win } = runningApp({ env: env() });
    const loads = portalOf(win).loads.length;
    // The links fail for three reasons: an unknown action, a known action with a path that is not
    // accepted, and another scheme. All get the same warning, which does not repeat the link.
    for (const link of ['navori://delete-everything', 'navori://open?path=%2Fadmin', 'https://navori.ua/']) handleDeepLink(app, link);
    expect(portalOf(win).loads).toHaveLength(loads);
    expect(log.lines.filter((line) => line.includes('navori://'))).toEqual(Array(3).fill('WARN ignored an unknown navori:// link'));
  });

  it('brings the application to the front on macOS', () => {
    const { app, shell } = runningApp({ env: env(), platform: 'darwin' });
    handleDeepLink(app, 'navori://new-chat');
    // On macOS an application does not take the focus from the active one unless it asks for it
    // with steal.
    expect(shell.called('app.focus').at(-1)?.args).toEqual([{ steal: true }]);
  });
});
