// Runs in the page before its own script, in place of the preload: the real app-page bridge over a
// transport that records every send and lets the test push messages. Pushes to a page that is not
// listening yet are lost, as on the platform.
import { startAppPage } from '../../bridge/app-page';
import type { BridgeHost } from '../../bridge/host';
import { Channels } from '../../main/core/channels';
import { pageStrings } from '../../main/core/strings';

export interface StandInConfig {
  platform: 'darwin' | 'win32' | 'linux';
  locale: 'uk' | 'en';
  /** True: the strings request answers nothing, as when the main process refuses it. */
  noStrings?: boolean;
}

export interface Sent {
  channel: string;
  args: unknown[];
}

export interface Recorder {
  sent: Sent[];
  push(channel: string, payload: unknown): boolean;
  setLocale(locale: 'uk' | 'en'): void;
  /** What the main process answers on a request channel other than the strings; nothing when unset. */
  answers: Record<string, unknown>;
  violations: string[];
}

declare global {
  interface Window {
    navoriStandIn?: StandInConfig;
    navoriRecorder?: Recorder;
  }
}

const config: StandInConfig = window.navoriStandIn ?? { platform: 'darwin', locale: 'uk' };
const listeners = new Map<string, Array<(event: unknown, ...args: unknown[]) => void>>();
const violations: string[] = [];
document.addEventListener('securitypolicyviolation', (event) => {
  violations.push(`${event.violatedDirective} ${event.blockedURI}`);
});

function stringsRecord(): Record<string, string> {
  return {
    locale: config.locale,
    platform: config.platform,
    ...pageStrings(config.locale),
    quickAskKeysLabel: config.platform === 'darwin' ? '⌥Space' : 'Alt+Space',
    newlineKeys: config.platform === 'darwin' ? '⇧↩' : 'Shift+Enter',
  };
}

const sent: Sent[] = [];
const host: BridgeHost = {
  send: (channel, ...args) => void sent.push({ channel, args: structuredClone(args) }),
  sendSync: (channel, ...args) => {
    sent.push({ channel, args: structuredClone(args) });
    return undefined;
  },
  invoke: (channel, ...args) => {
    sent.push({ channel, args: structuredClone(args) });
    if (channel === Channels.localStrings.name) return Promise.resolve(config.noStrings ? undefined : stringsRecord());
    return Promise.resolve(structuredClone(window.navoriRecorder?.answers[channel]));
  },
  on: (channel, listener) => {
    listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
  },
  argv: [`--navori-platform=${config.platform}`],
  os: 'linux',
  publish: (name, api) => Object.defineProperty(window, name, { value: api, enumerable: false }),
};

window.navoriRecorder = {
  sent,
  violations,
  answers: {},
  push(channel, payload) {
    const heard = listeners.get(channel) ?? [];
    for (const listener of heard) listener({}, structuredClone(payload));
    return heard.length > 0;
  },
  setLocale(locale) {
    config.locale = locale;
  },
};

// The page is served from a test address; the bridge sees the address the app would give it.
const address = 'navori-app://pages/' + location.pathname.replace(/^\/+/, '') + location.search;
startAppPage(host, document, address);
