// Every channel against every kind of sender: only the right view, top frame and page has an effect,
// and only a refused app page leaves a warning.
import { describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { toast } from '../main/app/notices';
import { ensureQuickAsk } from '../main/app/quick-ask';
import { openWindow } from '../main/app/window-open';
import { Channels, type ChannelKey } from '../main/core/channels';
import type { ShellFrame } from '../main/core/shell';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { simFrame } from '../simulator/shell';
import { loadAll, portalOf, report, stripOf } from './sim/window-drivers';
import type { SimWebContents } from '../simulator/windows';

/**
 * The views a message can come from. No channel names popup as its right view, so it serves only
 * as a wrong sender.
 */
type View = 'portal' | 'strip' | 'toasts' | 'quick' | 'popup';
/**
 * What the platform reports about a sender: the id of its web contents and the frame. The frame is
 * null when it went away before the message was handled.
 */
interface From {
  id: number;
  frame: ShellFrame | null;
}

const PORTAL_PAGE = `${ORIGIN}/workspace/chats/a1`;
const page = (name: string) => `navori-app://pages/${name}.html?theme=light`;

/**
 * Builds a state in which the channels have something to act on: two windows, a toast, the
 * quick-question panel, a pop-up, a waiting draft, an open find bar and an open settings sheet.
 * Without them a message could do nothing for lack of a target, and the tests for refused senders
 * would pass for the wrong reason.
 */
function world() {
  const fixture = runningApp();
  const { app, win } = fixture;
  const portal = portalOf(win);
  // The promise of the load is not awaited, so the catch keeps a rejection from surfacing as an
  // unhandled one.
  portal.loadURL(PORTAL_PAGE).catch(() => undefined);
  portal.finishLoad();
  const other = openWindow(app)!;
  loadAll(other);
  toast(app, win, { id: 'note', kind: 'info', text: 'note', timeout: 0 });
  const quickView = ensureQuickAsk(app).view;
  const popup = portal.requestWindow({ url: 'about:blank' })!.views[0]!.webContents;
  // The draft is addressed to this portal's id, so takeDraft from the right sender finds one to
  // take.
  app.draftHandOff.pending = { text: 'питання', at: fixture.clock.now(), target: portal.id, send: false };
  runCommand(app, win, 'find');
  win.openSheet('settings', {});
  // Lets the timers started by the setup run out before a test takes its first fingerprint;
  // otherwise their late effects would look like effects of the message.
  fixture.clock.advance(1500);
  const views: Record<View, SimWebContents> = {
    portal,
    strip: stripOf(win),
    toasts: win.toastView!.webContents as SimWebContents,
    quick: quickView.webContents as SimWebContents,
    popup,
  };
  return { ...fixture, other, views };
}

type World = ReturnType<typeof world>;

/** Everything a message could change, as one text. */
function fingerprint(w: World): string {
  // The second window is included so that a message which reaches the wrong window shows as well.
  const contents = [...Object.values(w.views), portalOf(w.other), stripOf(w.other)];
  // Most entries are counts, so two states compare as plain strings. The panel is a live object
  // and is left out, with its bounds recorded separately, and the recording is reduced to whether
  // there is one. A channel with a new kind of effect needs an entry here, or the tests for no
  // effect cannot notice it.
  return JSON.stringify({
    contents: contents.map((c) => [c.sent.length, c.loads.length, c.focusCount, c.pendingUrl ?? null, c.page.findRequests.length]),
    win: [w.win.sheet ?? null, w.win.finding, w.win.search.result ?? null, w.win.report ?? null, w.win.toasts.length, w.win.toastHeight],
    other: [w.other.sheet ?? null, w.other.report ?? null],
    app: [
      [...w.app.windowRecords.values()].filter((record) => record.pendingLeave !== undefined).length,
      w.app.draftHandOff.pending ?? null,
      w.app.downloadNames.size,
      { ...w.app.quickAskState, panel: undefined, recording: w.app.quickAskState.recording !== undefined },
      w.app.quickAskState.panel!.window.getBounds(),
      w.app.registry.windows.length,
    ],
    system: [w.settings.writes.length, w.shell.shell.opened.length, w.shell.globalShortcut.registered.size],
  });
}

/**
 * One channel with its right sender and a payload it accepts. The other tests change either the
 * sender or the payload and keep the rest, so a refusal can have only one cause.
 */
interface ChannelCase {
  key: ChannelKey;
  /** The view and page that may send. */
  view: View;
  address: string;
  payload: unknown;
  /** Whether the right sender's message shows in the fingerprint or in the answer. */
  visible: boolean;
}

const portalCase = (key: ChannelKey, payload: unknown, visible = true): ChannelCase => ({
  key,
  view: 'portal',
  address: PORTAL_PAGE,
  payload,
  visible,
});
/**
 * View and page are given separately because they can differ: the offline page is shown inside the
 * portal view.
 */
const pageCase = (key: ChannelKey, view: View, name: string, payload: unknown, visible = true): ChannelCase => ({
  key,
  view,
  address: page(name),
  payload,
  visible,
});

// The operations behind the invisible ones are filled in with their own parts.
const CASES: ChannelCase[] = [
  portalCase('answerReady', { chatPath: '/workspace/chats/a1' }, false),
  portalCase('takeDraft', undefined),
  portalCase('downloadName', { href: '/files/1', name: 'a.pdf' }),
  portalCase('namesHidden', undefined),
  portalCase('pageState', report({ busy: true })),
  portalCase('pageShortcut', 'shortcuts'),
  portalCase('pageNav', 'back'),
  portalCase('pageNotice', 'folder-drop'),
  portalCase('pageFind', { current: 1, total: 2 }),
  portalCase('pageLeave', { path: '/workspace/team' }),
  portalCase('pageMenuKey', 'f'),
  pageCase('local', 'portal', 'offline', 'retry', false),
  pageCase('localStrings', 'strip', 'chrome', undefined),
  pageCase('chromeCommand', 'strip', 'chrome', { cmd: 'palette' }),
  pageCase('chromeFind', 'strip', 'chrome', { text: 'позов' }),
  pageCase('chromeOverlayDone', 'strip', 'chrome', 'settings'),
  pageCase('chromeSetting', 'strip', 'chrome', { key: 'zoomLevel', value: 1 }, false),
  pageCase('chromeRecord', 'strip', 'chrome', { key: 'K', control: true }, false),
  pageCase('toastAction', 'toasts', 'toasts', { id: 'note', action: 'dismiss' }, false),
  pageCase('toastResize', 'toasts', 'toasts', 64),
  pageCase('quickAskSubmit', 'quick', 'quick-ask', { text: 'питання', send: true }, false),
  pageCase('quickAskClose', 'quick', 'quick-ask', undefined, false),
  pageCase('quickAskResize', 'quick', 'quick-ask', 300),
  pageCase('quickAskState', 'quick', 'quick-ask', { hasText: true, text: 'питання' }),
  pageCase('quickAskShown', 'quick', 'quick-ask', undefined, false),
];

/** Delivers the message as its channel's transport would; the answer of a request or sync message. */
async function deliver(w: World, c: ChannelCase, from: From): Promise<unknown> {
  // The channel table picks the transport, so a case needs no word about it. One-way messages give
  // undefined, which leaves the fingerprint as the only sign that they acted.
  const { name, transport } = Channels[c.key];
  if (transport === 'sync') return w.shell.sendSync(name, from, c.payload);
  if (transport === 'request') return w.shell.invoke(name, from, c.payload);
  w.shell.send(name, from, c.payload);
  return undefined;
}

/** A page of another kind, in its own view. */
function wrongPage(c: ChannelCase): [View, string] {
  // The sender is a consistent pair, a real app page in the view it belongs to, so only the
  // channel does not fit it. A strip case is sent from quick-ask, and a quick case from toasts.
  if (c.view === 'strip') return ['quick', 'quick-ask'];
  if (c.view === 'toasts' || c.view === 'portal') return ['strip', 'chrome'];
  return ['toasts', 'toasts'];
}

/**
 * The sender is built from the world at test time, because the ids exist only once the views do.
 */
interface Sender {
  what: string;
  from: (w: World, c: ChannelCase) => From;
  /** The warning a refused app page writes, if this sender gets one. */
  warning?: (c: ChannelCase) => string | undefined;
}

const SENDERS: Sender[] = [
  {
    what: 'a sub-frame of the right view',
    // The view id and the address are both right; only the parent frame differs, so the refusal
    // must come from the check for a top frame.
    from: (w, c) => ({ id: w.views[c.view].id, frame: simFrame(c.address, simFrame(PORTAL_PAGE)) }),
  },
  { what: 'a pop-up', from: (w, c) => ({ id: w.views.popup.id, frame: simFrame(c.address) }) },
  { what: 'another origin in the right view', from: (w, c) => ({ id: w.views[c.view].id, frame: simFrame('https://evil.example/') }) },
  {
    what: 'the toast page',
    from: (w) => ({ id: w.views.toasts.id, frame: simFrame(page('toasts')) }),
    // Channels of the portal page refuse in silence. The local channel also has the portal view,
    // but its address is the offline page, so it does expect "from toasts".
    warning: (c) => (c.view === 'portal' && c.address === PORTAL_PAGE ? undefined : `WARN refused ${Channels[c.key].name} from toasts`),
  },
  {
    what: 'the wrong app page',
    from: (w, c) => {
      const [view, name] = wrongPage(c);
      return { id: w.views[view].id, frame: simFrame(page(name)) };
    },
    warning: (c) => {
      if (c.address === PORTAL_PAGE) return undefined;
      const [, name] = wrongPage(c);
      return `WARN refused ${Channels[c.key].name} from ${name}`;
    },
  },
  { what: 'a frame that has gone', from: (w, c) => ({ id: w.views[c.view].id, frame: null }) },
];

const name = (c: ChannelCase) => Channels[c.key].name;

describe('every channel', () => {
  // Cases marked invisible are skipped, as neither the fingerprint nor the answer would show that
  // they worked.
  it.each(CASES.filter((c) => c.visible).map((c) => [name(c), c] as const))('%s acts for its own sender', async (_name, c) => {
    const w = world();
    const before = fingerprint(w);
    const answer = await deliver(w, c, { id: w.views[c.view].id, frame: simFrame(c.address) });
    // Either sign is enough: localStrings changes nothing but answers, while a one-way channel has
    // to change the fingerprint.
    expect(fingerprint(w) !== before || (answer !== null && answer !== undefined)).toBe(true);
  });

  // Pairs the 25 cases with the 6 senders, 150 rows, and drops the 5 pairs that are allowed, which
  // leaves 145. The filter matches the senders by their `what` text, so renaming one there means
  // renaming it here.
  const rows = CASES.flatMap((c) => SENDERS.map((s) => [name(c), s.what, c, s] as const)).filter(
    ([, what, c]) =>
      // The toast page is the right sender of the toast channels, and every app page may ask for the strings.
      !(what === 'the toast page' && c.view === 'toasts') &&
      !(c.key === 'localStrings' && (what === 'the toast page' || what === 'the wrong app page')) &&
      // A download name is taken from any top frame of the portal, a preview pop-up's too.
      !(c.key === 'downloadName' && what === 'a pop-up'),
  );

  it.each(rows)('%s from %s has no effect', async (_name, _what, c, s) => {
    const w = world();
    const before = fingerprint(w);
    // Remembers how long the log was, so that lines written by the setup are not taken for
    // warnings about this message.
    const lines = w.log.lines.length;
    const answer = await deliver(w, c, s.from(w, c));
    // Runs work that a handler put off to a later turn, so a delayed effect is caught too.
    w.clock.runTurns();
    expect(fingerprint(w)).toBe(before);
    // A refused sync or request message may answer null or true, nothing else.
    if (Channels[c.key].transport !== 'one-way') expect(answer === null || answer === true).toBe(true);
    const warning = s.warning?.(c);
    // The whole list is compared, so an extra warning fails as surely as a missing one.
    expect(w.log.lines.slice(lines)).toEqual(warning === undefined ? [] : [warning]);
  });
});

describe('hostile payloads on every channel', () => {
  // JSON.parse makes __proto__ an own member of the record, so reading cmd or path from it
  // directly gives undefined. They would turn up only if a handler copied the members by
  // assignment, which sets the prototype of the copy.
  const inherited = () =>
    JSON.parse('{"__proto__": {"cmd": "settings", "path": "/workspace/team", "text": "x", "hasText": true, "id": "note", "action": "dismiss", "key": "zoomLevel"}}');
  // Each payload is made by a function, so no row shares an object with another. The list holding
  // "back" is there because it turns into the valid word "back" when converted to text, so a check
  // must look at the type first.
  const payloads: Array<[string, () => unknown]> = [
    ['null', () => null],
    ['a number', () => 42],
    ['NaN', () => Number.NaN],
    ['Infinity', () => Number.POSITIVE_INFINITY],
    ['minus Infinity', () => Number.NEGATIVE_INFINITY],
    ['an empty list', () => []],
    ['a list of a valid word', () => ['back']],
    ['an oversized text', () => 'x'.repeat(70000)],
    ['an empty record', () => ({})],
    ['members on the prototype only', inherited],
  ];
  // Channels whose message needs no payload, and reports whose every field has a default.
  const payloadless: ReadonlySet<ChannelKey> = new Set(['takeDraft', 'namesHidden', 'localStrings', 'quickAskClose', 'quickAskShown']);
  const anyRecord: ReadonlySet<ChannelKey> = new Set(['pageState', 'pageFind']);
  // Of the 25 cases 20 need a payload, giving 200 rows with the 10 payloads; the filters remove 7
  // that are acceptable, so 193 remain. The two size channels are recognised by their numeric
  // sample payload and lose only the row with 42; NaN and both infinities must still be refused.
  const rows = CASES.filter((c) => !payloadless.has(c.key)).flatMap((c) =>
    payloads
      .filter(([what]) => !(anyRecord.has(c.key) && (what === 'an empty record' || what === 'members on the prototype only')))
      // The menu key is any text, cut to its first two characters; a size is any finite number.
      .filter(([what]) => !(c.key === 'pageMenuKey' && what === 'an oversized text'))
      .filter(([what]) => !(typeof c.payload === 'number' && what === 'a number'))
      .map(([what, payload]) => [name(c), what, c, payload] as const),
  );

  it.each(rows)('%s with %s has no effect', async (_name, _what, c, payload) => {
    const w = world();
    const before = fingerprint(w);
    const lines = w.log.lines.length;
    // The sender is the right one and only the payload is replaced, so nothing but the payload
    // check can stop the message.
    await deliver(w, { ...c, payload: payload() }, { id: w.views[c.view].id, frame: simFrame(c.address) });
    w.clock.runTurns();
    expect(fingerprint(w)).toBe(before);
    // A bad payload is dropped without a log line, unlike a message from the wrong app page.
    expect(w.log.lines.slice(lines)).toEqual([]);
  });
});
