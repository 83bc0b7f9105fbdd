// The draft handed over from the quick-question window: stored where the portal's composer
// restores it from, and sent once the composer holds exactly that text when asked to.
import { isRecord } from '../main/core/values';
import type { Messages } from './messages';
import { SEND_SELECTOR, composerFields } from './portal-markers';

export const DRAFT_KEY = 'navori:composer-draft';
const FIRST_TRY_MS = 300;
const RETRY_MS = 150;
const GIVE_UP_MS = 20000;

function autoSend(window: Window, text: string, startedAt: number): void {
  const attempt = (): void => {
    try {
      if (window.performance.now() - startedAt > GIVE_UP_MS) return;
      const button = window.document.querySelector<HTMLButtonElement>(SEND_SELECTOR);
      if (button && !button.disabled && composerFields(window.document).some((field) => field.value === text)) {
        button.click();
        return;
      }
    } catch {
      // Tried again below.
    }
    window.setTimeout(attempt, RETRY_MS);
  };
  window.setTimeout(attempt, FIRST_TRY_MS);
}

/** Asks for a handed-over draft once, before the portal's scripts run. */
export function takeDraft(window: Window, ipc: Messages, onParsed: (run: () => void) => void): void {
  try {
    const reply = ipc.sendSync('takeDraft');
    if (!isRecord(reply) || typeof reply.text !== 'string' || reply.text === '') return;
    const text = reply.text;
    window.sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ text, at: Date.now() }));
    if (reply.send !== true) return;
    const startedAt = window.performance.now();
    onParsed(() => autoSend(window, text, startedAt));
  } catch {
    // No draft or no storage: the page loads as usual.
  }
}
