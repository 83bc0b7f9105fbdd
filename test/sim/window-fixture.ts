// One AppWindow on the simulated platform without a controller: its callbacks are recorded.
import { readConfig } from '../../main/core/config';
import { AppWindow, type AppWindowOptions } from '../../main/window/app-window';
import { MemoryLog } from './app-fixture';
import { SimClock } from '../../simulator/clock';
import { SimShell } from '../../simulator/shell';
import { frameOf, portalOf, stripOf } from './window-drivers';

/**
 * Builds a window for tests on its own clock and a shell that is already ready, and returns it
 * with everything a test needs to drive and inspect it. The caller's options are spread over the
 * defaults last, so a callback given there, such as onClose, replaces the recording one and its
 * entry no longer appears in events.
 */
export interface WindowFixtureOptions extends Partial<Omit<AppWindowOptions, 'shell' | 'clock' | 'log'>> {
  /** Whether chat names may be shown; the callback reads it at each call. */
  names?: boolean;
}

export function makeWindow(options: WindowFixtureOptions = {}) {
  // One value feeds the shell, the config and the window, so all three agree on the system.
  const platform = options.platform ?? 'win32';
  const clock = new SimClock();
  const shell = new SimShell({ clock, platform });
  shell.ready();
  const log = new MemoryLog();
  const cfg = readConfig({}, true, platform);
  const events: string[] = [];
  // Returned to the test: setting flags.names to false takes effect the next time the window calls
  // showChatTitle.
  const flags = { names: options.names ?? true };
  const win = new AppWindow({
    shell,
    clock,
    platform,
    cfg,
    url: 'https://navori.ua/workspace',
    log,
    dist: '/opt/navori/dist',
    resources: '/opt/navori/resources',
    version: '1.4.0',
    bounds: { x: 0, y: 0, width: 1280, height: 860 },
    maximized: false,
    initialLook: undefined,
    ordinal: 1,
    uiPlatform: cfg.uiPlatform,
    showSplash: true,
    warmSplash: false,
    initialSidebar: undefined,
    appState: () => ({ locale: 'uk', platform: cfg.uiPlatform, version: '1.4.0', windowCount: 1 }),
    // '/workspace/chats/7' gives 'Chat' and '/workspace' gives 'Section'.
    sectionTitle: (path) => (path.startsWith('/workspace/chats/') ? 'Chat' : 'Section'),
    showChatTitle: () => flags.names,
    onPortalCreated: () => events.push('portal created'),
    onFocus: () => events.push('focus'),
    onClose: () => events.push('close'),
    onClosed: () => events.push('closed'),
    onSplashEnd: () => events.push('splash end'),
    onSplashGone: () => events.push('splash gone'),
    ...options,
  });
  return { win, shell, clock, log, events, flags, frame: frameOf(win), strip: stripOf(win), portal: portalOf(win) };
}

/** The chrome states the strip page received, oldest first. */
export function statesOf(fixture: { strip: { sentOn(channel: string): unknown[][] } }): Array<Record<string, unknown>> {
  // Takes the first argument of each message, in the order sent.
  return fixture.strip.sentOn('navori:chrome-state').map((args) => args[0] as Record<string, unknown>);
}
