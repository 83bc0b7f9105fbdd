// The shape of the user's preferences, as held in memory and written to settings.json.

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowState {
  bounds: WindowBounds;
  maximized: boolean;
}

/** The portal's theme as last reported. */
export interface Look {
  dark: boolean;
  background: string;
}

export interface SidebarLook {
  width: number;
  background: string | null;
  border: string | null;
}

export type Locale = 'uk' | 'en';

/** Every field always present; field order is the order written to the file. */
export interface Settings {
  locale: Locale;
  autoLaunch: boolean;
  quickAskEnabled: boolean;
  notifyOnAnswer: boolean;
  closeToTray: boolean;
  skippedVersion: string | null;
  trayHintShown: boolean;
  window: WindowState | null;
  menuBarIcon: boolean;
  badge: boolean;
  quickAskAccelerator: string | null;
  zoomLevel: number;
  welcomeShown: boolean;
  lastRunVersion: string | null;
  resumeHidden: boolean;
  notifyPrompted: boolean;
  lastSidebar: SidebarLook | null;
  showChatTitle: boolean;
  askDownloadPath: boolean;
  spellcheck: boolean;
  downloadDir: string | null;
  lastTheme: Look | null;
  openPaths: string[];
}

/** Read-only through every level. */
export type Frozen<T> = T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

/** The record readers share: frozen, replaced whole by every update, so a reading costs no copy. */
export type FrozenSettings = Frozen<Settings>;

/** What components that read or change preferences receive. */
export interface SettingsAccess {
  get(): FrozenSettings;
  update(patch: Partial<Settings>): FrozenSettings;
}
