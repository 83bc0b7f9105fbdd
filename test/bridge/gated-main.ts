// A main side for the renderer double that applies the main process's own sender gates to every
// message, and records what it accepted and what it refused.
import { Channels } from '../../main/core/channels';
import type { ChannelInfo, ChannelKey } from '../../main/core/channels';
import type { ShellFrame } from '../../main/core/shell';
import { appPageForChannel, isPortalTopFrame } from '../../main/core/senders';
import type { MainSide } from '../../simulator/renderer/electron-renderer';

/**
 * One record per message, refused ones included, with the verdict in `accepted`. `frameUrl` is
 * null when the sender had no frame.
 */
export interface Received {
  readonly channel: string;
  readonly transport: 'send' | 'sync' | 'invoke';
  readonly args: readonly unknown[];
  readonly frameUrl: string | null;
  readonly accepted: boolean;
}

type From = { id: number; frame: ShellFrame | null };

/**
 * Messages carry the channel's wire name while the gates work with its key, so the table is turned
 * round once at load.
 */
const BY_NAME = new Map<string, [ChannelKey, ChannelInfo]>(
  (Object.entries(Channels) as [ChannelKey, ChannelInfo][]).map(([key, info]) => [info.name, [key, info]]),
);

export class GatedMain implements MainSide {
  readonly received: Received[] = [];
  /** Replies of the synchronous and request channels, by channel name. */
  readonly replies = new Map<string, (...args: unknown[]) => unknown>();

  constructor(private readonly portalOrigin: string) {}

  /**
   * Refuses unless a rule lets the message in: an unknown channel, a sender without a frame and a
   * direction that does not lead to main all give false. Portal channels are judged by origin and
   * top frame, page channels by which application page may use that key.
   */
  private accepts(channel: string, frame: ShellFrame | null): boolean {
    const found = BY_NAME.get(channel);
    if (!found || !frame) return false;
    const [key, info] = found;
    const top = frame.parent === null;
    if (info.direction === 'portal-to-main') return isPortalTopFrame(frame.url, top, { portalOrigin: this.portalOrigin });
    if (info.direction === 'page-to-main') return appPageForChannel(frame.url, top, key) !== undefined;
    return false;
  }

  /**
   * Records before the caller acts on the verdict, so refused messages can be inspected too.
   */
  private take(channel: string, transport: Received['transport'], from: From, args: unknown[]): boolean {
    const accepted = this.accepts(channel, from.frame);
    this.received.push({ channel, transport, args, frameUrl: from.frame?.url ?? null, accepted });
    return accepted;
  }

  send(channel: string, from: From, ...args: unknown[]): void {
    this.take(channel, 'send', from, args);
  }

  /**
   * A refused message returns undefined without running the reply. An accepted one with no reply
   * registered returns undefined as well, so only `received` tells the two apart.
   */
  sendSync(channel: string, from: From, ...args: unknown[]): unknown {
    if (!this.take(channel, 'sync', from, args)) return undefined;
    return this.replies.get(channel)?.(...args);
  }

  async invoke(channel: string, from: From, ...args: unknown[]): Promise<unknown> {
    if (!this.take(channel, 'invoke', from, args)) return undefined;
    return this.replies.get(channel)?.(...args);
  }

  /** The payloads main accepted on a channel, oldest first. */
  accepted(key: ChannelKey): unknown[] {
    // Keeps the first argument of each message. One sent without arguments still counts, as an
    // undefined entry.
    const name = Channels[key].name;
    return this.received.filter((m) => m.accepted && m.channel === name).map((m) => m.args[0]);
  }

  refused(): Received[] {
    return this.received.filter((m) => !m.accepted);
  }
}
