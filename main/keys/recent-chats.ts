// The chats the user opened in this run, newest first, for the palette. Never saved.
import { APP_NAME } from '../core/build-constants';
import { isControlCode } from '../core/links';

export interface RecentChat {
  path: string;
  title: string;
  /** When it was added; 0 for chats taken from a page report. */
  at: number;
}

const CHAT_PREFIX = '/workspace/chats/';
const TITLE_MAX = 120;
const SEPARATOR = '[·|—–-]';
const PRODUCT = APP_NAME.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TRAILING_PRODUCT = new RegExp(`\\s*${SEPARATOR}\\s*${PRODUCT}\\s*$`, 'i');
const LEADING_PRODUCT = new RegExp(`^${PRODUCT}\\s*${SEPARATOR}\\s*`, 'i');

function blankControlChars(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += isControlCode(text.charCodeAt(i)) ? ' ' : text.charAt(i);
  return out;
}

/** A page title reduced to the chat's own name; empty when nothing but the product name is left. */
export function cleanChatTitle(title: string): string {
  const cleaned = blankControlChars(title)
    .replace(TRAILING_PRODUCT, '')
    .replace(LEADING_PRODUCT, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (cleaned.toLowerCase() === APP_NAME.toLowerCase()) return '';
  // Cut by code points so that a title never ends in half a surrogate pair.
  return Array.from(cleaned).slice(0, TITLE_MAX).join('');
}

export class RecentChats {
  readonly max = 8;
  private entries: RecentChat[] = [];

  constructor(private readonly now: () => number) {}

  add(path: string, title: string, at: number = this.now()): void {
    const cleaned = cleanChatTitle(title);
    if (!path.startsWith(CHAT_PREFIX) || cleaned === '') return;
    const rest = this.entries.filter((entry) => entry.path !== path);
    this.entries = [{ path, title: cleaned, at }, ...rest].slice(0, this.max);
  }

  remove(path: string): void {
    this.entries = this.entries.filter((entry) => entry.path !== path);
  }

  /** Newest first, without the chat at `exceptPath` (the one on screen). */
  list(exceptPath?: string): RecentChat[] {
    return this.entries.filter((entry) => entry.path !== exceptPath).map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
