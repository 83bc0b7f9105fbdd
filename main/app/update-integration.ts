// The updater as the controller drives it.
import type { DesktopApp } from './desktop-app';

export function installUpdater(_app: DesktopApp): void {}
