// The updater as the controller drives it, on the simulated platform with the built updaters and a
// local signed feed: when it checks, what the user hears, the restart offer, the quiet install timed
// from the last hidden window, and the install on quit.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../main/app/commands';
import { quickAskFrame } from '../main/app/quick-ask';
import { requestQuit } from '../main/app/quit';
import {
  CHECK_AFTER_RESUME_MS,
  CHECK_EVERY_MS,
  checkUpdates,
  FIRST_CHECK_MS,
  installUpdater,
  platformUpdater,
  QUIET_AFTER_MS,
  restartToUpdate,
} from '../main/app/update-integration';
import { live } from '../main/app/window-registry';
import type { AppWindow } from '../main/window/app-window';
import type { AppFixtureOptions } from './sim/app-fixture';
import { showQuickAsk } from './sim/quick-ask-drivers';
import { FakeUpdatePackage } from './fixtures/update/auto-update-package';
import { fileEntry, manifestWith } from './fixtures/update/feed';
import { feedWithMacTools } from './fixtures/update/feed-with-mac-tools';
import { GOOD_CDHASH, makeBundle, standInRunner, zipFolder } from './fixtures/update/mac-tools';
import { reportFrom, riskReport, withWindows } from './sim/quit-drivers';
import { frameOf, sheetsOpened, stripOf } from './sim/window-drivers';

/**
 * Gathers the first argument of each 'navori:chrome-state' message sent on the window's strip, in
 * sending order. The last element is therefore the state shown now, and the earlier ones are its
 * history.
 */
const stripStates = (win: AppWindow) =>
  stripOf(win)
    .sentOn('navori:chrome-state')
    .map((args) => args[0] as { update?: unknown });

let dir: string;
const INSTALLER = 'NAVORI-Setup-2.1.0.exe';
const installerBytes = Buffer.from('MZ the installer of 2.1.0');

const rig = feedWithMacTools();
// A new folder for each test holds the user data, the installer and the macOS bundles, so an
// update prepared in one test cannot turn up as ready in the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'update-integration-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls on real 5 ms timers, at most 3000 times, so it gives up after roughly 15 s. Moving the
 * simulated clock does not shorten this wait. A condition that already holds returns without
 * starting a timer.
 */
async function until(done: () => boolean): Promise<void> {
  // The feed answers over a real socket: its replies arrive on the process's own event loop.
  for (let i = 0; i < 3000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // Without this assertion a timeout would fall through, and the test would go on as if the
  // awaited check or download had happened.
  expect(done()).toBe(true);
}

/** A development run asked to update itself from the local feed. */
function devOptions(platform: NodeJS.Platform, more: AppFixtureOptions = {}): AppFixtureOptions {
  // `more` is spread last and replaces whole top-level keys. A test that passes its own `env` or
  // `paths` must therefore repeat the updater switch, the feed address or the user folder. Version
  // 2.0.9 is lower than the 2.1.0 that the tests publish, so the feed has something newer to
  // offer.
  return {
    platform,
    version: '2.0.9',
    env: { NAVORI_DESKTOP_UPDATER: '1', NAVORI_DESKTOP_RELEASES_URL: rig.feed.base },
    paths: { userData: join(dir, 'user') },
    ...more,
  };
}

/** Windows with the built updater over the fake package; `count` windows. */
function onWindows(count = 1, more: AppFixtureOptions = {}) {
  const fixture = withWindows(count, devOptions('win32', more));
  // Requests of the simulated shell go out through the real `fetch`, because the feed is a real
  // local server. It is set before the updater is installed, so that no check can run without it.
  fixture.shell.netHandler = (input, init) => fetch(input, init);
  const pkg = new FakeUpdatePackage();
  // The fake package takes the place of the one that downloads and installs, while the public key
  // is the local feed's own, so manifests signed by that feed verify. The arch given here also
  // decides the feed path, '/win/x64'.
  installUpdater(fixture.app, platformUpdater({ win: { loadUpdater: async () => pkg, publicKey: rig.feed.key.publicKey, arch: 'x64' } }));
  return { ...fixture, pkg };
}

/** The first automatic check has found 2.1.0 and the installer matches the signed manifest. */
async function readyOnWindows(count = 1, more: AppFixtureOptions = {}) {
  // The file on disk and the manifest entry come from the same `installerBytes`, and this has to
  // stay so: the update becomes ready only once the downloaded file has been compared with the
  // signed manifest.
  const installer = join(dir, INSTALLER);
  writeFileSync(installer, installerBytes);
  rig.feed.publish(manifestWith('2.1.0', [fileEntry(rig.feed.base, { os: 'win', arch: 'x64', kind: 'nsis', name: INSTALLER, bytes: installerBytes })]));
  const fixture = onWindows(count, more);
  fixture.clock.advance(FIRST_CHECK_MS);
  // The order matters. The clock starts the check, the check reaches the package some real time
  // later, and only then may the package report a download. The last wait covers the comparison of
  // the file, which also finishes asynchronously after the event.
  await until(() => fixture.pkg.checks === 1);
  fixture.pkg.emit('update-downloaded', { version: '2.1.0', downloadedFile: installer });
  await until(() => fixture.app.updates.state.state === 'ready');
  return fixture;
}

/**
 * Keeps three fields, so that the exact comparisons in the tests do not depend on anything else a
 * toast carries.
 */
const toastsOf = (win: AppWindow) => win.toasts.map((t) => ({ id: t.id, kind: t.kind, text: t.text }));

describe('without an updater', () => {
  it.each([
    ['a development run not asked to update', { platform: 'win32' as const }],
    ['an installed copy on Linux', { platform: 'linux' as const, packaged: true }],
  ])('%s says that it does not update itself, never that it is up to date', (_name, options) => {
    // These options skip `devOptions`, so the environment switch is absent, and `installUpdater`
    // gets no platform updater to use instead. Both rows must end with `updates.updater`
    // undefined.
    const { app, list } = withWindows(1, options);
    installUpdater(app);
    expect(app.updates.updater).toBeUndefined();
    runCommand(app, list[0], 'check-updates');
    expect(toastsOf(list[0]!)).toEqual([{ id: 'update', kind: 'info', text: app.s('toastUpdatesNotOffered') }]);
    // `false` marks the check as automatic. The list still holds the single toast from the manual
    // command above, so an automatic check without an updater adds nothing for the user.
    checkUpdates(app, false);
    expect(list[0]!.toasts).toHaveLength(1);
  });
});

describe('the check schedule', () => {
  it('checks 30 s after start, every 6 hours, and a minute after the system wakes', async () => {
    const { clock, shell, pkg } = onWindows();
    // Stops one millisecond short of the first check. The single millisecond added below must then
    // be what triggers it, which pins the delay exactly.
    clock.advance(FIRST_CHECK_MS - 1);
    await until(() => true);
    expect(pkg.checks).toBe(0);
    clock.advance(1);
    await until(() => pkg.checks === 1);
    expect(pkg.feeds).toEqual([{ provider: 'generic', url: rig.feed.base + '/win/x64', channel: 'latest' }]);
    clock.advance(CHECK_EVERY_MS);
    await until(() => pkg.checks === 2);
    // Two wake-ups in a row must lead to one check, taking the count from 2 to 3 and not to 4.
    shell.power('resume');
    shell.power('resume');
    clock.advance(CHECK_AFTER_RESUME_MS);
    await until(() => pkg.checks === 3);
    // A surplus check would reach the package only after some real time, so the test waits 20 ms
    // before it reads the count again. Reading it at once could miss the extra check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pkg.checks).toBe(3);
  });

  it('an automatic check that fails shows nothing; a manual one says so in the window, or as a notification when every window is hidden', async () => {
    const { app, clock, shell, list, pkg } = onWindows();
    clock.advance(FIRST_CHECK_MS);
    await until(() => pkg.checks === 1);
    pkg.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
    expect(list[0]!.toasts).toEqual([]);
    expect(app.updates.state).toEqual({ state: 'failed' });

    runCommand(app, list[0], 'check-updates');
    await until(() => pkg.checks === 2);
    // The progress toast and the failure toast share the id 'update'. The second takes the place
    // of the first, which is why the list has one entry both before and after the error.
    expect(toastsOf(list[0]!)).toEqual([{ id: 'update', kind: 'info', text: app.s('toastUpdateChecking') }]);
    pkg.emit('error', new Error('net::ERR_CONNECTION_REFUSED'));
    expect(toastsOf(list[0]!)).toEqual([{ id: 'update', kind: 'info', text: app.s('toastUpdateFailed') }]);

    // With its only window minimized, the application has no visible place for a toast, so the
    // result of this manual check has to arrive as a system notification.
    frameOf(list[0]!).minimize();
    checkUpdates(app);
    await until(() => pkg.checks === 3);
    // The error text decides the wording: a checksum mismatch gives the "broken" message, while
    // the refused connection above gave the plain failure message.
    pkg.emit('error', new Error('sha512 checksum mismatch'));
    // Maps each notification to one boolean, so `[true]` proves two things at once: there was
    // exactly one notification, and it carried the expected text.
    expect(shell.notes.map((note) => note.texts.some((text) => text.includes(app.s('toastUpdateBroken'))))).toEqual([true]);
  });
});

describe('a ready update', () => {
  it('shows in every strip and opens the restart sheet with what would be lost', async () => {
    const { app, list } = await readyOnWindows(2);
    const states = (win: AppWindow) => stripStates(win).at(-1)?.update;
    expect(list.map(states)).toEqual([{ state: 'ready', version: '2.1.0' }, { state: 'ready', version: '2.1.0' }]);
    // The risk is reported by the second window, and the sheet is expected in that same window,
    // with the risk listed among its reasons.
    reportFrom(app, list[1]!, riskReport('busy'));
    restartToUpdate(app);
    expect(sheetsOpened(list[1]!).at(-1)).toEqual({ sheet: 'update', payload: { version: '2.1.0', reasons: ['busy'] } });
  });

  it('restarts at once, without a sheet, when no window is open and nothing is at risk', async () => {
    const { app, clock, pkg, list } = await readyOnWindows(1, { settings: { closeToTray: false } });
    // The last window has gone for good (the tray keeps the application, as after a hidden start).
    list[0]!.window.destroy();
    // The destroyed window leaves the registry only when pending turns have run. The empty
    // `live(app)` below confirms the precondition, since an open window would lead to a different
    // path.
    clock.runTurns();
    expect(live(app)).toEqual([]);
    restartToUpdate(app);
    // Each entry holds the two flags of one install call: run silently, and start the application
    // again afterwards. A restart gives [true, true]; an install on quit, further down, gives
    // [true, false].
    expect(pkg.installs).toEqual([[true, true]]);
  });

  it('a declined restart leaves the application as it was', async () => {
    const { app, pkg, list, log, settings } = await readyOnWindows(1);
    // Makes the install attempt fail. The attempt is still recorded, and everything prepared for
    // the restart has to be undone: the quitting state, the `resumeHidden` setting and the quit
    // itself.
    pkg.installError = new Error('installer missing');
    runCommand(app, list[0], 'restart-update-now');
    expect(pkg.installs).toHaveLength(1);
    expect(app.quitState.quitting).toBe(false);
    expect(settings.value.resumeHidden).toBe(false);
    expect(log.has('WARN update restart did not happen: NAVORI stays open')).toBe(true);
  });
});

describe('the quiet install', () => {
  it('runs ten minutes after the last window was hidden, measured from that hide, and comes back without a window', async () => {
    const { clock, pkg, list, log, settings } = await readyOnWindows(2);
    // The first hide must not count. It comes 90000 + 45000 = 135000 ms before the last one, so a
    // period measured from it would end 135 s too early and break the "nothing yet" assertion
    // below.
    clock.advance(30000);
    frameOf(list[0]!).hide();
    clock.advance(90000);
    frameOf(list[0]!).show();
    clock.advance(45000);
    frameOf(list[0]!).hide();
    frameOf(list[1]!).minimize();
    const lastHidden = clock.now();
    clock.advance(QUIET_AFTER_MS - 1);
    expect(pkg.installs).toEqual([]);
    clock.advance(1);
    expect(clock.now() - lastHidden).toBe(QUIET_AFTER_MS);
    expect(pkg.installs).toEqual([[true, true]]);
    // This stored setting is what lets the restarted application come back without a window. The
    // declined restart above leaves it false.
    expect(settings.value.resumeHidden).toBe(true);
    expect(log.has('INFO quiet update restart (every window closed, nothing at risk)')).toBe(true);
  });

  it('waits while a hidden window holds unsent text, and runs within a minute once it is gone', async () => {
    const { app, clock, pkg, list } = await readyOnWindows(1);
    reportFrom(app, list[0]!, riskReport('draft'));
    frameOf(list[0]!).hide();
    // Twice the quiet period passes with the draft in place. Once the draft is gone, 60000 ms are
    // enough, which shows that the risk delays the install but does not start the ten minutes
    // again.
    clock.advance(QUIET_AFTER_MS * 2);
    expect(pkg.installs).toEqual([]);
    reportFrom(app, list[0]!, riskReport(undefined));
    clock.advance(60000);
    expect(pkg.installs).toEqual([[true, true]]);
  });

  it('never runs while the quick question is left open', async () => {
    const { app, clock, pkg, list } = await readyOnWindows(1);
    showQuickAsk(app);
    clock.runTurns();
    // The main window is hidden but the quick question stays visible, and that alone must hold the
    // install back. Without `runTurns` the quick question might not be on screen yet.
    frameOf(list[0]!).hide();
    clock.advance(QUIET_AFTER_MS * 2);
    expect(quickAskFrame(app)?.isVisible()).toBe(true);
    expect(pkg.installs).toEqual([]);
  });

  it('counts the hide of the quick question as the last one', async () => {
    const { app, clock, pkg, list } = await readyOnWindows(1);
    frameOf(list[0]!).hide();
    // The main window is hidden at 0, the quick question opens at 180000 and is hidden at 240000.
    // The install is due one quiet period after 240000; counted from the main window it would come
    // 240 s sooner.
    clock.advance(180000);
    showQuickAsk(app);
    clock.runTurns();
    clock.advance(60000);
    quickAskFrame(app)!.hide();
    clock.advance(QUIET_AFTER_MS - 1);
    expect(pkg.installs).toEqual([]);
    clock.advance(1);
    expect(pkg.installs).toEqual([[true, true]]);
  });

  it('counts the quick question from the moment its window is made, even between two checks', async () => {
    // With the quick question disabled in the settings its window does not exist at first, so
    // `showQuickAsk` has to create it. That is the case under test: a window that appears after
    // the quiet period has begun.
    const { app, clock, pkg, list } = await readyOnWindows(1, { settings: { quickAskEnabled: false } });
    expect(quickAskFrame(app)).toBeUndefined();
    frameOf(list[0]!).hide();
    // The new window is visible only from 490000 to 495000, a span that a periodic look at the
    // windows could miss. The install must still be timed from 495000.
    clock.advance(490000);
    showQuickAsk(app);
    clock.runTurns();
    clock.advance(5000);
    quickAskFrame(app)!.hide();
    clock.advance(QUIET_AFTER_MS - 1);
    expect(pkg.installs).toEqual([]);
    clock.advance(1);
    expect(pkg.installs).toEqual([[true, true]]);
  });

  it('never runs while a window is visible', async () => {
    const { clock, pkg } = await readyOnWindows(1);
    clock.advance(QUIET_AFTER_MS * 3);
    expect(pkg.installs).toEqual([]);
  });
});

describe('install on quit', () => {
  it('on Windows runs the confirmed installer silently after the exit, without starting again', async () => {
    const { app, clock, pkg, list, shell } = await readyOnWindows(2);
    requestQuit(app, list[0]);
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(true);
    expect(pkg.installs).toEqual([[true, false]]);
  });

  it('on macOS starts the swap helper without reopening, with the helper from the resources folder', async () => {
    const applications = join(dir, 'Applications');
    mkdirSync(applications);
    // The installed bundle carries the same 2.0.9 as the options. `executablePath` below points
    // into it, so the updater works on this temporary copy and not on the program that runs the
    // tests.
    const bundle = makeBundle(applications, { version: '2.0.9', label: 'old' });
    const staging = mkdtempSync(join(dir, 'staging-'));
    makeBundle(staging, { version: '2.1.0' });
    const zip = zipFolder(staging, join(dir, 'release.zip'));
    rig.feed.publish(manifestWith('2.1.0', [fileEntry(rig.feed.base, { name: 'NAVORI-2.1.0-mac.zip', bytes: zip, arch: 'universal' })]));
    // The manifest entry names this archive, and the route serves the very same bytes; otherwise
    // the size or digest check would reject the download.
    rig.feed.routes.set('/desktop/NAVORI-2.1.0-mac.zip', { body: zip });

    const fixture = withWindows(1, devOptions('darwin', { resources: join(__dirname, '..', 'resources') }));
    const { app, clock, shell, list } = fixture;
    shell.netHandler = (input, init) => fetch(input, init);
    // The starter only records what would have been launched. No helper runs, so the bundle stays
    // untouched and the arguments can be examined.
    const started: Array<{ program: string; args: readonly string[] }> = [];
    installUpdater(
      app,
      platformUpdater({
        mac: {
          publicKey: rig.feed.key.publicKey,
          programs: standInRunner(rig.tools),
          starter: { start: (program, args) => started.push({ program, args }) },
          executablePath: join(bundle, 'Contents', 'MacOS', 'NAVORI'),
          pid: 4242,
          arch: 'arm64',
          retryAfterMs: 0,
        },
      }),
    );
    clock.advance(FIRST_CHECK_MS);
    await until(() => app.updates.state.state === 'ready');
    expect(readdirSync(join(dir, 'user', 'pending-update')).some((name) => name.startsWith('v-'))).toBe(true);

    requestQuit(app, list[0]);
    clock.runTurns();
    expect(shell.app.hasQuit).toBe(true);
    expect(started).toHaveLength(1);
    expect(started[0]!.args[0]).toBe(join(app.paths.resources, 'mac-swap.sh'));
    // After the script come the process id to wait for, the bundle to replace, the prepared
    // bundle, its expected CDHash and the option that prevents reopening. The position of each
    // argument matters to the script.
    expect(started[0]!.args.slice(1)).toEqual(['4242', bundle, expect.stringContaining('NAVORI.app'), GOOD_CDHASH, '--no-reopen']);
  });
});
