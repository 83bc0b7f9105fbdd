import { describe, expect, it } from 'vitest';
import type { ChannelKey } from '../main/core/channels';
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
import type { ShellFrame } from '../main/core/shell';

const cfg = readConfig({}, true, 'linux');
const PORTAL = cfg.portalOrigin;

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

interface Win {
  readonly n: number;
}

/** Two windows with their three views, and a quick-question window; ids are web-contents ids. */
function gate(options: { quickAsk?: number } = {}) {
  const views = new Map<number, { win: Win; view: WindowView }>();
  const first = { n: 1 };
  const second = { n: 2 };
  views.set(10, { win: first, view: 'portal' });
  views.set(11, { win: first, view: 'strip' });
  views.set(12, { win: first, view: 'toasts' });
  views.set(20, { win: second, view: 'portal' });
  const warnings: string[] = [];
  const log: Log = { info() {}, warn: (t) => warnings.push(t), error() {}, flushSync() {} };
  const g: SenderGate<Win> = {
    cfg,
    log,
    windows: {
      windowForContents: (id) => views.get(id),
      quickAskContentsId: () => ('quickAsk' in options ? options.quickAsk : 30),
    },
  };
  return { g, warnings, first, second };
}

const topFrame = (url: string): ShellFrame => ({ url, parent: null });
const subFrame = (url: string): ShellFrame => ({ url, parent: topFrame(`${PORTAL}/workspace`) });
const message = (id: number, frame: ShellFrame | null): SentMessage => ({ sender: { id }, senderFrame: frame });

describe('portalWindow', () => {
  it('gives the window of a portal top frame in one of its views', () => {
    const { g, first, second } = gate();
    expect(portalWindow(g, message(10, topFrame(`${PORTAL}/workspace/chat/1`)))).toBe(first);
    expect(portalWindow(g, message(20, topFrame(`${PORTAL}/`)))).toBe(second);
  });

  it.each([
    ['a sub-frame', message(10, subFrame(`${PORTAL}/embed`))],
    ['a gone frame', message(10, null)],
    ['another origin', message(10, topFrame('https://evil.example/'))],
    ['an app page', message(10, topFrame('navori-app://pages/offline.html'))],
    ['a view of no window', message(99, topFrame(`${PORTAL}/workspace`))],
  ])('refuses %s', (_what, m) => {
    expect(portalWindow(gate().g, m)).toBeUndefined();
  });

  it('refuses a frame the platform can no longer read, without throwing', () => {
    const disposed = {
      get url(): string {
        throw new Error('Render frame was disposed');
      },
      parent: null,
    };
    expect(portalWindow(gate().g, message(10, disposed))).toBeUndefined();
    const { g, warnings } = gate();
    expect(localSender(g, message(11, disposed), 'chromeCommand').ok).toBe(false);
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
    expect(from(30, 'quick-ask', 'quickAskSubmit')).toEqual({ ok: true, page: 'quick-ask', win: undefined });

    // Allowed pages in views they are never loaded into.
    expect(from(11, 'offline', 'local').ok).toBe(false);
    expect(from(10, 'chrome', 'chromeCommand').ok).toBe(false);
    expect(from(12, 'chrome', 'chromeCommand').ok).toBe(false);
    expect(from(11, 'toasts', 'toastAction').ok).toBe(false);
    expect(from(10, 'quick-ask', 'quickAskSubmit').ok).toBe(false);
    expect(from(30, 'chrome', 'chromeCommand').ok).toBe(false);
    expect(from(99, 'toasts', 'toastResize').ok).toBe(false);
  });

  it('refuses the quick-question page while its window does not exist', () => {
    const { g } = gate({ quickAsk: undefined });
    expect(localSender(g, message(30, topFrame('navori-app://pages/quick-ask.html')), 'quickAskClose')).toEqual({
      ok: false,
      page: undefined,
      win: undefined,
    });
  });

  it('warns when an app page sends on a channel that is not its own, and only then', () => {
    const { g, warnings } = gate();
    localSender(g, message(11, topFrame('navori-app://pages/chrome.html')), 'toastAction');
    localSender(g, message(11, topFrame('navori-app://pages/other.html')), 'localStrings');
    localSender(g, message(10, topFrame('navori-app://pages/offline.html')), 'pageState');
    expect(warnings).toEqual([
      'refused navori:toast-action from chrome',
      'refused navori:local-strings from an app page',
      'refused navori:page-state from offline',
    ]);

    warnings.length = 0;
    localSender(g, message(10, topFrame(`${PORTAL}/workspace`)), 'chromeCommand');
    localSender(g, message(11, subFrame('navori-app://pages/chrome.html')), 'toastAction');
    localSender(g, message(11, null), 'chromeCommand');
    localSender(g, message(11, topFrame('navori-app://pages/offline.html')), 'local');
    expect(warnings).toEqual([]);
  });
});
