/*
 * Covers the rules for telling the user about finished answers, and the data that stays behind
 * when a toast is shown. Answers are counted against a simulated clock: within 5 s of a
 * notification they are held back, and the next notification includes them. Further tests check
 * the wording and link for a given count, the limits on chat paths in links, and the store that
 * swaps file paths in toast actions for ids tied to the toast.
 */
import { describe, expect, it } from 'vitest';
import { answerNotice, clearAnswers, countAnswer, createAnswerNotes } from '../main/app/notification-grouping';
import { s } from '../main/core/strings';
import { notificationLink } from '../main/app/notification-toast';
import { createToastFiles, keepToastFiles, rewriteToastActions, toastFileOf } from '../main/app/toast-files';
import { SimClock } from '../simulator/clock';

/** Answers at the given offsets (ms after the first); the notifications raised as [offset, count], and the badge. */
function run(offsets: readonly number[]): { notes: Array<[number, number]>; badge: number } {
  // All times are relative to the simulated start, so the results don't depend on the real time of
  // day.
  const clock = new SimClock();
  const start = clock.now();
  const answers = createAnswerNotes();
  const raised: Array<[number, number]> = [];
  for (const offset of offsets) {
    // Offsets are absolute, so the clock moves by the difference from now. For [10000, 2000] the
    // second step is -8000, which is how the clock set back is played.
    clock.advance(start + offset - clock.now());
    const count = countAnswer(answers, clock.now());
    // An undefined count means the answer was held back by the throttle; it still adds to the
    // badge.
    if (count !== undefined) raised.push([offset, count]);
  }
  return { notes: raised, badge: answers.unseen };
}

describe('answer notifications: throttle and grouping', () => {
  // Two limits run from the last notification, not from the last answer: 5 s before another may go
  // out, and 30 s after which counting restarts. In [0, 6000, 35000] the last answer comes 29 s
  // after the second notification, so it is the third of its group. In [0, 3000, 40000] the group
  // has ended, but the answer held at 3000 was never told, so the new count is 2 rather than 1.
  it.each<[string, number[], Array<[number, number]>]>([
    ['one answer', [0], [[0, 1]]],
    ['three answers within 2 s', [0, 500, 1900], [[0, 1]]],
    ['two answers 6 s apart', [0, 6000], [[0, 1], [6000, 2]]],
    ['held answers count in the next notification', [0, 1000, 2000, 6000], [[0, 1], [6000, 4]]],
    ['the gap is 5 s to the millisecond', [0, 4999, 5000], [[0, 1], [5000, 3]]],
    ['a group goes on from its last notification', [0, 6000, 35000], [[0, 1], [6000, 2], [35000, 3]]],
    ['a group ends 30 s after its last notification', [0, 29999, 60000], [[0, 1], [29999, 2], [60000, 1]]],
    ['an answer held back before a group ends is still told', [0, 3000, 40000], [[0, 1], [40000, 2]]],
    ['a clock set back starts afresh', [10000, 2000], [[10000, 1], [2000, 1]]],
  ])('%s', (_label, offsets, notes) => {
    // The badge counts answers, not notifications, so it equals the number of offsets even where
    // some were held back or a new group began.
    expect(run(offsets)).toEqual({ notes, badge: offsets.length });
  });

  it('starts afresh once a window gains focus', () => {
    const answers = createAnswerNotes();
    const t0 = 1_800_000_000_000;
    // The result says whether there was anything to clear: false with no unseen answers, true
    // after the two counted below.
    expect(clearAnswers(answers)).toBe(false);
    countAnswer(answers, t0);
    countAnswer(answers, t0 + 1000);
    expect(clearAnswers(answers)).toBe(true);
    expect(answers.unseen).toBe(0);
    // The throttle still holds: a notification just went out.
    expect(countAnswer(answers, t0 + 2000)).toBeUndefined();
    // The answer held back before focus was seen; the one held after it is told.
    expect(countAnswer(answers, t0 + 6000)).toBe(2);
    // The badge restarted from zero at the focus, so it holds just the answers at 2 s and 6 s.
    expect(answers.unseen).toBe(2);
  });
});

describe('what an answer notification says', () => {
  const chat = '/workspace/chats/claim-vs-kyivenergo';

  // Only a single answer with a known chat links to that chat. With two or more there is no one
  // chat to open, so the link just shows the app even though a path was passed.
  it.each<[number, string | null, string, string]>([
    [1, chat, 'Your answer is ready', 'navori://open?path=%2Fworkspace%2Fchats%2Fclaim-vs-kyivenergo'],
    [1, null, 'Your answer is ready', 'navori://show'],
    [2, chat, 'Answers ready: 2', 'navori://show'],
    [6, chat, 'Answers ready: 6', 'navori://show'],
  ])('%d answer(s), chat %j: %j, opening %s', (count, chatPath, title, link) => {
    const notice = answerNotice(count, chatPath);
    expect(s('en', notice.title, notice.values)).toBe(title);
    expect(notice.link).toBe(link);
    // The chat path names the matter, so no part of it may reach the visible text in either
    // language; it may travel only in the link.
    for (const locale of ['en', 'uk'] as const) {
      const shown = s(locale, notice.title, notice.values) + s(locale, notice.body);
      expect(shown).not.toMatch(/claim|kyivenergo|workspace/);
      expect(s(locale, notice.body)).toBe('');
    }
  });
});

describe('notification links', () => {
  // A chat id may have up to 64 characters. A longer id, a query, a parent segment or a path
  // outside the chats isn't an error: the link falls back to showing the app.
  it.each<[string, string | null | undefined, boolean, string]>([
    ['a chat', '/workspace/chats/abc-123', false, 'navori://open?path=%2Fworkspace%2Fchats%2Fabc-123'],
    ['a chat id of 64 characters', '/workspace/chats/' + 'a'.repeat(64), false, 'navori://open?path=%2Fworkspace%2Fchats%2F' + 'a'.repeat(64)],
    ['a chat id of 65 characters', '/workspace/chats/' + 'a'.repeat(65), false, 'navori://show'],
    ['a chat path with a query', '/workspace/chats/abc?x=1', false, 'navori://show'],
    ['a chat path with a parent segment', '/workspace/chats/../documents', false, 'navori://show'],
    ['a path outside the chats', '/workspace/documents', false, 'navori://show'],
    ['no chat', null, false, 'navori://show'],
    ['a download', undefined, true, 'navori://show?pane=download'],
  ])('%s', (_label, chat, download, link) => {
    expect(notificationLink(chat, download)).toBe(link);
  });
});

describe('toast action values', () => {
  const actions = [
    { label: 'Open', action: 'open:/home/someone/Позов.docx' },
    { label: 'Show in folder', action: 'reveal:/home/someone/Позов.docx' },
    { label: 'Retry', action: 'retry:https://navori.ua/files/1?x=a:b' },
    { label: 'Restart', action: 'restart-update' },
    { label: 'Odd', action: 'delete:/home' },
  ];

  it('keeps paths and addresses out of the toast page, under the toast that offers them', () => {
    const files = createToastFiles();
    // Open, reveal and retry actions are renamed to the verb plus the toast's id, and their values
    // go into the store. Actions without one of these verbs pass through unchanged, such as
    // restart-update.
    expect(rewriteToastActions(files, 'toast-7', actions).map((a) => a.action)).toEqual([
      'open-toast-7',
      'reveal-toast-7',
      'retry-toast-7',
      'restart-update',
      'delete:/home',
    ]);
    expect(toastFileOf(files, 'toast-7', 'open-toast-7')).toBe('/home/someone/Позов.docx');
    // Only the first colon separates the verb from the value, so the colons inside the address
    // survive.
    expect(toastFileOf(files, 'toast-7', 'retry-toast-7')).toBe('https://navori.ua/files/1?x=a:b');
    // Another toast's action id finds nothing.
    expect(toastFileOf(files, 'toast-8', 'open-toast-7')).toBeUndefined();
  });

  it('drops the values once their toast is gone, and when a toast comes back without them', () => {
    const files = createToastFiles();
    rewriteToastActions(files, 'toast-1', actions);
    rewriteToastActions(files, 'toast-2', actions);
    rewriteToastActions(files, 'download-3', actions);
    // The list names the toasts to keep. An id with no stored values, here crashed, does not
    // create an entry.
    keepToastFiles(files, ['toast-2', 'download-3', 'crashed']);
    expect([...files.keys()]).toEqual(['toast-2', 'download-3']);
    // Rewriting replaces what the toast had before, and with nothing to store its entry goes away
    // altogether.
    rewriteToastActions(files, 'download-3', [{ label: 'Close', action: 'dismiss' }]);
    expect(toastFileOf(files, 'download-3', 'open-download-3')).toBeUndefined();
    expect([...files.keys()]).toEqual(['toast-2']);
  });
});
