// The system's appearance as the simulated platform reports it: system colours and the motion preference.
import type { AnimationSettings } from 'electron';

export class SimSystemPreferences {
  /** What each system colour reads as; Windows gives "#rrggbbaa". */
  colors: Record<'window' | 'window-text', string> = { window: '#ffffffff', 'window-text': '#000000ff' };
  prefersReducedMotion = false;
  /** Reading the preference fails, as it can on systems that do not expose it. */
  animationSettingsFail = false;

  constructor(private readonly platform: NodeJS.Platform) {}

  /** System colours exist on Windows and macOS only. */
  getColor(color: 'window' | 'window-text'): string {
    if (this.platform !== 'win32' && this.platform !== 'darwin') {
      throw new TypeError('systemPreferences.getColor is not a function');
    }
    return this.colors[color];
  }

  getAnimationSettings(): AnimationSettings {
    if (this.animationSettingsFail) throw new Error('animation settings unavailable');
    return {
      shouldRenderRichAnimation: !this.prefersReducedMotion,
      scrollAnimationsEnabledBySystem: true,
      prefersReducedMotion: this.prefersReducedMotion,
      prefersAnimatedImagesStartPaused: false,
    };
  }
}
