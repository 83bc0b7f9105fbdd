// A controller on the simulated platform, with an in-memory log and settings.
import { EventEmitter } from 'node:events';
import { readConfig } from '../../main/core/config';
import type { Log } from '../../main/core/log';
import { frozenSettings } from '../../main/core/settings';
import type { FrozenSettings, Settings, SettingsAccess } from '../../main/core/settings-types';
import { DesktopApp, type ProcessFacts } from '../../main/app/desktop-app';
import { LaunchTrace } from '../../main/app/launch-trace';
import { SimClock } from '../../simulator/clock';
import { SimShell, type SimOptions } from '../../simulator/shell';

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  flushes = 0;
  info(text: string): void {
    this.lines.push(`INFO ${text}`);
  }
  warn(text: string): void {
    this.lines.push(`WARN ${text}`);
  }
  error(text: string): void {
    this.lines.push(`ERROR ${text}`);
  }
  flushSync(): void {
    this.flushes += 1;
  }
  has(line: string): boolean {
    return this.lines.includes(line);
  }
}

/** Hands out one frozen record, as the store does, so that a reader that changes it fails here too. */
export class MemorySettings implements SettingsAccess {
  value: FrozenSettings;
  readonly writes: Array<Partial<Settings>> = [];
  constructor(
    private readonly platform: string,
    initial: Partial<Settings> = {},
  ) {
    this.value = frozenSettings(initial, platform);
  }
  get(): FrozenSettings {
    return this.value;
  }
  update(patch: Partial<Settings>): FrozenSettings {
    this.writes.push(patch);
    this.value = frozenSettings({ ...this.value, ...patch }, this.platform);
    return this.value;
  }
}

export interface AppFixtureOptions extends Partial<Omit<SimOptions, 'clock'>> {
  platform?: NodeJS.Platform;
  settings?: Partial<Settings>;
  env?: Record<string, string>;
  argv?: string[];
  /** The built application's folder; tests that serve real files point it at a temporary folder. */
  dist?: string;
  /** The folder of icons and helper programs. */
  resources?: string;
}

export function processFacts(platform: NodeJS.Platform, argv: string[] = [], env: Record<string, string> = {}): ProcessFacts {
  return {
    platform,
    arch: 'x64',
    osRelease: '10.0.22631',
    env,
    argv: ['/opt/navori/navori', ...argv],
    execPath: '/opt/navori/navori',
    versions: { shell: '41.7.1', engine: '146.0.0.0' },
    failureEvents: new EventEmitter(),
  };
}

export function makeApp(options: AppFixtureOptions = {}) {
  const platform = options.platform ?? 'win32';
  const clock = new SimClock();
  const shell = new SimShell({ clock, ...options });
  // The controller exists only once the platform is ready.
  shell.ready();
  const log = new MemoryLog();
  const settings = new MemorySettings(platform, options.settings);
  const proc = processFacts(platform, options.argv, options.env);
  const cfg = readConfig(proc.env, shell.app.isPackaged, platform);
  const trace = new LaunchTrace(() => clock.sinceStart());
  const app = new DesktopApp({
    shell,
    clock,
    cfg,
    settings,
    log,
    paths: { dist: options.dist ?? '/opt/navori/dist', resources: options.resources ?? '/opt/navori/resources' },
    trace,
    proc,
  });
  return { app, shell, clock, log, settings, trace };
}
