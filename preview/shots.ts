// Pictures of every shown window, written as PNG files named by step, theme and window.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_PAGE_PREFIX } from '../main/core/app-pages';
import type { SimBaseWindow } from '../simulator/windows';
import type { Preview } from './launch';
import { previewViews, settle } from './settle';
import type { WindowPainter } from './window-picture';

/** A window is named by the app page that fills it when it is one of ours, else by its number. */
export function windowName(win: SimBaseWindow): string {
  for (const view of previewViews(win)) {
    if (view.webContents.isDestroyed()) continue;
    const url = view.webContents.getURL();
    if (url.startsWith(`${APP_PAGE_PREFIX}quick-ask.html`)) return 'quick-ask';
  }
  return `window-${win.id}`;
}

export class ShotWriter {
  private step = 0;
  readonly written: string[] = [];

  constructor(
    private readonly preview: Preview,
    private readonly painter: WindowPainter,
    private readonly dir: string | undefined,
  ) {
    if (dir !== undefined) mkdirSync(dir, { recursive: true });
  }

  /**
   * Waits for the windows to settle (or for `ready`, for a state that lasts only a moment), then
   * writes one picture per shown window.
   */
  async take(name: string, ready: (preview: Preview) => Promise<void> = settle): Promise<void> {
    await ready(this.preview);
    this.step += 1;
    if (this.dir === undefined) return;
    const theme = this.preview.shell.sim.nativeTheme.shouldUseDarkColors ? 'dark' : 'light';
    for (const win of this.preview.shell.sim.windows.allWindows()) {
      if (win.isDestroyed() || !win.isVisible()) continue;
      const png = await this.painter.paint(win, this.preview.platform);
      const file = join(this.dir, `${String(this.step).padStart(2, '0')}-${name}-${theme}-${windowName(win)}.png`);
      writeFileSync(file, png);
      this.written.push(file);
    }
  }
}
