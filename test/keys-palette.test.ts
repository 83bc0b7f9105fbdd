/*
 * Checks the parts behind the command palette: cleaning chat titles, keeping recent chats, listing
 * known sections, scoring text, building items and ranking them. The later groups rest on the
 * earlier ones, since ranking scores the built items with the text matcher and the item list
 * includes recent chats. Expected scores are written as numbers, so a change in the scoring rules
 * shows up here even if the order of results stays the same.
 */
import { describe, it, expect } from 'vitest';
import { matchScore, normalizeForMatch, switchLayout } from '../main/keys/match-score';
import { buildPaletteItems } from '../main/keys/palette-items';
import type { PaletteInput, PaletteItem } from '../main/keys/palette-items';
import { itemScore, rankPaletteItems } from '../main/keys/rank-palette';
import { RecentChats, cleanChatTitle } from '../main/keys/recent-chats';
import { KNOWN_SECTIONS, isKnownSectionPath } from '../main/keys/sections';

describe('chat titles', () => {
  // The product name is removed only when a separator stands between it and the title, so "Позов
  // NAVORI" stays whole. Control characters become blanks, and runs of blanks shrink to one. The
  // limit is 120 characters, not UTF-16 units: 119 letters and one emoji still fit.
  it.each([
    ['Позов до ТОВ · NAVORI', 'Позов до ТОВ'],
    ['Позов | navori  ', 'Позов'],
    ['Позов—NAVORI', 'Позов'],
    ['NAVORI – Позов', 'Позов'],
    ['Navori - Позов - NAVORI', 'Позов'],
    ['NAVORI', ''],
    ['  navori ', ''],
    ['· NAVORI', ''],
    ['Позов\u0000до\tТОВ\u007f', 'Позов до ТОВ'],
    ['NAVORI Desktop notes', 'NAVORI Desktop notes'],
    ['Позов NAVORI', 'Позов NAVORI'],
    ['NAVORI - - NAVORI', ''],
    ['Позов  \u00a0·  NAVORI', 'Позов'],
    ['İNAVORI', 'İNAVORI'],
    ['Позов\u00a0до\u2003 ТОВ', 'Позов до ТОВ'],
    ['\u0001Позов до ТОВ\u001f', 'Позов до ТОВ'],
    ['a'.repeat(130), 'a'.repeat(120)],
    ['a'.repeat(119) + '😀😀', 'a'.repeat(119) + '😀'],
  ])('%j → %j', (title, cleaned) => {
    expect(cleanChatTitle(title)).toBe(cleaned);
  });
});

describe('recent chats', () => {
  it('keeps one entry per chat, newest first, with the newer title, and at most 8', () => {
    // The clock is a variable the test changes, so the time of each visit is known exactly.
    let now = 1000;
    const recent = new RecentChats(() => now);
    for (let i = 1; i <= 8; i++) recent.add(`/workspace/chats/${i}`, `Chat ${i}`);
    now = 2000;
    // Chat 3 moves to the front with its new title instead of appearing twice.
    recent.add('/workspace/chats/3', 'Chat three · NAVORI');
    expect(recent.list()[0]).toEqual({ path: '/workspace/chats/3', title: 'Chat three', at: 2000 });
    expect(recent.list().filter((chat) => chat.path === '/workspace/chats/3')).toHaveLength(1);
    // A ninth chat pushes out chat 1, the oldest. The 0 passed as third argument does not move
    // chat 9 down: it still comes first.
    recent.add('/workspace/chats/9', 'Chat 9', 0);
    const paths = recent.list().map((chat) => chat.path.slice(-1));
    expect(paths).toEqual(['9', '3', '8', '7', '6', '5', '4', '2']);
    // The path given to list is left out of the result, not removed from the store.
    expect(recent.list('/workspace/chats/8').map((chat) => chat.path.slice(-1))).toEqual(['9', '3', '7', '6', '5', '4', '2']);
    recent.remove('/workspace/chats/3');
    expect(recent.list()).toHaveLength(7);
    recent.clear();
    expect(recent.list()).toEqual([]);
  });

  // Titles are cleaned before they are judged, so the bare product name and a lone control
  // character both end up empty and are not stored.
  it('ignores paths outside chats and titles that are only the product name', () => {
    const recent = new RecentChats(() => 1);
    recent.add('/workspace/documents/7', 'Договір · NAVORI');
    recent.add('/workspace/chats/1', 'NAVORI');
    recent.add('/workspace/chats/2', ' \u0007 ');
    expect(recent.list()).toEqual([]);
  });

  it('takes the same title again as a newer visit, and a title first given to a chat since removed as new', () => {
    let now = 1000;
    const recent = new RecentChats(() => now);
    recent.add('/workspace/chats/1', 'Позов · NAVORI');
    now = 2000;
    // An unchanged title still counts as a visit and moves the time from 1000 to 2000.
    recent.add('/workspace/chats/1', 'Позов · NAVORI');
    expect(recent.list()).toEqual([{ path: '/workspace/chats/1', title: 'Позов', at: 2000 }]);
    recent.add('/workspace/chats/2', 'Договір');
    recent.remove('/workspace/chats/2');
    // Chat 2 held this title but has been removed, so the title must be accepted for chat 1.
    recent.add('/workspace/chats/1', 'Договір');
    expect(recent.list()).toEqual([{ path: '/workspace/chats/1', title: 'Договір', at: 2000 }]);
    // Clearing has to forget remembered titles as well as entries; otherwise adding the same title
    // again would be taken for a repeat and the list would stay empty.
    recent.clear();
    recent.add('/workspace/chats/1', 'Договір');
    expect(recent.list()).toHaveLength(1);
  });

  it('hands out copies, so callers cannot change the list', () => {
    const recent = new RecentChats(() => 1);
    recent.add('/workspace/chats/1', 'One');
    const first = recent.list()[0];
    // Changes the returned entry itself, so a copy of the array alone would not pass: the entries
    // must be copies too.
    if (first) first.title = 'changed';
    expect(recent.list()[0]?.title).toBe('One');
  });
});

describe('known sections', () => {
  it('names exactly the five portal areas', () => {
    expect(KNOWN_SECTIONS.map((section) => section.path)).toEqual([
      '/workspace',
      '/workspace/documents',
      '/workspace/practice',
      '/workspace/matters',
      '/workspace/team',
    ]);
    expect(isKnownSectionPath('/workspace/team')).toBe(true);
    // The match is exact, so a trailing slash is refused, and a value that is not text gives false
    // instead of throwing.
    expect(isKnownSectionPath('/workspace/team/')).toBe(false);
    expect(isKnownSectionPath(3)).toBe(false);
  });
});

describe('text matching', () => {
  it('normalises apostrophes, ё and white space', () => {
    // The different apostrophe signs all become the plain one, "ё" becomes "е", and letters are
    // lowercased. Blanks are trimmed at the ends and merged inside.
    expect(normalizeForMatch('  Об’єкт  ʼ`\'\t ЁЖ ')).toBe("об'єкт ''' еж");
  });

  // Works character by character in both directions, so one text may mix them: in "б." the letter
  // becomes a comma and the full stop becomes "ю". Capitals come out lowercase, and digits and
  // blanks stay as they are.
  it.each([
    ['ljr', 'док'],
    ['іуеештпі', 'settings'],
    ["'", 'є'],
    ['`', "'"],
    ['Hello, 1', 'руддщб 1'],
    ['б.', ',ю'],
  ])('switchLayout(%j) = %j', (text, switched) => {
    expect(switchLayout(text)).toBe(switched);
  });

  // An exact match is 1000. Otherwise the kind of match sets a base: 900 for the start of the
  // text, 800 for the start of a later word, 700 for several word beginnings in any order, 650 for
  // initials, and 600 less the position for a hit inside a word. Each loses 0.01 per character of
  // the text: "w ch" sits at position 2 of the 8 characters in "New chat", so 600 - 2 - 0.08 =
  // 597.92.
  it.each([
    ['', 'anything', 1],
    ['a', '', 0],
    ['settings', 'Settings', 1000],
    ['Set', 'Settings', 899.92],
    ['chat', 'New chat', 799.92],
    ['new ch', 'New chat', 899.92],
    ['ne ch', 'New chat', 699.92],
    ['ch ne', 'New chat', 699.92],
    ['w ch', 'New chat', 597.92],
    ['nc', 'New chat', 649.92],
    ['n', 'New chat', 900 - 0.08],
    ['x', 'New chat', 0],
    ['i', 'Zoom in', 800 - 0.07],
    ['n', 'Zoom in', 600 - 6 - 0.07],
    ['-', 'a-b', 600 - 1 - 0.03],
    ['-', '-', 1000],
    ['ч', 'Чат «чернетка»', 900 - 0.14],
    ['ч', 'Новий «чат»', 800 - 0.11],
    ['zz', 'New chat', 0],
    ['sttngs', 'Settings', 291.92],
    ['stg', 'Settings', 0],
    ['sett', 'Sétt', 0],
    ['докум', '«Документи» (усі)', 800 - 0.17],
  ])('matchScore(%j, %j) = %d', (query, text, score) => {
    // The scores are fractions, so they are compared to six decimals and not for exact equality.
    expect(matchScore(query, text)).toBeCloseTo(score, 6);
  });

  // The initials E and W would be worth about 650, yet the hit at position 13 of 15 characters
  // gives 586.85. The rules are tried in order and the first that applies decides, even when a
  // later one would score higher.
  it('finds initials only when the query is not already inside the text', () => {
    // "ew" occurs inside "new", so the occurrence rule scores it first.
    expect(matchScore('ew', 'Exit Window new')).toBeCloseTo(600 - 13 - 0.15, 6);
  });
});

/**
 * Returns the key in brackets, so a title shows which label was looked up without depending on any
 * translation.
 */
const labels = (key: string): string => `[${key}]`;

/**
 * Describes a signed-in user with two recent chats and nothing pending. Overrides are spread last,
 * so each test names only what differs.
 */
function input(overrides: Partial<PaletteInput> = {}): PaletteInput {
  return {
    label: labels,
    // Every other id gets undefined, which lets the tests check that an item without a shortcut
    // has no such field.
    shortcut: (id) => (id === 'newChat' ? 'Ctrl+N' : id === 'goDocuments' ? 'Ctrl+2' : id === 'zoomIn' ? 'Ctrl++' : undefined),
    sections: ['/workspace', '/workspace/documents', '/workspace/team'],
    canSearchPortal: true,
    signedIn: true,
    recent: [
      { path: '/workspace/chats/a', title: 'Позов до ТОВ', at: 5 },
      { path: '/workspace/chats/b', title: 'Договір оренди', at: 0 },
    ],
    updateReady: null,
    lastDownload: false,
    chatTitleShown: true,
    unsentKept: false,
    ...overrides,
  };
}

const ids = (items: readonly PaletteItem[]): string[] => items.map((item) => item.id);

describe('palette items', () => {
  it('signed out: only the application items, with the conditional ones where they hold', () => {
    // The recent list is emptied here because recent chats are shown even when signed out, as the
    // next call in this test proves.
    expect(ids(buildPaletteItems(input({ signedIn: false, recent: [] })))).toEqual([
      'quick-ask',
      'new-window',
      'find',
      'app-settings',
      'shortcuts',
      'downloads',
      'reload',
      'zoom-in',
      'zoom-out',
      'zoom-reset',
      'check-updates',
      'support',
    ]);
    const all = buildPaletteItems(input({ signedIn: false, unsentKept: true, updateReady: '1.4.0', lastDownload: true }));
    expect(ids(all).slice(0, 5)).toEqual(['recent:/workspace/chats/a', 'recent:/workspace/chats/b', 'restore-unsent', 'restart-update', 'quick-ask']);
    expect(ids(all)).toContain('last-download');
    expect(all.find((item) => item.id === 'restart-update')?.keywords).toContain('1.4.0');
  });

  it('signed in: the full list in building order, sections only where offered', () => {
    // Practice and matters are missing because the input does not offer them. The two settings
    // pages appear although they are not in its sections.
    expect(ids(buildPaletteItems(input()))).toEqual([
      'recent:/workspace/chats/a',
      'recent:/workspace/chats/b',
      'new-chat',
      'search-portal',
      'quick-ask',
      'new-window',
      'find',
      'print',
      'go:/workspace',
      'go:/workspace/documents',
      'go:/workspace/team',
      'go:/settings/general',
      'go:/settings/security',
      'toggle-chat-title',
      'app-settings',
      'shortcuts',
      'downloads',
      'reload',
      'zoom-in',
      'zoom-out',
      'zoom-reset',
      'check-updates',
      'support',
    ]);
  });

  it('fills titles, paths, icons and shortcuts, and leaves out empty shortcuts', () => {
    const items = buildPaletteItems(input());
    const byId = (id: string): PaletteItem | undefined => items.find((item) => item.id === id);
    expect(byId('recent:/workspace/chats/a')).toEqual({
      id: 'recent:/workspace/chats/a',
      group: 'recent',
      title: 'Позов до ТОВ',
      path: '/workspace/chats/a',
      icon: 'clock',
    });
    expect(byId('go:/workspace/documents')).toMatchObject({ group: 'go', title: '[goDocuments]', path: '/workspace/documents', icon: 'doc', shortcut: 'Ctrl+2' });
    expect(byId('new-chat')).toMatchObject({ title: '[newChat]', shortcut: 'Ctrl+N', icon: 'compose' });
    // toEqual treats a field set to undefined as absent, so this stricter check is needed to show
    // that the field is really left out.
    expect(byId('find')).not.toHaveProperty('shortcut');
    expect(byId('go:/workspace/team')).not.toHaveProperty('shortcut');
    expect(byId('toggle-chat-title')?.title).toBe('[hideChatTitleCmd]');
  });

  // Two separate conditions hide the portal search: hidden chat names, and a portal that cannot be
  // searched. Each is tested alone.
  it('hides the portal search while names are hidden, and names the toggle for showing them', () => {
    const items = buildPaletteItems(input({ chatTitleShown: false, recent: [] }));
    expect(ids(items)).not.toContain('search-portal');
    expect(items.find((item) => item.id === 'toggle-chat-title')?.title).toBe('[showChatTitleCmd]');
    expect(ids(buildPaletteItems(input({ canSearchPortal: false })))).not.toContain('search-portal');
  });
});

describe('ranking', () => {
  // Real titles for the items whose title scores matter; the rest keep their bracketed keys.
  const english: Record<string, string> = {
    appSettings: 'Settings',
    goDocuments: 'Documents',
    newChat: 'New chat',
    zoomIn: 'Zoom in',
    resetZoom: 'Reset zoom',
    zoomOut: 'Zoom out',
  };
  const items = buildPaletteItems(input({ label: (key) => english[key] ?? `[${key}]` }));
  const item = (id: string): PaletteItem => {
    const found = items.find((entry) => entry.id === id);
    // Fails with the id when an item is missing, which is clearer than a score check on undefined.
    if (!found) throw new Error(id);
    return found;
  };
  const ukrainianDocuments: PaletteItem = { id: 'go:/workspace/documents', group: 'go', title: 'Документи', icon: 'doc' };

  // "zoom" gives 995 for both items through an exact keyword, 1000 less 5, which beats their
  // titles at 899.93 and 799.9. The first row scores 1000 because the query, switched to the other
  // layout, reads "settings".
  it.each([
    ['іуеештпі', 'app-settings', 1000],
    ['nc', 'new-chat', 649.92],
    ['chat', 'new-chat', 799.92],
    ['sttngs', 'app-settings', 291.92],
    ['stg', 'app-settings', 0],
    ['zoom', 'zoom-in', 995],
    ['zoom', 'zoom-reset', 995],
  ])('%j scores %d for %s', (query, id, score) => {
    expect(itemScore(item(id), query)).toBeCloseTo(score, 6);
  });

  it('matches a query typed on the wrong layout', () => {
    // "ljr" switches to "док", the start of a title of 9 letters: 900 - 0.09 = 899.91.
    expect(itemScore(ukrainianDocuments, 'ljr')).toBeCloseTo(899.91, 6);
    expect(rankPaletteItems([ukrainianDocuments], 'ljr')).toEqual([ukrainianDocuments]);
  });

  it('breaks a score tie by group, then by building order', () => {
    // Every one of these has the keyword "zoom" (995); the action group comes before the app group.
    expect(ids(rankPaletteItems(items, 'zoom')).slice(0, 4)).toEqual(['toggle-chat-title', 'zoom-in', 'zoom-out', 'zoom-reset']);
    // All three titles match exactly, so the scores cannot separate them. The app item comes first
    // in the list yet must end up last, and the two go items keep their order.
    const tie: PaletteItem[] = [
      { id: 'app-one', group: 'app', title: 'Same', icon: 'info' },
      { id: 'go-one', group: 'go', title: 'Same', icon: 'info' },
      { id: 'go-two', group: 'go', title: 'Same', icon: 'info' },
    ];
    expect(ids(rankPaletteItems(tie, 'same'))).toEqual(['go-one', 'go-two', 'app-one']);
  });

  it('with an empty query, orders by group only and keeps building order inside each group', () => {
    // The download item is built among the app items but belongs to the actions.
    const all = buildPaletteItems(input({ lastDownload: true, unsentKept: true, updateReady: '1.4.0' }));
    // A query of blanks counts as empty: nothing is filtered out and no score is used.
    expect(ids(rankPaletteItems(all, '   '))).toEqual([
      'recent:/workspace/chats/a',
      'recent:/workspace/chats/b',
      'restore-unsent',
      'restart-update',
      'new-chat',
      'search-portal',
      'quick-ask',
      'new-window',
      'find',
      'print',
      'toggle-chat-title',
      'last-download',
      'go:/workspace',
      'go:/workspace/documents',
      'go:/workspace/team',
      'go:/settings/general',
      'go:/settings/security',
      'app-settings',
      'shortcuts',
      'downloads',
      'reload',
      'zoom-in',
      'zoom-out',
      'zoom-reset',
      'check-updates',
      'support',
    ]);
  });

  it('drops items that do not match and keeps at most the limit', () => {
    expect(rankPaletteItems(items, 'qqqq')).toEqual([]);
    // Sixty matching items exceed the default limit of 50, which also holds for an empty query. An
    // explicit limit replaces it.
    const many: PaletteItem[] = Array.from({ length: 60 }, (_, i) => ({ id: `i${i}`, group: 'app', title: `Item ${i}`, icon: 'info' }));
    expect(rankPaletteItems(many, 'item')).toHaveLength(50);
    expect(rankPaletteItems(many, '')).toHaveLength(50);
    expect(rankPaletteItems(many, 'item', 3)).toHaveLength(3);
  });
});
