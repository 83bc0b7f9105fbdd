// Sign-in through the system browser, deep links into a running application, and the offline return.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';

export function handleDeepLink(_app: DesktopApp, _link: string): void {}

export function probeAndReturn(_app: DesktopApp): void {}

export type OfflineReason = string;

/** The offline reason a failed load's network error code stands for, or nothing. */
export function offlineReason(_code: number): OfflineReason | undefined {
  return undefined;
}

export function showOffline(_app: DesktopApp, _win: AppWindow, _reason: OfflineReason, _returnAddress: string): void {}

export function onOfflineScreen(_app: DesktopApp, _win: AppWindow): boolean {
  return false;
}

export function scheduleProbe(_app: DesktopApp): void {}
