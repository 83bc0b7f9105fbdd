/*
 * Checks the context menu at two levels. The first group calls contextMenuEntries, its label
 * helpers and contextInput directly and compares plain results, with no window involved. The
 * second raises the menu event on a simulated portal page, picks an entry from the menu that
 * popped up and looks at what it did to the clipboard, the spelling dictionary or the
 * quick-question panel. Cases are written as small changes to an input for which no entry applies,
 * so each case shows just the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import type { ContextMenuParams } from 'electron';
import {
  contextMenuEntries,
  shortLabel,
  selectionQuote,
  type ContextEntry,
  type ContextInput,
} from '../main/app/context-menu-entries';
import { contextInput } from '../main/app/context-menu';
import { readConfig } from '../main/core/config';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { ORIGIN, runningApp } from './fixtures/running-app';
import type { SimMenu } from '../simulator/menus';
import { portalOf } from './sim/window-drivers';

const cfg = readConfig({}, true, 'win32');

/**
 * The base input for which the menu is empty. New fields belong here with a value that adds no
 * entry, or the cases that build on it would gain entries they do not expect.
 */
const NOTHING: ContextInput = {
  linkURL: '',
  selectionText: '',
  isEditable: false,
  misspelledWord: '',
  dictionarySuggestions: [],
  mediaType: 'none',
  hasImageContents: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
  x: 10,
  y: 20,
};

/** Entries as short words: labels, "-" for separators, "(off)" for disabled ones. */
function show(entries: readonly ContextEntry[]): string[] {
  return entries.map((e) => {
    if ('type' in e) return '-';
    // An entry without an enabled field counts as enabled, so "(off)" appears only where the field
    // is present and false.
    const off = 'enabled' in e && !e.enabled ? ' (off)' : '';
    return e.label + off;
  });
}

function entries(ctx: Partial<ContextInput>, options: { ui?: string; namesHidden?: boolean } = {}) {
  return contextMenuEntries({ ...NOTHING, ...ctx }, { locale: 'en', ui: options.ui ?? 'win32', cfg, namesHidden: options.namesHidden ?? false });
}

const EDITABLE = { isEditable: true, canCut: true, canCopy: true, canPaste: true, canSelectAll: true };
const EDIT_ENTRIES = ['Cut', 'Copy', 'Paste', 'Paste without formatting', 'Select all'];

describe('context menu entries', () => {
  // Order and absence both matter in the expected lists. Of eight suggestions the first five are
  // kept. 'Select all' outside an editable field appears only when nothing else applies, and a
  // script address yields an empty menu even with canSelectAll set. A blank selection is treated
  // as none, and an image without loaded contents offers no copy.
  it.each<[string, Partial<ContextInput>, string[]]>([
    [
      'a misspelt word with eight suggestions',
      { ...EDITABLE, misspelledWord: 'cta', dictionarySuggestions: ['cat', 'act', 'cut', 'cot', 'cta.', 'ca', 'ta', 'at'] },
      ['cat', 'act', 'cut', 'cot', 'cta.', 'Add to dictionary', '-', ...EDIT_ENTRIES],
    ],
    [
      'a misspelt word without suggestions',
      { ...EDITABLE, misspelledWord: 'qzx' },
      ['No suggestions (off)', 'Add to dictionary', '-', ...EDIT_ENTRIES],
    ],
    ['a misspelt word outside an editable field', { misspelledWord: 'cta', canSelectAll: true }, ['Select all']],
    [
      'an editable field that cannot paste',
      { ...EDITABLE, canPaste: false, canCut: false },
      ['Cut (off)', 'Copy', 'Paste (off)', 'Paste without formatting (off)', 'Select all'],
    ],
    ['a portal link', { linkURL: `${ORIGIN}/workspace/chats/a1`, canSelectAll: true }, ['Open in a new window', 'Copy link']],
    ['a link outside the portal', { linkURL: 'https://example.org/page' }, ['Open in the browser', 'Copy link']],
    ['a blob of the portal', { linkURL: `blob:${ORIGIN}/4f1c` }, ['Copy link']],
    ['a blob of another origin', { linkURL: 'blob:https://evil.example/4f1c' }, []],
    ['a script address', { linkURL: 'javascript:alert(1)', canSelectAll: true }, []],
    ['a sign-in address', { linkURL: 'https://qkzvbtmwhrnyxpaeldjc.supabase.co/auth/v1/authorize' }, []],
    ['an image', { mediaType: 'image', hasImageContents: true }, ['Copy image']],
    ['an image still loading', { mediaType: 'image', hasImageContents: false, canSelectAll: true }, ['Select all']],
    [
      'a linked image',
      { mediaType: 'image', hasImageContents: true, linkURL: 'https://example.org/' },
      ['Open in the browser', 'Copy link', '-', 'Copy image'],
    ],
    ['a selection', { selectionText: 'Постанова   Верховного\nСуду', canCopy: true }, ['Copy', 'Ask NAVORI about “Постанова Верховного Суду”']],
    ['a blank selection', { selectionText: ' \n\t ', canSelectAll: true }, ['Select all']],
    ['empty page space', { canSelectAll: true }, ['Select all']],
    ['nothing that applies', {}, []],
  ])('%s', (_name, ctx, expected) => {
    expect(show(entries(ctx))).toEqual(expected);
  });

  it('with names hidden the quick-question entry does not repeat the selection', () => {
    // canCopy is false here, and Copy is still listed as enabled, so a selection alone is enough
    // for that entry.
    const labels = show(entries({ selectionText: 'Справа Іваненка' }, { namesHidden: true }));
    expect(labels).toEqual(['Copy', 'Quick question']);
    expect(labels.join(' ')).not.toContain('Іваненка');
  });

  it('page text in a label is shown, not read as a letter mark, outside macOS', () => {
    // Outside macOS a single & in a menu label marks the access key and is not drawn, so page text
    // has it doubled: 'R&D' becomes 'R&&D'. Index 1 is the question entry, since Copy comes first.
    expect(show(entries({ selectionText: 'R&D' }))[1]).toBe('Ask NAVORI about “R&&D”');
    expect(show(entries({ selectionText: 'R&D' }, { ui: 'darwin' }))[1]).toBe('Ask NAVORI about “R&D”');
    expect(show(entries({ ...EDITABLE, misspelledWord: 'x', dictionarySuggestions: ['A&B'] }))[0]).toBe('A&&B');
  });

  // The limit is 28 characters including the ellipsis: 40 become 27 plus one. In the space case
  // the first 27 end in the space, which is trimmed, leaving 26. The emoji case has 29 characters,
  // and a cut by UTF-16 units at 27 would split the first pair, so the count goes by whole
  // characters.
  it.each([
    ['a short text', 'Суд', 'Суд'],
    ['white space collapsed', '  a \n\t b  ', 'a b'],
    ['exactly 28 characters', 'x'.repeat(28), 'x'.repeat(28)],
    ['40 characters: the first 27, then an ellipsis', 'x'.repeat(40), `${'x'.repeat(27)}…`],
    ['a space at the cut is trimmed', `${'x'.repeat(26)} yyyyyyyyyy`, `${'x'.repeat(26)}…`],
    ['a surrogate pair at the cut stays whole', `${'x'.repeat(26)}😀😀😀`, `${'x'.repeat(26)}😀…`],
  ])('short label: %s', (_name, text, expected) => {
    expect(shortLabel(text)).toBe(expected);
  });

  it('quotes the selection for the quick question, collapsed and cut to 2000 characters', () => {
    expect(selectionQuote('  перше \n\n друге ')).toBe('«перше друге»\n\n');
    // The limit applies to the quoted text alone. The two quotation marks and two line breaks come
    // on top, so the result is 2004 characters long.
    const long = selectionQuote('я'.repeat(2500));
    expect(long).toBe(`«${'я'.repeat(2000)}»\n\n`);
  });

  it('reads odd event parameters as absent', () => {
    // Wrong types are replaced field by field and do not make the call throw: the missing flags
    // read as false, the list keeps only its non-empty text, NaN becomes 0, and the text 'yes'
    // does not pass for true.
    const odd = { linkURL: 42, editFlags: null, dictionarySuggestions: ['ok', 7, ''], x: Number.NaN, isEditable: 'yes' };
    expect(contextInput(odd as unknown as ContextMenuParams)).toMatchObject({
      linkURL: '',
      isEditable: false,
      canPaste: false,
      dictionarySuggestions: ['ok'],
      x: 0,
    });
  });
});

describe('the context menu in a window', () => {
  // Starts a fresh application for each menu and reports whether this event made one pop up, by
  // comparing the number of popup calls before and after.
  function withMenu(params: Partial<ContextMenuParams>) {
    const w = runningApp();
    const portal = portalOf(w.win);
    const before = w.shell.called('Menu.popup').length;
    // The parameters are spread last, so an editFlags passed by a test replaces the default object
    // as a whole; flags are not merged.
    portal.contextMenu({ x: 30, y: 40, editFlags: { canSelectAll: true } as ContextMenuParams['editFlags'], ...params });
    const popped = w.shell.called('Menu.popup').length > before;
    return { ...w, portal, popped };
  }

  /** The menu popped up last. */
  function lastMenu(w: ReturnType<typeof runningApp>): SimMenu {
    // Menus that were built but never popped up are skipped, so the last one left is the menu the
    // user would see. Throwing here gives a clearer failure than choosing from undefined.
    const menu = w.shell.menus.filter((m) => m.popups.length > 0).at(-1);
    if (!menu) throw new Error('no menu popped up');
    return menu;
  }

  it('pops up over the window and runs its actions: copy link, replace, add to the dictionary, copy image, ask', async () => {
    const link = withMenu({ linkURL: 'https://example.org/a' });
    expect(link.popped).toBe(true);
    expect(lastMenu(link).popups[0]?.window).toBe(link.win.window);
    lastMenu(link).choose('Copy link');
    // The copy does not happen within the click itself: the clipboard is still empty here and is
    // filled once the clock has run.
    expect(link.shell.clipboard.text).toBe('');
    await link.clock.run(0);
    expect(link.shell.clipboard.text).toBe('https://example.org/a');
    expect(link.win.toasts.map((t) => t.text)).toContain('Link copied');

    const spelling = withMenu({ isEditable: true, misspelledWord: 'cta', dictionarySuggestions: ['cat'] });
    lastMenu(spelling).choose('cat');
    lastMenu(spelling).choose('Add to dictionary');
    expect(spelling.portal.replacedMisspellings).toEqual(['cat']);
    // The word has to land in the session of the portal partition, the one named when the
    // dictionary is read here.
    expect(spelling.shell.session.fromPartition(PORTAL_PARTITION).dictionary).toEqual(['cta']);

    const image = withMenu({ mediaType: 'image', hasImageContents: true });
    lastMenu(image).choose('Copy image');
    // The image is copied by position, so the point must be the one of the menu event, 30 and 40,
    // and not a later pointer position.
    expect(image.portal.copiedImagesAt).toEqual([[30, 40]]);

    const selection = withMenu({ selectionText: 'Постанова' });
    lastMenu(selection).choose('Ask NAVORI about “Постанова”');
    // The quote waits as the panel's pending prefill, in the same form selectionQuote gives, with
    // an empty line after it.
    expect(selection.app.quickAskState.panel?.pending).toEqual({ prefill: '«Постанова»\n\n' });
  });

  it('shows nothing when nothing applies', () => {
    // The default flags would allow 'Select all', so they have to be overridden to reach an empty
    // list, for which no menu may pop up.
    expect(withMenu({ editFlags: { canSelectAll: false } as ContextMenuParams['editFlags'] }).popped).toBe(false);
  });
});
