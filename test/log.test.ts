import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFile, formatLogLine } from '../main/core/log';
import { SimClock } from './sim/clock';

const T0 = Date.UTC(2026, 0, 5, 8, 30, 15, 7);

/** The file's text once it holds `lines` lines, or as it is after a while. */
async function textWhenLines(file: string, lines: number): Promise<string> {
  let text = '';
  for (let i = 0; i < 200; i += 1) {
    text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (text.split('\n').length - 1 >= lines) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return text;
}

describe('formatLogLine', () => {
  it('is one line: ISO time with milliseconds, level, whitespace runs collapsed, cut to 1000', () => {
    expect(formatLogLine(T0, 'WARN', 'window:\r\n\t 3  closed\n')).toBe('2026-01-05T08:30:15.007Z WARN window: 3 closed \n');
    const long = formatLogLine(T0, 'INFO', 'x'.repeat(5000));
    expect(long).toBe(`2026-01-05T08:30:15.007Z INFO ${'x'.repeat(1000)}\n`);
    // Collapsing comes first, so a text of many breaks still keeps 1000 characters of message.
    expect(formatLogLine(T0, 'ERROR', `a${'\n'.repeat(3000)}${'b'.repeat(2000)}`)).toBe(
      `2026-01-05T08:30:15.007Z ERROR a ${'b'.repeat(998)}\n`,
    );
  });
});

describe('LogFile', () => {
  let dir: string;
  let clock: SimClock;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'navori-log-'));
    clock = new SimClock(T0);
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates the folder and writes the lines of one turn together, on the next turn', async () => {
    const folder = join(dir, 'user', 'logs');
    const log = new LogFile(folder, { clock });
    log.info('boot 1.4.0 win32/x64');
    log.warn('net: offline');
    log.error('start: tray failed: boom');
    expect(existsSync(log.file)).toBe(false);
    clock.runTurns();
    expect(await textWhenLines(join(folder, 'main.log'), 3)).toBe(
      '2026-01-05T08:30:15.007Z INFO boot 1.4.0 win32/x64\n' +
        '2026-01-05T08:30:15.007Z WARN net: offline\n' +
        '2026-01-05T08:30:15.007Z ERROR start: tray failed: boom\n',
    );
  });

  it('flushSync writes the waiting lines at once, and the scheduled write then has nothing left', async () => {
    writeFileSync(join(dir, 'main.log'), 'earlier\n');
    const log = new LogFile(dir, { clock });
    log.info('quit');
    log.flushSync();
    expect(readFileSync(log.file, 'utf8')).toBe('earlier\n2026-01-05T08:30:15.007Z INFO quit\n');
    clock.runTurns();
    log.info('later');
    log.flushSync();
    const expected = 'earlier\n2026-01-05T08:30:15.007Z INFO quit\n2026-01-05T08:30:15.007Z INFO later\n';
    expect(readFileSync(log.file, 'utf8')).toBe(expected);
    // Nothing written twice by a late scheduled append.
    clock.runTurns();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(readFileSync(log.file, 'utf8')).toBe(expected);
  });

  it('keeps lines in order when batches follow while an append is still running', async () => {
    const log = new LogFile(dir, { clock });
    for (let i = 0; i < 40; i += 1) {
      log.info(`line ${i}`);
      clock.runTurns();
    }
    const numbers = (await textWhenLines(log.file, 40))
      .trim()
      .split('\n')
      .map((line) => Number(line.split(' ').pop()));
    expect(numbers).toEqual([...Array(40).keys()]);
  });

  it('rotates to main.old.log when the known size is past 1 MiB, starting the new file with that batch', async () => {
    writeFileSync(join(dir, 'main.old.log'), 'oldest\n');
    writeFileSync(join(dir, 'main.log'), 'a'.repeat(1048576));
    const log = new LogFile(dir, { clock });
    // Exactly 1 MiB is not above it: this batch still goes to the current file, which now exceeds it.
    log.info('tips it over');
    log.flushSync();
    expect(statSync(log.file).size).toBeGreaterThan(1048576);
    log.info('first of the new file');
    clock.runTurns();
    expect(await textWhenLines(log.file, 1)).toBe('2026-01-05T08:30:15.007Z INFO first of the new file\n');
    const old = readFileSync(join(dir, 'main.old.log'), 'utf8');
    expect(old.startsWith('aaaa')).toBe(true);
    expect(old.endsWith('INFO tips it over\n')).toBe(true);
  });

  it('counts the size in UTF-8 bytes', () => {
    const log = new LogFile(dir, { clock });
    // 1000 two-byte characters a line: 524 lines pass 1 MiB in bytes though not in characters.
    for (let i = 0; i < 530; i += 1) log.info('ї'.repeat(1000));
    log.flushSync();
    log.info('after');
    log.flushSync();
    expect(readFileSync(log.file, 'utf8')).toBe('2026-01-05T08:30:15.007Z INFO after\n');
  });

  it('echoes every line at once only when asked', () => {
    const echoed: string[] = [];
    const log = new LogFile(dir, { clock, stdout: true, writeStdout: (line) => echoed.push(line) });
    log.warn('a\nb');
    expect(echoed).toEqual(['2026-01-05T08:30:15.007Z WARN a b\n']);
    const quiet: string[] = [];
    new LogFile(dir, { clock, stdout: false, writeStdout: (line) => quiet.push(line) }).info('x');
    expect(quiet).toEqual([]);
  });

  it('never throws when the folder cannot be made or the output fails', () => {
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
  });
});
