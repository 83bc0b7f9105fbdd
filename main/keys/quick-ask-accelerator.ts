// Which quick-question accelerator is in use and which one the interface shows.
import { isValidAccelerator } from '../core/stored-shortcut';
import { defaultQuickAskAccelerator } from './shortcut-table';

/** The user's own shortcut when it passes the stored rule, else the operating system's default. */
export function currentQuickAskAccelerator(stored: unknown, osPlatform: string): string {
  return isValidAccelerator(stored) ? stored : defaultQuickAskAccelerator(osPlatform);
}

export interface QuickAskKeysState {
  /** The accelerator registered with the operating system, or null (switched off or taken). */
  registered: string | null;
  /** The stored own shortcut, as read from the settings. */
  stored: unknown;
  uiPlatform: string;
  osPlatform: string;
}

// A development run that simulates the other platform shows that platform's default, so its screens read right.
function simulatedDefault(state: QuickAskKeysState): string | null {
  if (state.uiPlatform === state.osPlatform || isValidAccelerator(state.stored)) return null;
  return defaultQuickAskAccelerator(state.uiPlatform);
}

/** The accelerator to show as text: none when nothing is registered. */
export function quickAskShownAccelerator(state: QuickAskKeysState): string | null {
  if (state.registered === null) return null;
  return simulatedDefault(state) ?? state.registered;
}

/** The accelerator to show as key caps: the registered one, else the one that would be registered. */
export function quickAskCapsAccelerator(state: QuickAskKeysState): string {
  return simulatedDefault(state) ?? state.registered ?? currentQuickAskAccelerator(state.stored, state.osPlatform);
}
