// The demo portal: a small local web app that keeps the portal's side of the contract with the
// desktop, for the tests and for development runs pointed at it (NAVORI_DESKTOP_PORTAL_URL).
// Node's http only; every document is sent with a strict content-security policy.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { applyModes, defaultModes } from './modes';
import type { PortalModes } from './modes';
import { renderFrameChild, renderFrames, renderSignIn, renderStress, renderWorkspace } from './pages';


/**
 * Without an inline allowance, scripts and styles must come from `/app.js` and `/app.css`.
 * `frame-src` accepts any loopback port because the port may be known only once the server
 * listens.
 */
export const PORTAL_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "frame-src 'self' http://localhost:* http://127.0.0.1:*; base-uri 'none'; form-action 'self'; object-src 'none'";

export interface DemoPortal {
  /** The portal origin, such as "http://127.0.0.1:41234". */
  readonly origin: string;
  /** The same server under another origin, for cross-origin frames. */
  readonly otherOrigin: string;
  /**
   * Returns the current object. A change puts a new object in its place, so a result kept from
   * earlier does not follow later changes.
   */
  modes(): PortalModes;
  setModes(input: Partial<PortalModes>): void;
  /** Lets the next quarter of every held case archive through. */
  releaseFiles(): void;
  close(): Promise<void>;
}

export interface DemoPortalOptions {
  /**
   * Zero, the default, lets the system pick a free port; the origins are built from the port
   * actually bound.
   */
  port?: number;
  host?: string;
  /** The folder of the portal's files; this module's own folder unless bundled elsewhere. */
  dir?: string;
}

/**
 * Bundles the client in memory and writes nothing to disk. A failed build prints nothing and shows
 * only as a rejected promise.
 */
function clientScript(dir: string): Promise<string> {
  return build({
    entryPoints: [join(dir, 'client.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2023',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]?.text ?? '');
}

/**
 * The name and value must match whole: `a=1; nv-theme=dark` gives dark, while `nv-theme=darker` or
 * a missing cookie gives light.
 */
function themeCookie(request: IncomingMessage): 'dark' | 'light' {
  const cookie = request.headers.cookie ?? '';
  return /(?:^|;\s*)nv-theme=dark(?:;|$)/.test(cookie) ? 'dark' : 'light';
}

/**
 * `headers` is spread last, so a caller can override the defaults. `no-store` makes the next load
 * ask the server again and so show changed modes.
 */
function send(response: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...headers });
  response.end(body);
}

function document(response: ServerResponse, html: string): void {
  send(response, 200, 'text/html; charset=utf-8', html, { 'content-security-policy': PORTAL_CSP, 'referrer-policy': 'same-origin' });
}

/** The case archive: large enough to show a download's progress, sent a quarter at a time. */
const ARCHIVE_QUARTER = 256 * 1024;
const QUARTER_GAP_MS = 250;

/**
 * Sends 4 × 262,144 = 1,048,576 bytes: a short PDF head, then spaces. The length is announced up
 * front so that the receiver can work out its progress.
 */
async function sendArchive(response: ServerResponse, nextQuarter: () => Promise<void>): Promise<void> {
  const head = Buffer.from('%PDF-1.4\n%case archive\n');
  const body = Buffer.alloc(ARCHIVE_QUARTER * 4, 0x20);
  head.copy(body);
  response.writeHead(200, {
    'content-type': 'application/pdf',
    'content-length': String(body.length),
    'content-disposition': 'attachment; filename="case-archive.pdf"',
    'cache-control': 'no-store',
  });
  for (let quarter = 0; quarter < 4; quarter += 1) {
    // The first quarter leaves at once, so there are three waits, at least 750 ms in total when
    // nothing is held.
    if (quarter > 0) await nextQuarter();
    // The download was cancelled: the rest goes nowhere.
    if (response.destroyed) return;
    response.write(body.subarray(quarter * ARCHIVE_QUARTER, (quarter + 1) * ARCHIVE_QUARTER));
  }
  response.end();
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > 65536) request.destroy();
    });
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

/**
 * Resolves once the server is listening. A missing `app.css` makes the start fail, while a failed
 * client build surfaces only when `/app.js` is requested.
 */
export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const { port = 0, host = '127.0.0.1' } = options;
  const dir = options.dir ?? fileURLToPath(new URL('.', import.meta.url));
  let modes = defaultModes();
  let otherOrigin = '';
  const heldQuarters: Array<() => void> = [];
  const releaseFiles = (): void => {
    // `splice(0)` empties the queue before anything resumes, so one release lets one quarter
    // through per waiting download, and the next quarter queues afresh.
    for (const next of heldQuarters.splice(0)) next();
  };
  const setModes = (input: unknown): void => {
    modes = applyModes(modes, input);
    // Without this, downloads already waiting would stay stuck after the hold is switched off,
    // since no timer runs for them.
    if (!modes.holdFiles) releaseFiles();
  };
  // The flag is read when a quarter is asked for. Switching the hold on during a running gap
  // therefore takes effect from the following quarter.
  const nextQuarter = (): Promise<void> =>
    new Promise((next) => (modes.holdFiles ? heldQuarters.push(next) : setTimeout(next, QUARTER_GAP_MS)));
  const css = readFileSync(join(dir, 'app.css'), 'utf8');
  const script = clientScript(dir);
  // Keeps a failed build from becoming an unhandled rejection before anyone asks for the script.
  // `script` itself still rejects, so that request ends in a 500.
  script.catch(() => undefined);

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://portal.invalid');
      const path = url.pathname;
      const theme = themeCookie(request);
      if (path === '/__control') {
        // An empty body counts as `{}` and changes nothing. Invalid JSON throws before the modes
        // are touched and is answered with a 500. Other methods just read the modes.
        if (request.method === 'POST') setModes(JSON.parse((await readBody(request)) || '{}'));
        send(response, 200, 'application/json', JSON.stringify(modes));
      } else if (path === '/manifest.webmanifest') {
        send(response, 200, 'application/manifest+json', JSON.stringify({ name: 'NAVORI', start_url: '/workspace' }));
      } else if (path === '/app.js') {
        send(response, 200, 'text/javascript; charset=utf-8', await script);
      } else if (path === '/app.css') {
        send(response, 200, 'text/css; charset=utf-8', css);
      } else if (path === '/files/report.pdf') {
        send(response, 200, 'application/pdf', '%PDF-1.4\n%demo\n', { 'content-disposition': 'attachment; filename="report.pdf"' });
      } else if (path === '/files/case-archive.pdf') {
        await sendArchive(response, nextQuarter);
      } else if (path === '/auth/callback') {
        // This branch must stay ahead of the `/auth/` prefix test below, which also matches the
        // callback and would answer with the sign-in page.
        const next = url.searchParams.get('next');
        const target = next && next.startsWith('/') && !next.startsWith('//') ? next : '/workspace';
        if (url.searchParams.has('code')) {
          response.writeHead(302, { location: target, 'set-cookie': 'nv-session=1; Path=/; HttpOnly; SameSite=Lax' }).end();
        } else {
          response.writeHead(302, { location: '/login' }).end();
        }
      } else if (path === '/auth' || path.startsWith('/auth/') || path === '/login') {
        document(response, renderSignIn());
      } else if (path === '/stress') {
        document(response, renderStress({ path, modes, theme }));
      } else if (path === '/frames') {
        document(response, renderFrames(otherOrigin));
      } else if (path === '/frame-child') {
        document(response, renderFrameChild());
      } else if (path === '/workspace' || path.startsWith('/workspace/') || path === '/settings') {
        document(response, renderWorkspace({ path, modes, theme }));
      } else if (path === '/') {
        response.writeHead(302, { location: '/workspace' }).end();
      } else {
        send(response, 404, 'text/plain; charset=utf-8', 'not found');
      }
    })().catch(() => {
      // The archive may fail after its headers have gone out, and a second status can no longer be
      // sent then.
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'error');
    });
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const { port: bound } = server.address() as AddressInfo;
  const origin = `http://${host}:${bound}`;
  otherOrigin = `http://${host === 'localhost' ? '127.0.0.1' : 'localhost'}:${bound}`;
  return {
    origin,
    otherOrigin,
    modes: () => modes,
    setModes,
    releaseFiles,
    close: () =>
      new Promise<void>((done) => {
        // Open connections, such as a held archive download, would otherwise keep `close` from
        // finishing.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
