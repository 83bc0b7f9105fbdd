import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SWAP_STAND_INS_VARIABLE, systemStarter } from '../main/update/programs';
import { GOOD_CDHASH, makeBundle, writeStandIns, type BundleShape } from './fixtures/update/mac-tools';

const SCRIPT = join(__dirname, '..', 'resources', 'mac-swap.sh');

let root: string;
let apps: string;
let current: string;
let next: string;
let toolLog: string;
let tools: string;
let decoys: string;

/**
 * `writeFileSync` creates a file without execute permission, so the mode has to be set before the
 * script can be run as a program.
 */
function script(path: string, body: string): void {
  writeFileSync(path, '#!/bin/bash\n' + body);
  chmodSync(path, 0o755);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mac-swap-'));
  // Spaces, as in "Application Support", on both sides.
  apps = join(root, 'My Applications');
  current = makeBundle(apps, { version: '1.0.0', label: 'old' });
  toolLog = join(root, 'tools.log');
  tools = join(root, 'stand-ins');
  writeStandIns(tools);
  // The helper's pause between looks at the application; it says so, so that a test can wait for it.
  script(join(tools, 'sleep'), 'echo waiting\nexec /bin/sleep "$@"\n');
  // Programs of the same names first in PATH: the helper must never run them.
  decoys = join(root, 'decoys');
  mkdirSync(decoys);
  for (const name of ['codesign', 'xattr', 'open', 'mv', 'rm', 'sleep']) {
    // A decoy reports success and leaves a line in the shared log. A helper that took a tool from
    // PATH would thus not fail by itself; the "decoy" prefix gives it away in `afterEach`.
    script(join(decoys, name), `echo "decoy ${name} $*" >>"$STANDIN_LOG"\nexit 0\n`);
  }
});
afterEach(() => {
  // Whatever happened, nothing was taken from PATH.
  try {
    // The log lies inside `root`, so it is read before the folder is removed, and the `finally`
    // block removes the folder even when this assertion fails.
    expect(toolCalls().filter((call) => call.startsWith('decoy'))).toEqual([]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

/**
 * Sets the shared `next`. Its path contains a space and has the same pending-update, v-… and
 * unpacked levels that the updater creates.
 */
function newBundle(shape: BundleShape = {}): void {
  next = makeBundle(join(root, 'Application Support', 'pending-update', 'v-1', 'unpacked'), shape);
}

/**
 * The second line of the bundle's executable carries its label, such as '# old'. Comparing it
 * shows which bundle now lies at a path.
 */
const label = (bundle: string) => readFileSync(join(bundle, 'Contents', 'MacOS', 'NAVORI'), 'utf8').split('\n')[1];
/**
 * A log that does not exist yet means that no tool was called, so it reads as an empty list.
 */
const toolCalls = () => (existsSync(toolLog) ? readFileSync(toolLog, 'utf8').trim().split('\n') : []);

/** A process standing in for the running application, until the test ends it. */
function runningApp(): { pid: number; end(): Promise<void> } {
  const child: ChildProcess = spawn('/bin/sleep', ['600'], { stdio: 'ignore' });
  // The listener is attached at once, before anything can kill the child, so the exit cannot be
  // missed. `end` resolves after the process is really gone and its id no longer names a running
  // application.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    pid: child.pid!,
    end: () => {
      child.kill();
      return ended;
    },
  };
}

/** The process id of an application that has already quit. */
async function quitApp(): Promise<string> {
  const app = runningApp();
  await app.end();
  return String(app.pid);
}

interface Swap {
  /** Resolves when the helper first pauses to wait for the application. */
  waiting: Promise<void>;
  exit: Promise<{ code: number | null; stderr: string }>;
}

function runSwap(args: string[]): Swap {
  const child = spawn('/bin/bash', [SCRIPT, ...args], {
    env: { ...process.env, PATH: [decoys, process.env.PATH].join(':'), [SWAP_STAND_INS_VARIABLE]: tools, STANDIN_LOG: toolLog },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // Stays pending if the helper never pauses, so await it only when the application is still
  // running. Later chunks resolve it again without effect.
  const waiting = new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes('waiting') && resolve()));
  // Waits for 'close' and not 'exit', because output can still arrive after the process has ended;
  // `stderr` is complete only when the streams are closed.
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) => child.once('close', (code) => resolve({ code, stderr })));
  return { waiting, exit };
}

describe('the swap helper', () => {
  it('waits for the application to end, swaps the bundle in and reopens it', async () => {
    newBundle();
    const app = runningApp();
    const swap = runSwap([String(app.pid), current, next, GOOD_CDHASH]);
    await swap.waiting;
    expect(label(current)).toBe('# old');
    expect(existsSync(next)).toBe(true);
    expect(toolCalls()).toEqual([]);

    await app.end();
    const { code, stderr } = await swap.exit;
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(label(current)).toBe('# new');
    expect(existsSync(next)).toBe(false);
    // The folder must hold the one bundle and nothing else: the old bundle, moved aside during the
    // swap, has been cleaned up.
    expect(readdirSync(apps)).toEqual(['NAVORI.app']);
    // The order is part of the check: the signature is verified and its details are read before
    // the quarantine mark is removed, and the application opens last.
    expect(toolCalls()).toEqual([
      'codesign --verify --deep --strict ' + next,
      'codesign -dv --verbose=4 ' + next,
      'xattr -dr com.apple.quarantine ' + next,
      'open ' + current,
    ]);
  });

  it('does not reopen with --no-reopen', async () => {
    newBundle();
    const { code } = await runSwap([await quitApp(), current, next, GOOD_CDHASH, '--no-reopen']).exit;
    expect(code).toBe(0);
    expect(label(current)).toBe('# new');
    expect(toolCalls().filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it('replaces a bundle path that is a symbolic link without deleting anything through the link', async () => {
    const target = makeBundle(join(root, 'Elsewhere'), { version: '1.0.0', label: 'old' });
    rmSync(current, { recursive: true });
    symlinkSync(target, current);
    newBundle();
    const { code } = await runSwap([await quitApp(), current, next, GOOD_CDHASH, '--no-reopen']).exit;
    expect(code).toBe(0);
    // `lstatSync` does not follow links, so this proves that the link itself gave way to a real
    // folder. The link's target must keep its old label.
    expect(lstatSync(current).isDirectory()).toBe(true);
    expect(label(current)).toBe('# new');
    expect(label(target)).toBe('# old');
    expect(readdirSync(apps)).toEqual(['NAVORI.app']);
  });

  it('swaps a bundle whose folder name ends in a line break', async () => {
    // Shell command substitution drops trailing line breaks. A path handled that way would lose
    // its last character and name a different folder.
    const odd = join(root, 'Apps\n');
    const bundle = makeBundle(odd, { version: '1.0.0', label: 'old' });
    newBundle();
    const { code, stderr } = await runSwap([await quitApp(), bundle, next, GOOD_CDHASH, '--no-reopen']).exit;
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(label(bundle)).toBe('# new');
    expect(readdirSync(odd)).toEqual(['NAVORI.app']);
  });

  interface Failure {
    shape?: BundleShape;
    args?: (args: string[]) => string[];
    /** Stand-ins that fail in their own way, by tool name. */
    failing?: () => Record<string, string>;
    code: number;
    says: string;
    reopens: boolean;
  }
  // Exit code 1 means that the arguments were accepted but the swap failed, and the old
  // application is reopened. Code 2 means that the arguments were refused, and nothing is opened.
  // The changed bundle has a well-formed hash, 20 × 2 = 40 hex digits, that simply differs from
  // the expected one.
  it.each<[string, Failure]>([
    ['a bundle that changed after it was verified', { shape: { cdhash: 'ab'.repeat(20) }, code: 1, says: 'changed after it was verified', reopens: true }],
    ['a bundle without a CDHash', { shape: { cdhash: null }, code: 1, says: 'CDHash could not be read', reopens: true }],
    ['a bundle whose signature no longer verifies', { shape: { unsigned: true }, code: 1, says: 'does not verify', reopens: true }],
    [
      'a failure to move the new bundle in',
      // Moves the old bundle aside, then fails to move the new one in.
      { failing: () => ({ mv: `[ "$2" = "${next}" ] && exit 1\nexec /bin/mv "$@"\n` }), code: 1, says: 'putting the old bundle back', reopens: true },
    ],
    ['a CDHash that is not hex', { args: (a) => [...a.slice(0, 3), 'not-a-hash'], code: 2, says: 'usage', reopens: false }],
    ['a relative bundle path', { args: (a) => [a[0]!, 'NAVORI.app', ...a.slice(2)], code: 2, says: 'usage', reopens: false }],
    ['an unknown option', { args: (a) => [...a, '--force'], code: 2, says: 'usage', reopens: false }],
  ])('keeps the old bundle on %s', async (_, f) => {
    newBundle(f.shape);
    for (const [name, body] of Object.entries(f.failing?.() ?? {})) script(join(tools, name), body);
    const args = [await quitApp(), current, next, GOOD_CDHASH];
    const { code, stderr } = await runSwap(f.args?.(args) ?? args).exit;
    expect(code).toBe(f.code);
    expect(stderr).toContain(f.says);
    expect(label(current)).toBe('# old');
    expect(readdirSync(apps)).toEqual(['NAVORI.app']);
    // The prepared bundle also has to survive a failed swap, so it remains available for another
    // attempt.
    expect(existsSync(join(next, 'Contents', 'MacOS'))).toBe(true);
    expect(toolCalls().includes('open ' + current)).toBe(f.reopens);
  });
});

describe('starting the swap helper', () => {
  it('never hands it a stand-in folder from our own environment', async () => {
    const seen = join(root, 'seen');
    const before = process.env[SWAP_STAND_INS_VARIABLE];
    process.env[SWAP_STAND_INS_VARIABLE] = tools;
    try {
      // With `sh -c` the argument after the command text becomes `$0`, so the shell writes to the
      // `seen` file. It writes "unset" if the variable is missing or empty.
      const code = await new Promise<number>((resolve) =>
        systemStarter().start('/bin/sh', ['-c', `printf %s "\${${SWAP_STAND_INS_VARIABLE}:-unset}" >"$0"`, seen], resolve),
      );
      expect(code).toBe(0);
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
      // variable that was absent before has to be deleted.
      if (before === undefined) delete process.env[SWAP_STAND_INS_VARIABLE];
      else process.env[SWAP_STAND_INS_VARIABLE] = before;
    }
    expect(readFileSync(seen, 'utf8')).toBe('unset');
  });
});
