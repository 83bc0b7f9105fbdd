// One handler per message channel, installed once at start-up. Each checks its sender first (through
// the sender gate), then shapes its payload again in main, and only then acts. Nothing is ever
// thrown back into a page; request channels answer null to anything refused.
import { cleanAnswerReady } from '../core/answer-ready';
import { Channels, type ChannelKey, isLocalAction } from '../core/channels';
import { cleanText, USER_TEXT_MAX } from '../core/clean-text';
import { cutChars } from '../core/cut-text';
import { cleanPortalPath } from '../core/links';
import { isPortalTopFrame, localSender, portalWindow, sendingFrame, type SentMessage } from '../core/senders';
import type { ShellIpcEvent } from '../core/shell';
import { isFiniteNumber, isRecord, errorMessage } from '../core/values';
import { shortcutText } from '../keys/accelerator';
import { quickAskShownAccelerator } from '../keys/quick-ask-accelerator';
import { menuRegistersKeys, shortcutAccelerator, shortcutKind } from '../keys/shortcut-table';
import type { AppWindow } from '../window/app-window';
import { find, scopedFindResult } from '../window/find';
import { pageStrings } from '../core/strings';
import { cleanPageReport } from './clean-page-report';
import { runCommand, runShortcut } from './commands';
import { openConfirm } from './confirm-sheet';
import type { DesktopApp } from './desktop-app';
import { rememberDownloadName } from './download-names';
import { onAnswerReady } from './answers';
import { onToastAction, toast } from './notices';
import { onPageState } from './page-state';
import {
  hideQuickAsk,
  quickAskContents,
  quickAskDraftTaken,
  quickAskFrame,
  quickAskShown,
  recordQuickAsk,
  submitQuickAsk,
} from './quick-ask';
import { applySetting, maybeWelcome } from './settings-actions';
import { recordingSheetChanged } from './shortcut-recording';
import { onLocalAction } from './sign-in';
import { senderGate } from './window-registry';
import { windowRecord } from './window-record';

/**
 * Connects page messages to the actions of the main process. installIpc builds one Wiring and
 * passes it to portalChannels, for the portal views, and to appPageChannels, for the application's
 * own pages and the quick-ask page. Both wrap it in small helpers that turn a sender into a live
 * window or drop the message, so the handlers inside deal only with an unknown payload, narrowed
 * by member, text and findCount. State that outlives a message sits on the app or its windows: the
 * pending draft, the quick-ask state and the pending leave.
 */
const DRAFT_TTL_MS = 1800000;
const DOWNLOAD_HREF_MAX = 2048;
const COMMAND_ID_MAX = 200;
const COMMAND_VALUE_MAX = 600;
const FIND_TEXT_MAX = 1000;
const SHORT_TEXT_MAX = 200;
const FIND_COUNT_MAX = 1000;
const FOLDER_DROP_TOAST_MS = 5000;
const QUICK_ASK_WIDTH = 640;
const QUICK_ASK_MIN_HEIGHT = 124;
const QUICK_ASK_MAX_HEIGHT = 360;

/** Own members only, so that nothing a page put on a prototype is read. */
function member(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * An overlong string is shortened, not refused, while any other type gives undefined, which
 * callers treat as absent. The empty string passes.
 */
function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' ? (value.length <= max ? value : cutChars(value, max)) : undefined;
}

/**
 * NaN would come out as NaN, so callers test for a finite number first.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A shortcut a page may forward: one with keys on this interface, which the page gets to see. */
export function pageMayForward(id: unknown, ui: string): id is string {
  if (typeof id !== 'string') return false;
  const kind = shortcutKind(id, ui);
  // Keys that the menu registers are left out because the menu acts on them itself; forwarding
  // them as well could run the command twice.
  return kind !== undefined && kind !== 'global' && shortcutAccelerator(id, ui) !== null && !menuRegistersKeys(id, ui);
}

/**
 * Counts are made whole and bounded: 2.6 gives 3, -4 gives 0, 5000 gives 1000, and a string gives
 * 0.
 */
function findCount(value: unknown): number {
  return isFiniteNumber(value) ? clamp(Math.round(value), 0, FIND_COUNT_MAX) : 0;
}

/**
 * Both ways of registering come with failure handling built in, so the channel code needs no try
 * of its own. A handler sees only the first argument of a message.
 */
interface Wiring {
  readonly app: DesktopApp;
  /** One-way messages. */
  on(key: ChannelKey, handler: (event: ShellIpcEvent, payload: unknown) => void): void;
  /** Requests: the handler's answer, or null. */
  handle(key: ChannelKey, handler: (event: SentMessage, payload: unknown) => unknown): void;
}

function wiring(app: DesktopApp): Wiring {
  const failed = (key: ChannelKey, error: unknown) => app.log.error(`${Channels[key].name} failed: ${errorMessage(error)}`);
  return {
    app,
    on: (key, handler) => {
      app.shell.ipcMain.on(Channels[key].name, (event, ...args) => {
        // Without this, an exception in a listener would be uncaught in the main process. It
        // covers synchronous throws only; a promise rejected by an async handler would escape it.
        try {
          handler(event, args[0]);
        } catch (error) {
          failed(key, error);
        }
      });
    },
    handle: (key, handler) => {
      app.shell.ipcMain.handle(Channels[key].name, async (event, ...args) => {
        try {
          // The await has to stay inside the try: returning the bare promise would let its
          // rejection travel to the page. Only undefined and null become null, so false, 0 and an
          // empty string arrive as they are.
          return (await handler(event, args[0])) ?? null;
        } catch (error) {
          failed(key, error);
          return null;
        }
      });
    },
  };
}

/** A synchronous request is always answered exactly once, null when anything fails. */
function onSync(w: Wiring, key: ChannelKey, answer: (event: ShellIpcEvent, payload: unknown) => unknown): void {
  w.on(key, (event, payload) => {
    let reply: unknown = null;
    try {
      reply = answer(event, payload);
    } finally {
      // The page is blocked until this is set, so it happens even when answer throws; the error
      // then goes on to the catch in w.on and is logged. The answer must be a plain value, since a
      // promise cannot be sent back this way.
      event.returnValue = reply;
    }
  });
}

function fromPortalTop(app: DesktopApp, event: SentMessage): boolean {
  // Judged by the sending frame alone, without looking for its window. A frame that can no longer
  // be found counts as a refusal.
  const frame = sendingFrame(event);
  return frame !== undefined && isPortalTopFrame(frame.url, frame.top, app.cfg);
}

function portalChannels(w: Wiring): void {
  const { app } = w;
  // The quick-ask contents are looked up through a function, so the gate can ask for the present
  // one rather than hold one from start-up.
  const gate = senderGate(app, () => quickAskContents(app)?.id);
  const fromPortal = (key: ChannelKey, act: (win: AppWindow, payload: unknown) => void) =>
    w.on(key, (event, payload) => {
      const win = portalWindow(gate, event);
      // A message can arrive while its window is closing, so a destroyed window is dropped just
      // like an unknown sender.
      if (win && !win.isDestroyed()) act(win, payload);
    });

  fromPortal('answerReady', (win, payload) => {
    const answer = cleanAnswerReady(payload, app.cfg);
    if (answer) onAnswerReady(app, win, answer);
  });
  onSync(w, 'takeDraft', (event) => takeDraft(app, event));
  // Asked where main keeps the names style in line with the setting, a window's portal view; any
  // other sender gets no answer, and so does not learn whether names are hidden.
  onSync(w, 'namesHidden', (event) => (portalWindow(gate, event) ? !app.settings.get().showChatTitle : null));
  onSync(w, 'downloadName', (event, payload) => {
    // Answered true whatever follows, so the portal never learns whether the name was kept.
    if (fromPortalTop(app, event) && isRecord(payload)) {
      const href = member(payload, 'href');
      const name = member(payload, 'name');
      // A link above the limit is refused rather than cut, because a shortened link would no
      // longer identify the same download.
      if (typeof href === 'string' && href.length <= DOWNLOAD_HREF_MAX && typeof name === 'string') {
        rememberDownloadName(app, href, name);
      }
    }
    return true;
  });
  fromPortal('pageState', (win, payload) => {
    const report = cleanPageReport(payload, app.clock.now());
    if (report) onPageState(app, win, report);
  });
  fromPortal('pageShortcut', (win, payload) => {
    if (pageMayForward(payload, app.ui)) runShortcut(app, win, payload);
  });
  fromPortal('pageMenuKey', (win, payload) => {
    if (typeof payload === 'string') runCommand(app, win, 'menu-key', cutChars(payload, 2));
  });
  fromPortal('pageNav', (win, payload) => {
    // Only these two literals pass, so this channel cannot start any other command.
    if (payload === 'back' || payload === 'forward') runCommand(app, win, payload);
  });
  fromPortal('pageLeave', (win, payload) => {
    if (!isRecord(payload)) return;
    const path = cleanPortalPath(member(payload, 'path'), app.cfg);
    if (path === undefined) return;
    // Stored before the sheet opens, so the destination is in place whenever the answer comes; a
    // later request replaces an earlier one. Only an exact true selects "new-chat": a newChat of 1
    // still gives "path".
    windowRecord(app, win).pendingLeave = { path, kind: member(payload, 'newChat') === true ? 'new-chat' : 'path' };
    openConfirm(app, win, 'leave', ['draft']);
  });
  fromPortal('pageFind', (win, payload) => {
    if (!isRecord(payload)) return;
    // Checked first, so a page that cannot search is reported with zero counts whatever numbers it
    // sent along.
    if (member(payload, 'unsupported') === true) {
      scopedFindResult(win, { unsupported: true, current: 0, total: 0 });
      return;
    }
    scopedFindResult(win, {
      unsupported: false,
      current: findCount(member(payload, 'current')),
      total: findCount(member(payload, 'total')),
    });
  });
  fromPortal('pageNotice', (win, payload) => {
    // The page only picks a known name; the words shown come from main's own strings.
    if (payload !== 'folder-drop') return;
    toast(app, win, { id: 'folder-drop', kind: 'info', text: app.s('toastFolderDrop'), timeout: FOLDER_DROP_TOAST_MS });
  });
}

/** The pending draft goes to the portal page it is meant for, once, while it is fresh. */
function takeDraft(app: DesktopApp, event: SentMessage): unknown {
  const draft = app.draftHandOff.pending;
  if (!draft || !fromPortalTop(app, event)) return null;
  // A draft meant for another page stays pending, so the right one can still take it. Without a
  // target, the first portal page to ask gets it.
  if (draft.target !== undefined && draft.target !== event.sender.id) return null;
  // Cleared before the age test, so an expired draft is discarded too instead of staying pending.
  app.draftHandOff.pending = undefined;
  // The limit itself is already too old: at 1799999 ms the draft is handed over, at 1800000 ms (30
  // minutes) it is not.
  if (app.clock.now() - draft.at >= DRAFT_TTL_MS) return null;
  quickAskDraftTaken(app);
  return { text: draft.text, send: draft.send === true };
}

function localStrings(app: DesktopApp): Record<string, unknown> {
  const registered = quickAskShownAccelerator({
    registered: app.quickAskState.registered,
    stored: app.settings.get().quickAskAccelerator,
    uiPlatform: app.ui,
    osPlatform: app.proc.platform,
  });
  // The fields after the spread win over a page string of the same name. With no registered keys
  // the label is empty.
  return {
    ...pageStrings(app.locale),
    locale: app.locale,
    platform: app.ui,
    quickAskKeysLabel: registered === null ? '' : shortcutText(registered, app.ui, app.s('keySpace')),
    newlineKeys: app.ui === 'darwin' ? '⇧↩' : 'Shift+Enter',
  };
}

function appPageChannels(w: Wiring): void {
  const { app } = w;
  const gate = senderGate(app, () => quickAskContents(app)?.id);
  const fromWindowPage = (key: ChannelKey, act: (win: AppWindow, payload: unknown, page: string) => void) =>
    w.on(key, (event, payload) => {
      const sender = localSender(gate, event, key);
      // A sender can be accepted without having a window; these actions need one, so such a
      // message is dropped. The key goes to localSender too, so acceptance can differ by channel.
      if (sender.ok && sender.win !== undefined && !sender.win.isDestroyed()) act(sender.win, payload, sender.page);
    });
  // No window is passed on, since these handlers work on the app's single quick-ask state and
  // frame.
  const fromQuickAsk = (key: ChannelKey, act: (payload: unknown) => void) =>
    w.on(key, (event, payload) => {
      if (localSender(gate, event, key).ok) act(payload);
    });

  w.handle('localStrings', (event) => (localSender(gate, event, 'localStrings').ok ? localStrings(app) : null));
  fromWindowPage('local', (win, payload, page) => {
    // The action is checked against the page that sent it, so a name accepted from one page may be
    // refused from another. The cast relies on that check.
    if (isLocalAction(page, payload)) onLocalAction(app, win, payload as string);
  });
  fromWindowPage('chromeCommand', (win, payload) => {
    if (!isRecord(payload)) return;
    const id = text(member(payload, 'cmd'), COMMAND_ID_MAX);
    if (id === undefined) return;
    const value = text(member(payload, 'value'), COMMAND_VALUE_MAX);
    // A close that names a sheet closes only that one: a sheet opened meanwhile stays.
    if (id === 'close-sheet') {
      // With no value, or one that is not text, the current sheet closes whichever it is. Naming
      // "a" while "b" is showing does nothing.
      if (value === undefined || value === win.currentSheet()) win.closeSheet();
    } else runCommand(app, win, id, value);
  });
  fromWindowPage('chromeOverlayDone', (win, payload) => {
    // Refused when too long, not cut, since a shortened name could not match the overlay it came
    // from.
    if (typeof payload !== 'string' || payload.length > SHORT_TEXT_MAX) return;
    win.overlayDone(payload);
    recordingSheetChanged(app, win);
    // Asked after the two calls above, so it sees the sheet and the window as they left them. A
    // window whose page has not reported yet is not welcomed.
    if (!win.isDestroyed() && win.currentSheet() === undefined && win.pageReport()?.signedIn === true) {
      maybeWelcome(app, win);
    }
  });
  fromWindowPage('chromeFind', (win, payload) => {
    if (!isRecord(payload)) return;
    const query = text(member(payload, 'text'), FIND_TEXT_MAX);
    // Searching goes forward unless the page says exactly false, and counts as a new search unless
    // findNext is exactly true: a payload with text alone is a new forward search.
    if (query !== undefined) find(win, query, member(payload, 'forward') !== false, member(payload, 'findNext') === true);
  });
  fromWindowPage('chromeSetting', (_win, payload) => {
    if (!isRecord(payload)) return;
    const key = text(member(payload, 'key'), SHORT_TEXT_MAX);
    const value = member(payload, 'value');
    // A number from a page is used only when it is finite.
    if (key !== undefined && (typeof value !== 'number' || Number.isFinite(value))) applySetting(app, key, value);
  });
  w.handle('chromeRecord', (event, payload) =>
    localSender(gate, event, 'chromeRecord').ok ? recordQuickAsk(app, payload) : null,
  );
  fromWindowPage('toastAction', (win, payload) => {
    if (!isRecord(payload)) return;
    const id = text(member(payload, 'id'), SHORT_TEXT_MAX);
    const action = text(member(payload, 'action'), SHORT_TEXT_MAX);
    if (id !== undefined && action !== undefined) onToastAction(app, win, id, action);
  });
  fromWindowPage('toastResize', (win, payload) => {
    if (isFiniteNumber(payload)) win.setToastHeight(payload);
  });

  fromQuickAsk('quickAskSubmit', (payload) => {
    if (!isRecord(payload)) return;
    const question = cleanText(member(payload, 'text'));
    if (question !== undefined) submitQuickAsk(app, question, member(payload, 'send') === true);
  });
  fromQuickAsk('quickAskClose', () => hideQuickAsk(app));
  fromQuickAsk('quickAskState', (payload) => {
    const state = app.quickAskState;
    // Two payload shapes are accepted: a record with the words, or a bare boolean. The bare form
    // clears the words, so none from an earlier message linger.
    if (isRecord(payload)) {
      state.hasText = member(payload, 'hasText') === true;
      state.words = text(member(payload, 'text'), USER_TEXT_MAX) ?? '';
    } else {
      state.hasText = payload === true;
      state.words = '';
    }
  });
  fromQuickAsk('quickAskShown', () => {
    if (quickAskFrame(app)) quickAskShown(app);
  });
  fromQuickAsk('quickAskResize', (payload) => {
    const frame = quickAskFrame(app);
    if (!frame || !isFiniteNumber(payload)) return;
    // The page chooses only the height: 80 gives 124, 200.4 gives 200 and 900 gives 360. The width
    // is fixed.
    frame.setContentSize(QUICK_ASK_WIDTH, clamp(Math.round(payload), QUICK_ASK_MIN_HEIGHT, QUICK_ASK_MAX_HEIGHT));
  });
}

/**
 * Must run only once: a second call would first double every portal listener, then throw, because
 * ipcMain.handle refuses a second handler for a channel.
 */
export function installIpc(app: DesktopApp): void {
  const w = wiring(app);
  portalChannels(w);
  appPageChannels(w);
}
