/*
 * Pins the English and Ukrainian interface texts and the functions that read them. The constants
 * at the top hold the expected keys, placeholders and wordings; the table tests run over them for
 * both languages, and the later groups check lookup, Ukrainian non-breaking spaces and label
 * shortening. A new string has to go into both tables at the same position and into KEY_ORDER,
 * with the count of 425 raised. If it carries placeholders or reads the same in both languages,
 * PLACEHOLDERS or SAME_IN_BOTH needs an entry as well.
 */
import { describe, it, expect } from 'vitest';
import { EN_STRINGS } from '../main/core/strings-en';
import { UK_STRINGS } from '../main/core/strings-uk';
import {
  pageStrings,
  s,
  shortenLabel,
  stringTable,
  ukTypography,
  type StringKey,
  type StringTable,
} from '../main/core/strings';
import type { Locale } from '../main/core/settings-types';

/**
 * Written as an escape because in an editor the character cannot be told from an ordinary space,
 * and many expectations below differ in nothing else.
 */
const NBSP = '\u00a0';

// Every key, in the order both tables must keep.
const KEY_ORDER = `
  appName menuFile menuEdit menuView menuWindow menuHelp menuButton menuButtonKeys menuButtonAlt menuByLetter
  menuByLetterSub
  newChat newWindow quickAsk palette kEditorPalette helpNavori paletteMenu openDownloads settings settingsMenu
  settingsMenuMac maximize appSettings appSettingsMac keyboardShortcuts find findInPage findNext findPrev undo
  redo cut copy paste pasteAndMatchStyle selectAll reload back forward zoomIn zoomOut resetZoom
  toggleFullScreen toggleFullScreenMac minimize zoomWindow close bringAllToFront about checkUpdates
  checkUpdatesShort whatsNew website reportProblem openLogs services hide hideOthers showAll quit goChats
  goChatsMenu goDocuments goPractice goMatters goTeam goAccount goSecurity
  trayOpen trayTooltip trayTooltipUnseen trayHintTitle trayHintBody
  stripSearch stripNewChat stripBack stripForward chipOffline chipOfflineTip chipUpdate chipUpdateShort
  chipUpdateTip updatePopTitle updatePopBody updatePopDraft updatePopQuickAsk updatePopBusy updatePopLaterHint
  updatePopLaterHintMac updatePopLaterHintWin paletteAnywhere chipMove chipDownloaded chipDownloading
  chipDownloadingUnknown chipDownloadTip chipDownloadingTip downloadPopTitleWord downloadPopTitle
  downloadPopWhere downloadPopWhereHidden chipMoveTip
  palettePlaceholder paletteEmpty paletteFooter paletteRecent paletteActions paletteGo paletteApp
  paletteKindChat paletteKindPage paletteKindAction searchPortal searchPortalFor openLastDownload
  updateRestartNow
  findPlaceholder findScopeTip findCount findNone findClose
  settingsTitle settingsTitleMac settingsDone sectionGeneral sectionQuickAsk sectionNotifications
  sectionUpdates autoLaunch autoLaunchMac autoLaunchHint autoLaunchWhereMac autoLaunchWhereWin closeToTray
  closeToTrayHint menuBarIcon menuBarIconHint language languageHint langUk langEn quickAskShortcut
  quickAskShortcutHint quickAskKeys quickAskChange quickAskRecording quickAskReset quickAskTaken
  quickAskInvalid quickAskModsMac quickAskModsWin notifyOnAnswer notifyOnAnswerHint badge badgeHint badgeWin
  badgeHintWin badgeWhereMac badgeWhereWin updatesVersion updatesIdle updatesIdleMac updatesIdleWin
  updatesChecking updatesDownloading updatesReady updatesLatest updatesFailed updatesCheck updatesRestart
  accountSettings accountSettingsHint clearCache clearCacheDone
  shortcutsTitle shortcutsFilter shortcutsGeneral shortcutsNavigation shortcutsWindow shortcutsEditor
  shortcutsEditorNote kSend kNewline kNextWindow kNextWindowWhere hideNamesShort hideNamesShortSub kHide
  keySpace kEditorSave kEditorFind kEditorLink kEditorAgent kEditorPrint
  toastOpen toastShowInFolderMac toastShowInFolderWin toastDismiss toastSaved toastSavedWord toastDownloading
  toastBlocked toastBlockedType toastPopupBurst toastPopupMany toastDownloadFailed toastDownloadFailedNoName
  toastNamesHidden showNamesAction toastFolderHidden downloadsHiddenHint toastRetry toastOnline toastUpdated
  toastLatest toastUpdateChecking toastUpdateDownloading toastUpdateFailed toastUpdateBroken toastUpdatesNotOffered toastZoom
  toastCrashed toastHung toastHungWait toastHungReload toastCrashedKept toastCrashedRestore restoreUnsent
  toastUnsentBack notifyOnTitle toastLinkCopied toastFolderDrop
  answerReadyTitle answerReadyBody answersReadyTitle downloadDoneTitle downloadDoneTitleFile downloadDoneBody
  downloadBlockedTitle downloadBlockedBody downloadBlockedTypeBody downloadFailedTitle badgeAccessible
  updateNone updateFailed updateVerifyFailed updateMoveToApplications updateRenameBundle updateNeedsAdmin
  moveToApplications
  ok cancel later
  aboutDetail aboutCredits
  ctxOpenLinkNewWindow ctxOpenLinkBrowser ctxCopyLink ctxCopyImage ctxNoSuggestions ctxAddToDictionary
  ctxSearchNavori
  quickAskPlaceholder quickAskSend quickAskSendNow quickAskHintEnter quickAskHintEnterShort quickAskHintSend
  quickAskHintNewline quickAskHintClose quickAskClear quickAskCleared quickAskUndo quickAskCount
  quickAskSignedOut
  splashConnecting splashSlow offlineTitle offlineBody slowTitle slowBody serverTitle serverBody retry
  captiveTitle captiveBody proxyTitle proxyBody firewallTitle firewallBody filterTitle filterBody captiveButton
  connecting nextTry
  authWaitTitle authWaitTitleProvider authWaitBody authWaitReopen authWaitCopy authWaitCancel authWaitWhereMac
  authWaitWhereWin authWaitLong
  welcomeTitle welcomeBody welcomeQuickAsk welcomeQuickAskTry welcomePalette welcomeNotify welcomeNotifyHint
  welcomePaletteHint welcomeAutoLaunch welcomeDone welcomeMove
  windowName windowNameN windowNumber
  confirmCloseTitle confirmCloseBody confirmCloseBusy confirmCloseOk confirmCloseCancel confirmReloadCancel
  confirmQuitTitle confirmQuitDraft confirmQuitQuickAsk confirmQuitBusy confirmQuitOk confirmQuitCancel
  confirmReloadTitle confirmReloadDraft confirmReloadBusy confirmReloadOk confirmCloseDoc confirmQuitDoc
  confirmReloadDoc confirmLeaveTitle confirmLeaveDocTitle confirmLeaveDoc confirmLeaveDraft confirmLeaveOk
  confirmLeaveCancel updatePopDoc toastDocSaving quickAskRestore
  paletteFootRun paletteFootPick paletteFootClose authWaitDots authWaitCopied autoLaunchHintDock
  quickAskKeysHint quickAskAltGr clearCacheHint clearCacheButton exitFullScreen chipOnline paletteChats
  windowNameSection windowChat updateNoRisk printPage toggleSidebar hideSidebar showSidebar hideNamesMenu
  quickAskHintSendNow networkSettings findInChats welcomeAutoLaunchHint welcomeAutoLaunchHintWin restoreWindow
  toastPreviousChat toastBackToChat findSelection findMenu editDelete spelling spellcheckWhileTyping
  substitutions showSubstitutions smartQuotes smartDashes textReplacement speech startSpeaking stopSpeaking
  hideNamesHint chipNamesHidden chipNamesHiddenTip hideChatTitleCmd showChatTitleCmd paletteFootNewWindow
  sectionAccount settingsSections sectionPrivacy sectionDownloads sectionApp privacyNotifications
  privacyNotificationsHint privacyRecent privacyRecentHint downloadsFolder downloadsFolderHint
  downloadsFolderName notifySystem notifySystemHintMac notifySystemHintWin notifySystemOpen
  downloadsFolderHidden downloadsShow downloadsChange downloadsReset downloadsPickTitle downloadsSystemName
  privacyAlways switchOn switchOff askDownloadPath askDownloadPathHint askDownloadPathHiddenHint
  saveDialogTitle accountOpen
`
  .split(/\s+/)
  .filter(Boolean);

// The only keys that carry placeholders, and which ones.
const PLACEHOLDERS: Readonly<Record<string, readonly string[]>> = {
  chipUpdateTip: ['version'],
  updatePopTitle: ['version'],
  updatesVersion: ['version'],
  updatesDownloading: ['version'],
  updatesReady: ['version'],
  toastUpdated: ['version'],
  toastUpdateDownloading: ['version'],
  updateNeedsAdmin: ['version'],
  toastLatest: ['current'],
  updateNone: ['current'],
  chipDownloading: ['percent'],
  toastZoom: ['percent'],
  downloadPopWhere: ['folder'],
  downloadsFolderHint: ['folder'],
  searchPortalFor: ['query'],
  findCount: ['current', 'total'],
  autoLaunchHint: ['where'],
  badgeHint: ['where'],
  quickAskInvalid: ['mods'],
  toastSaved: ['name'],
  toastSavedWord: ['name'],
  toastDownloading: ['name'],
  toastDownloadFailed: ['name'],
  answersReadyTitle: ['count'],
  quickAskCount: ['count', 'max'],
  aboutDetail: ['engine', 'shell', 'version'],
  ctxSearchNavori: ['text'],
  nextTry: ['seconds'],
  authWaitTitleProvider: ['provider'],
  windowNameN: ['n'],
  windowNumber: ['n'],
  windowNameSection: ['name', 'section'],
  hideNamesHint: ['keys'],
};

/**
 * Must follow the order of KEY_ORDER, because the test compares it unsorted with a filtered copy
 * of that list.
 */
const EMPTY_KEYS = ['answerReadyBody', 'downloadDoneBody'];

/**
 * Order does not matter here, since both sides are sorted before they are compared. The list works
 * both ways: a text left untranslated by mistake shows up as an extra key, and a listed key whose
 * texts drift apart shows up as missing. The two keys of EMPTY_KEYS are repeated because their
 * texts match as well.
 */
const SAME_IN_BOTH = [
  'appName',
  'trayTooltip',
  'windowName',
  'windowNameN',
  'windowNameSection',
  'langUk',
  'langEn',
  'answerReadyBody',
  'downloadDoneBody',
];

// [key, English, Ukrainian]: texts fixed word for word, non-breaking spaces included.
const TELLING: ReadonlyArray<readonly [StringKey, string, string]> = [
  ['menuByLetterSub', 'Alt and the underlined letter: F, E, V, W, H', 'Alt і підкреслена літера: Ф, Р, В, І, Д'],
  ['trayHintTitle', 'NAVORI keeps running in the background', 'NAVORI працює у фоні'],
  ['trayHintBody', 'The NAVORI icon is next to the clock. If you cannot see it, click the ˄ arrow beside it. To quit, right-click the icon and choose “Quit NAVORI”.', 'Значок NAVORI біля годинника. Якщо його не видно, клацніть стрілку ˄ поруч. Щоб вийти, клацніть значок правою кнопкою й виберіть «Вийти з NAVORI».'],
  ['closeToTray', 'The close button hides NAVORI to its icon by the clock', 'Кнопка «Закрити» згортає NAVORI у значок біля годинника'],
  ['updatePopLaterHint', 'If you put it off, NAVORI will update itself when you choose “Quit NAVORI” or 10\u00a0minutes after you close all its windows.', 'Якщо відкласти, NAVORI оновиться сама, коли ви виберете «Вийти з NAVORI», або через 10 хвилин після закриття всіх вікон.'],
  ['updatePopLaterHintMac', 'If you put it off, NAVORI will update when you quit\u00a0it\u00a0(⌘Q) or after 10\u00a0minutes with no windows open.', 'Якщо відкласти, NAVORI оновиться, коли ви вийдете з неї (⌘Q), або через 10 хвилин без\u00a0відкритих\u00a0вікон.'],
  ['updatePopLaterHintWin', 'If you put it off, NAVORI will update when you choose “Quit NAVORI” from the icon by the clock or after 10\u00a0minutes with no windows open.', 'Якщо відкласти, NAVORI оновиться, коли ви виберете «Вийти з NAVORI» в меню значка біля\u00a0годинника, або через 10 хвилин без\u00a0відкритих\u00a0вікон.'],
  ['notifyOnAnswerHint', 'While you are in another app, such as Word. Notifications never show chat, document or client names.', 'Коли ви в іншій програмі, наприклад у Word. Сповіщення ніколи не показують назв чатів, документів чи клієнтів.'],
  ['privacyNotificationsHint', 'System notifications are visible on a locked screen too, so they never show chat, document or client names.', 'Системні сповіщення видно й на заблокованому екрані, тому вони ніколи не показують назв чатів, документів чи клієнтів.'],
  ['privacyRecentHint', 'NAVORI does not add downloaded documents to the system’s recent files.', 'NAVORI не додає завантажені документи до системного списку нещодавніх файлів.'],
  ['hideNamesHint', 'The top of the window says only “Chat”, the sidebar folds, chat search is off and downloads show no names. Document names on the Documents page stay visible. Quick switch: {keys}', 'Угорі вікна буде лише «Чат», бічна панель згорнеться, пошук у чатах вимкнеться, а завантаження не показуватимуть назв. Назви документів на сторінці «Документи» лишаються видимими. Швидко увімкнути: {keys}'],
  ['toastNamesHidden', 'Chat names are hidden for screen sharing, so the sidebar stays folded.', 'Назви чатів приховано для демонстрації екрана, тому бічна панель згорнута.'],
  ['toastFolderHidden', 'While names are hidden, folders stay closed: they show the names of other files.', 'Поки назви приховано, папки закриті: у\u00a0них видно назви інших файлів.'],
  ['askDownloadPathHiddenHint', 'While chat names are hidden, the save window stays closed: documents go to your documents folder.', 'Поки назви чатів сховано, вікно збереження не відкривається: документ іде у вашу папку для документів.'],
  ['toastBlocked', 'NAVORI does not save programs or installers', 'NAVORI не зберігає програми та інсталятори'],
  ['toastFolderDrop', 'Folders are not supported yet. Drop the files instead.', 'Папки поки не підтримуються. Перетягніть файли.'],
  ['toastPopupBurst', 'Too many previews opened in a short time. Try again in a few seconds.', 'Вікна перегляду відкривалися надто часто. Спробуйте через кілька секунд.'],
  ['toastPopupMany', 'Too many previews are open. Close one of them and try again.', 'Відкрито забагато вікон перегляду. Закрийте одне й спробуйте ще раз.'],
  ['toastUpdateBroken', 'The update file did not pass its check. NAVORI will download it again.', 'Файл оновлення не пройшов перевірку. NAVORI завантажить його ще раз.'],
  ['updateVerifyFailed', 'The downloaded update is damaged, so it was not installed. Please try again later.', 'Завантажене оновлення пошкоджене, тому його не встановлено. Спробуйте ще раз пізніше.'],
  ['updateNeedsAdmin', 'Version {version} is out. This account cannot replace the app in Applications: an administrator of this Mac installs the update.', 'Є версія {version}. Цей обліковий запис не може замінити програму в «Програмах»: оновлення встановлює адміністратор цього Mac.'],
  ['updateRenameBundle', 'This copy isn’t named “NAVORI”, so it can’t update itself. Quit\u00a0it\u00a0(⌘Q), keep just one copy in Applications, rename it “NAVORI” if needed, and open it again. Your chats and documents stay as they are.', 'Ця копія називається не «NAVORI», тому не може оновитися сама. Вийдіть із неї (⌘Q), залиште в «Програмах» одну копію, за потреби перейменуйте її на «NAVORI» й відкрийте знову. Чати й документи збережуться.'],
  ['chipMoveTip', 'NAVORI can update itself only from the Applications folder', 'Щоб NAVORI оновлювалась сама, вона має бути в папці «Програми»'],
  ['quickAskTaken', 'Another app already uses this shortcut', 'Це сполучення вже використовує інша програма'],
  ['quickAskInvalid', 'Use a key with {mods}', 'Потрібна клавіша з {mods}'],
  ['quickAskAltGr', 'Ctrl+Alt with a letter types a character on some layouts (AltGr). Add Shift.', 'Ctrl+Alt з літерою на деяких розкладках друкує символ (AltGr). Додайте Shift.'],
  ['confirmLeaveDraft', 'The message box has text you have not sent. It will be lost when you leave.', 'У полі повідомлення є текст, який ви не надіслали. Після переходу він пропаде.'],
  ['confirmQuitBusy', 'NAVORI is still writing an answer. It may not finish if you quit.', 'NAVORI ще пише відповідь. Після виходу вона може не дописатися.'],
  ['toastCrashedKept', 'The page was reloaded. Your unsent text is kept.', 'Сторінку перезавантажено. Ненадісланий текст збережено.'],
  ['toastUnsentBack', 'The text you had not sent before the computer shut down is kept.', 'Текст, який ви не надіслали перед вимкненням комп’ютера, збережено.'],
  ['findScopeTip', 'Searches the main part of the page, not the sidebar', 'Шукає в основній частині сторінки, без бічної панелі'],
  ['languageHint', 'The app’s menus, hints and notifications. NAVORI answers in Ukrainian.', 'Меню, підказки й сповіщення програми. Відповіді NAVORI завжди українською.'],
  ['findCount', '{current} of {total}', '{current} з {total}'],
  ['quickAskCount', '{count} of {max} characters', '{count} з {max} знаків'],
  ['nextTry', 'Next try in {seconds} s', 'Наступна спроба за {seconds} с'],
  ['toastZoom', 'Zoom {percent} %', 'Масштаб {percent} %'],
  ['answersReadyTitle', 'Answers ready: {count}', 'Готові відповіді: {count}'],
  ['windowNameN', 'NAVORI {n}', 'NAVORI {n}'],
  ['windowNumber', 'Window {n}', 'Вікно {n}'],
  ['windowNameSection', '{name} · {section}', '{name} · {section}'],
];

/**
 * The first element is more than a test title: the quote test and the Ukrainian script test
 * compare it with "uk" to decide which rules apply.
 */
const TABLES: ReadonlyArray<readonly [string, StringTable]> = [
  ['en', EN_STRINGS],
  ['uk', UK_STRINGS],
];

function placeholdersOf(text: string): string[] {
  // Returns each placeholder name once, sorted, so that word order in a translation does not
  // matter. "{current} of {total}" gives current and total, and a name used twice in one text
  // still counts once. The fallback after m[1] is there for the type checker, as the group takes
  // part in every match.
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

describe('string tables', () => {
  it('hold the same 425 keys in the same order, frozen', () => {
    expect(KEY_ORDER).toHaveLength(425);
    // The set size catches a key listed twice, which the length alone would let through if another
    // key were missing.
    expect(new Set(KEY_ORDER).size).toBe(425);
    // Object.keys returns such names in insertion order and toEqual compares arrays by position,
    // so a key in the wrong place fails just as a missing one does.
    expect(Object.keys(UK_STRINGS)).toEqual(KEY_ORDER);
    expect(Object.keys(EN_STRINGS)).toEqual(KEY_ORDER);
    // Object.isFrozen looks only at the top level, which is enough here because the values are
    // plain strings.
    expect(Object.isFrozen(UK_STRINGS)).toBe(true);
    expect(Object.isFrozen(EN_STRINGS)).toBe(true);
  });

  it.each(TABLES)('%s: carries exactly the placeholders of the placeholder table, on no other key', (_name, table) => {
    for (const key of KEY_ORDER as StringKey[]) {
      // The key stands on both sides so that a failure names the string concerned. A key absent
      // from PLACEHOLDERS is expected to have none, so a placeholder added to a text without an
      // entry there fails. The expected list is copied before sorting because sort works in place
      // and the table is read-only.
      expect([key, placeholdersOf(table[key])]).toEqual([key, [...(PLACEHOLDERS[key] ?? [])].sort()]);
    }
  });

  it.each(TABLES)('%s: has a text for every key but the two empty notification bodies', (_name, table) => {
    // Trimming makes a text of spaces alone count as empty, so it cannot pass for a translation.
    const empty = (KEY_ORDER as StringKey[]).filter((key) => table[key].trim() === '');
    expect(empty).toEqual(EMPTY_KEYS);
  });

  it('reads the same in both languages only for the shared keys', () => {
    const same = (KEY_ORDER as StringKey[]).filter((key) => UK_STRINGS[key] === EN_STRINGS[key]);
    // The filter result is a fresh array and may be sorted in place, while the shared constant is
    // copied first.
    expect(same.sort()).toEqual([...SAME_IN_BOTH].sort());
    expect(UK_STRINGS.appName).toBe('NAVORI');
    expect(UK_STRINGS.trayTooltip).toBe('NAVORI');
    expect(UK_STRINGS.windowName).toBe('NAVORI');
    expect(UK_STRINGS.langUk).toBe('Українська');
    expect(UK_STRINGS.langEn).toBe('English');
  });

  it.each(TELLING)('%s is given word for word', (key, en, uk) => {
    // An exact comparison, so swapping a non-breaking space for an ordinary one fails although
    // both look the same on screen.
    expect(EN_STRINGS[key]).toBe(en);
    expect(UK_STRINGS[key]).toBe(uk);
  });

  it.each(TABLES)('%s: uses typographic quotes, apostrophes and ellipses only', (name, table) => {
    // Each language has its own pair of quotes, and the pair of the other language counts as an
    // error. The patterns carry no global flag, so test keeps no position between the keys of the
    // loop.
    const [open, close, wrongQuotes] = name === 'uk' ? ['«', '»', /[“”]/] : ['“', '”', /[«»]/];
    for (const key of KEY_ORDER as StringKey[]) {
      const text = table[key];
      // ʼ and ` look like the apostrophe but break search and word selection.
      expect([key, /['"`ʼ]|\.\.\./.test(text) || wrongQuotes.test(text)]).toEqual([key, false]);
      // Splitting on a mark gives one piece more than there are marks, so equal piece counts mean
      // as many opening quotes as closing ones. A text quoting «Чат» and «Документи» gives 3 and
      // 3. Only the numbers are compared, not the order of the marks.
      expect([key, text.split(open).length]).toEqual([key, text.split(close).length]);
    }
  });
});

// Keys shown on one platform only, beyond those named …Mac and …Win.
const MAC_ONLY: readonly StringKey[] = [
  'updateRenameBundle', 'updateNeedsAdmin', 'autoLaunchHintDock', 'welcomeAutoLaunchHint', 'menuBarIconHint',
];
/**
 * The platform test joins this list with the Win suffix by "or", so a key that meets both
 * conditions is still reported once.
 */
const WIN_ONLY: readonly StringKey[] = ['trayHintBody', 'closeToTray', 'closeToTrayHint', 'badgeHintWin', 'welcomeAutoLaunchHintWin'];

describe('text conventions', () => {
  // One flat list of 850 records, 425 keys in 2 languages. The tests below filter it for offenders
  // and expect nothing back, so a failure prints the language, key and text of each bad string.
  const cases = TABLES.flatMap(([name, table]) =>
    (KEY_ORDER as StringKey[]).map((key) => ({ name, key, text: table[key] })),
  );

  it('have no stray spaces', () => {
    // Four faults in one pattern: a double space, white space at either end, a space before
    // closing punctuation, and a space after an opening bracket or quote. The percent sign is left
    // out of the punctuation on purpose of the wording, since "Zoom {percent} %" keeps its space.
    const bad = cases.filter(({ text }) => / {2}|^\s|\s$| [,.:;!?)»”]|[(«“] /.test(text));
    expect(bad).toEqual([]);
  });

  it('write the product name as NAVORI', () => {
    // Web addresses and correctly written names are removed first, so whatever still matches
    // without regard to case is a wrong spelling. "Quit NAVORI" leaves "Quit " and passes, while
    // "Navori" would stay and be reported.
    const bad = cases.filter(({ text }) => /navori/i.test(text.replace(/https:\/\/\S+|NAVORI/g, '')));
    expect(bad).toEqual([]);
  });

  it('name only macOS keys and places in macOS texts, and only Windows ones in Windows texts', () => {
    const macWords = /[⌘⌃⌥]|Dock|Finder|menu bar|рядку меню|Cmd|Command|Option/;
    // Both languages share one pattern, so English and Ukrainian words stand side by side.
    // Ukrainian entries are stems or allow for endings: "годинник" also finds "годинника". The
    // clock counts as a Windows word because the texts use it to say where the icon sits.
    const winWords = /Ctrl|Alt\b|taskbar|панел\S* завдань|clock|годинник|File Explorer|Провідник/;
    const isMac = (key: StringKey) => key.endsWith('Mac') || MAC_ONLY.includes(key);
    const isWin = (key: StringKey) => key.endsWith('Win') || WIN_ONLY.includes(key);
    // Only keys tied to one platform are checked. A shared text such as menuByLetterSub may name
    // Alt, because it belongs to neither group. A new text for a single platform therefore needs
    // the suffix or an entry in one of the two lists to be covered.
    expect(cases.filter(({ key, text }) => isMac(key) && winWords.test(text))).toEqual([]);
    expect(cases.filter(({ key, text }) => isWin(key) && macWords.test(text))).toEqual([]);
  });

  it('end a command that opens something further with an ellipsis in both languages alike', () => {
    // Compares the two endings with each other, so it reports an ellipsis present in one language
    // only; it does not decide which commands should have one.
    const differ = (KEY_ORDER as StringKey[]).filter((key) => UK_STRINGS[key].endsWith('…') !== EN_STRINGS[key].endsWith('…'));
    expect(differ).toEqual([]);
    // Inside a text the ellipsis only closes a quoted name, never stands mid-sentence.
    expect(cases.filter(({ text }) => /…(?![»”)]|$)/.test(text))).toEqual([]);
  });

  it('keep Ukrainian words in one script and free of Russian letters', () => {
    // Placeholders keep their Latin names in Ukrainian texts. They do not trip the mixed-script
    // check, because braces separate them from any Cyrillic letter: in "{seconds} с" no Latin
    // letter touches the Cyrillic one.
    const uk = cases.filter(({ name }) => name === 'uk');
    // A Latin i, a, o or c inside a Cyrillic word looks right and breaks search and spell checking.
    expect(uk.filter(({ text }) => /[A-Za-z][\u0400-\u04ff]|[\u0400-\u04ff][A-Za-z]/.test(text))).toEqual([]);
    // These four letters, in either case, do not exist in the Ukrainian alphabet.
    expect(uk.filter(({ text }) => /[ыэёъЫЭЁЪ]/.test(text))).toEqual([]);
  });
});

describe('lookup', () => {
  it('fills placeholders and leaves those without a value visible', () => {
    expect(s('en', 'findCount', { current: 3, total: 10 })).toBe('3 of 10');
    expect(s('en', 'findCount')).toBe('{current} of {total}');
    // Zero is a value and must be printed; a plain truthiness test in the lookup would leave both
    // placeholders standing.
    expect(s('uk', 'findCount', { current: 0, total: 0 })).toBe('0 з 0');
    // null and undefined count as no value, so the reader sees the raw placeholder instead of the
    // word "null".
    expect(s('en', 'findCount', { current: null, total: undefined })).toBe('{current} of {total}');
    expect(s('en', 'findCount', { current: '', total: 2 })).toBe(' of 2');
    // Filling happens in a single pass. The name inserted here itself looks like a placeholder and
    // must stay as typed; a second pass would turn the result into "Chat · Chat".
    expect(s('en', 'windowNameSection', { name: '{section}', section: 'Chat' })).toBe('{section} · Chat');
  });

  it('never takes a value from the prototype of the values record', () => {
    // Here n sits on the prototype and not on the record itself, so the lookup must ignore it and
    // leave {n} in place. Only own properties may fill a text.
    expect(s('en', 'windowNumber', Object.create({ n: 7 }) as Record<string, number>)).toBe('Window {n}');
    expect(s('en', 'windowNumber', { constructor: 'x' })).toBe('Window {n}');
  });

  it('reads Ukrainian for a language it does not know', () => {
    // The cast is needed because "de" lies outside the Locale type; it stands for a value that
    // arrives unchecked at run time. The fallback hands out the Ukrainian table object itself, not
    // a copy.
    expect(s('de' as Locale, 'newChat')).toBe(UK_STRINGS.newChat);
    expect(stringTable('de' as Locale)).toBe(UK_STRINGS);
    expect(stringTable('en')).toBe(EN_STRINGS);
  });

  it('keeps the ordinary spaces that page strings replace', () => {
    // Each text is checked through both routes: s returns the stored wording with its ordinary
    // spaces, and pageStrings returns the same text after the typographic rule. Code that compares
    // or searches texts must know which of the two it holds.
    expect(s('uk', 'confirmLeaveDraft').startsWith('У полі')).toBe(true);
    expect(pageStrings('uk').confirmLeaveDraft.startsWith(`У${NBSP}полі`)).toBe(true);
    expect(s('uk', 'updatePopLaterHint')).toContain('10 хвилин');
    expect(pageStrings('uk').updatePopLaterHint).toContain(`10${NBSP}хвилин`);
  });
});

describe('typographic rule', () => {
  // Two bindings are covered: a one-letter word to the word after it, and a number to its unit. In
  // "а й у нас" every space follows a one-letter word, so all three are bound, although each space
  // also precedes the next match. Quotes and brackets may stand before the letter, and a slash or
  // full stop may follow the unit.
  it.each([
    ['У полі є текст', `У${NBSP}полі є${NBSP}текст`],
    ['Чати й документи а й у нас', `Чати й${NBSP}документи а${NBSP}й${NBSP}у${NBSP}нас`],
    ['текст «І тоді» (у нас)', `текст «І${NBSP}тоді» (у${NBSP}нас)`],
    ['через 10 хвилин', `через 10${NBSP}хвилин`],
    ['за 5 хв, 3 МБ, 2 ГБ, 8 КБ, 50 %, 2 дні, 5 днів, 3 годин', `за 5${NBSP}хв, 3${NBSP}МБ, 2${NBSP}ГБ, 8${NBSP}КБ, 50${NBSP}%, 2${NBSP}дні, 5${NBSP}днів, 3${NBSP}годин`],
    ['за 30 секунд, 1 с', `за 30${NBSP}секунд, 1${NBSP}с`],
    ['у 5 с.', `у${NBSP}5${NBSP}с.`],
    ['3 ГБ/с', `3${NBSP}ГБ/с`],
  ])('binds %j', (input, expected) => {
    expect(ukTypography(input)).toBe(expected);
  });

  // Near misses that must not change. A unit has to be a whole known word, so "МБайт" and "дніпро"
  // stay loose. The number must be digits, which a {seconds} placeholder is not. Double spaces and
  // tabs are left alone, as are a one-letter word with nothing after it, an "у" that ends a longer
  // word, and letters from outside the Ukrainian alphabet.
  it.each([
    ['5 секунди'],
    ['5 слова'],
    ['3 МБайт'],
    ['2 дніпро'],
    ['Наступна спроба за {seconds} с'],
    ['у  двох'],
    ['у\tнас'],
    ['наприклад у'],
    ['ву нас'],
    ['a b'],
    ['Ъ ж; ы ж; э ж; ё ж'],
    ['з’єднання'],
    ['вийти у '],
    ['10  хв'],
  ])('leaves %j as it is', (input) => {
    expect(ukTypography(input)).toBe(input);
  });

  it('is stable when applied twice', () => {
    const once = ukTypography('У полі є й у нас 10 хвилин');
    // Text that has already been typeset may come through again, so bound spaces must not be
    // matched or doubled on the second pass.
    expect(ukTypography(once)).toBe(once);
  });

  it('gives the page strings: English unchanged, Ukrainian typeset, built once', () => {
    // English needs no typesetting, so the table itself is returned instead of a copy.
    expect(pageStrings('en')).toBe(EN_STRINGS);
    const uk = pageStrings('uk');
    // Identity shows that the Ukrainian result is kept after the first call. Since all callers
    // then share one object, it has to be frozen, or a change by one would reach the others.
    expect(pageStrings('uk')).toBe(uk);
    expect(Object.isFrozen(uk)).toBe(true);
    expect(Object.keys(uk)).toEqual(KEY_ORDER);
    for (const key of KEY_ORDER as StringKey[]) expect(uk[key]).toBe(ukTypography(UK_STRINGS[key]));
    // This text has a placeholder where the number will be, so the rule finds no digits to bind.
    // The space before "с" stays ordinary, also after the seconds are filled in.
    expect(uk.nextTry).toBe(UK_STRINGS.nextTry);
  });
});

describe('label shortener', () => {
  it('cuts a long selection to 27 characters and an ellipsis, keeping short ones whole', () => {
    const forty = 'abcdefghij'.repeat(4);
    // The default limit is 28 characters with the ellipsis included: 27 of the 40 are kept and one
    // is added.
    expect(shortenLabel(forty)).toBe(forty.slice(0, 27) + '…');
    expect(shortenLabel(forty)).toHaveLength(28);
    // Exactly at the limit nothing is cut; shortening begins with the 29th character.
    const twentyEight = forty.slice(0, 28);
    expect(shortenLabel(twentyEight)).toBe(twentyEight);
  });

  // White space is trimmed and runs of it collapse before measuring. In the second row the first
  // 27 characters end with the space after "щодо"; it is dropped, so the ellipsis follows the word
  // directly. With a limit of 5, "one two" is cut to "one " and becomes "one…" in the same way.
  it.each([
    ['  a\n\t b  ', 28, 'a b'],
    ['Статтю 625 ЦК України щодо трьох відсотків річних', 28, 'Статтю 625 ЦК України щодо…'],
    ['one two', 5, 'one…'],
    ['😀😀😀😀😀😀', 4, '😀😀😀…'],
  ])('shortens %j to %i characters', (input, max, expected) => {
    expect(shortenLabel(input, max)).toBe(expected);
    // Array.from counts code points, whereas length counts UTF-16 units. "😀😀😀…" has 4 code points
    // but a length of 7, so a plain length check would reject a correct result, and cutting by
    // units could split an emoji in half.
    expect(Array.from(shortenLabel(input, max)).length).toBeLessThanOrEqual(max);
  });
});
