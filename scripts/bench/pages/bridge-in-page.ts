// Runs inside Chromium for the bridge benchmark: the bridge's own report build and find, timed on
// the live page, beside a baseline loop on the same page that does only the floor of the work.
import { buildReport, reportMemory } from '../../../bridge/page-report';
import { findState, runFind } from '../../../bridge/find';

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** One report build per round, with the page's own changes landing between rounds. */
export async function reportBuilds(rounds: number): Promise<number[]> {
  const memory = reportMemory();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    await pause(7);
    const start = performance.now();
    buildReport(window, memory, start);
    times.push(performance.now() - start);
  }
  return times;
}

/** The floor: one layout read per round after the same changes, on the page without the bridge. */
export async function layoutReads(rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    await pause(7);
    const start = performance.now();
    document.body.getBoundingClientRect();
    times.push(performance.now() - start);
  }
  return times;
}

/** Fills the main content with 9000 text nodes holding 1000 matches of one word. */
export function fillForFind(): number {
  const main = document.querySelector('main')!;
  const parts: string[] = [];
  for (let i = 0; i < 3000; i += 1) {
    const word = i % 3 === 0 ? 'ціль' : 'слово';
    parts.push(`<p>Абзац ${i} тексту <b>${word}</b> і кінець абзацу</p>`);
  }
  main.innerHTML = parts.join('');
  let nodes = 0;
  const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) nodes += 1;
  return nodes;
}

export function findRuns(rounds: number): { search: number[]; step: number[]; total: number } {
  const state = findState();
  const search: number[] = [];
  const step: number[] = [];
  let total = 0;
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const result = runFind(window, state, { text: i % 2 === 0 ? 'ціль' : 'ЦІЛЬ', forward: true });
    search.push(performance.now() - start);
    total = Number((result as { total?: number } | undefined)?.total ?? 0);
    for (let j = 0; j < 10; j += 1) {
      const at = performance.now();
      runFind(window, state, { text: i % 2 === 0 ? 'ціль' : 'ЦІЛЬ', forward: true, step: true });
      step.push(performance.now() - at);
    }
  }
  runFind(window, state, { stop: true });
  return { search, step, total };
}

/** The floor of a find: one pass over the same text nodes, joining their texts. */
export function textPasses(rounds: number): number[] {
  const times: number[] = [];
  const main = document.querySelector('main')!;
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    let joined = '';
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) joined += (node as Text).data;
    times.push(performance.now() - start + joined.length * 0);
  }
  return times;
}

/** Times every key-down from the first listener of the page to the last, bridge included. */
export function timeKeydowns(): void {
  const times: number[] = [];
  let start = 0;
  window.addEventListener('keydown', () => (start = performance.now()), true);
  // Added after the bridge's listener on the window, so it runs after it.
  window.addEventListener('keydown', () => times.push(performance.now() - start));
  (window as unknown as { keyTimes: number[] }).keyTimes = times;
}
