// The Windows jump list: tasks that start the application with one of its own links.
import type { Task } from 'electron';
import type { Locale } from '../core/settings-types';
import { s, type StringKey } from '../core/strings';
import { errorMessage } from '../core/values';
import type { DesktopApp } from './desktop-app';

const TASKS: ReadonlyArray<readonly [StringKey, string]> = [
  ['newChat', 'navori://new-chat'],
  ['newWindow', 'navori://new-window'],
  ['quickAsk', 'navori://quick-ask'],
];

/** Each task runs the executable with a link as its argument, titled and described by the same words. */
export function jumpListTasks(locale: Locale, executable: string): Task[] {
  return TASKS.map(([key, link]) => {
    const title = s(locale, key);
    return { program: executable, arguments: link, title, description: title, iconPath: executable, iconIndex: 0 };
  });
}

/** Release builds on Windows only: a development copy would put its own executable in the list. */
export function installJumpList(app: DesktopApp): void {
  if (app.proc.platform !== 'win32' || app.isDev()) return;
  try {
    if (!app.shell.app.setUserTasks(jumpListTasks(app.locale, app.proc.execPath))) app.log.warn('jump list: refused');
  } catch (error) {
    app.log.warn(`jump list: ${errorMessage(error)}`);
  }
}
