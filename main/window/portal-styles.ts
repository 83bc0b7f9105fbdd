// The style rules the window lays into portal documents. None changes the portal's markup; they rely
// only on the markers the portal provides for us.
import { SEARCH_DIALOG_SELECTOR, SEARCH_LABEL } from '../core/names-style';
import { DUR, EASE } from './motion';

const DARK_ROOT = [':root.dark', ':root[data-theme="dark"]'];

const onDark = (selector: string): string => DARK_ROOT.map((root) => `${root} ${selector}`).join(', ');

const FIND_HIGHLIGHTS = `
::highlight(navori-find) { color: inherit; background-color: rgba(41, 122, 204, 0.2); }
::highlight(navori-find-active) { color: inherit; background-color: rgba(41, 122, 204, 0.45); }
${onDark('::highlight(navori-find)')} { background-color: rgba(90, 160, 230, 0.24); }
${onDark('::highlight(navori-find-active)')} { color: #ffffff; background-color: #2672c2; }
`;

// The strip's sidebar button and search pill do these jobs.
const REPLACED_CONTROLS = `
aside[data-sidebar] > :first-child > :has(button[data-sidebar-toggle]) { display: none !important; }
aside[data-sidebar] button[aria-label="${SEARCH_LABEL}"][aria-expanded] { display: none !important; }
aside[data-sidebar] a, aside[data-sidebar] button { white-space: nowrap; }
`;

// The main area moves with the sidebar and the strip's sidebar band.
const MAIN_AREA_MOTION = `
[data-nv-main-area] {
  transform: none !important;
  transition: margin-left ${DUR.layout}ms ease-in-out, padding-right ${DUR.xl}ms ${EASE.out} !important;
}
`;

const NO_SIDEBAR_MOTION = `
aside[data-sidebar], [data-nv-main-area] { transition: none !important; }
`;

const OVERLAY_SCROLLBARS = `
::-webkit-scrollbar { width: 12px; height: 12px; background: transparent; }
::-webkit-scrollbar-button, ::-webkit-scrollbar-track, ::-webkit-scrollbar-corner { display: none; background: transparent; }
::-webkit-scrollbar-thumb { border: 3px solid transparent; border-radius: 8px; background-clip: padding-box; background-color: transparent; }
:hover::-webkit-scrollbar-thumb { background-color: rgba(115, 115, 115, 0.34); }
::-webkit-scrollbar-thumb:hover { background-color: rgba(115, 115, 115, 0.55); }
${onDark(':hover::-webkit-scrollbar-thumb')} { background-color: rgba(255, 255, 255, 0.18); }
${onDark('::-webkit-scrollbar-thumb:hover')} { background-color: rgba(255, 255, 255, 0.3); }
`;

/** The rules every portal document gets; the scrollbars follow the system the program runs on. */
export function portalRules(platform: NodeJS.Platform, reducedMotion: boolean): string {
  return [
    FIND_HIGHLIGHTS,
    REPLACED_CONTROLS,
    reducedMotion ? NO_SIDEBAR_MOTION : MAIN_AREA_MOTION,
    platform === 'darwin' ? '' : OVERLAY_SCROLLBARS,
  ].join('');
}

/** Closes the portal's search dialog when it is open; answers whether it was. */
export const CLOSE_SEARCH_SCRIPT = `(() => {
  if (!document.querySelector('${SEARCH_DIALOG_SELECTOR}')) return false;
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  return true;
})()`;
