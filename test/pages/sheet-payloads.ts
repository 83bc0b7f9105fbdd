// Payloads of the strip page's sheets as the main process sends them, shared by the tests that open them.
import { s } from '../../main/core/strings';
import type { StringKey } from '../../main/core/strings';

/**
 * Only settings is required. The index signature admits any other field with any value, which lets
 * a test pass whatever the page might receive, but also means the compiler does not catch a
 * misspelled field.
 */
export interface SettingsPayload {
  settings: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * Merges on two levels. Top-level overrides replace a default whole, so a changed quickAsk must
 * bring keys, custom and taken together. The settings object is written after the overrides, so
 * single settings go in through the second argument; a settings field among the overrides would be
 * replaced.
 */
export function settingsPayload(overrides: Partial<SettingsPayload> = {}, settings: Record<string, unknown> = {}): SettingsPayload {
  return {
    downloadsDir: 'Downloads',
    downloadsCustom: false,
    quickAsk: { keys: ['⌥', 'Space'], custom: false, taken: false },
    update: { state: 'idle' },
    version: '1.3.0',
    inApplications: true,
    cacheCleared: false,
    ...overrides,
    settings: {
      autoLaunch: true,
      closeToTray: false,
      menuBarIcon: true,
      locale: 'en',
      quickAskEnabled: true,
      notifyOnAnswer: true,
      badge: true,
      showChatTitle: true,
      askDownloadPath: false,
      ...settings,
    },
  };
}

/**
 * The mac flag changes the key caps only; the settings are the same on both systems. The caps are
 * separate strings, one per key.
 */
export const welcomePayload = (mac: boolean, inApplications = true) => ({
  settings: { notifyOnAnswer: true, closeToTray: false, showChatTitle: true, autoLaunch: false },
  quickAskKeys: mac ? ['⌥', 'Space'] : ['Alt', 'Space'],
  paletteKeys: mac ? ['⌘', 'K'] : ['Ctrl', 'K'],
  inApplications,
});

/** A short shortcuts payload in the language's real strings; a row without keys is never shown. */
export function shortcutGroups(locale: 'uk' | 'en' = 'en', mac = false) {
  const t = (key: StringKey) => s(locale, key);
  // Takes both variants side by side, Windows first, so each row below states its keys for the two
  // systems in one place.
  const keys = (win: string[], onMac: string[]) => (mac ? onMac : win);
  return {
    groups: [
      {
        title: t('shortcutsGeneral'),
        rows: [
          { label: t('palette'), keys: keys(['Ctrl', 'K'], ['⌘', 'K']) },
          { label: t('quickAsk'), keys: keys(['Alt', t('keySpace')], ['⌥', t('keySpace')]) },
          { label: t('hideNamesShort'), keys: keys(['Ctrl', 'Shift', 'D'], ['⌘', '⇧', 'D']), sub: t('hideNamesShortSub') },
          { label: t('printPage'), keys: [] },
        ],
      },
      { title: t('shortcutsEditor'), note: t('shortcutsEditorNote'), rows: [{ label: t('kEditorSave'), keys: keys(['Ctrl', 'S'], ['⌘', 'S']) }] },
      {
        title: t('shortcutsNavigation'),
        rows: [
          { label: t('back'), keys: keys(['Alt', 'Left'], ['⌘', '[']) },
          { label: t('reload'), keys: keys(['F5'], ['⌘', 'R']) },
        ],
      },
    ],
  };
}
