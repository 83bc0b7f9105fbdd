// The shortcuts sheet: every shortcut of the UI platform in groups, in two columns fixed by the
// groups' order, with a filter field.
import { isRecord } from '../main/core/values';
import { byId, element } from './dom';
import { icon } from './icons';
import { keyCaps } from './key-caps';
import { syncFade } from './sheet-host';
import { isMac } from './strip-page';
import type { OverlayContent, StripPage } from './strip-page';

/**
 * Turns an untyped payload into clean groups and draws them as a table that a search field
 * narrows. Opening the sheet calls `fill`, which cleans the payload, empties the field and draws;
 * each keystroke then draws again from the same cleaned groups. The groups and the field's value
 * are the only state, and the table is rebuilt whole from them on every draw.
 */
export interface ShortcutRowView {
  readonly label: string;
  readonly keys: readonly string[];
  readonly sub: string | undefined;
}

export interface ShortcutGroupView {
  readonly title: string;
  readonly note: string | undefined;
  readonly rows: readonly ShortcutRowView[];
}

/**
 * An empty string counts as missing, so the drawing code adds no empty note or sub line.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Never throws on a malformed payload: anything but a record with a `groups` array gives an empty
 * list, entries that are not records are dropped, and wrong field types become empty values. Rows
 * left without keys stay here and are skipped by `shownRows`.
 */
export function cleanShortcutGroups(payload: unknown): ShortcutGroupView[] {
  const groups = isRecord(payload) && Array.isArray(payload.groups) ? payload.groups : [];
  return groups.filter(isRecord).map((group) => ({
    title: typeof group.title === 'string' ? group.title : '',
    note: optionalText(group.note),
    rows: (Array.isArray(group.rows) ? group.rows : []).filter(isRecord).map((row) => ({
      label: typeof row.label === 'string' ? row.label : '',
      keys: Array.isArray(row.keys) ? row.keys.filter((key): key is string => typeof key === 'string') : [],
      sub: optionalText(row.sub),
    })),
  }));
}

/** A group's rows that have keys and, for a filter, whose label or keys hold it. */
export function shownRows(group: ShortcutGroupView, filter: string): ShortcutRowView[] {
  const wanted = filter.trim().toLowerCase();
  // The keys are joined with blanks, so "ctrl k" finds a row with the keys "Ctrl" and "K". The
  // line break keeps a match from running from the end of the label into the keys.
  return group.rows.filter(
    (row) => row.keys.length > 0 && (wanted === '' || `${row.label}\n${row.keys.join(' ')}`.toLowerCase().includes(wanted)),
  );
}

/**
 * Call it once per page: every call inserts another filter box and registers another label hook.
 */
export function shortcutsSheet(page: StripPage): OverlayContent {
  const sheet = byId('shortcuts');
  const body = sheet.querySelector<HTMLElement>('.sheet-body')!;
  const filterBox = element('label', 'shortcuts-filter');
  const field = element('input');
  field.type = 'search';
  field.spellcheck = false;
  field.autocomplete = 'off';
  filterBox.append(icon('search', 14), field);
  body.before(filterBox);
  let groups: ShortcutGroupView[] = [];

  function draw(): void {
    // Counted over all groups, not just those the filter leaves, so no group changes column while
    // the user types. With 5 groups, half is 3: indexes 0 to 2 go left, 3 and 4 right.
    const half = Math.ceil(groups.length / 2);
    const columns = [element('div', 'shortcuts-col'), element('div', 'shortcuts-col')];
    let any = false;
    groups.forEach((group, index) => {
      const rows = shownRows(group, field.value);
      if (rows.length === 0) return;
      any = true;
      const block = element('section', 'shortcuts-group');
      block.append(element('h3', 'shortcuts-title', group.title));
      if (group.note !== undefined) block.append(element('p', 'shortcuts-note', group.note));
      for (const row of rows) {
        const line = element('div', 'shortcuts-row');
        const words = element('div', 'shortcuts-words');
        words.append(element('span', '', row.label));
        if (row.sub !== undefined) words.append(element('span', 'shortcuts-sub', row.sub));
        const caps = element('span', 'caps');
        caps.append(...keyCaps(row.keys, isMac(page), true));
        line.append(words, caps);
        block.append(line);
      }
      columns[index < half ? 0 : 1]!.append(block);
    });
    const table = element('div', 'shortcuts-table');
    if (any) table.append(...columns);
    else table.append(element('p', 'shortcuts-empty', page.strings.t('paletteEmpty')));
    body.replaceChildren(table);
    syncFade(body);
  }

  field.addEventListener('input', draw);
  body.addEventListener('scroll', () => syncFade(body));
  // `applyLabels` runs this hook once strings have arrived and again when they change; text set
  // directly here would come from the initial placeholder strings.
  page.labelHooks.push(() => {
    const placeholder = page.strings.t('shortcutsFilter');
    field.placeholder = placeholder;
    field.setAttribute('aria-label', placeholder);
    byId('shortcuts-title').textContent = page.strings.t('shortcutsTitle');
  });

  return {
    fill(payload) {
      groups = cleanShortcutGroups(payload);
      // Setting the value from code fires no input event, hence the explicit draw.
      field.value = '';
      draw();
    },
    focus() {
      field.focus();
    },
  };
}
