// The program's entry: the one module that loads the platform, handing it to the rest as a Shell.
import * as electron from 'electron';
import { release } from 'node:os';
import { runEntry } from './app/entry';
import { systemClock } from './core/clock';
import type { Shell } from './core/shell';

const shell: Shell = electron;

void runEntry(
  shell,
  {
    platform: process.platform,
    arch: process.arch,
    osRelease: release(),
    env: process.env,
    argv: process.argv,
    execPath: process.execPath,
    versions: { shell: process.versions.electron ?? '', engine: process.versions.chrome ?? '' },
    failureEvents: process,
  },
  systemClock(),
  { dist: __dirname, packagedResources: process.resourcesPath },
);
