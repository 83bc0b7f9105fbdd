// The road `npm run preview -- --shots` walks: every step happens (each waits for what it shows, so a
// step that does not happen fails here) and is pictured, in both themes, on either layout.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShotWriter } from '../../preview/shots';
import { walkShownRoad } from '../../preview/shown-road';
import { WindowPainter } from '../../preview/window-picture';
import { road } from './road';

const STEPS = ['start', 'palette', 'settings', 'toasts', 'offline', 'back-online', 'quick-ask-open', 'quick-ask-text', 'quick-ask-closed'];
/** The steps that picture the quick-question panel as well as the window behind it. */
const WITH_PANEL = new Set(['quick-ask-open', 'quick-ask-text']);

function expectedFiles(): string[] {
  return ['light', 'dark'].flatMap((theme, round) =>
    STEPS.flatMap((step, i) => {
      const prefix = `${String(round * STEPS.length + i + 1).padStart(2, '0')}-${step}-${theme}`;
      return WITH_PANEL.has(step) ? [`${prefix}-quick-ask.png`, `${prefix}-window-1.png`] : [`${prefix}-window-1.png`];
    }),
  );
}

const sizeOf = (file: string) => {
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe('the shown road on the preview', () => {
  // Under a heavily loaded machine, the portal page that loads when the network returns has been seen
  // to stall in the preview once in several full runs (its cover then ends by its time-out); the road
  // is walked once more before that counts as a failure.
  it.each(['win32', 'darwin'] as const)('pictures every step in both themes on the %s layout', { timeout: 180000, retry: 1 }, async (ui) => {
    const preview = await road({ uiPlatform: ui });
    const dir = join(preview.folder, 'shots');
    const painter = new WindowPainter(preview.browser);
    try {
      await walkShownRoad(preview, new ShotWriter(preview, painter, dir));
    } finally {
      await painter.close();
    }
    const files = readdirSync(dir).sort();
    expect(files).toEqual(expectedFiles().sort());
    // Every picture of the window is the whole window, frame and all.
    const windows = files.filter((name) => name.endsWith('-window-1.png')).map((name) => sizeOf(join(dir, name)));
    expect(new Set(windows.map(String)).size).toBe(1);
  });
});
