// The road of one quick question, on real pages: the global shortcut, the panel, the text, a new chat
// in a free window, the question sent, the answer ready while the user is elsewhere, a notification
// that names nothing, and its click bringing the chat back.
import { describe, expect, it } from 'vitest';
import { shortcutAccelerator } from '../../main/keys/shortcut-table';
import type { SimBaseWindow } from '../../simulator/windows';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

const QUESTION = 'Чи можна розірвати договір оренди достроково?';

describe('a quick question on the preview', () => {
  it('goes from the shortcut to a sent chat, and its answer comes back through a notification without names', async () => {
    const preview = await road();
    const { shell } = preview;
    const [win] = windowsOf(preview);
    if (!win) throw new Error('no window');
    const quick = shortcutAccelerator('quickAsk', preview.app.ui) ?? '';

    shell.sim.globalShortcut.press(quick);
    const panel = await until(
      () => shell.views.find((v) => !v.webContents.isDestroyed() && v.webContents.getURL().includes('quick-ask.html')),
      'the panel page',
    );
    const panelPage = await contentsOf(panel).page();
    await panelPage.waitForSelector('textarea');
    const frame = await until(
      () => shell.sim.windows.allWindows().find((w) => w.isVisible() && w.contentView.children.includes(panel)),
      'the panel window shown',
    );
    await panelPage.locator('textarea').fill(QUESTION);
    // Sent at once: the key goes to the panel page, which asks for the question to be sent.
    await contentsOf(panel).pressKey('Enter', { control: true });

    await until(() => !frame.isVisible(), 'the panel hidden after the hand-over');
    // A new chat in the free window, the question sent by the portal itself.
    const portal = await contentsOf(win.portal).page();
    await portal.locator('.sent', { hasText: QUESTION }).waitFor();
    expect(pathOf(preview, win)).toBe('/workspace');

    // The user turns to another application while the answer streams.
    (win.window as SimBaseWindow).focusElsewhere();
    const note = await until(() => shell.sim.notes.find((n) => n.shown), 'the answer-ready notification');
    for (const text of note.texts) expect(text).not.toContain(QUESTION.slice(0, 12));
    expect(note.texts.join(' ')).not.toMatch(/оренд/i);

    // The demo portal's new chat has no address of its own yet, so the click brings back the window
    // that holds it, on the answer.
    expect(note.options.toastXml).toContain('launch="navori://show"');
    note.click();
    await until(() => win.window.isFocused(), 'the window in front');
    expect(pathOf(preview, win)).toBe('/workspace');
    expect(await portal.locator('.streamed').textContent()).toMatch(/три роки/);
  }, 120000);
});
