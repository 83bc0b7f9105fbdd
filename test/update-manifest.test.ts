/*
 * Tests the update code: fetching a signed manifest, validating it, picking a file from it,
 * comparing versions, verifying signatures and hashing files. The fetch tests talk to one shared
 * feed over real requests: a test publishes a manifest and a signature there, calls
 * fetchSignedManifest with the options built by source(), then checks the result or error and the
 * list of requests the feed received. Tests about delays pass a simulated clock and wait until the
 * expected timer or request exists before they move it. The remaining groups call the functions
 * directly with tables of inputs and need no feed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock, type TimerId } from '../main/core/clock';
import { fileDigest, sameDigest } from '../main/update/digest';
import { ManifestError, SignatureError } from '../main/update/errors';
import { fetchSignedManifest } from '../main/update/fetch-manifest';
import { pickFile, validateManifest, type ReleaseManifest } from '../main/update/manifest';
import { verifyEd25519 } from '../main/update/signature';
import { compareVersions, isNewer } from '../main/update/version';
import { SimClock } from '../simulator/clock';
import { Feed, fileEntry, makeKeyPair, manifestWith, sha256 } from './fixtures/update/feed';

const net = { fetch: (input: string, init?: RequestInit) => fetch(input, init) };

/**
 * Assigned in beforeAll, so anything that reads it, such as source(), macZip() or text(), may run
 * only inside a running test and not while the tables of it.each are being built.
 */
let feed: Feed;
beforeAll(async () => {
  feed = await Feed.start();
});
afterAll(async () => {
  await feed.close();
});
// The feed outlives each test, so its answers and its request log are emptied here. The exact
// request lists and counts below rely on starting from nothing.
beforeEach(() => {
  feed.routes.clear();
  feed.requests.length = 0;
});

/** A simulated clock that tells when a timer of a given length is armed. */
class WatchedClock extends SimClock {
  /**
   * Waits not yet met, each for one timer length. An entry is dropped once it has been resolved,
   * so it reports a single timer.
   */
  private watchers: Array<{ ms: number; resolve: () => void }> = [];
  /**
   * Arms the timer first and tells the watchers afterwards, so code that was waiting finds the
   * timer already in place when it advances the clock. Only an exactly equal length counts: a
   * 15000 ms limit does not wake a watcher for 60000.
   */
  override setTimeout(run: () => void, ms: number): TimerId {
    const id = super.setTimeout(run, ms);
    for (const watcher of this.watchers.filter((w) => w.ms === ms)) watcher.resolve();
    this.watchers = this.watchers.filter((w) => w.ms !== ms);
    return id;
  }
  /**
   * Must be called before the timer is armed, because timers set earlier are not reported. The
   * watcher is registered by the time this returns, even if the promise is awaited much later.
   */
  armed(ms: number): Promise<void> {
    return new Promise((resolve) => this.watchers.push({ ms, resolve }));
  }
}

/** Resolves once the feed has been asked for `path`; the request then waits for an answer that never comes. */
function unanswered(path: string, answer: (res: ServerResponse) => void = () => undefined): Promise<void> {
  // The route is set before the function returns, since a promise runs its callback at once. A
  // request made right after the call therefore meets it.
  return new Promise((resolve) =>
    feed.routes.set(path, (_req, res) => {
      // Runs before the promise resolves, so a partial answer has been written when the test goes
      // on.
      answer(res);
      resolve();
    }),
  );
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The same bytes in another text: an unused low bit of the last character before the padding set. */
function strayBits(base64: string): string {
  // Needs padded input, because the first "=" marks where the data ends. A 64-byte signature has
  // 88 characters, the last one before "==" carrying 2 bits of data and 4 unused zero bits; a
  // 32-byte key has 44, with 2 unused bits. Setting the lowest bit turns "A" (0) into "B" (1) or
  // "g" (32) into "h" (33), and a decoder that ignores unused bits notices nothing.
  const at = base64.indexOf('=') - 1;
  const stray = BASE64_ALPHABET[BASE64_ALPHABET.indexOf(base64[at]!) | 1]!;
  return base64.slice(0, at) + stray + base64.slice(at + 1);
}

/** The web-safe alphabet, with a "-" or "_" somewhere; the lenient decoder reads it the same. */
function webSafe(base64: string): string {
  const text = base64.replace(/\+/g, '-').replace(/\//g, '_');
  // Text without "+" or "/" comes through the replacement unchanged. Its first character is then
  // overwritten with "_", so that the result differs from the input in every case.
  return text === base64 ? '_' + text.slice(1) : text;
}

/**
 * Options for fetchSignedManifest that work as they are: the feed's own address and key, and the
 * real clock. A test overrides just what it is about. retryAfterMs is left out entirely unless
 * given, because its absence means no retry, while 0 is a real value and is passed on.
 */
function source(over: { retryAfterMs?: number; publicKey?: string; clock?: SimClock } = {}) {
  return {
    base: feed.base + '/',
    net,
    clock: over.clock ?? systemClock(),
    publicKey: over.publicKey ?? feed.key.publicKey,
    ...(over.retryAfterMs === undefined ? {} : { retryAfterMs: over.retryAfterMs }),
  };
}

/**
 * Builds an equal entry on each call, so a test can publish one and compare the result with
 * another.
 */
function macZip(name = 'NAVORI-2.0.0-mac.zip') {
  return fileEntry(feed.base, { name, bytes: 'archive bytes' });
}

/**
 * Turns an expected rejection into a value, so that a test can check both its class and its
 * message.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught above
  // and returned as the awaited error.
  throw new Error('expected a failure');
}

describe('fetching the signed manifest', () => {
  it('gives the validated manifest and asks for the signature of exactly the bytes served', async () => {
    // The extra field is signed and served like the rest, but must be missing from the result:
    // validation copies known fields and does not pass the input through.
    const bytes = feed.publish(manifestWith('2.0.0', [macZip()], { extra: 'ignored' }));
    const manifest = await fetchSignedManifest(source());
    expect(manifest).toEqual({
      schema: 1,
      version: '2.0.0',
      releaseDate: '2026-12-01T10:00:00Z',
      notes: { uk: [], en: [] },
      files: [macZip()],
    });
    // The order matters as well as the content: the manifest comes first, because the signature's
    // address carries the first 16 hex digits of the SHA-256 of the bytes just received.
    expect(feed.requests).toEqual([
      '/desktop/desktop-manifest.json',
      '/desktop/desktop-manifest.json.sig?m=' + sha256(bytes).slice(0, 16),
    ]);
  });

  it.each([
    [65536, undefined],
    [65537, 'manifest too large'],
  ])('a manifest of %i bytes: %s, decided before the signature is asked for', async (size, refused) => {
    const compact = JSON.stringify(manifestWith('2.0.0', [macZip()]));
    // Pads inside the closing brace, so the text stays valid JSON of exactly the wanted length.
    // With a compact text of 400 characters and a size of 65536 that is 399 + 65136 + 1. The
    // larger case is thus refused for its size alone.
    feed.publish(compact.slice(0, -1) + ' '.repeat(size - compact.length) + '}');
    if (refused) {
      const error = await failure(fetchSignedManifest(source()));
      expect(error.message).toBe(refused);
      expect(error).not.toBeInstanceOf(SignatureError);
      expect(feed.count('/desktop/desktop-manifest.json.sig')).toBe(0);
    } else {
      await expect(fetchSignedManifest(source())).resolves.toMatchObject({ version: '2.0.0' });
    }
  });

  it('fails on an HTTP error status without asking for a signature', async () => {
    feed.routes.set('/desktop/desktop-manifest.json', { status: 503, body: 'busy' });
    expect((await failure(fetchSignedManifest(source()))).message).toBe('manifest HTTP 503');
    expect(feed.count('/desktop/desktop-manifest.json.sig')).toBe(0);
  });

  // Built when each test runs: the feed's address is known only then.
  const manifest = () => manifestWith('2.0.0', [macZip()]);
  const text = () => JSON.stringify(manifest());
  // A second key pair, unknown to the feed. Its signatures are well formed but do not belong to
  // the public key that source() passes.
  const key = makeKeyPair();
  const sig = (bytes: string) => feed.key.sign(Buffer.from(bytes));
  // Each row holds a function, because the table is built before the feed has started. An
  // undefined last column means the manifest is accepted. "No signature" stands for an answer that
  // is not usable at all: an error status, or a text over the length limit, here the right 88
  // characters plus 169 spaces. Any other text that fails the check is reported as "does not
  // match".
  it.each<[string, () => { served: string; signature: Parameters<Feed['publish']>[1] }, string | undefined]>([
    ['a trailing newline after the signature', () => ({ served: text(), signature: { body: sig(text()) + '\n' } }), undefined],
    ['one added space', () => ({ served: text() + ' ', signature: { body: sig(text()) } }), 'update manifest: signature does not match'],
    [
      'the same manifest re-indented',
      () => ({ served: JSON.stringify(manifest(), null, 2), signature: { body: sig(text()) } }),
      'update manifest: signature does not match',
    ],
    ['another key', () => ({ served: text(), signature: { body: key.sign(Buffer.from(text())) } }), 'update manifest: signature does not match'],
    ['a signature text of 257 characters', () => ({ served: text(), signature: { body: sig(text()) + ' '.repeat(257 - 88) } }), 'update manifest: no signature'],
    ['a signature answered with 404', () => ({ served: text(), signature: { status: 404, body: sig(text()) } }), 'update manifest: no signature'],
    ['a signature that is not base64', () => ({ served: text(), signature: { body: '*'.repeat(88) } }), 'update manifest: signature does not match'],
    ['a signature of 63 bytes', () => ({ served: text(), signature: { body: Buffer.alloc(63, 1).toString('base64') } }), 'update manifest: signature does not match'],
    // Base64 that a lenient decoder turns into the right 64 bytes; only the one exact text is the signature.
    ['a signature without its padding', () => ({ served: text(), signature: { body: sig(text()).replace(/=+$/, '') } }), 'update manifest: signature does not match'],
    ['a signature with stray bits in its last character', () => ({ served: text(), signature: { body: strayBits(sig(text())) } }), 'update manifest: signature does not match'],
    ['a signature in the web-safe alphabet', () => ({ served: text(), signature: { body: webSafe(sig(text())) } }), 'update manifest: signature does not match'],
    ['a signature with a line break inside', () => ({ served: text(), signature: { body: sig(text()).replace(/^(.{40})/, '$1\n') } }), 'update manifest: signature does not match'],
  ])('%s', async (_, setup, expected) => {
    const { served, signature } = setup();
    feed.publish(served, signature);
    if (expected === undefined) {
      await expect(fetchSignedManifest(source())).resolves.toMatchObject({ version: '2.0.0' });
    } else {
      const error = await failure(fetchSignedManifest(source()));
      expect(error).toBeInstanceOf(SignatureError);
      expect(error.message).toBe(expected);
    }
  });

  // verifyEd25519 throws for such a key instead of returning false. The fetch must turn that into
  // the ordinary mismatch error and keep the thrown one as its cause, where the real reason can
  // still be read.
  it('counts a built-in key that is not 32 bytes as a mismatch', async () => {
    feed.publish(text());
    const error = await failure(fetchSignedManifest(source({ publicKey: Buffer.alloc(31).toString('base64') })));
    expect(error).toBeInstanceOf(SignatureError);
    expect(error.message).toBe('update manifest: signature does not match');
    expect((error.cause as Error).message).toBe('update key: not a 32-byte Ed25519 public key');
  });

  // Both halves serve the same broken text and differ only in who signed it, so the class of the
  // error shows which step ran first.
  it('verifies before parsing: signed garbage is a parse failure, unsigned garbage a signature error', async () => {
    feed.publish('{not json');
    expect(await failure(fetchSignedManifest(source()))).not.toBeInstanceOf(SignatureError);
    feed.publish('{not json', { body: key.sign(Buffer.from('{not json')) });
    expect(await failure(fetchSignedManifest(source()))).toBeInstanceOf(SignatureError);
  });

  it('after a signature error waits the retry delay and fetches once more; that answer is final', async () => {
    const clock = new WatchedClock();
    feed.publish(text(), { body: key.sign(Buffer.from(text())) });
    // Asked for before the fetch starts, so the timer cannot be armed unnoticed.
    let retryArmed = clock.armed(60000);
    const fixed = fetchSignedManifest(source({ clock, retryAfterMs: 60000 }));
    // The clock moves only once the first answer has been read and judged.
    await retryArmed;
    // Replaces the bad signature while the retry is still waiting, so the second attempt is the
    // first to see the good one.
    feed.publish(text());
    clock.advance(59999);
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(1);
    clock.advance(1);
    await expect(fixed).resolves.toMatchObject({ version: '2.0.0' });
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(2);

    // Starts the counting afresh for the second half, in which the retry meets a bad signature
    // too.
    feed.requests.length = 0;
    feed.publish(text(), { body: key.sign(Buffer.from(text())) });
    // The earlier watcher was used up by the first retry, so a new one is needed.
    retryArmed = clock.armed(60000);
    const stillBad = fetchSignedManifest(source({ clock, retryAfterMs: 60000 }));
    await retryArmed;
    clock.advance(60000);
    expect(await failure(stillBad)).toBeInstanceOf(SignatureError);
    // Two signature requests, the first attempt and one retry: a second signature error ends the
    // fetch.
    expect(feed.count('/desktop/desktop-manifest.json.sig')).toBe(2);
  });

  it('does not retry other failures, nor a signature error when no delay is given', async () => {
    feed.routes.set('/desktop/desktop-manifest.json', { status: 500, body: '' });
    // With a delay of 0 a retry would be allowed, so the single request shows that an HTTP error
    // is not a reason for one.
    await failure(fetchSignedManifest(source({ retryAfterMs: 0 })));
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(1);
    feed.publish(text(), { status: 404, body: '' });
    await failure(fetchSignedManifest(source()));
    // The log was not emptied in between: one request from the first half and one from this. A
    // signature answered with 404 is a signature error, yet without retryAfterMs it is not tried
    // again.
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(2);
  });

  it('applies the validation to what it fetched, and does not retry a manifest error', async () => {
    // The manifest is signed correctly, so only the query in the file's url can make it fail.
    const entry = { ...macZip(), url: feed.base + '/NAVORI-2.0.0-mac.zip?cache=1' };
    feed.publish(manifestWith('2.0.0', [entry]));
    const error = await failure(fetchSignedManifest(source({ retryAfterMs: 0 })));
    expect(error).toBeInstanceOf(ManifestError);
    expect(error.message).toBe('manifest: file 0 url outside the release feed');
    expect(feed.count('/desktop/desktop-manifest.json')).toBe(1);
  });

  it.each<[string, string, (res: ServerResponse) => void]>([
    ['the manifest never answered', '/desktop/desktop-manifest.json', () => undefined],
    ['the manifest answered but its body never ending', '/desktop/desktop-manifest.json', (res) => res.writeHead(200).write('{')],
    ['the signature never answered', '/desktop/desktop-manifest.json.sig', () => undefined],
  ])('gives up 15 s after asking, with %s, as a plain failure', async (_name, path, answer) => {
    const clock = new WatchedClock();
    // Published first so that both addresses have an answer; unanswered() then takes over one of
    // them. In the signature row the manifest itself must still arrive intact.
    feed.publish(text());
    // The time limit is armed as each request is made; the test waits for that request.
    const asked = unanswered(path, answer);
    const pending = fetchSignedManifest(source({ clock, retryAfterMs: 60000 }));
    await asked;
    clock.advance(14999);
    // Just the time limit is pending, one millisecond before it runs out. In the signature row
    // this also shows that the finished manifest request left no timer behind.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    const error = await failure(pending);
    expect(error).not.toBeInstanceOf(SignatureError);
    expect(error.message).toBe('update manifest: no answer within 15 s');
    // Nothing is left, neither the limit nor a 60000 ms retry delay. A timeout is therefore not
    // retried, although a delay was given.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('validating the manifest', () => {
  const base = 'https://download.example/desktop';
  // An entry that passes every check, with the overrides laid on top. A row changes one field, so
  // the message it expects belongs to that change.
  const file = (over: Record<string, unknown> = {}) => ({
    os: 'mac',
    arch: 'arm64',
    kind: 'zip',
    name: 'NAVORI-2.0.0.zip',
    url: base + '/NAVORI-2.0.0.zip',
    sha256: 'ab'.repeat(32),
    size: 100,
    ...over,
  });
  // The first argument replaces top-level fields, the second the whole list of files.
  const valid = (over: Record<string, unknown> = {}, files: unknown[] = [file()]) => manifestWith('2.0.0', files, over);

  // Messages count files from 0, so the bad second entry is "file 1". Several rows sit just past a
  // limit: 21 files, a 161-character name, 1 GiB plus one byte. The bad names also no longer match
  // their url, so the expected "bad name" fixes that the name is checked before the url. A bare
  // "?" needs its own row because a parsed URL reports an empty query for it, and "/../" because
  // it leaves the folder only once resolved.
  it.each<[string, unknown, string]>([
    ['an array', [valid()], 'manifest: not an object'],
    ['schema 2', valid({ schema: 2 }), 'manifest: unknown schema'],
    ['schema "1"', valid({ schema: '1' }), 'manifest: unknown schema'],
    ['a version with a leading letter', valid({ version: 'v2.0.0' }), 'manifest: bad version'],
    ['a version with a build suffix', valid({ version: '2.0.0+5' }), 'manifest: bad version'],
    ['a date that does not parse', valid({ releaseDate: 'soon' }), 'manifest: bad releaseDate'],
    ['no files', valid({}, []), 'manifest: bad files'],
    ['21 files', valid({}, Array.from({ length: 21 }, () => file())), 'manifest: bad files'],
    ['a file that is a text', valid({}, [file(), 'x']), 'manifest: file 1 not an object'],
    ['os linux', valid({}, [file({ os: 'linux' })]), 'manifest: file 0 bad os'],
    ['arch ia32', valid({}, [file({ arch: 'ia32' })]), 'manifest: file 0 bad arch'],
    ['kind exe', valid({}, [file({ kind: 'exe' })]), 'manifest: file 0 bad kind'],
    ['a name with two points in a row', valid({}, [file({ name: 'a..zip' })]), 'manifest: file 0 bad name'],
    ['a name starting with a point', valid({}, [file({ name: '.zip' })]), 'manifest: file 0 bad name'],
    ['a name of 161 characters', valid({}, [file({ name: 'a'.repeat(161) })]), 'manifest: file 0 bad name'],
    ['an upper-case digest', valid({}, [file({ sha256: 'AB'.repeat(32) })]), 'manifest: file 0 bad sha256'],
    ['a digest of 65 digits', valid({}, [file({ sha256: 'ab'.repeat(32) + 'c' })]), 'manifest: file 0 bad sha256'],
    ['a digest of 63 digits', valid({}, [file({ sha256: 'ab'.repeat(31) + 'c' })]), 'manifest: file 0 bad sha256'],
    ['size 0', valid({}, [file({ size: 0 })]), 'manifest: file 0 bad size'],
    ['size 1.5', valid({}, [file({ size: 1.5 })]), 'manifest: file 0 bad size'],
    ['size above 1 GiB', valid({}, [file({ size: 1073741825 })]), 'manifest: file 0 bad size'],
    ['a url that is not an address', valid({}, [file({ url: 'NAVORI-2.0.0.zip' })]), 'manifest: file 0 bad url'],
    ['a url with a query', valid({}, [file({ url: base + '/NAVORI-2.0.0.zip?v=2' })]), 'manifest: file 0 url outside the release feed'],
    ['a url with an empty query', valid({}, [file({ url: base + '/NAVORI-2.0.0.zip?' })]), 'manifest: file 0 url outside the release feed'],
    ['a url with a fragment', valid({}, [file({ url: base + '/NAVORI-2.0.0.zip#x' })]), 'manifest: file 0 url outside the release feed'],
    ['a url with credentials', valid({}, [file({ url: 'https://u:p@download.example/desktop/NAVORI-2.0.0.zip' })]), 'manifest: file 0 url outside the release feed'],
    ['a url on another host', valid({}, [file({ url: 'https://evil.example/desktop/NAVORI-2.0.0.zip' })]), 'manifest: file 0 url outside the release feed'],
    ['a url on a look-alike host', valid({}, [file({ url: 'https://download.example.evil/desktop/NAVORI-2.0.0.zip' })]), 'manifest: file 0 url outside the release feed'],
    ['a url that climbs out of the feed', valid({}, [file({ url: base + '/../NAVORI-2.0.0.zip' })]), 'manifest: file 0 url outside the release feed'],
    ['a url beside the feed folder', valid({}, [file({ url: base + 'x/NAVORI-2.0.0.zip' })]), 'manifest: file 0 url outside the release feed'],
    ['a url ending in another name', valid({}, [file({ url: base + '/NAVORI-2.0.1.zip' })]), 'manifest: file 0 url does not end with its name'],
  ])('refuses %s', (_, value, message) => {
    // Stays undefined if nothing is thrown, and the class check below then fails.
    let error: unknown;
    try {
      validateManifest(value, base);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ManifestError);
    expect((error as Error).message).toBe(message);
  });

  it('keeps a percent-encoded name and a nested folder, in normalized form', () => {
    // Parsing lowers the scheme and drops 443, the default port of https, but leaves "%2E"
    // encoded. The url still counts as ending in the file's name, so the comparison has to see
    // "%2E" as a point.
    const m = validateManifest(valid({}, [file({ url: 'HTTPS://download.example:443/desktop/mac/NAVORI-2.0.0%2Ezip' })]), base);
    expect(m.files[0]!.url).toBe(base + '/mac/NAVORI-2.0.0%2Ezip');
  });

  it('keeps the first 20 text note lines, each cut to 300 characters', () => {
    const lines: unknown[] = Array.from({ length: 25 }, (_, i) => String(i).padEnd(400, 'x'));
    // Puts three entries that are not text after line "0", making 28 in all. They must be dropped
    // before the limit is applied: then the 20 kept lines are "0" to "19", whereas cutting to 20
    // first would leave only 17.
    lines.splice(1, 0, 7, null, { text: 'x' });
    const m = validateManifest(valid({ notes: { uk: lines, en: 'not a list' } }), base);
    expect(m.notes.en).toEqual([]);
    expect(m.notes.uk).toHaveLength(20);
    expect(m.notes.uk[0]).toBe('0'.padEnd(300, 'x'));
    expect(m.notes.uk[19]!.startsWith('19')).toBe(true);
  });
});

describe('picking the file for this system', () => {
  // The name is made of arch and kind, so the name of the picked file tells which entry won. Url
  // and digest stay empty because these manifests do not go through validation.
  const entry = (arch: string, kind = 'zip', os = 'mac') =>
    ({ os, arch, kind, name: arch + '.' + kind, url: '', sha256: '', size: 1 }) as ReleaseManifest['files'][number];
  const manifest = (...files: ReleaseManifest['files']) => ({ ...manifestWith('2.0.0', []), files }) as ReleaseManifest;

  // An exact arch wins over universal wherever it stands in the list, and universal serves when
  // the exact one is missing. In the last row each entry fails on something else: the arch, the
  // kind, or the system.
  it.each([
    ['arm64 listed after universal', manifest(entry('universal'), entry('arm64')), 'arm64', 'arm64.zip'],
    ['arm64 listed first', manifest(entry('arm64'), entry('universal')), 'arm64', 'arm64.zip'],
    ['x64 with only arm64 and universal', manifest(entry('arm64'), entry('universal')), 'x64', 'universal.zip'],
    ['x64 with nothing that fits', manifest(entry('arm64'), entry('universal', 'dmg'), entry('x64', 'nsis', 'win')), 'x64', undefined],
  ] as const)('%s', (_, m, arch, name) => {
    expect(pickFile(m, 'mac', arch, 'zip')?.name).toBe(name);
  });
});

describe('comparing versions', () => {
  // The 20-digit pair is beyond what a number holds exactly: as doubles both would become 1e20 and
  // compare as equal. "rc.1" and "rc.01" must not tie either, since only identical texts may give
  // 0.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['2.0.0', '2.0.0', 0],
    ['1.2.3', '1.2.4', -1],
    ['99999999999999999999.0.0', '99999999999999999998.0.0', 1],
    ['1.0.0', '1.0.0-rc.1', 1],
    ['1.0.0-rc.1', '1.0.0-rc.1', 0],
    ['1.0.0-rc.1', '1.0.0-rc.01', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
    expect(isNewer(a, b)).toBe(expected === 1);
  });

  it('orders pre-releases by semantic-versioning precedence', () => {
    const ordered = ['1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta', '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0'];
    // Sorted from the reverse order, so a comparison that always gave 0 would fail. The copy is
    // needed because reverse and sort change the array they are called on. Putting "beta.2" before
    // "beta.11" takes comparing as numbers, not as text.
    expect([...ordered].reverse().sort(compareVersions)).toEqual(ordered);
  });

  it('is a total order', () => {
    // Parts chosen to be awkward: plain numbers, a number with a leading zero, words, and a word
    // containing the hyphen that also starts the pre-release.
    const part = fc.stringMatching(/^(0|[1-9]|01|alpha|beta|rc|a-b|x)$/);
    // Numbers from 0 to 3 keep the versions close together, so equal leading parts come up often
    // and the later ones decide. The tuple 1, 0, 2 with parts "rc" and "01" becomes "1.0.2-rc.01";
    // without parts there is no hyphen.
    const version = fc
      .tuple(fc.nat(3), fc.nat(3), fc.nat(3), fc.option(fc.array(part, { minLength: 1, maxLength: 3 }), { nil: undefined }))
      .map(([a, b, c, pre]) => `${a}.${b}.${c}` + (pre ? '-' + pre.join('.') : ''));
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        expect(compareVersions(a, b)).toBe(-compareVersions(b, a) || 0);
        // Stricter than plain precedence: 0 is allowed for identical texts alone, so sorting never
        // treats two different versions as interchangeable.
        expect(compareVersions(a, b) === 0).toBe(a === b);
        // Transitivity is tested only for triples that happen to be in order; the others say
        // nothing about it.
        if (compareVersions(a, b) <= 0 && compareVersions(b, c) <= 0) expect(compareVersions(a, c)).toBeLessThanOrEqual(0);
      }),
    );
  });

  // A bad version on either side is refused. When both are bad, as in the last row, the message
  // names the first.
  it.each([
    ['v1.0.0', '1.0.0', 'bad version: v1.0.0'],
    ['1.0.0', '1.0', 'bad version: 1.0'],
    ['1.0.0-', '1.0.0', 'bad version: 1.0.0-'],
    ['1.0.0+build', 'x', 'bad version: 1.0.0+build'],
  ])('refuses %s against %s', (a, b, message) => {
    expect(() => compareVersions(a, b)).toThrow(new ManifestError(message));
  });
});

describe('Ed25519 verification', () => {
  // RFC 8032, section 7.1, tests 1 to 3.
  const vectors = [
    ['d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a', '', 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b'],
    ['3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c', '72', '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00'],
    ['fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025', 'af82', '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a'],
  ];
  const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64');

  // A lenient decoder would accept such texts, so the key must be compared with its one exact
  // base64 form. A bad key throws, whereas a signature that does not match just gives false.
  it.each([
    ['an unpadded key', (k: string) => k.replace(/=+$/, '')],
    ['a key with stray bits in its last character', strayBits],
    ['a key in the web-safe alphabet', webSafe],
  ])('refuses %s as not a 32-byte key', (_name, loosen) => {
    const [key, message, signature] = vectors[0]!;
    expect(() => verifyEd25519(Buffer.from(message!, 'hex'), b64(signature!), loosen(b64(key!)))).toThrow(
      'update key: not a 32-byte Ed25519 public key',
    );
  });

  it.each(vectors)('RFC 8032 key %s', (key, message, signature) => {
    expect(verifyEd25519(Buffer.from(message, 'hex'), b64(signature), b64(key))).toBe(true);
    // One more zero byte at the end of the message must already break the signature.
    expect(verifyEd25519(Buffer.from(message + '00', 'hex'), b64(signature), b64(key))).toBe(false);
    const flipped = Buffer.from(signature, 'hex');
    // Flips the lowest bit of the last of the 64 bytes, leaving the length and the message as they
    // were.
    flipped[63]! ^= 1;
    expect(verifyEd25519(Buffer.from(message, 'hex'), flipped.toString('base64'), b64(key))).toBe(false);
  });
});

describe('digests', () => {
  const digest = sha256('x');
  // Letter case does not matter, but both texts must be 64 hex digits. The rows with 63 digits, 65
  // digits or a "g" are refused even though the two sides are equal, so two malformed digests
  // never count as a match.
  it.each([
    [digest, digest, true],
    [digest, digest.toUpperCase(), true],
    [digest, sha256('y'), false],
    [digest.slice(1), digest.slice(1), false],
    [digest + '0', digest + '0', false],
    [digest + '0', digest, false],
    [digest, digest + '0', false],
    // Equal in the first 8 or 63 digits only.
    [digest, digest.slice(0, 8) + sha256('y').slice(8), false],
    [digest, digest.slice(0, 63) + (digest.endsWith('0') ? '1' : '0'), false],
    [digest.replace(/./, 'g'), digest.replace(/./, 'g'), false],
  ])('sameDigest(%s, %s) is %s', (a, b, same) => {
    expect(sameDigest(a, b)).toBe(same);
  });

  it('hashes a file larger than one read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'digest-'));
    try {
      // An odd length just above 3 MiB, so it cannot divide evenly into reads of a power-of-two
      // size and the last one is short. A hash that left out the tail or took in a whole stale
      // buffer would differ.
      const bytes = Buffer.alloc(3 * 1024 * 1024 + 7, 0x5a);
      writeFileSync(join(dir, 'f'), bytes);
      expect(await fileDigest(join(dir, 'f'))).toBe(sha256(bytes));
    } finally {
      // Runs even when the expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
