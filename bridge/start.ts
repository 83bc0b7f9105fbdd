// Which bridge a document gets: app pages their narrow interface, portal pages the portal bridge,
// any other scheme nothing.
// Only top-level documents are served; a sub-frame gets no interface and sends nothing.
import { startAppPage } from './app-page';
import type { BridgeHost } from './host';
import { startPortal } from './portal';

function isTopLevel(window: Window): boolean {
  try {
    return window.top === window;
  } catch {
    return false;
  }
}

/** `address` is the document's full address as the platform reports it for the frame. */
export function startBridge(host: BridgeHost, window: Window, address: string): void {
  if (!isTopLevel(window)) return;
  if (address.startsWith('navori-app:')) startAppPage(host, window.document, address);
  else if (address.startsWith('https:') || address.startsWith('http:')) startPortal(host, window);
}
