// Hiding chat names for screen sharing clears what is already on screen: after the switch no surface
// the simulator can show holds a chat, file or folder name.
import { describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { buildMenus } from '../main/app/menus';
import { toast } from '../main/app/notices';
import { quickAskFrame, toggleQuickAsk } from '../main/app/quick-ask';
import { applySetting, palettePayload } from '../main/app/settings-actions';
import { syncTray } from '../main/app/tray';
import { reportFrom, withWindows } from './sim/quit-drivers';
import type { SimShell } from '../simulator/shell';
import { showQuickAsk } from './sim/quick-ask-drivers';
import { frameOf, loadAll, portalOf, report, stripOf } from './sim/window-drivers';
import type { AppWindow } from '../main/window/app-window';

/**
 * Puts recognisable names on the simulated surfaces, switches a privacy setting, and looks at what
 * the surfaces then hold. The tests feed page reports and commands to the app, let the manual
 * clock run the queued turns, and read back the messages sent to the strip, the portal pages and
 * the quick question page. Several cases first prove that a name or panel really was showing,
 * since a check for absence would otherwise pass on an empty screen.
 */
const CHAT = 'Справа Петренка проти ТОВ «Обрій»';
const FILE = 'Позов_Петренко.docx';
/**
 * The bare stem catches inflected forms that the full strings miss, such as the folder `Справи
 * Петренка` and the recent chat about the appeal.
 */
const NAMES = [CHAT, FILE, 'Петренк'];

/** Every text the user could see on the simulated platform, as one searchable text. */
function everythingShown(shell: SimShell, windows: AppWindow[]): string {
  const parts: unknown[] = [];
  for (const win of windows) {
    const strip = stripOf(win);
    // Messages pile up in the simulator, so only the latest strip state counts as being on screen;
    // earlier ones may rightly still hold a name.
    parts.push(strip.sentOn('navori:chrome-state').at(-1), frameOf(win).title, win.toasts);
    // An open sheet is the last one sent unless a close followed it.
    const lastOpen = strip.sentOn('navori:chrome-open').at(-1)?.[0];
    parts.push(lastOpen);
  }
  // Closed notifications and destroyed tray icons are left out because the user no longer sees
  // them.
  parts.push(shell.notes.filter((note) => !note.closed).map((note) => note.texts));
  parts.push(shell.trays.filter((tray) => !tray.isDestroyed()).map((tray) => tray.toolTip));
  parts.push(shell.applicationMenu ? (shell.applicationMenu as unknown as { items: unknown }).items : null);
  // Searching the JSON text reaches names at any depth. A name with a double quote or backslash
  // would be escaped here and not be found, so test names must avoid those characters.
  return JSON.stringify(parts);
}

describe('turning names off', () => {
  it('leaves no chat, file or folder name on any surface', () => {
    const { app, clock, shell, list } = withWindows(2, { settings: { menuBarIcon: true } });
    const [first, second] = list as [AppWindow, AppWindow];
    // The promise of this load is not awaited, so its rejection is swallowed; `loadAll` is what
    // brings the simulated load to its end.
    portalOf(first).loadURL(app.portalUrl('/workspace/chats/7')).catch(() => undefined);
    loadAll(first);
    app.recentChats.add('/workspace/chats/3', 'Справа Петренка, апеляція');
    reportFrom(app, first, report({ chatTitle: CHAT, sidebarToggle: true, sidebarCollapsed: false, recentChats: [{ path: '/workspace/chats/7', title: CHAT }] }));
    syncTray(app);
    buildMenus(app, true);
    runCommand(app, first, 'palette');
    second.openSheet('download', { name: FILE, word: true, folder: 'Справи Петренка', namesHidden: false });
    toast(app, second, { kind: 'error', text: app.s('toastDownloadFailed', { name: FILE }), timeout: 0 });
    toast(app, second, { id: 'folder-drop', kind: 'info', text: app.s('toastFolderDrop'), timeout: 0 });
    clock.runTurns();
    // The control for the checks below: before the switch at least one name is found, so their
    // absence afterwards means something.
    expect(NAMES.some((name) => everythingShown(shell, list).includes(name))).toBe(true);

    applySetting(app, 'hideChatNames', true);
    clock.runTurns();
    const shown = everythingShown(shell, list);
    for (const name of NAMES) expect(shown).not.toContain(name);
    // What carried no name stays.
    expect(second.toasts.map((t) => t.id)).toEqual(['folder-drop']);
    // The strip must also be told that names are hidden, not merely receive a state that happens
    // to contain none.
    expect(stripOf(first).sentOn('navori:chrome-state').at(-1)?.[0]).toMatchObject({ namesHidden: true });
    // The portal's own sidebar, which lists chats, is folded.
    expect(portalOf(first).sentOn('navori:toggle-sidebar')).toHaveLength(1);
    // What opens next lists no name either.
    expect(JSON.stringify(palettePayload(app, first))).not.toContain('Петренк');
  });

  it.each([
    ['the report of a page without its own title', '/workspace', '', CHAT],
    ['a title left over from the chat before', '/workspace', CHAT, null],
    ['an unknown section', '/workspace/inbox', CHAT, CHAT],
  ])('keeps %s out of the strip on a page that is not a chat', (_name, path, pageTitle, chatTitle) => {
    // Builds a new app for each setting, so the run with names shown leaves nothing behind for the
    // run without them.
    const stripTitle = (showChatTitle: boolean): string => {
      const { app, clock, list } = withWindows(1, { settings: { showChatTitle } });
      const win = list[0]!;
      portalOf(win).loadURL(app.portalUrl(path)).catch(() => undefined);
      loadAll(win);
      portalOf(win).setPageTitle(pageTitle);
      reportFrom(app, win, report({ chatTitle }));
      clock.runTurns();
      return String((stripOf(win).sentOn('navori:chrome-state').at(-1)?.[0] as { title: unknown }).title);
    };
    // With names shown the same page does put the name there, so the case reaches the title.
    expect(stripTitle(true)).toContain(CHAT);
    expect(stripTitle(false)).not.toContain('Петренк');
  });

  it('puts a visible quick question text aside', () => {
    const { app, clock } = withWindows(1);
    const page = showQuickAsk(app);
    clock.runTurns();
    toggleQuickAsk(app, true);
    clock.runTurns();
    // The panel has to be visible before the switch, as the case concerns text that is on screen
    // at that moment.
    expect(quickAskFrame(app)?.isVisible()).toBe(true);
    // Opening the panel may already have sent resets, so only those after this count are put down
    // to the setting.
    const before = page.sentOn('navori:quick-ask-reset').length;
    applySetting(app, 'hideChatNames', true);
    expect(page.sentOn('navori:quick-ask-reset').slice(before).map((args) => args[0])).toEqual([{ stash: true }]);
  });

  it('keeps the sidebar folded when a page opens it again, without asking it more than once in 1.5 s', () => {
    const { app, clock, list } = withWindows(1, { settings: { showChatTitle: false } });
    const open = report({ sidebarToggle: true, sidebarCollapsed: false });
    reportFrom(app, list[0]!, open);
    // The second identical report comes with the clock unmoved, so it must not send another
    // toggle; a second one could open the sidebar again.
    reportFrom(app, list[0]!, open);
    expect(portalOf(list[0]!).sentOn('navori:toggle-sidebar')).toHaveLength(1);
    // Exactly 1500 ms is enough: the third report, still saying the sidebar is open, brings the
    // total to two toggles.
    clock.advance(1500);
    reportFrom(app, list[0]!, open);
    expect(portalOf(list[0]!).sentOn('navori:toggle-sidebar')).toHaveLength(2);
  });
});
