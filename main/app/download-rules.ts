// The small decisions of one download: whether and how a refusal is told, the progress shown on the
// taskbar and in the strip, and the save dialog's filter.
import type { StringKey } from '../core/strings';
import { fileExtension } from './downloads';
import type { Refusal } from './downloads';

/** How a refused download is told: the log's reason, the toast and the notification's body. */
export interface RefusalNotice {
  readonly logLine: string;
  readonly toast: StringKey;
  readonly body: StringKey;
}

/** Nothing when the download may be saved; otherwise how its refusal is told. */
export function refusalNotice(fromPortal: boolean, refusal: Refusal | undefined): RefusalNotice | undefined {
  if (fromPortal && refusal === undefined) return undefined;
  const logLine = `blocked a download (${fromPortal ? 'file type' : 'not from the portal'})`;
  // Only a type the application does not save, offered by the portal itself, points the user to the website.
  return fromPortal && refusal === 'type'
    ? { logLine, toast: 'toastBlockedType', body: 'downloadBlockedTypeBody' }
    : { logLine, toast: 'toastBlocked', body: 'downloadBlockedBody' };
}

function knownTotal(received: number, total: number): boolean {
  return Number.isFinite(received) && Number.isFinite(total) && total > 0 && received >= 0;
}

/** The strip's percent while running: 0 to 99, whole numbers; nothing while the size is unknown. */
export function progressPercent(received: number, total: number): number | undefined {
  if (!knownTotal(received, total)) return undefined;
  return Math.min(99, Math.floor((Math.min(received, total) / total) * 100));
}

/** The taskbar's progress value: the received fraction, or above 1 (the platform's indeterminate state) while the size is unknown. */
export function taskbarProgress(received: number, total: number): number {
  return knownTotal(received, total) ? Math.min(received, total) / total : 2;
}

/** The save dialog's one filter: the name's own extension, named in capitals; none without an extension. */
export function saveDialogFilters(name: string): Array<{ name: string; extensions: string[] }> {
  const ext = fileExtension(name);
  return ext === undefined ? [] : [{ name: ext.toUpperCase(), extensions: [ext] }];
}
