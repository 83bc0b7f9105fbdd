// Chat names hidden from a portal document's very first frame. Main lays its own copy of the rules
// in too, but that reaches the page on its own time, possibly after the first paint; this sheet is
// in force from the document's start. A constructed sheet needs no element in the document, so it
// holds before the parser has made any, and the portal's policy on inline styles does not refuse it.
import { NAMES_CSS } from '../main/core/names-style';
import type { Messages } from './messages';

export function hideNamesEarly(window: Window, ipc: Messages): void {
  if (ipc.sendSync('namesHidden') !== true) return;
  const document = window.document;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(NAMES_CSS);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  ipc.onPush('namesShown', () => {
    try {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
    } catch {
      // Main's own style is taken out all the same.
    }
  });
}
