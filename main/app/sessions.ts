// The two storage partitions: app pages served on both, the portal's hardened, the default one locked.
import type { ShellSession } from '../core/shell';
import type { DesktopApp } from './desktop-app';

/** The persistent partition of the portal's pages. */
export const PORTAL_PARTITION = 'persist:navori';

export function serveAppPages(_app: DesktopApp, _session: ShellSession): void {}

export function hardenSession(_app: DesktopApp, _session: ShellSession): void {}

export function lockDefaultSession(_app: DesktopApp, _session: ShellSession): void {}

export function installContentsPolicy(_app: DesktopApp): void {}
