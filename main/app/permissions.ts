// What pages may ask of the platform: two harmless permissions for the portal's own top frame, nothing
// for anyone else, and no device chooser ever.
import type { AppConfig } from '../core/config';
import { parseLink } from '../core/links';
import type { ShellPermissionCheckHandler, ShellPermissionRequestHandler, ShellSession } from '../core/shell';
import type { ShellWebContents } from '../core/shell-window';

const PORTAL_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write', 'fullscreen']);

/** Pure: whether the portal at this address may hold the permission. */
export function portalMayUse(permission: string, address: unknown, cfg: Pick<AppConfig, 'portalOrigin'>): boolean {
  return PORTAL_PERMISSIONS.has(permission) && parseLink(address)?.origin === cfg.portalOrigin;
}

function currentAddress(contents: ShellWebContents | null): string | undefined {
  try {
    return contents && !contents.isDestroyed() ? contents.getURL() : undefined;
  } catch {
    return undefined;
  }
}

/** A sub-frame never gets a permission; the platform leaves the flag out only for the top frame. */
export function portalPermissionHandlers(cfg: Pick<AppConfig, 'portalOrigin'>): {
  request: ShellPermissionRequestHandler;
  check: ShellPermissionCheckHandler;
} {
  return {
    request: (contents, permission, callback, details) => {
      const address = details.requestingUrl || currentAddress(contents);
      callback(details.isMainFrame !== false && portalMayUse(permission, address, cfg));
    },
    check: (_contents, permission, origin, details) =>
      details.isMainFrame !== false && portalMayUse(permission, origin, cfg),
  };
}

export function refuseEveryPermission(session: ShellSession): void {
  session.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  session.setPermissionCheckHandler(() => false);
}

/** A page's request for a Bluetooth (or similar) device is cancelled, never left to pick the first one. */
export function cancelDeviceChooser(contents: ShellWebContents): void {
  contents.on('select-bluetooth-device', (event, _devices, callback) => {
    event.preventDefault();
    callback('');
  });
}
