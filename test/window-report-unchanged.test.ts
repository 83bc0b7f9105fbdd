/*
 * Checks that a page report equal to the last one sends the strip nothing new, while a changed one
 * still gets through. `sameReport` is first tried alone, on `full` and on copies with one field
 * changed; the same rule is then followed through `applyReport` on a window and through
 * `navori:page-state` messages. The window tests count the states pushed to the strip before and
 * after a repeat. A last group checks that `portalPath` keeps up with the portal's address.
 */
import { describe, expect, it } from 'vitest';
import type { PageReport } from '../main/window/page-report';
import { sameReport } from '../main/window/same-report';
import { ORIGIN, runningApp } from './fixtures/running-app';
import { simFrame } from '../simulator/shell';
import { portalOf, report, stripOf } from './sim/window-drivers';
import { makeWindow, statesOf } from './sim/window-fixture';

/**
 * 33 characters repeated 1818 times give 59994, within the limit of 60000. With a draft this long,
 * a comparison that looked only at the length or the beginning would miss the change of the last
 * character tried below.
 */
const DRAFT = 'Прошу підготувати позовну заяву. '.repeat(1818).slice(0, 60000);

// Every nested value present, so that a change deep inside one is seen as well.
const full = report({
  dark: true,
  background: '#111111',
  sidebar: { width: 260, background: '#f7f7f8', border: '#e5e5e5' },
  sections: ['/workspace/chats', '/workspace/documents'],
  chatTitle: 'Оренда складу',
  headerControls: { left: 1100, bottom: 48 },
  hasDraft: true,
  draftText: DRAFT,
  sidebarToggle: true,
  sidebarMotion: { from: 260, to: 64, ms: 220, easing: 'ease-in-out', startedAt: 1000.5 },
  recentChats: [
    { path: '/workspace/chats/a1', title: 'Оренда складу' },
    { path: '/workspace/chats/a2', title: 'Позов' },
  ],
});

describe('whether two page reports say the same', () => {
  // `structuredClone` gives new nested objects and arrays, so comparing those by identity would
  // call equal reports different.
  it('holds for an equal report made afresh, as every message from a page is', () => {
    expect(sameReport(full, structuredClone(full))).toBe(true);
    expect(sameReport(report(), report())).toBe(true);
  });

  // Each change is spread over a copy of `full`, which replaces top-level fields whole. A nested
  // change therefore repeats its unchanged neighbours: the border case restates width and
  // background so that the border alone differs. A value equal to the one already in the report
  // would make its case fail.
  const changes: Array<[string, Partial<PageReport>]> = [
    ['the theme', { dark: false }],
    ['the background', { background: '#121212' }],
    ['the sidebar going', { sidebar: null }],
    ['the sidebar border alone', { sidebar: { width: 260, background: '#f7f7f8', border: null } }],
    ['the sections', { sections: ['/workspace/chats'] }],
    ['search', { canSearch: true }],
    ['signing out', { signedIn: false }],
    ['going offline', { online: false }],
    ['the chat title', { chatTitle: 'Оренда складу 2' }],
    ['readiness', { ready: false }],
    ['the header controls going', { headerControls: null }],
    ['the header bottom alone', { headerControls: { left: 1100, bottom: 49 } }],
    ['the draft flag', { hasDraft: false }],
    ['an unsaved document', { unsavedDoc: true }],
    ['the draft in its last character alone', { draftText: DRAFT.slice(0, -1) + 'Ї' }],
    ['the draft emptied', { draftText: '' }],
    ['the sidebar toggle', { sidebarToggle: false }],
    ['the sidebar folding', { sidebarCollapsed: true }],
    ['the motion losing its start', { sidebarMotion: { from: 260, to: 64, ms: 220, easing: 'ease-in-out' } }],
    ['the motion ending', { sidebarMotion: null }],
    ['a busy page', { busy: true }],
    ['scrolling', { scrolled: true }],
    ['a recent chat renamed', { recentChats: [full.recentChats[0]!, { path: '/workspace/chats/a2', title: 'Позов 2' }] }],
    ['a recent chat fewer', { recentChats: [full.recentChats[0]!] }],
    ['the width', { width: 1281 }],
  ];
  // Guards the table itself: a field added to what `report()` returns fails here until it has a
  // change above. The set folds the repeated names, such as the two draft cases, into one.
  it('has a change for every field a report holds', () => {
    const fields = new Set(changes.flatMap(([, change]) => Object.keys(change)));
    expect([...fields].sort()).toEqual(Object.keys(report()).sort());
  });

  it.each(changes)('tells apart a change of %s', (_what, change) => {
    const changed = { ...structuredClone(full), ...change };
    // Asked both ways round because one side may hold less than the other. The motion without
    // `startedAt` has four keys against five, and a comparison that walked only the shorter side
    // would find no difference.
    expect(sameReport(full, changed)).toBe(false);
    expect(sameReport(changed, full)).toBe(false);
  });
});

/** A window on a chat with its strip and portal loaded and the cover gone. */
function onChat() {
  const fx = makeWindow({ url: `${ORIGIN}/workspace/chats/a1`, showSplash: false });
  fx.strip.finishLoad();
  fx.portal.finishLoad();
  return fx;
}

describe('a window given the same report again', () => {
  it('leaves its strip alone, yet takes any change at all, the draft alone included', () => {
    const fx = onChat();
    fx.win.applyReport(full);
    const pushed = statesOf(fx).length;
    fx.win.applyReport(structuredClone(full));
    expect(statesOf(fx)).toHaveLength(pushed);
    // Only the last character is gone. The change is looked for in `win.report`, since the stored
    // report must take it whether or not the strip has anything new to show.
    const edited = { ...structuredClone(full), draftText: DRAFT.slice(0, -1) };
    fx.win.applyReport(edited);
    expect(fx.win.report?.draftText).toBe(edited.draftText);
    fx.win.applyReport({ ...edited, scrolled: true });
    expect(statesOf(fx).at(-1)).toMatchObject({ scrolled: true });
  });

  it('shows a report that waited for the page to settle when it comes again, not only when the wait ends', () => {
    const fx = onChat();
    fx.win.applyReport(report({ ready: true }));
    void fx.portal.loadURL(`${ORIGIN}/workspace/chats/a2`);
    // The new document is committed but not finished, so the page is still settling when the dark
    // report arrives and the strip stays light.
    fx.portal.commitLoad();
    const dark = report({ ready: false, dark: true, background: '#111111' });
    fx.clock.advance(100);
    fx.win.applyReport(dark);
    expect(statesOf(fx).at(-1)).toMatchObject({ theme: 'light' });
    // Past the settling time, but before the timer armed for it fires.
    fx.clock.advance(705);
    // Now 805 ms after the commit. This report equals the one that is waiting, but that one has
    // not been shown yet, so skipping it as a repeat would leave the strip light until the timer
    // fired.
    fx.win.applyReport(structuredClone(dark));
    expect(statesOf(fx).at(-1)).toMatchObject({ theme: 'dark', stripBackground: '#111111' });
  });
});

describe('the same page report over the platform', () => {
  it('pushes the strip nothing new, and still takes a draft that changed alone', () => {
    const { shell, win } = runningApp();
    const portal = portalOf(win);
    portal.loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
    portal.finishLoad();
    // The messages carry the portal's own id and a frame at the address it has loaded.
    const from = { id: portal.id, frame: simFrame(`${ORIGIN}/workspace/chats/a1`) };
    shell.send('navori:page-state', from, full);
    const pushed = stripOf(win).sentOn('navori:chrome-state').length;
    for (let i = 0; i < 5; i++) shell.send('navori:page-state', from, full);
    expect(stripOf(win).sentOn('navori:chrome-state')).toHaveLength(pushed);
    shell.send('navori:page-state', from, { ...full, draftText: 'Інший текст' });
    expect(win.report?.draftText).toBe('Інший текст');
  });
});

describe('the portal path', () => {
  it('follows every change of the address, in the page and across documents', () => {
    const fx = onChat();
    // Each step has a name, an action and the path expected after it, `undefined` where the
    // address is not a portal one.
    const steps: Array<[string, () => void, string | undefined]> = [
      ['the chat it opened on', () => undefined, '/workspace/chats/a1'],
      ['an in-page move', () => fx.portal.navigateInPage(`${ORIGIN}/workspace/documents`), '/workspace/documents'],
      ['another document', () => void fx.portal.loadURL(`${ORIGIN}/settings/general`).then(undefined, () => undefined), '/settings/general'],
      ['an app page', () => void fx.portal.loadURL('navori-app://pages/offline.html').then(undefined, () => undefined), undefined],
      ['back on a chat', () => void fx.portal.loadURL(`${ORIGIN}/workspace/chats/b2`).then(undefined, () => undefined), '/workspace/chats/b2'],
    ];
    // The steps share one window and build on each other: the chat after the app page shows that a
    // path comes back once it has been `undefined`.
    for (const [what, step, path] of steps) {
      step();
      // The first step and the in-page move start no load, so there is nothing to finish for them.
      if (fx.portal.pendingUrl !== undefined) fx.portal.finishLoad();
      // The name is compared along with the path so that a failure says which step it was.
      expect([what, fx.win.portalPath()]).toEqual([what, path]);
    }
  });
});
