// Answers that became ready while nobody looked: the count on the badge, the tray mark, and one
// notification at a time that never names a chat.
import { join } from 'node:path';
import { parseLink } from '../core/links';
import { errorMessage } from '../core/values';
import type { AnswerReady } from '../core/answer-ready';
import type { ShellNotification } from '../core/shell';
import type { ShellImage } from '../core/shell-window';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { answerNotice, clearAnswers, countAnswer, createAnswerNotes, type AnswerNotes } from './notification-grouping';
import { notify, showFromNotification } from './notices';
import { setTrayUnseen } from './tray';
import { navigate } from './window-navigate';
import { live } from './window-registry';

export interface Answers {
  readonly notes: AnswerNotes;
  /** The answer notification on screen; the next one closes it first. */
  shown: ShellNotification | undefined;
  /** The Windows taskbar overlay, read once. */
  badgeImage: ShellImage | undefined;
}

export function createAnswers(): Answers {
  return { notes: createAnswerNotes(), shown: undefined, badgeImage: undefined };
}

function someoneLooks(app: DesktopApp): boolean {
  return live(app).some((win) => win.window.isVisible() && win.window.isFocused() && !win.window.isMinimized());
}

function pathOnly(address: string): string {
  return parseLink(address)?.pathname ?? '';
}

/** Without a notification the Dock bounces once, or the window's taskbar button flashes. */
function drawAttention(app: DesktopApp, win: AppWindow): void {
  if (app.ui === 'darwin' && app.shell.app.dock) app.shell.app.dock.bounce('informational');
  else if (!win.isDestroyed()) win.window.flashFrame(true);
}

/** The portal finished an answer. */
export function onAnswerReady(app: DesktopApp, win: AppWindow, answer: AnswerReady): void {
  if (!app.settings.get().notifyOnAnswer || someoneLooks(app)) return;
  const answers = app.answers;
  const count = countAnswer(answers.notes, app.clock.now());
  syncBadge(app);
  if (count === undefined) return;
  const notice = answerNotice(count, answer.chatPath);
  answers.shown?.close();
  const chatPath = answer.chatPath;
  const note = notify(app, app.s(notice.title, notice.values), app.s(notice.body), {
    link: notice.link,
    onClick: () => {
      const target = showFromNotification(app, null, win);
      if (chatPath !== null && target.portalPath() !== pathOnly(app.portalUrl(chatPath))) navigate(app, target, chatPath);
    },
    onFailed: () => drawAttention(app, win),
  });
  answers.shown = note;
  if (!note) drawAttention(app, win);
}

/** A window gained focus: every unseen answer has been seen. */
export function clearUnseen(app: DesktopApp): void {
  if (!clearAnswers(app.answers.notes)) return;
  for (const win of live(app)) win.window.flashFrame(false);
  syncBadge(app);
}

function badgeImage(app: DesktopApp): ShellImage {
  app.answers.badgeImage ??= app.shell.nativeImage.createFromPath(join(app.paths.resources, 'badge.png'));
  return app.answers.badgeImage;
}

/** The count on the Dock, the Linux launcher or the Windows taskbar buttons, and the tray's mark. */
export function syncBadge(app: DesktopApp): void {
  const unseen = app.answers.notes.unseen;
  const count = app.settings.get().badge ? unseen : 0;
  try {
    const platform = app.proc.platform;
    if (platform === 'darwin') app.shell.app.dock?.setBadge(count > 0 ? String(count) : '');
    else if (platform === 'linux') app.shell.app.setBadgeCount(count);
    else {
      const overlay = count > 0 ? badgeImage(app) : null;
      for (const win of live(app)) win.window.setOverlayIcon(overlay, overlay ? app.s('badgeAccessible') : '');
    }
  } catch (error) {
    app.log.warn('badge: ' + errorMessage(error));
  }
  setTrayUnseen(app, count > 0);
}
