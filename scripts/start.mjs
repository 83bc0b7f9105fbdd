// Runs the built app in Electron, or says in one line why it cannot (and then runs the preview on
// Chromium in its place, where the project has it).
// Loading the electron package would start a download of the binary when it is missing, so the
// installed binary is looked up directly; a missing one is fetched once, on purpose, and a failure
// is explained with the real reason.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const INSTALL_LIMIT_MS = 120000;
const PROBE_LIMIT_MS = 10000;
const DEFAULT_MIRROR = 'https://github.com/electron/electron/releases/download/';

function cannotStart(reason) {
  console.error(`NAVORI Desktop: ${reason}, so the app cannot start here.`);
  process.exit(1);
}

let packageDir;
try {
  packageDir = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
} catch {
  cannotStart('the electron package is not installed (run npm install first)');
}

/** The installed executable, read as the electron package itself finds it; nothing when absent. */
function installedBinary() {
  const pathFile = join(packageDir, 'path.txt');
  if (!existsSync(pathFile)) return undefined;
  const relative = readFileSync(pathFile, 'utf8').trim();
  if (relative === '') return undefined;
  const distDir = process.env.ELECTRON_OVERRIDE_DIST_PATH || join(packageDir, 'dist');
  const binary = join(distDir, relative);
  return existsSync(binary) ? binary : undefined;
}

/** The innermost message of an error, where the network layer keeps the real reason. */
function innermostMessage(error) {
  let inner = error;
  while (inner && inner.cause instanceof Error) inner = inner.cause;
  return inner instanceof Error ? inner.message : String(error);
}

/** Asks for the archive the installer fetches: nothing when it is there, else why it cannot be had. */
async function probeDownload() {
  const mirror = process.env.ELECTRON_MIRROR || process.env.npm_config_electron_mirror || DEFAULT_MIRROR;
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  let url;
  try {
    url = new URL(`v${version}/electron-v${version}-${process.platform}-${process.arch}.zip`, mirror.endsWith('/') ? mirror : `${mirror}/`);
  } catch {
    return `the download address ${mirror} is not valid`;
  }
  const host = url.host;
  try {
    const response = await fetch(url, { method: 'HEAD', redirect: 'manual', signal: AbortSignal.timeout(PROBE_LIMIT_MS) });
    // A redirect to the file's storage counts as an answer: the host is reachable and has the file.
    return response.status < 400 ? undefined : `${host} answered HTTP ${response.status}`;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return `${host} did not answer within ${PROBE_LIMIT_MS / 1000} s`;
    return `${host} could not be reached: ${innermostMessage(error)}`;
  }
}

/** The first line the installer wrote that says what went wrong. */
function installerReason(result) {
  if (result.error?.code === 'ETIMEDOUT') return `the download did not finish within ${INSTALL_LIMIT_MS / 1000} s`;
  if (result.error) return `the installer could not run: ${result.error.message}`;
  const line = `${result.stderr ?? ''}`
    .split('\n')
    .map((text) => text.trim())
    .find((text) => text !== '' && !text.startsWith('at '));
  return line ?? `the installer ended with code ${result.status}`;
}

/** Tries the download once; gives the binary, or the reason it is still missing. */
async function fetchBinary() {
  const result = spawnSync(process.execPath, [join(packageDir, 'install.js')], {
    encoding: 'utf8',
    timeout: INSTALL_LIMIT_MS,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const binary = installedBinary();
  if (binary) return { binary };
  // The installer's own words are often only "fetch failed"; asking the host directly tells why.
  return { reason: (await probeDownload()) ?? installerReason(result) };
}

/** Where Electron cannot run, the same app runs on Chromium instead, when the preview is there. */
function runPreviewInstead(reason) {
  const preview = join(dirname(new URL(import.meta.url).pathname), 'preview.mjs');
  if (!existsSync(preview)) cannotStart(reason);
  console.error(`NAVORI Desktop: ${reason}, so the app cannot start here; the preview on Chromium runs instead.`);
  const child = spawn(process.execPath, [preview, ...process.argv.slice(2)], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
}

let binary = installedBinary();
if (!binary) {
  const fetched = await fetchBinary();
  if (fetched.binary) binary = fetched.binary;
  else runPreviewInstead(`the Electron binary is not installed on this machine and could not be downloaded (${fetched.reason})`);
}
if (binary) {
  const child = spawn(binary, ['.', ...process.argv.slice(2)], { stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 0));
}
