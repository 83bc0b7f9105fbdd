// Find in the portal page, from the strip's find bar.
import type { AppWindow } from './app-window';

export function closeFind(_win: AppWindow): void {}
