// The application log: one plain-text file, written in batches.
// Every batch is written at its own place in the file, reserved when the batch is taken, so a
// synchronous flush while an asynchronous write is still under way cannot put its lines first.
import { closeSync, constants, fstatSync, mkdirSync, openSync, renameSync, statSync, write, writeSync } from 'node:fs';
import { join } from 'node:path';
import { cutChars } from './cut-text';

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
  const message = cutChars(text.replace(/\s+/g, ' '), MAX_MESSAGE);
  return `${new Date(time).toISOString()} ${level} ${message}\n`;
}

/** Writes `data` into the open file `fd` at byte `position`, then calls `done`, failed or not. */
export type WriteAt = (fd: number, data: Buffer, position: number, done: () => void) => void;

/** The file system's own positional write, going on after a short write until all is written. */
function writeAtPosition(fd: number, data: Buffer, position: number, done: () => void): void {
  write(fd, data, 0, data.length, position, (error, written) => {
    if (error || written >= data.length) done();
    else writeAtPosition(fd, data.subarray(written), position + written, done);
  });
}

function writeAllSync(fd: number, data: Buffer, position: number): void {
  for (let offset = 0; offset < data.length; ) {
    offset += writeSync(fd, data, offset, data.length - offset, position + offset);
  }
}

export interface LogFileOptions {
  /** Schedules the batched write after the current work; a Clock serves. */
  readonly clock: { nextTurn(run: () => void): void; now(): number };
  /** Whether every line also goes to standard output at once (NAVORI_DESKTOP_LOG_STDOUT exactly "1"). */
  readonly stdout?: boolean;
  /** Where standard-output lines go; the process's standard output unless given. */
  readonly writeStdout?: (line: string) => void;
  /** The asynchronous write of a batch; the file system's unless given. */
  readonly writeAt?: WriteAt;
}

/** A batch with its place in the file. */
interface Placed {
  readonly fd: number;
  readonly data: Buffer;
  readonly position: number;
}

export class LogFile implements Log {
  readonly folder: string;
  readonly file: string;
  private readonly oldFile: string;
  private waiting: string[] = [];
  private scheduled = false;
  /** The open current file; opened at the first batch, and again after each rotation. */
  private fd: number | undefined;
  /** The asynchronous write under way; one at a time. */
  private inFlight: Placed | undefined;
  /** A rotated file still written by the write under way; closed when it ends. */
  private retired: number | undefined;
  /** The size of the current file, which is where the next batch goes. */
  private knownSize = 0;
  private readonly clock: LogFileOptions['clock'];
  private readonly echo: ((line: string) => void) | undefined;
  private readonly writeAt: WriteAt;

  constructor(folder: string, options: LogFileOptions) {
    this.folder = folder;
    this.file = join(folder, 'main.log');
    this.oldFile = join(folder, 'main.old.log');
    this.clock = options.clock;
    this.writeAt = options.writeAt ?? writeAtPosition;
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
    try {
      // The write under way may never end if the process does: its bytes go to their place now too.
      // Should it end after all, it writes the same bytes at the same place.
      const running = this.inFlight;
      if (running) writeAllSync(running.fd, running.data, running.position);
      const batch = this.takeBatch();
      if (batch) writeAllSync(batch.fd, batch.data, batch.position);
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

  private writeBatch(): void {
    if (this.inFlight) {
      // The lines wait; the running write picks them up when it ends.
      this.scheduled = false;
      return;
    }
    let batch: Placed | undefined;
    try {
      batch = this.takeBatch();
    } catch {
      // Lines that cannot be placed are lost; the application goes on.
    }
    if (!batch) return;
    this.inFlight = batch;
    try {
      this.writeAt(batch.fd, batch.data, batch.position, () => this.written());
    } catch {
      this.written();
    }
  }

  private written(): void {
    this.inFlight = undefined;
    if (this.retired !== undefined) {
      closeQuietly(this.retired);
      this.retired = undefined;
    }
    if (!this.scheduled && this.waiting.length > 0) this.writeBatch();
  }

  /** Both kinds of write take the same waiting lines, so none is written twice. */
  private takeBatch(): Placed | undefined {
    this.scheduled = false;
    if (this.waiting.length === 0) return undefined;
    const data = Buffer.from(this.waiting.join(''), 'utf8');
    this.waiting = [];
    if (this.knownSize > ROTATE_ABOVE_BYTES) this.rotate();
    const fd = this.openCurrent();
    // Lines that found no file are dropped rather than leaving a gap where they would have gone.
    if (fd === undefined) return undefined;
    const position = this.knownSize;
    this.knownSize += data.length;
    return { fd, data, position };
  }

  private rotate(): void {
    try {
      renameSync(this.file, this.oldFile);
    } catch {
      // The current file goes on growing at its end; the next batch tries again.
      return;
    }
    if (this.fd !== undefined) {
      if (this.inFlight?.fd === this.fd) this.retired = this.fd;
      else closeQuietly(this.fd);
    }
    this.fd = undefined;
    this.knownSize = 0;
  }

  private openCurrent(): number | undefined {
    if (this.fd === undefined) {
      try {
        // Without O_APPEND: each batch is written at the place it was given.
        this.fd = openSync(this.file, constants.O_WRONLY | constants.O_CREAT, 0o644);
        // The file as it is now, whatever happened to it since the log was opened.
        this.knownSize = fstatSync(this.fd).size;
      } catch {
        return undefined;
      }
    }
    return this.fd;
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Already closed.
  }
}
