// The rule for text the user typed into an app page before it goes anywhere else.
import { cutChars } from './cut-text';

/** The longest user text carried between a page and the main process. */
export const USER_TEXT_MAX = 60000;

// Control characters other than tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/**
 * The cleaned text, or nothing when it is not a text or holds nothing but white space. Cleaning a
 * cleaned text changes nothing: the cut keeps surrogate pairs whole and white space it leaves at the
 * end goes too.
 */
export function cleanText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(CONTROL, '').trim();
  return text ? cutChars(text, USER_TEXT_MAX).trimEnd() : undefined;
}
