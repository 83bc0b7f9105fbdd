// Closing and quitting with work at risk, on real pages: a draft in one window, an unsaved document
// in another, an answer still being written in a third. The quit asks first and nothing is lost;
// once the user confirms, every window goes and the application ends.
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../main/app/commands';
import { openWindow } from '../../main/app/window-open';
import type { AppWindow } from '../../main/window/app-window';
import type { Preview } from '../../preview/launch';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

const DRAFT = 'Прошу підготувати відповідь на претензію';

async function setModes(preview: Preview, modes: Record<string, boolean>): Promise<void> {
  await fetch(`${preview.portal.origin}/__control`, { method: 'POST', body: JSON.stringify(modes) });
}

async function opened(preview: Preview, path: string): Promise<AppWindow> {
  const win = openWindow(preview.app, preview.app.portalUrl(path));
  if (!win) throw new Error(`no window for ${path}`);
  await until(() => pathOf(preview, win) === path && win.pageReport() !== undefined, `the window on ${path}`);
  return win;
}

describe('quitting on the preview', () => {
  it('asks before anything closes when a draft, an unsaved document and a running answer are open, and loses nothing', async () => {
    const preview = await road();
    const [first] = windowsOf(preview);
    if (!first) throw new Error('no window');
    const composer = (await contentsOf(first.portal).page()).locator('.composer-field');
    await composer.fill(DRAFT);
    await until(() => first.pageReport()?.hasDraft === true, 'the draft reported');

    await setModes(preview, { unsaved: true, busy: true });
    const documents = await opened(preview, '/workspace/documents');
    const chat = await opened(preview, '/workspace/chats/beta');
    await until(() => documents.pageReport()?.unsavedDoc === true, 'the unsaved document reported');
    await until(() => chat.pageReport()?.busy === true, 'the running answer reported');

    // The platform's own quit (the tray's, the Dock's) stops and asks in a window at risk.
    preview.shell.sim.app.quit();
    const asking = await until(() => windowsOf(preview).find((w) => w.currentSheet() === 'confirm'), 'the question');
    expect(windowsOf(preview)).toHaveLength(3);
    expect(preview.shell.sim.app.hasQuit).toBe(false);
    const strip = await contentsOf(asking.chrome).page();
    await strip.locator('[role="dialog"]:visible, [role="alertdialog"]:visible').first().waitFor();
    // Nothing was lost meanwhile: the draft is in its field, the document and the answer in their pages.
    expect(await composer.inputValue()).toBe(DRAFT);
    expect(pathOf(preview, documents)).toBe('/workspace/documents');
    expect(await (await contentsOf(chat.portal).page()).locator('.stop').count()).toBe(1);

    // The user chooses to quit after all: every window goes, and the application ends.
    runCommand(preview.app, asking, 'confirm-quit');
    await until(() => preview.shell.sim.app.hasQuit, 'the end of the application');
    expect(preview.shell.sim.windows.allWindows()).toEqual([]);
  }, 120000);
});
