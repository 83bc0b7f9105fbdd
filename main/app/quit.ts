// Quitting: the guard against losing unsent texts, and the last writes of a run.
import type { ShellEvent } from '../core/shell';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';

export function beforeQuit(_app: DesktopApp, _event: ShellEvent): void {}

/** Quits, after the quit confirmation when something would be lost. */
export function requestQuit(_app: DesktopApp, _win?: AppWindow): void {}
