// A test double of Electron's renderer side for one Playwright page: the bridge bundle runs before
// the page's scripts in each top-level document, and every message reaches the main side with the
// frame that really sent it, in the order it was sent.
import { join } from 'node:path';
import type { Frame, Page, Route } from 'playwright-core';
import type { ShellFrame } from '../../main/core/shell';
import { bundleForPage } from '../browser/chromium';
import type { PageHostConfig } from './page-host';
import { decode, encode } from './wire';

/** What a simulated main process offers the renderer; the simulated shell has exactly these. */
export interface MainSide {
  send(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): void;
  sendSync(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): unknown;
  invoke(channel: string, from: { id: number; frame: ShellFrame | null }, ...args: unknown[]): Promise<unknown>;
}

export interface RendererOptions {
  main: MainSide;
  /** The web contents id main sees as the sender. */
  contentsId: number;
  /** The page process's arguments, as the view's `additionalArguments` give them. */
  argv?: string[];
  /** The operating system the page process reports. */
  os?: string;
  /** Pages served at this prefix are shown to the bridge and to main under `to`. */
  rewrite?: { from: string; to: string };
  /** Also run the script in sub-frames, which Electron never does, to prove the bridge refuses them. */
  subFrames?: boolean;
}

export interface RendererDouble {
  /** A push from main to the page's top document; false when nothing listened and it was dropped. */
  push(channel: string, ...args: unknown[]): Promise<boolean>;
  /** Resolves once main has taken every message the top document has sent so far. */
  settle(): Promise<void>;
}

interface PageMessage {
  kind: 'send' | 'sync' | 'invoke' | 'settle';
  doc: string;
  seq: number;
  channel: string;
  args: unknown;
}

let bundle: Promise<string> | undefined;

/**
 * The bridge with the in-page half of the double, bundled once per process. Found from the working
 * folder, the project root for vitest and the npm scripts alike, so that a bundled benchmark finds it too.
 */
function pageBundle(): Promise<string> {
  bundle ??= bundleForPage(join(process.cwd(), 'test/renderer/page-host.ts'), 'navoriRendererHost');
  return bundle;
}

function shellFrame(frame: Frame, rewrite: RendererOptions['rewrite']): ShellFrame {
  let url = frame.url();
  if (rewrite && url.startsWith(rewrite.from)) url = rewrite.to + url.slice(rewrite.from.length);
  const parent = frame.parentFrame();
  return { url, parent: parent ? shellFrame(parent, rewrite) : null };
}

/** Runs each document's messages strictly in the order they were sent, whichever road they took. */
class InOrder {
  private readonly next = new Map<string, number>();
  private readonly waiting = new Map<string, Map<number, () => void>>();

  run(doc: string, seq: number, step: () => void): void {
    const waiting = this.waiting.get(doc) ?? new Map<number, () => void>();
    this.waiting.set(doc, waiting);
    waiting.set(seq, step);
    let next = this.next.get(doc) ?? 0;
    for (let ready = waiting.get(next); ready; ready = waiting.get(next)) {
      waiting.delete(next);
      next += 1;
      ready();
    }
    this.next.set(doc, next);
  }
}

const SYNC_PATH = '/__navori-ipc-sync';

export async function attachRenderer(page: Page, options: RendererOptions): Promise<RendererDouble> {
  const tag = Math.random().toString(36).slice(2);
  const config: PageHostConfig = {
    binding: `__navoriIpc_${tag}`,
    deliver: `__navoriPush_${tag}`,
    syncPath: `${SYNC_PATH}-${tag}`,
    argv: options.argv ?? [],
    os: options.os ?? 'linux',
    subFrames: options.subFrames === true,
    rewrite: options.rewrite ?? null,
  };
  const order = new InOrder();
  const from = (frame: Frame) => ({ id: options.contentsId, frame: shellFrame(frame, options.rewrite) });

  await page.exposeBinding(config.binding, (source, raw: PageMessage) => {
    return new Promise((resolve) => {
      order.run(raw.doc, raw.seq, () => {
        const args = decode(raw.args) as unknown[];
        if (raw.kind === 'settle') {
          resolve(undefined);
          return;
        }
        if (raw.kind === 'send') {
          options.main.send(raw.channel, from(source.frame), ...args);
          resolve(undefined);
          return;
        }
        options.main.invoke(raw.channel, from(source.frame), ...args).then(
          (value) => resolve({ ok: true, value: encode(structuredClone(value)) }),
          (error: unknown) => resolve({ ok: false, value: null, error: String(error) }),
        );
      });
    });
  });

  await page.route(
    (url) => url.pathname === config.syncPath,
    async (route: Route) => {
      const request = route.request();
      const frame = request.frame();
      const raw = JSON.parse(request.postData() ?? '{}') as PageMessage;
      const answer = await new Promise<{ status: number; body: string }>((resolve) => {
        order.run(raw.doc, raw.seq, () => {
          try {
            const value = options.main.sendSync(raw.channel, from(frame), ...(decode(raw.args) as unknown[]));
            resolve({ status: 200, body: JSON.stringify(encode(structuredClone(value))) });
          } catch (error) {
            resolve({ status: 500, body: String(error) });
          }
        });
      });
      await route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body });
    },
  );

  const code = await pageBundle();
  await page.addInitScript(`(() => { ${code}; navoriRendererHost.install(${JSON.stringify(config)}); })();`);

  return {
    push: (channel, ...args) => {
      const deliver = (input: { name: string; channel: string; wire: string }): boolean => {
        const target = (window as unknown as Record<string, { push(c: string, w: unknown): boolean } | undefined>)[input.name];
        return target ? target.push(input.channel, JSON.parse(input.wire)) : false;
      };
      return page.mainFrame().evaluate(deliver, { name: config.deliver, channel, wire: JSON.stringify(encode(args)) });
    },
    settle: async () => {
      const settle = async (name: string): Promise<void> => {
        await (window as unknown as Record<string, { settle(): Promise<unknown> } | undefined>)[name]?.settle();
      };
      await page.mainFrame().evaluate(settle, config.deliver);
    },
  };
}
