// Quitting: the guard against losing unsent texts, and the last writes of a run.
import type { ShellEvent } from '../core/shell';
import type { DesktopApp } from './desktop-app';

export function beforeQuit(_app: DesktopApp, _event: ShellEvent): void {}
