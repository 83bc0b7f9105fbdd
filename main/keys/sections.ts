// The portal areas the palette can go to; also the only section paths a page report may name.
import type { ShortcutId } from './shortcut-table';

/**
 * Each name must also be a key of the string table, because `PaletteLabelKey` takes these in under
 * its `StringKey` bound.
 */
export type SectionTitleKey = 'goChats' | 'goDocuments' | 'goPractice' | 'goMatters' | 'goTeam';

export interface KnownSection {
  path: string;
  titleKey: SectionTitleKey;
  icon: string;
  /**
   * Null leaves the palette item without key text.
   */
  shortcut: ShortcutId | null;
  keywords: readonly string[];
}

/**
 * `buildPaletteItems` walks this list, not the reported paths, so the order here is the order of
 * the "go" items for an empty query, whatever order the page reported.
 */
export const KNOWN_SECTIONS: readonly KnownSection[] = [
  { path: '/workspace', titleKey: 'goChats', icon: 'chat', shortcut: 'goChats', keywords: ['chats', 'home', 'головна', 'чати'] },
  {
    path: '/workspace/documents',
    titleKey: 'goDocuments',
    icon: 'doc',
    shortcut: 'goDocuments',
    keywords: ['documents', 'word', 'файли'],
  },
  {
    path: '/workspace/practice',
    titleKey: 'goPractice',
    icon: 'court',
    shortcut: 'goPractice',
    keywords: ['practice', 'case law', 'єдрср', 'рішення', 'суд'],
  },
  {
    path: '/workspace/matters',
    titleKey: 'goMatters',
    icon: 'folder',
    shortcut: null,
    keywords: ['matters', 'cases', 'clickup', 'клієнти'],
  },
  { path: '/workspace/team', titleKey: 'goTeam', icon: 'team', shortcut: null, keywords: ['team', 'колеги', 'компанія'] },
];

/**
 * The comparison is exact: "/workspace/team" passes, while "/workspace/team/" and
 * "/workspace/team?x=1" do not. A value that is not a string gives false instead of throwing.
 */
export function isKnownSectionPath(value: unknown): value is string {
  return typeof value === 'string' && KNOWN_SECTIONS.some((section) => section.path === value);
}
