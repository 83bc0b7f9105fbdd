// The application started the way main.ts starts it, through the entry, on the simulated platform.
import type { DesktopApp } from '../../main/app/desktop-app';
import { runEntry } from '../../main/app/entry';
import { live } from '../../main/app/window-registry';
import type { AppWindow } from '../../main/window/app-window';
import { processFacts } from './app-fixture';
import { SimClock } from '../../simulator/clock';
import { SimShell } from '../../simulator/shell';
import { loadAll } from './window-drivers';

export interface BootOptions {
  /** The profile folder; the test owns it and removes it. */
  userData: string;
  platform?: NodeJS.Platform;
  argv?: string[];
  lockHeld?: boolean;
  env?: Record<string, string>;
  wasOpenedAtLogin?: boolean;
}

/** The entry runs on a platform that is not ready yet; `started` settles once it is. */
export function bootEntry(options: BootOptions) {
  const platform = options.platform ?? 'win32';
  const clock = new SimClock();
  const shell = new SimShell({
    clock,
    lockHeld: options.lockHeld ?? false,
    wasOpenedAtLogin: options.wasOpenedAtLogin ?? false,
    platform,
    paths: { userData: options.userData },
  });
  const proc = processFacts(platform, options.argv ?? [], options.env ?? {});
  const started = runEntry(shell, proc, clock, { dist: '/opt/navori/dist', packagedResources: '/opt/navori/resources' });
  return { clock, shell, started };
}

/** The platform becomes ready, the controller starts, and its first window finishes loading. */
export async function startedThroughEntry(options: BootOptions): Promise<{ clock: SimClock; shell: SimShell; app: DesktopApp; win: AppWindow }> {
  const { clock, shell, started } = bootEntry(options);
  shell.ready();
  const app = await started;
  if (!app) throw new Error('the entry did not start the application');
  const win = live(app)[0];
  if (!win) throw new Error('the application opened no window');
  loadAll(win);
  return { clock, shell, app, win };
}
