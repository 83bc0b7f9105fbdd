// One handler per message channel, installed once at start-up.
import type { DesktopApp } from './desktop-app';

export function installIpc(_app: DesktopApp): void {}
