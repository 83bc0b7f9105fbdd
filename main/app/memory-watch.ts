// The memory watch over the page processes.
import type { DesktopApp } from './desktop-app';

export function installMemoryWatch(_app: DesktopApp): void {}

/** Arms the watch once a window is hidden or minimised. */
export function armMemoryWatch(_app: DesktopApp): void {}
