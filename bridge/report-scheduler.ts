// When a page-state report is built and sent: at once or after a short quiet spell, never held back
// more than a second by a stream of changes, and never twice the same.
import type { SentPageReport } from './page-report';

export const DEBOUNCE_MS = 50;
export const DEBOUNCE_READY_MS = 250;
export const BURST_CEILING_MS = 1000;

export interface SchedulerDeps {
  build(): SentPageReport;
  send(report: SentPageReport): void;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface ReportScheduler {
  request(atOnce: boolean): void;
  /** Forgets the last report sent, so that the next one goes out even when it is the same. */
  forget(): void;
}

export function reportScheduler(deps: SchedulerDeps): ReportScheduler {
  // Kept before the page's scripts run, so that a page replacing it cannot disturb the comparison.
  const stringify = JSON.stringify;
  let timer: unknown;
  let burstStart: number | null = null;
  let readySeen = false;
  let lastText = '';

  const flush = (): void => {
    timer = undefined;
    burstStart = null;
    try {
      const report = deps.build();
      if (report.ready) readySeen = true;
      const text = stringify(report);
      if (text === lastText) return;
      lastText = text;
      deps.send(report);
    } catch {
      // A page that cannot be read this time gets no report this time.
    }
  };

  return {
    request(atOnce) {
      if (timer !== undefined) deps.clearTimer(timer);
      timer = undefined;
      const now = deps.now();
      if (burstStart === null) burstStart = now;
      if (atOnce || now - burstStart > BURST_CEILING_MS) flush();
      else timer = deps.setTimer(flush, readySeen ? DEBOUNCE_READY_MS : DEBOUNCE_MS);
    },
    forget() {
      lastText = '';
    },
  };
}
