// The Windows jump list.
import type { DesktopApp } from './desktop-app';

export function installJumpList(_app: DesktopApp): void {}
