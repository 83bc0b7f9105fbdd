// The macOS Dock menu.
import type { DesktopApp } from './desktop-app';

export function installDockMenu(_app: DesktopApp): void {}
