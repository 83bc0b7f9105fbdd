// What the offline and sign-in wait pages share: the card's entrance, the document title and the
// dots that pulse a few times and then rest, so a page left open for hours keeps the display idle.
import { animate } from './animate';
import { productMark } from './icons';

const PRODUCT = 'NAVORI';

export function setPageTitle(heading: string): void {
  document.title = `${PRODUCT} · ${heading}`;
}

export function showMark(target: Element, mark: SVGSVGElement = productMark()): void {
  target.replaceChildren(mark);
}

export function enterCard(card: Element): void {
  void animate(
    card,
    [
      { opacity: 0, transform: 'translateY(8px)' },
      { opacity: 1, transform: 'none' },
    ],
    240,
    'emph',
  );
}

/** Plays the dots' pulse again from its start (the style sheet holds its period and count). */
export function restartPulse(dots: Iterable<Element>): void {
  for (const dot of dots) {
    dot.classList.remove('pulsing');
    void (dot as HTMLElement).offsetWidth;
    dot.classList.add('pulsing');
  }
}
