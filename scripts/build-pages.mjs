// Builds the app pages into a folder: each `name.page.ts` bundled as `name.js`, every other file
// of pages/ copied as it is, and the typeface's three weights under the names the scheme serves.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const projectRoot = new URL('..', import.meta.url).pathname;

const INTER_FACES = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold' };

/** `root` is the project folder; a bundled caller that no longer sits in scripts/ names it. */
export async function buildPages(out, root = projectRoot) {
  const pagesDir = join(root, 'pages');
  if (!existsSync(pagesDir)) return;
  mkdirSync(out, { recursive: true });
  const scripts = {};
  for (const name of readdirSync(pagesDir)) {
    if (name.endsWith('.page.ts')) scripts[name.slice(0, -'.page.ts'.length)] = join('pages', name);
    else if (!name.endsWith('.ts')) cpSync(join(pagesDir, name), join(out, name), { recursive: true });
  }
  if (Object.keys(scripts).length > 0) {
    await build({
      bundle: true,
      target: 'es2023',
      logLevel: 'warning',
      absWorkingDir: root,
      entryPoints: scripts,
      outdir: out,
      platform: 'browser',
      format: 'iife',
    });
  }
  for (const [weight, face] of Object.entries(INTER_FACES)) {
    cpSync(join(root, 'node_modules/inter-ui/web', `Inter-${face}.woff2`), join(out, `inter-${weight}.woff2`));
  }
}
