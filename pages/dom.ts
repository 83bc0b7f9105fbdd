// Small DOM helpers the page scripts share.

/** The element with a fixed id; the ids are part of the page, so a missing one is a broken page. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`page element #${id} is missing`);
  return element as T;
}

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Waits for the next animation frame. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/** Whether an element is rendered at all (not hidden itself nor inside a hidden ancestor). */
export function isShown(target: HTMLElement): boolean {
  return target.getClientRects().length > 0;
}

/** Sets a custom property only when it changes: every write restyles what inherits it. */
export function setVar(target: HTMLElement, name: string, value: string): void {
  if (target.style.getPropertyValue(name) !== value) target.style.setProperty(name, value);
}

/** Writes a text only when it differs: an equal write still replaces the text and lays it out again. */
export function setText(target: HTMLElement, text: string): void {
  if (target.textContent !== text) target.textContent = text;
}

/** Sets `hidden` or `disabled` only when it changes; rewriting an attribute restyles the element. */
export function setFlag(target: HTMLElement, flag: 'hidden' | 'disabled', value: boolean): void {
  const holder = target as HTMLElement & { disabled?: boolean };
  if (holder[flag] !== value) holder[flag] = value;
}
