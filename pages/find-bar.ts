// The find bar's basic driving: the field searches as it changes, Enter and the arrows step.
import { byId } from './dom';
import { setIcon } from './icons';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';
import { toolTip } from './strip-labels';

export function wireFindBar(page: StripPage): void {
  const input = byId<HTMLInputElement>('find-input');
  setIcon(byId('find-ic'), 'search', 14);
  setIcon(byId('find-prev'), isMac(page) ? 'back' : 'chevronUp');
  setIcon(byId('find-next'), isMac(page) ? 'forward' : 'chevronDown');
  setIcon(byId('find-close'), 'close', 12);
  setIcon(byId('find-portal'), 'search');
  input.addEventListener('input', () => page.local.find(input.value, true, false));
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    if (input.value !== '') page.local.find(input.value, !event.shiftKey, true);
  });
  byId('find-prev').addEventListener('click', () => input.value !== '' && page.local.find(input.value, false, true));
  byId('find-next').addEventListener('click', () => input.value !== '' && page.local.find(input.value, true, true));
  byId('find-close').addEventListener('click', () => page.local.command('close-find'));
  page.labelHooks.push(() => {
    const t = page.strings.t;
    input.placeholder = t('findPlaceholder');
    input.setAttribute('aria-label', t('findPlaceholder'));
    input.title = t('findScopeTip');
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
  });
}

/** The find forms of `navori:chrome-open`: open (with an optional text) or step. */
export function findForm(page: StripPage, form: object): void {
  const input = byId<HTMLInputElement>('find-input');
  const { step, text } = form as { step?: unknown; text?: unknown };
  byId('find').hidden = false;
  if ((step === 1 || step === -1) && input.value !== '') {
    page.local.find(input.value, step > 0, true);
    return;
  }
  input.focus();
  if (typeof text === 'string' && text !== '') {
    input.value = text;
    page.local.find(text, true, false);
  }
  input.select();
}

/** `navori:chrome-find-result`: "n of m", or "No matches" in the danger colour. */
export function showFindResult(page: StripPage, result: unknown): void {
  const count = byId('find-count');
  const { current, total } = (typeof result === 'object' && result !== null ? result : {}) as {
    current?: unknown;
    total?: unknown;
  };
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) {
    count.textContent = '';
    count.classList.remove('none');
    return;
  }
  const at = typeof current === 'number' && Number.isInteger(current) ? Math.min(Math.max(current, 0), total) : 0;
  count.textContent = total === 0 ? page.strings.t('findNone') : page.strings.t('findCount', { current: at, total });
  count.classList.toggle('none', total === 0);
}
