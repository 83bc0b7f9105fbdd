// Runs the preview (preview/run.ts) bundled into a cache folder inside the project, so that the
// packages left out of the bundle resolve from its node_modules.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const cache = join(root, 'node_modules/.cache');
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, 'navori-preview-'));
const file = join(out, 'preview.mjs');
await build({ entryPoints: [join(root, 'preview/run.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile: file, logLevel: 'warning', absWorkingDir: root });
process.chdir(root);
try {
  await import(pathToFileURL(file).href);
} finally {
  rmSync(out, { recursive: true, force: true });
}
