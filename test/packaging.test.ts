// The package as users get it. The real Electron release cannot be fetched here, so electron-builder gets a
// stand-in Electron folder (an executable carrying the fuse wire) and builds the Linux folder target offline into a
// temporary folder, from a fresh build of the app. The Windows and macOS targets, embedded archive integrity,
// signing and notarisation run only on those systems; their settings are checked here as configuration.
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { execFileSync } from 'node:child_process';
import { extractFile, listPackage, statFile } from '@electron/asar';
import { FuseV1Options, getCurrentFuseWire } from '@electron/fuses';
import { FuseState, SENTINEL } from '@electron/fuses/dist/constants';
import { Arch, Platform, build } from 'electron-builder';
import type { GenericServerOptions } from 'builder-util-runtime';
import { expandMacro } from 'app-builder-lib/out/util/macroExpander';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config, { RESOURCE_FILES } from '../electron-builder';
import { DEFAULT_RELEASES_URL } from '../main/core/build-constants';
import type { AutoUpdater, GenericFeed } from '../main/update/auto-updater';
import { validateManifest } from '../main/update/manifest';
import { WinUpdater } from '../main/update/win-updater';
import { recordingLog } from './fixtures/update/feed';
import { SimClock } from '../simulator/clock';

const ROOT = join(__dirname, '..');
/**
 * The build gets the version of the installed electron package, so packaging follows whatever the
 * project currently depends on.
 */
const ELECTRON_VERSION = (JSON.parse(readFileSync(join(ROOT, 'node_modules/electron/package.json'), 'utf8')) as { version: string }).version;

/** Electron's fuse wire as released, before any fuse is flipped. */
const RELEASED_WIRE: Record<FuseV1Options, FuseState> = {
  [FuseV1Options.RunAsNode]: FuseState.ENABLE,
  [FuseV1Options.EnableCookieEncryption]: FuseState.DISABLE,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: FuseState.ENABLE,
  [FuseV1Options.EnableNodeCliInspectArguments]: FuseState.ENABLE,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: FuseState.DISABLE,
  [FuseV1Options.OnlyLoadAppFromAsar]: FuseState.DISABLE,
  [FuseV1Options.LoadBrowserProcessSpecificV8Snapshot]: FuseState.DISABLE,
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: FuseState.ENABLE,
};

/** An executable as electron-builder expects it: the fuse sentinel, wire version 1, the wire's length and its states. */
function standInElectron(dir: string): void {
  mkdirSync(join(dir, 'locales'), { recursive: true });
  mkdirSync(join(dir, 'resources'), { recursive: true });
  // The keys are numeric enum members, and JavaScript lists integer keys in ascending order. Each
  // state therefore lands at the position of its fuse number, however the literal above is
  // arranged.
  const states = Object.values(RELEASED_WIRE);
  // With eight fuses this gives ten bytes: 1, 8, then one state byte per fuse.
  const wire = Buffer.from([1, states.length, ...states]);
  // The fuse wire is found by searching the file for the sentinel, so it may follow other bytes,
  // but the version, length and states must come directly after it.
  writeFileSync(join(dir, 'electron'), Buffer.concat([Buffer.from('#!/bin/sh\nexit 0\n'), Buffer.from(SENTINEL), wire]), { mode: 0o755 });
  writeFileSync(join(dir, 'locales', 'en-US.pak'), 'pak');
  writeFileSync(join(dir, 'LICENSE'), 'Electron license');
}

/**
 * npm writes these flags only where they are true, so an absent flag means the package does not
 * belong to that group.
 */
interface LockEntry {
  dev?: boolean;
  devOptional?: boolean;
}

/** The installed packages the app needs at run time, as paths under the project ("node_modules/..."). */
function productionPackages(): string[] {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };
  // The prefix test drops the project's own entry, whose key is not under node_modules. Sorting
  // puts a package before those nested in it ("node_modules/a" before
  // "node_modules/a/node_modules/b"), and prepareProject relies on that order.
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path.startsWith('node_modules/') && entry.dev !== true && entry.devOptional !== true)
    .map(([path]) => path)
    .sort();
}

/** The package a file under node_modules belongs to ("node_modules/a/node_modules/@s/b/x.js" gives "@s/b"). */
function packageOf(path: string): string {
  // Cutting after the last "node_modules/" yields the innermost package. A package's own folder
  // works as well as a file in it, so lockfile paths and archive paths can be compared by name.
  // The path must contain "node_modules/".
  const rest = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? '');
}

/**
 * Paths come back relative to dir, at any depth, with folders themselves left out.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** A scratch project: the sources linked, a fresh build of them, and copies of what packaging reads and changes. */
function prepareProject(project: string): void {
  cpSync(join(ROOT, 'package.json'), join(project, 'package.json'));
  cpSync(join(ROOT, 'package-lock.json'), join(project, 'package-lock.json'));
  for (const folder of ['main', 'bridge', 'pages']) {
    // With throwIfNoEntry off, a folder that does not exist gives undefined and is skipped instead
    // of stopping the setup.
    if (statSync(join(ROOT, folder), { throwIfNoEntry: false })) symlinkSync(join(ROOT, folder), join(project, folder));
  }
  // Copied, not linked: the build cleans the dist/ beside the scripts it runs from.
  cpSync(join(ROOT, 'scripts'), join(project, 'scripts'), { recursive: true });
  // The build reads the tools from the installed packages; the package then gets only the production ones.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  // Runs the copied script, so its output goes to the scratch project. A non-zero exit throws and
  // so fails the setup before anything is packaged.
  execFileSync(process.execPath, [join(project, 'scripts', 'build.mjs')], { cwd: project, stdio: 'pipe' });
  // Removes only the link, not the packages it points to. It has to go before the copies below,
  // whose targets would otherwise resolve into the real node_modules.
  rmSync(join(project, 'node_modules'));
  cpSync(join(ROOT, 'resources'), join(project, 'resources'), { recursive: true });
  // As in a checkout that lost the run bit; the package must restore it.
  chmodSync(join(project, 'resources', 'mac-swap.sh'), 0o644);
  const copied: string[] = [];
  // The copy is recursive and parents come first, so a package nested in one already copied is
  // skipped. The added "/" keeps "node_modules/ab" from passing for a child of "node_modules/a". A
  // listed package that is not installed makes the copy throw.
  for (const path of productionPackages()) {
    if (copied.some((parent) => path.startsWith(parent + '/'))) continue;
    cpSync(join(ROOT, path), join(project, path), { recursive: true });
    copied.push(path);
  }
}

/**
 * These are filled in by beforeAll and read by the tests. The paths all lie under work, so
 * removing that one folder clears everything.
 */
let work: string;
let project: string;
let appDir: string;
let archive: string;
/** Files (not folders) in the archive, without the leading "/". */
let archived: string[];

// One build serves the whole block. The tests only read its result, so they do not depend on each
// other's order.
describe('the Linux package', () => {
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'navori-pack-'));
    project = join(work, 'project');
    const electronDist = join(work, 'electron');
    // The project folder must exist before prepareProject, because creating a link does not create
    // its parent. standInElectron makes its own folders.
    mkdirSync(project);
    standInElectron(electronDist);
    prepareProject(project);
    // The real settings are used except for the Electron folder, its version and the output
    // folder. The directories are spread separately so that their other entries survive the
    // override.
    await build({
      projectDir: project,
      targets: Platform.LINUX.createTarget('dir', Arch.x64),
      publish: 'never',
      config: {
        ...config,
        electronDist,
        electronVersion: ELECTRON_VERSION,
        directories: { ...config.directories, output: join(work, 'release') },
      },
    });
    // electron-builder gives the unpacked x64 build this folder name, without an architecture
    // suffix.
    appDir = join(work, 'release', 'linux-unpacked');
    archive = join(appDir, 'resources', 'app.asar');
    // In an asar header a folder is an entry with a "files" field, which is how folders are told
    // apart here. listPackage puts a "/" before each path while statFile looks paths up without
    // it, hence the slice.
    archived = listPackage(archive, { isPack: false })
      .filter((path) => !('files' in statFile(archive, path.slice(1))))
      .map((path) => path.slice(1));
  }, 180_000);

  afterAll(() => {
    // If making the temporary folder failed, work is still undefined and there is nothing to
    // remove.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  describe('the archive', () => {
    it('holds the built bundles and pages without their source maps, and package.json naming an archived entry', () => {
      const built = filesUnder(join(project, 'dist')).filter((path) => !path.endsWith('.map'));
      // Guards the comparison below: had the build produced nothing, two empty lists would
      // otherwise match.
      expect(built).toContain('main.js');
      expect(archived.filter((path) => path.startsWith('dist/')).sort()).toEqual(built.map((path) => `dist/${path}`).sort());
      const manifest = JSON.parse(extractFile(archive, 'package.json').toString('utf8')) as { main: string };
      // The entry is compared as written, so "dist/main.js" can match but "./dist/main.js" cannot.
      expect(archived).toContain(manifest.main);
    });

    it('holds every production package the app loads, and nothing else', () => {
      // The same package can be installed at several depths, so both sides are reduced to distinct
      // names. This checks which packages are there, not which versions.
      const wanted = [...new Set(productionPackages().map(packageOf))].sort();
      const modules = archived.filter((path) => path.startsWith('node_modules/'));
      expect([...new Set(modules.map(packageOf))].sort()).toEqual(wanted);
      // A folder with stray files would satisfy the name check above; a package.json is also
      // required, at any depth. The name is passed as the message so a failure says which package
      // lacks it.
      for (const name of wanted) expect(modules.some((path) => path.endsWith(`node_modules/${name}/package.json`)), name).toBe(true);
      expect(archived.filter((path) => path !== 'package.json' && !path.startsWith('dist/') && !path.startsWith('node_modules/'))).toEqual([]);
    });

    it('holds no sources, maps, type declarations, documents, tests or command-line scripts', () => {
      // The first part matches the end of the file name, so ".d.ts" is caught by ".ts". The second
      // matches a whole folder name at any depth: "node_modules/a/test/x.js" is unwanted,
      // "node_modules/a/latest/x.js" is not.
      const unwanted = /\.(ts|map|md|markdown)$|(^|\/)(bin|test|tests|__tests__|docs?)\//i;
      expect(archived.filter((path) => unwanted.test(path))).toEqual([]);
    });
  });

  describe('beside the archive', () => {
    it('holds exactly the swap helper and the icons, byte for byte, the helper executable', () => {
      const resources = join(appDir, 'resources');
      // An exact list, so an extra entry such as an unpacked folder beside the archive fails too.
      expect(readdirSync(resources).sort()).toEqual([...RESOURCE_FILES, 'app.asar'].sort());
      for (const name of RESOURCE_FILES) {
        expect(readFileSync(join(resources, name)).equals(readFileSync(join(ROOT, 'resources', name))), name).toBe(true);
      }
      // All three execute bits must be set. prepareProject cleared them on the copy, so they can
      // only come from packaging.
      expect(statSync(join(resources, 'mac-swap.sh')).mode & 0o111).toBe(0o111);
      expect(archived.some((path) => path.includes('mac-swap'))).toBe(false);
    });
  });

  describe('the executable', () => {
    it('is hardened by its fuses', async () => {
      const wire = await getCurrentFuseWire(join(appDir, 'navori'));
      // Compared with RELEASED_WIRE, seven fuses must have flipped and only the V8 snapshot fuse
      // keeps its state, so an executable left untouched would fail. The version is the wire's
      // first byte, read back as text.
      expect(wire).toEqual({
        version: '1',
        [FuseV1Options.RunAsNode]: FuseState.DISABLE,
        [FuseV1Options.EnableCookieEncryption]: FuseState.ENABLE,
        [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: FuseState.DISABLE,
        [FuseV1Options.EnableNodeCliInspectArguments]: FuseState.DISABLE,
        [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: FuseState.ENABLE,
        [FuseV1Options.OnlyLoadAppFromAsar]: FuseState.ENABLE,
        [FuseV1Options.LoadBrowserProcessSpecificV8Snapshot]: FuseState.DISABLE,
        [FuseV1Options.GrantFileProtocolExtraPrivileges]: FuseState.DISABLE,
      });
    });
  });
});

describe('the release settings', () => {
  it('point each Windows installer at the feed the Windows updater reads for its processor', async () => {
    // The setting may be one object or a list; wrapping and flattening gives a list in both cases.
    const publish = [config.win?.publish].flat();
    expect(publish).toHaveLength(1);
    const feed = publish[0] as GenericServerOptions;
    for (const arch of ['x64', 'arm64']) {
      const told: GenericFeed[] = [];
      const updater: AutoUpdater = {
        autoDownload: false,
        autoInstallOnAppQuit: true,
        allowPrerelease: true,
        allowDowngrade: true,
        logger: null,
        // Records the feed the updater is pointed at, which is all this test looks at.
        setFeedURL: (options) => told.push(options),
        // This promise never settles, so win.check must return without waiting for it or the test
        // would hang.
        checkForUpdates: () => new Promise(() => undefined),
        quitAndInstall: () => undefined,
        on: () => updater,
        off: () => updater,
      };
      const win = new WinUpdater({
        feedBase: DEFAULT_RELEASES_URL,
        currentVersion: '2.0.0',
        log: recordingLog(),
        hooks: { status: () => undefined },
        loadUpdater: async () => updater,
        onAppQuit: () => undefined,
        net: { fetch: () => Promise.reject(new Error('offline')) },
        clock: new SimClock(),
        arch,
      });
      await win.check(false);
      // The packaged address is expanded for 2.1.0 while the updater runs as 2.0.0, so an address
      // that varied with the version would not match. The one-element list also requires that the
      // feed is set exactly once.
      expect(told).toEqual([
        { provider: feed.provider, url: expandMacro(feed.url, arch, { version: '2.1.0' } as never), channel: feed.channel },
      ]);
    }
  });

  it('name every release file so that the signed release manifest can list it', () => {
    // Both Windows rows share one pattern, as do the two macOS zips, so the architecture must
    // reach the name through the pattern.
    const files = [
      { os: 'win', arch: 'x64', kind: 'nsis', ext: 'exe', pattern: config.nsis?.artifactName },
      { os: 'win', arch: 'arm64', kind: 'nsis', ext: 'exe', pattern: config.nsis?.artifactName },
      { os: 'mac', arch: 'x64', kind: 'zip', ext: 'zip', pattern: config.mac?.artifactName },
      { os: 'mac', arch: 'arm64', kind: 'zip', ext: 'zip', pattern: config.mac?.artifactName },
      { os: 'mac', arch: 'arm64', kind: 'dmg', ext: 'dmg', pattern: config.dmg?.artifactName },
    ].map(({ os, arch, kind, ext, pattern }) => {
      const name = expandMacro(pattern ?? '', arch, { version: '2.1.0', productName: 'NAVORI' } as never, { os, ext });
      return { os, arch, kind, name, url: `${DEFAULT_RELEASES_URL}/${name}`, sha256: 'a'.repeat(64), size: 1 };
    });
    // Five files need five different names, or one would overwrite another at the shared address.
    expect(new Set(files.map((file) => file.name)).size).toBe(files.length);
    const manifest = { schema: 1, version: '2.1.0', releaseDate: '2026-12-01T10:00:00Z', files };
    // The validator must accept the manifest and return the files in the same order with none
    // dropped.
    expect(validateManifest(manifest, DEFAULT_RELEASES_URL).files.map((file) => file.name)).toEqual(files.map((file) => file.name));
  });
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  // After the 8-byte signature, the first chunk has a 4-byte length and a 4-byte type, so the
  // width starts at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The pixel size of each picture in an ICO, checking that each is a well-formed PNG or 32-bit DIB of that size. */
function icoSizes(bytes: Buffer): number[] {
  // An ICO starts with a reserved zero and the type, 1 for icons.
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  const sizes: number[] = [];
  for (let i = 0; i < bytes.readUInt16LE(4); i++) {
    // The header takes 6 bytes and each directory entry 16, so the third entry starts at 6 + 32 =
    // 38.
    const at = 6 + 16 * i;
    // The size is stored in one byte, where 0 stands for 256.
    const size = bytes[at] || 256;
    expect(bytes[at + 1] || 256).toBe(size);
    // The entry holds the picture's length at offset 8 and its position in the file at offset 12.
    const body = bytes.subarray(bytes.readUInt32LE(at + 12), bytes.readUInt32LE(at + 12) + bytes.readUInt32LE(at + 8));
    if (body[0] === 0x89) {
      expect(pngSize(body)).toEqual([size, size]);
    } else {
      // The mask has one bit per pixel, with rows padded to 4 bytes: 20 px needs 4 × 20 = 80
      // bytes, 48 px needs 8 × 48 = 384.
      const mask = Math.ceil(size / 32) * 4 * size;
      // The header states twice the height because it counts the colour rows and the mask rows
      // together.
      expect([body.readUInt32LE(0), body.readInt32LE(4), body.readInt32LE(8), body.readUInt16LE(14)]).toEqual([40, size, 2 * size, 32]);
      // For 16 px that is 40 + 1024 + 64 = 1128 bytes, with nothing left over.
      expect(body.length).toBe(40 + size * size * 4 + mask);
    }
    sizes.push(size);
  }
  return sizes;
}

/** Each ICNS element's type and PNG pixel size, checking the container's lengths. */
function icnsElements(bytes: Buffer): Array<[string, number]> {
  expect(bytes.toString('latin1', 0, 4)).toBe('icns');
  expect(bytes.readUInt32BE(4)).toBe(bytes.length);
  const elements: Array<[string, number]> = [];
  // An element's length includes its own 8-byte header, so adding it leads to the next element. A
  // length of 0 cannot stall the loop: the slice is then empty and pngSize fails.
  for (let at = 8; at < bytes.length; at += bytes.readUInt32BE(at + 4)) {
    const [width] = pngSize(bytes.subarray(at + 8, at + bytes.readUInt32BE(at + 4)));
    elements.push([bytes.toString('latin1', at, at + 4), width]);
  }
  return elements;
}

describe('the icons', () => {
  const read = (name: string) => readFileSync(join(ROOT, 'resources', name));

  it.each([
    ['icon.png', 1024],
    ['badge.png', 16],
    ['badge@2x.png', 32],
    ['trayTemplate.png', 16],
    ['trayTemplate@2x.png', 32],
    ['tray-dark.png', 32],
    ['tray-light.png', 32],
    ['tray-dark-unseen.png', 32],
    ['tray-light-unseen.png', 32],
  ])('%s is a square PNG of %i px', (name, size) => {
    expect(pngSize(read(name))).toEqual([size, size]);
  });

  it('the window icon and the tray icons for Windows hold every size the system asks for', () => {
    expect(icoSizes(read('icon.ico'))).toEqual([16, 24, 32, 48, 64, 128, 256]);
    // Taken from the shipped list, so a tray icon added there is checked without a change here.
    for (const name of RESOURCE_FILES.filter((file) => file.startsWith('tray-') && file.endsWith('.ico'))) {
      expect(icoSizes(read(name)), name).toEqual([16, 20, 24, 32, 40, 48]);
    }
  });

  it('the macOS app icon holds every size from 16 px to 1024 px', () => {
    // The order is that of the file. 32, 64, 256 and 512 px appear twice because the format has
    // separate types for plain and double-density pictures.
    expect(icnsElements(read('icon.icns'))).toEqual([
      ['icp4', 16],
      ['icp5', 32],
      ['ic11', 32],
      ['icp6', 64],
      ['ic12', 64],
      ['ic07', 128],
      ['ic08', 256],
      ['ic13', 256],
      ['ic09', 512],
      ['ic14', 512],
      ['ic10', 1024],
    ]);
  });
});
