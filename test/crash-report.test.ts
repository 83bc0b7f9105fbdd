/*
 * Follows a failure from capture to log and network: text is stripped of home folders, e-mail
 * addresses and address queries, put into a record with length limits, logged, and posted if the
 * base, the rate limit and the platform's readiness allow it. The scrubbing, the limiter and the
 * record are checked with literal values first. The reporter is then driven through setup(), which
 * wires it to a simulated clock and shell, an event emitter and a log that records its calls. Time
 * there moves when a test advances the clock, and a test that expects a post has to call ready()
 * first.
 */
import { EventEmitter } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  type CrashFacts,
  CrashReporter,
  crashRecord,
  installCrashReporting,
  startCrashDumps,
} from '../main/core/crash-reporter';
import fc from 'fast-check';
import { scrubbedStart, scrubText } from '../main/core/crash-scrub';
import type { Log } from '../main/core/log';
import { RateLimiter } from '../main/core/rate-limiter';
import { SimClock } from '../simulator/clock';
import { SimEvent } from '../simulator/events';
import { SimShell } from '../simulator/shell';

const HOUR = 3600000;

describe('scrubText', () => {
  it.each([
    ['POSIX home', '/home/ola', 'at /home/ola/app/main.js:3', 'at ~/app/main.js:3'],
    ['macOS home', '/Users/ola', 'at /Users/ola/Library/x.js', 'at ~/Library/x.js'],
    ['Windows home', 'C:\\Users\\ola', 'at C:\\Users\\ola\\AppData\\a.js:1', 'at ~\\AppData\\a.js:1'],
    ['Windows home, forward slashes', 'C:\\Users\\ola', 'file C:/Users/ola/AppData/a.js', 'file ~/AppData/a.js'],
    [
      'another user on drive D',
      'C:\\Users\\ola',
      'open D:\\Users\\bohdan\\Справи\\a.docx',
      'open C:\\Users\\~\\Справи\\a.docx',
    ],
    ['another macOS user', '/Users/ola', 'read /Users/bohdan/Documents/a.pdf', 'read /Users/~/Documents/a.pdf'],
    ['a home too short to mean anything', '/', 'at /opt/navori/main.js', 'at /opt/navori/main.js'],
    ['e-mail addresses', '', 'for ola.k+legal@sub.example.com.ua and b_2%x@a-b.org', 'for <email> and <email>'],
    ['no e-mail without a proper domain', '', 'x@y.z and @handle', 'x@y.z and @handle'],
    [
      'an address with a query and a fragment',
      '',
      'GET https://navori.ua/workspace/c/1?token=abc&x=1#part failed',
      'GET https://navori.ua/workspace/c/1?… failed',
    ],
    ['an address with a fragment only', '', 'http://127.0.0.1:3000/a#secret', 'http://127.0.0.1:3000/a?…'],
    [
      'a quote ends the query',
      '',
      `load "https://x.ua/p?q=1" and 'https://x.ua/?a' ok`,
      `load "https://x.ua/p?…" and 'https://x.ua/?…' ok`,
    ],
    ['an address without a query stays', '', 'https://navori.ua/workspace/c/1 down', 'https://navori.ua/workspace/c/1 down'],
    [
      'deep links',
      '',
      'link navori://auth/callback#access_token=eyJ.x and navori://open?path=/c',
      'link navori://auth/callback?… and navori://open?…',
    ],
    ['e-mail inside a query', '', 'https://x.ua/invite?to=ola@x.ua&k=1', 'https://x.ua/invite?…'],
  ])('%s', (_name, home, text, expected) => {
    expect(scrubText(text, home)).toBe(expected);
  });
});

/** The scrubbing rules as plain patterns: right, but quadratic on long runs, so only for short texts. */
function plainPatternScrub(text: string, home: string): string {
  let out = text;
  // The user's own home goes first. With the general folder rule ahead of it, /Users/ola/Library
  // would turn into /Users/~/Library and the home would no longer be found. split and join take
  // the backslashes of a Windows path literally, where a pattern would need them escaped; the
  // second pair catches the same path written with forward slashes.
  if (home.length > 2) out = out.split(home).join('~').split(home.replace(/\\/g, '/')).join('~');
  return out
    .replace(/\/Users\/[^/\s]+/g, '/Users/~')
    .replace(/[A-Za-z]:\\Users\\[^\\\s]+/g, 'C:\\Users\\~')
    .replace(/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '<email>')
    .replace(/((?:https?|navori):\/\/[^\s?#"']*)[?#][^\s"']*/gi, '$1?…');
}

describe('scrubbing any text', () => {
  it('hides exactly what the plain patterns hide', () => {
    // Few characters, so that addresses, e-mails and folders form often and overlap in every way.
    const piece = fc.constantFrom(
      ...['a', 'Z', '7', '.', '-', '_', '%', '+', '@', ' ', '"', '?', '#', '/', '\\', ':'],
      ...['.ua', 'ab', '@b.cd', 'https://', 'navori://', '/Users/', 'C:\\Users\\', '/home/ola', 'x.y'],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.constantFrom('/home/ola', 'C:\\Users\\ola', ''), (pieces, home) => {
        const text = pieces.join('');
        expect(scrubText(text, home)).toBe(plainPatternScrub(text, home));
      }),
      { numRuns: 3000 },
    );
  });

  // Each of these took the plain patterns minutes: every start inside the run was tried again.
  it.each([
    ['a run of name characters', 'a'.repeat(300000), 'a'.repeat(300000)],
    ['at signs without a domain', 'a@'.repeat(150000), 'a@'.repeat(150000)],
    ['a domain without an ending', `x@${'b.'.repeat(150000)}`, `x@${'b.'.repeat(150000)}`],
    ['address starts without a query', 'http://'.repeat(50000) + '?q', 'http://'.repeat(50000) + '?…'],
    ['one address in a long run', `${'a'.repeat(300000)}@firm.ua`, '<email>'],
  ])('stays linear on %s', (_name, text, expected) => {
    // No time is measured. A scan that retries from each start shows up as a test that hardly
    // ends, since 300000 characters cost about 300000² / 2 = 45 billion steps. The exact result is
    // compared too, so a shortcut that gives up on long runs fails as well.
    expect(scrubText(text, '/home/ola')).toBe(expected);
  });
});

describe('the scrubbed start of a long text', () => {
  const MAX = 300;
  // Where reading stops: far enough past the kept length for anything that stands at the cut.
  const READ = MAX + 4096;

  it('equals scrubbing the whole text and cutting it, for texts within reach', () => {
    const text = `open /home/ola/Справи for ola@firm.ua ${'x '.repeat(100)} https://navori.ua/c?id=1`;
    expect(scrubbedStart(text, '/home/ola', MAX)).toBe(scrubText(text, '/home/ola').slice(0, MAX));
  });

  // Home folders shrink to "~" each, so what stands where reading stops comes into the kept length.
  const HOME = '/home/olena kovalenko';
  it.each([
    ['an e-mail address', 'ola.k@firm.ua'],
    ['the home folder', HOME],
    ['an e-mail address after a point', 'x.ola.k@firm.ua'],
  ])('never shows part of %s that runs across the end of what is read', (_name, secret) => {
    // HOME has 21 characters, so floor((4396 - 40) / 21) = 207 copies fit, 4347 characters that
    // shrink to 207 tildes. With its space the lead is 4348 long and leaves 48 places up to READ,
    // which the loop fills with p to move the secret over the edge.
    const lead = `${HOME.repeat(Math.floor((READ - 40) / HOME.length))} `;
    // The secret starts at READ + 1 + shift. At the lowest shift just its last character lies
    // beyond READ, each step moves one more character out, and from -1 upwards it lies wholly
    // beyond.
    for (let shift = -secret.length; shift <= secret.length; shift += 1) {
      const text = `${lead}${'p'.repeat(READ - lead.length + shift)} ${secret} and more ${'z'.repeat(READ)}`;
      const out = scrubbedStart(text, HOME, MAX);
      // A result shorter than MAX proves that the end of reading, and not the cut to MAX, decided
      // what is shown. Without this check the secret could be missing merely because it lay behind
      // the cut.
      expect(out.length, `shift ${shift}`).toBeLessThan(MAX);
      expect(out, `shift ${shift}`).not.toMatch(/ola\.k|firm|olena|kovalenko/);
    }
  });

  it('keeps a character whole at the cut', () => {
    // The emoji takes two UTF-16 units, at positions 299 and 300, so a plain slice at 300 would
    // leave half of it. The result is therefore 301 units long: MAX can be passed by one.
    const out = scrubbedStart(`${'x'.repeat(MAX - 1)}😀tail${'y'.repeat(READ)}`, '', MAX);
    expect(out).toBe(`${'x'.repeat(MAX - 1)}😀`);
  });
});

describe('RateLimiter', () => {
  it('allows `limit` events in any rolling window, then again once the oldest has left it', () => {
    const limiter = new RateLimiter(10, HOUR);
    // Calls fall at minutes 0 to 10. The eleventh is refused and must not take a place: if refused
    // calls counted, the one at exactly HOUR below would find the window still full.
    const allowed = Array.from({ length: 11 }, (_, i) => limiter.allow(i * 60000));
    expect(allowed).toEqual([...Array<boolean>(10).fill(true), false]);
    // An event leaves the window when its age reaches HOUR, not before. The first, at 0, still
    // counts at HOUR - 1 and is gone at HOUR. That frees one place, and the next opens when the
    // event of minute 1 leaves.
    expect(limiter.allow(HOUR - 1)).toBe(false);
    expect(limiter.allow(HOUR)).toBe(true);
    expect(limiter.allow(HOUR + 1)).toBe(false);
    expect(limiter.allow(HOUR + 60000)).toBe(true);
  });

  it.each([
    ['by an hour', HOUR],
    ['by a day', 24 * HOUR],
    ['by a second', 1000],
  ])('is not locked once the clock is set back %s', (_label, setBack) => {
    const limiter = new RateLimiter(3, HOUR);
    const start = 100 * HOUR;
    expect([0, 1, 2, 3].map((i) => limiter.allow(start + i))).toEqual([true, true, true, false]);
    // The three events already stored now lie in the future. A limiter that kept counting them
    // would refuse at once and, after a day's step back, stay shut for about 25 hours.
    const earlier = start - setBack;
    expect([0, 1, 2, 3].map((i) => limiter.allow(earlier + i))).toEqual([true, true, true, false]);
    expect(limiter.allow(earlier + HOUR)).toBe(true);
  });
});

const FACTS: CrashFacts = {
  version: '1.4.0',
  platform: 'win32',
  arch: 'x64',
  osRelease: '10.0.22631',
  home: 'C:\\Users\\ola',
};
const NOW = Date.UTC(2026, 11, 22, 9, 0, 0, 250);

describe('crashRecord', () => {
  it('has its members in order, scrubbed', () => {
    const error = new TypeError('cannot read C:\\Users\\ola\\notes.txt for ola@firm.ua');
    // Set by hand, because the stack made by the engine holds paths of the machine that runs the
    // test.
    error.stack = 'TypeError: x\n    at C:/Users/ola/app/main.js:1:2';
    const record = crashRecord('main-exception', error, 'at https://navori.ua/c?id=7', FACTS, NOW);
    // Comparing the JSON texts also fixes the order of the members, which toEqual would ignore.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        app: 'navori-desktop',
        version: '1.4.0',
        platform: 'win32',
        arch: 'x64',
        osRelease: '10.0.22631',
        kind: 'main-exception',
        message: 'TypeError: cannot read ~\\notes.txt for <email>',
        stack: 'TypeError: x\n    at ~/app/main.js:1:2',
        detail: 'at https://navori.ua/c?…',
        ts: '2026-12-22T09:00:00.250Z',
      }),
    );
  });

  it.each([
    ['a text', 'boom', 'Error: boom'],
    ['a number', 42, 'Error: non-error thrown'],
    ['undefined', undefined, 'Error: non-error thrown'],
    ['an object that looks like an error', { name: 'X', message: 'y' }, 'Error: non-error thrown'],
  ])('a thrown %s becomes an error without a stack', (_name, thrown, message) => {
    const record = crashRecord('main-rejection', thrown, undefined, FACTS, NOW);
    expect([record.message, record.stack, record.detail]).toEqual([message, null, null]);
  });

  it('reports an error with a message of a megabyte, its name first', () => {
    const words = 'word '.repeat(1 << 18);
    const error = new TypeError(`${words}ola@firm.ua`);
    const record = crashRecord('main-exception', error, `${words}C:\\Users\\ola\\x`, FACTS, NOW);
    expect(record.message).toBe(`TypeError: ${words}`.slice(0, 300));
    // V8 opens the stack with the name and message, so a long message alone fills the 2000
    // characters and no frame is left.
    expect(record.stack).toBe(`TypeError: ${words}`.slice(0, 2000));
    expect(record.detail).toBe(words.slice(0, 200));
    // A run that may be the start of an e-mail address going on past what is read is left out whole.
    expect(crashRecord('main-exception', new Error(`${'a'.repeat(1 << 20)}@firm.ua`), undefined, FACTS, NOW).message).toBe('Error: ');
    const named = new Error('short');
    named.name = words;
    expect(crashRecord('main-exception', named, undefined, FACTS, NOW).message).toBe(words.slice(0, 300));
  });

  it('cuts message, stack and detail after scrubbing', () => {
    const email = 'a-very-long-local-part-of-an-address@example.com';
    // The name with its colon and space takes 7 characters, 280 more and a space make 288, and the
    // e-mail marker of 7 ends at 295, within the limit. A cut of the raw text at 300 would have
    // kept the first 12 characters of the address.
    const error = new Error(`${'m'.repeat(280)} ${email}`);
    error.stack = 's'.repeat(3000);
    const record = crashRecord('renderer-gone', error, 'd'.repeat(500), FACTS, NOW);
    // Cutting first would leave the start of the address in the message.
    expect(record.message).toBe(`Error: ${'m'.repeat(280)} <email>`.slice(0, 300));
    expect(record.message).not.toContain('a-very');
    expect(record.stack).toHaveLength(2000);
    expect(record.detail).toHaveLength(200);
  });
});

interface Posted {
  url: string;
  init: RequestInit | undefined;
}

/** A log that keeps its calls in order. */
function recordingLog(): Log & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    info: (text) => calls.push(`info ${text}`),
    warn: (text) => calls.push(`warn ${text}`),
    error: (text) => calls.push(`error ${text}`),
    flushSync: () => calls.push('flushSync'),
  };
}

function setup(base = 'https://reports.navori.test//') {
  const clock = new SimClock();
  const shell = new SimShell({ clock, version: '1.4.0', paths: { home: '/Users/ola' } });
  const posted: Posted[] = [];
  // The body runs through its push before the promise comes back, so a test can look at posted
  // straight after report() without waiting.
  shell.netHandler = async (url, init) => {
    posted.push({ url, init });
    return new Response('ok');
  };
  const log = recordingLog();
  // A private emitter takes the place of process, so an emitted uncaughtException reaches the
  // reporter's listener and not the test runner.
  const events = new EventEmitter();
  const reporter = installCrashReporting({
    shell,
    cfg: { crashReportUrl: base },
    log,
    clock,
    proc: { platform: 'darwin', arch: 'arm64', osRelease: '24.1.0' },
    events,
  });
  return { clock, shell, posted, log, events, reporter };
}

/** The platform becomes ready, and the reporter has heard of it. */
async function ready(shell: SimShell): Promise<void> {
  shell.app.becomeReady();
  // The reporter's own wait was queued first, so it has ended when this one does.
  await shell.app.whenReady();
}

describe('CrashReporter', () => {
  it('logs and flushes a main-process failure at once, and keeps the process going', () => {
    const { log, events } = setup();
    // Emitting is synchronous and nothing is awaited before the check, so both the log line and
    // the flush must happen inside the listener: a dying process may get no later turn.
    events.emit('uncaughtException', new RangeError('bad index in /Users/ola/a.js'));
    expect(log.calls).toEqual(['error main-exception: RangeError: bad index in ~/a.js', 'flushSync']);
    events.emit('unhandledRejection', 'gone');
    expect(log.calls.slice(2)).toEqual(['error main-rejection: Error: gone', 'flushSync']);
  });

  it('reports page and child processes that end for any reason but a clean exit, without flushing', () => {
    const { shell, log } = setup();
    // The two events differ in shape: the page event carries its details as the third argument,
    // after the contents, the child event as the second. The child's type also goes into the
    // logged detail, as in GPU exitCode=139.
    shell.app.emit('render-process-gone', new SimEvent(), {}, { reason: 'clean-exit', exitCode: 0 });
    shell.app.emit('child-process-gone', new SimEvent(), { type: 'Utility', reason: 'clean-exit', exitCode: 0 });
    expect(log.calls).toEqual([]);
    shell.app.emit('render-process-gone', new SimEvent(), {}, { reason: 'oom', exitCode: -536870904 });
    shell.app.emit('child-process-gone', new SimEvent(), { type: 'GPU', reason: 'crashed', exitCode: 139 });
    expect(log.calls).toEqual([
      'error renderer-gone: Error: oom (exitCode=-536870904)',
      'error child-gone: Error: crashed (GPU exitCode=139)',
    ]);
  });

  it('posts only once the platform is ready, as JSON to the base + /error', async () => {
    const { shell, posted, reporter, log } = setup();
    // This early report is logged but not queued for posting: after ready() the list holds one
    // post, that of the second report.
    reporter.report('renderer-gone', 'killed', 'exitCode=9');
    expect(posted).toEqual([]);
    expect(log.calls).toHaveLength(1);

    await ready(shell);
    reporter.report('renderer-gone', 'killed', 'exitCode=9');
    expect(posted).toHaveLength(1);
    const [{ url, init }] = posted as [Posted];
    expect(url).toBe('https://reports.navori.test/error');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(init?.body as string)).toMatchObject({
      app: 'navori-desktop',
      version: '1.4.0',
      platform: 'darwin',
      arch: 'arm64',
      osRelease: '24.1.0',
      kind: 'renderer-gone',
      message: 'Error: killed',
      stack: null,
      detail: 'exitCode=9',
    });
  });

  it('logs the eleventh report of an hour without posting it; an hour after the first, posts again', async () => {
    const { shell, clock, posted, reporter, log } = setup();
    await ready(shell);
    // Reports fall at minutes 0 to 10 and the clock ends at minute 11. The limit holds back
    // posting alone; the log gets all eleven lines.
    for (let i = 0; i < 11; i += 1) {
      reporter.report('child-gone', 'crashed', `GPU exitCode=${i}`);
      clock.advance(60000);
    }
    expect(posted).toHaveLength(10);
    expect(log.calls).toHaveLength(11);
    expect(log.calls[10]).toBe('error child-gone: Error: crashed (GPU exitCode=10)');
    // Moves from minute 11 to exactly one hour after the first report, the moment its place in the
    // window becomes free.
    clock.advance(HOUR - 11 * 60000);
    reporter.report('child-gone', 'crashed', 'GPU exitCode=11');
    expect(posted).toHaveLength(11);
  });

  it('posts nothing without a base', async () => {
    const { shell, posted, reporter, log } = setup('');
    await ready(shell);
    reporter.report('main-exception', new Error('x'));
    expect(posted).toEqual([]);
    expect(log.calls[0]).toBe('error main-exception: Error: x');
  });

  it('drops a failed or hanging post silently', async () => {
    const { shell, clock, reporter, log } = setup();
    await ready(shell);
    let refused: Promise<unknown> = Promise.resolve();
    shell.netHandler = () => {
      // Kept in a variable so that the test can wait for the rejection. A promise that the
      // reporter derived from it and left unhandled would make Vitest report an unhandled error.
      refused = Promise.reject(new Error('net::ERR_CONNECTION_REFUSED'));
      return refused as Promise<Response>;
    };
    expect(() => reporter.report('renderer-gone', 'crashed')).not.toThrow();
    await refused.catch(() => undefined);
    let signal: AbortSignal | undefined;
    let hanging: Promise<unknown> = Promise.resolve();
    shell.netHandler = (_url, init) => {
      hanging = new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
      return hanging as Promise<Response>;
    };
    reporter.report('renderer-gone', 'crashed');
    // The limit is 10000 ms on the injected clock: at 9999 the request still runs, and one more
    // millisecond aborts it. A missing signal fails the first check too, as undefined isn't false.
    clock.advance(9999);
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    expect(signal?.aborted).toBe(true);
    await hanging.catch(() => undefined);
    expect(log.calls).toEqual(['error renderer-gone: Error: crashed', 'error renderer-gone: Error: crashed']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('never throws, even when the log does', () => {
    const clock = new SimClock();
    const shell = new SimShell({ clock });
    const throwing: Log = {
      info() {},
      warn() {},
      error() {
        throw new Error('disk gone');
      },
      flushSync() {},
    };
    const reporter = new CrashReporter({
      base: '',
      log: throwing,
      clock,
      facts: FACTS,
      net: shell.net,
      app: shell.app,
      events: new EventEmitter(),
    });
    const evil = new Error('x');
    // An own getter hides the name inherited from Error.prototype and throws as soon as the name
    // is read. So this error fails while its text is being built, whereas the plain one fails in
    // the log.
    Object.defineProperty(evil, 'name', {
      get() {
        throw new Error('getter');
      },
    });
    expect(() => reporter.report('main-exception', new Error('x'))).not.toThrow();
    expect(() => reporter.report('main-exception', evil)).not.toThrow();
  });

  it('delivers the record to a real endpoint', async () => {
    const received: Array<{ url: string | undefined; type: string | undefined; body: string }> = [];
    let arrived: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        received.push({ url: req.url, type: req.headers['content-type'], body });
        res.end('ok');
        arrived();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const { shell, reporter } = setup(`http://127.0.0.1:${port}/crash/`);
      shell.netHandler = (url, init) => fetch(url, init);
      await ready(shell);
      reporter.report('main-rejection', new Error('lost ola@firm.ua'));
      await delivered;
      expect(received).toHaveLength(1);
      expect(received[0]?.url).toBe('/crash/error');
      expect(received[0]?.type).toBe('application/json');
      expect(JSON.parse(received[0]?.body ?? '')).toMatchObject({ kind: 'main-rejection', message: 'Error: lost <email>' });
    } finally {
      // Runs after a failed check too, so no listening socket outlives the test.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('crash-dump collector', () => {
  it.each([
    ['', ''],
    ['https://reports.navori.test/', 'https://reports.navori.test/minidump'],
  ])('with the base %j submits to %j, never uploading', (base, submitURL) => {
    const started: unknown[] = [];
    startCrashDumps({ start: (options) => started.push(options) }, base);
    // The whole options object is compared, so uploadToServer must stay false even when there is
    // an address to submit to, and an added option fails the test.
    expect(started).toEqual([
      {
        productName: 'NAVORI',
        companyName: 'NAVORI',
        submitURL,
        uploadToServer: false,
        compress: true,
        rateLimit: true,
        globalExtra: { channel: 'stable' },
      },
    ]);
  });

  it('is started by installCrashReporting; a collector that fails is logged and the reporter still installed', () => {
    const { shell } = setup();
    expect(shell.crashReporterOptions?.uploadToServer).toBe(false);

    const clock = new SimClock();
    const broken = new SimShell({ clock });
    Object.assign(broken, {
      crashReporter: {
        start: () => {
          throw new Error('too late');
        },
      },
    });
    const log = recordingLog();
    const events = new EventEmitter();
    const proc = { platform: 'linux', arch: 'x64', osRelease: '6.8' };
    installCrashReporting({ shell: broken, cfg: { crashReportUrl: '' }, log, clock, proc, events });
    // The listener answers although the collector failed earlier, so installCrashReporting has to
    // catch that failure and go on. The order of the calls shows that the warning came first.
    events.emit('uncaughtException', new Error('later'));
    expect(log.calls).toEqual([
      'warn crash: dump collector not started: too late',
      'error main-exception: Error: later',
      'flushSync',
    ]);
  });
});
