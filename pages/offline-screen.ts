// The offline page's screens: which reason the address names, its texts, and what it offers.
import type { StringKey } from '../main/core/strings';

export const OFFLINE_REASONS = ['offline', 'slow', 'server', 'captive', 'proxy', 'firewall', 'filter'] as const;
export type OfflineReason = (typeof OFFLINE_REASONS)[number];

export interface OfflineScreen {
  readonly heading: StringKey;
  readonly text: StringKey;
  /** The fault lies on this computer's side: the mark becomes the "no connection" glyph. */
  readonly computerSide: boolean;
  /** The system's network settings can help. */
  readonly networkSettings: boolean;
  /** A network that wants a sign-in first: opening the browser is the main action. */
  readonly browser: boolean;
}

const SCREENS: Readonly<Record<OfflineReason, OfflineScreen>> = {
  offline: { heading: 'offlineTitle', text: 'offlineBody', computerSide: true, networkSettings: true, browser: false },
  slow: { heading: 'slowTitle', text: 'slowBody', computerSide: true, networkSettings: true, browser: false },
  server: { heading: 'serverTitle', text: 'serverBody', computerSide: false, networkSettings: false, browser: false },
  captive: { heading: 'captiveTitle', text: 'captiveBody', computerSide: false, networkSettings: false, browser: true },
  proxy: { heading: 'proxyTitle', text: 'proxyBody', computerSide: true, networkSettings: true, browser: false },
  firewall: { heading: 'firewallTitle', text: 'firewallBody', computerSide: true, networkSettings: false, browser: false },
  filter: { heading: 'filterTitle', text: 'filterBody', computerSide: true, networkSettings: false, browser: false },
};

/** The reason of a page address's `reason` member; anything else, or none, is plain "offline". */
export function offlineReason(search: string): OfflineReason {
  const given = new URLSearchParams(search).get('reason');
  return (OFFLINE_REASONS as readonly string[]).includes(given ?? '') ? (given as OfflineReason) : 'offline';
}

export function offlineScreen(reason: OfflineReason): OfflineScreen {
  return SCREENS[reason];
}

/** The countdown's seconds: 5, 4, 3, 2, 1 and round again. */
export const COUNTDOWN_FROM = 5;

export function nextCount(count: number): number {
  return count <= 1 ? COUNTDOWN_FROM : count - 1;
}
