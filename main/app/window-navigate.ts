// Navigation inside the portal, with the guard that asks before unsent or unsaved work is left behind.
import { Channels } from '../core/channels';
import { cleanPortalPath } from '../core/links';
import { type AppWindow, loadUrl } from '../window/app-window';
import { openConfirm } from './confirm-sheet';
import type { DesktopApp } from './desktop-app';
import { leaveRisks } from './risks';
import { active, ensureWindow } from './window-registry';
import { windowRecord } from './window-record';

/** The portal's new-chat page. */
export const NEW_CHAT_PATH = '/workspace';
const SNAPSHOT_QUALITY = 82;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

function withoutQueryAndFragment(path: string): string {
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

/** Text waiting to be put into the composer of a new chat. */
export interface PendingDraft {
  text: string;
  at: number;
  /** The portal view's web contents that may collect it. */
  target: number | undefined;
  /** Send it at once once it is in the composer. */
  send: boolean;
}

/** The one draft on its way into a new chat, until its page takes it. */
export interface DraftHandOff {
  pending: PendingDraft | undefined;
}

export function draftHandOff(): DraftHandOff {
  return { pending: undefined };
}

function keepDraft(app: DesktopApp, win: AppWindow, text: string): void {
  app.draftHandOff.pending = { text, at: app.clock.now(), target: win.portal.webContents.id, send: false };
}

/** `draft`, when given, always starts a new chat: the new-chat page takes it from the bridge. */
export function navigate(
  app: DesktopApp,
  win: AppWindow,
  path: string,
  kind = 'path',
  draft?: string,
  force = false,
): void {
  const clean = cleanPortalPath(path, app.cfg);
  if (clean === undefined || win.isDestroyed()) return;
  const contents = win.portal.webContents;
  const hasDraft = draft !== undefined && draft !== '';
  const current = win.portalPath();

  if (win.onLocalPage() || current === undefined) {
    if (hasDraft) keepDraft(app, win, draft);
    loadUrl(contents, app.portalUrl(clean));
    return;
  }
  if (hasDraft) {
    keepDraft(app, win, draft);
    void snapshot(win).then((picture) => {
      if (win.isDestroyed()) return;
      win.showSplashAgain(picture);
      loadUrl(contents, app.portalUrl(NEW_CHAT_PATH));
    });
    return;
  }
  if (!force && withoutQueryAndFragment(clean) !== current) {
    const reasons = leaveRisks(win);
    if (reasons.length > 0) {
      windowRecord(app, win).pendingLeave = { path: clean, kind };
      win.show();
      openConfirm(app, win, 'leave', reasons);
      return;
    }
  }
  if (!contents.isDestroyed()) contents.send(Channels.navigate.name, { path: clean, kind });
}

export function newChat(app: DesktopApp, win: AppWindow | undefined = active(app)): void {
  const target = win ?? ensureWindow(app);
  target.show();
  navigate(app, target, NEW_CHAT_PATH, 'new-chat');
}

/** A picture of the portal page as a JPEG data address; nothing when there is none to take. */
export async function snapshot(win: AppWindow): Promise<string | undefined> {
  try {
    const contents = win.portal.webContents;
    if (win.isDestroyed() || contents.isDestroyed()) return undefined;
    let image = await contents.capturePage();
    if (image.isEmpty()) return undefined;
    const width = win.portal.getBounds().width;
    if (width > 0 && image.getSize().width > width) image = image.resize({ width, quality: 'good' });
    return JPEG_DATA_PREFIX + image.toJPEG(SNAPSHOT_QUALITY).toString('base64');
  } catch {
    return undefined;
  }
}
