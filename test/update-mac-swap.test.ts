import { spawn } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GOOD_CDHASH, makeBundle, writeStandIns, type BundleShape } from './fixtures/update/mac-tools';

const SCRIPT = join(__dirname, '..', 'resources', 'mac-swap.sh');

let root: string;
let apps: string;
let current: string;
let next: string;
let toolLog: string;
let toolPath: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'mac-swap-'));
  // Spaces, as in "Application Support", on both sides.
  apps = join(root, 'My Applications');
  current = makeBundle(apps, { version: '1.0.0', label: 'old' });
  toolLog = join(root, 'tools.log');
  toolPath = writeStandIns(join(root, 'bin')).open!.replace(/\/open$/, '');
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function newBundle(shape: BundleShape = {}): void {
  next = makeBundle(join(root, 'Application Support', 'pending-update', 'v-1', 'unpacked'), shape);
}

const label = (bundle: string) => readFileSync(join(bundle, 'Contents', 'MacOS', 'NAVORI'), 'utf8').split('\n')[1];
const toolCalls = () => (existsSync(toolLog) ? readFileSync(toolLog, 'utf8').trim().split('\n') : []);

/** A short-lived process standing in for the running application. */
function fakeApp(ms: number): { pid: number; ended: Promise<void> } {
  const child = spawn('sleep', [String(ms / 1000)], { stdio: 'ignore' });
  return { pid: child.pid!, ended: new Promise((resolve) => child.once('exit', () => resolve())) };
}

function runSwap(args: string[], extraPath: string[] = []): { exit: Promise<{ code: number | null; stderr: string }> } {
  const child = spawn('/bin/bash', [SCRIPT, ...args], {
    env: { ...process.env, PATH: [...extraPath, toolPath, process.env.PATH].join(':'), STANDIN_LOG: toolLog },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  return { exit: new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr }))) };
}

describe('the swap helper', () => {
  it('waits for the application to end, swaps the bundle in and reopens it', async () => {
    newBundle();
    const app = fakeApp(600);
    const swap = runSwap([String(app.pid), current, next, GOOD_CDHASH]);
    await new Promise((r) => setTimeout(r, 300));
    expect(label(current)).toBe('# old');
    expect(existsSync(next)).toBe(true);
    expect(toolCalls()).toEqual([]);

    const { code, stderr } = await swap.exit;
    expect(stderr).toBe('');
    expect(code).toBe(0);
    expect(label(current)).toBe('# new');
    expect(existsSync(next)).toBe(false);
    expect(readdirSync(apps)).toEqual(['NAVORI.app']);
    expect(toolCalls()).toEqual([
      'codesign --verify --deep --strict ' + next,
      'codesign -dv --verbose=4 ' + next,
      'xattr -dr com.apple.quarantine ' + next,
      'open ' + current,
    ]);
    await app.ended;
  });

  it('does not reopen with --no-reopen', async () => {
    newBundle();
    const { code } = await runSwap([String(fakeApp(50).pid), current, next, GOOD_CDHASH, '--no-reopen']).exit;
    expect(code).toBe(0);
    expect(label(current)).toBe('# new');
    expect(toolCalls().filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it('replaces a bundle path that is a symbolic link without deleting anything through the link', async () => {
    const target = makeBundle(join(root, 'Elsewhere'), { version: '1.0.0', label: 'old' });
    rmSync(current, { recursive: true });
    symlinkSync(target, current);
    newBundle();
    const { code } = await runSwap([String(fakeApp(50).pid), current, next, GOOD_CDHASH, '--no-reopen']).exit;
    expect(code).toBe(0);
    expect(lstatSync(current).isDirectory()).toBe(true);
    expect(label(current)).toBe('# new');
    expect(label(target)).toBe('# old');
    expect(readdirSync(apps)).toEqual(['NAVORI.app']);
  });

  // Fails to move the new bundle in, after the old one has been moved aside.
  const failingMv = (): string => {
    const dir = join(root, 'mv-fails');
    mkdirSync(dir);
    writeFileSync(join(dir, 'mv'), `#!/bin/bash\n[ "$2" = "${next}" ] && exit 1\nexec /bin/mv "$@"\n`);
    chmodSync(join(dir, 'mv'), 0o755);
    return dir;
  };

  interface Failure {
    shape?: BundleShape;
    args?: (args: string[]) => string[];
    path?: () => string[];
    code: number;
    says: string;
    reopens: boolean;
  }
  it.each<[string, Failure]>([
    ['a bundle that changed after it was verified', { shape: { cdhash: 'ab'.repeat(20) }, code: 1, says: 'changed after it was verified', reopens: true }],
    ['a bundle whose signature no longer verifies', { shape: { unsigned: true }, code: 1, says: 'does not verify', reopens: true }],
    ['a failure to move the new bundle in', { path: () => [failingMv()], code: 1, says: 'putting the old bundle back', reopens: true }],
    ['a CDHash that is not hex', { args: (a) => [...a.slice(0, 3), 'not-a-hash'], code: 2, says: 'usage', reopens: false }],
    ['a relative bundle path', { args: (a) => [a[0]!, 'NAVORI.app', ...a.slice(2)], code: 2, says: 'usage', reopens: false }],
    ['an unknown option', { args: (a) => [...a, '--force'], code: 2, says: 'usage', reopens: false }],
  ])('keeps the old bundle on %s', async (_, f) => {
    newBundle(f.shape);
    const args = [String(fakeApp(50).pid), current, next, GOOD_CDHASH];
    const { code, stderr } = await runSwap(f.args?.(args) ?? args, f.path?.() ?? []).exit;
    expect(code).toBe(f.code);
    expect(stderr).toContain(f.says);
    expect(label(current)).toBe('# old');
    expect(readdirSync(apps)).toEqual(['NAVORI.app']);
    expect(existsSync(join(next, 'Contents', 'MacOS'))).toBe(true);
    expect(toolCalls().includes('open ' + current)).toBe(f.reopens);
  });
});
