// Shaping values before they leave the page: texts cut to a fixed length, flags made strict.
import { cutChars } from '../main/core/cut-text';

/** The first `max` characters of a text (a surrogate pair counts as one); a non-text gives "". */
export function cutText(value: unknown, max: number): string {
  return typeof value === 'string' ? cutChars(value, max) : '';
}

/** True only for exactly true. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}
