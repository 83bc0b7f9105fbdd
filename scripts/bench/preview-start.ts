// The preview's start-up: from the call to the first composed picture of the app's window, beside a
// baseline that only launches Chromium and takes a picture of one blank page. Each is timed three times.
import { launchChromiumForPreview, startPreview } from '../../preview/launch';
import { settle } from '../../preview/settle';
import { WindowPainter } from '../../preview/window-picture';

const ROUNDS = 3;

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// Bundled into a cache folder, so the project folder comes from where the benchmarks run.
const root = process.cwd();
const baseline: number[] = [];
const firstPicture: number[] = [];
const settled: number[] = [];

for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  const browser = await launchChromiumForPreview(false);
  const page = await browser.newPage();
  await page.screenshot({ type: 'png' });
  baseline.push(performance.now() - start);
  await browser.close();

  start = performance.now();
  const preview = await startPreview({ root, settings: { welcomeShown: true } });
  const painter = new WindowPainter(preview.browser);
  const win = preview.shell.sim.windows.allWindows()[0];
  if (!win) throw new Error('the preview made no window');
  if (!win.isVisible()) await new Promise<void>((shown) => win.once('show', shown));
  await painter.paint(win, preview.platform);
  firstPicture.push(performance.now() - start);
  await settle(preview);
  await painter.paint(win, preview.platform);
  settled.push(performance.now() - start);
  await painter.close();
  await preview.close();
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
console.log(`baseline: Chromium launched, one blank page pictured   ${ms(median(baseline))}`);
console.log(`preview: command to first composed window              ${ms(median(firstPicture))}`);
console.log(`preview: command to the window settled (cover gone)   ${ms(median(settled))}`);
