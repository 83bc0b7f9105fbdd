// Text lookup for everything the shell shows, in Ukrainian (the default) or English.
// Pure and free of platform imports: the app pages bundle it as well.

import type { Locale } from './settings-types';
import { EN_STRINGS } from './strings-en';
import { UK_STRINGS } from './strings-uk';

export type StringKey = keyof typeof UK_STRINGS;

export type StringTable = Readonly<Record<StringKey, string>>;

/** Values for the `{name}` placeholders of a text; missing or null ones stay visible. */
export type PlaceholderValues = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The table of a language; anything but English reads Ukrainian. */
export function stringTable(locale: Locale): StringTable {
  return locale === 'en' ? EN_STRINGS : UK_STRINGS;
}

/** Fills the placeholders that have a value; the others stay in the text, braces included. */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (values === undefined) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    // Own properties only: a placeholder such as {constructor} must not pick up Object's prototype.
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The text of a key in a language, with its placeholders filled; the Ukrainian text when the table lacks the key. */
export function s(locale: Locale, key: StringKey, values?: PlaceholderValues): string {
  return fillPlaceholders(stringTable(locale)[key] ?? UK_STRINGS[key], values);
}

// Ukrainian letters that can form a word of their own: А to Щ, Ь, Ю, Я, Є, І, Ї, Ґ, in both cases.
const ONE_LETTER_WORD = /(?<=^|[\s«(])([А-ЩЬЮЯЄІЇҐа-щьюяєіїґ]) (?=\S)/gu;
const NUMBER_UNIT = /(?<=\d) (?=(?:хвилин|хв|секунд|с|МБ|ГБ|КБ|%|годин|днів|дні)(?!\p{Script=Cyrillic}))/gu;

/** Binds one-letter words to the next word, then numbers to their units, with non-breaking spaces. */
export function ukTypography(text: string): string {
  return text.replace(ONE_LETTER_WORD, '$1\u00a0').replace(NUMBER_UNIT, '\u00a0');
}

function typesetTable(table: StringTable): StringTable {
  const out = {} as Record<StringKey, string>;
  for (const key of Object.keys(table) as StringKey[]) out[key] = ukTypography(table[key]);
  return Object.freeze(out);
}

// Built on first use, then kept for the life of the process.
const ukPageTable = (() => {
  let table: StringTable | undefined;
  return (): StringTable => (table ??= typesetTable(UK_STRINGS));
})();

/** The texts an app page receives: English as it stands, Ukrainian with the typographic rule applied. */
export function pageStrings(locale: Locale): StringTable {
  return locale === 'en' ? EN_STRINGS : ukPageTable();
}

/** One line of at most `max` characters: whitespace runs collapsed, ends trimmed, an ellipsis when cut. */
export function shortenLabel(text: string, max = 28): string {
  const line = text.replace(/\s+/g, ' ').trim();
  // Code points, so that a cut never splits a character outside the basic plane.
  const chars = Array.from(line);
  if (chars.length <= max) return line;
  return chars.slice(0, Math.max(0, max - 1)).join('').trimEnd() + '…';
}
