// The one place where the web preferences of each kind of view are decided; they keep pages sandboxed.
import { join } from 'node:path';
import type { WebPreferences } from 'electron';
import type { UiPlatform } from '../core/config';
import { PORTAL_PARTITION } from '../core/portal-partition';

/** "local": app pages (toasts, offline, sign-in wait); "chrome": the title strip; "portal": the portal's pages. */
export type ViewKind = 'local' | 'chrome' | 'portal';

export interface ViewContext {
  /** The folder holding the bridge script. */
  readonly dist: string;
  readonly uiPlatform: UiPlatform;
  /** The application's version, handed to portal pages. */
  readonly version: string;
}

export const BRIDGE_SCRIPT = 'bridge.js';

export function platformArgument(uiPlatform: UiPlatform): string {
  return `--navori-platform=${uiPlatform}`;
}

export function viewPreferences(kind: ViewKind, ctx: ViewContext): WebPreferences {
  const locked = {
    preload: join(ctx.dist, BRIDGE_SCRIPT),
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webSecurity: true,
    webviewTag: false,
  } satisfies WebPreferences;
  if (kind === 'portal') {
    return {
      ...locked,
      partition: PORTAL_PARTITION,
      spellcheck: true,
      backgroundThrottling: true,
      // A page that opens dialogs in a loop can then be stopped by the user.
      safeDialogs: true,
      additionalArguments: [`--navori-desktop-version=${ctx.version}`, platformArgument(ctx.uiPlatform)],
    };
  }
  return { ...locked, spellcheck: kind === 'chrome', additionalArguments: [platformArgument(ctx.uiPlatform)] };
}
