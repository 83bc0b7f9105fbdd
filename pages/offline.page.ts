// The offline page: says why the portal cannot be reached, counts down to the next try and passes
// the user's clicks on. The main process probes; this page never does.
import { UK_STRINGS } from '../main/core/strings-uk';
import { fillPlaceholders } from '../main/core/strings';
import type { StringKey } from '../main/core/strings';
import { byId } from './dom';
import { noConnectionMark } from './icons';
import { localWith, requestStrings, suppressContextMenu } from './local-members';
import type { LocalBase } from './local-members';
import type { PageStrings } from './page-strings';
import { COUNTDOWN_FROM, nextCount, offlineReason, offlineScreen } from './offline-screen';
import { enterCard, restartPulse, setPageTitle, showMark } from './wait-card';

/**
 * Each method added here must also be named in the `localWith` call below; the type checks the
 * spelling of the names listed there, not that the list is complete.
 */
interface OfflineLocal extends LocalBase {
  retry(): void;
  captiveLogin(): void;
  networkSettings(): void;
}

const TICK_MS = 1000;

/**
 * Undefined if even one of these methods is absent. The page then still draws and counts, but its
 * clicks send nothing.
 */
const local = localWith<OfflineLocal>(['retry', 'captiveLogin', 'networkSettings']);
const screen = offlineScreen(offlineReason(location.search));
let strings: PageStrings | undefined;
/**
 * The number the next tick will show, not the one on screen.
 */
let count = COUNTDOWN_FROM;
let ticker: number | undefined;

/**
 * `||` rather than `??`, because `t` answers "" for a key the record lacks, and that too must fall
 * back to the built-in text.
 */
const text = (key: StringKey, values?: Record<string, number>): string =>
  strings?.t(key, values) || fillPlaceholders(UK_STRINGS[key], values);

/**
 * Shows first, then steps: with `count` at 5 it writes 5 and leaves 4 for the next second.
 */
function tick(): void {
  byId('status').textContent = text('nextTry', { seconds: count });
  count = nextCount(count);
}

function stopTicking(): void {
  if (ticker !== undefined) clearInterval(ticker);
  ticker = undefined;
}

/**
 * Stops any running timer first, so two can never count at once. The first tick comes a full
 * second later.
 */
function startTicking(): void {
  stopTicking();
  ticker = window.setInterval(tick, TICK_MS);
}

/**
 * "Connecting" stays for one second, until the restarted timer writes 5 over it.
 */
function retry(): void {
  stopTicking();
  byId('status').textContent = text('connecting');
  local?.retry();
  count = COUNTDOWN_FROM;
  startTicking();
}

function showTexts(): void {
  byId('heading').textContent = text(screen.heading);
  byId('text').textContent = text(screen.text);
  byId('browser').textContent = text('captiveButton');
  byId('retry').textContent = text('retry');
  byId('network').textContent = text('networkSettings');
  setPageTitle(text(screen.heading));
}

function wire(): void {
  if (screen.computerSide) showMark(byId('mark'), noConnectionMark());
  else showMark(byId('mark'));
  byId('network').hidden = !(screen.networkSettings && local !== undefined);
  byId('browser').hidden = !screen.browser;
  // The filled button is the main action, so retry gives that look up when the browser button is
  // offered.
  byId('retry').classList.toggle('filled', !screen.browser);
  byId('retry').classList.toggle('outline', screen.browser);
  // Other reasons need their own texts at once; for plain "offline" whatever the markup holds
  // stands until the strings arrive.
  if (screen.heading !== 'offlineTitle') showTexts();

  byId('retry').addEventListener('click', retry);
  byId('browser').addEventListener('click', () => local?.captiveLogin());
  byId('network').addEventListener('click', () => local?.networkSettings());
  window.addEventListener('online', retry);
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) {
      stopTicking();
      return;
    }
    // Coming back shows 5 immediately instead of after an empty second, and the timer goes on with
    // 4.
    count = COUNTDOWN_FROM;
    tick();
    startTicking();
    restartPulse(document.querySelectorAll('.dot'));
  });
  suppressContextMenu();
  enterCard(byId('card'));
  startTicking();
  if (document.hidden) stopTicking();
}

wire();
if (local !== undefined) {
  // A failed request yields undefined, not a rejection, so the built-in texts simply remain.
  void requestStrings(local).then((arrived) => {
    if (arrived === undefined) return;
    strings = arrived;
    document.documentElement.lang = arrived.locale;
    showTexts();
    // Without this the status line would keep the earlier language until the next second. It steps
    // the count like any other tick.
    tick();
  });
}
