// The one check of the portal's page-state report: pure, field by field; a field of the wrong kind
// takes its safe default and the rest of the report is still used.
import { cleanCssEasing } from '../core/css-easing';
import { cutChars } from '../core/cut-text';
import { USER_TEXT_MAX } from '../core/clean-text';
import type { SidebarLook } from '../core/settings-types';
import { isFiniteNumber, isRecord } from '../core/values';
import { isKnownSectionPath } from '../keys/sections';
import { normalizeColor } from '../window/colors';
import type { HeaderControls } from '../window/layout';
import type { PageReport, RecentChatEntry, SidebarMotion } from '../window/page-report';

const BACKGROUND_MAX = 64;
const CHAT_TITLE_MAX = 200;
const RECENT_TITLE_MAX = 120;
const RECENT_MAX = 6;
/** The bridge names at most the five section paths; a longer list is not looked through. */
const SECTIONS_EXAMINED = 16;
const SIDEBAR_MIN = 120;
const SIDEBAR_MAX = 480;
const SIDEBAR_SHARE = 0.45;
const HEADER_BOTTOM_MAX = 120;
const MOTION_MS_MAX = 1000;
const MOTION_EDGE_MAX = 2000;
const MOTION_CLOCK_SLACK_MS = 1000;
const CHAT_PATH = /^\/workspace\/chats\/[A-Za-z0-9-]{1,64}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;
/** Runs of white space, and single white space that is not a plain space: what becomes one space. */
const LOOSE_SPACE = /\s{2,}|[^\S ]/g;
// eslint-disable-next-line no-control-regex
const UNTIDY = /[\u0000-\u001f\u007f]|\s{2,}|[^\S ]/;

/** Own members only: a key the page put on a prototype is never read. */
function field(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Counting characters is needed only when the text has more code units than the limit. */
function cut(text: string, max: number): string {
  return text.length <= max ? text : cutChars(text, max);
}

/** Control characters and white space become single plain spaces; a tidy text, the usual one, is looked at once. */
function tidy(text: string): string {
  return UNTIDY.test(text) ? text.replace(CONTROL, ' ').replace(LOOSE_SPACE, ' ') : text;
}

function chatTitle(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const title = cut(value.replace(CONTROL, ' ').trim(), CHAT_TITLE_MAX);
  return title === '' ? null : title;
}

function sidebarLook(value: unknown, width: number): SidebarLook | null {
  if (!isRecord(value)) return null;
  const raw = field(value, 'width');
  if (!isFiniteNumber(raw)) return null;
  const rounded = Math.round(raw);
  if (rounded < SIDEBAR_MIN || rounded > SIDEBAR_MAX || rounded > width * SIDEBAR_SHARE) return null;
  const color = (key: string) => {
    const text = field(value, key);
    return typeof text === 'string' ? (normalizeColor(text) ?? null) : null;
  };
  return { width: rounded, background: color('background'), border: color('border') };
}

function headerControls(value: unknown, width: number): HeaderControls | null {
  if (!isRecord(value)) return null;
  const left = field(value, 'left');
  const bottom = field(value, 'bottom');
  if (!isFiniteNumber(left) || !isFiniteNumber(bottom) || left < 0 || bottom <= 0) return null;
  if (width > 0 && left > width) return null;
  return { left: Math.round(left), bottom: Math.round(Math.min(bottom, HEADER_BOTTOM_MAX)) };
}

function motionEdge(value: unknown): number | undefined {
  return isFiniteNumber(value) && value >= 0 && value <= MOTION_EDGE_MAX ? Math.round(value) : undefined;
}

function sidebarMotion(value: unknown, now: number): SidebarMotion | null {
  if (!isRecord(value)) return null;
  const ms = field(value, 'ms');
  const from = motionEdge(field(value, 'from'));
  const to = motionEdge(field(value, 'to'));
  const rawEasing = field(value, 'easing');
  if (!isFiniteNumber(ms) || ms <= 0 || ms > MOTION_MS_MAX || from === undefined || to === undefined) return null;
  // Step easings would make the strip jump where the sidebar glides.
  const easing = typeof rawEasing === 'string' ? cleanCssEasing(rawEasing) : undefined;
  if (easing === undefined || easing.startsWith('step')) return null;
  const motion = { from, to, ms, easing };
  const startedAt = field(value, 'startedAt');
  if (!isFiniteNumber(startedAt) || Math.abs(startedAt - now) >= MOTION_CLOCK_SLACK_MS) return motion;
  return { ...motion, startedAt: Math.round(startedAt * 10) / 10 };
}

function recentChats(value: unknown): RecentChatEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: RecentChatEntry[] = [];
  const examined = Math.min(value.length, RECENT_MAX);
  for (let i = 0; i < examined; i++) {
    const entry: unknown = value[i];
    if (!isRecord(entry)) continue;
    const path = field(entry, 'path');
    const rawTitle = field(entry, 'title');
    if (typeof path !== 'string' || !CHAT_PATH.test(path) || typeof rawTitle !== 'string') continue;
    const title = cut(tidy(rawTitle).trim(), RECENT_TITLE_MAX);
    if (title !== '') entries.push({ path, title });
  }
  return entries;
}

function sections(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, SECTIONS_EXAMINED).filter(isKnownSectionPath);
}

/** The clean report, or nothing when the payload is not a record. `now` is the main process's clock. */
export function cleanPageReport(payload: unknown, now: number): PageReport | undefined {
  if (!isRecord(payload)) return undefined;
  const flag = (key: string) => field(payload, key) === true;
  const rawWidth = field(payload, 'width');
  const width = isFiniteNumber(rawWidth) ? rawWidth : 0;
  const background = field(payload, 'background');
  const draft = field(payload, 'draftText');
  return {
    dark: flag('dark'),
    background: typeof background === 'string' && background.length <= BACKGROUND_MAX ? background : null,
    sidebar: sidebarLook(field(payload, 'sidebar'), width),
    sections: sections(field(payload, 'sections')),
    canSearch: flag('canSearch'),
    signedIn: flag('signedIn'),
    online: field(payload, 'online') !== false,
    chatTitle: chatTitle(field(payload, 'chatTitle')),
    ready: flag('ready'),
    headerControls: headerControls(field(payload, 'headerControls'), width),
    hasDraft: flag('hasDraft'),
    unsavedDoc: flag('unsavedDoc'),
    draftText: typeof draft === 'string' ? cut(draft, USER_TEXT_MAX) : '',
    sidebarToggle: flag('sidebarToggle'),
    sidebarCollapsed: flag('sidebarCollapsed'),
    sidebarMotion: sidebarMotion(field(payload, 'sidebarMotion'), now),
    busy: flag('busy'),
    scrolled: flag('scrolled'),
    recentChats: recentChats(field(payload, 'recentChats')),
    width,
  };
}
