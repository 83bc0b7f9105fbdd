// How values travel between the page and the Node process that drives it. The platform's own
// messages carry structured clones; the automation channel carries JSON only, so what JSON would lose (NaN, the
// infinities, -0, undefined, dates, maps, sets, big integers) is tagged on the way and restored.

type Wire = null | boolean | string | number | Wire[] | { [key: string]: Wire };

/**
 * Plain objects are always wrapped under this key too, so a caller's own object holding the same
 * key sits inside `value` and is not mistaken for a marker.
 */
const TAG = '\u0000navori-wire';

/**
 * Recurses without remembering visited objects, so the input must be free of cycles, and an object
 * referenced twice decodes into two separate copies.
 */
export function encode(value: unknown): Wire {
  if (value === undefined) return { [TAG]: 'undefined' };
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { [TAG]: 'NaN' };
    if (value === Infinity) return { [TAG]: 'Infinity' };
    if (value === -Infinity) return { [TAG]: '-Infinity' };
    // `-0 === 0` is true, so only `Object.is` can tell them apart here.
    if (Object.is(value, -0)) return { [TAG]: '-0' };
    return value;
  }
  if (typeof value === 'bigint') return { [TAG]: 'bigint', value: value.toString() };
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof Date) return { [TAG]: 'date', value: value.getTime() };
  // Keys are encoded as well, since a map key may itself be an object or NaN; entry order is kept.
  if (value instanceof Map) return { [TAG]: 'map', value: [...value].map(([k, v]) => [encode(k), encode(v)]) };
  if (value instanceof Set) return { [TAG]: 'set', value: [...value].map(encode) };
  // Must follow the Date, Map and Set checks, which are objects too; class instances keep only
  // their own enumerable string keys.
  if (typeof value === 'object') {
    const out: { [key: string]: Wire } = {};
    for (const [key, item] of Object.entries(value)) out[key] = encode(item);
    return { [TAG]: 'object', value: out };
  }
  // Functions and symbols end here.
  throw new TypeError(`cannot carry a ${typeof value}`);
}

export function decode(wire: unknown): unknown {
  if (wire === null || typeof wire !== 'object') return wire;
  if (Array.isArray(wire)) return wire.map(decode);
  const record = wire as Record<string, unknown>;
  switch (record[TAG]) {
    case 'undefined':
      return undefined;
    case 'NaN':
      return Number.NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    case 'bigint':
      return BigInt(record.value as string);
    case 'date':
      return new Date(record.value as number);
    case 'map':
      return new Map((record.value as unknown[][]).map(([k, v]) => [decode(k), decode(v)]));
    case 'set':
      return new Set((record.value as unknown[]).map(decode));
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(record.value as Record<string, unknown>)) out[key] = decode(item);
      return out;
    }
    default:
      // An object without the tag is refused: `{ a: 1 }` throws, whereas `encode({ a: 1 })` yields
      // a tagged wrapper that decodes.
      throw new TypeError('not a wire value');
  }
}
