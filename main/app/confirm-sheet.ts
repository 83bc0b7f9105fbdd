// The confirm sheet: which question each window's sheet asks, so that only its own answer is carried out.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import type { RiskReason } from './risks';

export type ConfirmKind = 'leave' | 'reload' | 'close-window' | 'quit';

/** The question of each window's open confirm sheet; a closed window drops its entry with it. */
export function confirmQuestions(): WeakMap<AppWindow, ConfirmKind> {
  return new WeakMap();
}

export function openConfirm(app: DesktopApp, win: AppWindow, kind: ConfirmKind, reasons: readonly RiskReason[]): void {
  if (win.isDestroyed()) return;
  app.confirmQuestions.set(win, kind);
  win.openSheet('confirm', { kind, reasons });
}

/**
 * Whether the window's confirm sheet asks this question: while it is open or closing after its answer.
 * The answer is taken once.
 */
export function takeConfirm(app: DesktopApp, win: AppWindow, kind: ConfirmKind): boolean {
  if (win.isDestroyed() || win.currentSheet() !== 'confirm' || app.confirmQuestions.get(win) !== kind) return false;
  app.confirmQuestions.delete(win);
  return true;
}
