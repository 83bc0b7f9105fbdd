// Bundles the main script, the bridge script and the app pages into dist/.
import { build } from 'esbuild';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildPages } from './build-pages.mjs';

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

await buildPages(join(dist, 'pages'));
console.log('build: dist/ ready');
