// The strings record the main process hands the page: `locale`, `platform`, every text by key.
import { fillPlaceholders } from '../main/core/strings';
import type { PlaceholderValues, StringKey } from '../main/core/strings';

export interface PageStrings {
  readonly locale: 'uk' | 'en';
  /** The text of a key with its placeholders filled; "" when the record lacks it. */
  t(key: StringKey, values?: PlaceholderValues): string;
  /** Whether the record had texts at all (before the first answer it has none). */
  readonly loaded: boolean;
}

function table(texts: ReadonlyMap<string, string>, locale: 'uk' | 'en', loaded: boolean): PageStrings {
  return {
    locale,
    loaded,
    t: (key, values) => fillPlaceholders(texts.get(key) ?? '', values),
  };
}

/** No texts yet: labels stay empty and the page's name stands as "NAVORI". */
export const NO_STRINGS: PageStrings = table(new Map(), 'uk', false);

/** Keeps the text members of an answer; anything that is not a record gives nothing. */
export function cleanPageStrings(value: unknown): PageStrings | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const texts = new Map<string, string>();
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') texts.set(key, text);
  return table(texts, texts.get('locale') === 'en' ? 'en' : 'uk', true);
}
