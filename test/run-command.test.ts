/*
 * Each test runs a copy of the start script as a real child process inside a throwaway project,
 * next to a fake electron package built on disk. The fake parts leave marker files when they
 * execute, so a test can tell afterwards which of them the script touched. Environment variables
 * choose the scenario: FAKE_INSTALL decides whether the fake installer succeeds, and
 * ELECTRON_MIRROR points at a local server or a closed port. The assertions then compare the exit
 * code, the two output streams and the markers.
 */
import { execFile } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const START = join(__dirname, '..', 'scripts', 'start.mjs');

// A project with the start script and an electron package whose parts say when they run.
let project: string;
/**
 * Reads `project` when called, so it gives a usable path only once beforeEach has made the folder.
 */
const marker = (name: string) => join(project, `${name}.ran`);

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'navori-start-'));
  mkdirSync(join(project, 'scripts'));
  copyFileSync(START, join(project, 'scripts', 'start.mjs'));
  const pkg = join(project, 'node_modules', 'electron');
  mkdirSync(pkg, { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'electron', version: '45.8.2', main: 'index.js' }));
  // Requiring the real package starts a download; this one leaves a mark instead.
  writeFileSync(join(pkg, 'index.js'), `require('fs').writeFileSync(${JSON.stringify(marker('require'))}, '');\n`);
  // Any value of FAKE_INSTALL other than 'works', or none, takes the failing branch, whose message
  // spans two lines on purpose for the one-line checks below. The doubled backslashes become
  // single ones in the written file, and `$*` stays literal because a template only expands `${`.
  writeFileSync(
    join(pkg, 'install.js'),
    `const fs = require('fs');
fs.writeFileSync(${JSON.stringify(marker('install'))}, '');
if (process.env.FAKE_INSTALL === 'works') {
  fs.mkdirSync(__dirname + '/dist', { recursive: true });
  fs.writeFileSync(__dirname + '/dist/electron', '#!/bin/sh\\necho "electron $*"\\nexit 7\\n', { mode: 0o755 });
  fs.writeFileSync(__dirname + '/path.txt', 'electron');
} else {
  console.error('TypeError: fetch failed\\n    at node:internal/deps/undici/undici:14976:13');
  process.exit(1);
}
`,
  );
});
afterEach(() => {
  rmSync(project, { recursive: true, force: true });
});

/**
 * Leaves the same dist/electron and path.txt as the fake installer does on success. The mkdir is
 * not recursive, so a second call in one test would throw.
 */
function installBinary(): void {
  const pkg = join(project, 'node_modules', 'electron');
  mkdirSync(join(pkg, 'dist'));
  writeFileSync(join(pkg, 'dist', 'electron'), '#!/bin/sh\necho "electron $*"\nexit 7\n');
  chmodSync(join(pkg, 'dist', 'electron'), 0o755);
  writeFileSync(join(pkg, 'path.txt'), 'electron');
}

/**
 * Never rejects: a non-zero exit arrives as an error whose `code` is the exit code, so an `exit 7`
 * in the child gives `code: 7`. The child gets only PATH and the given variables, which keeps a
 * mirror set on the developer's machine out of the result.
 */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(project, 'scripts', 'start.mjs'), '--hidden'],
      { cwd: project, env: { PATH: process.env.PATH ?? '', ...env } },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

/** A download host that answers every request with `status`. */
async function host(status: number): Promise<{ url: string; server: Server }> {
  // The location header goes out with every status but only means something for a redirect such as
  // 302.
  const server = createServer((_req, res) => res.writeHead(status, { location: 'https://objects.example/x' }).end());
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/mirror/`, server };
}

/** An address on which nothing listens. */
async function closedPort(): Promise<string> {
  // Borrows a port the system has just handed out and releases it, so the 200 is never sent and
  // connecting is refused.
  const { url, server } = await host(200);
  await new Promise((resolve) => server.close(resolve));
  return url;
}

describe('the start script', () => {
  it('runs an installed binary without loading the electron package or its installer', async () => {
    installBinary();
    const { code, stdout } = await runStart({});
    expect(stdout).toBe('electron . --hidden\n');
    // 7 is the fake binary's own exit code, so the script has to pass it on.
    expect(code).toBe(7);
    expect(existsSync(marker('require'))).toBe(false);
    expect(existsSync(marker('install'))).toBe(false);
  });

  it('fetches a missing binary once, then runs it', async () => {
    const { code, stdout } = await runStart({ FAKE_INSTALL: 'works' });
    expect(stdout).toBe('electron . --hidden\n');
    expect(code).toBe(7);
    expect(existsSync(marker('require'))).toBe(false);
  });

  it.each([
    ['nothing listens at the download host', async () => ({ url: await closedPort(), close: async () => {} }), /could not be reached: connect ECONNREFUSED/],
    ['the host refuses the file', async () => served(403), /answered HTTP 403/],
    // The host has the file, so the installer's own first line is the reason.
    ['the host answers but the installer fails', async () => served(302), /\(TypeError: fetch failed\)/],
  ])('says in one line why the app cannot start when %s', async (_name, makeHost, reason) => {
    // The host is made inside the test, so no server runs while the table is being built.
    const mirror = await makeHost();
    try {
      const { code, stdout, stderr } = await runStart({ ELECTRON_MIRROR: mirror.url });
      expect(code).toBe(1);
      expect(stdout).toBe('');
      const lines = stderr.trimEnd().split('\n');
      // The fake installer prints two lines, so passing its output straight through would fail
      // here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^NAVORI Desktop: the Electron binary is not installed on this machine and could not be downloaded \(.+\), so the app cannot start here\.$/);
      expect(lines[0]).toMatch(reason);
      expect(existsSync(marker('install'))).toBe(true);
      expect(existsSync(marker('require'))).toBe(false);
    } finally {
      // Runs after a failed expectation too, so no server outlives its test.
      await mirror.close();
    }
  });

  it('runs the preview on Chromium in its place, after the one line, when the project has it', async () => {
    // Exit code 5 differs from the binary's 7 and the failure's 1, which shows whose code came
    // back.
    writeFileSync(join(project, 'scripts', 'preview.mjs'), "console.log('preview ' + process.argv.slice(2).join(' '));\nprocess.exit(5);\n");
    const { code, stdout, stderr } = await runStart({ ELECTRON_MIRROR: await closedPort() });
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^NAVORI Desktop: the Electron binary is not installed on this machine and could not be downloaded \(.+\), so the app cannot start here; the preview on Chromium runs instead\.$/);
    expect(stdout).toBe('preview --hidden\n');
    expect(code).toBe(5);
  });
});

async function served(status: number): Promise<{ url: string; close: () => Promise<void> }> {
  const { url, server } = await host(status);
  return { url, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

