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
import { scrubText } from '../main/core/crash-scrub';
import type { Log } from '../main/core/log';
import { RateLimiter } from '../main/core/rate-limiter';
import { SimClock } from './sim/clock';
import { SimEvent, SimShell } from './sim/shell';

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

describe('RateLimiter', () => {
  it('allows `limit` events in any rolling window, then again once the oldest has left it', () => {
    const limiter = new RateLimiter(10, HOUR);
    const allowed = Array.from({ length: 11 }, (_, i) => limiter.allow(i * 60000));
    expect(allowed).toEqual([...Array<boolean>(10).fill(true), false]);
    expect(limiter.allow(HOUR - 1)).toBe(false);
    expect(limiter.allow(HOUR)).toBe(true);
    expect(limiter.allow(HOUR + 1)).toBe(false);
    expect(limiter.allow(HOUR + 60000)).toBe(true);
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
    error.stack = 'TypeError: x\n    at C:/Users/ola/app/main.js:1:2';
    const record = crashRecord('main-exception', error, 'at https://navori.ua/c?id=7', FACTS, NOW);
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

  it('cuts message, stack and detail after scrubbing', () => {
    const email = 'a-very-long-local-part-of-an-address@example.com';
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
  shell.netHandler = async (url, init) => {
    posted.push({ url, init });
    return new Response('ok');
  };
  const log = recordingLog();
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

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('CrashReporter', () => {
  it('logs and flushes a main-process failure at once, and keeps the process going', () => {
    const { log, events } = setup();
    events.emit('uncaughtException', new RangeError('bad index in /Users/ola/a.js'));
    expect(log.calls).toEqual(['error main-exception: RangeError: bad index in ~/a.js', 'flushSync']);
    events.emit('unhandledRejection', 'gone');
    expect(log.calls.slice(2)).toEqual(['error main-rejection: Error: gone', 'flushSync']);
  });

  it('reports page and child processes that end for any reason but a clean exit, without flushing', () => {
    const { shell, log } = setup();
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
    reporter.report('renderer-gone', 'killed', 'exitCode=9');
    await settle();
    expect(posted).toEqual([]);
    expect(log.calls).toHaveLength(1);

    shell.app.becomeReady();
    await settle();
    reporter.report('renderer-gone', 'killed', 'exitCode=9');
    await settle();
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
    shell.app.becomeReady();
    await settle();
    for (let i = 0; i < 11; i += 1) {
      reporter.report('child-gone', 'crashed', `GPU exitCode=${i}`);
      clock.advance(60000);
    }
    await settle();
    expect(posted).toHaveLength(10);
    expect(log.calls).toHaveLength(11);
    expect(log.calls[10]).toBe('error child-gone: Error: crashed (GPU exitCode=10)');
    clock.advance(HOUR - 11 * 60000);
    reporter.report('child-gone', 'crashed', 'GPU exitCode=11');
    await settle();
    expect(posted).toHaveLength(11);
  });

  it('posts nothing without a base', async () => {
    const { shell, posted, reporter, log } = setup('');
    shell.app.becomeReady();
    await settle();
    reporter.report('main-exception', new Error('x'));
    await settle();
    expect(posted).toEqual([]);
    expect(log.calls[0]).toBe('error main-exception: Error: x');
  });

  it('drops a failed or hanging post silently', async () => {
    const { shell, clock, reporter, log } = setup();
    shell.app.becomeReady();
    await settle();
    shell.netHandler = async () => {
      throw new Error('net::ERR_CONNECTION_REFUSED');
    };
    expect(() => reporter.report('renderer-gone', 'crashed')).not.toThrow();
    let signal: AbortSignal | undefined;
    shell.netHandler = (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    reporter.report('renderer-gone', 'crashed');
    await settle();
    clock.advance(9999);
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    expect(signal?.aborted).toBe(true);
    await settle();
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
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        received.push({ url: req.url, type: req.headers['content-type'], body });
        res.end('ok');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const { shell, reporter } = setup(`http://127.0.0.1:${port}/crash/`);
      shell.netHandler = (url, init) => fetch(url, init);
      shell.app.becomeReady();
      await settle();
      reporter.report('main-rejection', new Error('lost ola@firm.ua'));
      for (let i = 0; i < 100 && received.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(received).toHaveLength(1);
      expect(received[0]?.url).toBe('/crash/error');
      expect(received[0]?.type).toBe('application/json');
      expect(JSON.parse(received[0]?.body ?? '')).toMatchObject({ kind: 'main-rejection', message: 'Error: lost <email>' });
    } finally {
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
    events.emit('uncaughtException', new Error('later'));
    expect(log.calls).toEqual([
      'warn crash: dump collector not started: too late',
      'error main-exception: Error: later',
      'flushSync',
    ]);
  });
});
