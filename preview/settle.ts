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

/** Frames enough for a page's transitions, one starting another included; more means it never rests. */
const MOST_FRAMES = 120;
/** Longer than any of the pages' transitions. */
const LONGEST_TRANSITION_MS = 1000;

async function pageAtRest(page: Page): Promise<void> {
  await page
    .evaluate(
      async ({ frames, longest }) => {
        // A transition ends soon; an endless or long animation (a countdown to the next try) is what the page shows at rest.
        const ending = (a: Animation) => {
          const { endTime } = a.effect?.getComputedTiming() ?? {};
          const at = Number(a.currentTime ?? 0);
          return typeof endTime === 'number' && Number.isFinite(endTime) && endTime - at <= longest;
        };
        const moving = () => document.getAnimations().some((a) => (a.playState === 'running' || a.pending) && ending(a));
        await document.fonts?.ready;
        // Frame by frame until two frames in a row were painted with no transition under way: one that a
        // message asked for may only start on the next frame.
        let still = 0;
        for (let frame = 0; frame < frames && still < 2; frame++) {
          await new Promise<void>((done) => requestAnimationFrame(() => done()));
          still = moving() ? 0 : still + 1;
        }
      },
      { frames: MOST_FRAMES, longest: LONGEST_TRANSITION_MS },
    )
    .catch(() => undefined);
}

export function previewViews(win: SimBaseWindow): PreviewWebContentsView[] {
  return win.contentView.children.filter((v): v is PreviewWebContentsView => v instanceof PreviewWebContentsView);
}

/** Every page has run its animations to the end and painted twice, whatever the main process has waiting. */
async function pagesAtRest(preview: Preview): Promise<void> {
  const live = preview.shell.views.filter((v) => !v.webContents.isDestroyed());
  await Promise.all(live.map(async (v) => pageAtRest(await v.webContents.page())));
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
    await pagesAtRest(preview);
    const moved = clock instanceof LivePreviewClock && clock.armed !== armed;
    if (!moved) return;
  }
}
