// Running page code in a real Chromium: find the browser, launch it, bundle modules for its pages.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const MISSING =
  'Chromium was not found, so the browser tests and the preview cannot run. Install it with `apt-get install chromium` ' +
  '(or point NAVORI_TEST_CHROMIUM at a Chromium binary).';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** NAVORI_TEST_CHROMIUM, else `chromium` on PATH; throws one message that names the fix. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.NAVORI_TEST_CHROMIUM;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(`NAVORI_TEST_CHROMIUM (${chosen}) is not an executable file. ${MISSING}`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(MISSING);
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One module, relative to the project root, bundled as a browser script that sets `globalName`. */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2023',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error(`esbuild gave no output for ${entry}`);
  return output.text;
}
