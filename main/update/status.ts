// What both updaters report to the controller, each status with the manual flag of its check.

export type LocationReason = 'move' | 'name' | 'admin';
export type FailureReason = 'verify' | 'network';

export type UpdateStatus =
  | { state: 'checking' }
  | { state: 'latest'; current: string }
  | { state: 'downloading'; version: string }
  | { state: 'ready'; version: string }
  | { state: 'location'; version: string; reason: LocationReason }
  | { state: 'failed'; reason: FailureReason };

export interface UpdateStatusHook {
  status(status: UpdateStatus, manual: boolean): void;
}

export const MANIFEST_RETRY_MS = 60000;
