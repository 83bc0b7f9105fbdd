// The application menu, pop-up menus and their refresh.
import type { DesktopApp } from './desktop-app';

export function buildMenus(_app: DesktopApp): void {}

export function refreshMenus(_app: DesktopApp): void {}

/** Rebuilds the menus shortly after the last call. */
export function buildMenusSoon(_app: DesktopApp): void {}
