// A Chromium download told to the main process as the platform's download item: asked once with its
// size, progress as Chromium reports it, and Chromium's own download stopped whenever ours is.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ShellDownloadItem, ShellEvent } from '../../main/core/shell';
import { runDownload } from '../../preview/download-item';
import { ChromiumDownload, type DownloadReport } from '../../preview/download-progress';
import { SimClock } from '../../simulator/clock';
import { SimShell } from '../../simulator/shell';

/**
 * One folder serves the whole file, so each test saves under a name of its own: saved.pdf,
 * cancelled.pdf or broken.pdf.
 */
const folder = mkdtempSync(join(tmpdir(), 'navori-download-item-'));
const fetched = join(folder, 'fetched');
// The text is compared after saving, which shows that the fetched file's content reached the
// target.
writeFileSync(fetched, '%PDF-1.4 all of it');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The total is fixed at 100, so at(40) reads as 40 of 100 bytes, still in progress unless a state
 * is given.
 */
const at = (received: number, state: DownloadReport['state'] = 'inProgress'): DownloadReport => ({ received, total: 100, state });

/** A download on the platform's session, and what its item and Chromium's download went through. */
function start(choose: (event: ShellEvent, item: ShellDownloadItem) => void, path: string | null = fetched) {
  const shell = new SimShell({ clock: new SimClock(), platform: 'win32', paths: { userData: folder, home: folder, downloads: folder } });
  shell.ready();
  const session = shell.session.fromPartition('persist:portal');
  const seen: string[] = [];
  let item: ShellDownloadItem | undefined;
  // The listeners are attached before `choose` runs, so whatever the choice sets off is recorded
  // too. Events of the item and the cancelling of Chromium's download share one list, which makes
  // their order testable.
  session.on('will-download', (event, asked) => {
    item = asked;
    seen.push(`will-download ${asked.getTotalBytes()}`);
    asked.on('updated', () => seen.push(`updated ${asked.getReceivedBytes()}`));
    asked.on('done', (_e, state) => seen.push(`done ${state}`));
    choose(event, asked);
  });
  // Turns that runDownload asks for are collected here and run by hand, so no test depends on real
  // timers.
  const turns: Array<() => void> = [];
  // A null path makes the path promise reject, which stands for a file that Chromium never
  // delivers.
  const download = new ChromiumDownload({
    url: () => 'http://127.0.0.1:8080/files/report.pdf',
    suggestedFilename: () => 'report.pdf',
    path: async () => {
      if (path === null) throw new Error('canceled');
      return path;
    },
    // `void` drops the number push returns, so the promise resolves to nothing, as the download's
    // type expects.
    cancel: async () => void seen.push('chromium cancelled'),
  });
  runDownload(session, null, download, (run) => turns.push(run));
  // Passes the reports on back to back, gives real file work a chance to finish, then runs the
  // collected turns. splice(0) empties the list first, so a turn queued by one of these runs waits
  // for the next call.
  const report = async (...reports: DownloadReport[]) => {
    for (const r of reports) download.report(r);
    // The file is read once Chromium hands it over; later turns run after.
    await new Promise<void>((done) => setImmediate(done));
    for (const run of turns.splice(0)) run();
  };
  // `item` is handed out as a function because the variable is filled only when will-download
  // fires, after this object may have been built.
  return { seen, report, item: () => item };
}

describe('a Chromium download as the platform item', () => {
  it('asks the session once with the total, then tells of each report and lands the whole file', async () => {
    const target = join(folder, 'saved.pdf');
    const { seen, report } = start((_event, item) => item.setSavePath(target));
    // The first report only opens the download: at(0) yields 'will-download 100' and no 'updated
    // 0'. The last one carries the same 100 bytes as the one before it and yields just 'done
    // completed'.
    await report(at(0), at(40), at(100), at(100, 'completed'));
    expect(seen).toEqual(['will-download 100', 'updated 40', 'updated 100', 'done completed']);
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 all of it');
  });

  it.each<[string, (event: ShellEvent, item: ShellDownloadItem) => void]>([
    ['refused by the session', (event) => event.preventDefault()],
    ['left to the save dialog', () => undefined],
  ])('stops Chromium when %s, and tells of nothing more', async (_name, choose) => {
    const { seen, report } = start(choose);
    await report(at(0), at(50), at(100, 'completed'));
    // Whether the item itself says 'done cancelled' is left open, so that entry is filtered out.
    // What matters is that Chromium is stopped once and that neither at(50) nor the completed
    // report adds an entry.
    expect(seen.filter((s) => s !== 'done cancelled')).toEqual(['will-download 100', 'chromium cancelled']);
  });

  it('stops Chromium when the main process cancels it on the way', async () => {
    const { seen, report, item } = start((_event, asked) => asked.setSavePath(join(folder, 'cancelled.pdf')));
    await report(at(0), at(30));
    // Cancelled between two batches of reports, so 30 is the last progress told; the 60 and the
    // completion that follow must leave no trace.
    item()?.cancel();
    await report(at(60), at(100, 'completed'));
    expect(seen).toEqual(['will-download 100', 'updated 30', 'done cancelled', 'chromium cancelled']);
  });

  it.each<[string, DownloadReport[], string | null]>([
    ['Chromium gives up', [at(0), at(20), at(20, 'canceled')], fetched],
    ['the file never comes', [at(0), at(100, 'completed')], null],
  ])('ends interrupted when %s', async (_name, reports, path) => {
    // Both cases choose a save path, so the interruption comes from Chromium's side and not from
    // the session's choice.
    const { seen, report } = start((_event, item) => item.setSavePath(join(folder, 'broken.pdf')), path);
    await report(...reports);
    // Being the last entry matters as much as its text: nothing may be told after the end.
    expect(seen.at(-1)).toBe('done interrupted');
    expect(seen.filter((s) => s.startsWith('done'))).toHaveLength(1);
  });
});
