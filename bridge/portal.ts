// The bridge on a portal page: the page-state report, drafts, keys, requests from main, find, and
// the `navoriDesktop` interface through which the portal says an answer is ready.
import { installFind } from './find';
import { hideNamesEarly } from './early-names';
import type { BridgeHost } from './host';
import { messages } from './messages';
import type { Messages } from './messages';
import { pageArgument, uiPlatform } from './page-arguments';
import type { UiPlatform } from './page-arguments';
import { takeDraft } from './portal-drafts';
import { installPortalKeys } from './portal-keys';
import { installPortalRequests } from './portal-requests';
import { installReport, whenParsed } from './report-triggers';
import { cutText } from './shape';

function desktopInterface(platform: UiPlatform, version: string, ipc: Messages): object {
  return Object.freeze({
    version,
    platform,
    answerReady(info?: unknown) {
      let chatPath: unknown;
      try {
        chatPath = typeof info === 'object' && info !== null ? (info as { chatPath?: unknown }).chatPath : undefined;
      } catch {
        chatPath = undefined;
      }
      ipc.send('answerReady', typeof chatPath === 'string' ? { chatPath: cutText(chatPath, 512) } : {});
    },
  });
}

/** Runs the bridge on an `https` or `http` document, before the portal's own scripts. */
export function startPortal(host: BridgeHost, window: Window): void {
  const platform = uiPlatform(host.argv, host.os);
  const ipc = messages(host);
  const steps: Array<() => void> = [
    // First, before anything that could let the page paint.
    () => hideNamesEarly(window, ipc),
    () => takeDraft(window, ipc, whenParsed(window.document)),
    () => installReport(window, ipc),
    () => installPortalKeys(window, ipc, platform),
    () => installPortalRequests(window, ipc),
    () => installFind(window, ipc),
    () => host.publish('navoriDesktop', desktopInterface(platform, pageArgument(host.argv, 'navori-desktop-version'), ipc)),
  ];
  for (const step of steps) {
    try {
      step();
    } catch {
      // Each piece stands alone; one that cannot start leaves the others working.
    }
  }
}
