// The quick-question window and its global shortcut.
import type { DesktopApp } from './desktop-app';

export function registerQuickAsk(_app: DesktopApp): void {}

export function ensureQuickAsk(_app: DesktopApp): void {}
