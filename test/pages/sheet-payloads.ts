// Payloads of the strip page's sheets as the main process sends them, shared by the tests that open them.

export interface SettingsPayload {
  settings: Record<string, unknown>;
  [field: string]: unknown;
}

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

export const welcomePayload = (mac: boolean, inApplications = true) => ({
  settings: { notifyOnAnswer: true, closeToTray: false, showChatTitle: true, autoLaunch: false },
  quickAskKeys: mac ? ['⌥', 'Space'] : ['Alt', 'Space'],
  paletteKeys: mac ? ['⌘', 'K'] : ['Ctrl', 'K'],
  inApplications,
});

export const WIN_GROUPS = {
  groups: [
    {
      title: 'General',
      rows: [
        { label: 'Search and commands', keys: ['Ctrl', 'K'] },
        { label: 'Quick question', keys: ['Alt', 'Space'] },
        { label: 'Hide chat names', keys: ['Ctrl', 'Shift', 'D'], sub: 'For screen sharing' },
        { label: 'Print', keys: [] },
      ],
    },
    { title: 'Document editor', note: 'While a document is open', rows: [{ label: 'Save', keys: ['Ctrl', 'S'] }] },
    { title: 'Navigation', rows: [{ label: 'Back', keys: ['Alt', 'Left'] }, { label: 'Reload', keys: ['F5'] }] },
  ],
};

const MAC_KEYS: Readonly<Record<string, string>> = { Ctrl: '⌘', Alt: '⌥', Shift: '⇧', Left: '[', Space: 'Space', F5: 'R' };

/** The same groups as the macOS UI names the keys. */
export function macGroups(): typeof WIN_GROUPS {
  return {
    groups: WIN_GROUPS.groups.map((group) => ({
      ...group,
      rows: group.rows.map((row) => ({ ...row, keys: row.keys.map((key) => MAC_KEYS[key] ?? key) })),
    })),
  };
}
