// Hiding names takes effect on what is already on screen, not only on what is drawn next.
import { Channels } from '../core/channels';
import { stringTable } from '../core/strings';
import type { DesktopApp } from './desktop-app';
import { quickAskContents, quickAskFrame } from './quick-ask';
import { live } from './window-registry';

/** Sheets that show a chat, file or folder name. */
const NAMED_SHEETS = new Set(['palette', 'download']);

/**
 * Closes the open sheets that list names, dismisses every toast whose text is not one of the fixed
 * texts (names reach a toast only through its placeholders), and puts a visible quick question's text
 * aside.
 */
export function hidePrivateSurfaces(app: DesktopApp): void {
  // Both languages: a toast shown before a change of language keeps the text it was shown with.
  const fixed = new Set([...Object.values(stringTable('uk')), ...Object.values(stringTable('en'))]);
  for (const win of live(app)) {
    const sheet = win.currentSheet();
    if (sheet !== undefined && NAMED_SHEETS.has(sheet)) win.closeSheet();
    for (const shown of [...win.toasts]) {
      if (!fixed.has(shown.text)) win.dismissToast(shown.id);
    }
  }
  const frame = quickAskFrame(app);
  const contents = quickAskContents(app);
  if (frame !== undefined && contents !== undefined && frame.isVisible()) {
    contents.send(Channels.quickAskReset.name, { stash: true });
    app.quickAskState.stashDue = false;
  }
}
