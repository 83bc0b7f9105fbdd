// The palette items the controller builds for a signed-in window with a few recent chats.
import type { Locale } from '../../main/core/settings-types';
import { s } from '../../main/core/strings';
import { buildPaletteItems } from '../../main/keys/palette-items';
import type { PaletteItem } from '../../main/keys/palette-items';
import { KNOWN_SECTIONS } from '../../main/keys/sections';

export const RECENT_TITLES = [
  'Lease of commercial premises: risks for the tenant',
  'Позовна заява про стягнення заборгованості',
  'Appeal against the commercial court decision',
];

/**
 * The defaults give an English list for macOS with the three sample chats. A caller passes another
 * locale, key style or chat list to change that.
 */
export function paletteItems(locale: Locale = 'en', mac = true, recent: readonly string[] = RECENT_TITLES): PaletteItem[] {
  return buildPaletteItems({
    label: (key) => s(locale, key),
    // Only these four ids have keys here; the lookup gives undefined for another id.
    shortcut: (id) =>
      ({ newChat: mac ? '⌘N' : 'Ctrl+N', zoomIn: mac ? '⌘+' : 'Ctrl++', settings: mac ? '⌘,' : 'Ctrl+,', find: mac ? '⌘F' : 'Ctrl+F' })[
        id as string
      ],
    sections: KNOWN_SECTIONS.map((section) => section.path),
    canSearchPortal: true,
    signedIn: true,
    recent: recent.map((title, i) => ({ path: `/workspace/chats/${i + 1}`, title, at: i })),
    updateReady: null,
    lastDownload: false,
    chatTitleShown: true,
    unsentKept: false,
  });
}
