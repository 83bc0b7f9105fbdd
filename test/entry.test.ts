/*
 * Runs the real entry code against a simulated platform and checks what happens before ready, at
 * ready and afterwards. A test boots the entry with a command line, platform or environment; those
 * that need the controller then call readyApp, which fires ready and waits for it. Results are
 * read from the simulated shell, from the open windows and from the log file on disk. All of them
 * work in a user-data directory made anew for each test, so that log holds the lines of one test
 * only.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesktopApp } from '../main/app/desktop-app';
import { runEntry } from '../main/app/entry';
import { quickAskContents, quickAskFrame } from '../main/app/quick-ask';
import { live } from '../main/app/window-registry';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { s } from '../main/core/strings';
import { processFacts } from './sim/app-fixture';
import { SimClock } from '../simulator/clock';
import { bootEntry, type BootOptions } from './sim/entry-boot';
import { SimShell } from '../simulator/shell';
import type { SimWebContents } from '../simulator/windows';
import { portalOf } from './sim/window-drivers';

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'navori-entry-'));
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

/**
 * The type leaves userData out, so a test cannot by accident point the entry away from the
 * directory that logText reads.
 */
const boot = (options: Omit<BootOptions, 'userData'> = {}) => bootEntry({ userData, ...options });

/**
 * Sees only what has reached the disk, so a test that looks for lines written while the controller
 * runs calls flushSync first.
 */
function logText(): string {
  return readFileSync(join(userData, 'logs', 'main.log'), 'utf8');
}

/** The kinds of the links the controller followed, in order. */
function linksFollowed(app: DesktopApp): string[] {
  app.log.flushSync();
  // The capture stops at the first space: "INFO deep link: settings" gives "settings". A link
  // taken as part of the start is not logged this way, which is why several tests expect an empty
  // list after it.
  return [...logText().matchAll(/INFO deep link: (\S+)/g)].map((m) => m[1] ?? '');
}

/** How the start went: hidden or not, and the address each window it opened loaded first. */
function howItStarted(app: DesktopApp) {
  // Only the first load counts, so a later navigation does not change the answer. The length of
  // addresses also tells how many windows the start opened.
  return { hidden: app.startup.openHidden, addresses: live(app).map((w) => portalOf(w).loads[0]) };
}

/** The platform becomes ready; `meanwhile` runs before the controller is built on it. */
async function readyApp(
  shell: SimShell,
  started: Promise<DesktopApp> | undefined,
  meanwhile = () => {},
): Promise<DesktopApp> {
  // There is no await between these two calls, so whatever `meanwhile` breaks is already broken
  // when the waiting start goes on.
  shell.ready();
  meanwhile();
  // The entry returns no promise when it gives up the start, as it does when the lock is held.
  // Throwing here gives a clear failure instead of an undefined app later.
  if (!started) throw new Error('the entry did not start');
  return started;
}

describe('entry', () => {
  it('quits at once when another instance holds the lock, after writing its boot line and nothing else', () => {
    const { shell, started } = boot({ lockHeld: true });
    expect(started).toBeUndefined();
    expect(shell.app.quitRequests).toBe(1);
    expect(shell.app.listenerCount('second-instance')).toBe(0);
    expect(shell.app.listenerCount('open-url')).toBe(0);
    // The pattern is anchored at both ends, so a second line in the log would fail the test. The
    // line must be on disk without a flush, because there is no controller to ask for one.
    expect(logText()).toMatch(/^\S+Z INFO boot 1\.4\.0 win32\/x64 \(dev\)\n$/);
  });

  it('prepares the platform before ready: identity, sandbox, heap limit, privileged scheme, no menu outside macOS', () => {
    // Ready is never fired here, so everything below must have been done during the boot itself.
    // Electron accepts privileged schemes and the app-wide sandbox only before its ready event;
    // moving either step later would lose it.
    const { shell } = boot();
    expect(shell.app.name).toBe('NAVORI');
    expect(shell.app.appUserModelId).not.toBe('');
    expect(shell.app.sandboxed).toBe(true);
    expect(shell.app.switches.get('js-flags')).toBe('--max-old-space-size=2048');
    expect(shell.privilegedSchemes?.map((s) => s.scheme)).toEqual(['navori-app']);
    expect(shell.applicationMenu).toBeNull();
  });

  it('keeps the sandbox off only when the command line asks for it', () => {
    const clock = new SimClock();
    const shell = new SimShell({ clock, paths: { userData } });
    // The switch has to be on the command line before runEntry reads it, so this test builds the
    // shell by hand.
    shell.app.commandLine.appendSwitch('no-sandbox');
    runEntry(shell, processFacts('win32'), clock, { dist: '/d', packagedResources: '/r' });
    expect(shell.app.sandboxed).toBe(false);
  });

  it('installs an early macOS menu in the saved language', () => {
    const { shell } = boot({ platform: 'darwin' });
    const menu = shell.applicationMenu;
    // Nothing here chooses a language, and the label expected is the Ukrainian one.
    expect(menu?.template.map((m) => m.label)).toEqual(['NAVORI', s('uk', 'menuEdit')]);
    const appMenu = menu?.template[0]?.submenu as Array<{ role?: string }>;
    expect(appMenu.map((i) => i.role)).toEqual(['quit']);
  });

  it('ignores a second launch before ready, and after it shows the app or follows the link', async () => {
    const { shell, started } = boot();
    // This launch carries a link, yet it must leave no trace: after ready there is one window, at
    // the plain portal address, and no link in the log.
    shell.secondInstance(['/opt/navori/navori', 'navori://new-window']);
    const app = await readyApp(shell, started);
    expect(linksFollowed(app)).toEqual([]);
    expect(howItStarted(app)).toEqual({ hidden: false, addresses: [app.portalUrl()] });
    // The link is found among the other arguments, and its scheme matches in any letter case.
    shell.secondInstance(['/opt/navori/navori', '--flag', 'NAVORI://settings']);
    expect(linksFollowed(app)).toEqual(['settings']);
    expect(live(app).map((w) => w.currentSheet())).toEqual(['settings']);
    shell.secondInstance(['/opt/navori/navori']);
    expect(live(app).map((w) => w.window.isVisible())).toEqual([true]);
  });

  it.each([
    [
      'the start breaks off before the session guards',
      (shell: SimShell) =>
        Object.defineProperty(shell, 'session', {
          // The getter throws on the first use of shell.session after ready, so the start stops
          // before any guard is tried.
          get: () => {
            throw new Error('broke off');
          },
        }),
      'ERROR start failed: broke off',
    ],
    [
      'a session guard cannot be put in place',
      (shell: SimShell) => {
        // Only one guard fails here, while the session itself can still be reached. The override
        // takes effect because the start is given the same session object for this partition.
        shell.session.fromPartition(PORTAL_PARTITION).setUserAgent = () => {
          throw new Error('platform refused');
        };
      },
      'ERROR start: harden failed: platform refused',
    ],
  ])('quits when %s, and opens no window for a later launch', async (_name, breakIt, logged) => {
    const { shell, started } = boot();
    const app = await readyApp(shell, started, () => breakIt(shell));
    // The promise still resolves with a controller after a failed start, so the state can be read
    // from it. Without guards no window may open, not even for the second launch below, which
    // would otherwise show one.
    expect(app.startup.sessionGuards).toBe('failed');
    expect(shell.app.hasQuit).toBe(true);
    shell.secondInstance(['/opt/navori/navori']);
    expect(live(app)).toEqual([]);
    expect(logText()).toContain(logged);
  });

  it('on macOS a link opened before ready wins over the command-line link, and later links go to the controller', async () => {
    const { shell, started } = boot({ platform: 'darwin', argv: ['navori://new-window'] });
    const early = shell.openUrl('navori://quick-ask');
    // On macOS the app has to prevent the default of open-url to handle the link itself.
    expect(early.defaultPrevented).toBe(true);
    const app = await readyApp(shell, started);
    expect(howItStarted(app)).toEqual({ hidden: false, addresses: [app.portalUrl()] });
    // The panel proves that the early quick-ask link was used, and the single address above proves
    // that new-window from the command line was dropped.
    expect(app.quickAskState.panel).toBeDefined();
    expect(linksFollowed(app)).toEqual([]);
    shell.openUrl('navori://show');
    expect(linksFollowed(app)).toEqual(['show']);
  });

  it('a quick-question link on the command line opens the quick question with the earlier text put away', async () => {
    const { shell, started, clock } = boot({ argv: ['navori://quick-ask'] });
    const app = await readyApp(shell, started);
    const page = quickAskContents(app) as SimWebContents;
    // The page may have finished loading during the start, so the load is completed only if one is
    // still pending.
    if (page.pendingUrl !== undefined) page.finishLoad();
    await clock.settle();
    expect(quickAskFrame(app)?.isVisible()).toBe(true);
    const resets = page.sentOn('navori:quick-ask-reset').map((args) => args[0] as Record<string, unknown>);
    // Several resets may have been sent; the last one decides what the page shows, so only that
    // one is checked.
    expect(resets.at(-1)?.stash).toBe(true);
  });

  it('takes the command-line link as the pending link and starts hidden with --hidden', async () => {
    const { shell, started } = boot({ argv: ['--hidden', 'navori://open?path=%2Fworkspace%2Fchats%2Fa1'] });
    const app = await readyApp(shell, started);
    // The path is decoded from the link: %2Fworkspace%2Fchats%2Fa1 becomes /workspace/chats/a1.
    // The hidden window loads it straight away instead of waiting to be shown.
    expect(howItStarted(app)).toEqual({ hidden: true, addresses: [app.portalUrl('/workspace/chats/a1')] });
    expect(live(app).map((w) => w.window.isVisible())).toEqual([false]);
    app.log.flushSync();
    expect(logText()).toMatch(/INFO boot .*\n.*INFO ready\n/);
  });

  it.each([
    ['macOS opened as a login item', 'darwin', true, true],
    ['a login-item report outside macOS', 'win32', true, false],
  ] as const)('hidden start for %s', async (_name, platform, wasOpenedAtLogin, hidden) => {
    // The login-item report counts on macOS alone, so the win32 row passes true and still expects
    // a visible start.
    const { shell, started } = boot({ platform, wasOpenedAtLogin });
    const app = await readyApp(shell, started);
    expect(howItStarted(app)).toEqual({ hidden, addresses: [app.portalUrl()] });
  });

  it('quits when the last window closes, except on macOS', () => {
    const win = boot({ platform: 'win32' });
    // The event is sent without ready, so the handler must be in place from the boot on.
    win.shell.app.emit('window-all-closed');
    expect(win.shell.app.quitRequests).toBe(1);
    const mac = boot({ platform: 'darwin' });
    mac.shell.app.emit('window-all-closed');
    expect(mac.shell.app.quitRequests).toBe(0);
  });

  it('honours the user-data override and the protocol registration only in a development run', () => {
    const other = join(userData, 'elsewhere');
    const env = { NAVORI_DESKTOP_USER_DATA: other, NAVORI_DESKTOP_REGISTER_PROTOCOL: '1' };
    // The relative main.js must be registered as an absolute path, since the system may start the
    // program from another directory.
    const dev = boot({ env, argv: ['main.js'] });
    expect(dev.shell.app.getPath('userData')).toBe(other);
    expect(dev.shell.called('app.setAsDefaultProtocolClient')[0]?.args).toEqual([
      'navori',
      '/opt/navori/navori',
      [join(process.cwd(), 'main.js')],
    ]);

    const clock = new SimClock();
    const shell = new SimShell({ clock, packaged: true, paths: { userData } });
    // The same environment and arguments are given to a packaged shell, where both must be
    // ignored: the directory stays the test's own and no protocol is registered.
    runEntry(shell, processFacts('win32', ['main.js'], env), clock, { dist: '/d', packagedResources: '/r' });
    expect(shell.app.getPath('userData')).toBe(userData);
    expect(shell.called('app.setAsDefaultProtocolClient')).toEqual([]);
  });
});
