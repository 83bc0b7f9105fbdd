import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../simulator/chromium';
import { servePages, type PageServer } from '../browser/page-server';
import { attachRenderer } from '../../simulator/renderer/electron-renderer';
import type { RendererDouble } from '../../simulator/renderer/electron-renderer';
import type { ShellIpcEvent } from '../../main/core/shell';
import { SimClock } from '../../simulator/clock';
import { SimShell } from '../../simulator/shell';
import { GatedMain } from './gated-main';

// The head's first script records the root's marks, to show they are set before any page script.
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>page</title><script src="/early.js"></script></head><body><p>app page</p></body></html>';
const EARLY = 'window.early = { ...document.documentElement.dataset };';
const NAMES = ['chrome', 'toasts', 'quick-ask', 'offline', 'auth-wait', 'Chrome', 'other'];

interface Opened {
  page: Page;
  main: GatedMain;
  renderer: RendererDouble;
}

describe('the bridge on app pages, in Chromium', () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    server = await servePages({ ...Object.fromEntries(NAMES.map((name) => [`/${name}.html`, PAGE])), '/early.js': EARLY });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function open(file: string, options: { argv?: string[]; os?: string } = {}): Promise<Opened> {
    const page = await browser.newPage();
    const main = new GatedMain('https://navori.ua');
    main.replies.set('navori:local-strings', () => ({ hello: 'Привіт' }));
    main.replies.set('navori:chrome-record', (arg) => ({ recorded: arg }));
    const renderer = await attachRenderer(page, {
      main,
      contentsId: 7,
      argv: options.argv ?? ['--navori-platform=win32'],
      os: options.os ?? 'linux',
      // Served over http here; the bridge and main see the address Electron would give.
      rewrite: { from: server.url, to: 'navori-app://pages/' },
    });
    await page.goto(server.url + file);
    return { page, main, renderer };
  }

  /** Calls members of `navoriLocal` in the page and returns what main took. */
  async function calls(opened: Opened, script: string): Promise<unknown[]> {
    await opened.page.evaluate(script);
    await opened.renderer.settle();
    return opened.main.received.map((m) => [m.channel, ...m.args]);
  }

  it.each([
    ['chrome.html#x', ['command', 'find', 'onChromeOpen', 'onChromeState', 'onFindResult', 'overlayDone', 'recordShortcut', 'setSetting']],
    ['toasts.html?theme=dark&w=2', ['onToasts', 'toastAction', 'toastsHeight']],
    ['quick-ask.html', ['closeQuickAsk', 'onQuickAskReset', 'quickAskShown', 'quickAskState', 'resizeQuickAsk', 'submitQuickAsk']],
    ['offline.html?reason=dns', ['captiveLogin', 'networkSettings', 'retry']],
    ['auth-wait.html?provider=google', ['cancelAuth', 'copyAuthLink', 'reopenBrowser']],
  ])('%s gets its own members besides the common ones, frozen', async (file, own) => {
    const { page } = await open(file);
    const shape = await page.evaluate(() => {
      const local = (window as unknown as { navoriLocal: Record<string, unknown> }).navoriLocal;
      return { keys: Object.keys(local).sort(), frozen: Object.isFrozen(local), platform: local.platform, desktop: 'navoriDesktop' in window };
    });
    expect(shape).toEqual({ keys: ['platform', 'strings', ...own].sort(), frozen: true, platform: 'win32', desktop: false });
    await page.close();
  });

  it.each(['Chrome.html', 'other.html'])('%s is no app page of ours and gets no interface, yet its root is marked', async (file) => {
    const { page } = await open(`${file}?theme=dark`);
    expect(await page.evaluate(() => ['navoriLocal' in window, document.documentElement.dataset.theme])).toEqual([false, 'dark']);
    await page.close();
  });

  it.each([
    ['chrome.html?theme=dark', ['--navori-platform=darwin'], 'linux', { theme: 'dark', os: 'mac' }],
    ['chrome.html?theme=Dark', ['--navori-platform=win32'], 'linux', { theme: 'light', os: 'win' }],
    ['quick-ask.html?theme=light&plain=1', ['--navori-platform=linux'], 'darwin', { theme: 'light', os: 'linux', plain: '1' }],
    ['offline.html?plain=true', ['--navori-platform=beos'], 'darwin', { theme: 'light', os: 'mac' }],
    ['toasts.html', [], 'win32', { theme: 'light', os: 'win' }],
  ])('%s with %j on %s marks the root %j before the first page script', async (file, argv, os, marks) => {
    const { page } = await open(file, { argv, os });
    const root = await page.evaluate(() => [{ ...document.documentElement.dataset }, (window as unknown as { early: unknown }).early]);
    expect(root).toEqual([marks, marks]);
    await page.close();
  });

  it('shapes what the title strip sends: cut texts, strict flags, no value field for a non-text', async () => {
    const opened = await open('chrome.html');
    const sent = await calls(
      opened,
      `navoriLocal.command('c'.repeat(500), 5);
       navoriLocal.command('open-settings', 'v'.repeat(700));
       navoriLocal.find('ф'.repeat(400), 0, 1);
       navoriLocal.find('', false, true);
       navoriLocal.overlayDone('o'.repeat(40));
       navoriLocal.overlayDone({});
       navoriLocal.setSetting('zoom', { level: NaN });`,
    );
    expect(sent).toEqual([
      ['navori:chrome-command', { cmd: 'c'.repeat(200) }],
      ['navori:chrome-command', { cmd: 'open-settings', value: 'v'.repeat(600) }],
      ['navori:chrome-find', { text: 'ф'.repeat(300), forward: true, findNext: false }],
      ['navori:chrome-find', { text: '', forward: false, findNext: true }],
      ['navori:chrome-overlay-done', 'o'.repeat(32)],
      ['navori:chrome-overlay-done', ''],
      // NaN crosses as itself, as a structured clone carries it, not as null.
      ['navori:chrome-setting', { key: 'zoom', value: { level: Number.NaN } }],
    ]);
    expect(opened.main.refused()).toEqual([]);
    await opened.page.close();
  });

  it('sends heights as the toast and quick-question pages each require', async () => {
    const toasts = await open('toasts.html');
    expect(
      await calls(toasts, `navoriLocal.toastsHeight(Infinity); navoriLocal.toastsHeight(NaN); navoriLocal.toastsHeight(88); navoriLocal.toastAction('i'.repeat(70), 7)`),
    ).toEqual([
      ['navori:toast-resize', 0],
      ['navori:toast-resize', 0],
      ['navori:toast-resize', 88],
      ['navori:toast-action', { id: 'i'.repeat(64), action: '' }],
    ]);
    await toasts.page.close();

    const quick = await open('quick-ask.html');
    expect(
      await calls(
        quick,
        `navoriLocal.resizeQuickAsk(Infinity); navoriLocal.resizeQuickAsk('12');
         navoriLocal.submitQuickAsk('x'.repeat(59999) + '😀😀', 1);
         navoriLocal.quickAskState(true, 42); navoriLocal.closeQuickAsk(); navoriLocal.quickAskShown()`,
      ),
    ).toEqual([
      ['navori:quick-ask-resize', Infinity],
      ['navori:quick-ask-resize', 0],
      // Characters are counted, and a cut never leaves half of a surrogate pair behind.
      ['navori:quick-ask-submit', { text: 'x'.repeat(59999) + '😀', send: false }],
      ['navori:quick-ask-state', { hasText: true, text: '' }],
      ['navori:quick-ask-close'],
      ['navori:quick-ask-shown'],
    ]);
    await quick.page.close();
  });

  it('sends the offline and sign-in wait actions on navori:local, each accepted from its own page', async () => {
    const offline = await open('offline.html');
    expect(await calls(offline, 'navoriLocal.retry(); navoriLocal.captiveLogin(); navoriLocal.networkSettings()')).toEqual([
      ['navori:local', 'retry'],
      ['navori:local', 'captive-login'],
      ['navori:local', 'network-settings'],
    ]);
    await offline.page.close();
    const wait = await open('auth-wait.html');
    expect(await calls(wait, 'navoriLocal.reopenBrowser(); navoriLocal.copyAuthLink(); navoriLocal.cancelAuth()')).toEqual([
      ['navori:local', 'reopen-browser'],
      ['navori:local', 'copy-auth-link'],
      ['navori:local', 'cancel-auth'],
    ]);
    expect(wait.main.refused()).toEqual([]);
    await wait.page.close();
  });

  it('answers requests with main reply, and nothing is thrown into the page for what cannot be cloned', async () => {
    const { page, main } = await open('chrome.html');
    const results = await page.evaluate(async () => {
      const local = (window as unknown as { navoriLocal: Record<string, (...args: unknown[]) => unknown> }).navoriLocal;
      const strings = await local.strings!();
      const recorded = await local.recordShortcut!({ keys: 'Control+Alt+K' });
      const thrown: string[] = [];
      for (const run of [
        () => local.setSetting!('zoom', () => 1),
        () => local.setSetting!('zoom', document.body),
        () => local.recordShortcut!(Symbol('x')),
      ]) {
        try {
          await run();
        } catch (error) {
          thrown.push(String(error));
        }
      }
      const uncloneable = await local.recordShortcut!(() => 1);
      return { strings, recorded, thrown, uncloneable: uncloneable ?? null };
    });
    expect(results).toEqual({ strings: { hello: 'Привіт' }, recorded: { recorded: { keys: 'Control+Alt+K' } }, thrown: [], uncloneable: null });
    expect(main.received.filter((m) => m.channel === 'navori:chrome-setting')).toEqual([]);
    await page.close();
  });

  it('hands main the messages in the order the page sent them, whichever road each took', async () => {
    const opened = await open('chrome.html');
    const sent = await calls(
      opened,
      `navoriLocal.command('first'); navoriLocal.recordShortcut('second'); navoriLocal.command('third'); navoriLocal.strings(); navoriLocal.command('fifth')`,
    );
    expect(sent).toEqual([
      ['navori:chrome-command', { cmd: 'first' }],
      ['navori:chrome-record', 'second'],
      ['navori:chrome-command', { cmd: 'third' }],
      ['navori:local-strings'],
      ['navori:chrome-command', { cmd: 'fifth' }],
    ]);
    await opened.page.close();
  });

  it("reaches the simulated platform's ipcMain with the frame that sent, as Electron's event carries it", async () => {
    const shell = new SimShell({ clock: new SimClock() });
    const seen: unknown[] = [];
    shell.ipcMain.on('navori:toast-action', (event: ShellIpcEvent, payload: unknown) =>
      seen.push({ sender: event.sender.id, url: event.senderFrame?.url, top: event.senderFrame?.parent === null, payload }),
    );
    shell.ipcMain.handle('navori:local-strings', () => ({ hello: 'Привіт' }));
    const page = await browser.newPage();
    const renderer = await attachRenderer(page, {
      main: shell,
      contentsId: 12,
      rewrite: { from: server.url, to: 'navori-app://pages/' },
    });
    await page.goto(`${server.url}toasts.html?theme=dark`);
    const strings = await page.evaluate(async () => {
      const local = (window as unknown as { navoriLocal: Record<string, (...args: unknown[]) => unknown> }).navoriLocal;
      local.toastAction!('saved', 'open');
      return local.strings!();
    });
    await renderer.settle();
    expect(strings).toEqual({ hello: 'Привіт' });
    expect(seen).toEqual([
      { sender: 12, url: 'navori-app://pages/toasts.html?theme=dark', top: true, payload: { id: 'saved', action: 'open' } },
    ]);
    await page.close();
  });

  it('drops a push sent before the page listens, then hands listeners the payload alone', async () => {
    const { page, renderer } = await open('chrome.html');
    expect(await renderer.push('navori:chrome-state', { title: 'early' })).toBe(false);
    await page.evaluate(() => {
      const w = window as unknown as { got: unknown[][]; navoriLocal: { onChromeState(l: (...a: unknown[]) => void): void } };
      w.got = [];
      w.navoriLocal.onChromeState((...args) => w.got.push(['first', ...args]));
      w.navoriLocal.onChromeState((...args) => w.got.push(['second', ...args]));
    });
    expect(await renderer.push('navori:chrome-state', { title: 'Чат', n: NaN })).toBe(true);
    expect(await renderer.push('navori:toast-state', { toasts: [] })).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      ['first', { title: 'Чат', n: Number.NaN }],
      ['second', { title: 'Чат', n: Number.NaN }],
    ]);
    await page.close();
  });

  it('leaves a page of another scheme without either interface', async () => {
    const { page, main } = await open('chrome.html');
    await page.goto('data:text/html,<p>other scheme</p>');
    expect(await page.evaluate(() => ['navoriLocal' in window, 'navoriDesktop' in window])).toEqual([false, false]);
    expect(main.received).toEqual([]);
    await page.close();
  });
});
