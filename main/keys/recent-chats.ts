// The chats the user opened in this run, newest first, for the palette. Never saved.
import { APP_NAME } from '../core/build-constants';
import { cutChars } from '../core/cut-text';
import { isControlCode } from '../core/links';
import { CHAT_PREFIX } from '../core/portal-paths';

export interface RecentChat {
  path: string;
  title: string;
  /** When it was added; 0 for chats taken from a page report. */
  at: number;
}

const TITLE_MAX = 120;
const SEPARATOR = '[·|—–-]';
const PRODUCT = APP_NAME.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The white space before the separator is left to the final trim: a leading `\s*` here would be tried
// again from every position of the title.
const TRAILING_PRODUCT = new RegExp(`${SEPARATOR}\\s*${PRODUCT}\\s*$`, 'i');
const LEADING_PRODUCT = new RegExp(`^${PRODUCT}\\s*${SEPARATOR}\\s*`, 'i');
/** Runs of white space, and single white space that is not a plain space: what becomes one space. */
const LOOSE_SPACE = /\s{2,}|[^\S ]/g;
const PRODUCT_LOWER = APP_NAME.toLowerCase();

/** The text itself when it holds no control character, as titles almost always do. */
function blankControlChars(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isControlCode(text.charCodeAt(i))) continue;
    out += text.slice(from, i) + ' ';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A page title reduced to the chat's own name; empty when nothing but the product name is left. */
export function cleanChatTitle(title: string): string {
  const cleaned = blankControlChars(title)
    .replace(TRAILING_PRODUCT, '')
    .replace(LEADING_PRODUCT, '')
    .replace(LOOSE_SPACE, ' ')
    .trim();
  // Lower-casing never shortens a text, so only a title of the name's length can be the name.
  if (cleaned.length === PRODUCT_LOWER.length && cleaned.toLowerCase() === PRODUCT_LOWER) return '';
  // Cut by code points so that a title never ends in half a surrogate pair.
  return cleaned.length <= TITLE_MAX ? cleaned : cutChars(cleaned, TITLE_MAX);
}

export class RecentChats {
  readonly max = 8;
  private entries: RecentChat[] = [];
  /** The title the newest entry came with, before cleaning: pages report the same one again and again. */
  private newestTitle: string | undefined;

  constructor(private readonly now: () => number) {}

  add(path: string, title: string, at: number = this.now()): void {
    const newest = this.entries[0];
    if (newest !== undefined && newest.path === path && title === this.newestTitle) {
      newest.at = at;
      return;
    }
    const cleaned = cleanChatTitle(title);
    if (!path.startsWith(CHAT_PREFIX) || cleaned === '') return;
    const rest = this.entries.filter((entry) => entry.path !== path);
    this.entries = [{ path, title: cleaned, at }, ...rest].slice(0, this.max);
    this.newestTitle = title;
  }

  remove(path: string): void {
    this.entries = this.entries.filter((entry) => entry.path !== path);
    this.newestTitle = undefined;
  }

  /** Newest first, without the chat at `exceptPath` (the one on screen). */
  list(exceptPath?: string): RecentChat[] {
    return this.entries.filter((entry) => entry.path !== exceptPath).map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
    this.newestTitle = undefined;
  }
}
