// The updater as the controller drives it.
import type { DesktopApp } from './desktop-app';

export function installUpdater(_app: DesktopApp): void {}

/** A check the user asked for. */
export function checkUpdates(_app: DesktopApp): void {}

/** Offers the restart into a ready update. */
export function restartToUpdate(_app: DesktopApp): void {}

/** Restarts into the ready update at once. */
export function restartForUpdate(_app: DesktopApp): void {}
