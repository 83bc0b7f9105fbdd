// How the app is packaged: a per-user Windows installer that the Windows updater can update, a macOS zip (the
// archive the macOS updater swaps in) and disk image, and a Linux folder. `npm run pack` builds for this system.
import { chmod } from 'node:fs/promises';
import { join } from 'node:path';
import type { Configuration } from 'electron-builder';
import { ABOUT_NOTICE, APP_BUNDLE_ID, APP_NAME, DEFAULT_RELEASES_URL } from './main/core/build-constants';

/** Release file names: no spaces, so that each is a valid file name in the signed release manifest. */
const artifactName = 'NAVORI-${version}-${os}-${arch}.${ext}';

/** Files that sit beside the archive in the resources folder, where the app finds them (`paths.resources`). */
export const RESOURCE_FILES: readonly string[] = [
  'mac-swap.sh',
  'icon.png',
  'icon.ico',
  'badge.png',
  'badge@2x.png',
  'trayTemplate.png',
  'trayTemplate@2x.png',
  'tray-dark.png',
  'tray-light.png',
  'tray-dark-unseen.png',
  'tray-light-unseen.png',
  'tray-dark.ico',
  'tray-light.ico',
  'tray-dark-unseen.ico',
  'tray-light-unseen.ico',
];

const config: Configuration = {
  // The macOS bundle identifier (a downloaded update must carry it) and the Windows identity of the shortcuts,
  // which the taskbar and notifications match against the app's own.
  appId: APP_BUNDLE_ID,
  productName: APP_NAME,
  copyright: ABOUT_NOTICE,
  directories: { output: 'release', buildResources: 'resources' },
  // The archive holds what the app loads: the built bundles and pages, package.json, and the production packages
  // (the Windows updater loads its package at run time). Source maps, type declarations and docs stay out.
  files: [
    'package.json',
    'dist/**/*',
    '!**/*.map',
    '!**/*.ts',
    '!**/node_modules/**/*.{md,markdown}',
    '!**/node_modules/**/{bin,docs,doc,test,tests,__tests__,typings}/**',
  ],
  extraResources: [{ from: 'resources', to: '.', filter: [...RESOURCE_FILES] }],
  // The macOS updater runs the swap helper after quitting; it stays executable even from a checkout that lost the bit.
  afterPack: async (context) => {
    await chmod(join(context.packager.getResourcesDir(context.appOutDir), 'mac-swap.sh'), 0o755);
  },
  asar: true,
  npmRebuild: false,
  nodeGypRebuild: false,
  protocols: [{ name: APP_NAME, schemes: ['navori'] }],
  // Hardened platform switches, applied to the executable just before signing.
  electronFuses: {
    // Flipping fuses breaks the ad-hoc signature an unsigned Apple silicon build runs on; sign it ad hoc again.
    resetAdHocDarwinSignature: true,
    runAsNode: false,
    enableNodeOptionsEnvironmentVariable: false,
    enableNodeCliInspectArguments: false,
    enableEmbeddedAsarIntegrityValidation: true,
    onlyLoadAppFromAsar: true,
    enableCookieEncryption: true,
    loadBrowserProcessSpecificV8Snapshot: false,
    grantFileProtocolExtraPrivileges: false,
  },
  win: {
    target: 'nsis',
    icon: 'resources/icon.ico',
    artifactName,
    // The Windows updater reads the installer from the release feed, one folder per processor: build each
    // processor in its own run (`--x64`, `--arm64`) so each installer names its own feed.
    publish: [{ provider: 'generic', url: `${DEFAULT_RELEASES_URL}/win/\${arch}`, channel: 'latest' }],
  },
  nsis: {
    oneClick: true,
    perMachine: false,
    artifactName,
    // Registers the `navori` scheme for the user at install time; the app itself registers again at start.
    include: 'resources/installer.nsh',
  },
  mac: {
    target: [
      { target: 'zip', arch: ['arm64', 'x64'] },
      { target: 'dmg', arch: ['arm64', 'x64'] },
    ],
    icon: 'resources/icon.icns',
    category: 'public.app-category.productivity',
    artifactName,
    hardenedRuntime: true,
    gatekeeperAssess: false,
    entitlements: 'resources/entitlements.mac.plist',
    entitlementsInherit: 'resources/entitlements.mac.plist',
    // Signing reads CSC_LINK / CSC_KEY_PASSWORD (or a keychain identity) and notarisation reads APPLE_API_KEY,
    // APPLE_API_KEY_ID, APPLE_API_ISSUER or APPLE_ID, APPLE_APP_SPECIFIC_PASSWORD, APPLE_TEAM_ID: each step runs
    // when its variables are set and is skipped otherwise.
  },
  dmg: { artifactName },
  linux: {
    target: 'dir',
    icon: 'resources/icon.png',
    category: 'Office',
    executableName: 'navori',
  },
};

export default config;
