// The system's appearance preferences as the window reads them; a preference that cannot be read counts as off.
import type { Shell } from '../core/shell';
import { type CaptionOverlay, highContrastOverlay } from './caption-overlay';

export function prefersReducedMotion(shell: Shell): boolean {
  try {
    return shell.systemPreferences.getAnimationSettings().prefersReducedMotion === true;
  } catch {
    return false;
  }
}

/** The system's window colours while high contrast is on; only Windows has them. */
export function highContrastCaption(shell: Shell, platform: NodeJS.Platform): CaptionOverlay | undefined {
  if (platform !== 'win32') return undefined;
  try {
    if (!shell.nativeTheme.shouldUseHighContrastColors) return undefined;
    const prefs = shell.systemPreferences;
    return highContrastOverlay(prefs.getColor('window'), prefs.getColor('window-text'));
  } catch {
    return undefined;
  }
}
