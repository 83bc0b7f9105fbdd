// Shaping values before they leave the page: texts cut to a fixed length, flags made strict.

/** At most `max` UTF-16 units of a text, never ending in half a surrogate pair; a non-text gives "". */
export function cutText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  if (value.length <= max) return value;
  const last = value.charCodeAt(max - 1);
  // A lead surrogate at the cut would be left without its partner.
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** True only for exactly true. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}
