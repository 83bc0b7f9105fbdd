// A double of Electron's renderer side for one Playwright page, used by the bridge tests and the
// preview: the bridge bundle runs before the page's scripts in each top-level document, and every
// message reaches the main side with the frame that really sent it, in the order it was sent.
import { join } from 'node:path';
import type { Frame, Page, Route } from 'playwright-core';
import type { ShellFrame } from '../../main/core/shell';
import { bundleForPage } from '../chromium';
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
  /**
   * Where the bridge runs: in the page's own world (the default, where everything is reachable by
   * the tests) or in an isolated world, as under Electron's context isolation.
   */
  world?: 'main' | 'isolated';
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
  bundle ??= bundleForPage(join(process.cwd(), 'simulator/renderer/page-host.ts'), 'navoriRendererHost');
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

/** What main makes of one message that came through the binding: the reply for a request. */
function take(main: MainSide, raw: PageMessage, from: { id: number; frame: ShellFrame | null }): Promise<unknown> {
  return new Promise((resolve) => {
    const args = decode(raw.args) as unknown[];
    if (raw.kind === 'settle') {
      resolve(undefined);
    } else if (raw.kind === 'send') {
      main.send(raw.channel, from, ...args);
      resolve(undefined);
    } else {
      main.invoke(raw.channel, from, ...args).then(
        (value) => resolve({ ok: true, value: encode(structuredClone(value)) }),
        (error: unknown) => resolve({ ok: false, value: null, error: String(error) }),
      );
    }
  });
}

/** The bridge in the page's own world, its messages through an automation binding. */
async function attachInMainWorld(page: Page, options: RendererOptions, config: PageHostConfig, order: InOrder, code: string) {
  await page.exposeBinding(config.binding, (source, raw: PageMessage) => {
    const from = { id: options.contentsId, frame: shellFrame(source.frame, options.rewrite) };
    return new Promise((resolve) => order.run(raw.doc, raw.seq, () => resolve(take(options.main, raw, from))));
  });
  await page.addInitScript(`(() => { ${code}; navoriRendererHost.install(${JSON.stringify(config)}); })();`);
  return {
    evaluate: <T>(fn: (arg: { name: string; input: string }) => T, input: string) =>
      page.mainFrame().evaluate(fn, { name: config.deliver, input }),
  };
}

interface CdpFrameTree {
  frame: { id: string; url: string; urlFragment?: string };
  childFrames?: CdpFrameTree[];
}

/**
 * The bridge in an isolated world of its own, as Electron runs a preload with context isolation:
 * the page's changes to built-ins do not reach it. The world and its binding are made through the
 * browser's debugging protocol.
 */
async function attachInIsolatedWorld(page: Page, options: RendererOptions, config: PageHostConfig, order: InOrder, code: string) {
  const world = `navori-bridge-${config.binding}`;
  const cdp = await page.context().newCDPSession(page);
  const contexts = new Map<number, string>();
  const newest = new Map<string, number>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
    if (context.name !== world || !frameId) return;
    contexts.set(context.id, frameId);
    newest.set(frameId, context.id);
  });
  const frameOf = async (frameId: string): Promise<ShellFrame | null> => {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: CdpFrameTree };
    const find = (tree: CdpFrameTree, parent: ShellFrame | null): ShellFrame | null => {
      let url = tree.frame.url + (tree.frame.urlFragment ?? '');
      if (options.rewrite && url.startsWith(options.rewrite.from)) url = options.rewrite.to + url.slice(options.rewrite.from.length);
      const here: ShellFrame = { url, parent };
      if (tree.frame.id === frameId) return here;
      for (const child of tree.childFrames ?? []) {
        const found = find(child, here);
        if (found) return found;
      }
      return null;
    };
    return find(frameTree, null);
  };
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== config.binding) return;
    const raw = JSON.parse(payload) as PageMessage & { id: number };
    const frameId = contexts.get(executionContextId);
    void (async () => {
      // A page closed meanwhile has no frame left to name: main gets the message without a sender
      // frame, as the platform's senderFrame is null once the frame has gone.
      const frame = frameId ? await frameOf(frameId).catch(() => null) : null;
      order.run(raw.doc, raw.seq, () => {
        void take(options.main, raw, { id: options.contentsId, frame }).then((reply) =>
          cdp
            .send('Runtime.evaluate', {
              contextId: executionContextId,
              expression: `globalThis[${JSON.stringify(config.deliver)}].reply(${raw.id}, ${JSON.stringify(JSON.stringify(reply ?? null))})`,
            })
            .catch(() => undefined),
        );
      });
    })();
  });
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: config.binding, executionContextName: world });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(() => { ${code}; navoriRendererHost.install(${JSON.stringify(config)}); })();`,
    worldName: world,
  });
  return {
    evaluate: async <T>(fn: (arg: { name: string; input: string }) => T, input: string): Promise<T> => {
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: CdpFrameTree };
      const contextId = newest.get(frameTree.frame.id);
      if (contextId === undefined) throw new Error('the bridge has not started in the top document');
      const result = (await cdp.send('Runtime.evaluate', {
        contextId,
        expression: `(${fn.toString()})(${JSON.stringify({ name: config.deliver, input })})`,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: T } };
      return result.result.value;
    },
  };
}

export async function attachRenderer(page: Page, options: RendererOptions): Promise<RendererDouble> {
  const tag = Math.random().toString(36).slice(2);
  const isolated = options.world === 'isolated';
  const config: PageHostConfig = {
    binding: `__navoriIpc_${tag}`,
    deliver: `__navoriPush_${tag}`,
    syncPath: `${SYNC_PATH}-${tag}`,
    argv: options.argv ?? [],
    os: options.os ?? 'linux',
    subFrames: options.subFrames === true,
    rewrite: options.rewrite ?? null,
    replies: isolated,
  };
  const order = new InOrder();

  await page.route(
    (url) => url.pathname === config.syncPath,
    async (route: Route) => {
      const request = route.request();
      const from = { id: options.contentsId, frame: shellFrame(request.frame(), options.rewrite) };
      const raw = JSON.parse(request.postData() ?? '{}') as PageMessage;
      const answer = await new Promise<{ status: number; body: string }>((resolve) => {
        order.run(raw.doc, raw.seq, () => {
          try {
            const value = options.main.sendSync(raw.channel, from, ...(decode(raw.args) as unknown[]));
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
  const top = isolated
    ? await attachInIsolatedWorld(page, options, config, order, code)
    : await attachInMainWorld(page, options, config, order, code);

  type Deliver = { push(c: string, w: unknown): boolean; settle(): Promise<unknown> };
  return {
    push: (channel, ...args) =>
      top.evaluate(({ name, input }) => {
        const target = (globalThis as unknown as Record<string, Deliver | undefined>)[name];
        const [pushed, wire] = JSON.parse(input) as [string, unknown];
        return target ? target.push(pushed, wire) : false;
      }, JSON.stringify([channel, encode(args)])),
    settle: async () => {
      await top.evaluate(async ({ name }) => {
        await (globalThis as unknown as Record<string, Deliver | undefined>)[name]?.settle();
      }, '');
    },
  };
}
