// The memory watch over the page processes.
import type { DesktopApp } from './desktop-app';

export function installMemoryWatch(_app: DesktopApp): void {}
