// Preference changes and the payloads of the settings, shortcuts and welcome sheets.
import type { DesktopApp } from './desktop-app';

/** The application part of the title strip's state. */
export function appState(_app: DesktopApp): Readonly<Record<string, unknown>> {
  return {};
}

export function settingsPayload(_app: DesktopApp): Readonly<Record<string, unknown>> {
  return {};
}
