// The search-and-commands palette: ranks the items again on every keystroke, draws the list,
// moves the selection and runs the chosen item.
import type { StringKey } from '../main/core/strings';
import type { PaletteGroup, PaletteItem } from '../main/keys/palette-items';
import { indexPaletteItems, rankIndexed } from '../main/keys/rank-palette';
import type { PaletteIndex } from '../main/keys/rank-palette';
import { DUR } from '../main/window/motion';
import { animate, prefersReducedMotion, stopAnimations } from './animate';
import { byId, element, setVar } from './dom';
import { icon, setIcon } from './icons';
import { keyCaps } from './key-caps';
import { highlighter } from './palette-match';
import type { Stretch } from './palette-match';
import { cleanPalettePayload } from './palette-payload';
import { dismiss } from './sheet-host';
import { isMac } from './strip-page';
import type { OverlayContent, StripPage } from './strip-page';
import { fadeTitleForRoute } from './strip-title';

/**
 * Marks the row that paletteResults adds for the typed query. The whole query follows it in the
 * id, so running the row needs nothing from the input. It begins with "search-portal", which is
 * how rowNavigates recognises it too.
 */
const SEARCH_FOR = 'search-portal-for:';
/**
 * Counts the characters of the query in that row's label only; the id still carries the full
 * trimmed query.
 */
const QUERY_SHOWN = 60;
/** The close after an in-place command waits this long, so a sheet that command opens can take the palette's place. */
const CLOSE_AFTER_RUN = 30;
/** A navigation is sent once the palette has begun to leave. */
const SEND_AFTER_LEAVE = 80;

/**
 * Drawn only while the query is blank, when the rows stand in groups. Once there is a query the
 * list is flat, and each row names its kind from KINDS instead.
 */
const HEADINGS: Readonly<Record<PaletteGroup, StringKey>> = {
  recent: 'paletteRecent',
  actions: 'paletteActions',
  go: 'paletteGo',
  app: 'paletteApp',
};
const KINDS: Readonly<Record<PaletteGroup, StringKey>> = {
  recent: 'paletteKindChat',
  go: 'paletteKindPage',
  actions: 'paletteKindAction',
  app: 'paletteKindAction',
};

interface PaletteRecord {
  /** The payload's items, indexed once per opening. */
  items: PaletteIndex;
  /**
   * In drawn order: a row's data-index is its place here, and run looks the item up by it. Replace
   * it only together with the rows, as draw does.
   */
  results: PaletteItem[];
  /**
   * Index into results. draw sets it to 0, and select wraps any other number into range.
   */
  selected: number;
  /**
   * Kept after fill so that the label hook can choose the same placeholder again.
   */
  chatsOnly: boolean;
  /** Titles in their folded form, kept for the palette's opening. */
  folds: Map<string, string>;
  /** The pointer's last screen position over the list; nothing after each drawing. */
  pointer: { x: number; y: number } | undefined;
}

export const opensInNewWindow = (id: string): boolean => id.startsWith('go:') || id.startsWith('recent:');

/** The command a row sends: "search-portal" with the query, "run-new-window" or "run" with the id. */
export function rowCommand(id: string, newWindow: boolean): { name: string; value: string } {
  // Gives back the text behind the prefix: "search-portal-for:tax" becomes the command
  // "search-portal" with the value "tax". The new-window wish is dropped for this row.
  if (id.startsWith(SEARCH_FOR)) return { name: 'search-portal', value: id.slice(SEARCH_FOR.length) };
  return { name: newWindow && opensInNewWindow(id) ? 'run-new-window' : 'run', value: id };
}

/** Whether running a row shows another page (or window): the palette leaves before the command goes. */
export function rowNavigates(id: string, newWindow: boolean): boolean {
  // Covers both the plain portal-search id and the one carrying a query. Any row run with
  // newWindow set counts as well, even one for which rowCommand falls back to plain "run".
  return newWindow || opensInNewWindow(id) || id.startsWith('search-portal') || id === 'new-chat';
}

// Looked up once per index rather than over every item on every keystroke.
const portalSearch = new WeakMap<PaletteIndex, boolean>();

/**
 * The answer is kept per index object. Each fill builds a new index, so an old answer can't be
 * read for new items, and the weak key lets the old index go. The test is for undefined because
 * false is an answer worth keeping.
 */
function offersPortalSearch(index: PaletteIndex): boolean {
  let offered = portalSearch.get(index);
  if (offered === undefined) {
    offered = index.items.some((item) => item.id === 'search-portal');
    portalSearch.set(index, offered);
  }
  return offered;
}

/** The ranked rows for a query, with the portal-search row at the end when the portal offers it. */
export function paletteResults(index: PaletteIndex, query: string, searchLabel: (query: string) => string): PaletteItem[] {
  const results = rankIndexed(index, query);
  const trimmed = query.trim();
  if (trimmed === '' || !offersPortalSearch(index)) return results;
  // Array.from splits by code point, so the cut at 60 never leaves half of a surrogate pair, as
  // slicing the string itself could.
  const shown = Array.from(trimmed).slice(0, QUERY_SHOWN).join('');
  // The plain portal item is taken out when it ranked, so the search is offered once, and last.
  // With a portal search on offer, a query that matches nothing still gives one row.
  return [
    ...results.filter((item) => item.id !== 'search-portal'),
    { id: SEARCH_FOR + trimmed, group: 'actions', icon: 'search', title: searchLabel(shown) },
  ];
}

function titleWithMatch(title: string, stretch: Stretch | undefined): HTMLElement {
  const holder = element('span', 'row-title');
  if (stretch === undefined) {
    holder.textContent = title;
    return holder;
  }
  const end = stretch.start + stretch.length;
  // For "New chat" with start 4 and length 4 the parts are "New ", a bold "chat" and an empty end.
  // Strings given to append become text nodes, so markup in a title is shown, not parsed.
  holder.append(title.slice(0, stretch.start), element('b', '', title.slice(stretch.start, end)), title.slice(end));
  return holder;
}

/**
 * Wires the listeners once and returns the calls for each opening: fill loads the items and draws,
 * shown takes over early typing and places the selection, focus moves to the field. The inner
 * functions share the one record.
 */
export function palettePanel(page: StripPage): OverlayContent {
  const record: PaletteRecord = { items: indexPaletteItems([]), results: [], selected: 0, chatsOnly: false, folds: new Map(), pointer: undefined };
  const panel = byId('palette');
  const input = byId<HTMLInputElement>('palette-input');
  const list = byId('palette-list');
  const bar = element('div', 'palette-bar');
  bar.setAttribute('aria-hidden', 'true');
  const t = (key: StringKey, values?: Record<string, string>) => page.strings.t(key, values);
  // Created once and handed to drawFooter each time, so select and draw can hide it through this
  // reference and its hidden state outlives a redrawn footer.
  const newWindowHint = element('span', 'hint new-window');

  function rows(): HTMLElement[] {
    return [...list.querySelectorAll<HTMLElement>('[role="option"]')];
  }

  function syncMore(): void {
    // The spare pixel absorbs fractional scroll positions, which could otherwise leave the "more"
    // mark on at the very end.
    list.classList.toggle('more', list.scrollTop + list.clientHeight < list.scrollHeight - 1);
  }

  // Takes any whole number and wraps it, so callers may step past either end. `scroll` brings the
  // row into view, and `glide` lets the bar slide from its last place.
  function select(index: number, scroll: boolean, glide: boolean): void {
    const all = rows();
    if (all.length === 0) return;
    // The remainder keeps the sign of its left side, hence the second step: with 5 rows, -1 gives
    // -1, then 4, the last row; 5 gives 0, the first.
    const wrapped = ((index % all.length) + all.length) % all.length;
    record.selected = wrapped;
    const row = all[wrapped]!;
    for (const other of all) other.setAttribute('aria-selected', String(other === row));
    // Focus stays in the input while the selection moves, so this attribute tells assistive
    // technology which row is current.
    input.setAttribute('aria-activedescendant', row.id);
    const top = row.offsetTop;
    // Not a number after draw has deleted the stored value; the finite check below then keeps the
    // bar from gliding out of the previous list.
    const before = Number(bar.dataset.top);
    bar.hidden = false;
    setVar(bar, '--bar-top', `${top}px`);
    bar.dataset.top = String(top);
    stopAnimations(bar);
    if (glide && Number.isFinite(before) && before !== top) {
      // The bar is already given its new top, so the animation begins at the offset back to the
      // old one: from 40 to 120 it starts at -80px and ends at none.
      void animate(bar, [{ transform: `translateY(${before - top}px)` }, { transform: 'none' }], DUR.xs, 'out');
    }
    if (scroll) {
      if (top < list.scrollTop) list.scrollTop = top;
      else if (top + row.offsetHeight > list.scrollTop + list.clientHeight) list.scrollTop = top + row.offsetHeight - list.clientHeight;
      syncMore();
    }
    newWindowHint.hidden = !opensInNewWindow(record.results[wrapped]?.id ?? '');
  }

  function rowFor(item: PaletteItem, index: number, query: string, match: (title: string) => Stretch | undefined): HTMLElement {
    const row = element('div', 'palette-row');
    row.id = `palette-row-${index}`;
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', 'false');
    row.dataset.index = String(index);
    const mark = element('span', 'row-icon');
    mark.appendChild(icon(item.icon, 16));
    // The added search row gets no highlight, since its title is a label with the query inside and
    // would always match itself.
    row.append(mark, titleWithMatch(item.title, item.id.startsWith(SEARCH_FOR) ? undefined : match(item.title)));
    const side = element('span', 'row-side');
    if (query.trim() !== '') side.appendChild(element('span', 'row-kind', t(KINDS[item.group])));
    if (item.shortcut !== undefined) {
      const caps = element('span', 'row-keys');
      caps.append(...keyCaps(item.shortcut, isMac(page), true));
      side.appendChild(caps);
    }
    row.appendChild(side);
    return row;
  }

  // Rebuilds the whole list for a query and returns the selection to the first row. The pointer,
  // scroll position and bar memory are cleared because they belong to the rows being replaced.
  function draw(query: string): void {
    record.results = paletteResults(record.items, query, (shown) => t('searchPortalFor', { query: shown }));
    record.selected = 0;
    record.pointer = undefined;
    list.scrollTop = 0;
    delete bar.dataset.top;
    bar.hidden = true;
    // The bar lives inside the list, so it must be among the parts, or replaceChildren would
    // remove it.
    const parts: HTMLElement[] = [bar];
    if (record.results.length === 0) {
      parts.push(element('div', 'palette-empty', t('paletteEmpty')));
      // The row this attribute named is about to leave the document.
      input.removeAttribute('aria-activedescendant');
      newWindowHint.hidden = true;
      list.replaceChildren(...parts);
      syncMore();
      return;
    }
    const headed = query.trim() === '';
    const match = highlighter(query, record.folds);
    let group: HTMLElement | undefined;
    let groupName: PaletteGroup | undefined;
    record.results.forEach((item, index) => {
      // A heading starts wherever the group changes from one item to the next, so this relies on a
      // blank query returning the items of a group side by side.
      if (headed && item.group !== groupName) {
        groupName = item.group;
        group = element('div', 'palette-group');
        group.setAttribute('role', 'group');
        const heading = element('div', 'palette-heading', t(HEADINGS[item.group]));
        heading.id = `palette-heading-${item.group}`;
        heading.setAttribute('role', 'presentation');
        group.setAttribute('aria-labelledby', heading.id);
        group.appendChild(heading);
        parts.push(group);
      }
      const row = rowFor(item, index, query, match);
      if (headed && group !== undefined) group.appendChild(row);
      else parts.push(row);
    });
    list.replaceChildren(...parts);
    // Must follow replaceChildren: select finds its rows in the list and measures their offsets
    // there.
    select(0, false, false);
    syncMore();
  }

  // Measures the list on both sides of the redraw and animates between the two heights;
  // differences under 2px are left to jump.
  function typed(): void {
    const before = list.offsetHeight;
    draw(input.value);
    const after = list.offsetHeight;
    if (page.overlay.current !== 'palette' || Math.abs(after - before) < 2 || prefersReducedMotion()) return;
    const grows = after > before;
    void animate(list, [{ height: `${before}px` }, { height: `${after}px` }], grows ? DUR.s : DUR.xs, grows ? 'std' : 'out');
  }

  // Does nothing for an index without an item, when another overlay is current, or once the panel
  // is inert, so a late key or click sends no command.
  function run(index: number, newWindow: boolean): void {
    const item = record.results[index];
    if (item === undefined || page.overlay.current !== 'palette' || panel.inert) return;
    const command = rowCommand(item.id, newWindow);
    if (rowNavigates(item.id, newWindow)) {
      if (!newWindow) fadeTitleForRoute(page);
      dismiss(page, 'palette');
      window.setTimeout(() => page.local.command(command.name, command.value), SEND_AFTER_LEAVE);
      return;
    }
    page.local.command(command.name, command.value);
    window.setTimeout(() => dismiss(page, 'palette'), CLOSE_AFTER_RUN);
  }

  input.addEventListener('input', typed);
  input.addEventListener('keydown', (event) => {
    // During composition, Enter and the arrows belong to the input method.
    if (event.isComposing) return;
    // Tab steps down and Shift+Tab up; since the default is prevented, Tab doesn't carry the focus
    // out of the field.
    const step = event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey) ? 1 : event.key === 'ArrowUp' || event.key === 'Tab' ? -1 : 0;
    if (step !== 0) {
      event.preventDefault();
      select(record.selected + step, true, true);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      run(record.selected, event.metaKey || event.ctrlKey);
    }
  });
  list.addEventListener('scroll', syncMore);
  list.addEventListener('pointermove', (event) => {
    const last = record.pointer;
    record.pointer = { x: event.screenX, y: event.screenY };
    // The first move after a drawing is only remembered. Rows changing under a resting pointer can
    // raise a move event too, and without this the selection would jump to whichever row landed
    // there.
    if (last === undefined || (last.x === event.screenX && last.y === event.screenY)) return;
    const row = (event.target as Element | null)?.closest<HTMLElement>('[role="option"]');
    const index = Number(row?.dataset.index);
    if (row && Number.isInteger(index) && index !== record.selected) select(index, false, true);
  });
  list.addEventListener('click', (event) => {
    const row = (event.target as Element | null)?.closest<HTMLElement>('[role="option"]');
    const index = Number(row?.dataset.index);
    // A click on a heading or a gap finds no option row, and the missing index turns into NaN, so
    // nothing runs.
    if (row && Number.isInteger(index)) run(index, event.metaKey || event.ctrlKey);
  });

  function drawFooter(): void {
    const mac = isMac(page);
    const hint = (caps: string[], word: StringKey, extra?: HTMLElement) => {
      const holder = extra ?? element('span', 'hint');
      holder.replaceChildren(...caps.map((cap) => element('kbd', 'keycap small', cap)), element('span', 'hint-word', t(word)));
      return holder;
    };
    byId('palette-foot').replaceChildren(
      hint([mac ? '↩' : 'Enter'], 'paletteFootRun'),
      hint(['↑↓'], 'paletteFootPick'),
      hint(['Esc'], 'paletteFootClose'),
      hint(mac ? ['⌘↩'] : ['Ctrl', 'Enter'], 'paletteFootNewWindow', newWindowHint),
    );
  }

  page.labelHooks.push(() => {
    const name = t('palette');
    panel.setAttribute('aria-label', name);
    list.setAttribute('aria-label', name);
    input.setAttribute('aria-label', name);
    input.placeholder = t(record.chatsOnly ? 'paletteChats' : 'palettePlaceholder');
    drawFooter();
  });
  setIcon(byId('palette-ic'), 'search', 18);
  drawFooter();

  return {
    fill(payload) {
      const clean = cleanPalettePayload(payload);
      // The index, the folds and chatsOnly are all replaced before the draw, which reads the first
      // two.
      record.items = indexPaletteItems(clean.items);
      record.folds = new Map();
      record.chatsOnly = clean.chatsOnly;
      input.placeholder = t(clean.chatsOnly ? 'paletteChats' : 'palettePlaceholder');
      input.value = '';
      draw('');
    },
    shown() {
      // Takes the characters gathered before the field was ready. The buffer is read before it is
      // emptied, and the list is drawn again only if something was typed.
      const buffered = page.overlay.buffer;
      page.overlay.typeAhead = false;
      page.overlay.buffer = '';
      if (buffered !== '') {
        input.value = buffered;
        draw(buffered);
      }
      // Places the bar afresh, because offsets read while the panel had no layout would all be 0.
      select(record.selected, false, false);
      syncMore();
    },
    focus() {
      input.focus();
    },
  };
}

/** A character typed while the palette is up but its field lacks the focus goes into the field. */
export function typeIntoPalette(character: string): void {
  const input = byId<HTMLInputElement>('palette-input');
  input.focus();
  input.value += character;
  // Setting value from script raises no input event, so one is sent by hand; without it the list
  // would stay on the old query.
  input.dispatchEvent(new Event('input'));
}
