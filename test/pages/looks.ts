// Every look a page is checked and pictured in: both themes, both languages, both UI platforms.

export type Theme = 'light' | 'dark';
export type Locale = 'uk' | 'en';
export type Platform = 'darwin' | 'win32';

export const EVERY_LOOK: ReadonlyArray<readonly [Theme, Locale, Platform]> = (['darwin', 'win32'] as const).flatMap((platform) =>
  (['light', 'dark'] as const).flatMap((theme) => (['en', 'uk'] as const).map((locale) => [theme, locale, platform] as const)),
);

/** The part of a picture's file name that names its look, such as "mac-dark-uk". */
export const lookTag = (platform: Platform, theme: Theme, locale: Locale): string =>
  `${platform === 'darwin' ? 'mac' : 'win'}-${theme}-${locale}`;
