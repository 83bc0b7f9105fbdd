/*
 * Checks log line formatting and the log file writer against real files in a temporary folder,
 * with time and asynchronous writes under the test's control. A logged line waits in memory until
 * clock.runTurns hands the batch to disk.writeAt, where it is held until release puts it in the
 * file. flushSync goes round that queue and writes at once, so tests can interleave the two paths
 * and compare the file's text. The folder, clock and disk are made afresh before each test, so no
 * state passes between tests.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFile, type WriteAt, formatLogLine } from '../main/core/log';
import { SimClock } from '../simulator/clock';

/**
 * Month 0 is January, so this instant prints as 2026-01-05T08:30:15.007Z, the prefix written out
 * in line() below. The two must change together. The 7 ms also shows that milliseconds are padded
 * to three digits.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 30, 15, 7);
const line = (level: string, text: string) => `2026-01-05T08:30:15.007Z ${level} ${text}\n`;

/** A disk whose asynchronous writes wait until the test lets each one happen, in any order. */
function slowDisk(): { writeAt: WriteAt; held: number; release(index?: number): void } {
  const queue: Array<() => void> = [];
  return {
    writeAt: (fd, data, position, done) => {
      // The position is fixed when the write is asked for, not when it happens, and done runs only
      // after the bytes are in the file.
      queue.push(() => {
        writeSync(fd, data, 0, data.length, position);
        done();
      });
    },
    // A getter, so each read gives the current count; a plain property would stay at the 0 it had
    // when the disk was made.
    get held() {
      return queue.length;
    },
    release(index = 0) {
      // The write leaves the queue before it runs, because its done callback may queue the next
      // one. An index with no write gives undefined and so the error below.
      const [run] = queue.splice(index, 1);
      if (!run) throw new Error('no write is waiting');
      run();
    },
  };
}

describe('formatLogLine', () => {
  it('is one line: ISO time with milliseconds, level, whitespace runs collapsed, cut to 1000', () => {
    // The run of CR, LF, tab and space after the colon becomes one space, and so does the final
    // line break, which is why a space stands before the line's own newline.
    expect(formatLogLine(T0, 'WARN', 'window:\r\n\t 3  closed\n')).toBe('2026-01-05T08:30:15.007Z WARN window: 3 closed \n');
    const long = formatLogLine(T0, 'INFO', 'x'.repeat(5000));
    expect(long).toBe(`2026-01-05T08:30:15.007Z INFO ${'x'.repeat(1000)}\n`);
    // Collapsing comes first, so a text of many breaks still keeps 1000 characters of message.
    expect(formatLogLine(T0, 'ERROR', `a${'\n'.repeat(3000)}${'b'.repeat(2000)}`)).toBe(
      `2026-01-05T08:30:15.007Z ERROR a ${'b'.repeat(998)}\n`,
    );
  });

  it('cuts between characters, never inside a surrogate pair', () => {
    // The emoji is the 1000th character but fills UTF-16 units 1000 and 1001, so a plain slice to
    // 1000 units would keep only half of it.
    expect(formatLogLine(T0, 'INFO', `${'x'.repeat(999)}😀${'y'.repeat(10)}`)).toBe(line('INFO', `${'x'.repeat(999)}😀`));
  });
});

describe('LogFile', () => {
  let dir: string;
  let clock: SimClock;
  let disk: ReturnType<typeof slowDisk>;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'navori-log-'));
    clock = new SimClock(T0);
    disk = slowDisk();
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const open = (folder = dir) => new LogFile(folder, { clock, writeAt: disk.writeAt });
  // A missing file reads as empty text, so a test can look before the first write has created it.
  const text = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

  it('creates the folder and writes the lines of one turn together, on the next turn', () => {
    const folder = join(dir, 'user', 'logs');
    const log = open(folder);
    log.info('boot 1.4.0 win32/x64');
    log.warn('net: offline');
    log.error('start: tray failed: boom');
    expect(text(log.file)).toBe('');
    clock.runTurns();
    expect(disk.held).toBe(1);
    disk.release();
    expect(text(join(folder, 'main.log'))).toBe(
      line('INFO', 'boot 1.4.0 win32/x64') + line('WARN', 'net: offline') + line('ERROR', 'start: tray failed: boom'),
    );
  });

  it('flushSync writes the waiting lines at once after what the file held, and the scheduled write then has nothing left', () => {
    writeFileSync(join(dir, 'main.log'), 'earlier\n');
    const log = open();
    log.info('quit');
    log.flushSync();
    expect(text(log.file)).toBe(`earlier\n${line('INFO', 'quit')}`);
    clock.runTurns();
    // flushSync took the waiting lines, so the turn scheduled by log.info must not start an empty
    // or repeated write.
    expect(disk.held).toBe(0);
  });

  it('keeps the order when the process flushes while a write is still under way, whether or not that write ever ends', () => {
    const log = open();
    log.info('first');
    clock.runTurns();
    // The write of 'first' is held and not yet in the file, so the flush has to write both lines
    // itself.
    log.info('second');
    log.flushSync();
    const both = line('INFO', 'first') + line('INFO', 'second');
    // The process may end here: the file already holds both lines, in order.
    expect(text(log.file)).toBe(both);
    // The late write puts the same bytes at the same position, so the text stays as it was. A
    // write that appended would add 'first' a second time.
    disk.release();
    expect(text(log.file)).toBe(both);
    log.info('third');
    clock.runTurns();
    disk.release();
    expect(text(log.file)).toBe(both + line('INFO', 'third'));
  });

  it('keeps lines in order when batches follow while an append is still running', () => {
    const log = open();
    for (let i = 0; i < 40; i += 1) {
      log.info(`line ${i}`);
      clock.runTurns();
      // One write at a time: the lines of later turns wait for it.
      if (i % 7 === 6) disk.release();
    }
    // No turn runs here, so finishing one write has to start the next for the lines that gathered
    // meanwhile; the loop ends when nothing is left.
    while (disk.held > 0) disk.release();
    const numbers = text(log.file)
      .trim()
      .split('\n')
      .map((entry) => Number(entry.split(' ').pop()));
    expect(numbers).toEqual([...Array(40).keys()]);
  });

  it('rotates to main.old.log when the known size is past 1 MiB, starting the new file with that batch', () => {
    writeFileSync(join(dir, 'main.old.log'), 'oldest\n');
    writeFileSync(join(dir, 'main.log'), 'a'.repeat(1048576));
    const log = open();
    // Exactly 1 MiB is not above it: this batch still goes to the current file, which now exceeds it.
    log.info('tips it over');
    clock.runTurns();
    log.info('first of the new file');
    // The rotation comes while the write to the old file is still under way; it lands there all the same.
    log.flushSync();
    disk.release();
    expect(text(log.file)).toBe(line('INFO', 'first of the new file'));
    const old = text(join(dir, 'main.old.log'));
    // The exact length shows that the batch is there once and that the earlier main.old.log was
    // replaced, not added to.
    expect(old).toHaveLength(1048576 + line('INFO', 'tips it over').length);
    expect(old.endsWith(`a${line('INFO', 'tips it over')}`)).toBe(true);
  });

  it('goes on at the end of the current file when it cannot be rotated', () => {
    // One byte over the limit, so the first flush already calls for a rotation.
    const big = 'a'.repeat(1048577);
    writeFileSync(join(dir, 'main.log'), big);
    // A folder that is not empty where the old generation goes: the rename fails.
    mkdirSync(join(dir, 'main.old.log'));
    writeFileSync(join(dir, 'main.old.log', 'keep'), '');
    const log = open();
    log.info('still here');
    log.flushSync();
    log.info('and here');
    log.flushSync();
    expect(text(log.file)).toBe(big + line('INFO', 'still here') + line('INFO', 'and here'));
  });

  it('counts the size in UTF-8 bytes', () => {
    const log = open();
    // 1000 two-byte characters a line: 524 lines pass 1 MiB in bytes though not in characters.
    for (let i = 0; i < 530; i += 1) log.info('ї'.repeat(1000));
    // Each line has 31 bytes around its message, so 530 lines make 530 × 2031 = 1,076,430 bytes
    // but only 546,430 characters. Counting characters would not rotate at the next flush.
    log.flushSync();
    expect(statSync(log.file).size).toBeGreaterThan(1048576);
    log.info('after');
    log.flushSync();
    expect(text(log.file)).toBe(line('INFO', 'after'));
  });

  it('writes at the end of the file as it is when first written, even if it changed since the log was opened', () => {
    writeFileSync(join(dir, 'main.log'), 'a long earlier text\n');
    const log = open();
    // A size of 20 bytes remembered from opening would put the new line at position 20 and leave
    // 20 zero bytes before it.
    rmSync(log.file);
    log.info('fresh');
    log.flushSync();
    expect(text(log.file)).toBe(line('INFO', 'fresh'));
  });

  it('echoes every line at once only when asked', () => {
    const echoed: string[] = [];
    const log = new LogFile(dir, { clock, stdout: true, writeStdout: (entry) => echoed.push(entry) });
    log.warn('a\nb');
    // No turn has run and nothing was flushed, so the echo does not wait for the file write.
    expect(echoed).toEqual([line('WARN', 'a b')]);
    const quiet: string[] = [];
    new LogFile(dir, { clock, stdout: false, writeStdout: (entry) => quiet.push(entry) }).info('x');
    expect(quiet).toEqual([]);
  });

  it('never throws when the folder cannot be made, a write fails or the output fails', () => {
    const blocker = join(dir, 'file');
    writeFileSync(blocker, '');
    // A regular file in the way: the folder cannot be created, even by root.
    const log = new LogFile(join(blocker, 'logs'), {
      clock,
      stdout: true,
      writeStdout: () => {
        throw new Error('EPIPE');
      },
    });
    expect(() => {
      log.info('one');
      log.flushSync();
      log.error('two');
      clock.runTurns();
    }).not.toThrow();
    const failing = new LogFile(dir, {
      clock,
      // Fails by throwing from the call itself, without ever calling done.
      writeAt: () => {
        throw new Error('EIO');
      },
    });
    expect(() => {
      failing.info('one');
      clock.runTurns();
      // A second line after the failure shows that the log still takes and schedules lines.
      failing.info('two');
      clock.runTurns();
      failing.flushSync();
    }).not.toThrow();
  });
});
