// The elements at the report's fixed points, kept between builds. A hit test makes the engine bring
// the whole page up to date for painting, which on a page with thousands of sidebar links costs
// milliseconds after every change; a box read needs only the layout. A kept element stands while it
// is still on the page, its box still holds the point and no change was made around it.

export interface HitCache {
  readonly points: Map<string, Element>;
}

export function hitCache(): HitCache {
  return { points: new Map() };
}

function holds(element: Element, x: number, y: number): boolean {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}

export function elementAt(document: Document, cache: HitCache, x: number, y: number): Element | null {
  const key = `${x},${y}`;
  const kept = cache.points.get(key);
  if (kept && holds(kept, x, y)) return kept;
  const found = document.elementFromPoint(x, y);
  if (found) cache.points.set(key, found);
  else cache.points.delete(key);
  return found;
}

/** Drops every kept element that a change may have covered, moved or replaced. */
export function noteHitMutations(cache: HitCache, records: readonly MutationRecord[]): void {
  for (const [key, element] of cache.points) {
    if (records.some((record) => record.target.contains(element))) cache.points.delete(key);
  }
}

export function clearHits(cache: HitCache): void {
  cache.points.clear();
}
