// The release manifest: its validated form, the validator and the choice of a file for this system.
import { isRecord } from '../core/values';
import { ManifestError } from './errors';
import { isVersionText } from '../core/version-text';

export type ReleaseOs = 'win' | 'mac';
export type ReleaseArch = 'x64' | 'arm64' | 'universal';
export type ReleaseKind = 'nsis' | 'dmg' | 'zip';

export interface ReleaseFile {
  os: ReleaseOs;
  arch: ReleaseArch;
  kind: ReleaseKind;
  name: string;
  /** Normalized absolute address under the feed base. */
  url: string;
  /** 64 lower-case hex digits. */
  sha256: string;
  /**
   * In bytes; the download must match it exactly.
   */
  size: number;
}

export interface ReleaseNotes {
  uk: string[];
  en: string[];
}

export interface ReleaseManifest {
  schema: 1;
  version: string;
  releaseDate: string;
  notes: ReleaseNotes;
  files: ReleaseFile[];
}

const MAX_FILES = 20;
/**
 * 1024 × 1024 × 1024 bytes, that is 1 GiB.
 */
const MAX_FILE_SIZE = 1073741824;
const MAX_NOTE_LINES = 20;
const MAX_NOTE_CHARS = 300;

const OSES: readonly string[] = ['win', 'mac'];
const ARCHES: readonly string[] = ['x64', 'arm64', 'universal'];
const KINDS: readonly string[] = ['nsis', 'dmg', 'zip'];
/**
 * 1 to 160 characters, the first a letter or digit. Without slashes the name stays a single path
 * segment when the updater joins it to its working folder.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,159}$/;
const SHA256 = /^[0-9a-f]{64}$/;

/**
 * The compiler cannot tie the list to T, so OSES, ARCHES and KINDS must be kept in step with their
 * union types by hand.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly string[]): value is T {
  return typeof value === 'string' && allowed.includes(value);
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && NAME.test(value) && !value.includes('..');
}

/** Cuts by code points so that a cut never splits a surrogate pair. */
function cut(text: string, max: number): string {
  // The length counts UTF-16 units, never fewer than the code points, so a text within the limit
  // needs no splitting.
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/**
 * Lenient, unlike the file checks: anything but an array gives no lines, and entries that are not
 * strings are dropped before the limit of 20 is applied.
 */
function noteLines(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((line): line is string => typeof line === 'string')
    .slice(0, MAX_NOTE_LINES)
    .map((line) => cut(line, MAX_NOTE_CHARS));
}

function lastSegment(url: URL): string | undefined {
  const segment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  try {
    // Throws on a malformed escape such as %zz; the undefined returned then equals no name, so the
    // address is refused.
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The file's address in normalized form, or the reason it is refused. */
function checkUrl(value: unknown, base: string, name: string): { url: string } | { reason: string } {
  if (typeof value !== 'string') return { reason: 'bad url' };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { reason: 'bad url' };
  }
  // Parsing has already resolved dot segments, so feed/../other/a.zip is compared as other/a.zip
  // and fails the prefix test. The slash added to the base keeps feed from matching feed-old.
  const href = url.href;
  // An empty "?" or "#" survives in href but not in search/hash, so the text itself is checked.
  if (href.includes('?') || href.includes('#') || url.username !== '' || url.password !== '' || !href.startsWith(base + '/')) {
    return { reason: 'url outside the release feed' };
  }
  if (lastSegment(url) !== name) return { reason: 'url does not end with its name' };
  return { url: href };
}

/**
 * Returns the checked entry, or the reason as a string, to which validateManifest adds the index:
 * 'manifest: file 2 bad size'.
 */
function checkFile(entry: unknown, base: string): ReleaseFile | string {
  if (!isRecord(entry)) return 'not an object';
  const { os, arch, kind, name, sha256, size } = entry;
  if (!oneOf<ReleaseOs>(os, OSES)) return 'bad os';
  if (!oneOf<ReleaseArch>(arch, ARCHES)) return 'bad arch';
  if (!oneOf<ReleaseKind>(kind, KINDS)) return 'bad kind';
  if (!isName(name)) return 'bad name';
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return 'bad sha256';
  // Refuses 0, 1.5, NaN and anything above 1 GiB.
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > MAX_FILE_SIZE) return 'bad size';
  const url = checkUrl(entry.url, base, name);
  if ('reason' in url) return url.reason;
  // Built from the checked fields only, so unknown ones are not carried along.
  return { os, arch, kind, name, url: url.url, sha256, size };
}

/** Checks parsed manifest JSON against the feed base (no trailing slash); throws a ManifestError. */
export function validateManifest(value: unknown, base: string): ReleaseManifest {
  if (!isRecord(value)) throw new ManifestError('manifest: not an object');
  // Strict comparison: the string "1" is refused as well.
  if (value.schema !== 1) throw new ManifestError('manifest: unknown schema');
  if (!isVersionText(value.version)) throw new ManifestError('manifest: bad version');
  const { releaseDate, files } = value;
  if (typeof releaseDate !== 'string' || Number.isNaN(Date.parse(releaseDate))) {
    throw new ManifestError('manifest: bad releaseDate');
  }
  if (!Array.isArray(files) || files.length === 0 || files.length > MAX_FILES) {
    throw new ManifestError('manifest: bad files');
  }
  // One bad entry refuses the whole manifest, even if it is for another system.
  const checked = files.map((entry: unknown, i) => {
    const file = checkFile(entry, base);
    if (typeof file === 'string') throw new ManifestError('manifest: file ' + i + ' ' + file);
    return file;
  });
  // Missing or malformed notes become empty lists and never block a release.
  const notes = isRecord(value.notes) ? value.notes : {};
  return {
    schema: 1,
    version: value.version,
    releaseDate,
    notes: { uk: noteLines(notes.uk), en: noteLines(notes.en) },
    files: checked,
  };
}

/** The entry for this exact processor, else a universal one. */
export function pickFile(
  manifest: ReleaseManifest,
  os: ReleaseOs,
  arch: ReleaseArch,
  kind: ReleaseKind,
): ReleaseFile | undefined {
  const matches = manifest.files.filter((f) => f.os === os && f.kind === kind);
  // The order of the entries does not matter between the two: with universal listed before arm64,
  // an arm64 machine still gets the arm64 file and an x64 one the universal. Undefined when
  // neither is there.
  return matches.find((f) => f.arch === arch) ?? matches.find((f) => f.arch === 'universal');
}
