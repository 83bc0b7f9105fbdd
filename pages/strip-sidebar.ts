// The strip's sidebar band: drawn in the portal sidebar's colours and moving with its animation.
import type { ChromeState } from '../main/window/chrome-state';
import { DELAY } from '../main/window/motion';
import { animate } from './animate';
import { byId, setVar } from './dom';
import type { StripPage } from './strip-page';
import { OPEN_SIDEBAR, takeTitleMotion } from './strip-title';

/** Without a start time the band trails the portal by one frame; with one, by two. */
const LAG_UNTIMED = 16;

/** The band's resting look for a state. */
export function drawSidebarBand(page: StripPage, state: ChromeState): void {
  const band = byId('sidebar-band');
  const sidebar = state.sidebar;
  if (page.sidebarTarget === undefined) {
    setVar(band, '--band-width', `${sidebar === null ? 0 : Math.round(sidebar.width * state.zoomFactor)}px`);
  }
  const background = sidebar?.background ?? null;
  setVar(band, '--band-bg', background !== null && background !== state.stripBackground ? background : 'transparent');
  setVar(band, '--band-line', sidebar?.border ?? 'transparent');
}

/** Where the band's opacity turns when the motion crosses the open line, as a fraction of the animation. */
export function crossingPoint(from: number, to: number): number | undefined {
  if (from >= OPEN_SIDEBAR === to >= OPEN_SIDEBAR || from === to) return undefined;
  return Math.min(0.95, Math.max(0.05, (from - OPEN_SIDEBAR) / (from - to)));
}

/** Follows the portal's sidebar animation, once per motion. */
export function followSidebar(page: StripPage, state: ChromeState): void {
  const motion = state.sidebarMotion;
  if (motion === null || state.splash) return;
  const key = `${motion.from}:${motion.to}:${motion.startedAt ?? ''}`;
  if (key === page.sidebarKey) return;
  page.sidebarKey = key;
  const zoom = state.zoomFactor;
  const startOpacity = motion.from >= OPEN_SIDEBAR ? 1 : 0;
  const endOpacity = motion.to >= OPEN_SIDEBAR ? 1 : 0;
  const turnAt = crossingPoint(motion.from, motion.to);
  const frames: Keyframe[] =
    turnAt === undefined
      ? [
          { width: `${motion.from * zoom}px`, opacity: startOpacity },
          { width: `${motion.to * zoom}px`, opacity: endOpacity },
        ]
      : [
          { width: `${motion.from * zoom}px`, opacity: startOpacity, offset: 0 },
          { opacity: startOpacity, offset: turnAt },
          { width: `${motion.to * zoom}px`, opacity: endOpacity, offset: 1 },
        ];
  const timed = motion.startedAt !== undefined;
  const delay = timed ? DELAY.followLag : LAG_UNTIMED;
  const band = byId('sidebar-band');
  page.sidebarTarget = motion.to;
  takeTitleMotion(page, motion.ms, motion.easing, delay, motion.startedAt);
  const done = animate(band, frames, motion.ms, motion.easing, delay);
  const running = band.getAnimations().at(-1);
  if (timed && running !== undefined) {
    running.currentTime = Math.max(0, Math.min(Date.now() - (motion.startedAt ?? 0), motion.ms + DELAY.followLag));
  }
  void done.then(() =>
    requestAnimationFrame(() => {
      if (page.sidebarKey !== key) return;
      setVar(band, '--band-width', `${motion.to >= OPEN_SIDEBAR ? Math.round(motion.to * zoom) : 0}px`);
      running?.cancel();
      page.sidebarTarget = undefined;
      page.sidebarKey = undefined;
    }),
  );
}
