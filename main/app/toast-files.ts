// The files and addresses toast actions act on, kept under the toast that offers them and dropped with it.
import type { ToastAction } from '../window/toasts';

// Actions whose id carries a value after a colon ("open:" + path); the value stays in the main process.
const VALUE_ACTIONS: ReadonlySet<string> = new Set(['open', 'reveal', 'retry']);

/** For each shown toast, the value of each of its rewritten actions. */
export type ToastFiles = Map<string, Map<string, string>>;

export function createToastFiles(): ToastFiles {
  return new Map();
}

/**
 * The toast's actions as the toast page sees them: "open:<path>" becomes "open-<toast id>", and the path is
 * kept here under the toast. A toast shown again under the same id starts afresh.
 */
export function rewriteToastActions(files: ToastFiles, toastId: string, actions: readonly ToastAction[]): ToastAction[] {
  const values = new Map<string, string>();
  const rewritten = actions.map((entry) => {
    const colon = entry.action.indexOf(':');
    const word = colon < 0 ? '' : entry.action.slice(0, colon);
    if (!VALUE_ACTIONS.has(word)) return entry;
    const id = `${word}-${toastId}`;
    values.set(id, entry.action.slice(colon + 1));
    return { label: entry.label, action: id };
  });
  if (values.size > 0) files.set(toastId, values);
  else files.delete(toastId);
  return rewritten;
}

/** The value a toast's action acts on, while that toast is shown. */
export function toastFileOf(files: ToastFiles, toastId: string, actionId: string): string | undefined {
  return files.get(toastId)?.get(actionId);
}

/** Drops the values of every toast that is no longer shown (dismissed, timed out, replaced or pushed out). */
export function keepToastFiles(files: ToastFiles, shownIds: Iterable<string>): void {
  const shown = new Set(shownIds);
  for (const id of files.keys()) if (!shown.has(id)) files.delete(id);
}
