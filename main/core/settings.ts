// The user's preferences and a few facts kept between runs, in one JSON file in the user-data folder.
// Every record held, returned or written comes out of sanitizeSettings, so readers never re-check a value.
import * as fs from 'node:fs';
import { dirname } from 'node:path';
import type { Log } from './log';
import type { Frozen, FrozenSettings, Look, Settings, SettingsAccess, SidebarLook, WindowState } from './settings-types';
import { isValidAccelerator } from './stored-shortcut';
import { isFiniteNumber, isRecord } from './values';
import { isVersionText } from './version-text';

export type { FrozenSettings, Locale, Look, Settings, SettingsAccess, SidebarLook, WindowBounds, WindowState } from './settings-types';

const ANY_CASE_COLOUR = /^#[0-9A-Fa-f]{6}$/;
const LOWER_CASE_COLOUR = /^#[0-9a-f]{6}$/;
const OPEN_PATH = /^\/(?:workspace|settings)(?:\/[A-Za-z0-9._~%-]+){0,4}$/;
const ABSOLUTE_FOLDER = /^(?:\/|[A-Za-z]:\\)/;
// A folder on another computer: "\\server\share", or "//server/share", which Windows reads the same way.
const NETWORK_FOLDER = /^(?:\\\\|\/\/)/;
const MAX_OPEN_PATHS = 4;
const MIN_ZOOM = -3;
const MAX_ZOOM = 5;
const MIN_SIDEBAR_WIDTH = 120;
const MAX_SIDEBAR_WIDTH = 480;
/** Far more than the record can ever need; a larger file is not ours, and is not parsed. */
export const MAX_SETTINGS_BYTES = 1048576;

export function defaultSettings(platform: string): Settings {
  return {
    locale: 'uk',
    autoLaunch: false,
    quickAskEnabled: true,
    notifyOnAnswer: true,
    closeToTray: platform === 'win32',
    skippedVersion: null,
    trayHintShown: false,
    window: null,
    menuBarIcon: true,
    badge: true,
    quickAskAccelerator: null,
    zoomLevel: 0,
    welcomeShown: false,
    lastRunVersion: null,
    resumeHidden: false,
    notifyPrompted: false,
    lastSidebar: null,
    showChatTitle: true,
    askDownloadPath: false,
    spellcheck: true,
    downloadDir: null,
    lastTheme: null,
    openPaths: [],
  };
}

/** A complete, valid record from any value; each field that fails its rule takes its default. */
export function sanitizeSettings(raw: unknown, platform: string): Settings {
  const d = defaultSettings(platform);
  if (!isRecord(raw)) return d;
  const at = (name: keyof Settings): unknown => (Object.hasOwn(raw, name) ? raw[name] : undefined);
  const flag = (name: keyof Settings, fallback: boolean): boolean => {
    const value = at(name);
    return typeof value === 'boolean' ? value : fallback;
  };
  const locale = at('locale');
  const accelerator = at('quickAskAccelerator');
  // Built in the file's field order: JSON.stringify keeps insertion order.
  return {
    locale: locale === 'en' || locale === 'uk' ? locale : d.locale,
    autoLaunch: flag('autoLaunch', d.autoLaunch),
    quickAskEnabled: flag('quickAskEnabled', d.quickAskEnabled),
    notifyOnAnswer: flag('notifyOnAnswer', d.notifyOnAnswer),
    closeToTray: flag('closeToTray', d.closeToTray),
    skippedVersion: versionText(at('skippedVersion')),
    trayHintShown: flag('trayHintShown', d.trayHintShown),
    window: windowState(at('window')),
    menuBarIcon: flag('menuBarIcon', d.menuBarIcon),
    badge: flag('badge', d.badge),
    quickAskAccelerator: isValidAccelerator(accelerator) ? accelerator : null,
    zoomLevel: zoomLevel(at('zoomLevel')),
    welcomeShown: flag('welcomeShown', d.welcomeShown),
    lastRunVersion: versionText(at('lastRunVersion')),
    resumeHidden: flag('resumeHidden', d.resumeHidden),
    notifyPrompted: flag('notifyPrompted', d.notifyPrompted),
    lastSidebar: sidebarLook(at('lastSidebar')),
    showChatTitle: flag('showChatTitle', d.showChatTitle),
    askDownloadPath: flag('askDownloadPath', d.askDownloadPath),
    spellcheck: flag('spellcheck', d.spellcheck),
    downloadDir: downloadFolder(at('downloadDir')),
    lastTheme: look(at('lastTheme')),
    openPaths: openPaths(at('openPaths')),
  };
}

function deepFreeze<T>(value: T): Frozen<T> {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value as Frozen<T>;
}

/** The sanitized record, frozen through every level so that it can be handed to every reader as it is. */
export function frozenSettings(raw: unknown, platform: string): FrozenSettings {
  return deepFreeze(sanitizeSettings(raw, platform));
}

/** Rounding leaves -0 for small negatives; it means the same and should compare equal to 0. */
function withoutNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

function versionText(value: unknown): string | null {
  return isVersionText(value) ? value : null;
}

function windowState(value: unknown): WindowState | null {
  if (!isRecord(value) || !isRecord(value.bounds)) return null;
  const { x, y, width, height } = value.bounds;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return null;
  // Judged after rounding, so a width of 0.3 cannot become a window of no width.
  if (Math.round(width) <= 0 || Math.round(height) <= 0) return null;
  return {
    bounds: {
      x: withoutNegativeZero(Math.round(x)),
      y: withoutNegativeZero(Math.round(y)),
      width: Math.round(width),
      height: Math.round(height),
    },
    maximized: value.maximized === true,
  };
}

/** Half steps from -3 to 5; a half rounds upward. */
function zoomLevel(value: unknown): number {
  if (!isFiniteNumber(value)) return 0;
  const halfSteps = Math.round(value * 2) / 2;
  return withoutNegativeZero(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, halfSteps)));
}

function sidebarLook(value: unknown): SidebarLook | null {
  if (!isRecord(value)) return null;
  const { width } = value;
  if (!isFiniteNumber(width) || width < MIN_SIDEBAR_WIDTH || width > MAX_SIDEBAR_WIDTH) return null;
  const colour = (c: unknown): string | null => (typeof c === 'string' && ANY_CASE_COLOUR.test(c) ? c : null);
  return { width: Math.round(width), background: colour(value.background), border: colour(value.border) };
}

function look(value: unknown): Look | null {
  if (!isRecord(value)) return null;
  const { dark, background } = value;
  if (typeof dark !== 'boolean' || typeof background !== 'string' || !LOWER_CASE_COLOUR.test(background)) return null;
  return { dark, background };
}

/**
 * An absolute folder on this computer. A network share would make every download wait on, and
 * leave the file on, another machine; a NUL cuts a path short wherever the system reads it.
 */
function downloadFolder(value: unknown): string | null {
  if (typeof value !== 'string' || value.length >= 1024 || value.includes('\u0000')) return null;
  return ABSOLUTE_FOLDER.test(value) && !NETWORK_FOLDER.test(value) ? value : null;
}

function openPaths(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const entry of value as unknown[]) {
    if (kept.length === MAX_OPEN_PATHS) break;
    if (typeof entry === 'string' && OPEN_PATH.test(entry)) kept.push(entry);
  }
  return kept;
}

/** Editors on Windows like to put a byte-order mark before the JSON; JSON.parse refuses it. */
function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

class TooLarge extends Error {}

/** The file's text, read no further than one byte past `max`: whatever the file is, it is never read whole. */
function readAtMost(disk: SettingsDisk, fd: number, max: number): string {
  const buffer = Buffer.alloc(max + 1);
  let total = 0;
  for (let read = -1; read !== 0 && total < buffer.length; total += read) {
    read = disk.readSync(fd, buffer, total, buffer.length - total, null);
  }
  if (total > max) throw new TooLarge();
  return buffer.toString('utf8', 0, total);
}

/** The file operations the store uses; node's own serve. */
export type SettingsDisk = Pick<
  typeof fs,
  'existsSync' | 'openSync' | 'readSync' | 'writeFileSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'mkdirSync'
>;

export class SettingsStore implements SettingsAccess {
  readonly file: string;
  readonly platform: string;
  private held: FrozenSettings;

  constructor(
    file: string,
    platform: string,
    private readonly log: Pick<Log, 'warn'>,
    private readonly disk: SettingsDisk = fs,
  ) {
    this.file = file;
    this.platform = platform;
    this.held = this.read();
  }

  /** The record held in memory; callers outside the store use get. */
  get value(): FrozenSettings {
    return this.held;
  }

  /** What the disk holds, validated; a missing, unreadable, malformed or oversized file gives the defaults. */
  read(): FrozenSettings {
    const { disk } = this;
    if (!disk.existsSync(this.file)) return frozenSettings(undefined, this.platform);
    try {
      const fd = disk.openSync(this.file, 'r');
      let text: string;
      try {
        text = readAtMost(disk, fd, MAX_SETTINGS_BYTES);
      } finally {
        disk.closeSync(fd);
      }
      return frozenSettings(JSON.parse(withoutByteOrderMark(text)), this.platform);
    } catch (error) {
      if (error instanceof TooLarge) {
        this.log.warn(`settings: settings.json is larger than ${MAX_SETTINGS_BYTES} bytes; not read, defaults used`);
      }
      // The damaged file stays until the next update replaces it.
      return frozenSettings(undefined, this.platform);
    }
  }

  /** The shared record itself; it is frozen, so no reader can change it for the others. */
  get(): FrozenSettings {
    return this.held;
  }

  /** Each patch member replaces its whole field; a member that fails its rule resets the field to its default. */
  update(patch: Partial<Settings>): FrozenSettings {
    this.held = frozenSettings({ ...this.held, ...patch }, this.platform);
    this.write();
    return this.held;
  }

  private write(): void {
    const { disk } = this;
    const temporary = `${this.file}.tmp`;
    try {
      disk.mkdirSync(dirname(this.file), { recursive: true });
      const fd = disk.openSync(temporary, 'w');
      try {
        disk.writeFileSync(fd, JSON.stringify(this.held, null, 2), 'utf8');
        // On disk before the rename: after a power cut the name must not point at an empty file.
        disk.fsyncSync(fd);
      } finally {
        disk.closeSync(fd);
      }
      // A reader never sees a half-written settings file: the rename replaces it whole.
      disk.renameSync(temporary, this.file);
    } catch {
      // The new values stay in memory for this run; the next start reads what the disk still holds.
    }
  }
}
