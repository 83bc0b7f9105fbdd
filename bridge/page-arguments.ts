// The arguments the main process gives each page process when it creates the view.
import { uiPlatformOf } from '../main/core/config';
import type { UiPlatform } from '../main/core/config';

/** The rest of the first argument that begins with `--name=`; "" when there is none. */
export function pageArgument(argv: readonly string[], name: string): string {
  const prefix = `--${name}=`;
  const found = argv.find((arg) => typeof arg === 'string' && arg.startsWith(prefix));
  return found === undefined ? '' : found.slice(prefix.length);
}

export type { UiPlatform };

function isUiPlatform(value: string): value is UiPlatform {
  return value === 'darwin' || value === 'win32' || value === 'linux';
}

/**
 * The user-interface platform: the `--navori-platform=` argument when it names one, else the
 * process's own system (anything but macOS and Windows follows Linux).
 */
export function uiPlatform(argv: readonly string[], os: string): UiPlatform {
  const given = pageArgument(argv, 'navori-platform');
  return isUiPlatform(given) ? given : uiPlatformOf(os);
}
