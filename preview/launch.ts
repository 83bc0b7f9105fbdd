// Starts the whole app on the Chromium-backed platform: the demo portal, the app pages built into a
// folder of their own, and the unchanged entry of the main process pointed at the portal.
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type { DesktopApp } from '../main/app/desktop-app';
import { runEntry } from '../main/app/entry';
import { startDemoPortal, type DemoPortal } from '../demo/portal/server';
import { buildPages } from '../scripts/build-pages.mjs';
import { findChromium } from '../simulator/chromium';
import type { SimClock } from '../simulator/clock';
import { LivePreviewClock, ManualPreviewClock } from './clock';
import { PreviewShell } from './shell';

export interface PreviewOptions {
  /** The project folder (pages, bridge and demo portal are read from it). */
  readonly root: string;
  /** Windows for a person to watch; headless otherwise. */
  readonly headed?: boolean;
  /** Real time for a person; a test moves time itself. */
  readonly clock?: 'live' | 'manual';
  /** The system the windows and the title strip behave like; Windows unless given. */
  readonly uiPlatform?: 'win32' | 'darwin';
  readonly dark?: boolean;
  readonly argv?: readonly string[];
  /** More switches for the run (see the README's development switches). */
  readonly env?: Readonly<Record<string, string>>;
  /** Settings already on disk when the app starts. */
  readonly settings?: Readonly<Record<string, unknown>>;
}

export interface Preview {
  readonly shell: PreviewShell;
  readonly app: DesktopApp;
  readonly portal: DemoPortal;
  readonly clock: SimClock;
  readonly browser: Browser;
  /** The system the windows behave like. */
  readonly platform: NodeJS.Platform;
  /** The run's own folders: user data, home and downloads. */
  readonly folder: string;
  close(): Promise<void>;
}

export async function launchChromiumForPreview(headed: boolean): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: !headed,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const folder = mkdtempSync(join(tmpdir(), 'navori-preview-'));
  const dist = join(folder, 'dist');
  const paths = { userData: join(folder, 'user-data'), home: join(folder, 'home'), downloads: join(folder, 'downloads') };
  for (const path of Object.values(paths)) mkdirSync(path, { recursive: true });
  if (options.settings) writeFileSync(join(paths.userData, 'settings.json'), JSON.stringify(options.settings));
  const [browser, portal] = await Promise.all([
    launchChromiumForPreview(options.headed === true),
    startDemoPortal({ dir: join(options.root, 'demo/portal') }),
    buildPages(join(dist, 'pages'), options.root),
  ]);
  const clock = options.clock === 'manual' ? new ManualPreviewClock() : new LivePreviewClock();
  const platform = options.uiPlatform ?? 'win32';
  const shell = new PreviewShell({ browser, clock, platform, paths });
  if (options.dark === true) await shell.setOsDark(true);
  const env: Record<string, string> = {
    NAVORI_DESKTOP_PORTAL_URL: portal.origin,
    // The sign-in service lives on a host of its own, apart from the portal's 127.0.0.1.
    NAVORI_DESKTOP_AUTH_HOSTS: 'localhost',
    NAVORI_DESKTOP_UI_PLATFORM: platform,
    NAVORI_DESKTOP_USER_DATA: paths.userData,
    ...options.env,
  };
  const started = runEntry(
    shell,
    {
      platform,
      arch: process.arch,
      osRelease: '10.0.22631',
      env,
      argv: ['/opt/navori/navori', ...(options.argv ?? [])],
      execPath: '/opt/navori/navori',
      versions: { shell: '45.0.0', engine: browser.version() },
      failureEvents: new EventEmitter(),
    },
    clock,
    { dist, packagedResources: join(options.root, 'resources') },
  );
  if (!started) throw new Error('the preview could not take the single-instance lock');
  shell.ready();
  const app = await started;
  return {
    shell,
    app,
    portal,
    clock,
    browser,
    platform,
    folder,
    close: async () => {
      await shell.close();
      await browser.close().catch(() => undefined);
      await portal.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
