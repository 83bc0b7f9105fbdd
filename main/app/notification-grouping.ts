// Counting the answers that became ready while nobody looked, and how many each answer notification stands for.
import { Throttle } from '../core/throttle';
import { notificationLink } from './notification-toast';

/** At most one answer notification in this time. */
export const NOTIFY_GAP_MS = 5000;
/** A notification raised this soon after the previous one goes on counting the previous one's answers. */
export const GROUP_MS = 30000;

export interface AnswerNotes {
  /** Answers ready since a window last gained focus: the badge. */
  unseen: number;
  /** Answers no notification has counted yet: the one just ready and those the throttle held back. */
  untold: number;
  /** The last answer notification: how many answers it stood for and when it was raised. */
  last: { readonly count: number; readonly at: number } | undefined;
  readonly throttle: Throttle;
}

export function createAnswerNotes(): AnswerNotes {
  return { unseen: 0, untold: 0, last: undefined, throttle: new Throttle(NOTIFY_GAP_MS) };
}

/**
 * Counts one ready answer. Gives the count a notification raised now stands for, or nothing while the
 * throttle holds notifications back; held answers are counted by the next notification that is raised.
 */
export function countAnswer(notes: AnswerNotes, now: number): number | undefined {
  notes.unseen += 1;
  notes.untold += 1;
  if (!notes.throttle.allow(now)) return undefined;
  const since = notes.last === undefined ? -1 : now - notes.last.at;
  const grouped = notes.last !== undefined && since >= 0 && since < GROUP_MS;
  const count = (grouped && notes.last ? notes.last.count : 0) + notes.untold;
  notes.last = { count, at: now };
  notes.untold = 0;
  return count;
}

/** Forgets every unseen answer (a window gained focus); true when there was something to forget. */
export function clearAnswers(notes: AnswerNotes): boolean {
  if (notes.unseen === 0) return false;
  notes.unseen = 0;
  notes.untold = 0;
  notes.last = undefined;
  return true;
}

/** What an answer notification says: never a chat's name; a chat travels only inside the link. */
export interface AnswerNotice {
  readonly title: 'answerReadyTitle' | 'answersReadyTitle';
  readonly values: { readonly count: number };
  readonly body: 'answerReadyBody';
  /** Opens the answer's chat when the notification stands for that answer alone, else just a window. */
  readonly link: string;
}

export function answerNotice(count: number, chatPath: string | null): AnswerNotice {
  const single = count <= 1;
  return {
    title: single ? 'answerReadyTitle' : 'answersReadyTitle',
    values: { count },
    body: 'answerReadyBody',
    link: notificationLink(single ? chatPath : null),
  };
}
