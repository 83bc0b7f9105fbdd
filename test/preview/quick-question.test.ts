// The road of one quick question, on real pages: the global shortcut, the panel, the text, a new chat
// in a free window, the question sent, the answer ready while the user is elsewhere, a notification
// that names nothing, and its click bringing back that very chat after the window went elsewhere.
import { describe, expect, it } from 'vitest';
import { shortcutAccelerator } from '../../main/keys/shortcut-table';
import type { SimBaseWindow } from '../../simulator/windows';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

const QUESTION = 'Чи можна розірвати договір оренди достроково?';

describe('a quick question on the preview', () => {
  it('goes from the shortcut to a sent chat, whose answer is told by a notification without names that brings that chat back', async () => {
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
    // A new chat in the free window, the question sent by the portal itself, which gives the chat its address.
    const portal = await contentsOf(win.portal).page();
    await portal.locator('.sent', { hasText: QUESTION }).waitFor();
    const chat = await until(() => /^\/workspace\/chats\/new-\w+$/.test(pathOf(preview, win)) && pathOf(preview, win), 'the new chat\'s address');
    const names = [QUESTION, ...(await portal.locator('aside a.chat').allInnerTexts())].map((name) => name.trim()).filter((name) => name.length > 2);

    // The user turns to another application while the answer streams.
    (win.window as SimBaseWindow).focusElsewhere();
    const note = await until(() => shell.sim.notes.find((n) => n.shown), 'the answer-ready notification');
    expect(await portal.locator('.streamed').textContent()).toMatch(/три роки/);
    const shown = note.texts.join('\n');
    for (const name of names) expect(shown).not.toContain(name);
    // Nor a word of the question, in any form of it.
    expect(shown).not.toMatch(/оренд|розірв/i);

    // Meanwhile the window went on to another chat; the notification's click brings back the one it told of.
    await portal.locator('aside a.chat', { hasText: 'Договір поставки' }).click();
    await until(() => pathOf(preview, win) === '/workspace/chats/beta', 'the other chat');
    note.click();
    await until(() => win.window.isFocused(), 'the window in front');
    await until(() => pathOf(preview, win) === chat, 'the asked chat back');
    // In the window that held it, not a new one.
    expect(windowsOf(preview)).toHaveLength(1);
  }, 120000);
});
