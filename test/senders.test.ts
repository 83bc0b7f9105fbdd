/*
 * Tests the checks that decide whether an IPC message may be acted on, judged by the sending
 * frame's address, its place in the frame tree and the web contents it came from. The address
 * predicates come first, as plain tables. Then `portalWindow` and `localSender` run against a
 * hand-made registry with fixed ids, where every refusal can be set up exactly. The last group
 * repeats the main cases over windows opened on the simulated platform, with messages travelling
 * through ipcMain and the registry built by `senderGate`.
 */
import { describe, expect, it } from 'vitest';
import { createWindow } from '../main/app/window-open';
import { senderGate } from '../main/app/window-registry';
import { Channels, type ChannelKey } from '../main/core/channels';
import { readConfig } from '../main/core/config';
import type { Log } from '../main/core/log';
import {
  type SenderGate,
  type SentMessage,
  type WindowView,
  appPageForChannel,
  isAppPageTopFrame,
  isPortalTopFrame,
  localSender,
  portalWindow,
} from '../main/core/senders';
import type { ShellFrame, ShellIpcEvent } from '../main/core/shell';
import { makeApp } from './sim/app-fixture';
import { simFrame } from '../simulator/shell';
import { frameOf } from './sim/window-drivers';

const cfg = readConfig({}, true, 'linux');
/**
 * The portal addresses in the tables are mostly built from this origin, so they follow the
 * configuration instead of repeating a host.
 */
const PORTAL = cfg.portalOrigin;

// The origin has to match as a whole after parsing. Upper case and an explicit :443 normalise to
// the same https origin and pass, while a longer host that merely starts with the portal's,
// another port, plain http or a www host is a different origin. The right origin is still not
// enough for a sub-frame or for a path of 9000 characters.
describe('isPortalTopFrame', () => {
  it.each([
    [`${PORTAL}/workspace`, true, true],
    [`${PORTAL}/`, true, true],
    [`${PORTAL.toUpperCase()}/workspace`, true, true],
    [`${PORTAL}:443/workspace`, true, true],
    [`${PORTAL}/workspace`, false, false],
    ['', true, false],
    [undefined, true, false],
    [`${PORTAL}.evil.example/workspace`, true, false],
    [`${PORTAL}:8443/workspace`, true, false],
    [`http://${new URL(PORTAL).host}/workspace`, true, false],
    [`https://www.${new URL(PORTAL).host}/workspace`, true, false],
    ['navori-app://pages/chrome.html', true, false],
    ['about:blank', true, false],
    [`${PORTAL}/${'a'.repeat(9000)}`, true, false],
    ['not an address', true, false],
  ])('%s (top %s) → %s', (address, top, expected) => {
    expect(isPortalTopFrame(address, top, cfg)).toBe(expected);
  });
});

// Two levels are checked here. `isAppPageTopFrame` accepts any html page of the app scheme, even
// other.html, which no channel knows; `appPageForChannel` then gives a page name only if that page
// may use that channel. The query plays no part in either, but a percent-encoded spelling of a
// known page name is refused.
describe('app-page frames and their channels', () => {
  it.each([
    ['navori-app://pages/chrome.html?theme=dark', true, true],
    ['navori-app://pages/other.html', true, true],
    ['navori-app://pages/chrome.html', false, false],
    ['navori-app://pages/tokens.css', true, false],
    ['navori-app://pages:1/chrome.html', true, false],
    [`${PORTAL}/chrome.html`, true, false],
    [undefined, true, false],
  ])('isAppPageTopFrame %s (top %s) → %s', (address, top, expected) => {
    expect(isAppPageTopFrame(address, top)).toBe(expected);
  });

  it.each<[string, boolean, ChannelKey, string | undefined]>([
    ['navori-app://pages/chrome.html?w=1', true, 'chromeCommand', 'chrome'],
    ['navori-app://pages/chrome.html', true, 'localStrings', 'chrome'],
    ['navori-app://pages/chrome.html', true, 'toastAction', undefined],
    ['navori-app://pages/chrome.html', false, 'chromeCommand', undefined],
    ['navori-app://pages/toasts.html', true, 'toastResize', 'toasts'],
    ['navori-app://pages/quick-ask.html?plain=1', true, 'quickAskSubmit', 'quick-ask'],
    ['navori-app://pages/offline.html?reason=x', true, 'local', 'offline'],
    ['navori-app://pages/auth-wait.html', true, 'local', 'auth-wait'],
    ['navori-app://pages/offline.html', true, 'pageState', undefined],
    ['navori-app://pages/offline.html', true, 'chromeState', undefined],
    ['navori-app://pages/other.html', true, 'localStrings', undefined],
    ['navori-app://pages/ch%72ome.html', true, 'chromeCommand', undefined],
    [`${PORTAL}/workspace`, true, 'localStrings', undefined],
  ])('appPageForChannel %s (top %s) on %s → %s', (address, top, channel, expected) => {
    expect(appPageForChannel(address, top, channel)).toBe(expected);
  });
});

/**
 * The gate is generic over the window type, so a plain object is enough and the tests can compare
 * windows by identity.
 */
interface Win {
  readonly n: number;
}

/** Two windows with their three views, and a quick-question window; ids are web-contents ids. */
function gate(options: { quickAsk?: number } = {}) {
  // Ids 10, 11 and 12 are the first window's portal, strip and toasts, and 20 is the second
  // window's portal. The quick-question window, 30 by default, is not in this map, and 99 is used
  // below as an id nobody owns.
  const views = new Map<number, { win: Win; view: WindowView }>();
  const first = { n: 1 };
  const second = { n: 2 };
  views.set(10, { win: first, view: 'portal' });
  views.set(11, { win: first, view: 'strip' });
  views.set(12, { win: first, view: 'toasts' });
  views.set(20, { win: second, view: 'portal' });
  // Collects warnings only; the other log levels are dropped.
  const warnings: string[] = [];
  const log: Log = { info() {}, warn: (t) => warnings.push(t), error() {}, flushSync() {} };
  const g: SenderGate<Win> = {
    cfg,
    log,
    windows: {
      windowForContents: (id) => views.get(id),
      // The `in` test tells an explicit `quickAsk: undefined`, meaning no such window exists, from
      // an omitted option. A `??` fallback would turn both into 30.
      quickAskContentsId: () => ('quickAsk' in options ? options.quickAsk : 30),
    },
  };
  return { g, warnings, first, second };
}

/**
 * A null parent is what makes a frame the top one.
 */
const topFrame = (url: string): ShellFrame => ({ url, parent: null });
const subFrame = (url: string): ShellFrame => ({ url, parent: topFrame(`${PORTAL}/workspace`) });
/**
 * A null frame stands for one that was gone by the time the message was handled.
 */
const message = (id: number, frame: ShellFrame | null): SentMessage => ({ sender: { id }, senderFrame: frame });

describe('portalWindow', () => {
  it("gives the window of a portal top frame in that window's portal view", () => {
    const { g, first, second } = gate();
    expect(portalWindow(g, message(10, topFrame(`${PORTAL}/workspace/chat/1`)))).toBe(first);
    expect(portalWindow(g, message(20, topFrame(`${PORTAL}/`)))).toBe(second);
  });

  it.each([
    ['the title-strip view', message(11, topFrame(`${PORTAL}/workspace`))],
    ['the toast view', message(12, topFrame(`${PORTAL}/workspace`))],
    ['the quick-question view', message(30, topFrame(`${PORTAL}/workspace`))],
    ['a sub-frame', message(10, subFrame(`${PORTAL}/embed`))],
    ['a gone frame', message(10, null)],
    ['another origin', message(10, topFrame('https://evil.example/'))],
    ['an app page', message(10, topFrame('navori-app://pages/offline.html'))],
    ['a view of no window', message(99, topFrame(`${PORTAL}/workspace`))],
  ])('refuses %s', (_what, m) => {
    // Each row breaks one condition and keeps the rest valid. The strip row, for example, sends a
    // proper portal top frame from id 11, so the view alone must cause the refusal.
    expect(portalWindow(gate().g, m)).toBeUndefined();
  });

  it('refuses a frame the platform can no longer read, without throwing', () => {
    // Reading `url` throws, so the gate has to catch the error itself; otherwise one message from
    // a closing page would throw inside the handler.
    const disposed = {
      get url(): string {
        throw new Error('Render frame was disposed');
      },
      parent: null,
    };
    expect(portalWindow(gate().g, message(10, disposed))).toBeUndefined();
    const { g, warnings } = gate();
    expect(localSender(g, message(11, disposed), 'chromeCommand').ok).toBe(false);
    // An unreadable frame cannot be shown to be an app page, so it is refused silently.
    expect(warnings).toEqual([]);
  });
});

describe('localSender', () => {
  it('accepts each page only from the view where the main process puts it', () => {
    const { g, first, second } = gate();
    const from = (id: number, page: string, channel: ChannelKey) =>
      localSender(g, message(id, topFrame(`navori-app://pages/${page}.html?theme=dark`)), channel);

    expect(from(11, 'chrome', 'chromeCommand')).toEqual({ ok: true, page: 'chrome', win: first });
    expect(from(12, 'toasts', 'toastAction')).toEqual({ ok: true, page: 'toasts', win: first });
    expect(from(10, 'offline', 'local')).toEqual({ ok: true, page: 'offline', win: first });
    expect(from(20, 'auth-wait', 'localStrings')).toEqual({ ok: true, page: 'auth-wait', win: second });
    // Accepted with no window, because the quick-question view belongs to none of the registered
    // windows. Callers must therefore test `ok` and not whether `win` is set.
    expect(from(30, 'quick-ask', 'quickAskSubmit')).toEqual({ ok: true, page: 'quick-ask', win: undefined });

    // Allowed pages in views they are never loaded into.
    expect(from(11, 'offline', 'local').ok).toBe(false);
    // From here on page and channel fit each other and only the view is wrong, so an address check
    // alone would let these through.
    expect(from(10, 'chrome', 'chromeCommand').ok).toBe(false);
    expect(from(12, 'chrome', 'chromeCommand').ok).toBe(false);
    expect(from(11, 'toasts', 'toastAction').ok).toBe(false);
    expect(from(10, 'quick-ask', 'quickAskSubmit').ok).toBe(false);
    expect(from(30, 'chrome', 'chromeCommand').ok).toBe(false);
    expect(from(99, 'toasts', 'toastResize').ok).toBe(false);
  });

  it('refuses the quick-question page while its window does not exist', () => {
    // With no quick-question id, even the contents that would otherwise be accepted as 30 are
    // refused.
    const { g } = gate({ quickAsk: undefined });
    expect(localSender(g, message(30, topFrame('navori-app://pages/quick-ask.html')), 'quickAskClose')).toEqual({
      ok: false,
      page: undefined,
      win: undefined,
    });
  });

  it('warns when an app page sends on a channel that is not its own, and only then', () => {
    const { g, warnings } = gate();
    // The three messages cover a known page on another page's channel, an app page without a name,
    // which the log calls "an app page", and a known page on a channel meant for the portal.
    localSender(g, message(11, topFrame('navori-app://pages/chrome.html')), 'toastAction');
    localSender(g, message(11, topFrame('navori-app://pages/other.html')), 'localStrings');
    localSender(g, message(10, topFrame('navori-app://pages/offline.html')), 'pageState');
    expect(warnings).toEqual([
      'refused navori:toast-action from chrome',
      'refused navori:local-strings from an app page',
      'refused navori:page-state from offline',
    ]);

    // Empties the very array the log writes into, so the next expectation sees only what follows.
    warnings.length = 0;
    localSender(g, message(10, topFrame(`${PORTAL}/workspace`)), 'chromeCommand');
    localSender(g, message(11, subFrame('navori-app://pages/chrome.html')), 'toastAction');
    localSender(g, message(11, null), 'chromeCommand');
    // Refused because offline does not belong in the strip, but `local` is one of its own
    // channels, so there is no warning. The three messages before it are silent because none comes
    // from a top frame of an app page.
    localSender(g, message(11, topFrame('navori-app://pages/offline.html')), 'local');
    expect(warnings).toEqual([]);
  });
});

describe('the gate over the live windows', () => {
  /** Two windows on the simulated platform; each channel's message is judged by the gate as a handler would. */
  function live() {
    const fixture = makeApp({ platform: 'win32' });
    const { app, shell, log } = fixture;
    const open = () => createWindow(app, app.portalUrl(), { initialLook: undefined, hidden: false, first: false });
    const first = open();
    const second = open();
    // The gate receives a function and not the value, so a later `setQuickAsk` takes effect
    // without building a new gate.
    let quickAsk: number | undefined = 900;
    const g = senderGate(app, () => quickAsk);
    const judged: unknown[] = [];
    // Listens on every channel and records both verdicts for each message, so a test can ask about
    // any channel and either gate through the same `send`.
    for (const key of Object.keys(Channels) as ChannelKey[]) {
      shell.ipcMain.on(Channels[key].name, (event: ShellIpcEvent) => {
        judged.push({ portal: portalWindow(g, event), local: localSender(g, event, key) });
      });
    }
    /** Sends on the channel from the web contents with this frame; gives the gate's two answers. */
    const send = (key: ChannelKey, id: number, frame: ShellFrame | null) => {
      // Clearing first makes `judged[0]` belong to this message. Reading it straight after the
      // send relies on the simulated shell calling its listeners synchronously.
      judged.length = 0;
      shell.send(Channels[key].name, { id, frame });
      return judged[0] as { portal: unknown; local: { ok: boolean; page?: string; win?: unknown } };
    };
    // Looks the ids up on the live views, so they have to be taken before the window is destroyed.
    const ids = (win: typeof first) => ({ portal: win.portal.webContents.id, strip: win.chrome.webContents.id });
    return { log, first, second, send, ids, setQuickAsk: (id: number | undefined) => (quickAsk = id) };
  }

  const page = (name: string) => simFrame(`navori-app://pages/${name}.html?theme=light&w=1`);

  it("finds the portal's window only from its top frame in that window's portal view", () => {
    const { first, second, send, ids } = live();
    const portalPage = simFrame(`${PORTAL}/workspace/chats/a1`);
    expect(send('pageState', ids(first).portal, portalPage).portal).toBe(first);
    expect(send('answerReady', ids(second).portal, portalPage).portal).toBe(second);

    // The same page and channel as the accepted message above, now from the strip; the lines after
    // it go back to the portal view and vary the frame instead.
    expect(send('pageState', ids(first).strip, portalPage).portal).toBeUndefined();
    // The sub-frame has the portal's own origin and sits inside a portal page, so only its depth
    // rules it out.
    expect(send('pageState', ids(first).portal, simFrame(`${PORTAL}/embed`, portalPage)).portal).toBeUndefined();
    expect(send('pageState', ids(first).portal, null).portal).toBeUndefined();
    expect(send('pageState', ids(first).portal, simFrame('https://www.navori.ua/workspace')).portal).toBeUndefined();
    expect(send('pageState', ids(first).portal, simFrame(`${PORTAL}:8443/workspace`)).portal).toBeUndefined();
    expect(send('pageState', ids(first).portal, page('offline')).portal).toBeUndefined();
    // A portal page never passes the app-page gate.
    expect(send('localStrings', ids(first).portal, portalPage).local.ok).toBe(false);
  });

  it('accepts an app page only on its channels and from the view where it is put', () => {
    const { first, second, send, ids, setQuickAsk } = live();
    // Uses the second window, so an answer that always gave the first one would fail.
    expect(send('chromeCommand', ids(second).strip, page('chrome')).local).toEqual({ ok: true, page: 'chrome', win: second });
    expect(send('local', ids(first).portal, page('offline')).local).toEqual({ ok: true, page: 'offline', win: first });
    expect(send('local', ids(first).portal, page('auth-wait')).local).toEqual({ ok: true, page: 'auth-wait', win: first });
    expect(send('quickAskSubmit', 900, page('quick-ask')).local).toEqual({ ok: true, page: 'quick-ask', win: undefined });

    expect(send('local', ids(first).strip, page('offline')).local.ok).toBe(false);
    expect(send('chromeCommand', ids(first).portal, page('chrome')).local.ok).toBe(false);
    expect(send('toastAction', ids(first).strip, page('toasts')).local.ok).toBe(false);
    expect(send('quickAskSubmit', ids(first).portal, page('quick-ask')).local.ok).toBe(false);
    // The page, view and channel are right and even the parent is the chrome page; the message
    // fails only because the frame is nested.
    expect(send('chromeCommand', ids(first).strip, simFrame('navori-app://pages/chrome.html', page('chrome'))).local.ok).toBe(false);
    expect(send('chromeCommand', ids(first).strip, null).local.ok).toBe(false);
    // The identical message from id 900 was accepted above, so the refusal comes from the live
    // lookup and not from anything stored when the gate was made.
    setQuickAsk(undefined);
    expect(send('quickAskSubmit', 900, page('quick-ask')).local.ok).toBe(false);
  });

  it('warns only for an app page on a channel that is not its own', () => {
    const { log, first, send, ids } = live();
    send('toastAction', ids(first).strip, page('chrome'));
    // Both the channel and the view are wrong here, and the warning is still given: a misplaced
    // view does not hide the wrong channel.
    send('chromeCommand', ids(first).strip, page('toasts'));
    send('localStrings', ids(first).strip, page('settings'));
    // Silent, as are the two sends after it: a page on its own channel but in the wrong view, a
    // nested frame, and a portal page.
    send('local', ids(first).strip, page('offline'));
    send('chromeCommand', ids(first).strip, simFrame('navori-app://pages/chrome.html', page('chrome')));
    send('chromeCommand', ids(first).portal, simFrame(`${PORTAL}/workspace`));
    // Compares the whole log, so opening the two windows must not have written anything either.
    expect(log.lines).toEqual([
      'WARN refused navori:toast-action from chrome',
      'WARN refused navori:chrome-command from toasts',
      'WARN refused navori:local-strings from an app page',
    ]);
  });

  it('refuses the views of a window once it has closed', () => {
    const { first, second, send, ids } = live();
    // The ids are kept from before the close, as a late message from the closed window would still
    // carry them.
    const gone = ids(first);
    frameOf(first).destroy();
    expect(send('pageState', gone.portal, simFrame(`${PORTAL}/workspace`)).portal).toBeUndefined();
    expect(send('chromeCommand', gone.strip, page('chrome')).local.ok).toBe(false);
    // Closing one window must leave the other's entries in place.
    expect(send('chromeCommand', ids(second).strip, page('chrome')).local).toMatchObject({ ok: true, win: second });
  });
});
