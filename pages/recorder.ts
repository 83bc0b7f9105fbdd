// Recording the quick-question shortcut: while armed, every key press of the page comes here first
// and goes to the main process as one press; Escape, the window losing focus, the sheet closing or
// the page going away end it.
import type { StripPage } from './strip-page';

/** What the recorder hands back to the sheet that armed it. */
export interface RecordingView {
  /** The main process refused the press: its message, shown under the keys. */
  refused(message: string): void;
  /** Recording is over; `keys` are the new caps when the main process took the press. */
  ended(keys: readonly string[] | undefined): void;
}

interface Recording {
  readonly page: StripPage;
  readonly view: RecordingView;
}

let armed: Recording | undefined;

export function isRecording(): boolean {
  return armed !== undefined;
}

export function startRecording(page: StripPage, view: RecordingView): void {
  if (armed !== undefined) return;
  armed = { page, view };
  page.local.command('record-start');
}

/** Ends a recording the user abandoned; the main process registers the shortcut again. */
export function stopRecording(): void {
  const recording = armed;
  if (recording === undefined) return;
  armed = undefined;
  recording.page.local.command('record-stop');
  recording.view.ended(undefined);
}

function cleanAnswer(answer: unknown): { error: string } | { keys: string[] } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { error, keys } = answer as { error?: unknown; keys?: unknown };
  if (typeof error === 'string') return { error };
  if (Array.isArray(keys)) return { keys: keys.filter((key): key is string => typeof key === 'string') };
  return undefined;
}

/** The page's key handler asks first: true when the recorder took the press. */
export function recorderTakes(event: KeyboardEvent): boolean {
  const recording = armed;
  if (recording === undefined) return false;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (event.key === 'Escape') {
    stopRecording();
    return true;
  }
  const { key, code, metaKey, ctrlKey, altKey, shiftKey } = event;
  void recording.page.local.recordShortcut({ key, code, metaKey, ctrlKey, altKey, shiftKey }).then((raw) => {
    if (armed !== recording) return;
    const answer = cleanAnswer(raw);
    if (answer === undefined) return;
    if ('error' in answer) {
      recording.view.refused(answer.error);
      return;
    }
    armed = undefined;
    recording.view.ended(answer.keys);
  });
  return true;
}

/**
 * A recording never outlives the window's focus, nor the page: a reloaded page starts unarmed,
 * and the main process hears that this one stopped.
 */
export function wireRecorderEnds(): void {
  window.addEventListener('blur', stopRecording);
  window.addEventListener('pagehide', stopRecording);
}
