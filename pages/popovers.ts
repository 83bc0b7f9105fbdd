// The update and download popovers: small panels hanging from their chip in the strip.
import type { StringKey } from '../main/core/strings';
import { isRecord } from '../main/core/values';
import { byId, element } from './dom';
import { sheetButton } from './sheet-controls';
import { dismiss } from './sheet-host';
import { renderChips } from './strip-chips';
import { isMac } from './strip-page';
import type { OverlayContent, StripPage } from './strip-page';

/**
 * The order here is the order of the sentences in the warning, whatever order the payload lists
 * its reasons in. A reason not in this table adds nothing.
 */
const UPDATE_REASONS: ReadonlyArray<readonly [string, StringKey]> = [
  ['draft', 'updatePopDraft'],
  ['doc', 'updatePopDoc'],
  ['quick-ask', 'updatePopQuickAsk'],
  ['busy', 'updatePopBusy'],
];

/** Hangs a popover under its chip: its right edge on the chip's, its arrow at the chip's middle. */
function anchor(popover: HTMLElement, kind: 'update' | 'download'): void {
  const chip = byId('chips').querySelector<HTMLElement>(`[data-chip="${kind}"]`);
  // Without a chip the popover keeps the position it had.
  if (chip === null) return;
  const box = chip.getBoundingClientRect();
  // In a 1200px window, a chip ending at 1100 gives 100px from the right. The floor of 12px keeps
  // the popover off the window's edge.
  popover.style.right = `${Math.max(12, Math.round(window.innerWidth - box.right))}px`;
  // A chip 60px wide gives 30 - 6 = 24px; one 30px wide gives 9, raised to 12.
  popover.style.setProperty('--arrow-right', `${Math.max(12, Math.round(box.width / 2 - 6))}px`);
}

/** The default button first in the pair elsewhere, last on macOS. */
function pair(page: StripPage, main: HTMLButtonElement, other: HTMLButtonElement | undefined): HTMLElement {
  const row = element('div', 'pop-actions');
  // The order in the document is also the order Tab follows.
  const buttons = other === undefined ? [main] : isMac(page) ? [other, main] : [main, other];
  row.append(...buttons);
  return row;
}

function popover(page: StripPage, kind: 'update' | 'download'): { root: HTMLElement; body: HTMLElement } {
  const root = byId(kind);
  // Wired when the content is built, not in fill, so repeated openings don't stack up listeners.
  root.querySelector('.sheet-close')?.addEventListener('click', () => dismiss(page, kind));
  return { root, body: root.querySelector<HTMLElement>('.sheet-body')! };
}

export function updatePopover(page: StripPage): OverlayContent {
  const { root, body } = popover(page, 'update');
  // Set by fill and read by focus, so fill has to run first; before that, focus does nothing.
  let focusTarget: HTMLButtonElement | undefined;
  return {
    fill(payload) {
      const form = isRecord(payload) ? payload : {};
      const version = typeof form.version === 'string' ? form.version : '';
      const reasons = Array.isArray(form.reasons) ? form.reasons : [];
      const t = page.strings.t;
      byId('update-title').textContent = t('updatePopTitle', { version });
      const warning = UPDATE_REASONS.filter(([reason]) => reasons.includes(reason))
        .map(([, key]) => t(key))
        .join(' ');
      const restart = sheetButton(t('updatesRestart'), 'outline', () => page.local.command('restart-update-now'));
      const later = sheetButton(t('later'), 'outline', () => dismiss(page, 'update'));
      // With any warning to show, putting the restart off becomes the default and takes the focus,
      // so a quick Enter doesn't interrupt the work. Without one, restarting is the default.
      const main = warning === '' ? restart : later;
      main.classList.add('default');
      focusTarget = main;
      // An empty platform text falls back to the general hint. The trailing space separates it
      // from the link appended next.
      const hint = element('p', 'pop-hint', `${t(isMac(page) ? 'updatePopLaterHintMac' : 'updatePopLaterHintWin') || t('updatePopLaterHint')} `);
      hint.append(sheetButton(t('whatsNew'), 'link', () => page.local.command('whats-new')));
      body.replaceChildren(
        element('p', 'pop-text', t('updatePopBody')),
        ...(warning === '' ? [] : [element('p', 'pop-warning', warning)]),
        hint,
        pair(page, main, main === restart ? later : restart),
      );
      // The anchor needs the chip's box, so a missing update chip is drawn first, provided the
      // page has its state.
      if (byId('chips').querySelector('[data-chip="update"]') === null && page.state !== undefined) renderChips(page, false);
      anchor(root, 'update');
    },
    focus(keyboard) {
      focusTarget?.classList.toggle('ring', keyboard);
      focusTarget?.focus();
    },
  };
}

export function downloadPopover(page: StripPage): OverlayContent {
  const { root, body } = popover(page, 'download');
  let open: HTMLButtonElement | undefined;
  return {
    fill(payload) {
      const form = isRecord(payload) ? payload : {};
      const t = page.strings.t;
      const name = typeof form.name === 'string' ? form.name : '';
      const folder = typeof form.folder === 'string' ? form.folder : '';
      // Only a literal true selects the Word title; a missing or odd value gets the general one.
      byId('download-title').textContent = t(form.word === true ? 'downloadPopTitleWord' : 'downloadPopTitle');
      const parts: Node[] = [];
      if (name !== '') {
        const line = element('p', 'pop-name', name);
        line.dataset.selectable = '';
        parts.push(line);
      }
      // An empty or non-text folder leads to the wording that names no place.
      parts.push(element('p', 'pop-text', folder !== '' ? t('downloadPopWhere', { folder }) : t('downloadPopWhereHidden')));
      open = sheetButton(t('toastOpen'), 'default', () => page.local.command('download-open'));
      const reveal =
        form.namesHidden === true
          ? undefined
          : sheetButton(t(isMac(page) ? 'toastShowInFolderMac' : 'toastShowInFolderWin'), 'outline', () => page.local.command('download-reveal'));
      parts.push(pair(page, open, reveal));
      body.replaceChildren(...parts);
      // Comes after the content is in place, as in the update popover.
      anchor(root, 'download');
    },
    focus(keyboard) {
      // The ring is shown only when the focus came by keyboard, and toggling also removes one left
      // from before.
      open?.classList.toggle('ring', keyboard);
      open?.focus();
    },
  };
}
