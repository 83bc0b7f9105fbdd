// Whether two validated page reports say the same thing, field by field. Portal pages report far more
// often than they change, and an unchanged report should cost one comparison.
import type { SidebarLook } from '../core/settings-types';
import type { HeaderControls } from './layout';
import type { PageReport, RecentChatEntry, SidebarMotion } from './page-report';

type Same<T> = (a: T, b: T) => boolean;

const same = <T>(a: T, b: T): boolean => a === b;

function sameList<T>(a: readonly T[], b: readonly T[], sameEntry: Same<T>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameEntry(a[i] as T, b[i] as T)) return false;
  return true;
}

/** Missing on both sides counts as the same. */
export function sameSidebarLook(a: SidebarLook | null | undefined, b: SidebarLook | null | undefined): boolean {
  return a?.width === b?.width && a?.background === b?.background && a?.border === b?.border;
}

export function sameHeader(a: HeaderControls | null | undefined, b: HeaderControls | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.left === b.left && a.bottom === b.bottom;
}

function sameMotion(a: SidebarMotion | null, b: SidebarMotion | null): boolean {
  if (!a || !b) return a === b;
  return a.from === b.from && a.to === b.to && a.ms === b.ms && a.easing === b.easing && a.startedAt === b.startedAt;
}

const sameChat: Same<RecentChatEntry> = (a, b) => a.path === b.path && a.title === b.title;

// Every field must be named here (the type says so); the draft, the one long text, is compared last,
// and only once everything else has matched.
const FIELDS: { readonly [K in keyof PageReport]-?: Same<PageReport[K]> } = {
  dark: same,
  background: same,
  sidebar: sameSidebarLook,
  sections: (a, b) => sameList(a, b, same),
  canSearch: same,
  signedIn: same,
  online: same,
  chatTitle: same,
  ready: same,
  headerControls: sameHeader,
  hasDraft: same,
  unsavedDoc: same,
  sidebarToggle: same,
  sidebarCollapsed: same,
  sidebarMotion: sameMotion,
  busy: same,
  scrolled: same,
  recentChats: (a, b) => sameList(a, b, sameChat),
  width: same,
  draftText: same,
};

const KEYS = Object.keys(FIELDS) as Array<keyof PageReport>;

export function sameReport(a: PageReport, b: PageReport): boolean {
  if (a === b) return true;
  for (const key of KEYS) {
    if (!(FIELDS[key] as Same<unknown>)(a[key], b[key])) return false;
  }
  return true;
}
