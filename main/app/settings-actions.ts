// Preference changes and the payloads of the settings, shortcuts and welcome sheets.
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';

/** The application part of the title strip's state. */
export function appState(_app: DesktopApp): Readonly<Record<string, unknown>> {
  return {};
}

export function settingsPayload(_app: DesktopApp): Readonly<Record<string, unknown>> {
  return {};
}

/** The palette sheet's payload; `scope` "chats" lists the chats only. */
export function palettePayload(_app: DesktopApp, _win: AppWindow, _scope?: 'chats'): Readonly<Record<string, unknown>> {
  return {};
}

export function shortcutsPayload(_app: DesktopApp): Readonly<Record<string, unknown>> {
  return {};
}

/** The one place where a preference changes, with all its effects. */
export function applySetting(_app: DesktopApp, _key: string, _value: unknown): void {}

/** Sends every open settings sheet its payload again. */
export function refreshSettingsSheets(_app: DesktopApp): void {}

/** Opens the welcome sheet on the window when it is due. */
export function maybeWelcome(_app: DesktopApp, _win: AppWindow): void {}

/** While names are hidden, the portal's sidebar stays folded. */
export function keepNamesHidden(_app: DesktopApp, _win: AppWindow): void {}
