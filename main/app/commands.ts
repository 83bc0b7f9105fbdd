// The one command vocabulary: every entry point ends here.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';

export function runCommand(_app: DesktopApp, _win: AppWindow | undefined, _id: string, _value?: string): void {}
