// The quick question's text rules: one cut for everything put into the field or the stash, texts
// joined after a blank line, the state reported to the main process and the field's height.
import { USER_TEXT_MAX } from '../main/core/clean-text';
import { cutChars } from '../main/core/cut-text';

export const LINE_PX = 24;
const MAX_LINES = 10;
/** The rows around the field: the page asks for the field's height plus this. */
const FRAME_PX = 70;
/** From this length on the counter shows. */
export const COUNT_FROM = 50_000;

export function cutField(text: string): string {
  return cutChars(text, USER_TEXT_MAX);
}

/** `added` after `base`'s trailing white space and one blank line, or alone when `base` is empty. */
export function appendBlock(base: string, added: string): string {
  const kept = base.trimEnd();
  return cutField(kept === '' ? added : `${kept}\n\n${added}`);
}

/** What the main process keeps as unsent: the stash and the field, those not blank, a blank line apart. */
export function reportedText(stash: string, field: string): string {
  return [stash, field].filter((part) => part.trim() !== '').join('\n\n');
}

/** The field's lines for its content height, and the content height the window is asked for. */
export function fieldLines(contentHeight: number): { lines: number; windowHeight: number } {
  const lines = Math.min(MAX_LINES, Math.max(1, Math.round(contentHeight / LINE_PX)));
  return { lines, windowHeight: lines * LINE_PX + FRAME_PX };
}

const GROUPS = new Intl.NumberFormat('uk-UA');

/** Numbers in the counter carry digit groups, as Ukrainian writes them. */
export function groupedNumber(value: number): string {
  return GROUPS.format(value);
}
