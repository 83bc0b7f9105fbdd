// Every preference the strip can change takes effect at once, and anything it should not send changes
// nothing; the payloads the controller hands the strip's sheets.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerQuickAsk } from '../main/app/quick-ask';
import { appState, applySetting, downloadsDirLabel, maybeWelcome, palettePayload, settingsPayload, shortcutsPayload } from '../main/app/settings-actions';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { s } from '../main/core/strings';
import { reportFrom, withWindows } from './sim/quit-drivers';
import { coverGone, report, sheetsOpened, stripOf } from './sim/window-drivers';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the paths and empties the list in one step, so a later test does not
  // try to remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('applySetting', () => {
  // These keys take a boolean and are stored under their own name. hideChatNames is left out
  // because it is stored inverted under showChatTitle, and has its own test below.
  const booleans = ['autoLaunch', 'spellcheck', 'closeToTray', 'notifyOnAnswer', 'askDownloadPath', 'showChatTitle', 'badge', 'menuBarIcon', 'quickAskEnabled'] as const;

  it.each(booleans)('stores %s when it is a boolean, and nothing for any other value', (key) => {
    const { app, settings } = withWindows(1);
    const before = settings.value[key];
    // 'true' and 1 are truthy, so they would slip through if the value were coerced instead of
    // checked for its type.
    for (const bad of ['true', 1, null, undefined, { value: true }]) applySetting(app, key, bad);
    // An empty write list is stronger than an unchanged value: it also rules out saving the old
    // value again.
    expect(settings.writes).toEqual([]);
    // Uses the opposite of the starting value, so the check holds whatever the default is and
    // cannot pass without a change.
    applySetting(app, key, !before);
    expect(settings.value[key]).toBe(!before);
  });

  it.each([
    ['an unknown key', 'zoomLevel', 3],
    ['hideChatNames with a text', 'hideChatNames', 'true'],
    ['a locale outside the two', 'locale', 'de'],
    ['a key from the prototype', 'toString', true],
  ])('changes nothing for %s, and sends no sheet a refresh', (_name, key, value) => {
    const { app, settings, list } = withWindows(1);
    // The sheet has to be open, or there would be nothing to refresh and the count would prove
    // nothing.
    list[0]!.openSheet('settings', settingsPayload(app));
    // Counted after the opening, so messages sent for the opening itself are not taken for a
    // refresh. The toString row guards the key lookup: a plain property lookup would find that
    // name on the prototype of any object.
    const sent = stripOf(list[0]!).sentOn('navori:chrome-open').length;
    applySetting(app, key, value);
    expect(settings.writes).toEqual([]);
    expect(stripOf(list[0]!).sentOn('navori:chrome-open')).toHaveLength(sent);
  });

  it('hideChatNames stores the inverted value', () => {
    const { app, settings } = withWindows(1);
    applySetting(app, 'hideChatNames', true);
    expect(settings.value.showChatTitle).toBe(false);
    applySetting(app, 'hideChatNames', false);
    expect(settings.value.showChatTitle).toBe(true);
  });

  it('switches spell checking in both sessions', () => {
    const { app, shell } = withWindows(1);
    applySetting(app, 'spellcheck', false);
    // The default session and the portal's partition keep separate spell-check switches, so
    // changing one would leave the other checking.
    expect([shell.session.defaultSession.spellcheck, shell.session.fromPartition(PORTAL_PARTITION).spellcheck]).toEqual([false, false]);
  });

  it('locale "en" rebuilds the About panel in English and refreshes an open settings sheet in it', () => {
    const { app, shell, list } = withWindows(1);
    list[0]!.openSheet('settings', settingsPayload(app));
    applySetting(app, 'locale', 'en');
    expect(shell.app.aboutPanel?.credits).toBe(s('en', 'aboutCredits'));
    // Takes the newest message on the channel, since the opening of the sheet may have sent one
    // too. `refresh: true` marks it as an update of the open sheet, and its payload must already
    // carry the new locale.
    const last = stripOf(list[0]!).sentOn('navori:chrome-open').at(-1)?.[0] as { sheet: string; refresh: boolean; payload: { settings: { locale: string } } };
    expect([last.sheet, last.refresh, last.payload.settings.locale]).toEqual(['settings', true, 'en']);
  });

  it('notifyOnAnswer switched on twice on macOS asks for permission only the first time ever', () => {
    const { app, shell } = withWindows(1, { platform: 'darwin', settings: { notifyOnAnswer: false } });
    applySetting(app, 'notifyOnAnswer', true);
    applySetting(app, 'notifyOnAnswer', false);
    applySetting(app, 'notifyOnAnswer', true);
    // One note after on, off and on again. The setting was off in between, so the fact that
    // permission was asked for has to be remembered apart from it.
    expect(shell.notes.map((note) => [note.options.title, note.options.silent])).toEqual([[app.s('notifyOnTitle'), true]]);
  });

  it('quickAskReset with any value, even none, registers the default shortcut again', () => {
    const { app, shell, settings } = withWindows(1, { settings: { quickAskAccelerator: 'Control+Shift+Y' } });
    // The shortcut is not registered by opening windows, so this call is needed for the reset to
    // have something to replace.
    registerQuickAsk(app);
    expect([...shell.globalShortcut.registered.keys()]).toEqual(['Control+Shift+Y']);
    applySetting(app, 'quickAskReset', undefined);
    // Null means the default shortcut, so the default's own text is not stored.
    expect(settings.value.quickAskAccelerator).toBeNull();
    // The whole set of registered keys is compared, so the old Control+Shift+Y must also have been
    // released.
    expect([...shell.globalShortcut.registered.keys()]).toEqual(['Control+Alt+Space']);
  });

  it.each([
    ['the change succeeds', undefined, false, false, true, true],
    ['the system refuses to add it: the setting stays off, as the system reports', 'access denied', false, false, true, false],
    ['the system refuses to remove it: the setting stays on, as the system reports', 'access denied', true, true, false, true],
  ])('autoLaunch when %s', (_name, failure, systemHasItem, initial, requested, stored) => {
    // The last four columns are whether the system already has the item, the setting before, the
    // value asked for and the value expected afterwards. In the third row the setting is on and
    // the item exists; switching off fails, so the stored value stays true.
    const { app, shell, settings, log } = withWindows(1, { packaged: true, settings: { autoLaunch: initial } });
    if (systemHasItem) shell.app.loginItem = { openAtLogin: true, args: ['--hidden'] };
    // Set after the existing item is put in place, so the failure applies to the change under
    // test.
    shell.app.loginItemWriteFailure = failure;
    applySetting(app, 'autoLaunch', requested);
    expect(settings.value.autoLaunch).toBe(stored);
    // A refused change has to leave a warning with the system's reason; a successful one must keep
    // `--hidden` in the item's arguments.
    if (failure) expect(log.has(`WARN login item: ${failure}`)).toBe(true);
    else expect(shell.app.loginItem).toEqual({ openAtLogin: requested, args: ['--hidden'] });
  });
});

describe('the downloads folder label', () => {
  // Makes real folders, because the label depends on whether the stored folder still exists.
  // `names` is stored as showChatTitle, the same setting that hides chat names.
  function withFolders(stored: 'system' | 'home' | 'outside', names = true) {
    const root = mkdtempSync(join(tmpdir(), 'navori-folders-'));
    // Registered for removal before anything else is created, so a failure further on still gets
    // cleaned up.
    folders.push(root);
    const home = join(root, 'home', 'olena');
    const downloads = join(home, 'Downloads');
    const custom = join(home, 'Справи', 'Петренко');
    const outside = join(root, 'shared', 'Архів');
    for (const folder of [downloads, custom, outside]) mkdirSync(folder, { recursive: true });
    // Null stands for the system's Downloads folder; the other two cases store a full path.
    const downloadDir = stored === 'system' ? null : stored === 'home' ? custom : outside;
    const fixture = withWindows(1, { paths: { home, downloads }, settings: { downloadDir, showChatTitle: names } });
    return { ...fixture, outside };
  }

  it.each([
    ['the system folder', 'system', true, 'downloadsFolderName'],
    ['the system folder, names hidden', 'system', false, 'downloadsFolderName'],
    ['a folder under home', 'home', true, join('~', 'Справи', 'Петренко')],
    ['a folder under home, names hidden', 'home', false, 'downloadsFolderHidden'],
  ] as const)('names %s', (_name, stored, names, expected) => {
    const { app } = withFolders(stored, names);
    // An expected value starting with 'downloads' is a string key and is looked up first; the
    // others are the literal label. With names hidden, a chosen folder gives way to a general
    // text, while the system folder keeps its usual name because it reveals nothing.
    expect(downloadsDirLabel(app)).toBe(expected.startsWith('downloads') ? app.s(expected as 'downloadsFolderName') : expected);
    // Depends only on whether a folder is stored, so hiding the names does not change it.
    expect(settingsPayload(app).downloadsCustom).toBe(stored !== 'system');
  });

  it('gives a folder outside home in full, and a folder that is gone as the system folder', () => {
    const { app, outside } = withFolders('outside');
    expect(downloadsDirLabel(app)).toBe(outside);
    // The setting is left as it was and only the folder disappears, so the label has to be worked
    // out from the disk on each call.
    rmSync(outside, { recursive: true });
    expect(downloadsDirLabel(app)).toBe(app.s('downloadsFolderName'));
  });
});

describe('the palette payload', () => {
  const ids = (payload: Readonly<Record<string, unknown>>) => (payload.items as Array<{ id: string }>).map((item) => item.id);

  it('of a signed-out page has no section, account or privacy item but still the application items', () => {
    const { app, list } = withWindows(1);
    // A section is reported although the page is signed out, so its absence below comes from the
    // sign-in state and not from an empty list.
    reportFrom(app, list[0]!, report({ signedIn: false, sections: ['/workspace/documents'] }));
    const got = ids(palettePayload(app, list[0]!));
    expect(got.some((id) => id.startsWith('go:'))).toBe(false);
    expect(got).not.toContain('toggle-chat-title');
    // Checks only that these are present; other items may appear beside them.
    expect(got).toEqual(expect.arrayContaining(['quick-ask', 'new-window', 'app-settings', 'check-updates']));
  });

  it('scoped to chats holds only recent chats, the portal search and the new chat', () => {
    const { app, list } = withWindows(1);
    app.recentChats.add('/workspace/chats/1', 'Справа Петренка');
    // Search and a section are both on offer, so the missing section item below is the work of the
    // scope.
    reportFrom(app, list[0]!, report({ canSearch: true, sections: ['/workspace/documents'] }));
    const payload = palettePayload(app, list[0]!, 'chats');
    expect(payload.scope).toBe('chats');
    // Comparing sets ignores order, but an extra item still fails.
    expect(new Set(ids(payload))).toEqual(new Set(['recent:/workspace/chats/1', 'search-portal', 'new-chat']));
  });

  it('offers the restore item while unsent text is kept', () => {
    const { app, list } = withWindows(1);
    expect(ids(palettePayload(app, list[0]!))).not.toContain('restore-unsent');
    // Sets the kept text directly; the second payload must show it, so the items are gathered anew
    // on each call.
    app.unsent.kept = { text: 'Чернетка', at: 0 };
    expect(ids(palettePayload(app, list[0]!))).toContain('restore-unsent');
  });
});

describe('the strip and sheet payloads', () => {
  it('the application state carries the shortcut texts, the registered quick-question keys and privacy mode', () => {
    const { app } = withWindows(1, { settings: { showChatTitle: false } });
    // Before registration the label is empty and the shortcut is absent, so the strip does not
    // advertise keys that would do nothing.
    expect(appState(app).quickAskLabel).toBe('');
    expect(appState(app).shortcuts.quickAsk).toBeUndefined();
    registerQuickAsk(app);
    const state = appState(app);
    expect([state.quickAskLabel, state.shortcuts.quickAsk, state.shortcuts.palette, state.namesHidden]).toEqual(['Ctrl+Alt+Пробіл', 'Ctrl+Alt+Пробіл', 'Ctrl+K', true]);
  });

  it.each([
    ['macOS', { env: { NAVORI_DESKTOP_UI_PLATFORM: 'darwin' }, platform: 'darwin' as const }, s('uk', 'quit'), ['⌘', 'Q']],
    ['Windows', {}, s('uk', 'menuByLetter'), ['Alt', 'Ф']],
  ])('the shortcuts sheet on %s has its four groups and the rows of that system', (_name, options, label, keys) => {
    const { app } = withWindows(1, options);
    const groups = shortcutsPayload(app).groups as Array<{ title: string; note?: string; rows: Array<{ label: string; keys: string[] }> }>;
    // The order of the titles is part of the check, and the lookups by index below rely on it: 1
    // is the editor group and 3 the window group.
    expect(groups.map((group) => group.title)).toEqual(['shortcutsGeneral', 'shortcutsEditor', 'shortcutsNavigation', 'shortcutsWindow'].map((k) => s('uk', k as never)));
    expect(groups[1]!.note).toBe(s('uk', 'shortcutsEditorNote'));
    // If the row is missing, `?.` gives undefined and the comparison fails, so this checks both
    // the row and its keys.
    expect(groups[3]!.rows.find((row) => row.label === label)?.keys).toEqual(keys);
  });
});

describe('the welcome sheet', () => {
  it('opens once, 200 ms after the cover has gone, and not when the run started hidden', () => {
    const { app, clock, list } = withWindows(1);
    maybeWelcome(app, list[0]!);
    // The second call comes before the sheet has opened, so a pending welcome must already count
    // as one.
    maybeWelcome(app, list[0]!);
    coverGone(list[0]!);
    // 199 ms shows nothing and one more opens the sheet, which pins the delay at exactly 200 ms
    // counted from the cover's going.
    clock.advance(199);
    expect(sheetsOpened(list[0]!)).toEqual([]);
    clock.advance(1);
    expect(sheetsOpened(list[0]!).map((sheet) => (sheet as { sheet: string }).sheet)).toEqual(['welcome']);

    const hidden = withWindows(1);
    // Set before the call. Advancing 1000 ms afterwards goes well past the 200 ms delay, so a
    // welcome that was merely late would be caught.
    hidden.app.startup.openHidden = true;
    maybeWelcome(hidden.app, hidden.list[0]!);
    coverGone(hidden.list[0]!);
    hidden.clock.advance(1000);
    expect(sheetsOpened(hidden.list[0]!)).toEqual([]);
  });

  it('tells once that the application was updated, also to a user who saw the welcome long ago', () => {
    const { app, list } = withWindows(1, { settings: { welcomeShown: true } });
    // welcomeShown is already true, so this pending version is the only thing left to tell, and it
    // must be used up by the first call.
    app.startup.updatedToastDue = '2.1.0';
    maybeWelcome(app, list[0]!);
    maybeWelcome(app, list[0]!);
    // The whole toast list is compared, so a second toast from the repeated call would fail; the
    // one that remains names the version and offers the what's-new action.
    expect(list[0]!.toasts.map((t) => [t.id, t.text, t.actions?.[0]?.action])).toEqual([['updated', app.s('toastUpdated', { version: '2.1.0' }), 'whats-new']]);
    expect(sheetsOpened(list[0]!)).toEqual([]);
  });
});
