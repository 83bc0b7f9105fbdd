// The quick-question page: one field and a row of controls. It keeps the text and a stash put aside
// by the main process, reports what would be lost, and hands questions over; the main process
// decides where they go.
import { USER_TEXT_MAX } from '../main/core/clean-text';
import { isRecord } from '../main/core/values';
import { animate, stopAnimations } from './animate';
import { byId, nextFrame } from './dom';
import { productMark } from './icons';
import { keyCaps } from './key-caps';
import { localWith, requestStrings, suppressContextMenu } from './local-members';
import type { LocalBase } from './local-members';
import type { PageStrings } from './page-strings';
import { appendBlock, COUNT_FROM, cutField, fieldLines, groupedNumber, LINE_PX, reportedText } from './quick-ask-text';

interface QuickAskLocal extends LocalBase {
  submitQuickAsk(text: string, send: boolean): void;
  closeQuickAsk(): void;
  resizeQuickAsk(height: number): void;
  quickAskState(hasText: boolean, text: string): void;
  quickAskShown(): void;
  onQuickAskReset(handler: (reset: unknown) => void): void;
}

/**
 * How long the clear button offers to undo.
 */
const UNDO_MS = 8000;

const local = localWith<QuickAskLocal>([
  'submitQuickAsk',
  'closeQuickAsk',
  'resizeQuickAsk',
  'quickAskState',
  'quickAskShown',
  'onQuickAskReset',
]);
/**
 * Without the bridge to the main process the page takes the macOS key caps.
 */
const mac = (local?.platform ?? 'darwin') === 'darwin';
const form = byId<HTMLFormElement>('form');
const field = byId<HTMLTextAreaElement>('field');
const clear = byId<HTMLButtonElement>('clear');
const submit = byId<HTMLButtonElement>('submit');

let strings: PageStrings | undefined;
/**
 * Text put aside, separate from the field. It leaves only through restore or a full clear, and
 * reportState counts it as unsent.
 */
let stash = '';
/**
 * Both the timer and the flag: undo is on offer exactly while this is set, so whoever stops the
 * timer must also empty it, as endUndo does.
 */
let undoTimer: number | undefined;
let contentFade = false;
/** The last question handed over: only that text is taken out of the field once the portal has it. */
let submitted: string | undefined;
/**
 * The last report sent, as a string, so that an update which changes nothing sends nothing.
 */
let lastState: string | undefined;
let lastHeight = 0;

const undoOpen = () => undoTimer !== undefined;

function endUndo(): void {
  clearTimeout(undoTimer);
  undoTimer = undefined;
}

/**
 * Raises no input event, so callers run update themselves.
 */
function setField(text: string): void {
  field.value = cutField(text);
}

function drawClear(): void {
  // A stash comes before an open undo, and onClear tests in the same order; the two must agree, or
  // the button would do something other than its label says.
  const label = stash !== '' ? 'quickAskRestore' : undoOpen() ? 'quickAskUndo' : 'quickAskClear';
  clear.hidden = false;
  clear.textContent = strings?.t(label) ?? '';
  clear.classList.toggle('accent', label !== 'quickAskClear');
  clear.classList.toggle('idle', field.value === '' && !undoOpen() && stash === '');
}

function reportState(): void {
  const text = reportedText(stash, field.value);
  // White space alone counts as text here, although reportedText leaves blank parts out: a field
  // of two spaces reports true with an empty text.
  const hasText = field.value !== '' || stash !== '';
  const key = JSON.stringify([hasText, text]);
  if (key === lastState) return;
  lastState = key;
  local?.quickAskState(hasText, text);
}

function drawCount(): void {
  const count = byId('count');
  const length = field.value.length;
  count.hidden = length < COUNT_FROM;
  if (!count.hidden) count.textContent = strings?.t('quickAskCount', { count: groupedNumber(length), max: groupedNumber(USER_TEXT_MAX) }) ?? '';
}

function fitHeight(): void {
  // Released first, because scrollHeight never falls below the element's own height and the field
  // could then grow but not shrink.
  field.style.height = 'auto';
  const { lines, windowHeight } = fieldLines(field.scrollHeight);
  // Snapped to whole lines: a scroll height of 76 rounds to 3 lines, so the field gets 72px and
  // the window is asked for 142.
  field.style.height = `${lines * LINE_PX}px`;
  if (windowHeight !== lastHeight) {
    lastHeight = windowHeight;
    local?.resizeQuickAsk(windowHeight);
  }
}

/**
 * Starts from the full wording each time and gives way in steps while the row overflows: first the
 * short label, then the second hint goes.
 */
function fitHints(): void {
  const hints = byId('hints');
  const enter = byId('hint-enter').querySelector('.label')!;
  const second = byId('hint-send');
  if (strings === undefined) return;
  enter.textContent = strings.t('quickAskHintEnter');
  second.hidden = false;
  if (hints.scrollWidth <= hints.clientWidth) return;
  enter.textContent = strings.t('quickAskHintEnterShort');
  if (hints.scrollWidth > hints.clientWidth) second.hidden = true;
}

/**
 * Brings everything derived from the field and the stash up to date. Call it after any change to
 * either; the steps don't call it back.
 */
function update(): void {
  submit.disabled = field.value.trim() === '';
  drawClear();
  reportState();
  drawCount();
  fitHeight();
  fitHints();
}

function hand(send: boolean): void {
  const text = field.value.trim();
  if (text === '') return;
  // Remembered in trimmed form for the later clearField reset. The field itself stays filled until
  // the portal has the question.
  submitted = text;
  local?.submitQuickAsk(text, send);
}

function onClear(): void {
  field.focus();
  if (stash !== '') {
    // The stash goes in front and the present text follows after a blank line, so restoring
    // overwrites nothing typed since.
    setField(field.value === '' ? stash : appendBlock(stash, field.value));
    stash = '';
    field.setSelectionRange(field.value.length, field.value.length);
  } else if (undoOpen()) {
    // Works because the clearing went through execCommand, which the browser keeps in its undo
    // history; assigning value would leave nothing to undo.
    document.execCommand('undo');
    endUndo();
  } else {
    field.select();
    document.execCommand('delete');
    // Started after the delete, since the delete raises an input event whose listener ends any
    // open undo.
    undoTimer = window.setTimeout(() => {
      undoTimer = undefined;
      update();
    }, UNDO_MS);
  }
  update();
}

function onKey(event: KeyboardEvent): void {
  if (event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    local?.closeQuickAsk();
    return;
  }
  if (event.key !== 'Enter') return;
  const command = event.ctrlKey || event.metaKey;
  // Shift+Enter is left to the textarea, which breaks the line.
  if (event.shiftKey) return;
  if (event.altKey) {
    // The engine does not break the line on Alt+Enter by itself.
    if (!command) {
      event.preventDefault();
      document.execCommand('insertText', false, '\n');
    }
    return;
  }
  event.preventDefault();
  // Plain Enter hands the question over with send false, Ctrl or Cmd with send true.
  hand(command);
}

function enter(): void {
  stopAnimations(form);
  const frames = contentFade
    ? [
        { opacity: 0.6, transform: 'translateY(4px)' },
        { opacity: 1, transform: 'none' },
      ]
    : [{ transform: 'translateY(4px)' }, { transform: 'none' }];
  void animate(form, frames, contentFade ? 80 : 120, 'emph');
  // Reported a frame later, once the page has had a chance to draw the new content.
  void nextFrame().then(() => local?.quickAskShown());
}

/**
 * Applies one message from the main process. Theme and fade setting come first, a fade-out ends
 * the handling there, and the clearing steps run before anything is put aside or filled in.
 */
function onReset(reset: unknown): void {
  if (!isRecord(reset)) return;
  if (reset.theme === 'dark' || reset.theme === 'light') document.documentElement.dataset.theme = reset.theme;
  if (typeof reset.contentFade === 'boolean') contentFade = reset.contentFade;
  if (reset.fadeOut === true) {
    stopAnimations(form);
    void animate(form, [{ opacity: 1 }, { opacity: 0 }], 80, 'in');
    return;
  }
  if (reset.clearField === true) {
    // The portal took the question: only that text leaves the field; the stash is never touched.
    if (submitted !== undefined && field.value.trim() === submitted) {
      setField('');
      endUndo();
    }
    submitted = undefined;
    update();
    // A silent reset stops here, without taking the focus or playing the entrance.
    if (reset.silent === true) return;
  }
  if (reset.clear === true) {
    setField('');
    stash = '';
    endUndo();
    update();
    if (reset.silent === true) return;
  }
  if (reset.stash === true && field.value !== '') {
    // Nothing typed stays in view: with a stash already kept, the field's text joins it.
    stash = stash === '' ? field.value : appendBlock(stash, field.value);
    setField('');
  }
  // Follows the step above, so the field's text is in the stash first: stash "a", field "b" and
  // stashText "c" end up as three blocks in that order.
  if (typeof reset.stashText === 'string' && reset.stashText.trim() !== '') stash = appendBlock(stash, reset.stashText);
  // After a stash step the field is empty and the prefill stands alone; otherwise it joins what is
  // there.
  if (typeof reset.prefill === 'string' && reset.prefill !== '') setField(appendBlock(field.value, reset.prefill));
  update();
  field.focus();
  field.setSelectionRange(field.value.length, field.value.length);
  enter();
}

function onDrop(event: DragEvent): void {
  // Handles the drop itself, so the browser neither inserts nor opens what was dropped. Only plain
  // text is taken, on a new line after the existing text.
  event.preventDefault();
  const text = event.dataTransfer?.getData('text/plain') ?? '';
  if (text === '') return;
  setField(field.value === '' ? text : `${field.value}\n${text}`);
  update();
}

/**
 * Until this runs, strings is undefined and the drawing functions show empty labels; the closing
 * update fills them in.
 */
function showStrings(arrived: PageStrings): void {
  strings = arrived;
  document.documentElement.lang = arrived.locale;
  field.placeholder = arrived.t('quickAskPlaceholder');
  byId('field-label').textContent = arrived.t('quickAskPlaceholder');
  submit.textContent = arrived.t('quickAskSend');
  document.title = `NAVORI · ${arrived.t('quickAsk')}`;
  byId('hint-enter').querySelector('.caps')!.replaceChildren(...keyCaps(mac ? '↩' : 'Enter', mac, true));
  byId('hint-send').querySelector('.caps')!.replaceChildren(...keyCaps(mac ? '⌘↩' : 'Ctrl+Enter', mac, true));
  byId('hint-send').querySelector('.label')!.textContent = arrived.t('quickAskHintSendNow');
  update();
}

byId('qa-mark').replaceChildren(productMark());
// Limits typing and pasting only. Text set from script isn't held by maxLength, which is why
// setField cuts as well.
field.maxLength = USER_TEXT_MAX;
field.addEventListener('input', () => {
  // Typing after a clear ends the offer, since the browser's undo would now take back the new
  // typing instead.
  endUndo();
  update();
});
field.addEventListener('keydown', onKey);
form.addEventListener('submit', (event) => {
  event.preventDefault();
  hand(false);
});
clear.addEventListener('click', onClear);
// Without this the browser refuses the drop over most of the page and the drop listener isn't
// called there.
document.addEventListener('dragover', (event) => event.preventDefault());
document.addEventListener('drop', onDrop);
suppressContextMenu((target) => target === field);
if (local !== undefined) {
  local.onQuickAskReset(onReset);
  void requestStrings(local).then((arrived) => {
    if (arrived !== undefined) showStrings(arrived);
  });
}
// Sets the button, height and first report at once, without waiting for the strings.
update();
field.focus();
