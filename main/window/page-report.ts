// The portal page's state report as the main process keeps it after validation.
import type { SidebarLook } from '../core/settings-types';
import type { HeaderControls } from './layout';

export interface SidebarMotion {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly easing: string;
  readonly startedAt?: number;
}

export interface RecentChatEntry {
  readonly path: string;
  readonly title: string;
}

export interface PageReport {
  readonly dark: boolean;
  /** As the page computed it; not yet normalised. */
  readonly background: string | null;
  readonly sidebar: SidebarLook | null;
  readonly sections: readonly string[];
  readonly canSearch: boolean;
  readonly signedIn: boolean;
  readonly online: boolean;
  readonly chatTitle: string | null;
  readonly ready: boolean;
  /** Page pixels, before the view's zoom. */
  readonly headerControls: HeaderControls | null;
  readonly hasDraft: boolean;
  readonly unsavedDoc: boolean;
  readonly draftText: string;
  readonly sidebarToggle: boolean;
  readonly sidebarCollapsed: boolean;
  readonly sidebarMotion: SidebarMotion | null;
  readonly busy: boolean;
  readonly scrolled: boolean;
  readonly recentChats: readonly RecentChatEntry[];
  readonly width: number;
}
