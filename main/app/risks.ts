// What closing a window or leaving its page would lose, from the portal's last report.
import type { AppWindow } from '../window/app-window';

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
