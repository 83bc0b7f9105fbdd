// Find in the portal page, from the strip's find bar.
import type { AppWindow } from './app-window';

export interface FindResult {
  readonly current: number;
  readonly total: number;
}

export interface FindRequest {
  readonly text: string;
  readonly forward: boolean;
  readonly step: boolean;
}

export function openFind(_win: AppWindow, _text?: string): void {}

export function closeFind(_win: AppWindow): void {}
