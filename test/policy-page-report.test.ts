/*
 * Feeds cleanPageReport the kinds of payload a page could send and checks what is kept. Something
 * that is not a plain record of fields is refused outright, while a bad field inside a record
 * falls back to its default or is dropped, leaving the others intact. Several limits depend on
 * other values: sidebar and header controls on the page width, a motion's start on the current
 * time. The helpers therefore supply a valid base, and each row changes just what it tests.
 */
import { describe, expect, it } from 'vitest';
import { cleanPageReport } from '../main/app/clean-page-report';
import { report } from './sim/window-drivers';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The time is fixed because a motion's start
 * is compared with it.
 */
const NOW = Date.UTC(2026, 11, 22, 9, 0, 0);

// What the check fills in for every field that is missing or of the wrong kind.
const DEFAULTS = report({ background: null, signedIn: false, ready: false, width: 0 });

/**
 * At width 1200 the 45 % rule allows a sidebar up to 540, so the fixed maximum of 480 is the one
 * that decides. Fields given by a case come last and may replace the width.
 */
const clean = (fields: Record<string, unknown>) => cleanPageReport({ width: 1200, ...fields }, NOW)!;
const motion = (fields: Record<string, unknown>) => ({ from: 60, to: 300, ms: 200, easing: 'ease', ...fields });

describe('the page-state report check', () => {
  // A JSON text is refused like other text; it is not parsed.
  it.each([
    ['nothing', undefined],
    ['a list', [{ dark: true }]],
    ['a text', '{"dark":true}'],
    ['null', null],
  ])('refuses %s', (_what, payload) => {
    expect(cleanPageReport(payload, NOW)).toBeUndefined();
  });

  it('gives every field its safe default when the fields are of the wrong kind', () => {
    // The number 1 is the wrong kind for each field but width, which is why width alone keeps it.
    const wrong = Object.fromEntries(Object.keys(DEFAULTS).map((key) => [key, 1]));
    expect(cleanPageReport(wrong, NOW)).toEqual({ ...DEFAULTS, width: 1 });
    expect(cleanPageReport({}, NOW)).toEqual(DEFAULTS);
  });

  it('reads own members only', () => {
    // The flags sit on the prototype, so a check that merely read payload.busy would take them as
    // sent.
    const inherited = Object.create({ dark: true, busy: true, hasDraft: true }) as object;
    expect(cleanPageReport(inherited, NOW)).toEqual(DEFAULTS);
    // JSON.parse makes __proto__ an ordinary own member, unlike an object literal. Copying it by
    // assignment would change the prototype and let busy through.
    expect(cleanPageReport(JSON.parse('{"__proto__": {"busy": true}, "dark": true}'), NOW)).toEqual({ ...DEFAULTS, dark: true });
  });

  it('keeps flags only when exactly true, and online unless exactly false', () => {
    // Truthy values such as 1 and 'yes' do not count. Online works the other way round, and 0
    // leaves it true because it is not exactly false.
    expect(clean({ dark: 1, busy: 'yes', ready: true, online: 0 })).toMatchObject({ dark: false, busy: false, ready: true, online: true });
    expect(clean({ online: false }).online).toBe(false);
  });

  it.each([
    ['a width of NaN', Number.NaN, 0],
    ['an infinite width', Number.POSITIVE_INFINITY, 0],
    ['a finite width', 1280.5, 1280.5],
  ])('takes %s as %s', (_what, width, kept) => {
    expect(cleanPageReport({ width }, NOW)?.width).toBe(kept);
  });

  // Widths are rounded and colours brought to six lowercase hex digits: 17 is hex 11, and #ABC
  // doubles each digit. A translucent colour costs only the colour, while a width out of range
  // costs the whole sidebar.
  it.each([
    ['a sidebar in range', { width: 280.4, background: 'rgb(17, 17, 17)', border: '#ABC' }, { width: 280, background: '#111111', border: '#aabbcc' }],
    ['a translucent background', { width: 280, background: 'rgba(20, 20, 20, 0.5)', border: null }, { width: 280, background: null, border: null }],
    ['a sidebar wider than 480', { width: 500, background: null, border: null }, null],
    ['a sidebar narrower than 120', { width: 119, background: null, border: null }, null],
    ['a sidebar of infinite width', { width: Number.POSITIVE_INFINITY, background: null, border: null }, null],
  ])('%s', (_what, sidebar, kept) => {
    expect(clean({ sidebar }).sidebar).toEqual(kept);
  });

  it('rejects a sidebar above 45 % of the page, and every sidebar of a page of width 0', () => {
    // 45 % of 600 is 270, so 300 is too wide here although it lies within 120 to 480.
    expect(clean({ width: 600, sidebar: { width: 300 } }).sidebar).toBeNull();
    expect(clean({ width: 0, sidebar: { width: 200 } }).sidebar).toBeNull();
  });

  // A bottom that is too large is capped and the box kept, whereas a left outside the page width
  // of 1200 drops the box.
  it.each([
    ['a box in range', { left: 900.6, bottom: 44.2 }, { left: 901, bottom: 44 }],
    ['a bottom capped at 120', { left: 900, bottom: 200 }, { left: 900, bottom: 120 }],
    ['a left beyond the page', { left: 1300, bottom: 40 }, null],
    ['a negative left', { left: -1, bottom: 40 }, null],
    ['a bottom of 0', { left: 10, bottom: 0 }, null],
    ['a NaN left', { left: Number.NaN, bottom: 40 }, null],
    ['an infinite bottom', { left: 10, bottom: Number.POSITIVE_INFINITY }, null],
  ])('header controls: %s', (_what, headerControls, kept) => {
    expect(clean({ headerControls }).headerControls).toEqual(kept);
  });

  // A start time is rounded to a tenth of a millisecond. One too far from the clock, or not a
  // number, is left out while the motion survives; a bad duration, easing or edge drops the whole
  // motion.
  it.each([
    ['a running motion', motion({ from: 60.4, easing: ' ease-in-out ' }), { from: 60, to: 300, ms: 200, easing: 'ease-in-out' }],
    ['a cubic Bézier', motion({ easing: 'cubic-bezier(0.2, 0, 0, 1)' }), { from: 60, to: 300, ms: 200, easing: 'cubic-bezier(0.2, 0, 0, 1)' }],
    ['a start close to the clock', motion({ startedAt: NOW - 120.26 }), { from: 60, to: 300, ms: 200, easing: 'ease', startedAt: NOW - 120.3 }],
    ['a start two seconds off', motion({ startedAt: NOW - 2000 }), { from: 60, to: 300, ms: 200, easing: 'ease' }],
    ['a start of NaN', motion({ startedAt: Number.NaN }), { from: 60, to: 300, ms: 200, easing: 'ease' }],
    ['1500 ms', motion({ ms: 1500 }), null],
    ['0 ms', motion({ ms: 0 }), null],
    ['infinite ms', motion({ ms: Number.POSITIVE_INFINITY }), null],
    ['steps', motion({ easing: 'steps(4)' }), null],
    ['an unknown easing', motion({ easing: 'bounce' }), null],
    ['an edge beyond 2000', motion({ to: 2001 }), null],
    ['a negative edge', motion({ from: -5 }), null],
  ])('sidebar motion: %s', (_what, sidebarMotion, kept) => {
    expect(clean({ sidebarMotion }).sidebarMotion).toEqual(kept);
  });

  it('keeps the known section paths only', () => {
    // Unknown paths and values that are not text are skipped one by one, and the rest keep their
    // order.
    expect(clean({ sections: ['/workspace/documents', '/admin', 3, '/workspace/team'] }).sections).toEqual([
      '/workspace/documents',
      '/workspace/team',
    ]);
    expect(clean({ sections: '/workspace/documents' }).sections).toEqual([]);
  });

  it('cleans the chat title and the recent chats', () => {
    // Control characters act as spaces: the one between the last two words separates them, and
    // those at the ends are trimmed away with the blanks.
    expect(clean({ chatTitle: '\u0007  Позов\tпро\u0000стягнення  ' }).chatTitle).toBe('Позов про стягнення');
    expect(clean({ chatTitle: ' \u0001 ' }).chatTitle).toBeNull();
    // Bad entries are skipped before the limit of three applies, so a2, a3 and a4 use up no place
    // and c5 and c6 still get in.
    const chats = [
      { path: '/workspace/chats/a1', title: '  Договір \n оренди ' },
      { path: '/workspace/chats/a2/extra', title: 'further slash' },
      { path: '/workspace/chats/a3', title: '   ' },
      { path: '/workspace/chats/a4', title: 7 },
      ...[5, 6, 7, 8].map((n) => ({ path: `/workspace/chats/c${n}`, title: `chat ${n}` })),
    ];
    expect(clean({ recentChats: chats }).recentChats).toEqual([
      { path: '/workspace/chats/a1', title: 'Договір оренди' },
      { path: '/workspace/chats/c5', title: 'chat 5' },
      { path: '/workspace/chats/c6', title: 'chat 6' },
    ]);
  });

  // No-break, em and line-separator spaces count as blanks too, and each run becomes one plain
  // space. Several of them look like a plain space in the test names, so the escapes in the rows
  // are what to read.
  it.each([
    ['Договір оренди', 'Договір оренди'],
    ['Договір\u00a0оренди', 'Договір оренди'],
    ['Договір\u2003\u00a0 оренди', 'Договір оренди'],
    ['Договір \u2028оренди\u00a0', 'Договір оренди'],
    ['\u00a0Договір   оренди', 'Договір оренди'],
  ])('a recent chat titled %j keeps single plain spaces: %j', (title, kept) => {
    const [entry] = clean({ recentChats: [{ path: '/workspace/chats/a1', title }] }).recentChats;
    expect(entry?.title).toBe(kept);
  });

  it('cuts long texts between characters, never inside a surrogate pair', () => {
    // The leading single-unit letter puts each emoji at an odd index, so a cut at an even number
    // of UTF-16 units, such as 60000 or 200, would split a pair.
    const draft = 'a' + '😀'.repeat(70000);
    const kept = clean({ draftText: draft, chatTitle: 'b' + '😀'.repeat(300), background: '#'.repeat(65) });
    // Spreading counts whole characters: the letter and 59999 emoji.
    expect([...kept.draftText]).toHaveLength(60000);
    expect(kept.draftText.endsWith('😀')).toBe(true);
    expect([...kept.chatTitle!]).toHaveLength(200);
    expect(kept.chatTitle!.endsWith('😀')).toBe(true);
    expect(kept.background).toBeNull();
    // Unlike titles, the draft is the user's text in progress, so its blanks at both ends stay.
    expect(clean({ draftText: '  keeps its spaces ' }).draftText).toBe('  keeps its spaces ');
  });
});
