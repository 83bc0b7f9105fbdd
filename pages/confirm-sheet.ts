// The confirm sheet: asks before a close, quit, reload or leave would lose work.
import type { StringKey } from '../main/core/strings';
import { OVERLAY } from '../main/window/motion';
import { byId } from './dom';
import { dismiss } from './sheet-host';
import { isMac } from './strip-page';
import type { OverlayContent, StripPage } from './strip-page';

/**
 * Supplies the content of the confirm overlay. `fill` checks the payload and stores its kind and
 * reasons in `record`, `draw` turns them into texts and button order, and `confirm` sends the
 * command of that kind after dismissing the sheet. Because `record` outlives a fill, the label
 * hook can redraw the sheet when the labels change. Cancelling dismisses without sending a command
 * from here.
 */
type ConfirmKind = 'close-window' | 'quit' | 'reload' | 'leave';
type Reason = 'draft' | 'doc' | 'quick-ask' | 'busy';

interface ConfirmTexts {
  readonly title: StringKey;
  readonly ok: StringKey;
  readonly cancel: StringKey;
  /**
   * A reason without a text for its kind is left out of the body; 'quick-ask' has one only under
   * quit.
   */
  readonly reasons: Partial<Record<Reason, StringKey>>;
  readonly command: string;
}

/**
 * The keys double as the list of accepted kinds: isConfirmKind tests against this table.
 */
const TEXTS: Readonly<Record<ConfirmKind, ConfirmTexts>> = {
  'close-window': {
    title: 'confirmCloseTitle',
    ok: 'confirmCloseOk',
    cancel: 'confirmCloseCancel',
    reasons: { draft: 'confirmCloseBody', doc: 'confirmCloseDoc', busy: 'confirmCloseBusy' },
    command: 'confirm-close',
  },
  quit: {
    title: 'confirmQuitTitle',
    ok: 'confirmQuitOk',
    cancel: 'confirmQuitCancel',
    reasons: { draft: 'confirmQuitDraft', doc: 'confirmQuitDoc', 'quick-ask': 'confirmQuitQuickAsk', busy: 'confirmQuitBusy' },
    command: 'confirm-quit',
  },
  reload: {
    title: 'confirmReloadTitle',
    ok: 'confirmReloadOk',
    cancel: 'confirmReloadCancel',
    reasons: { draft: 'confirmReloadDraft', doc: 'confirmReloadDoc', busy: 'confirmReloadBusy' },
    command: 'confirm-reload',
  },
  leave: {
    title: 'confirmLeaveTitle',
    ok: 'confirmLeaveOk',
    cancel: 'confirmLeaveCancel',
    reasons: { draft: 'confirmLeaveDraft', doc: 'confirmLeaveDoc', busy: 'confirmLeaveDraft' },
    command: 'confirm-leave',
  },
};

/**
 * Sets the order of the sentences and also filters the payload: ['busy', 'other', 'draft'] is
 * stored as ['draft', 'busy'].
 */
const REASON_ORDER: readonly Reason[] = ['draft', 'doc', 'quick-ask', 'busy'];

/**
 * An own-key check, so that a string like "toString" is not taken for a kind.
 */
const isConfirmKind = (value: unknown): value is ConfirmKind => typeof value === 'string' && Object.hasOwn(TEXTS, value);

export function confirmSheet(page: StripPage): OverlayContent {
  const sheet = byId('confirm');
  const ok = byId<HTMLButtonElement>('confirm-ok');
  const cancel = byId<HTMLButtonElement>('confirm-cancel');
  const record: { kind: ConfirmKind | undefined; reasons: Reason[] } = { kind: undefined, reasons: ['draft'] };

  function draw(): void {
    const kind = record.kind;
    // The label hook can run before the first valid fill, when there is nothing to draw.
    if (kind === undefined) return;
    const texts = TEXTS[kind];
    const t = (key: StringKey) => page.strings.t(key);
    // Leaving with ['doc'] gets the document title; ['draft', 'doc'] keeps the general one.
    const docOnly = kind === 'leave' && record.reasons.includes('doc') && !record.reasons.includes('draft');
    byId('confirm-title').textContent = t(docOnly ? 'confirmLeaveDocTitle' : texts.title);
    // Equal sentences are shown once: leaving with ['draft', 'busy'] maps both reasons to
    // confirmLeaveDraft, so the body holds that text a single time.
    byId('confirm-text').textContent = REASON_ORDER.filter((reason) => record.reasons.includes(reason))
      .map((reason) => texts.reasons[reason])
      .filter((key) => key !== undefined)
      .map(t)
      .filter((text, index, all) => all.indexOf(text) === index)
      .join(' ');
    ok.textContent = t(texts.ok);
    cancel.textContent = t(texts.cancel);
    const actions = ok.parentElement;
    if (actions !== null) {
      // replaceChildren moves the existing buttons, so their listeners stay. The order in the DOM
      // is also the Tab order.
      if (isMac(page)) actions.replaceChildren(ok, cancel);
      else actions.replaceChildren(cancel, ok);
    }
  }

  function confirm(): void {
    const kind = record.kind;
    // The command is the one of the sheet that was clicked, fixed now: a refill meanwhile changes nothing.
    if (kind === undefined || page.overlay.current !== 'confirm' || sheet.inert) return;
    const command = TEXTS[kind].command;
    dismiss(page, 'confirm');
    // The command waits out the sheet's exit time, so its effect does not cut into the animation.
    window.setTimeout(() => page.local.command(command), OVERLAY.sheet.out);
  }

  cancel.addEventListener('blur', () => cancel.classList.remove('ring'));
  ok.addEventListener('click', confirm);
  cancel.addEventListener('click', () => dismiss(page, 'confirm'));
  sheet.addEventListener('keydown', (event) => {
    // Plain Enter is left to the focused button, which is Cancel after opening; confirming by key
    // takes Cmd or Ctrl as well.
    if (event.key === 'Enter' && (isMac(page) ? event.metaKey : event.ctrlKey)) {
      event.preventDefault();
      confirm();
    }
  });
  page.labelHooks.push(draw);

  return {
    fill(payload) {
      const form = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      // An unknown kind leaves the earlier record and texts untouched.
      if (!isConfirmKind(form.kind)) return;
      record.kind = form.kind;
      // A missing or non-array value counts as a draft, while an empty array stays empty and gives
      // an empty body.
      record.reasons = Array.isArray(form.reasons)
        ? REASON_ORDER.filter((reason) => (form.reasons as unknown[]).includes(reason))
        : ['draft'];
      draw();
    },
    focus(keyboard) {
      // Opened from the keyboard, the focus shows where it is; opened by a click, it stays quiet.
      sheet.classList.toggle('quiet-focus', !keyboard);
      cancel.classList.toggle('ring', keyboard);
      cancel.focus();
    },
  };
}
