// Quitting: the guard against losing unsent texts, and the last writes of a run.
import type { ShellEvent } from '../core/shell';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { releasePortalsBeforeQuit } from './portal-unload';

/**
 * Every quit passes here; from then on windows close without asking. The portal pages are let go
 * first, and the platform's quit waits until they have gone.
 */
export function beforeQuit(app: DesktopApp, event: ShellEvent): void {
  app.quitting = true;
  if (releasePortalsBeforeQuit(app)) event.preventDefault();
}

/** Asks the platform to quit; the confirmation for work that would be lost comes with the quit guard. */
export function requestQuit(app: DesktopApp, _win?: AppWindow): void {
  app.shell.app.quit();
}
