/*
 * Runs the start-up code against a simulated app whose clock moves only when a test advances it,
 * then reads the log lines, settings and window state that result. A visible start opens the
 * window and holds the remaining phases until its cover goes or 1500 ms pass; a hidden start runs
 * them at once. Anything a test breaks or presets on the simulated shell must therefore be in
 * place before start is called. The later groups cover failing early steps, quitting, and the
 * choice between a dark and a light portal.
 */
import { describe, expect, it } from 'vitest';
import { activate } from '../main/app/front';
import { beforeQuit } from '../main/app/quit';
import { portalThemeIsDark, start } from '../main/app/startup';
import { live } from '../main/app/window-registry';
import { PORTAL_PARTITION } from '../main/core/portal-partition';
import { makeApp } from './sim/app-fixture';
import { coverGone, frameOf, loadAll } from './sim/window-drivers';

/**
 * Expected order of the phases after "window", which is logged on its own first. The order test
 * compares the full list, so adding, removing or moving a phase means changing it here too.
 */
const REST_PHASES = [
  'menu',
  'login-item',
  'protocol',
  'tray',
  'quick-ask',
  'memory',
  'jump-list',
  'dock-menu',
  'unsent',
  'updater',
  'about',
];

function phaseLines(lines: string[]): string[] {
  // Keeps ERROR lines so that a failure shows up in its place among the phases. The colon and
  // space after "start" shut out the "INFO started" and "INFO startup" lines.
  return lines.filter((l) => /^(INFO|ERROR) start: /.test(l));
}

describe('start-up', () => {
  it('opens the window first and runs the other phases in order 1500 ms later when the cover never goes', () => {
    const { app, clock, log } = makeApp();
    start(app, undefined, false);
    expect(phaseLines(log.lines)).toEqual(['INFO start: window']);
    // Stopping at 1499 ms and then adding 1 pins the fallback to exactly 1500 ms.
    clock.advance(1499);
    expect(app.startup.restDone).toBe(false);
    clock.advance(1);
    expect(phaseLines(log.lines)).toEqual(['window', ...REST_PHASES].map((p) => `INFO start: ${p}`));
    // A further minute shows that the fallback fires once: a second run of the phases would log
    // "menu" again.
    clock.advance(60_000);
    expect(log.lines.filter((l) => l === 'INFO start: menu')).toHaveLength(1);
  });

  it('logs a failing phase between its own line and the next, and goes on', () => {
    const { app, clock, log, shell } = makeApp({ packaged: true });
    // Link registration belongs to installed builds, so the fixture is packaged to make the
    // protocol phase reach this throw.
    shell.app.isDefaultProtocolClient = () => {
      throw new Error('registry locked');
    };
    start(app, undefined, false);
    clock.advance(1500);
    const lines = phaseLines(log.lines);
    const at = lines.indexOf('INFO start: protocol');
    expect(lines.slice(at, at + 3)).toEqual([
      'INFO start: protocol',
      'ERROR start: protocol failed: registry locked',
      'INFO start: tray',
    ]);
    expect(lines.at(-1)).toBe('INFO start: about');
  });

  it('registers itself as the link handler only in an installed build, and only when it is not already', () => {
    const packaged = makeApp({ packaged: true });
    // The hidden start runs the phases at once, so the result can be read without advancing the
    // clock.
    start(packaged.app, undefined, true);
    expect(packaged.shell.app.defaultProtocolClients.has('navori')).toBe(true);
    const dev = makeApp();
    start(dev.app, undefined, true);
    expect(dev.shell.app.defaultProtocolClients.has('navori')).toBe(false);
  });

  it('a hidden start runs the rest at once and prewarms the quick question 4000 ms later', () => {
    const { app, clock, log } = makeApp();
    start(app, undefined, true);
    expect(app.startup.restDone).toBe(true);
    expect(log.has('INFO start: quick-ask-prewarm')).toBe(false);
    clock.advance(4000);
    expect(log.has('INFO start: quick-ask-prewarm')).toBe(true);
  });

  it.each([
    ['quick question off', { settings: { quickAskEnabled: false } }],
    ['prewarm switched off in development', { env: { NAVORI_DESKTOP_NO_PREWARM: '1' } }],
  ])('does not prewarm with %s', (_name, options) => {
    const { app, clock, log } = makeApp(options);
    start(app, undefined, true);
    // 4000 ms is the moment at which a hidden start would otherwise log the prewarm, so its
    // absence here comes from the option.
    clock.advance(4000);
    expect(log.has('INFO start: quick-ask-prewarm')).toBe(false);
  });

  it.each([
    ['no link: the run is hidden', undefined, true],
    ['a link: the window is shown', 'navori://new-chat', false],
  ])('resumeHidden with %s', (_name, link, hidden) => {
    const { app, settings } = makeApp({ settings: { resumeHidden: true } });
    // The hidden argument is false, so only the stored setting can hide this run. A link overrides
    // it, and the setting is cleared in both cases, so it affects one start.
    start(app, link, false);
    expect(app.startup.openHidden).toBe(hidden);
    expect(settings.get().resumeHidden).toBe(false);
  });

  it.each([
    ['the first run', null, 'first', undefined],
    ['the same version', '1.4.0', 'again', undefined],
    ['an update', '1.3.2', 'again', '1.4.0'],
  ])('after %s: trace kind, updated notice and remembered version', (_name, last, kind, due) => {
    const { app, settings, trace } = makeApp({ settings: { lastRunVersion: last } });
    // Counting from here leaves out writes made before start. Of the three cases, null and 1.3.2
    // each lead to one version write, while 1.4.0 equals the running version and leads to none.
    const writesBefore = settings.writes.length;
    start(app, undefined, false);
    expect(trace.kind).toBe(kind);
    expect(app.startup.updatedToastDue).toBe(due);
    expect(settings.get().lastRunVersion).toBe('1.4.0');
    const versionWrites = settings.writes.slice(writesBefore).filter((w) => 'lastRunVersion' in w);
    expect(versionWrites).toHaveLength(last === '1.4.0' ? 0 : 1);
  });

  it('prepares both sessions: preconnect to the portal, spell checking after the setting', () => {
    const { app, shell } = makeApp({ settings: { spellcheck: false } });
    start(app, undefined, true);
    // Relies on the shell handing back the same session object for the same partition name, so
    // what start did to it is visible here.
    const portal = shell.session.fromPartition('persist:navori');
    expect(portal.preconnects).toEqual([{ url: 'https://navori.ua', numSockets: 1 }]);
    expect(portal.spellcheck).toBe(false);
    expect(shell.session.defaultSession.spellcheck).toBe(false);
  });

  it('writes the started line with the portal origin only, and sets the about panel', () => {
    const { app, log, shell } = makeApp();
    start(app, undefined, true);
    // On an array toContain compares whole elements, so a path or query after the origin would
    // fail the test.
    expect(log.lines).toContain('INFO started 1.4.0 win32/x64 portal=https://navori.ua');
    expect(shell.app.aboutPanel).toMatchObject({ applicationName: 'NAVORI', applicationVersion: '1.4.0', version: '' });
  });

  it('remembers a screen lock for the next quick question', () => {
    const { app, shell } = makeApp();
    start(app, undefined, true);
    shell.power('lock-screen');
    expect(app.quickAskState.stashDue).toBe(true);
  });
});

describe('the launch line', () => {
  function startupLines(lines: string[]): string[] {
    return lines.filter((l) => l.startsWith('INFO startup '));
  }

  it.each([
    ['first', null],
    ['again', '1.3.0'],
  ])('a visible start writes one "startup %s" line once the cover has gone, and starts the rest then', (kind, last) => {
    const { app, clock, log } = makeApp({ settings: { lastRunVersion: last } });
    start(app, undefined, false);
    const [win] = live(app);
    if (!win) throw new Error('no window');
    // The figures in the line are clock readings: start runs at 0, the window shows at 120, and
    // 200 ms later the cover goes, giving 320.
    clock.advance(120);
    loadAll(win);
    clock.advance(200);
    coverGone(win);
    // The rest waits for a later turn after the cover goes. At 320 ms the 1500 ms fallback is
    // still far off, so it cannot be what starts the phases below.
    expect(app.startup.restDone).toBe(false);
    clock.runTurns();
    expect(app.startup.restDone).toBe(true);
    expect(startupLines(log.lines)).toEqual([
      expect.stringMatching(new RegExp(`^INFO startup ${kind} load=0 shown=120 cover=320 gone=320 \\(ms since process start\\)$`)),
    ]);
    clock.advance(20_000);
    expect(startupLines(log.lines)).toHaveLength(1);
  });

  it('a first window gone under its cover writes no launch line, and the quick question is still prewarmed', () => {
    // Outside macOS, losing the only window can end the run, as the closing test further down
    // shows; here the app must live on to prewarm and to open another window.
    const { app, clock, log } = makeApp({ platform: 'darwin' });
    start(app, undefined, false);
    const [first] = live(app);
    if (!first) throw new Error('no window');
    clock.advance(120);
    frameOf(first).destroy();
    clock.runTurns();
    expect(first.isDestroyed()).toBe(true);
    expect(log.has('INFO start: quick-ask-prewarm')).toBe(false);
    clock.advance(4000);
    expect(log.has('INFO start: quick-ask-prewarm')).toBe(true);
    // A window opened later is no first window of the launch: its cover writes no line either.
    activate(app);
    const [later] = live(app);
    if (!later) throw new Error('no window');
    loadAll(later);
    coverGone(later);
    clock.runTurns();
    clock.advance(20_000);
    expect(startupLines(log.lines)).toEqual([]);
    // The reference to the first window must be dropped, or the later window's cover could be
    // taken for the end of the launch.
    expect(app.startup.traceWindow).toBeUndefined();
  });

  it('a hidden start shows no window and writes no launch line; activating shows the one window', () => {
    const { app, clock, log, settings } = makeApp({ settings: { openPaths: ['/workspace/documents', '/settings'] } });
    start(app, undefined, true);
    const [win] = live(app);
    // Two paths are stored, yet a hidden start creates a single window. The last check makes sure
    // that neither path is lost from the settings by this.
    expect(live(app)).toHaveLength(1);
    if (!win) throw new Error('no window');
    expect(frameOf(win).isVisible()).toBe(false);
    loadAll(win);
    clock.advance(20_000);
    expect(startupLines(log.lines)).toEqual([]);
    expect(live(app)).toHaveLength(1);
    activate(app);
    expect(frameOf(win).isVisible()).toBe(true);
    expect(settings.get().openPaths).toEqual(['/workspace/documents', '/settings']);
  });
});

describe('the early steps, before the named phases', () => {
  const refuse = () => {
    throw new Error('platform refused');
  };
  type Sim = ReturnType<typeof makeApp>['shell'];

  it.each([
    ['the portal session cannot be hardened', (shell: Sim) => (shell.session.fromPartition(PORTAL_PARTITION).setUserAgent = refuse)],
    ['the default session cannot be locked', (shell: Sim) => (shell.session.defaultSession.setPermissionCheckHandler = refuse)],
  ])('open no window when %s, nor on a later activation', (_name, breakIt) => {
    const { app, log, shell } = makeApp();
    breakIt(shell);
    // A failed guard is recorded rather than thrown, so start returns normally without a window.
    // The state persists: activate then throws instead of opening a window on an unprepared
    // session.
    expect(() => start(app, undefined, false)).not.toThrow();
    expect(live(app)).toEqual([]);
    expect(app.startup.sessionGuards).toBe('failed');
    expect(log.lines.filter((l) => l.startsWith('ERROR start: '))).toHaveLength(2);
    expect(() => activate(app)).toThrow(/not hardened/);
    expect(live(app)).toEqual([]);
  });

  it('log a step that fails and go on to the window and the phases', () => {
    const { app, clock, log, shell } = makeApp();
    // Unlike the two session guards above, a failure to register the app pages is only logged, and
    // the window still opens.
    shell.session.defaultSession.protocol.handle = refuse;
    start(app, undefined, false);
    expect(log.has('ERROR start: app-pages failed: platform refused')).toBe(true);
    expect(live(app)).toHaveLength(1);
    clock.advance(1500);
    expect(app.startup.restDone).toBe(true);
  });
});

describe('the end of a run', () => {
  it('closing the only window outside macOS, with no tray, quits and closes it', () => {
    const { app, shell } = makeApp({ platform: 'win32', settings: { closeToTray: false } });
    // The test connects the quit handler itself. Typing the event as never lets the simulated
    // event pass as whatever parameter type beforeQuit declares.
    shell.app.on('before-quit', (event: never) => beforeQuit(app, event));
    start(app, undefined, false);
    const [win] = live(app);
    if (!win) throw new Error('no window');
    frameOf(win).close();
    expect(shell.app.hasQuit).toBe(true);
    expect(win.isDestroyed()).toBe(true);
  });
});

describe('portalThemeIsDark', () => {
  // In the first two rows the system setting contradicts the cookie, which proves that the cookie
  // wins. An unknown value or a missing cookie gives the system's answer.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['sepia', true, true],
    [undefined, false, false],
  ])('cookie %s with the system dark=%s gives %s', async (value, osDark, expected) => {
    const { app, shell } = makeApp();
    shell.nativeTheme.shouldUseDarkColors = osDark;
    const portal = shell.session.fromPartition('persist:navori');
    if (value) portal.cookieJar = [{ name: 'nv-theme', value } as never];
    expect(await portalThemeIsDark(app, 'persist:navori')).toBe(expected);
  });

  it('falls back to the system when the cookie store fails', async () => {
    const { app, shell } = makeApp();
    // Set to true so that falling back to the system can be told apart from simply answering false
    // on an error.
    shell.nativeTheme.shouldUseDarkColors = true;
    shell.session.fromPartition('persist:navori').cookiesFail = true;
    expect(await portalThemeIsDark(app, 'persist:navori')).toBe(true);
  });
});
