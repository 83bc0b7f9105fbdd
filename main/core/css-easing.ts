// The easing texts a page may report for its sidebar motion: only forms the page engine's
// `element.animate` accepts. Pure: the main process checks reports with it, the pages bundle it.

const KEYWORDS: ReadonlySet<string> = new Set([
  'linear',
  'ease',
  'ease-in',
  'ease-out',
  'ease-in-out',
  'step-start',
  'step-end',
]);

const NUMBER = String.raw`\s*(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)\s*`;
const CUBIC = new RegExp(`^cubic-bezier\\(${NUMBER},${NUMBER},${NUMBER},${NUMBER}\\)$`);
const STEPS = /^steps\(\s*(\d{1,4})\s*(?:,\s*(jump-start|jump-end|jump-none|jump-both|start|end)\s*)?\)$/;

/** At most this long; the forms above never need more. */
const MAX_LENGTH = 120;

/**
 * The easing as given when the engine accepts it, else nothing. A cubic Bézier needs both x
 * values inside 0 … 1 (the engine throws otherwise); steps need a count of at least 1, and 2
 * with jump-none.
 */
export function cleanCssEasing(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_LENGTH) return undefined;
  const text = value.trim().toLowerCase();
  if (KEYWORDS.has(text)) return text;
  const cubic = CUBIC.exec(text);
  if (cubic) {
    const [x1, y1, x2, y2] = cubic.slice(1).map(Number);
    if (![x1, y1, x2, y2].every((n) => n !== undefined && Number.isFinite(n))) return undefined;
    return x1! >= 0 && x1! <= 1 && x2! >= 0 && x2! <= 1 ? text : undefined;
  }
  const steps = STEPS.exec(text);
  if (steps) {
    const count = Number(steps[1]);
    return count >= (steps[2] === 'jump-none' ? 2 : 1) ? text : undefined;
  }
  return undefined;
}
