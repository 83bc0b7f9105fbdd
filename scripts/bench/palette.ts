// Palette ranking per keystroke: the full signed-in item set with 8 recent chats, queries of 1 to 12
// characters, typed and typed on the wrong keyboard layout. Goal: under 0.2 ms per keystroke.
import { s } from '../../main/core/strings';
import { switchLayout } from '../../main/keys/match-score';
import { buildPaletteItems } from '../../main/keys/palette-items';
import { rankPaletteItems } from '../../main/keys/rank-palette';
import { KNOWN_SECTIONS } from '../../main/keys/sections';
import { medianPerCall } from './shared/samples';

/**
 * Mixed-language titles, one recent chat each. Their positions become the ids in the paths and the
 * `at` values, so the order here is part of the input.
 */
const CHAT_TITLES = [
  'Позовна заява про стягнення заборгованості за договором поставки',
  'Договір оренди нежитлового приміщення: ризики для орендаря',
  'Апеляційна скарга на рішення господарського суду',
  'Судова практика Верховного Суду щодо неустойки',
  'Відповідь на претензію контрагента',
  'Трудовий спір: звільнення за прогул',
  'Due diligence checklist for the share purchase',
  'Корпоративний договір ТОВ, положення про drag-along',
];

const items = buildPaletteItems({
  label: (key) => s('en', key),
  shortcut: (id) => (id === 'newChat' ? 'Ctrl+N' : id === 'find' ? 'Ctrl+F' : undefined),
  sections: KNOWN_SECTIONS.map((section) => section.path),
  canSearchPortal: true,
  signedIn: true,
  recent: CHAT_TITLES.map((title, i) => ({ path: `/workspace/chats/${i + 1}`, title, at: i })),
  updateReady: '1.4.0',
  lastDownload: true,
  chatTitleShown: true,
  unsentKept: true,
});

/**
 * Each of the 60 samples is the mean of 200 calls, and the median is the one at sorted index 30,
 * so a pause that hits a few batches doesn't move the figure.
 */
const medianMs = (query: string): number => medianPerCall(() => rankPaletteItems(items, query), 200, 60);

/**
 * Its 12 characters set both the lengths the warm-up cycles through and the number of rows
 * printed.
 */
const PHRASE = 'keyboard sho';
// Warm up the engine so that the first row is not the compiler's.
for (let i = 0; i < 2000; i++) rankPaletteItems(items, PHRASE.slice(0, 1 + (i % PHRASE.length)));

console.log(`palette: ${items.length} items; median ms per keystroke (goal < 0.2)`);
console.log('chars  typed     wrong layout');
let worst = 0;
for (let length = 1; length <= PHRASE.length; length++) {
  const typed = PHRASE.slice(0, length);
  const typedMs = medianMs(typed);
  // The switched query is built once, before timing starts, so the conversion isn't part of the
  // measured time.
  const wrongMs = medianMs(switchLayout(typed));
  worst = Math.max(worst, typedMs, wrongMs);
  console.log(`${String(length).padStart(5)}  ${typedMs.toFixed(4).padStart(8)}  ${wrongMs.toFixed(4).padStart(12)}`);
}
// The verdict uses the unrounded value: 0.19996 prints as 0.2000 and is still within the goal,
// while exactly 0.2 is above it.
console.log(`palette: worst median ${worst.toFixed(4)} ms ${worst < 0.2 ? '(within goal)' : '(ABOVE GOAL)'}`);
