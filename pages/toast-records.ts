// The toast-state payload as the page accepts it, and the small rules of a toast's timer and bar.
import { cutChars } from '../main/core/cut-text';
import { isFiniteNumber, isRecord } from '../main/core/values';

export interface ToastAction {
  readonly label: string;
  readonly action: string;
}

export interface Toast {
  readonly id: string;
  readonly kind: string;
  readonly text: string;
  readonly timeout: number;
  readonly actions: readonly ToastAction[];
  readonly progress: number | undefined;
}

export interface ToastState {
  readonly toasts: readonly Toast[];
  readonly theme: 'dark' | 'light';
  readonly covered: boolean;
}

const KINDS = ['info', 'success', 'warn', 'error', 'progress'] as const;
/** Two lines of text at most show; a longer text is cut well beyond them, on a character boundary. */
const TEXT_MAX = 600;
const LABEL_MAX = 40;
const MAX_TOASTS = 3;
/** A paused toast keeps at least this long once the pointer leaves it. */
export const PAUSE_FLOOR_MS = 1200;

function cleanAction(value: unknown): ToastAction | undefined {
  if (!isRecord(value) || typeof value.label !== 'string' || typeof value.action !== 'string') return undefined;
  return value.action === '' ? undefined : { label: cutChars(value.label, LABEL_MAX), action: value.action };
}

function cleanToast(value: unknown): Toast | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.text !== 'string') return undefined;
  const kind = (KINDS as readonly unknown[]).includes(value.kind) ? (value.kind as string) : 'info';
  const actions = Array.isArray(value.actions) ? value.actions.map(cleanAction).filter((a) => a !== undefined) : [];
  return {
    id: value.id,
    kind,
    text: cutChars(value.text, TEXT_MAX),
    timeout: isFiniteNumber(value.timeout) ? value.timeout : 0,
    actions,
    progress: isFiniteNumber(value.progress) ? value.progress : undefined,
  };
}

/** A payload the page can draw, or nothing for an empty or malformed one. */
export function cleanToastState(value: unknown): ToastState | undefined {
  if (!isRecord(value) || Object.keys(value).length === 0) return undefined;
  const list = Array.isArray(value.toasts) ? value.toasts : [];
  const seen = new Set<string>();
  const toasts: Toast[] = [];
  for (const entry of list) {
    const toast = cleanToast(entry);
    if (toast === undefined || seen.has(toast.id)) continue;
    seen.add(toast.id);
    toasts.push(toast);
    if (toasts.length === MAX_TOASTS) break;
  }
  return { toasts, theme: value.theme === 'dark' ? 'dark' : 'light', covered: value.covered === true };
}

/** What a redraw depends on: a toast whose signature is unchanged only moves its bar. */
export function signature(toast: Toast): string {
  return JSON.stringify([toast.kind, toast.text, toast.actions]);
}

/** The bar's fill, rounded to two decimals; nothing for an indeterminate bar. */
export function barFraction(toast: Toast): number | undefined {
  const done = toast.progress;
  return done !== undefined && done > 0 && done <= 1 ? Math.round(done * 100) / 100 : undefined;
}

/** The time a paused toast still has: what was left minus what ran, never below the floor. */
export function timeLeftAfterPause(left: number, ran: number): number {
  return Math.max(PAUSE_FLOOR_MS, left - ran);
}

/**
 * Whether a toast drawn again starts its timer afresh: a new kind, or a new timeout (the update
 * notice going from checking to downloading must run for the download's time, not the check's).
 */
export function restartsTimer(before: Toast, after: Toast): boolean {
  return before.kind !== after.kind || before.timeout !== after.timeout;
}
