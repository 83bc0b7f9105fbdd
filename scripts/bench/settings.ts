// Throughput of sanitizeSettings on a full, realistic record and on a hostile one.
import { sanitizeSettings } from '../../main/core/settings';
import { msPerCall } from './shared/timing';

/**
 * The keys of this record also shape the hostile one, so a setting added here is covered by both
 * runs.
 */
const full = {
  locale: 'en',
  autoLaunch: true,
  quickAskEnabled: true,
  notifyOnAnswer: true,
  closeToTray: true,
  skippedVersion: '1.5.0-beta.2',
  trayHintShown: true,
  window: { bounds: { x: 120.4, y: 80, width: 1280, height: 860 }, maximized: false },
  menuBarIcon: true,
  badge: true,
  quickAskAccelerator: 'Control+Shift+Space',
  zoomLevel: 1.26,
  welcomeShown: true,
  lastRunVersion: '1.4.0',
  resumeHidden: false,
  notifyPrompted: true,
  lastSidebar: { width: 280, background: '#F7F7F8', border: '#e5e5e5' },
  showChatTitle: true,
  askDownloadPath: false,
  spellcheck: true,
  downloadDir: 'C:\\Users\\olena\\Documents\\Справи',
  lastTheme: { dark: false, background: '#ffffff' },
  openPaths: ['/workspace/chats/abc-123', '/workspace/documents', '/settings/account', '/workspace'],
};
/**
 * Later entries win: each key first gets a 200-character string, then `openPaths` is replaced by
 * 500 entries, 42 at even indexes and a path with a query at odd ones.
 */
const hostile = {
  ...Object.fromEntries(Object.keys(full).map((k) => [k, 'x'.repeat(200)])),
  openPaths: Array.from({ length: 500 }, (_, i) => (i % 2 ? `/workspace/c${i}?q=1` : 42)),
  __proto__: { polluted: true },
};

/**
 * Turns milliseconds per call into calls per second: 0.01 ms gives 100,000. The clock is read
 * after each 200 calls, and an overrun past 1000 ms is counted in both time and calls.
 */
const opsPerSecond = (run: () => unknown): number => 1000 / msPerCall(run, { warmUp: 2000, batch: 200, roundMs: 1000 });

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(`sanitizeSettings, full record:    ${fmt(opsPerSecond(() => sanitizeSettings(full, 'win32')))} ops/s`);
console.log(`sanitizeSettings, hostile record: ${fmt(opsPerSecond(() => sanitizeSettings(hostile, 'win32')))} ops/s`);
