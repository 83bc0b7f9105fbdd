import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../main/core/clock';
import { MacUpdater, type MacUpdaterOptions } from '../main/update/mac-updater';
import type { UpdateStatus } from '../main/update/status';
import { SimClock } from '../simulator/clock';
import { fileEntry, manifestWith, recordingLog, type Route } from './fixtures/update/feed';
import { feedWithMacTools } from './fixtures/update/feed-with-mac-tools';
import { GOOD_CDHASH, makeBundle, standInRunner, zipFolder, type BundleShape } from './fixtures/update/mac-tools';

const net = { fetch: (input: string, init?: RequestInit) => fetch(input, init) };
const HELPER = join(__dirname, '..', 'resources', 'mac-swap.sh');
/**
 * The manifest entry and the feed route both use this name. If they differed, the updater would
 * ask for an address that the feed does not serve.
 */
const ZIP = 'NAVORI-2.0.0-mac.zip';

let root: string;
let appBundle: string;
let userData: string;

const rig = feedWithMacTools();
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mac-update-'));
  appBundle = makeBundle(join(root, 'Applications'), { version: '1.0.0', label: 'old' });
  userData = join(root, 'user');
  mkdirSync(userData);
});
afterEach(() => {
  // One test removes write permission from this folder. It has to be restored first, or the bundle
  // inside could not be deleted.
  chmodSync(join(root, 'Applications'), 0o755);
  rmSync(root, { recursive: true, force: true });
});

/** A release archive holding the given bundles. */
function archive(...bundles: BundleShape[]): Buffer {
  // Each call gets its own staging folder, so bundles from separate calls do not mix. Several
  // shapes in one call share the folder and end up in the same zip.
  const staging = mkdtempSync(join(root, 'staging-'));
  for (const shape of bundles) makeBundle(staging, shape);
  // The number of entries in `root` keeps the zip names apart, because every call leaves a staging
  // folder and a zip behind. With Applications, user and the first staging folder present, the
  // name is release-3.zip.
  return zipFolder(staging, join(root, 'release-' + readdirSync(root).length + '.zip'));
}

/** Publishes a signed manifest for `zip`; `serve` replaces the plain answer for the archive. */
function publish(zip: Buffer, options: { version?: string; serve?: Route; arch?: string } = {}): void {
  // Size and digest in the manifest are taken from `zip`, whatever `serve` sends later. A test
  // makes a download disagree with its manifest by passing the intended archive as `zip` and a
  // different answer as `serve`.
  const entry = fileEntry(rig.feed.base, { name: ZIP, bytes: zip, arch: options.arch ?? 'universal' });
  rig.feed.publish(manifestWith(options.version ?? '2.0.0', [entry]));
  rig.feed.routes.set('/desktop/' + ZIP, options.serve ?? { body: zip });
}

interface Started {
  program: string;
  args: readonly string[];
  /**
   * Kept so that a test can play the helper's exit itself, at the moment it chooses.
   */
  onExit: (code: number) => void;
}

/**
 * Builds an updater whose effects can all be read back: statuses with their manual flag, helper
 * starts, log lines, tool calls and quit requests. `over` is spread last and so wins over any
 * default here; `skipped` is read by the version hook.
 */
function makeUpdater(over: Partial<MacUpdaterOptions> & { skipped?: string } = {}) {
  const statuses: Array<[UpdateStatus, boolean]> = [];
  const started: Started[] = [];
  const log = recordingLog();
  const runner = standInRunner(rig.tools);
  let quits = 0;
  const updater = new MacUpdater({
    releasesUrl: rig.feed.base,
    currentVersion: '1.0.0',
    log,
    hooks: {
      status: (status, manual) => statuses.push([status, manual]),
      skippedVersion: () => over.skipped ?? null,
      quitForUpdate: () => quits++,
    },
    helperPath: HELPER,
    net,
    clock: systemClock(),
    userData,
    retryAfterMs: 0,
    stallMs: 5000,
    publicKey: rig.feed.key.publicKey,
    programs: runner,
    starter: { start: (program, args, onExit) => started.push({ program, args, onExit }) },
    executablePath: join(appBundle, 'Contents', 'MacOS', 'NAVORI'),
    pid: 4242,
    arch: 'arm64',
    ...over,
  });
  // `quits` is handed out as a function because the number changes later; returning the number
  // itself would fix it at 0.
  return { updater, statuses, started, log, runner, quits: () => quits };
}

const states = (statuses: Array<[UpdateStatus, boolean]>) => statuses.map(([s]) => s.state);
/**
 * Lists everything in the folder, including a swap.json once one is written. Tests that need the
 * prepared update therefore look for the entry that starts with 'v-'. A missing folder counts as
 * empty.
 */
const workFolders = () => (existsSync(join(userData, 'pending-update')) ? readdirSync(join(userData, 'pending-update')) : []);

describe('a check that finds a newer release', () => {
  it('downloads, unpacks and verifies it, then reports ready without the network on later checks', async () => {
    publish(archive({}));
    const { updater, statuses, log, runner } = makeUpdater();
    await updater.check(false);
    // An automatic check reports nothing until it has found a version to download, so there is no
    // 'checking' status here, unlike in the manual checks below.
    expect(statuses).toEqual([
      [{ state: 'downloading', version: '2.0.0' }, false],
      [{ state: 'ready', version: '2.0.0' }, false],
    ]);
    expect(log.has('info', 'update 2.0.0 downloaded and verified')).toBe(true);
    expect(updater.readyVersion()).toBe('2.0.0');
    const [dir] = workFolders();
    expect(dir).toMatch(/^v-/);
    // Only the unpacked bundle stays on disk; the downloaded zip has been removed by the time the
    // update is ready.
    expect(readdirSync(join(userData, 'pending-update', dir!))).toEqual(['unpacked']);
    // The tools run in a fixed order: `ditto` unpacks, two `plutil` calls read the identifier and
    // the version, and two `codesign` calls verify the signature and read the CDHash.
    expect(runner.calls).toEqual(['/usr/bin/ditto', '/usr/bin/plutil', '/usr/bin/plutil', '/usr/bin/codesign', '/usr/bin/codesign']);

    const requests = rig.feed.requests.length;
    await updater.check(true);
    expect(statuses.at(-1)).toEqual([{ state: 'ready', version: '2.0.0' }, true]);
    // The second check answers from the prepared bundle, so the feed sees no further request, not
    // even one for the manifest.
    expect(rig.feed.requests.length).toBe(requests);
  });

  it('hands the prepared bundle to the swap helper on quit, once, and again after the helper failed', async () => {
    publish(archive({}));
    // A simulated clock makes the time written to swap.json exact, so the whole mark can be
    // compared.
    const clock = new SimClock();
    const { updater, started, log, quits } = makeUpdater({ clock });
    await updater.check(false);
    const next = join(userData, 'pending-update', workFolders().find((n) => n.startsWith('v-'))!, 'unpacked', 'NAVORI.app');

    updater.installOnQuit();
    // The second call must do nothing while the first helper has not exited: two helpers working
    // on the same bundle would get in each other's way.
    updater.installOnQuit();
    expect(started).toHaveLength(1);
    expect(started[0]!.program).toBe('/bin/bash');
    expect(started[0]!.args).toEqual([HELPER, '4242', appBundle, next, GOOD_CDHASH, '--no-reopen']);
    // `clearLeftovers` reads this mark at a later start, to tell a swap that may still be under
    // way from remains that can be deleted.
    expect(JSON.parse(readFileSync(join(userData, 'pending-update', 'swap.json'), 'utf8'))).toEqual({ at: clock.now(), version: '2.0.0' });
    expect(log.has('info', 'update 1.0.0 → 2.0.0: swapping after quit')).toBe(true);
    expect(updater.restartNow(true)).toBe(false);

    // Plays a helper that failed while the application stayed open. This clears the "already
    // started" state, so the `restartNow` that was refused two steps earlier is now accepted.
    started[0]!.onExit(1);
    expect(log.has('warn', 'update: swap helper exited 1 while NAVORI kept running; it can start again')).toBe(true);
    expect(updater.restartNow(false)).toBe(true);
    // The argument list lacks '--no-reopen', because a restart has to bring the application back.
    // The quit count of 1 also shows that the two `installOnQuit` calls did not ask for a quit
    // themselves.
    expect(started[1]!.args).toEqual([HELPER, '4242', appBundle, next, GOOD_CDHASH]);
    expect(quits()).toBe(1);
    expect(log.has('info', 'swapping after quit, then reopening')).toBe(true);
  });

  it('downloads again when the prepared bundle was deleted by hand', async () => {
    publish(archive({}));
    const { updater, statuses, started, log } = makeUpdater();
    await updater.check(false);
    const first = workFolders();
    rmSync(join(userData, 'pending-update'), { recursive: true });

    // The updater still remembers a ready version, but the bundle is gone. Quitting must not start
    // a helper that has nothing to swap in; the next check notices the loss and downloads again.
    updater.installOnQuit();
    expect(started).toHaveLength(0);
    await updater.check(false);
    expect(log.has('warn', 'update 2.0.0: the verified bundle is gone, downloading it again')).toBe(true);
    expect(states(statuses)).toEqual(['downloading', 'ready', 'downloading', 'ready']);
    // The second download goes into a new folder with a different name and does not reuse the
    // earlier one.
    expect(workFolders()).not.toEqual(first);
    expect(rig.feed.count('/desktop/' + ZIP)).toBe(2);
  });

  it('on a restart request for a deleted bundle, starts a fresh check instead', async () => {
    publish(archive({}));
    const { updater, statuses, started } = makeUpdater();
    await updater.check(false);
    rmSync(join(userData, 'pending-update'), { recursive: true });
    expect(updater.restartNow(true)).toBe(false);
    expect(started).toHaveLength(0);
    // `restartNow` returns before the check it started has finished, so the test has to poll. The
    // total of 5 is the two statuses of the first check plus checking, downloading and ready from
    // the new one.
    await waitFor(() => statuses.length === 5);
    expect(statuses.slice(2)).toEqual([
      [{ state: 'checking' }, true],
      [{ state: 'downloading', version: '2.0.0' }, true],
      [{ state: 'ready', version: '2.0.0' }, true],
    ]);
  });

  it('lets a manual request join a running check and report as manual', async () => {
    publish(archive({}));
    const { updater, statuses } = makeUpdater();
    // Deliberately not awaited, so that the manual request arrives while the automatic check is
    // still running. Both calls then wait for the same work, and the single manifest request
    // proves it.
    const automatic = updater.check(false);
    await updater.check(true);
    await automatic;
    // The joined check turns manual as a whole: 'checking' is reported, which an automatic check
    // leaves out, and the later statuses carry the manual flag too.
    expect(statuses).toEqual([
      [{ state: 'checking' }, true],
      [{ state: 'downloading', version: '2.0.0' }, true],
      [{ state: 'ready', version: '2.0.0' }, true],
    ]);
    expect(rig.feed.count('/desktop/desktop-manifest.json')).toBe(1);
  });
});

describe('a check that does not download', () => {
  // The running version is 1.0.0 on arm64. The third row does offer a newer version, but its file
  // is for x64, so for this computer the answer is the same as having the latest.
  it.each([
    ['the same version', '1.0.0', 'universal'],
    ['an older version', '0.9.9', 'universal'],
    ['no file for this system', '2.0.0', 'x64'],
  ])('%s reports latest', async (_, version, arch) => {
    // These bytes are not a valid zip. That does not matter, because none of these cases gets as
    // far as downloading it.
    publish(Buffer.from('zip'), { version, arch });
    const { updater, statuses } = makeUpdater();
    await updater.check(true);
    expect(statuses).toEqual([
      [{ state: 'checking' }, true],
      [{ state: 'latest', current: '1.0.0' }, true],
    ]);
  });

  it('stays silent on the skipped version for an automatic check, and downloads it on a manual one', async () => {
    publish(archive({}));
    const { updater, statuses } = makeUpdater({ skipped: '2.0.0' });
    await updater.check(false);
    // The manifest is read, but the skipped version produces no status and no download. The manual
    // check that follows ignores the skip.
    expect(statuses).toEqual([]);
    expect(rig.feed.count('/desktop/' + ZIP)).toBe(0);
    await updater.check(true);
    expect(states(statuses)).toEqual(['checking', 'downloading', 'ready']);
  });

  const exe = (bundle: string) => join(bundle, 'Contents', 'MacOS', 'NAVORI');
  // The paths are functions because `root` is assigned in `beforeEach`, after the table has been
  // built. The reason tells the user what to change: 'move' for a place where a swap cannot work,
  // 'name' for a bundle not called NAVORI.app, and 'admin' when the bundle cannot be written,
  // which includes one that does not exist.
  it.each<[string, () => string, string]>([
    ['a mounted disk image', () => exe('/Volumes/NAVORI/NAVORI.app'), 'move'],
    ['a translocated copy', () => exe('/private/var/folders/x/AppTranslocation/1234/d/NAVORI.app'), 'move'],
    ['an executable outside any bundle', () => '/usr/local/bin/navori', 'move'],
    ['a bundle with another name', () => exe(makeBundle(join(root, 'Apps'), { name: 'NAVORI 2.app' })), 'name'],
    ['a bundle that is not there', () => exe(join(root, 'Gone', 'NAVORI.app')), 'admin'],
  ])('%s reports location %s and never downloads', async (_, executablePath, reason) => {
    publish(archive({}));
    const { updater, statuses } = makeUpdater({ executablePath: executablePath() });
    await updater.check(false);
    expect(statuses).toEqual([[{ state: 'location', version: '2.0.0', reason }, false]]);
    expect(rig.feed.count('/desktop/' + ZIP)).toBe(0);
    // The location is examined before any work folder is created, so a copy that cannot be updated
    // leaves nothing behind on disk.
    expect(existsSync(join(userData, 'pending-update'))).toBe(false);
  });

  // A swap needs write access to both places: the folder, because entries in it are renamed, and
  // the bundle itself. Refusing either one alone has to be enough to stop.
  it.each<[string, (bundle: string) => string]>([
    ['the folder holding the bundle', (bundle) => dirname(bundle)],
    ['the bundle itself', (bundle) => bundle],
  ])('reports location admin when this user cannot write to %s', async (_, refused) => {
    publish(archive({}));
    const asked: string[] = [];
    const writable = (path: string) => {
      asked.push(path);
      return path !== refused(appBundle);
    };
    const { updater, statuses } = makeUpdater({ writable });
    await updater.check(false);
    expect(statuses).toEqual([[{ state: 'location', version: '2.0.0', reason: 'admin' }, false]]);
    // Confirms that the updater really asked about the refused path, and did not give the same
    // reason on other grounds.
    expect(asked).toContain(refused(appBundle));
    expect(rig.feed.count('/desktop/' + ZIP)).toBe(0);
  });

  // Skipped for root, who can write regardless of the permission bits; the updater would then find
  // the folder writable.
  it.skipIf(process.getuid?.() === 0)('a bundle in a folder the user cannot write to reports location admin', async () => {
    publish(archive({}));
    chmodSync(join(root, 'Applications'), 0o555);
    const { updater, statuses } = makeUpdater();
    await updater.check(false);
    expect(statuses).toEqual([[{ state: 'location', version: '2.0.0', reason: 'admin' }, false]]);
  });

  it('reports a signature failure as verify and other manifest failures as network', async () => {
    publish(Buffer.from('zip'));
    // Well-formed base64, but not the signature of this manifest. The request succeeds and the
    // verification fails, which is what separates 'verify' from 'network'.
    rig.feed.routes.set('/desktop/desktop-manifest.json.sig', { body: Buffer.alloc(64).toString('base64') });
    const { updater, statuses, log } = makeUpdater();
    await updater.check(false);
    expect(statuses).toEqual([[{ state: 'failed', reason: 'verify' }, false]]);
    expect(log.has('warn', 'mac update failed: update manifest: signature does not match')).toBe(true);
    // The wrong signature is still being served, so the changed reason has to come from the 404 on
    // the manifest itself.
    rig.feed.routes.delete('/desktop/desktop-manifest.json');
    await updater.check(false);
    expect(statuses.at(-1)).toEqual([{ state: 'failed', reason: 'network' }, false]);
    expect(log.has('warn', 'mac update failed: manifest HTTP 404')).toBe(true);
  });
});

describe('a download or bundle that fails', () => {
  // Answers with the given bytes and keeps the connection open afterwards.
  const sendAndHold =
    (bytes: Buffer): Route =>
    (_req, res) => {
      // The announced length is 1000 bytes more than what is sent, so the client cannot take the
      // response as complete. The failure has to come from counting the bytes as they arrive;
      // otherwise the stall limit would end the download with a different message.
      res.writeHead(200, { 'content-length': String(bytes.length + 1000) });
      res.write(bytes);
    };
  const good = () => archive({});

  // Each row gives the archive the manifest describes, what the feed really sends, the final
  // status and a part of the one expected warning. Of these, only the HTTP error counts as
  // 'network'; a file that arrives but does not match is 'verify'.
  it.each<[string, () => { zip: Buffer; serve: Route }, UpdateStatus, string]>([
    [
      'one byte longer, failing as soon as it arrives',
      () => {
        const zip = good();
        return { zip, serve: sendAndHold(Buffer.concat([zip, Buffer.from('x')])) };
      },
      { state: 'failed', reason: 'verify' },
      'mac update failed: download larger than the manifest says',
    ],
    [
      'one byte shorter',
      () => {
        const zip = good();
        // The response ends normally, so the missing byte shows up only in the final comparison of
        // size and digest.
        return { zip, serve: { body: zip.subarray(0, -1) } };
      },
      { state: 'failed', reason: 'verify' },
      'update 2.0.0: SHA-256 or size mismatch, discarded',
    ],
    [
      'a digest mismatch',
      () => {
        const zip = good();
        const other = Buffer.from(zip);
        // Flips all the bits of the last byte. The length stays the same, so the digest alone has
        // to catch the change.
        other[other.length - 1]! ^= 0xff;
        return { zip, serve: { body: other } };
      },
      { state: 'failed', reason: 'verify' },
      'update 2.0.0: SHA-256 or size mismatch, discarded',
    ],
    [
      'an HTTP error',
      () => ({ zip: good(), serve: { status: 403, body: '' } }),
      { state: 'failed', reason: 'network' },
      'mac update failed: download HTTP 403',
    ],
    [
      'two bundles',
      () => {
        // The row expects only the start of the message, because the order in which the two names
        // are listed is not fixed. A separate test below compares the names after sorting them.
        const zip = archive({}, { name: 'Other.app' });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'mac update failed: unexpected bundle in zip: ',
    ],
    [
      'the bundle under another name',
      () => {
        const zip = archive({ name: 'NAVORI-2.app' });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'mac update failed: unexpected bundle in zip: NAVORI-2.app',
    ],
    [
      'another bundle identifier',
      () => {
        const zip = archive({ id: 'com.example.other' });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'update bundle mismatch: id=com.example.other version=2.0.0',
    ],
    [
      'another bundle version',
      () => {
        // The manifest announces 2.0.0 while the bundle inside says 2.0.1. Signed manifest and
        // matching digest are not enough; the bundle has to agree with them.
        const zip = archive({ version: '2.0.1' });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'update bundle mismatch: id=ua.navori.desktop version=2.0.1',
    ],
    [
      'a code signature that does not verify',
      () => {
        const zip = archive({ unsigned: true });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'mac update failed: /usr/bin/codesign --verify exited 1',
    ],
    [
      'no CDHash',
      () => {
        const zip = archive({ cdhash: null });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'mac update failed: no CDHash in the new bundle',
    ],
    [
      'a CDHash that is too short',
      () => {
        // 19 × 2 = 38 hex digits, two short of the required 40, so the value is treated as if
        // there were no CDHash.
        const zip = archive({ cdhash: 'ab'.repeat(19) });
        return { zip, serve: { body: zip } };
      },
      { state: 'failed', reason: 'verify' },
      'mac update failed: no CDHash in the new bundle',
    ],
  ])('%s', async (_, setup, failed, line) => {
    const { zip, serve } = setup();
    publish(zip, { serve });
    const { updater, statuses, log } = makeUpdater();
    await updater.check(false);
    expect(statuses).toEqual([
      [{ state: 'downloading', version: '2.0.0' }, false],
      [failed, false],
    ]);
    // Comparing the whole list also shows that there was exactly one warning, so a failure is not
    // logged twice.
    expect(log.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual([expect.stringContaining(line)]);
    expect(updater.readyVersion()).toBeUndefined();
    // A failed update removes its own work folder. Neither the zip nor a half-checked bundle may
    // remain to be mistaken for a prepared one.
    expect(workFolders()).toEqual([]);
  });

  it('names both bundles when the archive holds two', async () => {
    publish(archive({}, { name: 'Other.app' }));
    const { updater, log } = makeUpdater();
    await updater.check(false);
    const line = log.lines.find((l) => l.level === 'warn')!.text;
    expect(line.replace('mac update failed: unexpected bundle in zip: ', '').split(',').sort()).toEqual(['NAVORI.app', 'Other.app']);
  });

  it('fails when the swap helper is missing', async () => {
    publish(archive({}));
    const { updater, statuses, log } = makeUpdater({ helperPath: join(root, 'no-helper.sh') });
    await updater.check(false);
    // The missing script is reported under the reason 'network', and the work folder is removed as
    // in the other failures.
    expect(statuses.at(-1)).toEqual([{ state: 'failed', reason: 'network' }, false]);
    expect(log.has('warn', 'mac update failed: mac-swap helper missing')).toBe(true);
    expect(workFolders()).toEqual([]);
  });
});

describe('the stall limit', () => {
  // The archive in `pieces` parts, `gapMs` apart; a negative count sends half and then holds the line.
  const paced =
    (zip: Buffer, pieces: number, gapMs: number): Route =>
    (_req, res) => {
      // No content length is sent, so the client learns that the archive is complete only when the
      // response ends.
      res.writeHead(200);
      if (pieces < 0) {
        res.write(zip.subarray(0, zip.length >> 1));
        return;
      }
      // Rounded up so that the pieces cover the whole archive. For 1001 bytes in 8 pieces the size
      // is 126: seven full pieces make 882 bytes and the last one carries the remaining 119.
      const size = Math.ceil(zip.length / pieces);
      let i = 0;
      const next = (): void => {
        res.write(zip.subarray(i * size, (i + 1) * size));
        if (++i < pieces) setTimeout(next, gapMs);
        else res.end();
      };
      next();
    };

  it.each<[string, (zip: Buffer) => Route, boolean]>([
    ['a server that stops sending fails', (zip) => paced(zip, -1, 0), false],
    ['a server that never answers fails', () => () => undefined, false],
    ['a slow but steady server, longer in all than the limit, succeeds', (zip) => paced(zip, 8, 200), true],
  ])('%s', async (_, serve, succeeds) => {
    const zip = archive({});
    publish(zip, { serve: serve(zip) });
    const { updater, statuses, log } = makeUpdater({ stallMs: 1000 });
    await updater.check(false);
    if (succeeds) {
      expect(states(statuses)).toEqual(['downloading', 'ready']);
    } else {
      expect(statuses.at(-1)).toEqual([{ state: 'failed', reason: 'network' }, false]);
      expect(log.has('warn', 'mac update failed: download stalled: no data for 1 s')).toBe(true);
      expect(workFolders()).toEqual([]);
    }
  });
});

describe('what an earlier update left', () => {
  const MIN = 60000;
  // Returns a function of the current time because the clock is created inside the test. A
  // positive `ago` lies in the past, and a negative one gives a mark from the future.
  const mark = (ago: number, version: string) => (now: number) => JSON.stringify({ at: now - ago, version });
  // The folder is kept only for a readable, recent mark that names a version newer than the
  // running 1.0.0, since a swap may still be taking its bundle from there. At 5 minutes the mark
  // still counts; at 11 it no longer does.
  it.each<[string, ((now: number) => string) | undefined, boolean]>([
    ['a mark for a newer version 5 minutes ago', mark(5 * MIN, '2.0.0'), true],
    ['a mark for a newer version 11 minutes ago', mark(11 * MIN, '2.0.0'), false],
    ['a mark for the running version', mark(5 * MIN, '1.0.0'), false],
    ['a mark from the future', mark(-1 * MIN, '2.0.0'), false],
    ['a mark with a bad version', mark(1 * MIN, 'next'), false],
    ['an unreadable mark', () => '{"at":', false],
    ['no mark', undefined, false],
  ])('%s: kept %s', async (_, markText, kept) => {
    const clock = new SimClock();
    const pending = join(userData, 'pending-update');
    mkdirSync(join(pending, 'v-old', 'unpacked'), { recursive: true });
    if (markText) writeFileSync(join(pending, 'swap.json'), markText(clock.now()));
    const { updater, log } = makeUpdater({ clock });
    await updater.clearLeftovers();
    expect(existsSync(pending)).toBe(kept);
    // The log line has to appear exactly when the folder was removed, so it is compared with the
    // opposite of `kept`.
    expect(log.has('info', 'update: removed what an earlier update left in pending-update')).toBe(!kept);
  });

  it('does nothing without a pending-update folder', async () => {
    const { updater, log } = makeUpdater();
    await updater.clearLeftovers();
    expect(log.lines).toEqual([]);
  });
});

/**
 * For work that a call starts without returning a promise. It polls on real 5 ms timers up to 1000
 * times, about 5 s, and then fails through the assertion instead of letting the test continue.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}
