/*
 * Tests the parts of the offline logic one at a time. A network error code becomes a reason, the
 * portal's reply to a manifest request becomes one of four answers, an answer together with the
 * page's address becomes a step, and the state of the windows becomes a delay. The probe runs
 * against a real HTTP server with a simulated clock, so its 4 s limit is reached only when a test
 * moves the clock. The other parts are plain functions checked by tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { offlineReason } from '../main/app/offline-reason';
import { probeDelay, PROBE_AWAY_MS, PROBE_IN_VIEW_MS } from '../main/app/offline-cadence';
import type { OfflineView } from '../main/app/offline-cadence';
import { probePortal, probeStep } from '../main/app/offline-probe';
import type { ProbeAnswer } from '../main/app/offline-probe';
import { SimClock } from '../simulator/clock';

describe('the cause a failed load names', () => {
  // Zero, positive, fractional and NaN codes give no reason, and neither do aborted (-3) or
  // client-blocked (-20) loads. The certificate group runs from -200 to -299: its neighbours -199
  // and -300 fall to the general server reason. The proxy's certificate failure, -136, counts as a
  // proxy fault.
  it.each([
    ['not an error', 0, undefined],
    ['a positive code', 3, undefined],
    ['an aborted load', -3, undefined],
    ['a load the client blocked', -20, undefined],
    ['no network', -106, 'offline'],
    ['a name that does not resolve', -105, 'offline'],
    ['a name lookup that timed out', -137, 'offline'],
    ['an unreachable address', -109, 'offline'],
    ['a network that changed', -21, 'offline'],
    ['no resources', -12, 'offline'],
    ['a proxy tunnel failure', -111, 'proxy'],
    ['a proxy asking for credentials', -115, 'proxy'],
    ['a proxy certificate failure', -136, 'proxy'],
    ['network access refused by the system', -138, 'firewall'],
    ['a hang', -7, 'slow'],
    ['a connection that timed out', -118, 'slow'],
    ['a connection refused', -102, 'server'],
    ['a connection reset', -101, 'server'],
    ['an empty answer', -324, 'server'],
    ['a socket not connected', -15, 'server'],
    ['a TLS protocol error', -107, 'filter'],
    ['a TLS version mismatch', -113, 'filter'],
    ['the last handshake code of the filter group', -184, 'filter'],
    ['a certificate for another name (captive)', -200, 'captive'],
    ['an untrusted certificate', -202, 'captive'],
    ['the last certificate code', -299, 'captive'],
    ['a cache miss', -400, 'server'],
    ['an unknown code between the groups', -199, 'server'],
    ['a code just below the certificate range', -300, 'server'],
    ['not a whole number', -106.5, undefined],
    ['not a number', Number.NaN, undefined],
  ])('%s (%d) gives %j', (_label, code, reason) => {
    expect(offlineReason(code)).toBe(reason);
  });
});

type Mode = (request: IncomingMessage, response: ServerResponse) => void;

const MODES: Readonly<Record<string, Mode>> = {
  manifest: (_q, r) => void r.writeHead(200, { 'content-type': 'application/manifest+json' }).end('{"name":"NAVORI"}'),
  json: (_q, r) => void r.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{}'),
  captive: (_q, r) =>
    void r.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Sign in to Station Wi-Fi</body></html>'),
  // The body is JSON but no content type is sent, and without a JSON type a 200 isn't taken as the
  // portal's.
  untyped: (_q, r) => void r.writeHead(200).end('{}'),
  redirect: (_q, r) => void r.writeHead(302, { location: '/login-to-wifi' }).end(),
  forbidden: (_q, r) => void r.writeHead(403, { 'content-type': 'text/html' }).end('Blocked by policy'),
  // The status outweighs the type here: a JSON 404 still counts as intercepted, because the portal
  // itself would have the manifest.
  missing: (_q, r) => void r.writeHead(404, { 'content-type': 'application/json' }).end('{}'),
  // A 5xx is the one kind of bad status put down to the portal's own server, whether it has a JSON
  // body or none at all.
  failing: (_q, r) => void r.writeHead(500, { 'content-type': 'application/json' }).end('{}'),
  unavailable: (_q, r) => void r.writeHead(503).end(),
  hang: () => undefined,
};

describe('probing the portal over a real local server', () => {
  let server: Server;
  let origin = '';
  let mode: Mode = MODES.manifest as Mode;
  const requests: Array<{ path: string; cacheControl: string | undefined }> = [];
  // Keeps the responses so that a test can answer one late, and so that those left hanging can be
  // destroyed at the end.
  const held: ServerResponse[] = [];
  // Called on each request; heldProbe swaps in the resolver of its own promise to learn when its
  // probe has arrived.
  let arrived: () => void = () => undefined;
  const net = { fetch: (input: string, init?: RequestInit) => fetch(input, init) };

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push({ path: request.url ?? '', cacheControl: request.headers['cache-control'] });
      held.push(response);
      mode(request, response);
      arrived();
    });
    // Port 0 lets the system pick a free port, which is read back to form the origin.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Closing a server waits for its open connections, so the unanswered ones are ended first or
    // this hook would hang.
    for (const response of held) response.destroy();
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  });

  /** A probe of a server that holds its answer, the clock moved to 1 ms before the probe gives up. */
  async function heldProbe(): Promise<{ clock: SimClock; answer: ReturnType<typeof probePortal> }> {
    mode = MODES.hang as Mode;
    const clock = new SimClock();
    // The resolver is put in place before the probe starts, otherwise a quick request could arrive
    // unnoticed.
    const reached = new Promise<void>((done) => (arrived = done));
    const answer = probePortal(net, clock, origin);
    await reached;
    // The limit is 4000 ms, so one more millisecond ends the probe. Moving the clock only after
    // the request has arrived makes sure a real request is cut off.
    clock.advance(3999);
    return { clock, answer };
  }

  it.each<[string, ProbeAnswer]>([
    ['manifest', 'back'],
    ['json', 'back'],
    ['captive', 'intercepted'],
    ['untyped', 'intercepted'],
    ['redirect', 'intercepted'],
    ['forbidden', 'intercepted'],
    ['missing', 'intercepted'],
    ['failing', 'server-error'],
    ['unavailable', 'server-error'],
  ])('an answer of the %s kind means %j', async (name, answer) => {
    mode = MODES[name] as Mode;
    // The list is shared by the whole group; emptied here, it shows just this probe's request.
    requests.length = 0;
    // This clock is never advanced, so the time limit can't decide the result.
    expect(await probePortal(net, new SimClock(), origin)).toBe(answer);
    // One request for the manifest past every cache; a redirect is never followed.
    expect(requests).toEqual([{ path: '/manifest.webmanifest', cacheControl: 'no-cache' }]);
  });

  it('gives up on a server that hangs once 4 s have passed on the clock, and not before', async () => {
    const { clock, answer } = await heldProbe();
    // The one timer is the time limit; it must be gone after the probe ends, whichever way that
    // happens.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(await answer).toBe('no-answer');
    expect(clock.pendingTimers).toBe(0);
  });

  it('takes an answer that comes just inside the time limit, and leaves no timer behind', async () => {
    const { clock, answer } = await heldProbe();
    // The last response held is the one for this probe, as the tests of the group run in turn.
    held.at(-1)?.writeHead(200, { 'content-type': 'application/manifest+json' }).end('{}');
    expect(await answer).toBe('back');
    expect(clock.pendingTimers).toBe(0);
  });

  it('finds no answer where nothing listens', async () => {
    // Listening and then closing yields a port number where connections are refused, without
    // assuming that some fixed port is free.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    expect(await probePortal(net, new SimClock(), `http://127.0.0.1:${port}`)).toBe('no-answer');
  });
});

describe('what a probe does to a window on the offline page', () => {
  const page = (reason: string) => `navori-app://pages/offline.html?reason=${reason}&platform=win32`;

  // A good answer returns from any reason shown. An intercepted one switches the page unless its
  // reason parameter is already captive; the address with note=reason=captive shows that the query
  // is parsed, not searched for text. Server errors and silence change nothing, since neither
  // tells that the portal is back or who stands in between.
  it.each<[ProbeAnswer, string, string | undefined]>([
    ['back', page('offline'), 'return'],
    ['back', page('captive'), 'return'],
    ['intercepted', page('offline'), 'show-captive'],
    ['intercepted', page('slow'), 'show-captive'],
    // Once the page names the captive network, further intercepted probes leave it there.
    ['intercepted', page('captive'), undefined],
    ['intercepted', 'navori-app://pages/offline.html?note=reason=captive', 'show-captive'],
    ['server-error', page('offline'), undefined],
    ['no-answer', page('captive'), undefined],
  ])('%s on %s: %j', (answer, address, step) => {
    expect(probeStep(answer, address)).toBe(step);
  });
});

describe('the probe cadence', () => {
  const win = (offline: boolean, visible: boolean, minimized: boolean): OfflineView => ({ offline, visible, minimized });

  // Undefined means no probe is due. Only windows on the offline page count, so a visible window
  // elsewhere doesn't speed up probing for a hidden offline one. A minimised window is away even
  // though it reports itself visible, and one offline page in view is enough for the short delay.
  it.each<[string, OfflineView[], number | undefined]>([
    ['no windows', [], undefined],
    ['no window on the offline page', [win(false, true, false)], undefined],
    ['an offline page in view', [win(true, true, false)], PROBE_IN_VIEW_MS],
    ['an offline page minimised', [win(true, true, true)], PROBE_AWAY_MS],
    ['an offline page hidden', [win(true, false, false)], PROBE_AWAY_MS],
    ['one of two offline pages in view', [win(true, false, false), win(true, true, false)], PROBE_IN_VIEW_MS],
    ['a visible window elsewhere beside a hidden offline page', [win(false, true, false), win(true, false, false)], PROBE_AWAY_MS],
  ])('%s', (_label, windows, delay) => {
    expect(probeDelay(windows)).toBe(delay);
  });
});
