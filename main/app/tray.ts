// The tray icon outside macOS and the menu-bar icon on macOS.
import type { DesktopApp } from './desktop-app';

export function syncTray(_app: DesktopApp): void {}

export function redrawTrayForTheme(_app: DesktopApp): void {}

export function hasTray(_app: DesktopApp): boolean {
  return false;
}
