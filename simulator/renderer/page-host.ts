// Runs in the page, before the page's own scripts: Electron's renderer side of the bridge as the
// double has it. Sends go through a structured clone first (so what Electron cannot clone
// throws here too), one-way sends and requests through the automation binding, synchronous sends
// as blocking same-origin requests, pushes only to listeners that already exist.
import type { BridgeHost } from '../../bridge/host';
import { startBridge } from '../../bridge/start';
import { decode, encode } from './wire';

export interface PageHostConfig {
  binding: string;
  deliver: string;
  syncPath: string;
  argv: string[];
  os: string;
  subFrames: boolean;
  /** Served address prefix and the address Electron would show for it. */
  rewrite: { from: string; to: string } | null;
  /**
   * The binding answers nothing itself (a world made through the debugging protocol); replies come
   * back through `reply` on the delivery object.
   */
  replies: boolean;
}

type Listener = (event: unknown, ...args: unknown[]) => void;
type Binding = (message: unknown) => Promise<unknown>;

export function install(config: PageHostConfig): void {
  const top = window.top === window;
  if (!top && !config.subFrames) return;
  // Taken now, before a page script can replace them.
  const binding = (window as unknown as Record<string, Binding>)[config.binding];
  const Request = XMLHttpRequest;
  const clone = structuredClone;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const defineProperty = Object.defineProperty;
  const isFrozen = Object.isFrozen;
  if (typeof binding !== 'function') return;
  const waiting = new Map<number, (reply: unknown) => void>();
  let nextReply = 0;
  const call: Binding = config.replies
    ? (message) =>
        new Promise((resolve) => {
          const id = nextReply++;
          waiting.set(id, resolve);
          void binding(stringify({ ...(message as object), id }));
        })
    : binding;
  const doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  let seq = 0;
  const listeners = new Map<string, Listener[]>();

  const message = (kind: string, channel: string, args: unknown[]) => ({
    kind,
    doc,
    seq: seq++,
    channel: String(channel),
    args: encode(clone(args)),
  });

  const host: BridgeHost = {
    send(channel, ...args) {
      void call(message('send', channel, args));
    },
    sendSync(channel, ...args) {
      const body = stringify(message('sync', channel, args));
      const request = new Request();
      request.open('POST', location.origin + config.syncPath, false);
      request.send(body);
      if (request.status !== 200) throw new Error(`sendSync ${channel} failed: ${request.responseText}`);
      return decode(parse(request.responseText));
    },
    async invoke(channel, ...args) {
      const reply = (await call(message('invoke', channel, args))) as { ok: boolean; value: unknown; error?: string };
      if (!reply.ok) throw new Error(`Error invoking remote method '${channel}': ${reply.error ?? ''}`);
      return decode(reply.value);
    },
    on(channel, listener) {
      const list = listeners.get(channel) ?? [];
      list.push(listener);
      listeners.set(channel, list);
      return host;
    },
    argv: Object.freeze([...config.argv]),
    os: config.os,
    publish(name, api) {
      // Electron refuses to bind over an existing global; an unfrozen interface is a fault of ours.
      if (name in window) throw new Error(`Cannot bind an API on top of an existing property on the window object`);
      if (!isFrozen(api)) throw new Error(`the interface ${name} was published without being frozen`);
      defineProperty(window, name, { value: api, enumerable: true, writable: false, configurable: false });
    },
  };

  if (top) {
    const event = Object.freeze({ sender: null, ports: Object.freeze([]) });
    defineProperty(window, config.deliver, {
      value: Object.freeze({
        push(channel: string, wire: unknown): boolean {
          const list = listeners.get(channel);
          // Electron drops a push that arrives before anything listens.
          if (!list || list.length === 0) return false;
          const args = decode(wire) as unknown[];
          for (const listener of [...list]) listener(event, ...clone(args));
          return true;
        },
        /** Resolves once main has taken every message this document sent before. */
        settle: () => call(message('settle', '', [])),
        reply(id: number, text: string): void {
          waiting.get(id)?.(parse(text));
          waiting.delete(id);
        },
      }),
      enumerable: false,
    });
  }

  let address = location.href;
  if (config.rewrite && address.startsWith(config.rewrite.from)) address = config.rewrite.to + address.slice(config.rewrite.from.length);
  startBridge(host, window, address);
}
