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

/** Field by field, in plain reads that stay fast; the draft, the one long text, is compared last. */
export function sameReport(a: PageReport, b: PageReport): boolean {
  if (a === b) return true;
  return (
    a.dark === b.dark &&
    a.background === b.background &&
    sameSidebarLook(a.sidebar, b.sidebar) &&
    sameList(a.sections, b.sections, same) &&
    a.canSearch === b.canSearch &&
    a.signedIn === b.signedIn &&
    a.online === b.online &&
    a.chatTitle === b.chatTitle &&
    a.ready === b.ready &&
    sameHeader(a.headerControls, b.headerControls) &&
    a.hasDraft === b.hasDraft &&
    a.unsavedDoc === b.unsavedDoc &&
    a.sidebarToggle === b.sidebarToggle &&
    a.sidebarCollapsed === b.sidebarCollapsed &&
    sameMotion(a.sidebarMotion, b.sidebarMotion) &&
    a.busy === b.busy &&
    a.scrolled === b.scrolled &&
    sameList(a.recentChats, b.recentChats, sameChat) &&
    a.width === b.width &&
    a.draftText === b.draftText
  );
}
