// The `navoriLocal` of a page other than the strip, when the bridge published it with the members
// the page needs; a page without it draws its built-in texts and sends nothing.
import type { UiPlatform } from '../main/core/config';
import { cleanPageStrings } from './page-strings';
import type { PageStrings } from './page-strings';

export interface LocalBase {
  readonly platform: UiPlatform;
  strings(): Promise<unknown>;
}

export function localWith<T extends LocalBase>(members: ReadonlyArray<keyof T & string>): T | undefined {
  const local = (globalThis as { navoriLocal?: unknown }).navoriLocal;
  if (typeof local !== 'object' || local === null) return undefined;
  const record = local as Record<string, unknown>;
  const complete = ['strings', ...members].every((name) => typeof record[name] === 'function');
  return complete ? (local as T) : undefined;
}

/** The page's strings once they arrive; nothing when the request fails or answers nothing. */
export async function requestStrings(local: LocalBase): Promise<PageStrings | undefined> {
  try {
    return cleanPageStrings(await local.strings());
  } catch {
    return undefined;
  }
}

/** These pages offer no menu of their own; the text field of the quick question is the exception. */
export function suppressContextMenu(allowed: (target: EventTarget | null) => boolean = () => false): void {
  document.addEventListener('contextmenu', (event) => {
    if (!allowed(event.target)) event.preventDefault();
  });
}
