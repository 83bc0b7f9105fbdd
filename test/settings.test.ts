/*
 * Checks how stored settings become a complete record and how that record is kept on disk. The
 * first group feeds raw values to sanitizeSettings, often through a one-field helper, and compares
 * what each field turns into. The second group opens a store on a path in a temporary folder made
 * fresh for each test. Tests about saving open a second store on the same path, so that what they
 * see has really passed through the disk. Warnings collect in a shared array that is replaced
 * before each test.
 */
import * as fs from 'node:fs';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_SETTINGS_BYTES, type Settings, type SettingsDisk, SettingsStore, defaultSettings, sanitizeSettings } from '../main/core/settings';

/**
 * Object.keys lists these names in insertion order, so comparing with this list pins the order of
 * the fields as well as their presence. A field added to the record must be added here at the same
 * place, or the three tests that use the list fail.
 */
const FIELD_ORDER = [
  'locale',
  'autoLaunch',
  'quickAskEnabled',
  'notifyOnAnswer',
  'closeToTray',
  'skippedVersion',
  'trayHintShown',
  'window',
  'menuBarIcon',
  'badge',
  'quickAskAccelerator',
  'zoomLevel',
  'welcomeShown',
  'lastRunVersion',
  'resumeHidden',
  'notifyPrompted',
  'lastSidebar',
  'showChatTitle',
  'askDownloadPath',
  'spellcheck',
  'downloadDir',
  'lastTheme',
  'openPaths',
];

/** The one field a stored value turns into, on an otherwise empty record. */
function field<K extends keyof Settings>(name: K, value: unknown): Settings[K] {
  // A refused value shows up as the win32 default of that field, since every other member is
  // missing from the input.
  return sanitizeSettings({ [name]: value }, 'win32')[name];
}

describe('sanitizeSettings', () => {
  it('gives the platform defaults for anything that is not an object', () => {
    // Arrays and null have typeof 'object' too, so a check by typeof alone would let them through.
    // The list holding a valid record must not be unwrapped either.
    for (const raw of [null, undefined, 3, 'text', [], [{ locale: 'en' }], true]) {
      expect(sanitizeSettings(raw, 'win32')).toEqual(defaultSettings('win32'));
    }
    // The defaults depend on the platform: of these three, closeToTray starts on for win32 alone.
    expect(defaultSettings('win32').closeToTray).toBe(true);
    expect(defaultSettings('darwin').closeToTray).toBe(false);
    expect(defaultSettings('linux').closeToTray).toBe(false);
    expect(Object.keys(defaultSettings('linux'))).toEqual(FIELD_ORDER);
  });

  it('keeps a full valid record as it is, in field order, and drops unknown members', () => {
    const full: Settings = {
      locale: 'en',
      autoLaunch: true,
      quickAskEnabled: false,
      notifyOnAnswer: false,
      closeToTray: false,
      skippedVersion: '2.0.1-beta.3',
      trayHintShown: true,
      window: { bounds: { x: -1200, y: 40, width: 1280, height: 800 }, maximized: true },
      menuBarIcon: false,
      badge: false,
      quickAskAccelerator: 'Control+Shift+Space',
      zoomLevel: -1.5,
      welcomeShown: true,
      lastRunVersion: '1.4.0',
      resumeHidden: true,
      notifyPrompted: true,
      lastSidebar: { width: 260, background: '#F0F0F0', border: null },
      showChatTitle: false,
      askDownloadPath: true,
      spellcheck: false,
      downloadDir: 'D:\\Справи',
      lastTheme: { dark: true, background: '#1a1b1e' },
      openPaths: ['/workspace', '/settings/team'],
    };
    // The two added members, extra and theme, have to vanish without disturbing the valid ones
    // around them.
    const out = sanitizeSettings({ ...full, extra: 1, theme: 'dark' }, 'win32');
    expect(out).toEqual(full);
    // toEqual ignores member order and treats a member holding undefined as absent, so the key
    // list is what proves the order and that nothing was left over.
    expect(Object.keys(out)).toEqual(FIELD_ORDER);
  });

  // Each row gives a field, a stored value and the value read. Text that fails its rule gives the
  // default, whereas a zoom number is rounded to the nearest half and then held between -3 and 5:
  // 2.3 becomes 2.5, 9 becomes 5. Text is not converted, so '2' gives zoom 0. In the last two rows
  // a folder path of 1023 characters passes and one of 1024 is refused. The const assertion keeps
  // each name a literal type that the helper accepts.
  it.each([
    ['locale', 'EN', 'uk'],
    ['locale', ' en', 'uk'],
    ['locale', 'en', 'en'],
    ['autoLaunch', 1, false],
    ['autoLaunch', 'true', false],
    ['quickAskEnabled', null, true],
    ['quickAskEnabled', 0, true],
    ['skippedVersion', '1.2.3', '1.2.3'],
    ['skippedVersion', 'v1.2.3', null],
    ['skippedVersion', '1.2.3+build', null],
    ['skippedVersion', '1.2', null],
    ['skippedVersion', '1.2.3-', null],
    ['skippedVersion', '1.2.3-rc_1', null],
    ['lastRunVersion', '1.2.3\n', null],
    ['lastRunVersion', 10203, null],
    ['quickAskAccelerator', 'Ctrl+Shift+K', null],
    ['quickAskAccelerator', 'F13', 'F13'],
    ['quickAskAccelerator', 'F25', null],
    ['quickAskAccelerator', 'Alt+Alt+\\', 'Alt+Alt+\\'],
    ['quickAskAccelerator', 'Shift', null],
    ['quickAskAccelerator', 'control+K', null],
    ['quickAskAccelerator', 'Control+Alt+Shift+Super+Command+K', null],
    ['zoomLevel', 2.3, 2.5],
    ['zoomLevel', 0.26, 0.5],
    ['zoomLevel', 0.25, 0.5],
    ['zoomLevel', -0.25, 0],
    ['zoomLevel', 9, 5],
    ['zoomLevel', -10, -3],
    ['zoomLevel', 1e308, 5],
    ['zoomLevel', '2', 0],
    ['zoomLevel', 'NaN', 0],
    ['zoomLevel', null, 0],
    ['downloadDir', '/home/ola/Завантаження', '/home/ola/Завантаження'],
    ['downloadDir', 'C:\\Users\\ola\\Downloads', 'C:\\Users\\ola\\Downloads'],
    ['downloadDir', '\\\\server\\share', null],
    ['downloadDir', '//server/share', null],
    ['downloadDir', '\\\\?\\UNC\\server\\share', null],
    ['downloadDir', '/home/ola\u0000/etc', null],
    ['downloadDir', 'C:\\Downloads\u0000', null],
    ['downloadDir', 'Downloads', null],
    ['downloadDir', 'C:Downloads', null],
    ['downloadDir', 'C:/Downloads', null],
    ['downloadDir', '/' + 'a'.repeat(1023), null],
    ['downloadDir', '/' + 'a'.repeat(1022), '/' + 'a'.repeat(1022)],
  ] as const)('%s stored as %j reads as %j', (name, stored, expected) => {
    expect(field(name, stored)).toEqual(expected);
  });

  it('rounds zoom halves upward and never yields -0', () => {
    // Twice -0.2 is -0.4, which Math.round turns into -0. The === operator cannot tell that from
    // 0, but Object.is can.
    expect(Object.is(field('zoomLevel', -0.2), 0)).toBe(true);
    // Twice -1.25 is -2.5; rounding the half upward gives -2, so the zoom is -1. Rounding away
    // from zero would give -1.5.
    expect(field('zoomLevel', -1.25)).toBe(-1);
  });

  // Bad bounds cost the whole window state, while a maximized that is not a boolean only becomes
  // false. Bounds are rounded to whole numbers: 10.4 to 10, -20.6 to -21, 800.5 to 801. A width of
  // 0.3 is above zero yet refused, because it would round to 0.
  it.each([
    [
      { bounds: { x: 10.4, y: -20.6, width: 800.5, height: 600 }, maximized: 'yes', title: 'x' },
      { bounds: { x: 10, y: -21, width: 801, height: 600 }, maximized: false },
    ],
    [
      { bounds: { x: 0, y: 0, width: 800, height: 600 } },
      { bounds: { x: 0, y: 0, width: 800, height: 600 }, maximized: false },
    ],
    [{ bounds: { x: 0, y: 0, width: 0, height: 600 }, maximized: true }, null],
    [{ bounds: { x: 0, y: 0, width: 0.3, height: 600 }, maximized: false }, null],
    [{ bounds: { x: 0, y: 0, width: 800, height: -1 } }, null],
    [{ bounds: { x: '0', y: 0, width: 800, height: 600 } }, null],
    [{ bounds: { x: 0, y: 0, width: 800 } }, null],
    [{ bounds: [0, 0, 800, 600] }, null],
    [{ x: 0, y: 0, width: 800, height: 600 }, null],
  ])('window state %j reads as %j', (stored, expected) => {
    expect(field('window', stored)).toEqual(expected);
  });

  // The width decides whether anything is kept, and a bad colour costs only that colour. Unlike
  // window sizes, 119.9 and 480.4 are refused although rounding would bring them to 120 and 480.
  it.each([
    [{ width: 100, background: '#ffffff', border: '#000000' }, null],
    [{ width: 480.4, background: null, border: null }, null],
    [{ width: 300, background: '#ABCDEF', border: 'grey' }, { width: 300, background: '#ABCDEF', border: null }],
    [{ width: 119.9 }, null],
    [{ width: 120 }, { width: 120, background: null, border: null }],
    [{ width: '300', background: '#ffffff' }, null],
  ])('sidebar look %j reads as %j', (stored, expected) => {
    expect(field('lastSidebar', stored)).toEqual(expected);
  });

  // This look is kept whole or not at all: one missing or bad member makes it null. Its background
  // must be six lower-case hex digits, while the sidebar look above also takes upper case.
  it.each([
    [{ dark: true, background: '#1a1b1e', extra: 1 }, { dark: true, background: '#1a1b1e' }],
    [{ dark: true, background: '#1A1B1E' }, null],
    [{ dark: 'true', background: '#1a1b1e' }, null],
    [{ dark: false, background: '#fff' }, null],
    [{ dark: false }, null],
  ])('look %j reads as %j', (stored, expected) => {
    expect(field('lastTheme', stored)).toEqual(expected);
  });

  it('keeps the first four matching open paths, in order', () => {
    const six = ['/workspace', '/settings', '/workspace/c/1', '/workspace/c/2', '/workspace/c/3', '/workspace/c/4'];
    expect(field('openPaths', six)).toEqual(six.slice(0, 4));
    // The limit of four counts accepted paths, not entries looked at: eight entries are refused
    // before the first match. A repeated path is kept and uses up a place, so '/workspace/c/2' no
    // longer fits. Four segments below /workspace pass, five do not.
    expect(
      field('openPaths', [
        '/auth/callback',
        '/workspace?chat=1',
        '/workspace#x',
        '/workspace/',
        '/workspace/a/b/c/d/e',
        '/workspaces',
        7,
        null,
        '/workspace/a/b/c/d',
        '/settings/%D0%B0_b.c~-',
        '/workspace/c/1',
        '/workspace/c/1',
        '/workspace/c/2',
      ]),
    ).toEqual(['/workspace/a/b/c/d', '/settings/%D0%B0_b.c~-', '/workspace/c/1', '/workspace/c/1']);
    // Neither a lone text nor an object shaped like an array is taken as a list.
    expect(field('openPaths', '/workspace')).toEqual([]);
    expect(field('openPaths', { 0: '/workspace', length: 1 })).toEqual([]);
  });

  it('is not fooled by prototype members', () => {
    // JSON.parse creates "__proto__" as an ordinary own member, whereas an object literal in code
    // would set the prototype. That is why the input is written as text.
    const hostile: unknown = JSON.parse(
      '{"__proto__": {"locale": "en", "autoLaunch": true}, "constructor": {"prototype": {"badge": false}}, "zoomLevel": 1}',
    );
    const out = sanitizeSettings(hostile, 'linux');
    expect(out).toEqual({ ...defaultSettings('linux'), zoomLevel: 1 });
    // A new empty object would show a locale here if sanitizing had written to the prototype that
    // all plain objects share.
    expect(({} as Record<string, unknown>).locale).toBeUndefined();
    // A value inherited from a prototype is not a member of the record.
    expect(sanitizeSettings(Object.create({ locale: 'en' }), 'linux').locale).toBe('uk');
  });
});

describe('SettingsStore', () => {
  let dir: string;
  let file: string;
  let warnings: string[];
  // The callback looks up the warnings variable when it is called, so a message lands in the array
  // of the running test. Only the test of the write order passes its own disk.
  const openStore = (path: string, platform: string, disk?: SettingsDisk) =>
    new SettingsStore(path, platform, { warn: (text) => warnings.push(text) }, disk);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'navori-settings-'));
    // Only the path is set here. A test that needs a stored file has to write it before opening
    // the store.
    file = join(dir, 'settings.json');
    warnings = [];
  });
  afterEach(() => {
    // Removing the folder also removes a link inside it, but not what the link points to, which
    // matters for the test that links to /dev/zero.
    rmSync(dir, { recursive: true, force: true });
  });

  it('without a file gives the platform defaults and creates nothing', () => {
    const win = openStore(file, 'win32');
    expect(win.get()).toEqual(defaultSettings('win32'));
    expect(win.get().closeToTray).toBe(true);
    expect(openStore(file, 'darwin').get().closeToTray).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  // The first four texts are valid JSON but not a record; the other three make JSON.parse throw.
  // Both kinds must give the defaults, and the text is compared afterwards because opening a store
  // must not rewrite or delete a file it cannot use.
  it.each([
    ['a list', '[{"locale":"en"}]'],
    ['a number', '42'],
    ['a text', '"en"'],
    ['null', 'null'],
    ['broken JSON', '{"locale": "en",'],
    ['an empty file', ''],
    ['NaN as text', '{"zoomLevel": NaN}'],
  ])('a file holding %s gives the defaults and stays on disk', (_name, text) => {
    writeFileSync(file, text);
    expect(openStore(file, 'darwin').get()).toEqual(defaultSettings('darwin'));
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  it('refuses a file over 1 MiB with the defaults and one warning, and leaves it on disk', () => {
    const padded = (size: number) => {
      const json = JSON.stringify({ locale: 'en' });
      // Spaces before the closing brace keep the JSON valid at the exact size asked for. The short
      // text has 15 characters, so 14 are kept, size - 15 spaces follow and the brace makes up the
      // size. All of it is ASCII, so characters and bytes agree.
      return json.slice(0, -1) + ' '.repeat(size - json.length) + '}';
    };
    // A file of exactly the limit is still read; one byte more is refused.
    writeFileSync(file, padded(MAX_SETTINGS_BYTES));
    expect(openStore(file, 'win32').get().locale).toBe('en');
    expect(warnings).toEqual([]);

    writeFileSync(file, padded(MAX_SETTINGS_BYTES + 1));
    const store = openStore(file, 'win32');
    expect(store.get()).toEqual(defaultSettings('win32'));
    expect(warnings).toEqual([`settings: settings.json is larger than ${MAX_SETTINGS_BYTES} bytes; not read, defaults used`]);
    expect(fs.statSync(file).size).toBe(MAX_SETTINGS_BYTES + 1);
    // An update replaces the oversized file with a normal one and adds no second warning, and the
    // next store reads it again.
    store.update({ badge: false });
    expect(warnings).toHaveLength(1);
    expect(openStore(file, 'win32').get().badge).toBe(false);
  });

  it('reads no further than the limit from a file that never ends', () => {
    // A device reports a size of 0, so a size check before reading would let it pass. Only a read
    // that stops by itself at the limit lets this test end.
    fs.symlinkSync('/dev/zero', file);
    expect(openStore(file, 'linux').get()).toEqual(defaultSettings('linux'));
    expect(warnings).toHaveLength(1);
  });

  it('has the new text on disk before the rename puts it in place', () => {
    const calls: string[] = [];
    // Write, fsync and close receive only a descriptor number, so the name is remembered at
    // opening. The system reuses numbers, and a later opening overwrites the old name.
    const names = new Map<number, string>();
    const disk = {
      ...fs,
      openSync: (path: string, flags: string) => {
        const fd = fs.openSync(path, flags);
        names.set(fd, basename(path));
        return fd;
      },
      writeFileSync: (fd: number, text: string, encoding: BufferEncoding) => {
        calls.push(`write ${names.get(fd)}`);
        fs.writeFileSync(fd, text, encoding);
      },
      fsyncSync: (fd: number) => {
        calls.push(`fsync ${names.get(fd)}`);
        fs.fsyncSync(fd);
      },
      closeSync: (fd: number) => {
        calls.push(`close ${names.get(fd)}`);
        fs.closeSync(fd);
      },
      renameSync: (from: string, to: string) => {
        calls.push(`rename ${basename(from)} ${basename(to)}`);
        fs.renameSync(from, to);
      },
    } as unknown as SettingsDisk;
    // No settings file exists yet, so reading can open no descriptor whose close would enter the
    // list.
    openStore(file, 'linux', disk).update({ locale: 'en' });
    // The order guards against a power cut: if the rename came before the fsync, the final name
    // could point to a file whose content never reached the disk.
    expect(calls).toEqual([
      'write settings.json.tmp',
      'fsync settings.json.tmp',
      'close settings.json.tmp',
      'rename settings.json.tmp settings.json',
    ]);
    expect(openStore(file, 'linux').get().locale).toBe('en');
  });

  it('reads a file that starts with a byte-order mark', () => {
    // JSON.parse does not count the mark as white space and throws on it, so the store has to drop
    // it before parsing.
    writeFileSync(file, '\uFEFF{"locale": "en", "zoomLevel": 1}', 'utf8');
    const store = openStore(file, 'win32');
    expect(store.get().locale).toBe('en');
    expect(store.get().zoomLevel).toBe(1);
  });

  it('keeps the valid fields of a file with a few bad ones', () => {
    const stored = { locale: 'EN', zoomLevel: 9, badge: false, downloadDir: 'rel' };
    writeFileSync(file, JSON.stringify(stored));
    const s = openStore(file, 'win32').get();
    // Each field is judged by itself: 'EN' falls back to 'uk', 9 is held at 5, false is kept and
    // the relative folder becomes null.
    expect([s.locale, s.zoomLevel, s.badge, s.downloadDir]).toEqual(['uk', 5, false, null]);
  });

  it('writes the whole record with two-space indent, in field order, through a temporary file', () => {
    writeFileSync(file, JSON.stringify({ locale: 'en', unknownMember: 'gone', zoomLevel: 2 }));
    const store = openStore(file, 'linux');
    const returned = store.update({ badge: false });
    // The written record joins three sources: defaults, then the valid fields of the file, then
    // the patch. The unknown member of the file is gone after the first update.
    const expected = { ...defaultSettings('linux'), locale: 'en' as const, zoomLevel: 2, badge: false };
    expect(returned).toEqual(expected);
    const text = readFileSync(file, 'utf8');
    expect(text).toBe(JSON.stringify(expected, null, 2));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(FIELD_ORDER);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(openStore(file, 'linux').get()).toEqual(expected);
  });

  it('replaces whole fields, resets a bad patch member to its default, not to the value held before', () => {
    const store = openStore(file, 'win32');
    store.update({ zoomLevel: 3, lastSidebar: { width: 300, background: '#ffffff', border: '#000000' } });
    // The patch is not merged inside a field: the two colours set before become null because the
    // new sidebar look lacks them. The bad zoom gives the default 0, not the 3 held until now. The
    // casts let values through that the types forbid.
    const after = store.update({
      zoomLevel: 'big' as unknown as number,
      lastSidebar: { width: 250 } as Settings['lastSidebar'],
    });
    expect(after.zoomLevel).toBe(0);
    expect(after.lastSidebar).toEqual({ width: 250, background: null, border: null });
    expect(store.update({ closeToTray: null as unknown as boolean }).closeToTray).toBe(true);
  });

  it('hands out a record no reader can change, at any depth, and replaces it whole on an update', () => {
    const store = openStore(file, 'win32');
    const got = store.get();
    // The cast removes only the compile-time protection; it is still the same object, so the
    // errors below come from the record itself.
    const writable = got as Settings;
    expect(() => writable.openPaths.push('/workspace')).toThrow(TypeError);
    expect(() => {
      writable.locale = 'en';
    }).toThrow(TypeError);
    const updated = store.update({ window: { bounds: { x: 1, y: 2, width: 3, height: 4 }, maximized: false } });
    expect(() => {
      (updated as Settings).window!.bounds.x = 999;
    }).toThrow(TypeError);
    // A reader's earlier record stays as it was read.
    expect(got.window).toBeNull();
    // toBe compares identity: get hands out the very record that update returned, without a copy
    // for each reader.
    expect(store.get()).toBe(updated);
    expect(store.get().openPaths).toEqual([]);
    expect(store.get().locale).toBe('uk');
    expect(store.get().window!.bounds.x).toBe(1);
    expect(store.value.window!.bounds.x).toBe(1);
    expect(store.file).toBe(file);
    expect(store.platform).toBe('win32');
  });

  it('creates missing parent folders on the first update', () => {
    // Neither a nor b exists, so both have to be made before a file can be opened inside them.
    const deep = join(dir, 'a', 'b', 'settings.json');
    openStore(deep, 'win32').update({ welcomeShown: true });
    expect(openStore(deep, 'win32').get().welcomeShown).toBe(true);
  });

  it('ignores and overwrites a temporary file left by a crash', () => {
    writeFileSync(file, JSON.stringify({ locale: 'en' }));
    // The text breaks off in the middle of a member. The locale below is 'en', so the store took
    // the real file and not this one.
    writeFileSync(`${file}.tmp`, '{"locale": "uk", "zoom');
    const store = openStore(file, 'win32');
    expect(store.get().locale).toBe('en');
    store.update({ badge: false });
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(openStore(file, 'win32').get()).toMatchObject({ locale: 'en', badge: false });
  });

  it('with a folder that cannot be written, keeps the new values for the run and the old file on disk', () => {
    writeFileSync(file, JSON.stringify({ locale: 'en' }));
    // A regular file where a parent folder should be: not creatable even for root.
    const blocked = join(file, 'inner', 'settings.json');
    const store = openStore(blocked, 'win32');
    expect(store.update({ locale: 'en', zoomLevel: 1 })).toMatchObject({ locale: 'en', zoomLevel: 1 });
    expect(store.get()).toMatchObject({ locale: 'en', zoomLevel: 1 });
    // A second store on the same path finds nothing, which shows that the first one held its new
    // values in memory alone.
    expect(openStore(blocked, 'win32').get()).toEqual(defaultSettings('win32'));

    // The target itself is a folder: reading and the rename both fail, the store goes on.
    const folderTarget = join(dir, 'taken');
    mkdirSync(folderTarget);
    const store2 = openStore(folderTarget, 'win32');
    expect(store2.get()).toEqual(defaultSettings('win32'));
    expect(store2.update({ badge: false }).badge).toBe(false);
    expect(store2.get().badge).toBe(false);
  });
});
