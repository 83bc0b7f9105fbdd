// Bundles the main script, the bridge script and the app pages into dist/.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
rmSync(dist, { recursive: true, force: true });
mkdirSync(dist, { recursive: true });

const common = { bundle: true, sourcemap: true, target: 'es2023', logLevel: 'warning', absWorkingDir: root };

await build({
  ...common,
  entryPoints: ['main/main.ts'],
  outfile: 'dist/main.js',
  platform: 'node',
  format: 'cjs',
  external: ['electron', 'electron-updater'],
});

if (existsSync(join(root, 'bridge/bridge.ts'))) {
  // The bridge runs in a sandboxed page process: one self-contained script, no Node modules.
  await build({ ...common, sourcemap: false, entryPoints: ['bridge/bridge.ts'], outfile: 'dist/bridge.js', platform: 'browser', format: 'iife', external: ['electron'] });
}

const pagesDir = join(root, 'pages');
if (existsSync(pagesDir)) {
  const out = join(dist, 'pages');
  mkdirSync(out, { recursive: true });
  // A page's script `name.page.ts` is served as `name.js`.
  const scripts = {};
  for (const name of readdirSync(pagesDir)) {
    if (name.endsWith('.page.ts')) scripts[name.slice(0, -'.page.ts'.length)] = join('pages', name);
    else if (!name.endsWith('.ts')) cpSync(join(pagesDir, name), join(out, name), { recursive: true });
  }
  if (Object.keys(scripts).length > 0) {
    await build({ ...common, sourcemap: false, entryPoints: scripts, outdir: 'dist/pages', platform: 'browser', format: 'iife' });
  }
}
console.log('build: dist/ ready');
