// Runs every benchmark in scripts/bench/ in turn; each prints its own figures.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'scripts/bench');
const only = process.argv.slice(2);
// Inside the project, so that packages left out of a bundle resolve from its node_modules.
const cache = join(root, 'node_modules/.cache');
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, 'navori-bench-'));
try {
  for (const name of readdirSync(dir).sort()) {
    if (!/\.(ts|mjs)$/.test(name)) continue;
    if (only.length > 0 && !only.some((o) => name.startsWith(o))) continue;
    const file = join(out, name.replace(/\.ts$/, '.mjs'));
    await build({ entryPoints: [join(dir, name)], bundle: true, platform: 'node', format: 'esm', outfile: file, logLevel: 'warning', packages: 'external' });
    console.log(`\n== ${name.replace(/\.(ts|mjs)$/, '')}`);
    execFileSync(process.execPath, [file], { stdio: 'inherit' });
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
