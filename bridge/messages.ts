// The bridge's side of the message channels. Every send is wrapped so that a value the platform
// cannot clone, or a channel the platform refuses, never throws into the page.
import { Channels } from '../main/core/channels';
import type { ChannelKey } from '../main/core/channels';
import type { BridgeHost } from './host';

export interface Messages {
  /** A one-way send; false when the platform refused it. */
  send(key: ChannelKey, ...args: unknown[]): boolean;
  /** A synchronous request; nothing when it failed. */
  sendSync(key: ChannelKey, ...args: unknown[]): unknown;
  /** A request; resolves to nothing when it failed or was refused, never rejects. */
  invoke(key: ChannelKey, ...args: unknown[]): Promise<unknown>;
  /** Calls the listener with the pushed payload alone, never with the platform's event. */
  onPush(key: ChannelKey, listener: (payload: unknown) => void): void;
}

export function messages(host: BridgeHost): Messages {
  return {
    send(key, ...args) {
      try {
        host.send(Channels[key].name, ...args);
        return true;
      } catch {
        return false;
      }
    },
    sendSync(key, ...args) {
      try {
        return host.sendSync(Channels[key].name, ...args);
      } catch {
        return undefined;
      }
    },
    invoke(key, ...args) {
      try {
        return host.invoke(Channels[key].name, ...args).then(
          (reply) => reply,
          () => undefined,
        );
      } catch {
        return Promise.resolve(undefined);
      }
    },
    onPush(key, listener) {
      try {
        host.on(Channels[key].name, (_event, payload) => listener(payload));
      } catch {
        // No push channel: the listener simply never hears anything.
      }
    },
  };
}
