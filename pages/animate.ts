// The page's one step for scripted motion.
import { cleanCssEasing } from '../main/core/css-easing';
import { EASE, REDUCED_MOTION_MS } from '../main/window/motion';
import type { EaseName } from '../main/window/motion';

export type Frames = Keyframe[];

export function prefersReducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function easingText(curve: string): string {
  return Object.hasOwn(EASE, curve) ? EASE[curve as EaseName] : (cleanCssEasing(curve) ?? EASE.std);
}

function restsAtEnd(frames: Frames): boolean {
  const last = frames[frames.length - 1];
  if (last === undefined) return true;
  const opacity = last.opacity;
  const opaque = opacity === undefined || opacity === null || Number(opacity) === 1;
  const transform = last.transform;
  return opaque && (transform === undefined || transform === null || transform === 'none');
}

/** Stops every running animation of an element; their promises settle as cancelled. */
export function stopAnimations(target: Element): void {
  for (const running of target.getAnimations()) running.cancel();
}

/** Under reduced motion nothing moves: each frame keeps only its opacity (absent counts as opaque). */
function opacityOnly(frames: Frames): Frames {
  return frames.map((frame) => ({ opacity: frame.opacity ?? 1, ...(frame.offset !== undefined ? { offset: frame.offset } : {}) }));
}

function start(target: Element, frames: Frames, options: KeyframeAnimationOptions): Animation | undefined {
  try {
    return target.animate(frames, options);
  } catch {
    // An easing the engine refuses must not cost the motion: run it on the plain curve instead.
    try {
      return target.animate(frames, { ...options, easing: EASE.std });
    } catch {
      return undefined;
    }
  }
}

/**
 * Runs an animation with fill before and after; once it ends on the element's resting look it is
 * dropped, so the element falls back to its style sheet. `curve` is a curve of the motion tables
 * or a CSS easing. Settles when the animation has finished or was cancelled; never rejects.
 */
export function animate(
  target: Element,
  keyframes: Frames,
  duration: number,
  curve: string,
  delay = 0,
): Promise<void> {
  const reduced = prefersReducedMotion();
  const frames = reduced ? opacityOnly(keyframes) : keyframes;
  const ms = reduced ? Math.min(duration, REDUCED_MOTION_MS) : duration;
  const wait = reduced ? Math.min(delay, REDUCED_MOTION_MS) : delay;
  const animation = start(target, frames, {
    duration: Math.max(0, ms),
    delay: Math.max(0, wait),
    easing: easingText(curve),
    fill: 'both',
  });
  if (animation === undefined) return Promise.resolve();
  return animation.finished.then(
    () => {
      if (restsAtEnd(frames)) animation.cancel();
    },
    () => undefined,
  );
}
