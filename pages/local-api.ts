// The title-strip page's view of `navoriLocal`, the interface the bridge publishes into it.
import type { UiPlatform } from '../main/core/config';

export type Listener = (payload: unknown) => void;

export interface ChromeLocal {
  readonly platform: UiPlatform;
  strings(): Promise<unknown>;
  onChromeState(listener: Listener): void;
  onChromeOpen(listener: Listener): void;
  onFindResult(listener: Listener): void;
  command(name: string, value?: string): void;
  find(text: string, forward: boolean, findNext: boolean): void;
  overlayDone(name: string): void;
  setSetting(key: string, value: unknown): void;
  recordShortcut(press: unknown): Promise<unknown>;
}

/** The published interface, or nothing when the page runs without the bridge. */
export function chromeLocal(): ChromeLocal | undefined {
  const local = (globalThis as { navoriLocal?: unknown }).navoriLocal;
  if (typeof local !== 'object' || local === null) return undefined;
  return typeof (local as Partial<ChromeLocal>).onChromeState === 'function' ? (local as ChromeLocal) : undefined;
}
