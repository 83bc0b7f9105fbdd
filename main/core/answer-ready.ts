// The portal's word that an answer has finished, reduced to what the notification may use.
import type { AppConfig } from './config';
import { cleanPortalPath } from './links';
import { isRecord } from './values';

export interface AnswerReady {
  /** The chat to open from the notification; null when the portal named none we accept. */
  readonly chatPath: string | null;
}

export function cleanAnswerReady(payload: unknown, cfg: AppConfig): AnswerReady | undefined {
  if (!isRecord(payload)) return undefined;
  const raw = Object.hasOwn(payload, 'chatPath') ? payload.chatPath : undefined;
  const path = typeof raw === 'string' ? cleanPortalPath(raw, cfg) : undefined;
  return { chatPath: path !== undefined && path.startsWith('/workspace') ? path : null };
}
