// What the road tests on the preview share: the app started on real Chromium against the demo
// portal, and waits that end on what the app and its pages do, never after a length of time.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { AppWindow } from '../../main/window/app-window';
import { startPreview, type Preview, type PreviewOptions } from '../../preview/launch';
import { settle } from '../../preview/settle';
import type { PreviewWebContents } from '../../preview/web-contents';

const running: Preview[] = [];

afterEach(async (context) => {
  for (const preview of running.splice(0)) {
    // A failed road shows what the app wrote on the way.
    if (context.task.result?.state === 'fail') {
      const log = join(preview.folder, 'user-data/logs/main.log');
      if (existsSync(log)) console.log(readFileSync(log, 'utf8').split('\n').slice(-40).join('\n'));
    }
    await preview.close();
  }
});

/** The app on the preview, closed after the test. */
export async function road(options: Omit<PreviewOptions, 'root'> = {}): Promise<Preview> {
  const preview = await startPreview({ root: process.cwd(), settings: { welcomeShown: true }, ...options });
  running.push(preview);
  await settle(preview);
  return preview;
}

/**
 * Resolves once `check` holds, looking again after every task of the event loop (each message from
 * Chromium is one); the test's own time limit ends a wait for something that never comes.
 */
export async function until<T>(check: () => T | undefined | false, what: string): Promise<T> {
  if (process.env.NAVORI_ROAD_TRACE === '1') console.log(`waiting for ${what}`);
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    await new Promise<void>((done) => setImmediate(done));
  }
}

export function contentsOf(view: { webContents: unknown }): PreviewWebContents {
  return view.webContents as PreviewWebContents;
}

export function windowsOf(preview: Preview): AppWindow[] {
  return preview.app.registry.windows.filter((w) => !w.isDestroyed());
}

/** The portal address a window shows, without its origin. */
export function pathOf(preview: Preview, win: AppWindow): string {
  const url = win.portal.webContents.getURL();
  return url.startsWith(preview.portal.origin) ? url.slice(preview.portal.origin.length) : url;
}
