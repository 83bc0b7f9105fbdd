// Waiting until the windows have finished what a step started: the main process's short follow-up
// timers have fired, every message to a page has arrived, no load is under way, and each page has
// run its animations to the end and painted twice. Each wait is on an event, never on a length of time.
import type { Page } from 'playwright-core';
import type { SimBaseWindow } from '../simulator/windows';
import { LivePreviewClock } from './clock';
import type { Preview } from './launch';
import { PreviewWebContentsView } from './shell';

/** Enough for a step whose follow-ups arm further follow-ups; more means something keeps moving. */
const MOST_ROUNDS = 25;

/** Enough frames for a page whose animations start further ones; more means it never rests. */
const MOST_ANIMATION_ROUNDS = 10;

async function pageAtRest(page: Page): Promise<void> {
  await page
    .evaluate(async (rounds) => {
      const running = () =>
        document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity && (a.playState === 'running' || a.pending));
      // An animation a message asked for may only start on the next frame: look again after the frames.
      for (let round = 0; round < rounds; round++) {
        await document.fonts?.ready;
        await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
        await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
        if (running().length === 0) return;
      }
    }, MOST_ANIMATION_ROUNDS)
    .catch(() => undefined);
}

export function previewViews(win: SimBaseWindow): PreviewWebContentsView[] {
  return win.contentView.children.filter((v): v is PreviewWebContentsView => v instanceof PreviewWebContentsView);
}

export async function settle(preview: Preview): Promise<void> {
  const clock = preview.clock;
  for (let round = 0; round < MOST_ROUNDS; round++) {
    const armed = clock instanceof LivePreviewClock ? clock.armed : 0;
    if (clock instanceof LivePreviewClock) await clock.whenQuiet();
    else await clock.settle();
    const live = preview.shell.views.filter((v) => !v.webContents.isDestroyed());
    await Promise.all(live.map((v) => v.webContents.pushed()));
    await Promise.all(live.map((v) => v.webContents.loaded()));
    await Promise.all(live.map(async (v) => pageAtRest(await v.webContents.page())));
    const moved = clock instanceof LivePreviewClock && clock.armed !== armed;
    if (!moved) return;
  }
}
