// The find bar: the field searches 80 ms after it changes, Enter and the arrows step, a search with
// no match tries the other apostrophe once, and the portal's own search is offered when nothing is found.
import { byId } from './dom';
import { setIcon } from './icons';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';
import { toolTip } from './strip-labels';

const TYPING_MS = 80;
const TYPOGRAPHIC = '’';

const input = () => byId<HTMLInputElement>('find-input');

/** The same text written with the other apostrophe, when it holds one. */
export function apostropheVariant(text: string): string | undefined {
  if (text.includes(TYPOGRAPHIC)) return text.replaceAll(TYPOGRAPHIC, "'");
  if (text.includes("'")) return text.replaceAll("'", TYPOGRAPHIC);
  return undefined;
}

function searchAnew(page: StripPage, text: string, forField: string): void {
  const find = page.find;
  find.searched = text;
  find.searchedFor = forField;
  page.local.find(text, true, false);
}

function step(page: StripPage, forward: boolean): void {
  const typed = input().value;
  if (typed === '') return;
  const find = page.find;
  page.local.find(find.searchedFor === typed ? find.searched : typed, forward, true);
}

function searchInChats(page: StripPage): void {
  const text = input().value.trim();
  page.local.command('close-find');
  if (text !== '') page.local.command('search-portal', text);
}

export function wireFindBar(page: StripPage): void {
  const field = input();
  setIcon(byId('find-ic'), 'search', 14);
  setIcon(byId('find-prev'), isMac(page) ? 'back' : 'chevronUp');
  setIcon(byId('find-next'), isMac(page) ? 'forward' : 'chevronDown');
  setIcon(byId('find-close'), 'close', 12);
  setIcon(byId('find-portal'), 'search');
  field.addEventListener('input', () => {
    const find = page.find;
    clearTimeout(find.typing);
    find.typing = window.setTimeout(() => {
      find.typing = undefined;
      find.variant = undefined;
      searchAnew(page, field.value, field.value);
    }, TYPING_MS);
  });
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    step(page, !event.shiftKey);
  });
  byId('find-prev').addEventListener('click', () => step(page, false));
  byId('find-next').addEventListener('click', () => step(page, true));
  byId('find-close').addEventListener('click', () => page.local.command('close-find'));
  byId('find-portal').addEventListener('click', () => searchInChats(page));
  page.labelHooks.push(() => {
    const t = page.strings.t;
    field.placeholder = t('findPlaceholder');
    field.setAttribute('aria-label', t('findPlaceholder'));
    field.title = t('findScopeTip');
    for (const [id, key, shortcut] of [
      ['find-prev', 'findPrev', 'findPrev'],
      ['find-next', 'findNext', 'findNext'],
      ['find-close', 'findClose', undefined],
      ['find-portal', 'findInChats', undefined],
    ] as const) {
      const button = byId(id);
      button.title = toolTip(page, key, shortcut);
      button.setAttribute('aria-label', t(key));
    }
    // Escape closes the bar from anywhere in the strip, so its close button names that key.
    byId('find-close').title = `${t('findClose')} (Esc)`;
  });
}

/** The find forms of `navori:chrome-open`, once the bar is showing: open (with an optional text) or step. */
export function findForm(page: StripPage, form: object): void {
  const field = input();
  const { step: direction, text } = form as { step?: unknown; text?: unknown };
  if ((direction === 1 || direction === -1) && field.value !== '') {
    step(page, direction > 0);
    return;
  }
  field.focus();
  if (typeof text === 'string' && text !== '') {
    field.value = text;
    page.find.variant = undefined;
    searchAnew(page, text, text);
  }
  field.select();
}

/** Once the bar has left: nothing typed, counted or offered is kept for the next opening. */
export function emptyFindBar(page: StripPage): void {
  const find = page.find;
  clearTimeout(find.typing);
  find.typing = undefined;
  find.searched = '';
  find.searchedFor = '';
  find.variant = undefined;
  input().value = '';
  const count = byId('find-count');
  count.textContent = '';
  count.classList.remove('none');
  byId('find-portal').hidden = true;
}

function wholeCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** `navori:chrome-find-result`: "n of m", or "No matches" in the danger colour and one apostrophe retry. */
export function showFindResult(page: StripPage, result: unknown): void {
  const count = byId('find-count');
  const { current, total: given } = (typeof result === 'object' && result !== null ? result : {}) as {
    current?: unknown;
    total?: unknown;
  };
  const total = wholeCount(given);
  const typed = input().value;
  if (total === undefined || typed === '') {
    count.textContent = '';
    count.classList.remove('none');
    return;
  }
  byId('find-portal').hidden = !(total === 0 && page.state?.namesHidden === false);
  const find = page.find;
  if (total === 0) {
    count.textContent = page.strings.t('findNone');
    count.classList.add('none');
    const variant = apostropheVariant(typed);
    if (variant !== undefined && variant !== find.variant) {
      find.variant = variant;
      searchAnew(page, variant, typed);
    }
    return;
  }
  find.variant = undefined;
  count.classList.remove('none');
  const at = Math.min(Math.max(wholeCount(current) ?? 0, 0), total);
  count.textContent = page.strings.t('findCount', { current: at, total }) || `${at} / ${total}`;
}
