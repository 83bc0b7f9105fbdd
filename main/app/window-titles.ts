// The words the operating system shows for each window: its name, and where it is once there are several.
import { withoutTrailingSlashes } from '../core/links';
import { CHAT_PREFIX } from '../core/portal-paths';
import type { StringKey } from '../core/strings';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { live } from './window-registry';

/** Tried in order; the first that matches names the section. */
const SECTION_RULES: ReadonlyArray<readonly [(path: string) => boolean, StringKey]> = [
  [(p) => p === '/workspace', 'newChat'],
  [(p) => p.startsWith('/workspace/documents'), 'goDocuments'],
  [(p) => p.startsWith('/workspace/practice'), 'goPractice'],
  [(p) => p.startsWith('/workspace/matters'), 'goMatters'],
  [(p) => p.startsWith('/workspace/team'), 'goTeam'],
  [(p) => p.startsWith('/settings'), 'settings'],
  [(p) => p.startsWith(CHAT_PREFIX), 'windowChat'],
];

export function sectionTitle(app: DesktopApp, path: string): string {
  const trimmed = withoutTrailingSlashes(path);
  const rule = SECTION_RULES.find(([matches]) => matches(trimmed));
  return rule ? app.s(rule[1]) : '';
}

/** Never a chat's own name: a chat page is only "Chat". */
export function windowSection(app: DesktopApp, win: AppWindow): string {
  const path = win.portalPath();
  if (path === undefined) return '';
  if (path.startsWith(CHAT_PREFIX)) return app.s('windowChat');
  return sectionTitle(app, path);
}

export function syncOsTitles(app: DesktopApp): void {
  const windows = live(app);
  for (const win of windows) {
    const section = windows.length > 1 ? windowSection(app, win) : '';
    const name = win.osTitle(windows.length);
    const title = section === '' ? name : app.s('windowNameSection', { name, section });
    if (win.window.getTitle() !== title) win.window.setTitle(title);
  }
}
