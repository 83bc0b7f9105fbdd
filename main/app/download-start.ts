// A download the portal started: where it goes and under what name.
import type { ShellDownloadItem, ShellEvent } from '../core/shell';
import type { ShellWebContents } from '../core/shell-window';
import type { DesktopApp } from './desktop-app';

export function onDownload(_app: DesktopApp, _event: ShellEvent, _item: ShellDownloadItem, _contents: ShellWebContents): void {}
