// The settings sheet: the application's own preferences, one section at a time. It shows what the
// controller sends and sends keys back; after each change the controller refreshes it in place.
import type { StringKey } from '../main/core/strings';
import { isRecord } from '../main/core/values';
import { animate } from './animate';
import { byId, element } from './dom';
import { icon } from './icons';
import { keyCaps } from './key-caps';
import { isRecording, startRecording } from './recorder';
import { settingSwitch, setSwitch, sheetButton, sheetRow } from './sheet-controls';
import { dismiss, syncFade } from './sheet-host';
import { isMac } from './strip-page';
import type { OverlayContent, StripPage } from './strip-page';

/**
 * The order here is the order of the tabs and of arrow-key movement. Each entry holds the section
 * id, the icon name and the label's string key. The ids stay literal types, so SectionId follows
 * this list, and an id added here also needs its own case in rows.
 */
const SECTIONS = [
  ['general', 'gear', 'sectionGeneral'],
  ['quickask', 'bolt', 'sectionQuickAsk'],
  ['notifications', 'bell', 'sectionNotifications'],
  ['privacy', 'eye', 'sectionPrivacy'],
  ['downloads', 'download', 'sectionDownloads'],
  ['app', 'info', 'sectionApp'],
] as const satisfies ReadonlyArray<readonly [string, string, StringKey]>;
type SectionId = (typeof SECTIONS)[number][0];

/**
 * The setting keys that cleanSettingsPayload copies as booleans; a key left out of this list does
 * not reach the view. The 'hideChatNames' switch is absent because its state is derived from
 * showChatTitle.
 */
const SWITCH_SETTINGS = ['autoLaunch', 'closeToTray', 'menuBarIcon', 'quickAskEnabled', 'notifyOnAnswer', 'badge', 'showChatTitle', 'askDownloadPath'] as const;

/** The settings payload as the sheet reads it; fields it cannot use fall back to quiet defaults. */
export interface SettingsView {
  readonly settings: Readonly<Record<(typeof SWITCH_SETTINGS)[number], boolean>> & { readonly locale: 'uk' | 'en' };
  readonly downloadsDir: string;
  readonly downloadsCustom: boolean;
  /**
   * A true `taken` shows the keys row's hint as an error, and a true `custom` adds the reset link.
   */
  readonly quickAsk: { readonly keys: readonly string[]; readonly custom: boolean; readonly taken: boolean };
  /**
   * The state is an open string: updateStatusKey shows a state it does not know as idle. The
   * reason is read just for the 'location' state.
   */
  readonly update: { readonly state: string; readonly version: string; readonly reason: string };
  readonly version: string;
  readonly inApplications: boolean;
  readonly cacheCleared: boolean;
  /**
   * True when the payload names the section 'about'; fill then moves the sheet to the 'app'
   * section.
   */
  readonly about: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Gives undefined when the payload or its `settings` is not a record, and fill then leaves the
 * sheet as it is. Any other bad field gets a fallback, so the drawing code can read the view
 * without checking types again.
 */
export function cleanSettingsPayload(value: unknown): SettingsView | undefined {
  if (!isRecord(value) || !isRecord(value.settings)) return undefined;
  const given = value.settings;
  // The comparison is strict: 1, 'true' and a missing key all become false. For showChatTitle that
  // means a missing value counts as names hidden, which also disables the folder buttons.
  const flags = Object.fromEntries(SWITCH_SETTINGS.map((key) => [key, given[key] === true])) as Record<(typeof SWITCH_SETTINGS)[number], boolean>;
  const quick = isRecord(value.quickAsk) ? value.quickAsk : {};
  const update = isRecord(value.update) ? value.update : {};
  return {
    settings: { ...flags, locale: given.locale === 'en' ? 'en' : 'uk' },
    downloadsDir: text(value.downloadsDir),
    downloadsCustom: value.downloadsCustom === true,
    quickAsk: {
      keys: Array.isArray(quick.keys) ? quick.keys.filter((key): key is string => typeof key === 'string') : [],
      custom: quick.custom === true,
      taken: quick.taken === true,
    },
    update: { state: text(update.state), version: text(update.version), reason: text(update.reason) },
    version: text(value.version),
    // Only an explicit false offers the move: anything else is not macOS or not known.
    inApplications: value.inApplications !== false,
    cacheCleared: value.cacheCleared === true,
    about: value.section === 'about',
  };
}

/** What forces the section to be drawn again rather than updated in place. */
export function shapeKey(section: SectionId, view: SettingsView, language: string): string {
  // Whatever changes which rows or controls exist belongs in this key; whatever stays out must be
  // followed by refreshInPlace. Turning `badge` on leaves the key equal, so the switch just flips.
  // An update going from 'checking' to 'ready' changes it, so the section is drawn again with the
  // restart button.
  return JSON.stringify([
    section,
    view.quickAsk,
    view.update,
    view.version,
    view.inApplications,
    view.settings.locale,
    view.settings.menuBarIcon,
    view.downloadsDir,
    view.downloadsCustom,
    language,
  ]);
}

export function updateStatusKey(update: SettingsView['update'], mac: boolean): StringKey {
  switch (update.state) {
    case 'checking':
      return 'updatesChecking';
    case 'downloading':
      return 'updatesDownloading';
    case 'ready':
      return 'updatesReady';
    case 'latest':
      return 'updatesLatest';
    case 'failed':
      return 'updatesFailed';
    case 'location':
      // Only 'admin' and 'name' have a text of their own; any other reason, the empty string
      // included, asks for the move to Applications.
      return update.reason === 'admin' ? 'updateNeedsAdmin' : update.reason === 'name' ? 'updateRenameBundle' : 'updateMoveToApplications';
    default:
      return mac ? 'updatesIdleMac' : 'updatesIdleWin';
  }
}

/**
 * The hidden-names hint: the sentences before the last stay as they are; the last one ("Quick
 * switch:") starts a line of its own that never wraps, with the keys as small caps beside it.
 */
export function hiddenNamesHint(page: StripPage): HTMLElement {
  const mac = isMac(page);
  // With `||`, an empty shortcut falls back to the platform's default keys just as a missing page
  // state does.
  const keys = page.state?.shortcuts.hideNames || (mac ? '⇧⌘D' : 'Ctrl+Shift+D');
  const [before = '', after = ''] = page.strings.t('hideNamesHint').split('{keys}');
  // For 'A b. Quick switch: {keys}' the text before the keys is 'A b. Quick switch: ' and cut is
  // 3. slice(0, 4) gives 'A b.' with its full stop, and slice(5) gives 'Quick switch: '. A hint of
  // a single sentence gives -1, and all of it goes into the line that does not wrap.
  const cut = before.lastIndexOf('. ');
  const hint = element('span', 'names-hint');
  hint.append(cut < 0 ? '' : before.slice(0, cut + 1));
  const line = element('span', 'nowrap-line', cut < 0 ? before : before.slice(cut + 2));
  line.append(...keyCaps(keys, mac, true));
  hint.append(line, after);
  return hint;
}

/**
 * The state shared by the functions inside settingsSheet. `view` is the last accepted payload,
 * `shape` the key of the last full draw, and `listLanguage` the language the tabs were last built
 * in. The last three stay undefined until a first usable payload arrives.
 */
interface SettingsRecord {
  section: SectionId;
  view: SettingsView | undefined;
  shape: string | undefined;
  listLanguage: string | undefined;
}

/**
 * Builds an empty frame and wires its listeners; the tabs and rows come with the first payload
 * that fill accepts. From then on, draw replaces the whole section while refreshInPlace edits the
 * elements already there.
 */
export function settingsSheet(page: StripPage): OverlayContent {
  const sheet = byId('settings');
  const outer = sheet.querySelector<HTMLElement>('.sheet-body')!;
  // Scrolling moves from the outer body to the inner one, so the section list stays put while the
  // rows scroll. The inner body carries the `scroll` class that the sheet host looks for when it
  // updates the fades.
  outer.classList.remove('scroll');
  outer.classList.add('settings-layout');
  const list = element('nav', 'settings-list');
  const tabs = element('div', 'settings-tabs');
  const account = element('button', 'settings-account');
  account.type = 'button';
  list.append(tabs, account);
  list.hidden = true;
  const body = element('div', 'settings-body scroll');
  body.addEventListener('scroll', () => syncFade(body));
  outer.replaceChildren(list, body);
  const record: SettingsRecord = { section: 'general', view: undefined, shape: undefined, listLanguage: undefined };
  const t = (key: StringKey, values?: Record<string, string>) => page.strings.t(key, values);
  // Joins the locale with the loaded mark of the strings, so the value changes at a switch of
  // language and again when that mark changes. Comparing it with listLanguage tells whether the
  // texts on the sheet are out of date.
  const language = () => `${page.strings.locale}:${page.strings.loaded}`;

  function buildList(): void {
    record.listLanguage = language();
    tabs.replaceChildren(
      ...SECTIONS.map(([id, iconName, label]) => {
        const tab = element('button', 'settings-tab');
        tab.type = 'button';
        tab.id = `settings-tab-${id}`;
        tab.setAttribute('role', 'tab');
        tab.dataset.section = id;
        tab.append(icon(iconName), element('span', '', t(label)));
        // A click passes false because the pointer has already chosen the tab; the arrow keys pass
        // true, since there the focus has to be moved by code.
        tab.addEventListener('click', () => pick(id, false));
        return tab;
      }),
    );
    // Tab roles only once there are tabs: an empty tab list is no list.
    list.hidden = false;
    tabs.setAttribute('role', 'tablist');
    tabs.setAttribute('aria-orientation', 'vertical');
    body.setAttribute('role', 'tabpanel');
    list.setAttribute('aria-label', t('settingsSections'));
    tabs.setAttribute('aria-label', t('settingsSections'));
    account.replaceChildren(icon('person'), element('span', '', t('sectionAccount')), icon('chevronRight', 14));
    account.title = t('accountSettingsHint');
    // The new tabs carry no selection yet, so they have to be marked after every rebuild.
    markTabs();
  }

  // Keeps one tab in the Tab order, the selected one with tabIndex 0; the others get -1 and are
  // reached with the arrow keys. The panel takes its accessible name from the selected tab.
  function markTabs(): void {
    for (const tab of tabs.querySelectorAll<HTMLElement>('.settings-tab')) {
      const picked = tab.dataset.section === record.section;
      tab.setAttribute('aria-selected', String(picked));
      tab.tabIndex = picked ? 0 : -1;
    }
    body.setAttribute('aria-labelledby', `settings-tab-${record.section}`);
  }

  // Takes a plain string and looks it up in SECTIONS, which both rejects an unknown id and narrows
  // it to a SectionId.
  function pick(id: string, focus: boolean): void {
    const known = SECTIONS.find(([section]) => section === id);
    if (known === undefined) return;
    // Has to be worked out before the next line overwrites the section.
    const changed = record.section !== known[0];
    record.section = known[0];
    markTabs();
    if (focus) tabs.querySelector<HTMLElement>(`[data-section="${id}"]`)?.focus();
    // Picking the section already shown draws nothing, so its scroll position stays. Before the
    // first payload there is nothing to draw, and just the selection moves.
    if (changed && record.view !== undefined) {
      draw(record.view);
      // The same body element serves all sections, so without this the new one would open at the
      // old one's scroll offset.
      body.scrollTop = 0;
      void animate(body, [{ opacity: 0.4 }, { opacity: 1 }], 120, 'out');
    }
  }

  // The sheet offers "hide names" while the stored setting says "show title", so the value is
  // turned round here. The folder hint, the ask hint, the folder buttons and the privacy switch
  // all read it through this function.
  const namesHidden = (view: SettingsView) => !view.settings.showChatTitle;

  const toggle = (key: string, label: StringKey, on: boolean) => settingSwitch(page, key, t(label), on);

  // Used by both rows and refreshInPlace, so a hint edited in place reads the same as one freshly
  // drawn.
  function folderHint(view: SettingsView): string {
    const hint = t('downloadsFolderHint', { folder: view.downloadsDir });
    return namesHidden(view) ? `${hint} ${t('downloadsHiddenHint')}` : hint;
  }

  // The extra sentence needs both conditions: asking for a path is on and names are hidden.
  function askHint(view: SettingsView): string {
    const hint = t('askDownloadPathHint');
    return view.settings.askDownloadPath && namesHidden(view) ? `${hint} ${t('askDownloadPathHiddenHint')}` : hint;
  }

  // Draws the row in one of three states: resting with the current keys, recording with a prompt
  // in place of the keys, or recording with a refusal. A refusal message takes precedence over the
  // 'taken' hint, and either one gives the hint its error look.
  function keysRow(view: SettingsView, recording: boolean, error?: string): HTMLElement {
    const caps = element('span', recording ? 'caps recording' : 'caps');
    if (recording) caps.append(element('kbd', 'keycap', t('quickAskRecording')));
    else caps.append(...keyCaps(view.quickAsk.keys, isMac(page)));
    const controls: Node[] = [caps, sheetButton(t('quickAskChange'), 'outline', () => record.view && beginRecording())];
    if (view.quickAsk.custom) controls.push(sheetButton(t('quickAskReset'), 'link', () => page.local.setSetting('quickAskReset', true)));
    const hint = error ?? (view.quickAsk.taken ? t('quickAskTaken') : t('quickAskKeysHint'));
    const row = sheetRow(t('quickAskKeys'), hint, controls, error !== undefined || view.quickAsk.taken);
    // A fixed id lets replaceKeysRow find the current row, so every replacement must carry it too.
    row.id = 'settings-keys-row';
    return row;
  }

  function replaceKeysRow(row: HTMLElement): void {
    byId('settings-keys-row').replaceWith(row);
  }

  // Recording swaps this one row and leaves the rest of the section alone. The callbacks read
  // record.view when they run and use the view from the start as a fallback.
  function beginRecording(): void {
    const view = record.view;
    if (view === undefined) return;
    startRecording(page, {
      refused: (message) => replaceKeysRow(keysRow(record.view ?? view, true, message)),
      ended: (keys) => {
        const shown = record.view ?? view;
        // Without keys the row returns to the stored shortcut. With keys it shows them at once,
        // before the controller answers. The patched view is not kept in the record, so the
        // refresh that brings the new keys still differs in shape and draws the section again.
        replaceKeysRow(keysRow(keys === undefined ? shown : { ...shown, quickAsk: { ...shown.quickAsk, keys } }, false));
      },
    });
    replaceKeysRow(keysRow(view, true));
  }

  // Builds fresh elements for the current section on each call. The classes folder-hint, ask-hint,
  // cache-hint and folder-btn mark the parts that refreshInPlace looks up later; renaming one here
  // without changing it there would leave that part stale.
  function rows(view: SettingsView): HTMLElement[] {
    const mac = isMac(page);
    const s = view.settings;
    switch (record.section) {
      case 'general': {
        // Inside this case `language` is the button group and hides the outer language function.
        const language = element('div', 'segmented');
        language.setAttribute('role', 'group');
        language.setAttribute('aria-label', t('language'));
        for (const [locale, label] of [
          ['uk', 'Українська'],
          ['en', 'English'],
        ] as const) {
          const button = element('button', 'segment', label);
          button.type = 'button';
          button.lang = locale;
          // Set at drawing time and not touched by refreshInPlace. That works because the locale
          // is part of shapeKey, so a new locale draws the group again.
          button.setAttribute('aria-pressed', String(s.locale === locale));
          button.addEventListener('click', () => page.local.setSetting('locale', locale));
          language.append(button);
        }
        return [
          sheetRow(
            t(mac ? 'autoLaunchMac' : 'autoLaunch'),
            mac ? t('autoLaunchHintDock') : t('autoLaunchHint', { where: t('autoLaunchWhereWin') }),
            [toggle('autoLaunch', mac ? 'autoLaunchMac' : 'autoLaunch', s.autoLaunch)],
          ),
          mac
            ? sheetRow(t('menuBarIcon'), t('menuBarIconHint'), [toggle('menuBarIcon', 'menuBarIcon', s.menuBarIcon)])
            : sheetRow(t('closeToTray'), t('closeToTrayHint'), [toggle('closeToTray', 'closeToTray', s.closeToTray)]),
          sheetRow(t('language'), t('languageHint'), [language]),
        ];
      }
      case 'quickask':
        return [
          sheetRow(t('quickAskShortcut'), t('quickAskShortcutHint'), [toggle('quickAskEnabled', 'quickAskShortcut', s.quickAskEnabled)]),
          keysRow(view, false),
        ];
      case 'notifications':
        return [
          sheetRow(t('notifyOnAnswer'), t('notifyOnAnswerHint'), [toggle('notifyOnAnswer', 'notifyOnAnswer', s.notifyOnAnswer)]),
          mac
            ? sheetRow(t('badge'), t('badgeHint', { where: t('badgeWhereMac') }), [toggle('badge', 'badge', s.badge)])
            : sheetRow(t('badgeWin'), t('badgeHintWin'), [toggle('badge', 'badgeWin', s.badge)]),
          sheetRow(t('notifySystem'), t(mac ? 'notifySystemHintMac' : 'notifySystemHintWin'), [
            sheetButton(t('notifySystemOpen'), 'outline', () => page.local.command('notification-settings')),
          ]),
        ];
      case 'privacy': {
        const note = element('div', 'privacy-note');
        note.append(element('div', 'privacy-head', t('privacyAlways')));
        for (const [label, hint] of [
          ['privacyNotifications', 'privacyNotificationsHint'],
          ['privacyRecent', 'privacyRecentHint'],
        ] as const) {
          const item = element('div', 'privacy-item');
          const words = element('div');
          words.append(element('div', 'set-label', t(label)), element('div', 'set-hint', t(hint)));
          item.append(icon('check'), words);
          note.append(item);
        }
        return [sheetRow(t('hideNamesMenu'), hiddenNamesHint(page), [toggle('hideChatNames', 'hideNamesMenu', namesHidden(view))]), note];
      }
      case 'downloads': {
        // The hint has a span of its own, apart from the reset link, because refreshInPlace sets
        // its textContent; on the outer span that would wipe out the link.
        const hint = element('span', 'folder-hint', folderHint(view));
        const folder = element('span');
        folder.append(hint);
        if (view.downloadsCustom) {
          folder.append(' ', sheetButton(t('downloadsReset'), 'link', () => page.local.command('reset-download-dir')));
        }
        const show = sheetButton(t('downloadsShow'), 'outline', () => page.local.command('downloads'));
        const change = sheetButton(t('downloadsChange'), 'outline', () => page.local.command('pick-download-dir'));
        show.classList.add('folder-btn');
        change.classList.add('folder-btn');
        // The same rule is applied again in refreshInPlace, since hiding names does not change the
        // shape.
        show.disabled = change.disabled = namesHidden(view);
        const ask = sheetRow(t('askDownloadPath'), askHint(view), [toggle('askDownloadPath', 'askDownloadPath', s.askDownloadPath)]);
        // sheetRow creates the hint element itself, so the mark is added afterwards; the optional
        // call covers a row that was given an empty hint.
        ask.querySelector('.set-hint')?.classList.add('ask-hint');
        return [sheetRow(t('downloadsFolder'), folder, [show, change]), ask];
      }
      case 'app': {
        const update = view.update;
        // While a check or a download runs, the button stays visible but disabled. Once the state
        // is 'ready', the same place holds the restart button instead.
        const busy = update.state === 'checking' || update.state === 'downloading';
        const action =
          update.state === 'ready'
            ? sheetButton(t('updatesRestart'), 'default', () => page.local.command('restart-update'))
            : sheetButton(t('updatesCheck'), 'outline', () => page.local.command('check-updates'));
        action.disabled = busy;
        const cache = sheetRow(t('clearCache'), t(view.cacheCleared ? 'clearCacheDone' : 'clearCacheHint'), [
          sheetButton(t('clearCacheButton'), 'outline', () => page.local.command('clear-cache')),
        ]);
        const cacheHint = cache.querySelector('.set-hint');
        cacheHint?.classList.add('cache-hint');
        // The text changes inside this same element when the cache has been cleared, so a screen
        // reader can announce it; a replaced element would not do that reliably.
        cacheHint?.setAttribute('aria-live', 'polite');
        return [
          sheetRow(t('updatesVersion', { version: view.version }), t(updateStatusKey(update, mac), { version: update.version }), [action]),
          ...(view.inApplications
            ? []
            : [sheetRow(t('moveToApplications'), t('chipMoveTip'), [sheetButton(t('moveToApplications'), 'outline', () => page.local.command('move-to-applications'))])]),
          cache,
        ];
      }
    }
  }

  // Replaces everything in the body, so focus on one of its controls is lost. The shape is
  // recorded here, which lets the next fill tell whether it can avoid such a redraw.
  function draw(view: SettingsView): void {
    record.shape = shapeKey(record.section, view, language());
    const heading = element('h3', 'section-title', t(SECTIONS.find(([id]) => id === record.section)![2]));
    body.replaceChildren(heading, ...rows(view));
    // Waiting for a frame lets pick reset the scroll position first, so the fade is measured from
    // where the section really stands.
    requestAnimationFrame(() => syncFade(body));
  }

  /** Same shape: switches, value hints and folder buttons follow the new payload in place. */
  function refreshInPlace(view: SettingsView): void {
    for (const control of body.querySelectorAll<HTMLButtonElement>('[role="switch"]')) {
      const key = control.dataset.key ?? '';
      // 'hideChatNames' has no field in the view and takes the inverse of showChatTitle. A key the
      // view does not know reads as undefined and shows as off.
      const on = key === 'hideChatNames' ? namesHidden(view) : view.settings[key as (typeof SWITCH_SETTINGS)[number]] === true;
      setSwitch(control, on, page);
    }
    const folder = body.querySelector('.folder-hint');
    if (folder) folder.textContent = folderHint(view);
    const ask = body.querySelector('.ask-hint');
    if (ask) ask.textContent = askHint(view);
    const cache = body.querySelector('.cache-hint');
    if (cache) cache.textContent = t(view.cacheCleared ? 'clearCacheDone' : 'clearCacheHint');
    for (const button of body.querySelectorAll<HTMLButtonElement>('.folder-btn')) button.disabled = namesHidden(view);
  }

  function fill(payload: unknown): void {
    // A refresh while recording would redraw the row under the user.
    if (isRecording()) return;
    const view = cleanSettingsPayload(payload);
    if (view === undefined) return;
    // Comes before the tabs are built or marked, so that they show the new section. The section is
    // also part of the shape, so a jump from elsewhere leads to a full draw.
    if (view.about) record.section = 'app';
    if (tabs.childElementCount === 0 || record.listLanguage !== language()) buildList();
    else markTabs();
    // Must be compared before record.view is replaced, as the first payload is recognised by the
    // view still being undefined. An equal shape keeps the elements, and with them the focus and
    // the scroll position.
    const unchanged = record.view !== undefined && record.shape === shapeKey(record.section, view, language());
    record.view = view;
    if (unchanged) refreshInPlace(view);
    else draw(view);
  }

  tabs.addEventListener('keydown', (event) => {
    const index = SECTIONS.findIndex(([id]) => id === record.section);
    const last = SECTIONS.length - 1;
    // With six sections `last` is 5: ArrowDown on 5 goes to 0 and ArrowUp on 0 goes to 5. Other
    // keys give undefined, and the test below compares with undefined because 0 is a valid target.
    const to = { ArrowDown: index === last ? 0 : index + 1, ArrowUp: index === 0 ? last : index - 1, Home: 0, End: last }[event.key];
    if (to !== undefined) {
      event.preventDefault();
      pick(SECTIONS[to]![0], true);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      // ArrowRight leaves the tabs for the first control in the section that can take the focus.
      body.querySelector<HTMLElement>('button:not(:disabled), [tabindex="0"]')?.focus();
    }
  });
  // The account entry is not a section: it sends its command and then asks for this sheet to be
  // closed, naming it so that no other overlay is closed by mistake.
  account.addEventListener('click', () => {
    page.local.command('account-settings');
    dismiss(page, 'settings');
  });
  // The strings of a new language arrive after the refresh that changed it: the open sheet is
  // drawn again in that language once they are here.
  page.labelHooks.push(() => {
    byId('settings-title').textContent = t(isMac(page) ? 'settingsTitleMac' : 'settingsTitle');
    // Nothing to redo before the first payload, or when the list already stands in the current
    // language.
    if (record.view === undefined || record.listLanguage === language()) return;
    buildList();
    draw(record.view);
  });

  return {
    fill,
    // Puts the focus on the sheet itself rather than on its first control, and ignores the
    // keyboard flag that the host passes.
    focus() {
      sheet.classList.add('quiet-focus');
      sheet.focus();
    },
  };
}
