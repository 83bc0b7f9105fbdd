/*
 * Drives a running app from a failed load to the offline page and back. Timers run on the
 * simulated clock, while the probes are real requests to a local server whose answer each test
 * picks. A load is made to fail, the clock is run to the next probe, and the test waits for the
 * real answer before looking at the window. The window's record keeps the failed address
 * throughout, which is where a good answer or a retry leads. Switching the server's answer must
 * therefore come before the clock is run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { onLocalAction } from '../main/app/sign-in';
import { probeAndReturn } from '../main/app/offline';
import { openWindow } from '../main/app/window-open';
import type { AppWindow } from '../main/window/app-window';
import { runningApp } from './fixtures/running-app';
import { type Answer, type LocalServer, startLocalServer } from './fixtures/local-server';
import { loadAll, portalOf } from './sim/window-drivers';

let server: LocalServer;

/**
 * Only manifest stands for the portal being back. Captive, redirect and forbidden are what a
 * network in between might send, failing is the portal's own server in trouble, and hang leaves
 * the request open without an answer.
 */
const ANSWERS: Readonly<Record<string, Answer>> = {
  manifest: (_q, r) => void r.writeHead(200, { 'content-type': 'application/manifest+json' }).end('{"name":"NAVORI"}'),
  captive: (_q, r) => void r.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Station Wi-Fi: sign in</h1>'),
  redirect: (_q, r) => void r.writeHead(302, { location: 'http://login.wifi.example/' }).end(),
  forbidden: (_q, r) => void r.writeHead(403, { 'content-type': 'text/html' }).end('Blocked by policy'),
  failing: (_q, r) => void r.writeHead(502, { 'content-type': 'text/html' }).end('Bad gateway'),
  hang: () => undefined,
};

beforeAll(async () => {
  server = await startLocalServer(ANSWERS.manifest as Answer);
});
afterAll(() => server.close());
// One server serves all the tests here, so an answer set by one test must not carry over into the
// next.
beforeEach(() => {
  server.answer = ANSWERS.manifest as Answer;
});

/** A running app on the local portal whose main-process requests go out to the real network. */
function offlineApp(platform: NodeJS.Platform = 'win32') {
  // The portal address is taken from the environment, so the app treats the local server as its
  // portal.
  const fixture = runningApp({ env: { NAVORI_DESKTOP_PORTAL_URL: server.origin }, platform });
  const probes: Array<Promise<unknown>> = [];
  fixture.shell.netHandler = (input, init) => {
    const answer = fetch(input, init);
    // The copy kept for waiting swallows failures, so an aborted probe neither fails the test nor
    // counts as an unhandled rejection. The app gets the original promise and sees the failure
    // itself.
    probes.push(answer.catch(() => undefined));
    return answer;
  };
  /** The last probe's answer has arrived and been acted on. */
  const probed = async () => {
    // The answer arrives in real time, which the simulated clock knows nothing of; once it is in,
    // settling lets the app's follow-up work run.
    await probes.at(-1);
    await fixture.clock.settle();
  };
  return { ...fixture, probes, probed };
}

type Fixture = ReturnType<typeof offlineApp>;

/** The window's load of `path` fails with the network error `code`; the offline page, if any, loads. */
function failLoad(f: Fixture, win: AppWindow, code: number, path = '/workspace/chats/a1'): void {
  const contents = portalOf(win);
  // The load is meant to fail, so its rejection is dropped here.
  contents.loadURL(server.origin + path).catch(() => undefined);
  contents.failLoad(code);
  // A new pending address means the app has begun to load the offline page. After an aborted load
  // there is none, and finishing would have nothing to finish.
  if (contents.pendingUrl !== undefined) contents.finishLoad();
}

const reasonOf = (win: AppWindow) => new URL(portalOf(win).getURL()).searchParams.get('reason');
const onOffline = (win: AppWindow) => portalOf(win).getURL().startsWith('navori-app://pages/offline.html');

describe('the offline page', () => {
  it.each([
    ['no network', -106, 'offline'],
    ['a name that does not resolve', -105, 'offline'],
    ['a refused connection', -102, 'server'],
    ['a broken secure handshake', -107, 'filter'],
    ['a network presenting its own certificate', -202, 'captive'],
    ['a failing proxy', -130, 'proxy'],
    ['the system refusing the application', -138, 'firewall'],
    ['a hang', -7, 'slow'],
    ['an unknown failure', -400, 'server'],
  ])('names %s (%d) as %j behind the cover, standing in for the failed address', (_label, code, reason) => {
    const f = offlineApp();
    failLoad(f, f.win, code);
    expect(reasonOf(f.win)).toBe(reason);
    expect(f.win.splash).toBe(true);
    // The window now shows the offline page's address, so the one it should return to has to be
    // kept apart from it.
    expect(f.app.windowRecords.get(f.win)?.offlineTarget).toBe(`${server.origin}/workspace/chats/a1`);
  });

  it('does not come up for an aborted load or a failure outside the portal', async () => {
    const f = offlineApp();
    failLoad(f, f.win, -3);
    expect(onOffline(f.win)).toBe(false);
    const contents = portalOf(f.win);
    contents.loadURL('https://elsewhere.example/page').catch(() => undefined);
    contents.failLoad(-106);
    expect(contents.pendingUrl).toBeUndefined();
    // A minute is longer than both the 5 s and the 30 s cadence, so an armed probe would have
    // shown up.
    await f.clock.run(60_000);
    expect(f.probes).toHaveLength(0);
  });
});

describe('the return when the portal answers again', () => {
  it('probes every 5 s while the page is in view and returns to the failed address once the manifest comes', async () => {
    const f = offlineApp();
    server.answer = ANSWERS.failing as Answer;
    failLoad(f, f.win, -106);
    // The server is shared and its request list keeps growing, so only requests after this mark
    // belong to the test.
    const before = server.requests.length;
    await f.clock.run(4999);
    expect(server.requests.length).toBe(before);
    await f.clock.run(1);
    await f.probed();
    // The portal's server still fails: nothing changes.
    expect(server.requests.slice(before)).toEqual(['/manifest.webmanifest']);
    expect(reasonOf(f.win)).toBe('offline');

    server.answer = ANSWERS.manifest as Answer;
    await f.clock.run(5000);
    await f.probed();
    expect(portalOf(f.win).pendingUrl).toBe(`${server.origin}/workspace/chats/a1`);
    // The cover stays up while the return load is pending, so the user doesn't see the change of
    // pages.
    expect(f.win.splash).toBe(true);
    portalOf(f.win).finishLoad();
    // Nobody is offline any more: no probe stays armed.
    await f.clock.run(30_000);
    // The two are the failed probe at 5 s and the good one at 10 s.
    expect(f.probes).toHaveLength(2);
  });

  it.each(['captive', 'redirect', 'forbidden'])('switches to the captive page once when a %s answer comes in the portal\'s place', async (kind) => {
    const f = offlineApp();
    server.answer = ANSWERS[kind] as Answer;
    failLoad(f, f.win, -106);
    await f.clock.run(5000);
    await f.probed();
    expect(portalOf(f.win).pendingUrl).toContain('reason=captive');
    portalOf(f.win).finishLoad();
    // The second intercepted probe finds the page already naming the captive network, so the
    // number of loads must stay as it is here; reloading would restart the page every 5 s.
    const loads = portalOf(f.win).loads.length;
    await f.clock.run(5000);
    await f.probed();
    expect(portalOf(f.win).loads).toHaveLength(loads);
    expect(f.app.windowRecords.get(f.win)?.offlineTarget).toBe(`${server.origin}/workspace/chats/a1`);
  });

  it('abandons a probe that hangs after 4 s and keeps probing', async () => {
    const f = offlineApp();
    server.answer = ANSWERS.hang as Answer;
    failLoad(f, f.win, -105);
    // Asked for before the clock runs, so that the arrival of the probe can't be missed.
    const arrived = server.nextRequest();
    await f.clock.run(5000);
    await arrived;
    await f.clock.run(4000);
    await f.probed();
    expect(reasonOf(f.win)).toBe('offline');
    server.answer = ANSWERS.manifest as Answer;
    // The probe left at 5 s and was given up at 9 s, yet the next leaves at 10 s: the cadence
    // counts from the sending of a probe, not from its end.
    await f.clock.run(1000);
    await f.probed();
    expect(f.probes).toHaveLength(2);
    expect(portalOf(f.win).pendingUrl).toBe(`${server.origin}/workspace/chats/a1`);
  });

  it('brings two windows back on the same probe', async () => {
    const f = offlineApp();
    const other = openWindow(f.app, `${server.origin}/workspace/matters`) as AppWindow;
    loadAll(other);
    server.answer = ANSWERS.failing as Answer;
    failLoad(f, f.win, -106);
    failLoad(f, other, -109, '/workspace/matters');
    await f.clock.run(5000);
    await f.probed();
    server.answer = ANSWERS.manifest as Answer;
    await f.clock.run(5000);
    await f.probed();
    // Two probes, not four: the windows share one timer and one request, and each goes back to its
    // own address.
    expect(f.probes).toHaveLength(2);
    expect([portalOf(f.win).pendingUrl, portalOf(other).pendingUrl]).toEqual([
      `${server.origin}/workspace/chats/a1`,
      `${server.origin}/workspace/matters`,
    ]);
  });

  it('probes every 30 s while minimised or hidden, and 5 s after the window is restored or shown', async () => {
    const f = offlineApp();
    server.answer = ANSWERS.failing as Answer;
    failLoad(f, f.win, -106);
    // Minimising doesn't push back the probe already armed for 5 s. The longer wait applies from
    // the next one, which is due 30 s after it.
    f.win.window.minimize();
    await f.clock.run(5000);
    await f.probed();
    expect(f.probes).toHaveLength(1);
    await f.clock.run(29_999);
    expect(f.probes).toHaveLength(1);
    await f.clock.run(1);
    await f.probed();
    expect(f.probes).toHaveLength(2);

    // The next probe was up to 30 s away; restoring the window brings it forward to 5 s.
    f.win.window.restore();
    await f.clock.run(5000);
    await f.probed();
    expect(f.probes).toHaveLength(3);

    // Hiding works like minimising: the probe armed while in view still goes out, as the fourth,
    // and showing the window brings the fifth within 5 s.
    f.win.window.hide();
    await f.clock.run(5000);
    await f.probed();
    f.win.window.show();
    await f.clock.run(5000);
    await f.probed();
    expect(f.probes).toHaveLength(5);
  });

  it('probes at once when the computer wakes, and does nothing when no window is offline', async () => {
    const f = offlineApp();
    probeAndReturn(f.app);
    expect(f.probes).toHaveLength(0);
    failLoad(f, f.win, -106);
    // The wake event sends the probe by itself, without waiting for the 5 s timer.
    f.shell.power('resume');
    await f.probed();
    expect(f.probes).toHaveLength(1);
    expect(portalOf(f.win).pendingUrl).toBe(`${server.origin}/workspace/chats/a1`);
  });
});

describe('the offline page\'s own buttons', () => {
  it('retries the failed address, as the reload command does', () => {
    const f = offlineApp();
    failLoad(f, f.win, -106);
    onLocalAction(f.app, f.win, 'retry');
    expect(portalOf(f.win).pendingUrl).toBe(`${server.origin}/workspace/chats/a1`);
    // The first call fails the retried load, the second finishes the offline page that comes up
    // again. Reload must then lead to the failed address, not load the offline page anew.
    portalOf(f.win).failLoad(-106);
    portalOf(f.win).finishLoad();
    runCommand(f.app, f.win, 'reload');
    expect(portalOf(f.win).pendingUrl).toBe(`${server.origin}/workspace/chats/a1`);
  });

  // Both test addresses use plain http, which a captive network can answer with its sign-in page
  // without a certificate error.
  it.each<[NodeJS.Platform, string, string]>([
    ['win32', 'http://www.msftconnecttest.com/redirect', 'ms-settings:network-status'],
    ['darwin', 'http://captive.apple.com/hotspot-detect.html', 'x-apple.systempreferences:com.apple.Network-Settings.extension'],
  ])('on %s opens the captive test address and the network settings', async (platform, captive, settings) => {
    const f = offlineApp(platform);
    failLoad(f, f.win, -106);
    onLocalAction(f.app, f.win, 'captive-login');
    onLocalAction(f.app, f.win, 'network-settings');
    await f.clock.settle();
    expect(f.shell.shell.opened).toEqual([captive, settings]);
  });
});
