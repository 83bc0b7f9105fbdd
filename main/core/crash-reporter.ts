// Unexpected failures of the main process, page processes and child processes: scrubbed, logged, and
// posted at most ten times an hour when a report endpoint is built in. Native crashes go to the
// platform's crash-dump collector, which keeps its dumps on this computer.
import { APP_NAME } from './build-constants';
import type { Clock } from './clock';
import type { AppConfig } from './config';
import { scrubbedStart } from './crash-scrub';
import { withoutTrailingSlashes } from './links';
import type { Log } from './log';
import { RateLimiter } from './rate-limiter';
import type { ShellApp, ShellCrashReporter, ShellNet } from './shell';

export type CrashKind = 'main-exception' | 'main-rejection' | 'renderer-gone' | 'child-gone';

/** The report as posted; members in this order. */
export interface CrashRecord {
  app: 'navori-desktop';
  version: string;
  platform: string;
  arch: string;
  osRelease: string;
  kind: CrashKind;
  message: string;
  stack: string | null;
  detail: string | null;
  ts: string;
}

/** What a report says about the running program and the computer. */
export interface CrashFacts {
  readonly version: string;
  readonly platform: string;
  readonly arch: string;
  readonly osRelease: string;
  /** The user's home folder, shown as `~` in reports. */
  readonly home: string;
}

const MAX_MESSAGE = 300;
const MAX_STACK = 2000;
const MAX_DETAIL = 200;
const REPORTS_PER_WINDOW = 10;
const REPORT_WINDOW_MS = 3600000;
const POST_LIMIT_MS = 10000;
// A log line holds no more than this of a message anyway.
const MAX_LOG_TEXT = 1000;

interface ErrorText {
  name: string;
  message: string;
  stack: string | null;
}

/** A thrown value as name, message and stack; values that are not errors carry no stack of their own. */
function errorText(thrown: unknown): ErrorText {
  if (thrown instanceof Error) {
    return {
      name: String(thrown.name),
      message: String(thrown.message),
      stack: typeof thrown.stack === 'string' && thrown.stack !== '' ? thrown.stack : null,
    };
  }
  return { name: 'Error', message: typeof thrown === 'string' ? thrown : 'non-error thrown', stack: null };
}

function scrubbedAndCut(text: string | null | undefined, home: string, max: number, lead = ''): string | null {
  if (lead === '' && (text === null || text === undefined || text === '')) return null;
  return scrubbedStart(text ?? '', home, max, lead);
}

export function crashRecord(
  kind: CrashKind,
  thrown: unknown,
  detail: string | undefined,
  facts: CrashFacts,
  now: number,
): CrashRecord {
  const error = errorText(thrown);
  return {
    app: 'navori-desktop',
    version: facts.version,
    platform: facts.platform,
    arch: facts.arch,
    osRelease: facts.osRelease,
    kind,
    message: scrubbedAndCut(error.message, facts.home, MAX_MESSAGE, `${error.name}: `) ?? '',
    stack: scrubbedAndCut(error.stack, facts.home, MAX_STACK),
    detail: scrubbedAndCut(detail, facts.home, MAX_DETAIL),
    ts: new Date(now).toISOString(),
  };
}

/** The log line of a report: kind, message, and the detail in brackets. */
export function crashLogLine(record: CrashRecord): string {
  return `${record.kind}: ${record.message}${record.detail === null ? '' : ` (${record.detail})`}`;
}

/** The main process's own failure events; the process object serves. */
export interface ProcessFailureEvents {
  on(event: 'uncaughtException', listener: (error: unknown) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

export interface CrashReporterParts {
  /** The configuration's crashReportUrl; empty keeps every report on this computer. */
  readonly base: string;
  readonly log: Log;
  readonly clock: Clock;
  readonly facts: CrashFacts;
  readonly net: ShellNet;
  readonly app: ShellApp;
  readonly events: ProcessFailureEvents;
}

export class CrashReporter {
  readonly base: string;
  readonly log: Log;
  readonly limiter = new RateLimiter(REPORTS_PER_WINDOW, REPORT_WINDOW_MS);
  private platformReady = false;

  constructor(private readonly parts: CrashReporterParts) {
    this.base = withoutTrailingSlashes(parts.base);
    this.log = parts.log;
  }

  /** Attaches to the failure events. With these listeners in place an uncaught exception no longer ends the process. */
  install(): void {
    const { app, events } = this.parts;
    events.on('uncaughtException', (error) => this.report('main-exception', error));
    events.on('unhandledRejection', (reason) => this.report('main-rejection', reason));
    app.on('render-process-gone', (_event, _contents, details) => {
      if (details.reason === 'clean-exit') return;
      this.report('renderer-gone', details.reason, `exitCode=${details.exitCode}`);
    });
    app.on('child-process-gone', (_event, details) => {
      if (details.reason === 'clean-exit') return;
      this.report('child-gone', details.reason, `${details.type} exitCode=${details.exitCode}`);
    });
    app.whenReady().then(
      () => {
        this.platformReady = true;
      },
      () => {},
    );
  }

  /** Never throws: it runs inside the process's last-resort failure handlers. */
  report(kind: CrashKind, error: unknown, detail?: string): void {
    try {
      const { clock, facts } = this.parts;
      const record = crashRecord(kind, error, detail, facts, clock.now());
      this.log.error(crashLogLine(record));
      // The process may not survive a failure of its own.
      if (kind.startsWith('main-')) this.log.flushSync();
      if (this.base !== '' && this.platformReady && this.limiter.allow(clock.sinceStart())) this.post(record);
    } catch {
      // Nothing more can be done about a failure while reporting one.
    }
  }

  private post(record: CrashRecord): void {
    const { clock, net } = this.parts;
    const abort = new AbortController();
    const limit = clock.setTimeout(() => abort.abort(), POST_LIMIT_MS);
    net
      .fetch(`${this.base}/error`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(record),
        signal: abort.signal,
      })
      .then((response) => response.body?.cancel())
      .catch(() => {
        // Dropped: the log line remains.
      })
      .finally(() => clock.clearTimeout(limit));
  }
}

/** Starts the platform's collector of native crash dumps; uploading stays off, so dumps stay here. */
export function startCrashDumps(collector: ShellCrashReporter, base: string): void {
  const trimmed = withoutTrailingSlashes(base);
  collector.start({
    productName: APP_NAME,
    companyName: APP_NAME,
    submitURL: trimmed === '' ? '' : `${trimmed}/minidump`,
    uploadToServer: false,
    compress: true,
    rateLimit: true,
    globalExtra: { channel: 'stable' },
  });
}

export interface CrashReportingParts {
  readonly shell: { readonly app: ShellApp; readonly crashReporter: ShellCrashReporter; readonly net: ShellNet };
  readonly cfg: Pick<AppConfig, 'crashReportUrl'>;
  readonly log: Log;
  readonly clock: Clock;
  readonly proc: { readonly platform: string; readonly arch: string; readonly osRelease: string };
  /** The main process's failure events (the process object itself). */
  readonly events: ProcessFailureEvents;
}

/** The entry's one step: the dump collector, then the reporter on the failure events. */
export function installCrashReporting(parts: CrashReportingParts): CrashReporter {
  const { shell, cfg, log, clock, proc, events } = parts;
  const facts: CrashFacts = {
    version: shell.app.getVersion(),
    platform: proc.platform,
    arch: proc.arch,
    osRelease: proc.osRelease,
    home: shell.app.getPath('home'),
  };
  try {
    startCrashDumps(shell.crashReporter, cfg.crashReportUrl);
  } catch (error) {
    log.warn(`crash: dump collector not started: ${scrubbedStart(errorText(error).message, facts.home, MAX_LOG_TEXT)}`);
  }
  const { app, net } = shell;
  const reporter = new CrashReporter({ base: cfg.crashReportUrl, log, clock, facts, net, app, events });
  reporter.install();
  return reporter;
}
