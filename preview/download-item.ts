// A download Chromium runs, told to the main process as the platform's download item: the session's
// will-download once the answer's headers are in (its size known, as on the platform), `updated` for
// each report of bytes received, and `done` when Chromium has all of it, gave up, or was cancelled.
import { readFileSync } from 'node:fs';
import type { ShellWebContents } from '../main/core/shell-window';
import type { SimDownloadItem } from '../simulator/downloads';
import type { SimSession } from '../simulator/shell';
import { toShown } from './app-page-address';
import type { ChromiumDownload, DownloadReport } from './download-progress';

export function runDownload(
  session: SimSession,
  contents: ShellWebContents | null,
  download: ChromiumDownload,
  nextTurn: (run: () => void) => void,
): void {
  const { file } = download;
  const stopChromium = () => void file.cancel().catch(() => undefined);
  let item: SimDownloadItem | undefined;
  let over = false;

  const start = (report: DownloadReport): SimDownloadItem | undefined => {
    const started = session.startDownload(contents, toShown(file.url()), { filename: file.suggestedFilename(), totalBytes: report.total }, nextTurn);
    // Without a path the platform would ask where to save; there is no such dialog here.
    if (started.cancelled || started.item.savePath === '') {
      stopChromium();
      if (started.item.state === 'progressing') started.item.cancel();
      return undefined;
    }
    // Cancelled by the main process later: Chromium stops fetching too.
    started.item.on('done', (_event, state) => {
      if (state === 'cancelled') stopChromium();
    });
    return started.item;
  };

  const finish = async (running: SimDownloadItem): Promise<void> => {
    const fetched = await file.path().catch(() => null);
    if (running.state !== 'progressing') return;
    if (fetched === null) running.interrupt();
    else running.finish(readFileSync(fetched));
  };

  download.follow((report) => {
    if (over) return;
    if (item === undefined) {
      item = start(report);
      if (item === undefined) {
        over = true;
        return;
      }
    } else if (report.state === 'inProgress' && item.state === 'progressing') {
      item.progress(report.received);
    }
    if (report.state === 'inProgress') return;
    over = true;
    if (report.state === 'completed') void finish(item);
    else if (item.state === 'progressing') item.interrupt();
  });
}
