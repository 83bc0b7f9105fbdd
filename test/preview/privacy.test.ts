// Privacy mode on real pages: with names hidden for screen sharing, no chat name shows on any
// surface: the window's title, the title strip, the portal's sidebar, the palette's recent chats,
// and an answer's notification; checked in the text the pages show, and in the app's own state.
import { describe, expect, it } from 'vitest';
import { keyOf } from '../../preview/shown-road';
import { shortcutAccelerator } from '../../main/keys/shortcut-table';
import { WindowPainter } from '../../preview/window-picture';
import type { SimBaseWindow } from '../../simulator/windows';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

// The demo portal's sidebar chats, as they read on screen.
const NAMES = ['Позов про', 'Договір поставки', 'Апеляція', 'Касація', 'Сьомий чат'];

function expectNoNames(surface: string, text: string): void {
  for (const name of NAMES) expect(text, `${surface} shows “${name}”`).not.toContain(name);
}

describe('privacy mode on the preview', () => {
  it('hides every chat name from the window, the strip, the sidebar, the palette and notifications', async () => {
    const preview = await road();
    const [win] = windowsOf(preview);
    if (!win) throw new Error('no window');
    const portal = await contentsOf(win.portal).page();
    const strip = await contentsOf(win.chrome).page();
    await portal.goto(`${preview.portal.origin}/workspace/chats/alpha`);
    await until(() => pathOf(preview, win) === '/workspace/chats/alpha', 'the chat');
    // With names shown, the sidebar and the strip name the chat: the checks below can see a name.
    await strip.locator('#title-text', { hasText: 'Позов про' }).waitFor();
    expect(await portal.locator('aside').innerText()).toContain('Договір поставки');

    const hide = keyOf(shortcutAccelerator('hideNames', preview.app.ui) ?? '');
    await contentsOf(win.portal).pressKey(hide.key, hide.modifiers);
    await until(() => preview.app.settings.get().showChatTitle === false, 'names hidden');
    await until(() => !win.window.getTitle().includes('Позов'), 'the window title without the name');

    const painter = new WindowPainter(preview.browser);
    try {
      // What the window picture is made of: each page's visible text.
      await portal.locator('[data-nv-chat-name]').first().waitFor({ state: 'hidden' });
      // The strip learns of it from its next state, which carries the chip.
      await strip.locator('#chips [data-chip="private"]').waitFor();
      expectNoNames('the portal', await portal.locator('body').innerText());
      expectNoNames('the strip', await strip.locator('body').innerText());
      expectNoNames('the window title', win.window.getTitle());
      expect((await painter.paint(win.window as SimBaseWindow, preview.platform)).length).toBeGreaterThan(0);

      const palette = keyOf(shortcutAccelerator('palette', preview.app.ui) ?? '');
      await contentsOf(win.portal).pressKey(palette.key, palette.modifiers);
      await strip.locator('#palette').waitFor({ state: 'visible' });
      await strip.locator('#palette [role="option"], #palette li').first().waitFor();
      expectNoNames('the palette', await strip.locator('#palette').innerText());
      await contentsOf(win.chrome).pressKey('Escape');
    } finally {
      await painter.close();
    }

    // An answer ready while the user is elsewhere names nothing either.
    (win.window as SimBaseWindow).focusElsewhere();
    await portal.locator('.composer-field').fill('Строк позовної давності?');
    await portal.locator('.send').click();
    const note = await until(() => preview.shell.sim.notes.find((n) => n.shown), 'the notification');
    expectNoNames('the notification', note.texts.join(' '));
    expectNoNames('the tray', preview.shell.sim.trays.map((t) => t.toolTip ?? '').join(' '));

    // A document that starts while names are hidden never draws one, not even before main's own style
    // has landed: a name is checked as soon as it is in the page, before any frame can show it.
    await portal.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { namesSeen: string[] }).namesSeen = seen;
      new MutationObserver(() => {
        for (const name of document.querySelectorAll('[data-nv-chat-name]')) {
          if (getComputedStyle(name).display !== 'none') seen.push(name.textContent ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await portal.goto(`${preview.portal.origin}/workspace/chats/beta`);
    await until(() => pathOf(preview, win) === '/workspace/chats/beta', 'the next chat');
    await portal.locator('[data-nv-chat-name]').first().waitFor({ state: 'attached' });
    expect(await portal.evaluate(() => (window as unknown as { namesSeen: string[] }).namesSeen)).toEqual([]);
  }, 120000);
});
