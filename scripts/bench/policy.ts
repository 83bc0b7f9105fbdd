// The navigation policy, the gesture bookkeeping and the page-state report path, each beside a baseline
// timed in the same run. Goals: a navigation decision within 1.2 times one `new URL()` of the same
// address; at most 1 µs and no allocation per input event; at most 20 µs per report with a
// 60 000-character draft, with no settings write and no menu rebuild for reports that change nothing.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import type { InputEvent } from 'electron';
import { cleanPageReport } from '../../main/app/clean-page-report';
import { GestureLedger, isUserGesture } from '../../main/app/gestures';
import { onNavigate } from '../../main/app/navigation';
import { onPageState } from '../../main/app/page-state';
import { openWindow } from '../../main/app/window-open';
import { senderGate } from '../../main/app/window-registry';
import { portalWindow } from '../../main/core/senders';
import type { Log } from '../../main/core/log';
import { runningApp } from '../../test/fixtures/running-app';
import { simFrame } from '../../simulator/shell';
import { loadAll, portalOf, report, stripOf } from '../../test/sim/window-drivers';
import { msPerCall } from './shared/timing';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ROUND_MS = 400;

const nsPerRun = (run: () => void, between?: () => void): number => msPerCall(run, { warmUp: 2000, batch: 200, roundMs: ROUND_MS, between }) * 1e6;

const fmt = (ns: number) => `${(ns / 1000).toFixed(3).padStart(8)} µs`;
let sink = 0;

// A log that keeps nothing, so that refused addresses cost only their decision.
const quiet: Log = { info() {}, warn() {}, error() {}, flushSync() {} };

// Navigation: the addresses a portal view meets, mostly its own pages.
{
  const { app, win } = runningApp();
  (app as { log: Log }).log = quiet;
  const contents = portalOf(win);
  const addresses = [
    'https://navori.ua/workspace/chats/abc-123',
    'https://navori.ua/workspace/documents?tab=2',
    'https://www.navori.ua/settings/general',
    'https://navori.ua/workspace/practice#filters',
    'https://navori.ua/workspace/chats/def-456?focus=1',
    'file:///etc/passwd',
  ];
  const event = { defaultPrevented: false, preventDefault() {} };
  const policy = nsPerRun(() => {
    for (const address of addresses) onNavigate(app, event, address, contents);
  });
  const parse = nsPerRun(() => {
    for (const address of addresses) sink += new URL(address).href.length;
  });
  const per = addresses.length;
  console.log(`navigation decision ${fmt(policy / per)}   new URL() ${fmt(parse / per)}   ratio ${(policy / parse).toFixed(2)} (goal ≤ 1.20)`);
}

// Gestures: what the platform reports while the user moves, clicks and types.
{
  const ledger = new GestureLedger();
  const views = Array.from({ length: 8 }, () => ({}));
  const inputs = [
    { type: 'mouseMove' },
    { type: 'mouseMove' },
    { type: 'mouseDown' },
    { type: 'mouseUp' },
    { type: 'rawKeyDown', keyCode: 'A' },
    { type: 'keyDown', key: 'Enter', keyCode: 'Return' },
    { type: 'char', keyCode: 'a' },
    { type: 'mouseWheel' },
  ] as unknown as InputEvent[];
  let i = 0;
  // As the listener does: the clock is read only for a gesture.
  const note = () => {
    const input = inputs[i & 7] as InputEvent;
    if (isUserGesture(input)) ledger.note(views[i & 7] as object, Date.now());
    i++;
  };
  const gestures = nsPerRun(note);
  const lookup = new WeakMap(views.map((v) => [v, { at: 0 }]));
  const baseline = nsPerRun(() => {
    sink += lookup.get(views[i++ & 7] as object)?.at ?? 0;
  });
  for (const view of views) ledger.note(view, Date.now());
  /** Bytes allocated per call over 100 000 calls, beyond what an empty listener costs the harness. */
  const bytesPer = (listener: () => void) => {
    for (let n = 0; n < 20000; n++) listener();
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let n = 0; n < 100000; n++) listener();
    return (process.memoryUsage().heapUsed - before) / 100000;
  };
  const listenerFor = (input: InputEvent) => () => {
    if (isUserGesture(input)) ledger.note(views[i++ & 7] as object, Date.now());
  };
  const harness = bytesPer(() => {
    i++;
  });
  const moves = bytesPer(listenerFor({ type: 'mouseMove' } as InputEvent)) - harness;
  const clicks = bytesPer(listenerFor({ type: 'mouseDown' } as InputEvent)) - harness;
  console.log(
    `gesture per input   ${fmt(gestures)}   WeakMap.get ${fmt(baseline)}   bytes allocated per move ${moves.toFixed(1)}, ` +
      `per click ${clicks.toFixed(1)} (goal ≤ 1 µs, 0 bytes)`,
  );
}

// Page reports: eight windows on chat pages, each reporting a 60 000-character draft unchanged.
{
  const { app, clock, settings, win } = runningApp();
  const windows = [win];
  for (let n = 1; n < 8; n++) windows.push(openWindow(app)!);
  for (const w of windows) {
    loadAll(w);
    portalOf(w).loadURL('https://navori.ua/workspace/chats/a1').catch(() => undefined);
    portalOf(w).finishLoad();
  }
  const gate = senderGate(app, () => undefined);
  const messages = windows.map((w) => ({ sender: { id: portalOf(w).id }, senderFrame: simFrame('https://navori.ua/workspace/chats/a1') }));
  const payload = {
    ...report({
      chatTitle: 'Оренда складу: строки та штрафні санкції за договором',
      sidebar: { width: 260, background: 'rgb(247, 247, 248)', border: '#e5e5e5' },
      sidebarToggle: true,
      canSearch: true,
      hasDraft: true,
      headerControls: { left: 1100, bottom: 48 },
      recentChats: Array.from({ length: 6 }, (_, n) => ({ path: `/workspace/chats/c${n}`, title: `Справа ${n}` })),
    }),
    draftText: 'Прошу підготувати позовну заяву. '.repeat(1818).slice(0, 60000),
  };
  // Two equal copies taken in turn by each window, as messages arrive: the draft is never the same string
  // as the last one, so an unchanged report costs a real comparison.
  const copies = [payload, structuredClone(payload)];
  let k = 0;
  const deliver = () => {
    const message = messages[k & 7]!;
    const copy = copies[(k++ >> 3) & 1]!;
    const target = portalWindow(gate, message);
    const clean = target && cleanPageReport(copy, clock.now());
    if (target && clean) onPageState(app, target, clean);
  };
  // The first report of each window may write and rebuild; the rest change nothing.
  for (let n = 0; n < 8; n++) deliver();
  clock.advance(200);
  const writes = settings.writes.length;
  let rebuilds = 0;
  for (let n = 0; n < 10000; n++) {
    deliver();
    if (app.menus.rebuildTimer !== undefined) rebuilds++;
  }
  const extraWrites = settings.writes.length - writes;
  const dropKept = () => {
    for (const w of windows) stripOf(w).sent.length = 0;
  };
  const path = nsPerRun(deliver, dropKept);
  const windowPart = nsPerRun(() => {
    const target = windows[k++ & 7]!;
    target.applyReport(cleanPageReport(payload, clock.now())!);
  }, dropKept);
  const check = nsPerRun(() => {
    sink += cleanPageReport(payload, clock.now())?.width ?? 0;
  });
  const clone = nsPerRun(() => {
    sink += Object.keys(structuredClone(payload)).length;
  });
  console.log(
    `page report         ${fmt(path)}   of which the window's own ${fmt(windowPart)}   check alone ${fmt(check)}   ` +
      `the platform's copy ${fmt(clone)}   ` +
      `10 000 reports over 8 windows: ${extraWrites} settings writes, ${rebuilds} menu rebuilds (goal ≤ 20 µs, 0, 0)`,
  );
}

if (sink === -1) console.log('');
