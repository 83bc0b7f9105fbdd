/*
 * Exercises the bridge end to end on the demo portal. Something goes in on one side, as real
 * browser input or as a push from the main double, and the effect is read on the other, in the
 * messages that double accepted or in what the page shows. The page's clock stands still until a
 * test moves it, so delays are passed by advancing it, and edits that must come before a delayed
 * action have to be made first. Input that Playwright cannot produce, such as side buttons, file
 * drops and a Cyrillic key, goes through a DevTools session.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, it, expect } from 'vitest';
import { portalSuite } from './portal-suite';
import type { PortalSession, SessionOptions } from './portal-session';

describe('the portal bridge on the demo portal', () => {
  const harness = portalSuite();
  const open = (path: string, options?: SessionOptions): Promise<PortalSession> => harness.open(path, options);

  // The reply hands out the same draft however often it is asked for, so a second request would
  // show up in `received` instead of being hidden by an empty answer.
  const withDraft = (text: string, send: boolean): SessionOptions => ({
    prepare: (main) => main.replies.set('navori:take-draft', () => ({ text, send })),
  });

  describe('draft hand-over', () => {
    it('restores a handed-over draft in the composer without sending it', async () => {
      const s = await open('/workspace', withDraft('Строк позовної давності?', false));
      expect(await s.page.inputValue('.composer-field')).toBe('Строк позовної давності?');
      // Lets a second pass, well beyond the 300 ms within which a draft marked for sending goes
      // out in the next test.
      await s.advance(1000);
      expect(await s.page.locator('.sent').count()).toBe(0);
      expect(s.main.received.filter((m) => m.channel === 'navori:take-draft')).toHaveLength(1);
      expect(s.lastReport()).toMatchObject({ hasDraft: true, draftText: 'Строк позовної давності?' });
    });

    it('sends it when asked, then says the answer is ready for that chat', async () => {
      const s = await open('/workspace/chats/alpha', withDraft('Строк позовної давності?', true));
      await s.advance(300);
      expect(await s.page.textContent('.sent')).toBe('Строк позовної давності?');
      // Long enough for the demo answer to stream and finish. The checks then look for both
      // phases: some report along the way was busy, and the last one is not.
      await s.advance(2500);
      // A streaming answer changes the page faster than the debounce; the ceiling still reports it.
      expect(s.reports().some((report) => report.busy)).toBe(true);
      // The exact list also shows that the message is sent once, and not again for later changes
      // on the page.
      expect(s.main.accepted('answerReady')).toEqual([{ chatPath: '/workspace/chats/alpha' }]);
      expect(s.lastReport().busy).toBe(false);
    });

    it('never sends a draft the composer does not hold exactly', async () => {
      const s = await open('/workspace', withDraft('Питання', true));
      await s.page.focus('.composer-field');
      // Must happen before the clock moves, since an unedited draft goes out within the first 300
      // ms. The field now holds "Питання!", which no longer equals the draft, so nothing may be
      // sent.
      await s.page.keyboard.type('!');
      await s.advance(21000);
      expect(await s.page.locator('.sent').count()).toBe(0);
    });

    it('loads the page as usual when main hands over nothing', async () => {
      const s = await open('/workspace');
      expect(await s.page.inputValue('.composer-field')).toBe('');
      // With nothing handed over, the bridge leaves no entry in storage either, so the portal does
      // not find an empty draft to restore.
      expect(await s.page.evaluate(() => sessionStorage.getItem('navori:composer-draft'))).toBeNull();
    });
  });

  it('names downloads from their download attribute before the download starts, cut to length', async () => {
    const s = await open('/workspace/documents');
    // The link with an empty name comes last: its click may replace the document.
    for (const name of ['Звіт', 'Пристрій', 'Довга назва', 'Без назви']) await s.page.click(`text=${name}`);
    await s.settle();
    const href = `${harness.portal.origin}/files/report.pdf`;
    // Four clicks give three messages, as the link with the empty name sends none. Names are
    // passed on as written, path separators and reserved names included; the bridge itself only
    // cuts them to 255 characters.
    expect(s.main.accepted('downloadName')).toEqual([
      { href, name: '../../etc/passwd' },
      { href, name: 'CON.pdf' },
      { href, name: 'д'.repeat(255) },
    ]);
  });

  describe('shortcuts', () => {
    // The modifier depends on the platform: Control does nothing on macOS, and a bare letter is
    // ignored. On Windows, Control with a digit is held back while the composer has focus,
    // although Control+K is still sent from there. On macOS, Meta with a digit goes through even
    // in the composer.
    it.each([
      ['win32', 'Control+KeyK', false, 'palette'],
      ['win32', 'Control+Shift+KeyP', false, 'paletteAlt'],
      ['win32', 'Control+KeyN', false, 'newChat'],
      ['win32', 'Control+Shift+Equal', false, 'zoomIn'],
      ['win32', 'Control+Minus', false, 'zoomOut'],
      ['win32', 'Alt+ArrowLeft', false, 'back'],
      ['win32', 'F5', false, 'reload'],
      ['win32', 'F10', false, 'appMenu'],
      ['win32', 'Control+Backslash', false, 'toggleSidebar'],
      ['win32', 'Control+Digit2', false, 'goDocuments'],
      ['win32', 'Control+Digit2', true, null],
      ['win32', 'Control+KeyK', true, 'palette'],
      ['linux', 'Control+KeyF', true, 'find'],
      ['darwin', 'Meta+KeyK', false, 'palette'],
      ['darwin', 'Meta+Digit2', true, 'goDocuments'],
      ['darwin', 'Meta+KeyN', false, null],
      ['darwin', 'Control+KeyK', false, null],
      ['darwin', 'Meta+KeyE', false, 'findSelection'],
      ['darwin', 'Meta+BracketLeft', false, 'back'],
      ['win32', 'KeyK', false, null],
    ] as const)('on %s, %s (in the composer: %s) is sent as %s', async (platform, keys, inComposer, id) => {
      const s = await open('/workspace', { platform });
      // Focus is set explicitly in both cases, because the outcome for some keys depends on
      // whether a text field has it.
      if (inComposer) await s.page.focus('.composer-field');
      else await s.page.focus('.tools button');
      await s.page.keyboard.press(keys);
      await s.settle();
      // Compares the whole list, so a shortcut sent twice fails just as a wrong one does.
      expect(s.main.accepted('pageShortcut')).toEqual(id === null ? [] : [id]);
    });

    it('leaves a key the portal handled to the portal', async () => {
      const s = await open('/workspace');
      await s.page.evaluate(() =>
        document.addEventListener('keydown', (event) => {
          // The bridge has to judge a key after the page's own listeners have run. Here a listener
          // on the document prevents the default, and that mark is what keeps the shortcut from
          // being sent.
          if (event.key === 'k') event.preventDefault();
        }),
      );
      await s.page.keyboard.press('Control+KeyK');
      await s.settle();
      expect(s.main.accepted('pageShortcut')).toEqual([]);
    });

    it('prevents the default of a forwarded key so the page does not act on it too', async () => {
      const s = await open('/workspace');
      // Listeners on the same target run in the order they were added, so this one sees the event
      // after the bridge. A chord fires `keydown` for Control first and then for the letter;
      // `kept` is overwritten by the second, so the value read belongs to the letter.
      await s.page.evaluate(() =>
        window.addEventListener('keydown', (event) => ((window as unknown as { kept: boolean }).kept = event.defaultPrevented)),
      );
      await s.page.keyboard.press('Control+KeyP');
      expect(await s.page.evaluate(() => (window as unknown as { kept: boolean }).kept)).toBe(true);
      // Control+B is not a forwarded shortcut, so its default must stay available to the page.
      await s.page.keyboard.press('Control+KeyB');
      expect(await s.page.evaluate(() => (window as unknown as { kept: boolean }).kept)).toBe(false);
    });
  });

  describe('the Alt key on Windows and Linux', () => {
    it('opens the application menu on a quick lone press of the left Alt', async () => {
      const s = await open('/workspace');
      await s.page.keyboard.press('Alt');
      await s.settle();
      expect(s.main.accepted('pageShortcut')).toEqual(['appMenu']);
    });

    // A row performs the whole press itself, because what happens between key down and key up is
    // what matters. The third value is the platform, with win32 when it is left out.
    it.each([
      ['held for 700 ms', async (s: PortalSession) => {
        await s.page.keyboard.down('Alt');
        // Moves the page's clock while the key is down, so the hold lasts 700 ms in the page
        // without the test waiting that long.
        await s.page.clock.runFor(700);
        await s.page.keyboard.up('Alt');
      }],
      ['with a click in between', async (s: PortalSession) => {
        await s.page.keyboard.down('Alt');
        await s.page.mouse.click(700, 300);
        await s.page.keyboard.up('Alt');
      }],
      ['with another key in between', async (s: PortalSession) => {
        await s.page.keyboard.down('Alt');
        await s.page.keyboard.press('Digit1');
        await s.page.keyboard.up('Alt');
      }],
      ['on macOS', async (s: PortalSession) => {
        await s.page.keyboard.press('Alt');
      }, 'darwin'],
    ] as Array<[string, (s: PortalSession) => Promise<void>, ('darwin' | 'win32')?]>)('sends nothing for Alt %s', async (_name, run, platform = 'win32') => {
      const s = await open('/workspace', { platform });
      await run(s);
      await s.settle();
      expect(s.main.accepted('pageShortcut')).toEqual([]);
      // Alt with a digit must count neither as a lone Alt nor as a menu key, so both channels are
      // checked.
      expect(s.main.accepted('pageMenuKey')).toEqual([]);
    });

    it('sends Alt with a letter as a menu key, a Cyrillic letter included, but not Alt with a digit', async () => {
      const s = await open('/workspace');
      await s.page.keyboard.press('Alt+KeyF');
      // The Ukrainian layout types "ф" on the A key, which the automation's keyboard does not know.
      const cdp = await s.context.newCDPSession(s.page);
      // Modifier 1 stands for Alt. The key is "ф" while the physical code is `KeyA`, so the
      // expected "ф" shows that the typed letter is sent and not the one printed on a Latin
      // keyboard.
      const alt = { modifiers: 1, key: 'ф', code: 'KeyA', windowsVirtualKeyCode: 65 };
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...alt });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...alt });
      await s.page.keyboard.press('Alt+Digit1');
      await s.settle();
      expect(s.main.accepted('pageMenuKey')).toEqual(['f', 'ф']);
    });
  });

  describe('mouse and trackpad navigation', () => {
    it.each([
      ['back', 'back'],
      ['forward', 'forward'],
    ] as const)('the %s side button goes %s once, through the application only', async (button, nav) => {
      const s = await open('/workspace');
      const cdp = await s.context.newCDPSession(s.page);
      const mouse = { x: 700, y: 300, button, clickCount: 1 };
      // Registered after the bridge's listener on the window, so it sees what the bridge did.
      await s.page.evaluate(() =>
        window.addEventListener('mouseup', (e) => ((window as unknown as { prevented: boolean }).prevented = e.defaultPrevented)),
      );
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
      // Preventing the default on release stops the browser from moving through its own history.
      // Otherwise one press would navigate twice, once by the browser and once by the application.
      expect(await s.page.evaluate(() => (window as unknown as { prevented?: boolean }).prevented)).toBe(true);
      await s.settle();
      expect(s.main.accepted('pageNav')).toEqual([nav]);
    });

    it('a horizontal swipe on macOS navigates once past 220, not at 200, and again after a pause', async () => {
      const s = await open('/workspace/chats/alpha', { platform: 'darwin' });
      await s.page.mouse.move(700, 300);
      // Four events of -50 add up to -200, short of the 220 needed, so nothing is sent.
      for (let i = 0; i < 4; i += 1) await s.page.mouse.wheel(-50, 0);
      await s.settle();
      expect(s.main.accepted('pageNav')).toEqual([]);
      // The pause ends the gesture and drops its sum. Without that, the first -60 of the next
      // swipe would already bring it to -260.
      await s.page.clock.runFor(200);
      // The sum passes 220 at the fourth event, at -240. The remaining events take it to -480,
      // more than twice the threshold, yet the same gesture must not navigate a second time.
      for (let i = 0; i < 8; i += 1) await s.page.mouse.wheel(-60, 0);
      await s.settle();
      expect(s.main.accepted('pageNav')).toEqual(['back']);
      await s.page.clock.runFor(200);
      // Five events of 60 reach 300 in the other direction, which means forward. The slight
      // vertical movement of 5 does not disqualify the swipe.
      for (let i = 0; i < 5; i += 1) await s.page.mouse.wheel(60, 5);
      await s.settle();
      expect(s.main.accepted('pageNav')).toEqual(['back', 'forward']);
    });
  });

  it.each([
    ['a folder', true],
    ['a file', false],
  ])('says when %s is dropped on the page', async (_name, folder) => {
    // The dropped item has to exist on disk, because the browser itself looks at the path to tell
    // a folder from a file.
    const dir = mkdtempSync(join(tmpdir(), 'navori-drop-'));
    const file = join(dir, 'позов.pdf');
    writeFileSync(file, '%PDF-1.4\n');
    try {
      const s = await open('/workspace');
      const cdp = await s.context.newCDPSession(s.page);
      const data = { items: [], files: [folder ? dir : file], dragOperationsMask: 1 };
      // The order matters: the browser delivers a drop only to a target that has been entered and
      // dragged over before it.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
        await cdp.send('Input.dispatchDragEvent', { type, x: 700, y: 300, data });
      }
      await s.settle();
      expect(s.main.accepted('pageNotice')).toEqual(folder ? ['folder-drop'] : []);
      // The drop itself goes on to the portal.
      expect(await s.page.getAttribute('main', 'data-dropped')).toBe(folder ? basename(dir) : 'позов.pdf');
    } finally {
      // Runs even when a check fails, so no temporary folders are left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('the leave guard', () => {
    async function withText(path = '/workspace/chats/alpha'): Promise<PortalSession> {
      const s = await open(path);
      await s.page.fill('.composer-field', 'Ненадісланий текст');
      return s;
    }

    it('stops a sidebar click that would leave unsent text and asks main', async () => {
      const s = await withText();
      // The second click is possible only because the first was stopped and the page is still
      // there.
      await s.page.click('a[href="/workspace/chats/beta"]');
      await s.page.click('button[aria-label="Новий чат"]');
      await s.settle();
      expect(s.page.url()).toBe(`${harness.portal.origin}/workspace/chats/alpha`);
      // A link is reported with its own path. The new chat button has none, so it is reported as
      // `/workspace` with `newChat` set.
      expect(s.main.accepted('pageLeave')).toEqual([
        { path: '/workspace/chats/beta', newChat: false },
        { path: '/workspace', newChat: true },
      ]);
    });

    it('lets a click on the open chat, a modified click and a click without unsent text through', async () => {
      const s = await withText();
      // The link leads to the chat already open, so the guard does not ask main although the
      // composer holds text.
      await s.page.click('a[href="/workspace/chats/alpha"]');
      await s.page.waitForURL('**/workspace/chats/alpha');
      await s.settle();
      expect(s.main.accepted('pageLeave')).toEqual([]);

      const clean = await open('/workspace/chats/alpha');
      // Waiting starts together with the click, so a quick navigation cannot finish before anyone
      // is listening for it.
      await Promise.all([clean.page.waitForURL('**/workspace/chats/beta'), clean.page.click('a[href="/workspace/chats/beta"]')]);
      expect(clean.main.accepted('pageLeave')).toEqual([]);
    });

    it('lets a navigation main asked for through', async () => {
      const s = await withText();
      // The composer holds unsent text here as well, but the request came from main. Asking main
      // again about its own navigation would stop the move it had just requested.
      await Promise.all([
        s.page.waitForURL('**/workspace/chats/beta'),
        s.renderer.push('navori:navigate', { path: '/workspace/chats/beta', kind: 'path' }),
      ]);
      expect(s.main.accepted('pageLeave')).toEqual([]);
    });
  });

  describe("main's requests", () => {
    it('navigates through a link of the page, or by loading a path that has none, never off the origin', async () => {
      const s = await open('/workspace');
      // The first two begin with a slash like a local path, but a browser resolves both to another
      // host, since it reads a backslash as a slash. A check for a leading slash would therefore
      // not be enough. The number stands for a payload of the wrong type.
      for (const path of ['//evil.example/x', '/\\evil.example/x', 'https://evil.example/', 7]) {
        await s.renderer.push('navori:navigate', { path, kind: 'path' });
      }
      // Gives a navigation put off by a short timer the chance to happen before the address is
      // checked.
      await s.page.clock.runFor(10);
      expect(s.page.url()).toBe(`${harness.portal.origin}/workspace`);
      await Promise.all([s.page.waitForURL('**/settings'), s.renderer.push('navori:navigate', { path: '/settings', kind: 'path' })]);
    });

    it('toggles the sidebar through its own button', async () => {
      const s = await open('/workspace');
      await s.renderer.push('navori:toggle-sidebar');
      expect(await s.page.getAttribute('aside', 'data-collapsed')).toBe('true');
    });

    it("types the search text into the search dialog's own field, never into the focused document name", async () => {
      const s = await open('/workspace/documents');
      await s.page.focus('.doc-name');
      await s.renderer.push('navori:open-portal-search', 'оренда');
      // Takes the focus back after the request and before the clock moves. If the bridge typed
      // into whatever has focus, the text would now end up in the document name.
      await s.page.focus('.doc-name');
      await s.advance(160);
      expect(await s.page.inputValue('.search-input')).toBe('оренда');
      expect(await s.page.inputValue('.doc-name')).toBe('Позовна заява');
      // The dialog was opened through the portal's own button, whose state shows it as expanded.
      expect(await s.page.getAttribute('button[aria-label="Пошук"]', 'aria-expanded')).toBe('true');
    });
  });

  describe('navoriDesktop', () => {
    it('is frozen, names the version and platform, and shapes answerReady', async () => {
      const s = await open('/workspace', { platform: 'darwin' });
      const result = await s.page.evaluate(() => {
        const desktop = (window as unknown as { navoriDesktop: { version: string; platform: string; answerReady(i?: unknown): void } }).navoriDesktop;
        const thrown: string[] = [];
        const calls: unknown[] = [undefined, { chatPath: '/workspace/chats/' + 'x'.repeat(600) }, { chatPath: 5 }, 'text'];
        // Reading `chatPath` from this object throws, so the interface has to cope with a failing
        // getter as well as with values of the wrong type.
        const hostile = Object.defineProperty({}, 'chatPath', {
          get() {
            throw new Error('no');
          },
        });
        for (const info of [...calls, hostile]) {
          try {
            desktop.answerReady(info);
          } catch (error) {
            thrown.push(String(error));
          }
        }
        return { frozen: Object.isFrozen(desktop), version: desktop.version, platform: desktop.platform, thrown };
      });
      expect(result).toEqual({ frozen: true, version: '1.4.0', platform: 'darwin', thrown: [] });
      await s.settle();
      // All five calls get through, with an empty object wherever there was no usable path. The
      // long path has 17 + 600 = 617 characters and is cut to 512.
      expect(s.main.accepted('answerReady')).toEqual([{}, { chatPath: ('/workspace/chats/' + 'x'.repeat(600)).slice(0, 512) }, {}, {}, {}]);
    });
  });

  it.each([false, true])('gives sub-frames no interface and takes nothing from them (script also in frames: %s)', async (subFrames) => {
    const s = await open('/frames', { subFrames });
    await s.page.waitForLoadState('load');
    // The first frame in the list is the page's top frame, so it is skipped.
    for (const frame of s.page.frames().slice(1)) {
      expect(await frame.evaluate(() => ['navoriDesktop' in window, 'navoriLocal' in window])).toEqual([false, false]);
    }
    // Without this count the loop above could pass on a page that had no sub-frames to check.
    expect(s.page.frames()).toHaveLength(3);
    await s.settle();
    // The two checks together show that the sub-frames did not send anything, not merely that main
    // turned their messages down.
    expect(s.main.received.every((m) => m.frameUrl === `${harness.portal.origin}/frames`)).toBe(true);
    expect(s.main.refused()).toEqual([]);
  });
});
