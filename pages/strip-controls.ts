// Showing and hiding a strip control, fading when the strip is already on screen.
import { DUR } from '../main/window/motion';
import { animate, stopAnimations } from './animate';

/**
 * Brings a control to `shown`. With `animated`, a visible control that must go fades out in
 * 120 ms and is hidden at the end only if it still must go; a hidden one that must come fades in
 * over 160 ms. A control already fading out is left to finish; one that must stay stops fading.
 */
export function showControl(target: HTMLElement, shown: boolean, animated: boolean, stillHidden: () => boolean): void {
  if (!shown) {
    if (target.hidden || target.dataset.leaving === '1') return;
    if (!animated) {
      target.hidden = true;
      return;
    }
    target.dataset.leaving = '1';
    void animate(target, [{ opacity: 1 }, { opacity: 0 }], DUR.s, 'in').then(() => {
      if (target.dataset.leaving !== '1') return;
      delete target.dataset.leaving;
      if (stillHidden()) target.hidden = true;
      stopAnimations(target);
    });
    return;
  }
  if (target.dataset.leaving === '1') {
    delete target.dataset.leaving;
    stopAnimations(target);
    return;
  }
  if (!target.hidden) return;
  target.hidden = false;
  if (animated) void animate(target, [{ opacity: 0 }, { opacity: 1 }], DUR.m, 'out');
}
