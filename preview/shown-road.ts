// The road the preview shows: a start, the palette, the settings sheet, a stack of toasts, the offline
// page and the quick-question panel, in the light theme and then the dark one. Each step is driven as
// a person or the system would drive it: keys to the page, the global shortcut, the network going away.
import { runShortcut } from '../main/app/commands';
import { dismissNotice, toast } from '../main/app/notices';
import { quickAskContents } from '../main/app/quick-ask';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { shortcutAccelerator, shortcutKind } from '../main/keys/shortcut-table';
import type { AppWindow } from '../main/window/app-window';
import type { SimMenu, SimMenuItem } from '../simulator/menus';
import type { Preview } from './launch';
import type { ShotWriter } from './shots';
import type { PreviewWebContents } from './web-contents';

function firstWindow(preview: Preview): AppWindow {
  const win = preview.app.registry.windows.find((w) => !w.isDestroyed());
  if (!win) throw new Error('the app shows no window');
  return win;
}

function contentsOf(view: { webContents: unknown }): PreviewWebContents {
  return view.webContents as PreviewWebContents;
}

/** An accelerator such as "Control+Shift+P" as the key and the modifiers a key press carries. */
export function keyOf(accelerator: string): { key: string; modifiers: { control?: boolean; shift?: boolean; alt?: boolean; meta?: boolean } } {
  const parts = accelerator.split('+');
  const key = parts.pop() ?? '';
  const modifiers = {
    control: parts.includes('Control') || parts.includes('Ctrl') || parts.includes('CommandOrControl'),
    shift: parts.includes('Shift'),
    alt: parts.includes('Alt'),
    meta: parts.includes('Command') || parts.includes('Cmd') || parts.includes('Meta'),
  };
  return { key: key.length === 1 ? key.toLowerCase() : key, modifiers };
}

/** The item of a menu, or of its submenus, that answers a key. */
function itemWithKey(menu: SimMenu | null | undefined, accelerator: string): SimMenuItem | undefined {
  for (const item of menu?.items ?? []) {
    if (item.options.accelerator === accelerator && item.options.registerAccelerator !== false) return item;
    const inner = itemWithKey(item.submenu, accelerator);
    if (inner) return inner;
  }
  return undefined;
}

/** A key goes to the page, or to the application menu's item when the menu holds it (the macOS settings key). */
async function pressShortcut(preview: Preview, contents: PreviewWebContents, id: string): Promise<void> {
  const accelerator = shortcutAccelerator(id, preview.app.ui);
  if (accelerator === null) throw new Error(`no key for ${id}`);
  const menu = preview.shell.sim.applicationMenu;
  const item = shortcutKind(id, preview.app.ui) === 'menu' ? itemWithKey(menu, accelerator) : undefined;
  if (menu && item) {
    menu.choose(String(item.options.label));
    return;
  }
  const { key, modifiers } = keyOf(accelerator);
  await contents.pressKey(key, modifiers);
}

/**
 * Each step waits until what it shows is on screen (the automation library's own time limit ends a
 * wait for something that never comes), so a picture never shows a step that did not happen.
 */
async function walkOnce(preview: Preview, shots: ShotWriter): Promise<void> {
  const win = firstWindow(preview);
  const strip = await contentsOf(win.chrome).page();
  const portal = await contentsOf(win.portal).page();
  await shots.take('start');

  await pressShortcut(preview, contentsOf(win.portal), 'palette');
  await strip.locator('#palette').waitFor({ state: 'visible' });
  await shots.take('palette');
  await contentsOf(win.chrome).pressKey('Escape');
  await strip.locator('#palette').waitFor({ state: 'hidden' });

  await pressShortcut(preview, contentsOf(win.portal), 'settings');
  await strip.locator('#settings').waitFor({ state: 'visible' });
  await shots.take('settings');
  await contentsOf(win.chrome).pressKey('Escape');
  await strip.locator('#settings').waitFor({ state: 'hidden' });

  const app = preview.app;
  toast(app, win, { kind: 'success', text: app.s('toastSaved', { name: 'Lease agreement.docx' }), timeout: 0, actions: [{ label: app.s('toastOpen'), action: 'download-open' }] });
  toast(app, win, { kind: 'info', text: app.s('toastLatest', { current: app.version }), timeout: 0 });
  toast(app, win, { kind: 'error', text: app.s('toastDownloadFailedNoName'), timeout: 0 });
  const toasts = win.toastView && (await contentsOf(win.toastView).page());
  await toasts?.locator('.toast:not(.leaving)').nth(2).waitFor({ state: 'visible' });
  await shots.take('toasts');
  for (const shown of [...win.toasts]) dismissNotice(app, win, shown.id);

  await preview.shell.setNetwork('offline');
  runShortcut(app, win, 'reload');
  await portal.locator('#card').waitFor({ state: 'visible' });
  await shots.take('offline');
  // The network comes back: the app finds the portal again by itself and says so for a moment,
  // which is pictured while it lasts.
  await preview.shell.setNetwork('online');
  await portal.locator('[data-nv-main-area]').waitFor({ state: 'visible' });
  const online = strip.locator('[data-chip="online"]');
  await online.waitFor({ state: 'visible' });
  await shots.take('back-online', () => online.evaluate((chip) => Promise.all(chip.getAnimations().map((a) => a.finished))).then(() => undefined));

  const quick = shortcutAccelerator('quickAsk', app.ui) ?? '';
  preview.shell.sim.globalShortcut.press(quick);
  const panel = quickAskContents(app);
  if (!panel) throw new Error('the quick-question panel was not made');
  const page = await contentsOf({ webContents: panel }).page();
  await page.locator('textarea').waitFor({ state: 'visible' });
  await shots.take('quick-ask-open');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Чи можна розірвати договір оренди достроково?');
  await shots.take('quick-ask-text');
  // Cleared before it goes, so the next round opens the panel empty rather than on this text.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  preview.shell.sim.globalShortcut.press(quick);
  await shots.take('quick-ask-closed');
}

export async function walkShownRoad(preview: Preview, shots: ShotWriter): Promise<void> {
  await walkOnce(preview, shots);
  // The windows follow the portal's look, which the portal keeps in a cookie; the system turns dark too.
  const portal = await preview.shell.context(PORTAL_PARTITION);
  await portal.addCookies([{ name: 'nv-theme', value: 'dark', url: preview.portal.origin }]);
  await preview.shell.setOsDark(true);
  runShortcut(preview.app, firstWindow(preview), 'reload');
  await walkOnce(preview, shots);
}
