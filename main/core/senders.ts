// Who may send on a channel: the portal's top frame on the portal origin, or the exact app page in
// the exact view where the main process itself put that page. Every other sender is refused.
import { type AppPageName, appPageFile, appPageName } from './app-pages';
import { Channels, type ChannelKey, pageMayUse } from './channels';
import type { AppConfig } from './config';
import { parseLink } from './links';
import type { Log } from './log';
import type { ShellFrame } from './shell';

/** The views of a window that can send messages. */
export type WindowView = 'portal' | 'strip' | 'toasts';

/** What the sender checks need to know of the live windows. */
export interface WindowLookup<W> {
  /** The live window one of whose views shows these web contents, and which view it is. */
  windowForContents(contentsId: number): { readonly win: W; readonly view: WindowView } | undefined;
  /** The web contents of the quick-question window's page, while that window exists. */
  quickAskContentsId(): number | undefined;
}

export interface SenderGate<W> {
  readonly cfg: AppConfig;
  readonly log: Log;
  readonly windows: WindowLookup<W>;
}

/** A message as it reaches a main-process handler. */
export interface SentMessage {
  readonly sender: { readonly id: number };
  readonly senderFrame: ShellFrame | null;
}

export interface SendingFrame {
  readonly url: string;
  readonly top: boolean;
}

/** The frame a message came from; nothing once the frame has gone. */
export function sendingFrame(message: SentMessage): SendingFrame | undefined {
  try {
    const frame = message.senderFrame;
    if (!frame) return undefined;
    return { url: frame.url, top: frame.parent === null };
  } catch {
    // The platform refuses to read a frame that was disposed meanwhile.
    return undefined;
  }
}

export function isPortalTopFrame(address: string | undefined, top: boolean, cfg: Pick<AppConfig, 'portalOrigin'>): boolean {
  if (!top || !address) return false;
  return parseLink(address)?.origin === cfg.portalOrigin;
}

export function isAppPageTopFrame(address: string | undefined, top: boolean): boolean {
  if (!top || !address) return false;
  return appPageFile(address)?.endsWith('.html') ?? false;
}

/** The page that may send on the channel from this frame, or nothing. */
export function appPageForChannel(address: string | undefined, top: boolean, channel: ChannelKey): AppPageName | undefined {
  if (!isAppPageTopFrame(address, top)) return undefined;
  const page = appPageName(address);
  return page !== undefined && pageMayUse(page, channel) ? page : undefined;
}

/** The window of a legitimate portal sender: the portal's top frame, in that window's portal view. */
export function portalWindow<W>(gate: SenderGate<W>, message: SentMessage): W | undefined {
  const frame = sendingFrame(message);
  if (!frame || !isPortalTopFrame(frame.url, frame.top, gate.cfg)) return undefined;
  // The strip and toast views never leave their app page; a portal page there was not put there by us.
  const found = gate.windows.windowForContents(message.sender.id);
  return found?.view === 'portal' ? found.win : undefined;
}

export type LocalSender<W> =
  | { readonly ok: true; readonly page: 'quick-ask'; readonly win: undefined }
  | { readonly ok: true; readonly page: Exclude<AppPageName, 'quick-ask'>; readonly win: W }
  | { readonly ok: false; readonly page: undefined; readonly win: undefined };

const REFUSED = Object.freeze({ ok: false, page: undefined, win: undefined });

/** The view each window-hosted page is put in by the main process. */
const VIEW_OF_PAGE: Readonly<Record<Exclude<AppPageName, 'quick-ask'>, WindowView>> = {
  chrome: 'strip',
  toasts: 'toasts',
  offline: 'portal',
  'auth-wait': 'portal',
};

/** Whether an app page may send on the channel from the view the message came from. */
export function localSender<W>(gate: SenderGate<W>, message: SentMessage, channel: ChannelKey): LocalSender<W> {
  const frame = sendingFrame(message);
  const page = frame && appPageForChannel(frame.url, frame.top, channel);
  if (!frame || !page) {
    if (frame && isAppPageTopFrame(frame.url, frame.top)) {
      gate.log.warn(`refused ${Channels[channel].name} from ${appPageName(frame.url) ?? 'an app page'}`);
    }
    return REFUSED;
  }
  if (page === 'quick-ask') {
    const own = gate.windows.quickAskContentsId();
    return own !== undefined && own === message.sender.id ? { ok: true, page, win: undefined } : REFUSED;
  }
  const found = gate.windows.windowForContents(message.sender.id);
  return found && found.view === VIEW_OF_PAGE[page] ? { ok: true, page, win: found.win } : REFUSED;
}
