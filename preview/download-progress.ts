// Chromium tells of a download twice: the automation library hands over its file, and the debugging
// protocol reports how far it has come. Either may speak first; the two are paired by address, in the
// order the downloads began, and no report is lost while its pair is still missing.
import type { Download } from 'playwright-core';

export type DownloadFile = Pick<Download, 'url' | 'suggestedFilename' | 'path' | 'cancel'>;

export interface DownloadReport {
  readonly received: number;
  /** 0 while unknown. */
  readonly total: number;
  readonly state: 'inProgress' | 'completed' | 'canceled';
}

/** One download as Chromium runs it: its file, and its reports in the order they came. */
export class ChromiumDownload {
  private readonly early: DownloadReport[] = [];
  private listener: ((report: DownloadReport) => void) | undefined;

  constructor(readonly file: DownloadFile) {}

  /** Hands every report to `listener`, those that came before it first. */
  follow(listener: (report: DownloadReport) => void): void {
    this.listener = listener;
    for (const report of this.early.splice(0)) listener(report);
  }

  report(report: DownloadReport): void {
    if (this.listener) this.listener(report);
    else this.early.push(report);
  }
}

interface Begun {
  readonly url: string;
  download: ChromiumDownload | undefined;
  /** Reports that came before the file. */
  readonly early: DownloadReport[];
}

/** The downloads of one page. */
export class DownloadPairing {
  /** Running downloads by the protocol's id. */
  private readonly running = new Map<string, Begun>();
  private readonly withoutFile: Begun[] = [];
  private readonly withoutReports: DownloadFile[] = [];

  constructor(private readonly paired: (download: ChromiumDownload) => void) {}

  /** The protocol: a download began. */
  began(guid: string, url: string): void {
    const begun: Begun = { url, download: undefined, early: [] };
    this.running.set(guid, begun);
    const file = this.withoutReports.findIndex((f) => f.url() === url);
    if (file >= 0) this.pair(begun, this.withoutReports.splice(file, 1)[0] as DownloadFile);
    else this.withoutFile.push(begun);
  }

  /** The protocol: how far a download has come. */
  progressed(guid: string, report: DownloadReport): void {
    const begun = this.running.get(guid);
    if (!begun) return;
    if (report.state !== 'inProgress') this.running.delete(guid);
    if (begun.download) begun.download.report(report);
    else begun.early.push(report);
  }

  /** The automation library: a download's file. */
  file(file: DownloadFile): void {
    const begun = this.withoutFile.findIndex((b) => b.url === file.url());
    if (begun >= 0) this.pair(this.withoutFile.splice(begun, 1)[0] as Begun, file);
    else this.withoutReports.push(file);
  }

  private pair(begun: Begun, file: DownloadFile): void {
    const download = new ChromiumDownload(file);
    begun.download = download;
    for (const report of begun.early.splice(0)) download.report(report);
    this.paired(download);
  }
}
