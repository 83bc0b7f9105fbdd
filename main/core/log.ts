// The application log: one plain-text file, written in batches.
import { appendFile, appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What every component that writes log lines receives. */
export interface Log {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Writes every waiting line now; used just before the process ends. */
  flushSync(): void;
}

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

const MAX_MESSAGE = 1000;
const ROTATE_ABOVE_BYTES = 1048576;

/** One entry, always one line: ISO time, level, the message with its whitespace runs collapsed and cut. */
export function formatLogLine(time: number, level: LogLevel, text: string): string {
  const message = text.replace(/\s+/g, ' ').slice(0, MAX_MESSAGE);
  return `${new Date(time).toISOString()} ${level} ${message}\n`;
}

export interface LogFileOptions {
  /** Schedules the batched write after the current work; a Clock serves. */
  readonly clock: { nextTurn(run: () => void): void; now(): number };
  /** Whether every line also goes to standard output at once (NAVORI_DESKTOP_LOG_STDOUT exactly "1"). */
  readonly stdout?: boolean;
  /** Where standard-output lines go; the process's standard output unless given. */
  readonly writeStdout?: (line: string) => void;
}

export class LogFile implements Log {
  readonly folder: string;
  readonly file: string;
  private readonly oldFile: string;
  private waiting: string[] = [];
  private scheduled = false;
  private appending = false;
  private knownSize = 0;
  private readonly clock: LogFileOptions['clock'];
  private readonly echo: ((line: string) => void) | undefined;

  constructor(folder: string, options: LogFileOptions) {
    this.folder = folder;
    this.file = join(folder, 'main.log');
    this.oldFile = join(folder, 'main.old.log');
    this.clock = options.clock;
    if (options.stdout === true) this.echo = options.writeStdout ?? ((line) => void process.stdout.write(line));
    try {
      mkdirSync(folder, { recursive: true });
      this.knownSize = statSync(this.file).size;
    } catch {
      // No folder or no file yet: the log starts from size 0.
    }
  }

  info(text: string): void {
    this.add('INFO', text);
  }

  warn(text: string): void {
    this.add('WARN', text);
  }

  error(text: string): void {
    this.add('ERROR', text);
  }

  flushSync(): void {
    const batch = this.takeBatch();
    if (batch === undefined) return;
    try {
      appendFileSync(this.file, batch, 'utf8');
    } catch {
      // Logging never stops the application.
    }
  }

  private add(level: LogLevel, text: string): void {
    try {
      const line = formatLogLine(this.clock.now(), level, text);
      this.waiting.push(line);
      if (!this.scheduled) {
        this.scheduled = true;
        this.clock.nextTurn(() => this.writeBatch());
      }
      this.echo?.(line);
    } catch {
      // A closed output stream must not turn a log call into a failure.
    }
  }

  /** One append at a time: two appends in flight may land in either order. */
  private writeBatch(): void {
    if (this.appending) {
      // The lines wait; the running append picks them up when it ends.
      this.scheduled = false;
      return;
    }
    const batch = this.takeBatch();
    if (batch === undefined) return;
    this.appending = true;
    const done = (): void => {
      this.appending = false;
      if (!this.scheduled && this.waiting.length > 0) this.writeBatch();
    };
    try {
      appendFile(this.file, batch, 'utf8', done);
    } catch {
      done();
    }
  }

  /** Both kinds of write take the same waiting lines, so none is written twice. */
  private takeBatch(): string | undefined {
    this.scheduled = false;
    if (this.waiting.length === 0) return undefined;
    const batch = this.waiting.join('');
    this.waiting = [];
    if (this.knownSize > ROTATE_ABOVE_BYTES) {
      try {
        renameSync(this.file, this.oldFile);
      } catch {
        // Keep appending to the current file.
      }
      this.knownSize = 0;
    }
    this.knownSize += Buffer.byteLength(batch, 'utf8');
    return batch;
  }
}
