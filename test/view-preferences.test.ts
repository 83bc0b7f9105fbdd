/*
 * Pins the web preferences that viewPreferences gives for the local, chrome and portal kinds of
 * view, then checks that a created window really hands them to its two views. The first half
 * compares with literal objects, and the second compares the options recorded by the simulated
 * views with a fresh call. Together they catch a changed preference as well as a window that
 * bypasses the function.
 */
import { describe, expect, it } from 'vitest';
import { createWindow } from '../main/app/window-open';
import { viewPreferences, type ViewKind } from '../main/window/view-preferences';
import { makeApp } from './sim/app-fixture';
import type { SimWebContentsView } from '../simulator/windows';

const CTX = { dist: '/opt/navori/dist', uiPlatform: 'darwin', version: '1.4.0' } as const;

// Written out in full: any member added, dropped or changed is a change to what the pages may do.
const SANDBOXED = {
  preload: '/opt/navori/dist/bridge.js',
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  webSecurity: true,
  webviewTag: false,
};

describe('web preferences of each kind of view', () => {
  it.each<[ViewKind, Record<string, unknown>]>([
    ['local', { ...SANDBOXED, spellcheck: false, additionalArguments: ['--navori-platform=darwin'] }],
    ['chrome', { ...SANDBOXED, spellcheck: true, additionalArguments: ['--navori-platform=darwin'] }],
    [
      'portal',
      {
        ...SANDBOXED,
        partition: 'persist:navori',
        spellcheck: true,
        backgroundThrottling: true,
        safeDialogs: true,
        additionalArguments: ['--navori-desktop-version=1.4.0', '--navori-platform=darwin'],
      },
    ],
  ])('%s views get exactly these', (kind, expected) => {
    // Strict equality also fails on an extra key whose value is undefined, which toEqual would let
    // through.
    expect(viewPreferences(kind, CTX)).toStrictEqual(expected);
  });

  it("are what a window's title strip and portal views are created with", () => {
    const { app } = makeApp({ platform: 'win32' });
    const win = createWindow(app, app.portalUrl('/workspace'), { initialLook: undefined, hidden: false, first: true });
    // Built from the app's own paths, platform and version, so the comparison holds whatever
    // values the fixture uses.
    const ctx = { dist: app.paths.dist, uiPlatform: app.cfg.uiPlatform, version: app.version };
    expect((win.chrome as SimWebContentsView).options?.webPreferences).toStrictEqual(viewPreferences('chrome', ctx));
    expect((win.portal as SimWebContentsView).options?.webPreferences).toStrictEqual(viewPreferences('portal', ctx));
  });
});
