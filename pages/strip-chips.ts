// The strip's status chips: what the strip knows that the portal page does not.
import type { StringKey } from '../main/core/strings';
import type { ChromeState } from '../main/window/chrome-state';
import { DUR } from '../main/window/motion';
import { animate, stopAnimations } from './animate';
import { byId, element, setVar } from './dom';
import { icon } from './icons';
import type { StripPage } from './strip-page';
import { placeTitle } from './strip-title';

/**
 * Decides which status chips a state calls for and brings the chip row to that list with as few
 * changes as possible. `renderChips` compares the wanted kinds with the chips in the row, then
 * turns, removes, inserts or refills them. The row itself holds the record: each chip carries its
 * kind, its last drawn look and a leaving mark in data attributes. Fades finish after the render
 * that began them, so their callbacks must cope with a newer state.
 */
export type ChipKind = 'private' | 'offline' | 'online' | 'update' | 'move' | 'download';

interface ChipLook {
  readonly tone: 'grey' | 'warn' | 'accent';
  /** "dot": a small round mark instead of an icon. */
  readonly icon: string;
  readonly text: string;
  readonly tip: string;
  readonly command?: string;
  readonly done?: boolean;
}

/** The chips a state wants, in their order. */
export function wantedChips(state: ChromeState, platform: string, welcomeOpen: boolean): ChipKind[] {
  // The push order is the display order, which `renderChips` relies on when inserting. Offline and
  // online exclude each other, so at most one connection chip is wanted.
  const chips: ChipKind[] = [];
  if (state.namesHidden && !state.local) chips.push('private');
  if (!state.online) chips.push('offline');
  else if (state.backOnline) chips.push('online');
  // The welcome overlay holds back only the update and move chips; the others show regardless.
  if (!welcomeOpen && state.update.state === 'ready') chips.push('update');
  if (!welcomeOpen && platform === 'darwin' && state.update.state === 'location' && state.update.reason === 'move') {
    chips.push('move');
  }
  if (state.download !== null) chips.push('download');
  return chips;
}

function lookOf(page: StripPage, kind: ChipKind, state: ChromeState): ChipLook {
  const t = (key: StringKey, values?: Record<string, string | number>) => page.strings.t(key, values);
  switch (kind) {
    case 'private':
      return { tone: 'grey', icon: 'eye', text: t('chipNamesHidden'), tip: t('chipNamesHiddenTip'), command: 'show-names' };
    case 'offline':
      return { tone: 'warn', icon: 'dot', text: t('chipOffline'), tip: t('chipOfflineTip') };
    case 'online':
      return { tone: 'accent', icon: 'check', text: t('chipOnline'), tip: '' };
    case 'update': {
      const version = 'version' in state.update ? state.update.version : '';
      return { tone: 'accent', icon: 'upgrade', text: t('chipUpdate'), tip: t('chipUpdateTip', { version }), command: 'update' };
    }
    case 'move':
      return { tone: 'accent', icon: 'move', text: t('chipMove'), tip: t('chipMoveTip'), command: 'move-to-applications' };
    case 'download': {
      const download = state.download;
      const done = download?.state === 'done';
      // Compared with null below, not tested for truth, so a download at 0 shows "0 %" while an
      // unknown progress gets the text without a number.
      const percent = download?.percent ?? null;
      const text = done
        ? t('chipDownloaded')
        : percent === null
          ? t('chipDownloadingUnknown')
          : t('chipDownloading', { percent: `${percent} %` });
      const tip = done ? t('chipDownloadTip') : t('chipDownloadingTip');
      return { tone: 'grey', icon: done ? 'check' : 'download', text, tip, command: 'download-pop', done };
    }
  }
}

function fillChip(chip: HTMLElement, look: ChipLook): void {
  // An unchanged chip is left alone: redrawing it would lay the strip out again for nothing.
  const signature = `${look.tone}|${look.icon}|${look.text}|${look.tip}|${look.done === true}`;
  if (chip.dataset.look === signature) return;
  const before = chip.dataset.look?.split('|');
  chip.dataset.look = signature;
  const text = chip.querySelector('.chip-text');
  // Only the words changed (a download's percentage): leave the rest of the chip as it is.
  if (before !== undefined && text !== null && before[0] === look.tone && before[1] === look.icon && before[4] === String(look.done === true)) {
    text.textContent = look.text;
    if (look.tip === '') chip.removeAttribute('title');
    else chip.title = look.tip;
    return;
  }
  // Assigning the class name wipes all classes, so "open" is carried over by hand.
  chip.className = `chip ${look.tone}${look.done ? ' done' : ''}${chip.classList.contains('open') ? ' open' : ''}`;
  const mark = look.icon === 'dot' ? element('span', 'chip-dot') : icon(look.icon, 14);
  mark.setAttribute('aria-hidden', 'true');
  chip.replaceChildren(mark, element('span', 'chip-text', look.text));
  if (look.tip === '') chip.removeAttribute('title');
  else chip.title = look.tip;
}

function makeChip(page: StripPage, kind: ChipKind, look: ChipLook): HTMLElement {
  // A look with a command becomes a button, one without a plain status element. Offline and online
  // both lack a command, which is what lets `turn` reuse one element for either.
  const chip = look.command === undefined ? element('span') : element('button');
  if (chip instanceof HTMLButtonElement) {
    chip.type = 'button';
    const command = look.command;
    if (command !== undefined) chip.addEventListener('click', () => page.local.command(command));
  } else {
    chip.setAttribute('role', 'status');
  }
  chip.dataset.chip = kind;
  fillChip(chip, look);
  return chip;
}

/**
 * Chips that are fading out are still children of the row but no longer count, so a kind wanted
 * again meanwhile gets a fresh chip.
 */
function shownChips(row: HTMLElement): HTMLElement[] {
  return [...row.children].filter((child): child is HTMLElement => child instanceof HTMLElement && child.dataset.leaving !== '1');
}

function leave(chip: HTMLElement, atOnce: boolean): void {
  if (atOnce) {
    chip.remove();
    return;
  }
  // Marked before the fade starts, so a render during the fade neither counts this chip nor makes
  // it leave twice.
  chip.dataset.leaving = '1';
  const row = chip.parentElement;
  if (row !== null) {
    // Pinned where it stands so the chips beside it close the gap without jumping.
    chip.classList.add('pinned');
    setVar(chip, '--pin-left', `${chip.offsetLeft}px`);
  }
  void animate(chip, [{ opacity: 1, transform: 'none' }, { opacity: 0, transform: 'scale(0.92)' }], DUR.s, 'in').then(() =>
    chip.remove(),
  );
}

/** The offline chip turns into the online one in place (and back): new look at once, content crossfades. */
function turn(page: StripPage, chip: HTMLElement, kind: ChipKind, look: ChipLook): void {
  // The kind changes at once, not after the fade: the loops in `renderChips` that follow must find
  // the new kind in the row, or they would remove this chip and insert a second one.
  chip.dataset.chip = kind;
  // Without a stored look, `fillChip` cannot take its shortcuts and rebuilds the content.
  delete chip.dataset.look;
  chip.className = `chip ${look.tone}`;
  const content = [...chip.children];
  void Promise.all(content.map((part) => animate(part, [{ opacity: 1 }, { opacity: 0 }], DUR.xs, 'in'))).then(() => {
    const latest = page.state;
    // State and kind are read again because the connection may have flipped back during the fade;
    // the look passed in could be stale by now.
    if (latest !== undefined) fillChip(chip, lookOf(page, (chip.dataset.chip as ChipKind | undefined) ?? kind, latest));
    for (const part of chip.children) void animate(part, [{ opacity: 0 }, { opacity: 1 }], DUR.s, 'out');
    // The new text can have another width, which changes the room left for the title.
    placeTitle(page);
  });
}

/** Brings the chip row to what the state wants; `atOnce` draws without any motion. */
export function renderChips(page: StripPage, atOnce: boolean): void {
  const state = page.state;
  if (state === undefined) return;
  const row = byId('chips');
  const wanted = wantedChips(state, page.platform, page.overlay.current === 'welcome');
  for (const chip of shownChips(row)) {
    const kind = chip.dataset.chip as ChipKind;
    // Only the download chip is refilled on an animated render, as its progress moves while it is
    // shown. The rest are refilled when drawing at once, as after new strings.
    if (kind === 'download' && wanted.includes('download')) fillChip(chip, lookOf(page, kind, state));
  }
  const connection = shownChips(row).find((chip) => chip.dataset.chip === 'offline' || chip.dataset.chip === 'online');
  // Drawn at once, there is no turn: the old connection chip is removed and the other one is
  // created below.
  if (connection !== undefined && !atOnce) {
    const other: ChipKind = connection.dataset.chip === 'offline' ? 'online' : 'offline';
    if (wanted.includes(other)) turn(page, connection, other, lookOf(page, other, state));
  }
  // The row is read again because a turned chip now carries a wanted kind and has to stay.
  for (const chip of shownChips(row)) {
    if (!wanted.includes(chip.dataset.chip as ChipKind)) leave(chip, atOnce);
  }
  // The last chip already in place. If private and download are shown and offline arrives,
  // `before` is the private chip, so the new one lands between them; with nothing before it, it
  // goes first.
  let before: Element | null = null;
  for (const kind of wanted) {
    let chip = shownChips(row).find((shown) => shown.dataset.chip === kind);
    if (chip === undefined) {
      // None of this kind is shown, so what is found here is still fading out; removing it avoids
      // two chips of one kind.
      for (const old of row.querySelectorAll<HTMLElement>(`[data-chip="${kind}"]`)) old.remove();
      chip = makeChip(page, kind, lookOf(page, kind, state));
      row.insertBefore(chip, before === null ? row.firstChild : before.nextSibling);
      if (!atOnce) {
        void animate(chip, [{ opacity: 0, transform: 'scale(0.92)' }, { opacity: 1, transform: 'none' }], DUR.m, 'emph');
      }
    } else if (atOnce) {
      stopAnimations(chip);
      fillChip(chip, lookOf(page, kind, state));
    }
    before = chip;
  }
}
