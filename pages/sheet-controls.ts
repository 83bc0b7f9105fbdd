// The controls sheets and popovers share: rows, switches, buttons and links.
import { element } from './dom';
import { isMac } from './strip-page';
import type { StripPage } from './strip-page';

export type ButtonLook = 'default' | 'outline' | 'danger' | 'link';

export function sheetButton(text: string, look: ButtonLook, onClick: () => void): HTMLButtonElement {
  const button = element('button', look === 'link' ? 'link-btn' : look === 'outline' ? 'btn' : `btn ${look}`, text);
  button.type = 'button';
  button.addEventListener('click', onClick);
  return button;
}

/** Sets a switch (and its state word) to a value without sending anything. */
export function setSwitch(control: HTMLButtonElement, on: boolean, page: StripPage): void {
  control.setAttribute('aria-checked', String(on));
  const word = control.parentElement?.querySelector('.switch-word');
  if (word) word.textContent = page.strings.t(on ? 'switchOn' : 'switchOff');
}

/**
 * A switch for a setting: flips at once and sends its key with the new value; the controller
 * answers with a refresh. On Windows and Linux a state word stands left of it.
 */
export function settingSwitch(page: StripPage, key: string, label: string, on: boolean): HTMLElement {
  const holder = element('span', 'switch-holder');
  const control = element('button', 'switch');
  control.type = 'button';
  control.setAttribute('role', 'switch');
  control.setAttribute('aria-label', label);
  control.dataset.key = key;
  control.append(element('span', 'knob'));
  if (!isMac(page)) holder.append(element('span', 'switch-word'));
  holder.append(control);
  setSwitch(control, on, page);
  control.addEventListener('click', () => {
    const next = control.getAttribute('aria-checked') !== 'true';
    setSwitch(control, next, page);
    page.local.setSetting(key, next);
  });
  return holder;
}

let rowIds = 0;

/** A row: label and optional hint on the left, its controls on the right. */
export function sheetRow(label: string, hint: string | Node | undefined, controls: readonly Node[], error = false): HTMLElement {
  const row = element('div', 'set-row');
  const text = element('div', 'set-text');
  text.append(element('div', 'set-label', label));
  if (hint !== undefined && hint !== '') {
    const line = element('div', error ? 'set-hint error' : 'set-hint');
    line.id = `hint-${++rowIds}`;
    line.append(hint);
    text.append(line);
    for (const control of controls) {
      const target = control instanceof HTMLElement ? (control.querySelector('[role="switch"]') ?? control) : undefined;
      if (target?.getAttribute('role') === 'switch') target.setAttribute('aria-describedby', line.id);
    }
  }
  const side = element('div', 'set-side');
  side.append(...controls);
  row.append(text, side);
  return row;
}
