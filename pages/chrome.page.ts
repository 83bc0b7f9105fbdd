// The title-strip page: draws what its window pushes and turns every click into a command.
import type { ChromeState } from '../main/window/chrome-state';
import { confirmSheet } from './confirm-sheet';
import { coverVisible, prepareCover, wireCoverClicks } from './cover';
import { byId } from './dom';
import { findForm, showFindResult, wireFindBar } from './find-bar';
import { openFindBar } from './find-swap';
import { setIcon } from './icons';
import { chromeLocal } from './local-api';
import type { ChromeLocal } from './local-api';
import { wirePageKeys } from './page-keys';
import { palettePanel } from './palette-panel';
import { handleChromeOpen, wireHost } from './sheet-host';
import { stripPage } from './strip-page';
import type { StripPage } from './strip-page';
import { drawWidthClasses, loadStrings, render } from './strip-render';
import { downloadPopover, updatePopover } from './popovers';
import { wireRecorderEnds } from './recorder';
import { settingsSheet } from './settings-sheet';
import { shortcutsSheet } from './shortcuts-sheet';
import { placeTitle } from './strip-title';
import { welcomeSheet } from './welcome-sheet';

/**
 * Builds one StripPage at load and hands it to every module it wires, so that object carries the
 * state they share. Pushed states pass a shape check on their way to `render`, and clicks leave as
 * commands over the bridge. Texts are written by functions added to `page.labelHooks`, which are
 * in place before `loadStrings` is called at the end of `start`. Without a bridge nothing is
 * wired.
 */
const STRIP_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['menu', 'more'],
  ['sidebar', 'sidebar'],
  ['back', 'back'],
  ['fwd', 'forward'],
  ['search-ic', 'search'],
  ['newchat', 'compose'],
];

/**
 * The menu button is missing here because its command also carries a position; wireStrip handles
 * it apart.
 */
const STRIP_COMMANDS: ReadonlyArray<readonly [string, string]> = [
  ['sidebar', 'toggle-sidebar'],
  ['back', 'back'],
  ['fwd', 'forward'],
  ['search', 'palette'],
  ['newchat', 'new-chat'],
];

/** Sheets whose content comes with their own modules later; until then they carry their titles. */
const SHEET_TITLES = [
  ['settings-title', 'settingsTitle'],
  ['shortcuts-title', 'shortcutsTitle'],
  ['welcome-title', 'welcomeTitle'],
  ['update-title', 'updatePopTitle'],
  ['download-title', 'downloadPopTitle'],
] as const;

/** The main process builds the state; this only keeps a malformed push from breaking the page. */
function looksLikeState(value: unknown): value is ChromeState {
  // `typeof null` is "object", so null needs its own test, here and for the nested fields below.
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<Record<keyof ChromeState, unknown>>;
  // NaN and Infinity are numbers to `typeof`; the finite test keeps them out of the pixel widths
  // the cover computes from the zoom factor.
  return (
    typeof state.title === 'string' &&
    typeof state.update === 'object' &&
    state.update !== null &&
    typeof state.shortcuts === 'object' &&
    state.shortcuts !== null &&
    typeof state.zoomFactor === 'number' &&
    Number.isFinite(state.zoomFactor)
  );
}

function wireStrip(page: StripPage): void {
  for (const [id, name] of STRIP_ICONS) setIcon(byId(id), name);
  for (const [id, command] of STRIP_COMMANDS) byId(id).addEventListener('click', () => page.local.command(command));
  byId('menu').addEventListener('click', () => {
    // Measured at the click, since the button may have moved. A box with left 12.4 and bottom 36
    // sends "12,40", four pixels below the button.
    const box = byId('menu').getBoundingClientRect();
    page.local.command('menu', `${Math.round(box.left)},${Math.round(box.bottom + 4)}`);
  });
  for (const button of document.querySelectorAll('.sheet-close')) setIcon(button, 'close');
  page.labelHooks.push(() => {
    // These titles show no version: it is passed empty, and trim drops a space that leaves at
    // either end.
    for (const [id, key] of SHEET_TITLES) byId(id).textContent = page.strings.t(key, { version: '' }).trim();
    for (const button of document.querySelectorAll('.sheet-close')) button.setAttribute('aria-label', page.strings.t('toastDismiss'));
  });
}

function wireDocument(page: StripPage): void {
  // The capture phase on the window comes before handlers on the elements, so they already see the
  // time of the current press, and one that stops propagation can't hide it.
  window.addEventListener('pointerdown', () => (page.lastPointerPress = Date.now()), { capture: true });
  window.addEventListener('contextmenu', (event) => {
    const target = event.target;
    // Text fields keep the event's default; everywhere else it is suppressed.
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) event.preventDefault();
  });
  // Without this, dropping a file or link on the strip could navigate the page away from itself.
  for (const name of ['dragover', 'drop'] as const) window.addEventListener(name, (event) => event.preventDefault());
  window.addEventListener('resize', () => {
    drawWidthClasses();
    placeTitle(page, 'snap');
  });
  // The button groups can change width while the window keeps its size, so the resize listener
  // alone would miss it.
  const groups = new ResizeObserver(() => placeTitle(page));
  groups.observe(byId('group-left'));
  groups.observe(byId('group-right'));
  // A face is fetched the first time text needs it: the title measured in the stand-in face is placed again.
  document.fonts.addEventListener('loadingdone', () => placeTitle(page, 'snap'));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') coverVisible(page);
  });
}

function start(local: ChromeLocal): void {
  const page = stripPage(local);
  wireStrip(page);
  prepareCover();
  wireCoverClicks(page);
  // The overlay contents are set before the bridge listeners below, so an open message finds its
  // sheet registered.
  page.overlay.contents.palette = palettePanel(page);
  page.overlay.contents.confirm = confirmSheet(page);
  page.overlay.contents.settings = settingsSheet(page);
  page.overlay.contents.shortcuts = shortcutsSheet(page);
  page.overlay.contents.update = updatePopover(page);
  page.overlay.contents.download = downloadPopover(page);
  page.overlay.contents.welcome = welcomeSheet(page);
  wireRecorderEnds();
  wireFindBar(page);
  wireHost(page);
  wirePageKeys(page);
  wireDocument(page);
  drawWidthClasses();
  local.onChromeState((state) => {
    // A malformed push is dropped and the strip stays as last drawn.
    if (looksLikeState(state)) render(page, state);
  });
  local.onChromeOpen((message) =>
    handleChromeOpen(page, message, (form) => {
      // The bar has to open first: findForm focuses and selects the field, and a hidden field
      // can't take the focus.
      openFindBar(page);
      findForm(page, form);
    }),
  );
  local.onFindResult((result) => showFindResult(page, result));
  void loadStrings(page);
}

const local = chromeLocal();
if (local !== undefined) start(local);
