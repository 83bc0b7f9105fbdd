// `npm run preview [-- --shots DIR] [--headless] [--mac]`: the app on real Chromium against the demo
// portal. Headless where there is no display; with one, its pages are shown for a person to click
// through (unless --headless or --shots is given). With --shots it walks the shown road and writes a
// picture of each window after each step.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startPreview } from './launch';
import { ShotWriter } from './shots';
import { walkShownRoad } from './shown-road';
import { WindowPainter } from './window-picture';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const shotsDir = option('--shots');
const display = Boolean(process.env.DISPLAY ?? process.env.WAYLAND_DISPLAY);
const headed = display && shotsDir === undefined && !process.argv.includes('--headless');
const preview = await startPreview({
  root: process.cwd(),
  headed,
  uiPlatform: process.argv.includes('--mac') ? 'darwin' : 'win32',
  settings: { welcomeShown: true },
});
console.log(`preview: the app runs on Chromium${headed ? ' (windows shown)' : ' (headless)'}; demo portal at ${preview.portal.origin}`);
const painter = new WindowPainter(preview.browser);
try {
  if (shotsDir !== undefined) {
    const dir = resolve(shotsDir);
    console.log(`preview: screenshots go to ${dir}`);
    const shots = new ShotWriter(preview, painter, dir);
    await walkShownRoad(preview, shots);
    console.log(`preview: ${shots.written.length} screenshots written to ${dir}`);
  } else {
    const shots = new ShotWriter(preview, painter, mkdtempSync(join(tmpdir(), 'navori-preview-shots-')));
    await shots.take('start');
    console.log(`preview: the first window's picture is in ${shots.written.join(', ')}`);
    if (headed) {
      console.log('preview: close the windows or press Ctrl+C to end');
      await new Promise<void>((done) => {
        preview.shell.app.on('quit', () => done());
        process.once('SIGINT', () => done());
      });
    }
  }
} finally {
  await painter.close();
  await preview.close();
}
