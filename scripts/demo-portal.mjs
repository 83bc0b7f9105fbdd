// Runs the demo portal for a development run: `node scripts/demo-portal.mjs [port]`, then start the
// app with NAVORI_DESKTOP_PORTAL_URL set to the address it prints.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
// Inside the project, so that the bundle finds the project's packages.
const cache = join(root, 'node_modules/.cache');
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, 'navori-demo-'));
const file = join(out, 'portal.mjs');
await build({ entryPoints: [join(root, 'demo/portal/server.ts')], bundle: true, platform: 'node', format: 'esm', packages: 'external', outfile: file, logLevel: 'warning' });
const { startDemoPortal } = await import(pathToFileURL(file).href);
rmSync(out, { recursive: true, force: true });
const port = Number(process.argv[2] ?? 4810);
const portal = await startDemoPortal({ port: Number.isInteger(port) ? port : 4810, dir: join(root, 'demo/portal') });
console.log(`demo portal: ${portal.origin}  (NAVORI_DESKTOP_PORTAL_URL=${portal.origin})`);
