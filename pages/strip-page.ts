// The title-strip page's own record: what the page knows between two messages.
import type { UiPlatform } from '../main/core/config';
import type { ChromeState, SheetKind } from '../main/window/chrome-state';
import type { ChromeLocal } from './local-api';
import { NO_STRINGS } from './page-strings';
import type { PageStrings } from './page-strings';

/** How the title moves next: taken from the last sidebar motion so that both move as one. */
export interface TitleMotion {
  readonly ms: number;
  readonly curve: string;
  readonly delay: number;
  readonly startedAt: number | undefined;
}

/** What each overlay's content module offers the sheet host. */
export interface OverlayContent {
  /** Fills the overlay from the open form's payload. */
  fill(payload: unknown): void;
  /** Just before the entrance: the element is shown but not yet moving. */
  shown?(): void;
  /** Moves the focus into the overlay; `keyboard` when it was opened without a recent click. */
  focus(keyboard: boolean): void;
}

/** The sheet host's record: which overlay is up and what is on its way. */
export interface OverlayRecord {
  /** Set when an open form is being handled, cleared at the end of an exit. */
  current: SheetKind | undefined;
  /** The running exit, while one runs. */
  exit: Promise<void> | undefined;
  /** The palette is on its way: characters typed meanwhile wait in the buffer. */
  typeAhead: boolean;
  buffer: string;
  /** Where the focus was before the first overlay opened; it goes back there after the last exit. */
  returnFocus: HTMLElement | undefined;
  /** Counts openings, so an opening overtaken by a newer one stops at its next step. */
  seq: number;
  readonly contents: Partial<Record<SheetKind, OverlayContent>>;
}

/** What the find bar searched: stepping goes on with the text that produced the results on screen. */
export interface FindRecord {
  typing: number | undefined;
  /** The text last searched anew, and the field's text it was searched for. */
  searched: string;
  searchedFor: string;
  /** The apostrophe variant tried last; forgotten once something is found. */
  variant: string | undefined;
}

/** Where the swap between the find bar and the controls it replaces stands. */
export interface FindSwapRecord {
  phase: 'hidden' | 'opening' | 'open' | 'closing';
  /** Counts swaps, so the end of one that was overtaken does nothing. */
  seq: number;
}

/** The cover's record: its pending timers and, while it leaves, the way to cut the wait short. */
export interface CoverRecord {
  timers: number[];
  /** Ends the exit's wait at once (a click on the leaving cover). */
  endWait: (() => void) | undefined;
  /** The `shownSeq` the mark's entrance last started for. */
  shownSeq: number;
}

export interface StripPage {
  readonly local: ChromeLocal;
  readonly platform: UiPlatform;
  strings: PageStrings;
  /** The state being drawn, as received (before the lone-window title rule). */
  received: ChromeState | undefined;
  /** The state drawn last, and the one before it. */
  state: ChromeState | undefined;
  previous: ChromeState | undefined;
  /** Width the sidebar band is animating to, and that animation's key. */
  sidebarTarget: number | undefined;
  sidebarKey: string | undefined;
  titleMotion: TitleMotion | undefined;
  /** Set while the title is faded out for a navigation started from the palette. */
  titleRouteFade: boolean;
  /** `Date.now()` of the last pointer press anywhere in the page; 0 before the first. */
  lastPointerPress: number;
  /** The other pieces of the page (palette, sheets) put their own texts in with the strip's. */
  readonly overlay: OverlayRecord;
  readonly cover: CoverRecord;
  readonly find: FindRecord;
  readonly findSwap: FindSwapRecord;
  readonly labelHooks: Array<(page: StripPage) => void>;
}

export function stripPage(local: ChromeLocal): StripPage {
  return {
    local,
    platform: local.platform,
    strings: NO_STRINGS,
    received: undefined,
    state: undefined,
    previous: undefined,
    sidebarTarget: undefined,
    sidebarKey: undefined,
    titleMotion: undefined,
    titleRouteFade: false,
    lastPointerPress: 0,
    cover: { timers: [], endWait: undefined, shownSeq: -1 },
    find: { typing: undefined, searched: '', searchedFor: '', variant: undefined },
    findSwap: { phase: 'hidden', seq: 0 },
    overlay: { current: undefined, exit: undefined, typeAhead: false, buffer: '', seq: 0, contents: {}, returnFocus: undefined },
    labelHooks: [],
  };
}

export const isMac = (page: StripPage): boolean => page.platform === 'darwin';
