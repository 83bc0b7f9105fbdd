// Unsent texts kept across an operating-system shut-down.
import type { DesktopApp } from './desktop-app';

export function restoreUnsent(_app: DesktopApp): void {}

export function onSessionEnd(_app: DesktopApp): void {}
