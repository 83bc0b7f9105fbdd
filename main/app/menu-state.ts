// The one description of what the menus show. Menus are rebuilt only when it changes as a whole.
import type { Locale } from '../core/settings-types';

export interface MenuSettings {
  readonly autoLaunch: boolean;
  readonly quickAskEnabled: boolean;
  readonly notifyOnAnswer: boolean;
  readonly closeToTray: boolean;
  readonly showChatTitle: boolean;
  readonly spellcheck: boolean;
}

/** The active window's page, as far as the menus care. */
export interface MenuPage {
  /** It shows an app page. */
  readonly local: boolean;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly fullScreen: boolean;
  readonly maximized: boolean;
  readonly sidebarToggle: boolean;
  readonly sidebarCollapsed: boolean;
}

export interface MenuWindow {
  readonly ordinal: number;
  readonly active: boolean;
  /** The section name the window list shows; never a chat's own name. */
  readonly section: string;
}

export interface MenuState {
  readonly locale: Locale;
  readonly platform: string;
  readonly settings: MenuSettings;
  readonly quickAskAccelerator: string | null;
  readonly quickAskLabel: string;
  readonly updateReady: string | null;
  readonly isDev: boolean;
  readonly page: MenuPage | null;
  /** Sorted by ordinal. */
  readonly windows: readonly MenuWindow[];
}

function samePage(a: MenuPage | null, b: MenuPage | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.local === b.local &&
    a.canGoBack === b.canGoBack &&
    a.canGoForward === b.canGoForward &&
    a.fullScreen === b.fullScreen &&
    a.maximized === b.maximized &&
    a.sidebarToggle === b.sidebarToggle &&
    a.sidebarCollapsed === b.sidebarCollapsed
  );
}

function sameSettings(a: MenuSettings, b: MenuSettings): boolean {
  return (
    a.autoLaunch === b.autoLaunch &&
    a.quickAskEnabled === b.quickAskEnabled &&
    a.notifyOnAnswer === b.notifyOnAnswer &&
    a.closeToTray === b.closeToTray &&
    a.showChatTitle === b.showChatTitle &&
    a.spellcheck === b.spellcheck
  );
}

function sameWindows(a: readonly MenuWindow[], b: readonly MenuWindow[]): boolean {
  return (
    a.length === b.length &&
    a.every((w, i) => w.ordinal === b[i]!.ordinal && w.active === b[i]!.active && w.section === b[i]!.section)
  );
}

/** Field by field; nothing before the first rebuild equals anything. */
export function sameMenuState(a: MenuState | undefined, b: MenuState): boolean {
  return (
    a !== undefined &&
    a.locale === b.locale &&
    a.platform === b.platform &&
    a.quickAskAccelerator === b.quickAskAccelerator &&
    a.quickAskLabel === b.quickAskLabel &&
    a.updateReady === b.updateReady &&
    a.isDev === b.isDev &&
    sameSettings(a.settings, b.settings) &&
    samePage(a.page, b.page) &&
    sameWindows(a.windows, b.windows)
  );
}
