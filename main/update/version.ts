// Comparing release versions by their numbers, then by pre-release precedence.
import { VERSION_TEXT } from '../core/version-text';
import { ManifestError } from './errors';

interface Parsed {
  numbers: [bigint, bigint, bigint];
  pre: string | undefined;
}

function parse(text: string): Parsed | undefined {
  const m = VERSION_TEXT.exec(text);
  if (!m) return undefined;
  // BigInt keeps the order exact however many digits a group has.
  return { numbers: [BigInt(m[1]!), BigInt(m[2]!), BigInt(m[3]!)], pre: m[4] };
}

function sign(n: number | bigint): -1 | 0 | 1 {
  return n > 0 ? 1 : n < 0 ? -1 : 0;
}

const NUMERIC = /^\d+$/;

function compareIdentifiers(a: string, b: string): -1 | 0 | 1 {
  const an = NUMERIC.test(a);
  const bn = NUMERIC.test(b);
  // Leading zeros make texts that are equal in number; the text then decides, so only identical parts tie.
  if (an && bn) return sign(BigInt(a) - BigInt(b)) || (a < b ? -1 : a > b ? 1 : 0);
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Pre-release precedence as semantic versioning orders it; a release ranks above its pre-releases. */
function comparePre(a: string | undefined, b: string | undefined): -1 | 0 | 1 {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  const as = a.split('.');
  const bs = b.split('.');
  for (let i = 0; i < Math.min(as.length, bs.length); i++) {
    const c = compareIdentifiers(as[i]!, bs[i]!);
    if (c !== 0) return c;
  }
  return sign(as.length - bs.length);
}

/** −1, 0 or 1; throws a ManifestError naming the first bad text. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parse(a);
  if (!pa) throw new ManifestError('bad version: ' + a);
  const pb = parse(b);
  if (!pb) throw new ManifestError('bad version: ' + b);
  for (let i = 0; i < 3; i++) {
    const c = sign(pa.numbers[i]! - pb.numbers[i]!);
    if (c !== 0) return c;
  }
  return comparePre(pa.pre, pb.pre);
}

export function isNewer(a: string, b: string): boolean {
  return compareVersions(a, b) > 0;
}
