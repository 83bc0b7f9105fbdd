// What a window sends its title-strip page. Types and plain data only: the pages bundle this module.
import type { LocationReason } from '../update/status';
import type { UiPlatform } from '../core/config';
import type { Locale, SidebarLook } from '../core/settings-types';
import type { SidebarMotion } from './page-report';

/** Everything the strip page can draw over the whole window, in their order of opening commands. */
export const SHEET_KINDS = Object.freeze([
  'palette',
  'settings',
  'shortcuts',
  'welcome',
  'update',
  'confirm',
  'download',
] as const);

export type SheetKind = (typeof SHEET_KINDS)[number];

export function isSheetKind(value: unknown): value is SheetKind {
  return typeof value === 'string' && (SHEET_KINDS as readonly string[]).includes(value);
}

/** The application's update state as the strip and the settings sheet show it. */
export type UpdateState =
  | { readonly state: 'idle' | 'checking' | 'latest' | 'failed' }
  | { readonly state: 'downloading' | 'ready'; readonly version: string }
  | { readonly state: 'location'; readonly version: string; readonly reason: LocationReason };

export interface FindResult {
  /** The active match counted from 1; 0 when none is active. */
  readonly current: number;
  readonly total: number;
}

/** The window's current download as the strip's chip shows it. */
export interface DownloadBadge {
  readonly state: 'progress' | 'done';
  /** 0 … 99 while in progress, 100 when done; null when the size is not known. */
  readonly percent: number | null;
}

/** The application-wide part, the same for every window. */
export interface AppChromeState {
  readonly locale: Locale;
  readonly platform: UiPlatform;
  readonly version: string;
  readonly update: UpdateState;
  /** Display text of each shortcut that has one, by shortcut id. */
  readonly shortcuts: Readonly<Record<string, string>>;
  /** Empty when no quick-question shortcut is registered. */
  readonly quickAskLabel: string;
  readonly unseen: number;
  readonly windowCount: number;
  readonly namesHidden: boolean;
}

/** The part each window owns. */
export interface WindowChromeState {
  readonly theme: 'dark' | 'light';
  readonly stripBackground: string;
  readonly stripInk: string;
  /** Null while the portal view shows an app page. */
  readonly sidebar: SidebarLook | null;
  readonly sidebarToggle: boolean;
  readonly sidebarCollapsed: boolean;
  readonly sidebarMotion: SidebarMotion | null;
  readonly scrolled: boolean;
  readonly zoomFactor: number;
  readonly title: string;
  readonly section: string;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly loading: boolean;
  readonly splash: boolean;
  /** The sheet that is open or still playing its exit. */
  readonly sheet: SheetKind | null;
  readonly finding: boolean;
  readonly findResult: FindResult | null;
  readonly online: boolean;
  readonly insetLeft: number;
  readonly insetRight: number;
  readonly stripHeight: number;
  readonly fullScreen: boolean;
  readonly focused: boolean;
  readonly splashNow: boolean;
  /** The hand-off picture, a data address; carried by one message per cover only. */
  readonly splashShot: string | null;
  readonly splashHasShot: boolean;
  readonly splashWarm: boolean;
  readonly shownSeq: number;
  readonly backOnline: boolean;
  readonly download: DownloadBadge | null;
  readonly signedIn: boolean;
  readonly canSearch: boolean;
  /** The portal view shows an app page (offline, sign-in wait). */
  readonly local: boolean;
  readonly ordinal: number;
}

export type ChromeState = AppChromeState & WindowChromeState;

/** What `navori:chrome-open` carries; the page tells the forms apart in this order. */
export type ChromeOpen =
  | { readonly sheet: null; readonly find: true; readonly text?: string }
  | { readonly sheet: null; readonly find: true; readonly step: 1 | -1 }
  | { readonly sheet: 'settings'; readonly payload: unknown; readonly refresh: true }
  | { readonly sheet: SheetKind; readonly payload: unknown }
  | { readonly sheet: null };
