// The portal view's own context menu.
import type { ContextMenuParams } from 'electron';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';

export function showContextMenu(_app: DesktopApp, _win: AppWindow, _context: ContextMenuParams): void {}
