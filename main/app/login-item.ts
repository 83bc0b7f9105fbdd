// Start at sign-in: the setting kept in line with the system's login item.
import type { DesktopApp } from './desktop-app';

export function syncLoginItem(_app: DesktopApp): void {}
