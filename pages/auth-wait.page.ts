// The sign-in wait page: the user signs in in the system browser while this page says so and offers
// to open the page again, copy its link or cancel. Nothing here retries or reopens by itself.
import type { StringKey } from '../main/core/strings';
import { byId } from './dom';
import { localWith, requestStrings, suppressContextMenu } from './local-members';
import type { LocalBase } from './local-members';
import type { PageStrings } from './page-strings';
import { enterCard, restartPulse, setPageTitle, showMark } from './wait-card';

/**
 * Draws the sign-in card at load, then wires its buttons if the bridge members were found. The
 * texts arrive later through requestStrings; until then `strings` is undefined, and the copied
 * note and the long-wait text are not written. Clicks go straight to the bridge. Without a bridge
 * the page shows its mark and card, with no handlers and no timer.
 */
interface AuthWaitLocal extends LocalBase {
  reopenBrowser(): void;
  copyAuthLink(): void;
  cancelAuth(): void;
}

/** After this long the text says that signing in takes longer than usual. */
const LONG_WAIT_MS = 600_000;
const COPIED_MS = 8000;

const PROVIDERS: Readonly<Record<string, string>> = { google: 'Google', azure: 'Microsoft' };

const local = localWith<AuthWaitLocal>(['reopenBrowser', 'copyAuthLink', 'cancelAuth']);
const provider = new URLSearchParams(location.search).get('provider');
let strings: PageStrings | undefined;
let copiedTimer: number | undefined;

function heading(texts: PageStrings): string {
  // The own-key check keeps a query value such as "constructor" from matching an inherited member.
  // `?provider=azure` gives the title with "Microsoft"; an unknown or absent provider gives the
  // plain title.
  const name = provider !== null && Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : undefined;
  return name === undefined ? texts.t('authWaitTitle') : texts.t('authWaitTitleProvider', { provider: name });
}

function showTexts(texts: PageStrings): void {
  const labels: ReadonlyArray<readonly [string, StringKey]> = [
    ['text', 'authWaitBody'],
    ['reopen', 'authWaitReopen'],
    ['copy', 'authWaitCopy'],
    ['cancel', 'authWaitCancel'],
    ['waiting', 'authWaitDots'],
    ['where', local?.platform === 'darwin' ? 'authWaitWhereMac' : 'authWaitWhereWin'],
  ];
  for (const [id, key] of labels) byId(id).textContent = texts.t(key);
  byId('heading').textContent = heading(texts);
  setPageTitle(heading(texts));
}

function copied(): void {
  local?.copyAuthLink();
  if (strings !== undefined) byId('copied').textContent = strings.t('authWaitCopied');
  // Restarting the timer gives the note its full time after the latest click: a second click at 5
  // s keeps it until 13 s, not 8 s.
  clearTimeout(copiedTimer);
  copiedTimer = window.setTimeout(() => {
    byId('copied').textContent = '';
  }, COPIED_MS);
}

function wakeDots(): void {
  // Both focus and visibilitychange lead here, and the latter also fires on hiding, hence the
  // test.
  if (!document.hidden) restartPulse(document.querySelectorAll('.dot'));
}

showMark(byId('mark'));
suppressContextMenu();
enterCard(byId('card'));
if (local !== undefined) {
  byId('reopen').addEventListener('click', () => local.reopenBrowser());
  byId('cancel').addEventListener('click', () => local.cancelAuth());
  byId('copy').addEventListener('click', copied);
  window.addEventListener('focus', wakeDots);
  document.addEventListener('visibilitychange', wakeDots);
  window.setTimeout(() => {
    if (strings !== undefined) byId('text').textContent = strings.t('authWaitLong');
  }, LONG_WAIT_MS);
  void requestStrings(local).then((arrived) => {
    // Without strings the page keeps the texts it already has.
    if (arrived === undefined) return;
    strings = arrived;
    document.documentElement.lang = arrived.locale;
    showTexts(arrived);
  });
}
