// Sign-in through the system browser, deep links into a running application, and the offline return.
import type { DesktopApp } from './desktop-app';

export function handleDeepLink(_app: DesktopApp, _link: string): void {}

export function probeAndReturn(_app: DesktopApp): void {}
