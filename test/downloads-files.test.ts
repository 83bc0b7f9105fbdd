/*
 * Tests the part of downloading that touches the disk: reserving a save path, choosing the folder,
 * marking a finished file as coming from the internet and opening it. The object from
 * createDownloadFiles is the shared state, holding the names of running downloads and the markings
 * still under way. A path is reserved, later released, marked and opened, and opening waits for a
 * marking in progress. The tests work on real files in a temporary folder made for each of them,
 * and the platform is passed in, so the Windows and macOS branches run on any host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import {
  createDownloadFiles,
  downloadsDir,
  markDownload,
  openDownload,
  releaseSavePath,
  reserveSavePath,
} from '../main/app/download-files';
import type { MarkingContext } from '../main/app/download-files';
import { quarantineValue } from '../main/app/downloads';

const ORIGIN = 'https://navori.ua';
/**
 * The last three digits are 999 on purpose of use: the quarantine value counts whole seconds, so a
 * result that rounded up would differ from one that drops them.
 */
const NOW = 1_766_500_000_999;

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'navori-downloads-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The lines array is the same one that warn writes to, so it can be read after the call under
 * test. The void operator discards the number push returns.
 */
function recordingLog(): { warn(text: string): void; lines: string[] } {
  const lines: string[] = [];
  return { lines, warn: (text) => void lines.push(text) };
}

/**
 * Without a tool path the xattrPath key is left out altogether instead of being set to undefined,
 * so the marking sees an option that was not given.
 */
function context(platform: NodeJS.Platform, log = recordingLog(), xattrPath?: string): MarkingContext & { log: ReturnType<typeof recordingLog> } {
  return { platform, portalOrigin: ORIGIN, now: NOW, log, ...(xattrPath === undefined ? {} : { xattrPath }) };
}

/** An executable stand-in for xattr that writes the arguments it was given beside itself, then exits with `status`. */
function xattrStandIn(status = 0): { tool: string; args: () => string[] | undefined } {
  const tool = join(dir, 'bin', 'xattr');
  mkdirSync(join(dir, 'bin'));
  writeFileSync(
    tool,
    `#!${process.execPath}\nrequire('fs').writeFileSync(process.argv[1] + '.args.json', JSON.stringify(process.argv.slice(2)));\nprocess.exit(${status});\n`,
  );
  // The tool is started directly as a program, so it needs the execute bit and the first line that
  // names the running Node binary.
  chmodSync(tool, 0o755);
  const record = tool + '.args.json';
  return { tool, args: () => (existsSync(record) ? (JSON.parse(readFileSync(record, 'utf8')) as string[]) : undefined) };
}

describe('save paths while downloads run', () => {
  it('keeps two running downloads of one name apart, whatever the case or normal form', () => {
    const files = createDownloadFiles();
    const first = reserveSavePath(files, dir, 'Позов.docx', NOW);
    const second = reserveSavePath(files, dir, 'позов.docx', NOW);
    const third = reserveSavePath(files, dir, 'ПОЗОВ.docx'.normalize('NFD'), NOW);
    // Names are compared without regard to case, but each result keeps the spelling it was asked
    // for. The third name meets both the plain one and number 1, so it gets number 2.
    expect([first, second, third].map((p) => basename(p))).toEqual(['Позов.docx', 'позов (1).docx', 'ПОЗОВ (2).docx'.normalize('NFD')]);
  });

  it('frees a name when its download ends, and then sees the saved file on disk', () => {
    const files = createDownloadFiles();
    const first = reserveSavePath(files, dir, 'report.pdf', NOW);
    releaseSavePath(files, first);
    // Nothing was written, so a released name is free at once and the same path comes back. After
    // the file is saved, the listing of the folder takes over from the reservation.
    expect(reserveSavePath(files, dir, 'report.pdf', NOW)).toBe(first);
    releaseSavePath(files, first);
    writeFileSync(first, 'saved');
    expect(basename(reserveSavePath(files, dir, 'Report.PDF', NOW))).toBe('Report (1).pdf');
  });

  it('counts files already in the folder in any letter case', () => {
    writeFileSync(join(dir, 'CLAIM.DOCX'), '');
    writeFileSync(join(dir, 'claim (1).docx'), '');
    // Both existing files count although their case differs: the plain name is taken, then number
    // 1, and number 2 is the first one free.
    expect(basename(reserveSavePath(createDownloadFiles(), dir, 'Claim.docx', NOW))).toBe('Claim (2).docx');
  });

  it('falls back to the time once 1000 names are taken on disk, and keeps two such downloads in one millisecond apart', () => {
    writeFileSync(join(dir, 'a.pdf'), '');
    // Together with a.pdf these make 1000 names, the plain one and the numbers 1 to 999, which
    // exhausts the numbering.
    for (let n = 1; n <= 999; n++) writeFileSync(join(dir, `a (${n}).pdf`), '');
    const files = createDownloadFiles();
    const paths = [reserveSavePath(files, dir, 'a.pdf', NOW), reserveSavePath(files, dir, 'A.PDF', NOW)];
    // The first path is only reserved and not on disk, so the second request, which differs just
    // in case, has to see the reservation. It moves one millisecond on to NOW + 1.
    expect(paths.map((p) => basename(p))).toEqual([`a (${NOW}).pdf`, `A (${NOW + 1}).pdf`]);
  });

  it('ignores reservations in other folders, and a folder that cannot be listed', () => {
    const files = createDownloadFiles();
    const other = join(dir, 'other');
    mkdirSync(other);
    reserveSavePath(files, other, 'x.pdf', NOW);
    expect(basename(reserveSavePath(files, dir, 'x.pdf', NOW))).toBe('x.pdf');
    const missing = join(dir, 'missing');
    // A folder that cannot be listed counts as empty: the call neither throws nor creates it.
    expect(reserveSavePath(files, missing, 'x.pdf', NOW)).toBe(join(missing, 'x.pdf'));
  });
});

describe('the folder in use', () => {
  it.each([
    ['a stored folder that exists', (d: string) => join(d, 'chosen'), 'chosen'],
    ['a stored folder that has gone', (d: string) => join(d, 'gone'), 'system'],
    ['a stored file, not a folder', (d: string) => join(d, 'file.txt'), 'system'],
    ['a relative path', () => 'chosen', 'system'],
    ['nothing stored', () => null, 'system'],
    ['an empty text', () => '', 'system'],
  ])('%s', (_label, stored, expected) => {
    // All three entries exist in every case, so the outcome depends on the stored value alone. The
    // table holds functions because dir has no value yet when the cases are collected.
    mkdirSync(join(dir, 'chosen'));
    mkdirSync(join(dir, 'system'));
    writeFileSync(join(dir, 'file.txt'), '');
    expect(downloadsDir(stored(dir), join(dir, 'system'))).toBe(join(dir, expected));
  });
});

describe('marking saved files as from the internet', () => {
  it('writes the Zone.Identifier stream on Windows, naming the portal', async () => {
    const path = join(dir, 'Позов (1).docx');
    writeFileSync(path, 'document');
    const ctx = context('win32');
    await markDownload(createDownloadFiles(), path, ctx);
    // The same path reads the mark on any host: a stream of the file on NTFS, a neighbouring file
    // elsewhere. The document itself must keep its content, as checked next.
    expect(readFileSync(path + ':Zone.Identifier', 'utf8')).toBe(
      '[ZoneTransfer]\r\nZoneId=3\r\nReferrerUrl=https://navori.ua/\r\nHostUrl=https://navori.ua/\r\n',
    );
    expect(readFileSync(path, 'utf8')).toBe('document');
    expect(ctx.log.lines).toEqual([]);
  });

  it('runs xattr on macOS with an argument list, never through a shell', async () => {
    const standIn = xattrStandIn();
    // A name that a shell would take apart or run.
    const path = join(dir, `a b; $(touch pwned) '"\`x\`.docx`);
    writeFileSync(path, 'document');
    const ctx = context('darwin', recordingLog(), standIn.tool);
    await markDownload(createDownloadFiles(), path, ctx);
    // The path arrives whole as the last argument. A shell would have split it at the spaces and
    // run the part in $( ).
    expect(standIn.args()).toEqual(['-w', 'com.apple.quarantine', quarantineValue(NOW), path]);
    expect(readdirSync(dir).sort()).toEqual(['a b; $(touch pwned) \'"`x`.docx', 'bin']);
    expect(ctx.log.lines).toEqual([]);
  });

  it.each([
    ['a tool that fails', 'darwin' as const, (d: string) => ({ tool: xattrStandIn(3).tool, path: join(d, 'secret-client.docx') }), '3'],
    ['a tool given by a relative name', 'darwin' as const, (d: string) => ({ tool: 'xattr', path: join(d, 'secret-client.docx') }), 'EXATTRPATH'],
    ['a tool that is not there', 'darwin' as const, (d: string) => ({ tool: join(d, 'nothing'), path: join(d, 'secret-client.docx') }), 'ENOENT'],
    ['a stream that cannot be written', 'win32' as const, (d: string) => ({ tool: undefined, path: join(d, 'gone', 'secret-client.docx') }), 'ENOENT'],
  ])('logs %s by its code alone and keeps the file', async (_label, platform, setup, code) => {
    const { tool, path } = setup(dir);
    // In the last case the parent folder is absent, which is what makes writing the stream fail,
    // so there is no document to create or compare.
    if (existsSync(join(path, '..'))) writeFileSync(path, 'document');
    const ctx = context(platform, recordingLog(), tool);
    await markDownload(createDownloadFiles(), path, ctx);
    // Comparing the whole line proves that the path, with its client name, stays out of the log.
    // The code is the exit status, here 3, or the error's own code. The awaited call resolves in
    // spite of the failure, so a missing mark does not cost the user the file.
    expect(ctx.log.lines).toEqual(['download not marked as from the internet: ' + code]);
    if (existsSync(join(path, '..'))) expect(readFileSync(path, 'utf8')).toBe('document');
  });

  it('marks nothing on Linux', async () => {
    const path = join(dir, 'a.pdf');
    writeFileSync(path, '');
    await markDownload(createDownloadFiles(), path, context('linux'));
    expect(readdirSync(dir)).toEqual(['a.pdf']);
  });
});

describe('opening a saved file', () => {
  it('waits for the marking before opening, then forgets it', async () => {
    const files = createDownloadFiles();
    const path = join(dir, 'a.docx');
    writeFileSync(path, '');
    const seen: boolean[] = [];
    // The call is left unawaited so that the marking is still running when the file is opened. Its
    // entry must be in the map by the time the call returns, or openDownload would have nothing to
    // wait for.
    void markDownload(files, path, context('win32'));
    expect(files.marking.has(path)).toBe(true);
    const log = recordingLog();
    await openDownload(files, path, async (p) => {
      seen.push(existsSync(p + ':Zone.Identifier'));
      return '';
    }, log);
    // The opener found the mark already written, so it was called after the marking ended. The
    // entry is then dropped, which keeps the map from growing with each download.
    expect(seen).toEqual([true]);
    expect(files.marking.has(path)).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['an error text', async () => 'Failed to open /home/someone/secret-client.docx'],
    ['a throw', async (): Promise<string> => Promise.reject(new Error('/home/someone/secret-client.docx'))],
  ])('logs a failed opening reported by %s without the name', async (_label, open) => {
    const log = recordingLog();
    await openDownload(createDownloadFiles(), join(dir, 'secret-client.docx'), open, log);
    // The platform can report a failure as a text or as a rejection, and both may contain the
    // path. They end in the same fixed line, and openDownload itself does not reject.
    expect(log.lines).toEqual(['download not opened']);
  });
});
