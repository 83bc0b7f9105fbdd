/*
 * Drives a WinUpdater through checking, downloading, confirming and installing, with a fake update
 * package supplying the events and a feed answering the requests for the signed manifest. A test
 * publishes a manifest, calls check, then emits the package's events by hand; the updater compares
 * the downloaded file with the manifest before it counts as ready. Statuses, quit listeners and
 * log lines are collected for the assertions. The feed is shared by the tests and therefore
 * emptied before each one, while the installer file gets a fresh temporary directory each time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../main/core/clock';
import type { UpdateStatus } from '../main/update/status';
import { WinUpdater, type WinUpdaterOptions } from '../main/update/win-updater';
import { SimClock } from '../simulator/clock';
import { FakeUpdatePackage } from './fixtures/update/auto-update-package';
import { Feed, fileEntry, manifestWith, recordingLog } from './fixtures/update/feed';

/**
 * Requests go through the real global fetch, so answers arrive in real time even where the
 * updater's own clock is simulated.
 */
const net = { fetch: (input: string, init?: RequestInit) => fetch(input, init) };
const INSTALLER = 'NAVORI-Setup-2.1.0.exe';

let feed: Feed;
let dir: string;
let installer: string;
/**
 * The same bytes are written to disk and described in the manifest by default, so the two agree
 * unless a test passes other bytes to publish.
 */
const installerBytes = Buffer.from('MZ the installer of 2.1.0');

beforeAll(async () => {
  feed = await Feed.start();
});
afterAll(async () => {
  await feed.close();
});
beforeEach(() => {
  feed.routes.clear();
  // Setting the length empties the shared array in place. Requests left over from an earlier test
  // would spoil the exact counts in the manifest-lag test.
  feed.requests.length = 0;
  dir = mkdtempSync(join(tmpdir(), 'win-update-'));
  installer = join(dir, INSTALLER);
  writeFileSync(installer, installerBytes);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function publish(version: string, bytes: Buffer = installerBytes, arch = 'x64'): void {
  feed.publish(manifestWith(version, [fileEntry(feed.base, { os: 'win', arch, kind: 'nsis', name: INSTALLER, bytes })]));
}

/**
 * Builds an updater at version 2.0.9 around recorders. The overrides are spread last, so a test
 * can replace any default, such as the processor, the loader or the clock.
 */
function makeUpdater(over: Partial<WinUpdaterOptions> = {}) {
  const pkg = new FakeUpdatePackage();
  const statuses: Array<[UpdateStatus, boolean]> = [];
  const quitListeners: Array<(code: number) => void> = [];
  const log = recordingLog();
  let loads = 0;
  // Time stands still until a test advances it, so a wait inside the updater cannot end by itself.
  const clock = new SimClock();
  const updater = new WinUpdater({
    feedBase: feed.base + '/',
    currentVersion: '2.0.9',
    log,
    hooks: { status: (status, manual) => statuses.push([status, manual]) },
    loadUpdater: async () => {
      loads++;
      return pkg;
    },
    onAppQuit: (listener) => quitListeners.push(listener),
    net,
    clock,
    publicKey: feed.key.publicKey,
    arch: 'x64',
    ...over,
  });
  // The load count is handed out as a function because a plain number would be copied here and
  // stay at 0.
  return { updater, pkg, statuses, quitListeners, log, clock, loads: () => loads };
}

/**
 * Polls in real time, up to 1000 times 5 ms or about five seconds, because confirming an installer
 * involves a real request. The final expect turns running out of tries into a failure.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/** A check that has downloaded and confirmed the 2.1.0 installer. */
async function ready(over: Partial<WinUpdaterOptions> = {}) {
  publish('2.1.0');
  const t = makeUpdater(over);
  await t.updater.check(false);
  t.pkg.emit('update-downloaded', { version: '2.1.0', downloadedFile: installer });
  // Emitting the event only starts the confirmation. Returning before readyVersion is set would
  // let restartNow run too early and give false.
  await waitFor(() => t.updater.readyVersion() === '2.1.0');
  return t;
}

describe('loading the package', () => {
  it('loads it once, points it at the feed for this processor and routes its log lines', async () => {
    const { updater, pkg, log, loads } = makeUpdater({ arch: 'arm64' });
    await updater.check(false);
    await updater.check(false);
    expect(loads()).toBe(1);
    expect(pkg.checks).toBe(2);
    expect(pkg.feeds).toEqual([{ provider: 'generic', url: feed.base + '/win/arm64', channel: 'latest' }]);
    // Downloading is left to the package, but installing on quit is turned off there: the updater
    // registers its own quit listener, so that nothing is installed before the manifest check.
    expect([pkg.autoDownload, pkg.autoInstallOnAppQuit, pkg.allowPrerelease, pkg.allowDowngrade]).toEqual([true, false, false, false]);
    pkg.logger!.info('Checking for update');
    pkg.logger!.warn(new Error('slow'));
    pkg.logger!.error('broken');
    // The debug line must vanish: four calls go in and three lines come out. An Error passed to
    // the logger is logged as its message.
    pkg.logger!.debug!('noise');
    expect(log.lines).toEqual([
      { level: 'info', text: 'updater: Checking for update' },
      { level: 'warn', text: 'updater: slow' },
      { level: 'error', text: 'updater: broken' },
    ]);
  });

  it('lets only the origin of an address in its texts reach the log', async () => {
    const { updater, pkg, log } = makeUpdater();
    await updater.check(false);
    // The port belongs to the origin and stays, while the path and the query with its token are
    // cut. The next line sends a quoted address through the error event, where the closing quote
    // and the text after it must survive.
    pkg.logger!.info('Downloading update from https://dl.example:8443/desktop/win/x64/NAVORI-Setup.exe?token=abc');
    pkg.emit('error', new Error('Cannot download "https://dl.example/desktop/win/x64/latest.yml?x=1", status 404'));
    expect(log.lines.map((l) => l.text)).toEqual([
      'updater: Downloading update from https://dl.example:8443',
      'updater error: Cannot download "https://dl.example", status 404',
    ]);
  });

  // A loader can fail in two ways: by resolving to null or by rejecting. Both end in the same
  // status, and only the log line tells them apart.
  it.each([
    ['a package without an updater', async () => null, 'updater check failed: the auto-update package offers no updater here'],
    ['a package that fails to load', () => Promise.reject(new Error('cannot find module')), 'updater check failed: cannot find module'],
  ])('reports %s as a network failure and tries again at the next check', async (_, loadUpdater, line) => {
    const { updater, statuses, log } = makeUpdater({ loadUpdater });
    await updater.check(true);
    expect(statuses).toEqual([
      [{ state: 'checking' }, true],
      [{ state: 'failed', reason: 'network' }, true],
    ]);
    expect(log.has('warn', line)).toBe(true);
    await updater.check(false);
    // Two identical lines mean that the second check called the loader again. A failed load must
    // not be remembered the way a successful one is.
    expect(log.lines.filter((l) => l.text === line)).toHaveLength(2);
  });
});

describe('the package events', () => {
  it('turns a manual check into manual statuses until it ends, then reports ready at once', async () => {
    publish('2.1.0');
    const { updater, pkg, statuses } = makeUpdater();
    await updater.check(true);
    pkg.emit('update-available', { version: '2.1.0' });
    pkg.emit('update-downloaded', { version: '2.1.0', downloadedFile: installer });
    await waitFor(() => statuses.length === 3);
    // The manual check ended with the ready status, so this later event is reported with false.
    pkg.emit('update-not-available', { version: '2.0.9' });
    expect(statuses).toEqual([
      [{ state: 'checking' }, true],
      [{ state: 'downloading', version: '2.1.0' }, true],
      [{ state: 'ready', version: '2.1.0' }, true],
      [{ state: 'latest', current: '2.0.9' }, false],
    ]);
    await updater.check(false);
    expect(statuses.at(-1)).toEqual([{ state: 'ready', version: '2.1.0' }, false]);
    // With an installer already confirmed, the second check answers from the updater's own state.
    // The package is still at one check.
    expect(pkg.checks).toBe(1);
  });

  // The reason is derived from the message text alone: checksum, integrity and signing texts give
  // verify, connection and HTTP errors give network.
  it.each([
    ['sha512 checksum mismatch', 'verify'],
    ['Integrity check failed', 'verify'],
    ['New version is not signed by the application owner: SIGNATURE', 'verify'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'network'],
    ['HttpError: 404', 'network'],
  ])('reports the error "%s" as %s', async (message, reason) => {
    const { updater, pkg, statuses, log } = makeUpdater();
    await updater.check(true);
    pkg.emit('error', new Error(message));
    // An error ends a manual check too, so the status that follows carries false.
    pkg.emit('update-not-available', { version: '2.0.9' });
    expect(statuses.slice(1)).toEqual([
      [{ state: 'failed', reason }, true],
      [{ state: 'latest', current: '2.0.9' }, false],
    ]);
    expect(log.has('warn', 'updater error: ' + message)).toBe(true);
  });
});

describe('confirming the installer against the signed manifest', () => {
  // Both entries share one file name, and the x64 one comes first with other bytes. Choosing by
  // name or by position would compare the wrong digest and end in a verify failure.
  it('picks the entry for this processor', async () => {
    feed.publish(
      manifestWith('2.1.0', [
        fileEntry(feed.base, { os: 'win', arch: 'x64', kind: 'nsis', name: INSTALLER, bytes: 'other' }),
        fileEntry(feed.base, { os: 'win', arch: 'arm64', kind: 'nsis', name: INSTALLER, bytes: installerBytes }),
      ]),
    );
    const { updater, pkg, statuses } = makeUpdater({ arch: 'arm64' });
    await updater.check(false);
    pkg.emit('update-downloaded', { version: '2.1.0', downloadedFile: installer });
    await waitFor(() => statuses.length === 1);
    expect(statuses).toEqual([[{ state: 'ready', version: '2.1.0' }, false]]);
  });

  it.each([
    ['now says 2.1.0', '2.1.0', { state: 'ready', version: '2.1.0' }],
    ['still says 2.0.9', '2.0.9', { state: 'failed', reason: 'verify' }],
  ])('waits 60 s when the manifest lags the installer, then asks again: it %s', async (_, later, final) => {
    // The manifest starts out at 2.0.9 while the package delivers 2.1.0, which is a reason to wait
    // rather than an immediate failure.
    publish('2.0.9');
    const { updater, pkg, statuses, log, clock } = makeUpdater();
    await updater.check(false);
    pkg.emit('update-downloaded', { version: '2.1.0', downloadedFile: installer });
    await waitFor(() => log.has('info', 'signed manifest says 2.0.9, the installer is 2.1.0: asking again shortly'));
    // Published during the wait, so only the second request can see it.
    publish(later);
    // The boundary is tested from both sides: at 59999 ms the feed has had one manifest request,
    // and the next millisecond makes it 60000 and releases the second.
    clock.advance(59999);
    await clock.settle();
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(1);
    clock.advance(1);
    await waitFor(() => statuses.length === 1);
    expect(statuses).toEqual([[final, false]]);
    // There is one retry only. If the second manifest still disagrees, the result is a verify
    // failure and not another wait.
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(2);
    expect(updater.readyVersion()).toBe(final.state === 'ready' ? '2.1.0' : undefined);
  });

  // Each row gives the feed setup, the changes to the downloaded event and, where there is one, an
  // extra warning to expect.
  it.each<[string, () => void, { downloadedFile?: string }, string | undefined]>([
    ['an installer whose digest differs', () => publish('2.1.0', Buffer.from('MZ something else')), {}, undefined],
    ['no downloaded file', () => publish('2.1.0'), { downloadedFile: undefined }, undefined],
    ['a missing file', () => publish('2.1.0'), { downloadedFile: '/nonexistent/setup.exe' }, 'signed manifest: '],
    ['no Windows entry', () => feed.publish(manifestWith('2.1.0', [fileEntry(feed.base, { name: 'a.zip', bytes: 'x' })])), {}, undefined],
    [
      'a bad signature',
      () => {
        publish('2.1.0');
        // Set after publish, so that this body is the last one given for the signature route while
        // the manifest itself stays as published.
        feed.routes.set('/desktop/desktop-manifest.json.sig', { body: Buffer.alloc(64).toString('base64') });
      },
      {},
      'signed manifest: update manifest: signature does not match',
    ],
  ])('refuses %s and does not install it', async (_, setup, event, line) => {
    setup();
    // A real clock: the retry after a bad signature waits 0 ms.
    const { updater, pkg, statuses, log, quitListeners } = makeUpdater({ retryAfterMs: 0, clock: systemClock() });
    await updater.check(false);
    // The row's fields come last. An explicit undefined for downloadedFile still replaces the
    // installer path, because spread copies keys whose value is undefined.
    pkg.emit('update-downloaded', { version: '2.1.0', downloadedFile: installer, ...event });
    await waitFor(() => statuses.length === 1);
    expect(statuses).toEqual([[{ state: 'failed', reason: 'verify' }, false]]);
    expect(log.has('warn', 'update 2.1.0: the installer does not match the signed manifest, not installed')).toBe(true);
    if (line) expect(log.has('warn', line)).toBe(true);
    expect(updater.readyVersion()).toBeUndefined();
    expect(updater.restartNow()).toBe(false);
    // Asking for an install on quit without a confirmed installer must not even register a
    // listener, so a refused file has no later way to run.
    updater.installOnQuit();
    expect(quitListeners).toEqual([]);
    expect(pkg.installs).toEqual([]);
  });
});

describe('installing', () => {
  it('restarts into the confirmed installer once', async () => {
    const { updater, pkg } = await ready();
    expect(updater.restartNow()).toBe(true);
    expect(updater.restartNow()).toBe(false);
    // The pair reads as silent and start again afterwards. A restart passes true for both, while
    // the install on quit further down passes false for the second.
    expect(pkg.installs).toEqual([[true, true]]);
  });

  it('gives false when the package reports an error during the call, and may try again', async () => {
    const { updater, pkg } = await ready();
    pkg.installError = new Error('installer cannot start');
    expect(updater.restartNow()).toBe(false);
    // A listener added just for the duration of the call would show up as a second one here;
    // repeated attempts must not pile them up.
    expect(pkg.listenerCount('error')).toBe(1);
    pkg.installError = undefined;
    expect(updater.restartNow()).toBe(true);
  });

  it('installs silently on a normal quit, without starting again, and not on another exit code', async () => {
    const { updater, pkg, quitListeners, log } = await ready();
    updater.installOnQuit();
    updater.installOnQuit();
    // Two requests leave one listener, otherwise a single quit would start the installer twice.
    expect(quitListeners).toHaveLength(1);
    // Exit code 1 installs nothing, but it does not use up the installer either: the same listener
    // still installs on code 0.
    quitListeners[0]!(1);
    expect(pkg.installs).toEqual([]);
    quitListeners[0]!(0);
    expect(pkg.installs).toEqual([[true, false]]);
    expect(log.has('info', 'update 2.0.9 → 2.1.0: installing on quit')).toBe(true);
    // The install on quit counts as the one use of the installer, so a restart afterwards is
    // refused.
    expect(updater.restartNow()).toBe(false);
  });
});
