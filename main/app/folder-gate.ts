// Folder views show the names of other files, so they never open while names are hidden.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { toast } from './notices';
import { active } from './window-registry';

const FOLDER_HIDDEN_TOAST_MS = 8000;

export function withFolderView(app: DesktopApp, win: AppWindow | undefined, action: () => void): void {
  if (app.settings.get().showChatTitle) {
    action();
    return;
  }
  const target = win && !win.isDestroyed() ? win : active(app);
  if (!target) return;
  toast(app, target, {
    id: 'folder-hidden',
    kind: 'info',
    text: app.s('toastFolderHidden'),
    timeout: FOLDER_HIDDEN_TOAST_MS,
    actions: [{ label: app.s('showNamesAction'), action: 'show-names' }],
  });
}
