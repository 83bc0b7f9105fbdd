// The palette panel's work per keystroke with 500 recent chats and every command: ranking, the
// portal-search row and the highlight of each shown row, typed and typed on the wrong keyboard
// layout. Goal: at most 0.2 ms per keystroke. Beside it, the ranking of the usual 8 recent chats.
import { s } from '../../main/core/strings';
import { switchLayout } from '../../main/keys/match-score';
import { buildPaletteItems } from '../../main/keys/palette-items';
import type { PaletteItem } from '../../main/keys/palette-items';
import { indexPaletteItems } from '../../main/keys/rank-palette';
import type { PaletteIndex } from '../../main/keys/rank-palette';
import { KNOWN_SECTIONS } from '../../main/keys/sections';
import { paletteResults } from '../../pages/palette-panel';
import { highlighter } from '../../pages/palette-match';
import { medianPerCall } from './shared/samples';

const WORDS = ['договір', 'оренди', 'позовна', 'заява', 'апеляційна', 'скарга', 'lease', 'appeal', 'neustoika', 'стягнення', 'суд', 'претензія'];

function items(chats: number): PaletteItem[] {
  return buildPaletteItems({
    label: (key) => s('uk', key),
    shortcut: () => 'Ctrl+K',
    sections: KNOWN_SECTIONS.map((section) => section.path),
    canSearchPortal: true,
    signedIn: true,
    recent: Array.from({ length: chats }, (_, i) => ({
      path: `/workspace/chats/${i + 1}`,
      title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} №${i + 1} ${WORDS[(i * 3) % WORDS.length]}`,
      at: i,
    })),
    updateReady: '1.4.0',
    lastDownload: true,
    chatTitleShown: true,
    unsentKept: true,
  });
}

// The panel keeps each title's folded form for as long as the palette is open.
const folds = new Map<string, string>();

function keystroke(list: PaletteIndex, query: string): number {
  const rows = paletteResults(list, query, (shown) => `Шукати «${shown}»`);
  const match = highlighter(query, folds);
  let bold = 0;
  for (const row of rows) bold += match(row.title)?.length ?? 0;
  return bold;
}

const medianMs = (list: PaletteIndex, query: string): number => medianPerCall(() => keystroke(list, query), 20, 40);

const many = indexPaletteItems(items(500));
const usual = indexPaletteItems(items(8));
const PHRASE = 'договір орен';
for (let i = 0; i < 300; i++) keystroke(many, PHRASE.slice(0, 1 + (i % PHRASE.length)));

console.log(`palette panel: ${many.items.length} items; median ms per keystroke (goal <= 0.2), baseline ${usual.items.length} items`);
console.log('chars  typed     wrong layout   baseline');
let worst = 0;
for (let length = 1; length <= PHRASE.length; length++) {
  const typed = PHRASE.slice(0, length);
  const typedMs = medianMs(many, typed);
  const wrongMs = medianMs(many, switchLayout(typed));
  const baseMs = medianMs(usual, typed);
  worst = Math.max(worst, typedMs, wrongMs);
  console.log(`${String(length).padStart(5)}  ${typedMs.toFixed(4).padStart(8)}  ${wrongMs.toFixed(4).padStart(12)}  ${baseMs.toFixed(4).padStart(9)}`);
}
console.log(`palette panel: worst median ${worst.toFixed(4)} ms ${worst <= 0.2 ? '(within goal)' : '(ABOVE GOAL)'}`);
