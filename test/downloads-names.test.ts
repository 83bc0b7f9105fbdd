/*
 * Tests the pure functions that turn what a server, page or address says into a file name fit for
 * saving. A name is read from the header, cleaned by safeFileName, given an extension if it lacks
 * one, judged by its type and at last made unique within a folder. Tables fix the known cases, and
 * generated input checks the header reader against a second reading and the cleaning against its
 * own rules. Nothing here touches the disk: taken names and the time are passed in as values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import {
  chooseFileName,
  decodeExtValue,
  dispositionFileName,
  fileExtension,
  isWordFile,
  quarantineValue,
  refusalOf,
  safeFileName,
  uniqueSavePath,
} from '../main/app/downloads';
import type { DownloadNaming } from '../main/app/downloads';
import dispositionCases from './fixtures/content-disposition.json';

/**
 * A filename of null means the header yields no name; JSON has no undefined, so the test converts
 * it. The saved field is present only where the final cleaned name is checked as well.
 */
interface DispositionCase {
  id: string;
  header: string;
  filename: string | null;
  saved?: string;
}

const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
/**
 * Counts code points, so an emoji is one character here although it takes two units of length.
 */
const chars = (text: string): number => Array.from(text).length;
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. The
 * pattern has no u flag, because with it a pair would be read as one character.
 */
const hasLoneSurrogate = (text: string): boolean => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);

describe('Content-Disposition file names from the outside case collection', () => {
  const cases = (dispositionCases as { cases: DispositionCase[] }).cases;

  it.each(cases.map((c) => [c.id, c] as const))('%s', (_id, c) => {
    expect(dispositionFileName(c.header)).toBe(c.filename ?? undefined);
    // No page suggestion is given, so the start time plays no part and 0 will do.
    if (c.saved !== undefined) expect(chooseFileName({ startedAt: 0, contentDisposition: c.header })).toBe(c.saved);
  });

  it('reads any header as a plain tokenizer of the same rules does', () => {
    // The same reading, written as one sticky pattern per parameter: an independent check of the scanner.
    const PARAM = /([^=;]*)(?:=\s*(?:"((?:[^"\\]|\\[\s\S])*)"[^;]*|(?!\s*")([^;]*)))?(?:;|$)/y;
    const reference = (header: string): string | undefined => {
      let plain: string | undefined;
      let extended: string | undefined;
      // Reading begins after the first semicolon, behind the disposition type. Without a semicolon
      // indexOf gives -1, the sum is 0, and there are no parameters to read.
      PARAM.lastIndex = header.indexOf(';') + 1;
      if (PARAM.lastIndex === 0) return undefined;
      while (PARAM.lastIndex < header.length) {
        const match = PARAM.exec(header);
        // An unclosed quote makes the pattern fail. Reading stops there, and names found earlier
        // are kept.
        if (!match) break;
        const name = (match[1] ?? '').trim().toLowerCase();
        // A quoted value loses its backslash escapes but keeps its outer spaces; a bare value is
        // trimmed.
        const value = match[2] !== undefined ? match[2].replace(/\\([\s\S])/g, '$1') : match[3]?.trim();
        // The last usable value wins, and a blank one does not replace an earlier name. The
        // extended form is kept apart, so it wins at the end wherever it stood.
        if (name === 'filename' && value !== undefined && value.trim() !== '') plain = value;
        if (name === 'filename*' && value !== undefined) {
          // The decoder is the tested one, so this comparison covers the splitting of the header
          // only. The table of extended values below checks the decoder.
          const decoded = decodeExtValue(value);
          if (decoded !== undefined && decoded.trim() !== '') extended = decoded;
        }
      }
      return extended ?? plain;
    };
    // The pieces are mostly characters with a meaning in the syntax, so that short random texts
    // often hit stray quotes, broken escapes and empty parameters.
    const piece = fc.constantFrom(';', '=', '"', '\\', ' ', '\t', "UTF-8''", "iso-8859-1''", '%41', '%D0%9F', '%', 'x', '.pdf', ',');
    const text = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
    const name = fc.constantFrom('filename', 'FileName*', ' filename ', 'filename*', 'name', '');
    // Values come bare, in quotes, or in quotes around an escaped quote, which must not end the
    // value.
    const value = fc.oneof(text, text.map((t) => `"${t}"`), fc.tuple(text, text).map(([a, b]) => `"${a}\\"${b}"`));
    const parameter = fc.oneof(fc.tuple(name, value).map(([n, v]) => `${n}=${v}`), text);
    fc.assert(
      fc.property(fc.array(parameter, { maxLength: 8 }), (parameters) => {
        const header = 'attachment;' + parameters.join(';');
        expect(dispositionFileName(header)).toBe(reference(header));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives nothing for what is not a header', () => {
    for (const value of [undefined, null, 42, {}, '']) expect(dispositionFileName(value)).toBeUndefined();
  });
});

describe('extended parameter values', () => {
  // The form is charset, language and percent-encoded text, parted by two single quotes. UTF-8 and
  // ISO-8859-1 are read, in any letter case. One bad byte or raw space spoils the whole value: %C3
  // opens a two-byte character that does not follow, so the result is undefined and a plain name
  // can still be used.
  it.each([
    ["UTF-8''%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2.docx", 'Позов.docx'],
    ["  utf-8'uk-UA'a%20b.pdf  ", 'a b.pdf'],
    ["ISO-8859-1''caf%E9.txt", 'café.txt'],
    ["UTF-8''%F0%9F%98%80.png", '😀.png'],
    // A lone surrogate encoded as UTF-8 is not UTF-8.
    ["UTF-8''%ED%A0%80.txt", undefined],
    ["UTF-8''%C3", undefined],
    ["UTF-8''a%2", undefined],
    ["UTF-8''a%zz", undefined],
    ["UTF-8''a b", undefined],
    ["UTF-8''a\u0000b", undefined],
    ["UTF-16''%00a", undefined],
    ["UT F-8''a", undefined],
    ["UTF-8'a", undefined],
    ['plain.txt', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(decodeExtValue(value)).toBe(expected);
  });
});

describe('safe file names', () => {
  // The part after the last slash or backslash is kept, forbidden, control and direction
  // characters become underscores, runs of white space become one space, and dots and spaces go
  // from both ends. If nothing is left, a fixed name stands in. The direction character U+202E
  // matters because it shows the text after it reversed: "invoice", that character and "xcod.exe"
  // would look like "invoiceexe.docx".
  it.each([
    ['../../evil.docx', 'evil.docx'],
    ['..\\..\\evil.docx', 'evil.docx'],
    ['C:\\Users\\someone\\report.pdf', 'report.pdf'],
    ['/etc/passwd', 'passwd'],
    ['report?.pdf', 'report_.pdf'],
    ['a<b>c:d"e|f*g.txt', 'a_b_c_d_e_f_g.txt'],
    ['tab\tand\nnew line.txt', 'tab_and_new line.txt'],
    ['a\u0000b\u007fc\u0085d.pdf', 'a_b_c_d.pdf'],
    ['invoice\u202excod.exe', 'invoice_xcod.exe'],
    ['\u2067report\u2069 \u200e.pdf', '_report_ _.pdf'],
    ['a\ud800b\udc00.pdf', 'a_b_.pdf'],
    ['Doc.DOCX', 'Doc.docx'],
    ['  ..  report   final\u3000 .pdf .. ', 'report final .pdf'],
    ['many   spaces\u00a0here.md', 'many spaces here.md'],
    ['...', 'NAVORI'],
    [' . . ', 'NAVORI'],
    ['', 'NAVORI'],
    ['dir/', 'NAVORI'],
    [undefined, 'NAVORI'],
    [42, 'NAVORI'],
    ['.bashrc', 'bashrc'],
  ])('%j becomes %j', (value, expected) => {
    expect(safeFileName(value)).toBe(expected);
  });

  // Windows reserves these names with any extension, so the part before the first dot decides,
  // without regard to case or a space before the dot. An underscore in front makes the name
  // ordinary. COM10 and CONSOLE only begin like a device and stay as they are.
  it.each([
    ['CON.txt', '_CON.txt'],
    ['CON.report.pdf', '_CON.report.pdf'],
    ['nul', '_nul'],
    ['Nul.tar.gz', '_Nul.tar.gz'],
    ['com1 .txt', '_com1 .txt'],
    ['Lpt9.docx', '_Lpt9.docx'],
    ['COM0.pdf', '_COM0.pdf'],
    ['com¹.pdf', '_com¹.pdf'],
    ['CONIN$.txt', '_CONIN$.txt'],
    ['aux', '_aux'],
    ['CONSOLE.txt', 'CONSOLE.txt'],
    ['aux-notes.pdf', 'aux-notes.pdf'],
    ['COM10.txt', 'COM10.txt'],
    ['report.CON', 'report.con'],
  ])('Windows device name %j becomes %j', (value, expected) => {
    expect(safeFileName(value)).toBe(expected);
  });

  describe('the length cut', () => {
    it.each([
      ['300 Cyrillic letters', 'П'.repeat(300) + '.docx', '.docx'],
      ['300 ASCII letters', 'a'.repeat(300) + '.pdf', '.pdf'],
      ['emoji at the byte limit', 'a' + '😀'.repeat(100) + '.pdf', '.pdf'],
      ['emoji at the character limit', 'a'.repeat(170) + '😀'.repeat(20) + '.txt', '.txt'],
      ['Cyrillic without extension', 'Позов'.repeat(60), ''],
      ['a very long extension', 'a.' + 'b'.repeat(300), undefined],
    ])('%s: within 180 characters and 255 bytes, whole characters, extension kept', (_label, value, ending) => {
      const name = safeFileName(value);
      expect(chars(name)).toBeLessThanOrEqual(180);
      expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
      expect(hasLoneSurrogate(name)).toBe(false);
      // Rows without an ending skip this check. The extension of 300 letters is itself too long to
      // keep, so that name is cut as plain text.
      if (ending) expect(name.endsWith(ending)).toBe(true);
      // Apart from the ending, the result must be the beginning of the input: the cut takes from
      // the end of the stem and changes nothing before it.
      expect(value.startsWith(name.slice(0, name.length - (ending?.length ?? 0)))).toBe(true);
    });

    it('fills the room it has: bytes bind Cyrillic, characters bind ASCII', () => {
      // Cyrillic letters take two bytes: 255 less 5 for ".docx" leaves 250, so 125 letters. ASCII
      // meets the 180 characters first: 180 less 4 for ".pdf" is 176. In the mixed name 170
      // letters and 6 emoji make the same 176.
      expect(safeFileName('П'.repeat(300) + '.docx')).toBe('П'.repeat(125) + '.docx');
      expect(safeFileName('a'.repeat(300) + '.pdf')).toBe('a'.repeat(176) + '.pdf');
      expect(safeFileName('a'.repeat(170) + '😀'.repeat(20) + '.txt')).toBe('a'.repeat(170) + '😀'.repeat(6) + '.txt');
    });

    it('takes white space and dots off the cut end', () => {
      // There is room for 176 characters before ".pdf", so the cut falls just after the space.
      // That space is trimmed, which leaves 175 letters.
      expect(safeFileName('a'.repeat(175) + ' .bbbb.pdf')).toBe('a'.repeat(175) + '.pdf');
    });
  });

  it('holds for any text: clean, bounded, whole characters, and unchanged when cleaned again', () => {
    const tricky = fc.constantFrom('.', ' ', '/', '\\', ':', '\t', 'C', 'O', 'N', 'a', 'П', '😀', '\u202e', '\ud800', '\udc00', 'x', '.pdf');
    // One source mixes separators, halves of surrogate pairs and the letters of a device name; the
    // other draws from a wide range of characters. Up to 400 units go well past both limits, so
    // the cut is exercised too.
    const text = fc.oneof(fc.string({ unit: tricky, maxLength: 400 }), fc.string({ unit: 'binary', maxLength: 400 }));
    fc.assert(
      fc.property(text, (value) => {
        const name = safeFileName(value);
        expect(name.length).toBeGreaterThan(0);
        expect(chars(name)).toBeLessThanOrEqual(180);
        expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
        expect(hasLoneSurrogate(name)).toBe(false);
        // eslint-disable-next-line no-control-regex
        expect(name).not.toMatch(/[/\\<>:"|?*\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/);
        expect(name).not.toMatch(/^[.\s]|[.\s]$/);
        // Cleaning twice must change nothing, because uniqueSavePath cleans the name it is given
        // again. Otherwise a name could change between being chosen and being saved.
        expect(safeFileName(name)).toBe(name);
      }),
      { numRuns: 500 },
    );
  });
});

describe('types', () => {
  // Only the text after the last dot counts, in lower case. A dot at the very start or end gives
  // no extension.
  it.each([
    ['report.PDF', 'pdf'],
    ['archive.tar.gz', 'gz'],
    ['.bashrc', undefined],
    ['name.', undefined],
    ['NAVORI', undefined],
  ])('the extension of %j is %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  // Undefined means the file may be saved. Known programs are told apart from other types because
  // the user gets a different message for each. A type that is not on the list is refused, and so
  // is a name without one, so a new document type has to be added before it can be saved.
  it.each([
    ['report.pdf', undefined],
    ['Позов.docx', undefined],
    ['table.XLSX', undefined],
    ['scan.heic', undefined],
    ['setup.exe', 'program'],
    ['invoice_xcod.exe', 'program'],
    ['Install.PKG', 'program'],
    ['shortcut.library-ms', 'program'],
    ['script.ps1', 'program'],
    ['data.svg', 'type'],
    ['page.html', 'type'],
    ['archive.tar.gz', 'type'],
    ['NAVORI', 'type'],
  ])('%j is refused as %j', (name, refusal) => {
    expect(refusalOf(name)).toBe(refusal);
  });

  // The extension decides, so "docx" without a dot is not a Word document. The template type dotx
  // does not count either.
  it.each([
    ['a.docx', true],
    ['a.DOC', true],
    ['a.rtf', true],
    ['a.odt', true],
    ['a.dotx', false],
    ['a.pdf', false],
    ['docx', false],
  ])('%j is a Word document: %s', (name, word) => {
    expect(isWordFile(name)).toBe(word);
  });
});

describe('choosing the name of a download', () => {
  const start = 1_800_000_000_000;
  const header = 'attachment; filename="from-header.docx"';

  // Candidates are tried in order: the page's suggestion, the header, the platform's name unless
  // it is "download", then the last part of a web address. A suggestion counts from the moment it
  // is made until just under 60 000 ms later. The address part is decoded before it is cleaned,
  // which is why "..%2F..%2Fevil.docx" loses its path. The media type is consulted last, and only
  // for a name without an extension.
  it.each<[string, Omit<DownloadNaming, 'startedAt'>, string]>([
    ['a fresh page suggestion wins', { suggested: { name: 'Draft.docx', at: start - 59_999 }, contentDisposition: header }, 'Draft.docx'],
    ['a stale page suggestion is passed over', { suggested: { name: 'Draft.docx', at: start - 60_000 }, contentDisposition: header }, 'from-header.docx'],
    ['a suggestion from the future is passed over', { suggested: { name: 'Draft.docx', at: start + 1 }, contentDisposition: header }, 'from-header.docx'],
    ['a suggestion of dots gives way to the next candidate', { suggested: { name: '...', at: start }, contentDisposition: header }, 'from-header.docx'],
    ['a blank header name gives way to the platform name', { contentDisposition: 'attachment; filename=" "', platformName: 'plat.pdf' }, 'plat.pdf'],
    ['the platform name "download" is passed over', { platformName: 'download', url: 'https://navori.ua/f/Allowed.pdf' }, 'Allowed.pdf'],
    ['an address ending in "download" names a PDF', { platformName: 'download', url: 'https://navori.ua/files/download', mediaType: 'application/pdf' }, 'download.pdf'],
    ['the address segment is percent-decoded', { url: 'https://navori.ua/f/%D0%9F%D0%BE%D0%B7%D0%BE%D0%B2.docx' }, 'Позов.docx'],
    ['an undecodable segment is skipped', { url: 'https://navori.ua/f/%E4.pdf', mediaType: 'application/pdf' }, 'NAVORI.pdf'],
    ['a path hidden in a segment loses its path', { url: 'https://navori.ua/f/..%2F..%2Fevil.docx' }, 'evil.docx'],
    ['only web addresses give a segment', { url: 'blob:https://navori.ua/4a2b.pdf', mediaType: 'text/csv; charset=utf-8' }, 'NAVORI.csv'],
    ['nothing at all', {}, 'NAVORI'],
    ['the media type adds a missing extension', { contentDisposition: 'attachment; filename=Claim', mediaType: ' Application/PDF ; q=1' }, 'Claim.pdf'],
    ['the media type never replaces an extension', { contentDisposition: 'attachment; filename=claim.txt', mediaType: 'application/pdf' }, 'claim.txt'],
    ['an unknown media type adds nothing', { contentDisposition: 'attachment; filename=claim', mediaType: 'image/svg+xml' }, 'claim'],
  ])('%s', (_label, naming, expected) => {
    expect(chooseFileName({ startedAt: start, ...naming })).toBe(expected);
  });

  it('keeps a long name within the limits when the media type adds the extension', () => {
    // The room for the extension has to be set aside before the cut. Cutting first would leave 127
    // letters, or 254 bytes, and adding ".pdf" would bring that to 258.
    const name = chooseFileName({ startedAt: start, platformName: 'П'.repeat(200), mediaType: 'application/pdf' });
    expect(name.endsWith('.pdf')).toBe(true);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
  });
});

describe('unique save paths', () => {
  const dir = join('/tmp', 'Завантаження');
  const now = 1_766_500_000_123;
  // Gives the plain name and the numbers 1 to count, so count + 1 names in all. With 998 the
  // number 999 is still free; with 999 all 1000 names are gone and the time is used.
  const numbered = (base: string, ext: string, count: number): string[] => [
    base + ext,
    ...Array.from({ length: count }, (_, i) => `${base} (${i + 1})${ext}`),
  ];

  // Names that differ only in case or in composed and decomposed letters count as the same. Greek
  // sigma has two small forms, so simply lowering the case is not enough to match them. The first
  // free number is taken, even in a gap: with 1 and 3 in use it is 2.
  it.each([
    ['a free name', 'Позов.docx', [], 'Позов.docx'],
    ['a taken name', 'Позов.docx', ['Позов.docx'], 'Позов (1).docx'],
    ['the same name in another case', 'Позов.docx', ['позов.DOCX'], 'Позов (1).docx'],
    ['the same name decomposed', 'Й.pdf', ['И\u0306.pdf'], 'Й (1).pdf'],
    ['the same name with a final sigma', 'ΟΔΟΣ.txt', ['οδος.txt'], 'ΟΔΟΣ (1).txt'],
    ['the next free number', 'a.pdf', ['a.pdf', 'a (1).pdf', 'a (3).pdf'], 'a (2).pdf'],
    ['a name without extension', 'README', ['readme'], 'README (1)'],
    ['an unsafe name', '../x.pdf', ['other.pdf'], 'x.pdf'],
    ['999 numbers taken', 'a.pdf', numbered('a', '.pdf', 998), 'a (999).pdf'],
    ['1000 names taken', 'a.pdf', numbered('a', '.pdf', 999), `a (${now}).pdf`],
  ])('%s', (_label, name, taken, expected) => {
    expect(uniqueSavePath(dir, name, taken, now)).toBe(join(dir, expected));
  });

  it('keeps a numbered long name within the limits, number and extension kept', () => {
    // The name already fills the limit, with 125 letters of two bytes and 5 bytes of extension. A
    // number such as " (1)" needs 4 more bytes, so at most 123 letters can stay.
    const long = safeFileName('П'.repeat(300) + '.docx');
    for (const taken of [[long], numbered(long.slice(0, -5), '.docx', 999)]) {
      // One more than the folder's length also skips the separator, leaving the bare file name.
      const name = uniqueSavePath(dir, long, taken, now).slice(dir.length + 1);
      expect(utf8Bytes(name)).toBeLessThanOrEqual(255);
      expect(name).toMatch(/^П+ \(\d+\)\.docx$/);
    }
  });
});

describe('the quarantine value', () => {
  // The time is written as whole seconds in hexadecimal: 1 766 500 000 999 ms is 1 766 500 000 s,
  // or 694aa6a0, with the odd 999 ms dropped. A time before 1970 is held at 0, so no minus sign
  // gets into the value.
  it.each([
    [0, '0081;0;NAVORI;'],
    [1_766_500_000_999, '0081;694aa6a0;NAVORI;'],
    [-5, '0081;0;NAVORI;'],
  ])('at %d is %j', (now, value) => {
    expect(quarantineValue(now)).toBe(value);
  });
});
