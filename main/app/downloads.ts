// Which downloaded files may be saved, and under what name. Pure: no disk, no clock; callers pass what they read.
import { join } from 'node:path';
import { replaceLoneSurrogates } from '../core/cut-text';

/** The name a file gets when nothing usable was offered. */
export const FALLBACK_NAME = 'NAVORI';
/** A page's suggested name is trusted only this long after the page offered it. */
export const SUGGESTION_TTL_MS = 60000;

const NAME_MAX_CHARS = 180;
// The longest file name macOS and Linux accept, in bytes of UTF-8.
const NAME_MAX_BYTES = 255;
const LAST_NUMBERED = 999;

const ALLOWED_TYPES: ReadonlySet<string> = new Set([
  'docx', 'doc', 'dotx', 'dot', 'pdf', 'txt', 'text', 'log', 'rtf', 'odt', 'md', 'markdown',
  'xlsx', 'xls', 'csv', 'tsv', 'tab', 'ods', 'pptx', 'odp',
  'png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif', 'tif', 'tiff',
  'zip', 'json', 'xml', 'eml', 'msg',
]);

const PROGRAM_TYPES: ReadonlySet<string> = new Set([
  'exe', 'msi', 'msix', 'appx', 'bat', 'cmd', 'com', 'scr', 'pif', 'cpl', 'msc', 'ps1', 'psm1',
  'vbs', 'vbe', 'js', 'jse', 'wsf', 'wsh', 'hta', 'jar', 'lnk', 'reg', 'dll', 'sys', 'inf', 'url',
  'library-ms', 'settingcontent-ms', 'app', 'command', 'tool', 'pkg', 'mpkg', 'dmg', 'workflow',
  'terminal', 'scpt', 'applescript', 'kext', 'prefpane', 'webloc', 'fileloc', 'inetloc',
  'sh', 'bash', 'zsh', 'csh', 'run', 'bin', 'appimage', 'deb', 'rpm', 'iso', 'img', 'vhd', 'vhdx',
]);

// Used only to give a name without an extension the one its media type stands for.
const MEDIA_TYPE_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/msword', 'doc'],
  ['application/pdf', 'pdf'],
  ['text/plain', 'txt'],
  ['text/csv', 'csv'],
  ['application/zip', 'zip'],
  ['application/x-zip-compressed', 'zip'],
  ['application/json', 'json'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/rtf', 'rtf'],
]);

const WORD_TYPES: ReadonlySet<string> = new Set(['docx', 'doc', 'rtf', 'odt']);

// Names Windows takes as devices whatever follows them; the superscript digits count as digits there.
const DEVICE_NAMES: ReadonlySet<string> = new Set([
  'CON', 'PRN', 'AUX', 'NUL', 'CONIN$', 'CONOUT$',
  ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '¹', '²', '³'].flatMap((d) => ['COM' + d, 'LPT' + d]),
]);

// Control characters (C0, DEL, C1), the characters Windows forbids in names, and the bidirectional
// formatting marks that can make "cod.exe" look like "exe.doc" in a toast.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f<>:"|?*\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Why a file is not saved: a program or installer, or a type the application does not save. */
export type Refusal = 'program' | 'type';

/** The page's own name for a download and when the page offered it. */
export interface SuggestedName {
  readonly name: string;
  readonly at: number;
}

/** What is known about a download when its name is chosen. */
export interface DownloadNaming {
  /** The name the portal page offered for this address, if any. */
  readonly suggested?: SuggestedName | undefined;
  /** When the download started, epoch milliseconds. */
  readonly startedAt: number;
  readonly contentDisposition?: string | undefined;
  /** The platform's own suggested file name. */
  readonly platformName?: string | undefined;
  readonly url?: string | undefined;
  readonly mediaType?: string | undefined;
}

/** The lower-case text after the last dot, when that dot is neither the first nor the last character. */
export function fileExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toLowerCase();
}

function isWhiteCode(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  return code > 0x7f && String.fromCharCode(code).trim() === '';
}

function isEdgeJunk(code: number): boolean {
  return code === 0x2e || isWhiteCode(code);
}

// Hand-written trims: a regular expression anchored at the end is quadratic on long runs of dots.
function trimEnd(text: string, junk: (code: number) => boolean): string {
  let end = text.length;
  while (end > 0 && junk(text.charCodeAt(end - 1))) end--;
  return text.slice(0, end);
}

function trimStart(text: string, junk: (code: number) => boolean): string {
  let start = 0;
  while (start < text.length && junk(text.charCodeAt(start))) start++;
  return text.slice(start);
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

function textBytes(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char.codePointAt(0) ?? 0);
  return bytes;
}

function textChars(text: string): number {
  let chars = 0;
  for (const _char of text) chars++;
  return chars;
}

/**
 * `base` cut so that `base` + `tail` stays within the character and byte limits of a file name,
 * cut between characters, with dots and white space taken off the cut end.
 */
function fitBase(base: string, tail: string): string {
  const charRoom = NAME_MAX_CHARS - textChars(tail);
  const byteRoom = NAME_MAX_BYTES - textBytes(tail);
  let chars = 0;
  let bytes = 0;
  let units = 0;
  for (const char of base) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (chars + 1 > charRoom || bytes + size > byteRoom) return trimEnd(base.slice(0, units), isEdgeJunk);
    chars++;
    bytes += size;
    units += char.length;
  }
  return base;
}

/** Base and extension of a clean name; an extension too long to keep beside a base is no extension. */
function splitName(name: string): { base: string; ext: string | undefined } {
  const ext = fileExtension(name);
  if (ext === undefined) return { base: name, ext: undefined };
  const base = name.slice(0, name.length - ext.length - 1);
  const tail = '.' + ext;
  if (textChars(tail) >= NAME_MAX_CHARS || textBytes(tail) >= NAME_MAX_BYTES) return { base: name, ext: undefined };
  return { base, ext };
}

function joinName(base: string, ext: string | undefined, suffix = ''): string {
  const tail = suffix + (ext === undefined ? '' : '.' + ext);
  const fitted = fitBase(base, tail);
  // An extension so long that nothing of the base fits is no extension worth keeping.
  if (fitted === '' && ext !== undefined) return joinName(base + '.' + ext, undefined, suffix);
  return fitted + tail;
}

function isDeviceName(name: string): boolean {
  const dot = name.indexOf('.');
  const head = trimEnd(dot < 0 ? name : name.slice(0, dot), isEdgeJunk);
  return DEVICE_NAMES.has(head.toUpperCase());
}

/** The cleaned name, or nothing when cleaning leaves nothing. */
function cleanName(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value : '';
  const last = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  const replaced = replaceLoneSurrogates(text.slice(last + 1).replace(UNSAFE_CHARS, '_'), '_');
  const spaced = replaced.replace(/\s+/g, ' ');
  const trimmed = trimEnd(trimStart(spaced, isEdgeJunk), isEdgeJunk);
  if (trimmed === '') return undefined;
  const named = isDeviceName(trimmed) ? '_' + trimmed : trimmed;
  const { base, ext } = splitName(named);
  return joinName(base, ext);
}

/** A file name safe on every platform, never empty, never a path, within 180 characters and 255 bytes. */
export function safeFileName(value: unknown): string {
  return cleanName(value) ?? FALLBACK_NAME;
}

/** Why a safe name is not saved, or nothing when its type is allowed. */
export function refusalOf(name: string): Refusal | undefined {
  const ext = fileExtension(name);
  if (ext !== undefined && PROGRAM_TYPES.has(ext)) return 'program';
  return ext !== undefined && ALLOWED_TYPES.has(ext) ? undefined : 'type';
}

export function isWordFile(name: string): boolean {
  const ext = fileExtension(name);
  return ext !== undefined && WORD_TYPES.has(ext);
}

/** The form in which two names count as one file on the file systems of Windows and macOS. */
export function fileNameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase();
}

/**
 * The first of "name", "name (1)" … "name (999)" (the number before the extension) that is not among `taken`,
 * the names in the folder on disk and those running downloads hold. After that the time in milliseconds stands
 * in for the number, counting on from it while taken: two downloads in one millisecond still differ.
 */
export function uniqueSavePath(dir: string, name: string, taken: Iterable<string>, now: number): string {
  const keys = new Set<string>();
  for (const other of taken) keys.add(fileNameKey(other));
  const { base, ext } = splitName(safeFileName(name));
  const numbered = (n: number): string => joinName(base, ext, n === 0 ? '' : ` (${n})`);
  for (let n = 0; n <= LAST_NUMBERED; n++) {
    const candidate = numbered(n);
    if (!keys.has(fileNameKey(candidate))) return join(dir, candidate);
  }
  let stamp = Math.max(LAST_NUMBERED + 1, Math.floor(Number.isFinite(now) ? now : 0));
  while (keys.has(fileNameKey(numbered(stamp)))) stamp++;
  return join(dir, numbered(stamp));
}

const CHARSET_CHARS = /^[A-Za-z0-9!#$&+^`{}~-]+$/;
const LANGUAGE_CHARS = /^[A-Za-z0-9-]*$/;

// Visible ASCII with every "%" starting a pair of hexadecimal digits.
const MALFORMED_ENCODING = /[^\x21-\x7e]|%(?![0-9A-Fa-f]{2})/;

// The value of each hexadecimal digit by character code; -1 for every other character.
const HEX_VALUES = Int8Array.from({ length: 128 }, (_, code) => '0123456789abcdef'.indexOf(String.fromCharCode(code).toLowerCase()));

function hexValue(code: number): number {
  return code < 128 ? (HEX_VALUES[code] ?? -1) : -1;
}

/** Percent-decoding where each byte is one character; nothing when the text is not visible ASCII with whole escapes. */
function latin1Decode(encoded: string): string | undefined {
  const units = new Uint16Array(encoded.length);
  let count = 0;
  for (let i = 0; i < encoded.length; i++) {
    const code = encoded.charCodeAt(i);
    if (code === 0x25) {
      const high = hexValue(encoded.charCodeAt(i + 1));
      const low = hexValue(encoded.charCodeAt(i + 2));
      if (high < 0 || low < 0) return undefined;
      units[count++] = high * 16 + low;
      i += 2;
    } else if (code > 0x20 && code < 0x7f) {
      units[count++] = code;
    } else {
      return undefined;
    }
  }
  return unitsToText(units, count);
}

/** The text of an extended parameter value (charset'language'encoded), or nothing. */
export function decodeExtValue(value: string): string | undefined {
  const text = value.trim();
  const first = text.indexOf("'");
  const second = first < 0 ? -1 : text.indexOf("'", first + 1);
  if (second < 0) return undefined;
  const charset = text.slice(0, first).toLowerCase();
  if (!CHARSET_CHARS.test(charset) || !LANGUAGE_CHARS.test(text.slice(first + 1, second))) return undefined;
  const encoded = text.slice(second + 1);
  if (charset === 'iso-8859-1') return latin1Decode(encoded);
  if (charset !== 'utf-8' || MALFORMED_ENCODING.test(encoded)) return undefined;
  try {
    // Refuses bytes that are not UTF-8, surrogates and overlong forms included.
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

const SEMICOLON = 0x3b;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether header[start, end) is `name` in any letter case; `name` is lower-case ASCII. */
function sameName(header: string, start: number, end: number, name: string): boolean {
  if (end - start !== name.length) return false;
  for (let i = 0; i < name.length; i++) {
    const code = header.charCodeAt(start + i);
    const lower = code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
    if (lower !== name.charCodeAt(i)) return false;
  }
  return true;
}

/** A text made of the first `count` UTF-16 code units in `units`, turned into a string a chunk at a time. */
function unitsToText(units: Uint16Array, count: number): string {
  let text = '';
  for (let from = 0; from < count; from += 8192) {
    text += String.fromCharCode.apply(null, units.subarray(from, Math.min(count, from + 8192)) as unknown as number[]);
  }
  return text;
}

/** A quoted value with each escaped character standing for itself. */
function unescapeQuoted(quoted: string): string {
  if (quoted.indexOf('\\') < 0) return quoted;
  const units = new Uint16Array(quoted.length);
  let count = 0;
  for (let i = 0; i < quoted.length; i++) {
    let code = quoted.charCodeAt(i);
    if (code === BACKSLASH && i + 1 < quoted.length) code = quoted.charCodeAt(++i);
    units[count++] = code;
  }
  return unitsToText(units, count);
}

function isBlank(text: string | undefined): text is undefined {
  return text === undefined || text.trim() === '';
}

/**
 * The file name a Content-Disposition header names: the last decodable non-blank `filename*`, else the last
 * non-blank `filename`, else nothing. One pass over the header's characters; parameters of other names are
 * skipped without copying anything out of it.
 */
export function dispositionFileName(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const length = header.length;
  let plain: string | undefined;
  let extended: string | undefined;
  // Parameters follow the disposition type, each after a ";".
  let at = header.indexOf(';') + 1;
  if (at === 0) return undefined;
  while (at < length) {
    // The name runs up to "=" or ";"; one without "=" has no value.
    const nameStart = at;
    let code = 0;
    while (at < length) {
      code = header.charCodeAt(at);
      if (code === EQUALS || code === SEMICOLON) break;
      at++;
    }
    if (at >= length) break;
    if (code === SEMICOLON) {
      at++;
      continue;
    }
    let start = nameStart;
    let stop = at;
    while (start < stop && isWhiteCode(header.charCodeAt(start))) start++;
    while (stop > start && isWhiteCode(header.charCodeAt(stop - 1))) stop--;
    const isPlain = sameName(header, start, stop, 'filename');
    const isExtended = !isPlain && sameName(header, start, stop, 'filename*');
    at++;
    while (at < length && isWhiteCode(header.charCodeAt(at))) at++;
    let text: string | undefined;
    if (header.charCodeAt(at) === QUOTE) {
      const open = ++at;
      while (at < length) {
        code = header.charCodeAt(at);
        if (code === QUOTE) break;
        at += code === BACKSLASH ? 2 : 1;
      }
      // An unclosed quote runs to the end of the header: no value, and nothing after it.
      if (at >= length) break;
      if (isPlain || isExtended) text = unescapeQuoted(header.slice(open, at));
      while (at < length && header.charCodeAt(at) !== SEMICOLON) at++;
    } else {
      const value = at;
      while (at < length && header.charCodeAt(at) !== SEMICOLON) at++;
      if (isPlain || isExtended) text = header.slice(value, at).trim();
    }
    at++;
    if (isPlain && !isBlank(text)) plain = text;
    else if (isExtended && text !== undefined) {
      const decoded = decodeExtValue(text);
      if (!isBlank(decoded)) extended = decoded;
    }
  }
  return extended ?? plain;
}

function lastPathSegment(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  const segment = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function mediaTypeExtension(mediaType: string | undefined): string | undefined {
  if (mediaType === undefined) return undefined;
  const semicolon = mediaType.indexOf(';');
  return MEDIA_TYPE_EXTENSIONS.get((semicolon < 0 ? mediaType : mediaType.slice(0, semicolon)).trim().toLowerCase());
}

/** The safe name a download is saved under: the first usable of the page's, the header's, the platform's and the address's names. */
export function chooseFileName(download: DownloadNaming): string {
  const { suggested, startedAt } = download;
  const fresh = suggested !== undefined && startedAt - suggested.at >= 0 && startedAt - suggested.at < SUGGESTION_TTL_MS;
  const candidates = [
    fresh ? suggested.name : undefined,
    dispositionFileName(download.contentDisposition),
    download.platformName === 'download' ? undefined : download.platformName,
    lastPathSegment(download.url),
  ];
  let name: string | undefined;
  for (const candidate of candidates) {
    if (typeof candidate !== 'string' || candidate.trim() === '') continue;
    name = cleanName(candidate);
    if (name !== undefined) break;
  }
  const chosen = name ?? FALLBACK_NAME;
  const added = fileExtension(chosen) === undefined ? mediaTypeExtension(download.mediaType) : undefined;
  return added === undefined ? chosen : joinName(chosen, added);
}

/** The text of the Windows `Zone.Identifier` stream: from the internet zone, by way of the portal. */
export function zoneIdentifierText(portalOrigin: string): string {
  const lines = ['[ZoneTransfer]', 'ZoneId=3', `ReferrerUrl=${portalOrigin}/`, `HostUrl=${portalOrigin}/`];
  return lines.map((line) => line + '\r\n').join('');
}

/** The macOS `com.apple.quarantine` value for a file downloaded at `now`. */
export function quarantineValue(now: number): string {
  const seconds = Math.max(0, Math.floor(now / 1000));
  return `0081;${seconds.toString(16)};NAVORI;`;
}
