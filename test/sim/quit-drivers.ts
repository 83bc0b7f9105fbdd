// A controller with its quit wired as the entry wires it, windows loaded on portal pages, and drivers
// for the reports that make work at risk.
import { onPageState } from '../../main/app/page-state';
import { beforeQuit, willQuit } from '../../main/app/quit';
import { openFirstWindows, openWindow } from '../../main/app/window-open';
import { live } from '../../main/app/window-registry';
import type { PageReport } from '../../main/window/page-report';
import type { AppWindow } from '../../main/window/app-window';
import { makeApp, type AppFixtureOptions } from './app-fixture';
import { loadAll, report } from './window-drivers';

export function quitWired(options: AppFixtureOptions = {}) {
  const fixture = makeApp(options);
  const { app, shell } = fixture;
  const ends: string[] = [];
  shell.app.on('before-quit', (event) => beforeQuit(app, event));
  shell.app.on('will-quit', () => {
    ends.push('will-quit');
    willQuit(app);
  });
  shell.app.on('window-all-closed', () => {
    if (app.proc.platform !== 'darwin') shell.app.quit();
  });
  return { ...fixture, ends };
}

/** `count` windows on portal pages, loaded and shown. */
export function withWindows(count: number, options: AppFixtureOptions = {}) {
  const fixture = quitWired(options);
  const { app, clock } = fixture;
  openFirstWindows(app, undefined, false);
  const list: AppWindow[] = [live(app)[0]!];
  for (let i = 1; i < count; i++) list.push(openWindow(app)!);
  for (const win of list) loadAll(win);
  clock.runTurns();
  return { ...fixture, list };
}

export type Risk = 'draft' | 'doc' | 'busy';

/** The report fields that put one kind of work at risk. */
export function riskReport(risk: Risk | undefined, extra: Partial<PageReport> = {}): PageReport {
  const fields: Partial<PageReport> =
    risk === 'draft'
      ? { hasDraft: true, draftText: 'Чернетка позову' }
      : risk === 'doc'
        ? { unsavedDoc: true }
        : risk === 'busy'
          ? { busy: true }
          : {};
  return report({ ...fields, ...extra });
}

/** The portal page of the window reports. */
export function reportFrom(app: Parameters<typeof onPageState>[0], win: AppWindow, page: PageReport): void {
  onPageState(app, win, page);
}
