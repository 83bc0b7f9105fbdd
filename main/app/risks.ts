// What closing a window, leaving its page or quitting would lose, from the portal's last reports,
// the quick question and the texts kept for the user.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { live } from './window-registry';

export type RiskReason = 'draft' | 'doc' | 'busy' | 'quick-ask';

/** Empty while the window shows an app page or has no report yet. */
export function windowRisks(win: AppWindow): RiskReason[] {
  const report = win.pageReport();
  if (!report) return [];
  const reasons: RiskReason[] = [];
  if (report.hasDraft) reasons.push('draft');
  if (report.unsavedDoc) reasons.push('doc');
  if (report.busy) reasons.push('busy');
  return reasons;
}

/** A running answer goes on after a navigation; only unsent and unsaved work is lost. */
export function leaveRisks(win: AppWindow): RiskReason[] {
  return windowRisks(win).filter((reason) => reason === 'draft' || reason === 'doc');
}

export interface AppRisks {
  /** Each reason once, in the order of first appearance. */
  readonly reasons: RiskReason[];
  /** The first live window with a reason of its own. */
  readonly window: AppWindow | undefined;
  /** Every live window with a reason of its own, in window order. */
  readonly windows: AppWindow[];
}

/** What a quit would lose, across every window, the quick question and the kept texts. */
export function appRisks(app: DesktopApp): AppRisks {
  const reasons = new Set<RiskReason>();
  const windows: AppWindow[] = [];
  const wins = live(app);
  for (const win of wins) {
    const own = windowRisks(win);
    if (own.length === 0) continue;
    windows.push(win);
    for (const reason of own) reasons.add(reason);
  }
  if (app.quickAskState.hasText) reasons.add('quick-ask');
  const keptText = app.unsent.kept !== undefined || wins.some((win) => (app.windowRecords.get(win)?.crashedText ?? '').trim() !== '');
  if (keptText) reasons.add('draft');
  return { reasons: [...reasons], window: windows[0], windows };
}
