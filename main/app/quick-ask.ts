// The quick-question window and its global shortcut.
import type { DesktopApp } from './desktop-app';

export function registerQuickAsk(_app: DesktopApp): void {}

export function ensureQuickAsk(_app: DesktopApp): void {}

/** `force` always shows the window; without it a visible window is hidden. */
export function toggleQuickAsk(_app: DesktopApp, _force: boolean, _prefill?: string): void {}
