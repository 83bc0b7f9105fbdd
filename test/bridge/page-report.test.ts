/*
 * Checks the page description that the bridge sends to main, by putting the demo portal into a
 * known state and reading the latest report. State comes from the path, the theme cookie, the
 * portal's modes or direct changes in the page. Reports follow changes after a delay on the page's
 * clock, so a test that edits the page must advance or settle the session before it reads again.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { portalSuite } from './portal-suite';

describe('the page-state report on the demo portal', () => {
  const harness = portalSuite();
  // The portal outlives a single test, so a mode left on, such as `collapsed`, would change the
  // reports of the tests after it.
  afterEach(() => {
    harness.portal.setModes({ english: false, collapsed: false, busy: false, unsaved: false, provisional: false, loading: false });
  });

  it('reads a signed-in chat page in the light theme', async () => {
    const session = await harness.open('/workspace/chats/alpha');
    const report = session.lastReport();
    expect(report).toMatchObject({
      dark: false,
      background: 'rgb(247, 247, 245)',
      sidebar: { width: 260, background: 'rgb(236, 236, 234)', border: 'rgb(208, 208, 204)' },
      sections: ['/workspace/documents', '/workspace/practice', '/workspace/matters', '/workspace/team'],
      canSearch: true,
      signedIn: true,
      online: true,
      chatTitle: 'Позов про оренду',
      ready: true,
      hasDraft: false,
      unsavedDoc: false,
      draftText: '',
      sidebarToggle: true,
      sidebarCollapsed: false,
      sidebarMotion: null,
      busy: false,
      scrolled: false,
      width: 1200,
    });
    // `toEqual` allows no further keys here, while the positions stay loose because they depend on
    // how the fonts render. In a page 1200 wide, a left edge beyond 1000 places the controls at
    // the right end.
    expect(report.headerControls).toEqual({ left: expect.any(Number), bottom: expect.any(Number) });
    expect(report.headerControls!.left).toBeGreaterThan(1000);
    expect(report.headerControls!.bottom).toBeLessThanOrEqual(48);
  });

  it('lists the first six titled chats, trap entries left for main to refuse', async () => {
    const session = await harness.open('/workspace');
    // Paths and titles are passed on as the page has them, including an extra segment, a
    // 65-character id and a control character. Checking them is left to main, so the bridge must
    // not drop or tidy them here.
    expect(session.lastReport().recentChats).toEqual([
      { path: '/workspace/chats/alpha', title: 'Позов про оренду' },
      { path: '/workspace/chats/beta', title: 'Договір поставки' },
      { path: '/workspace/chats/gamma/extra', title: 'Зайвий сегмент' },
      { path: `/workspace/chats/${'a'.repeat(65)}`, title: 'Задовгий ідентифікатор' },
      { path: '/workspace/chats/delta', title: 'Керівні\u0007 символи' },
      { path: '/workspace/chats/epsilon', title: 'Апеляція' },
    ]);
    // No chat is open on this path, so there is no title even though the sidebar lists several.
    expect(session.lastReport().chatTitle).toBeNull();
  });

  it('follows the theme cookie, and the real theme after a provisional light look', async () => {
    const cookie = await harness.open('/workspace', { theme: 'dark' });
    expect(cookie.lastReport()).toMatchObject({ dark: true, background: 'rgb(17, 17, 17)', sidebar: { background: 'rgb(28, 28, 28)' } });
    await cookie.close();

    harness.portal.setModes({ provisional: true });
    const provisional = await harness.open('/workspace', { theme: 'dark' });
    expect(provisional.lastReport()).toMatchObject({ dark: false, background: 'rgb(247, 247, 245)' });
    // The page's clock is paused, so neither the switch to the real theme nor the report that
    // follows it happens until time is advanced.
    await provisional.advance(300);
    await provisional.advance(250);
    expect(provisional.lastReport()).toMatchObject({ dark: true, background: 'rgb(17, 17, 17)' });
  });

  // The expected values list just what a mode affects. The loading row still finds the sidebar at
  // 260, so being ready takes more than having a sidebar, and the busy and unsaved rows are
  // repeated in English because the labels differ by language.
  it.each([
    ['a folded sidebar is not found, so the page is not ready', { collapsed: true }, '/workspace', { sidebar: null, ready: false, sidebarCollapsed: true }],
    ['a running answer is busy', { busy: true }, '/workspace/chats/alpha', { busy: true }],
    ['an English stop button is busy too', { busy: true, english: true }, '/workspace/chats/alpha', { busy: true }],
    ['an unsaved document', { unsaved: true }, '/workspace/documents', { unsavedDoc: true }],
    ['unsaved in English', { unsaved: true, english: true }, '/workspace/documents', { unsavedDoc: true }],
    ['a page still loading is not ready', { loading: true }, '/workspace', { ready: false, sidebar: { width: 260 } }],
  ])('%s', async (_name, modes, path, expected) => {
    harness.portal.setModes(modes);
    const session = await harness.open(path);
    expect(session.lastReport()).toMatchObject(expected);
  });

  it('counts only rendered composers as drafts: not a measuring copy, nor an edit box that is not displayed', async () => {
    const session = await harness.open('/workspace/chats/alpha');
    // Setting `value` from script fires no event, so the bridge would not learn of it. The `input`
    // event sent below makes it look again, and the hidden texts are then in place to be wrongly
    // counted.
    await session.page.evaluate(() => {
      for (const selector of ['.measure', '.old-edit']) document.querySelector<HTMLTextAreaElement>(selector)!.value = 'прихований текст';
    });
    await session.page.dispatchEvent('.old-edit', 'input');
    await session.advance(300);
    expect(session.lastReport()).toMatchObject({ hasDraft: false, draftText: '' });
    await session.page.fill('.composer-field', '  видимий  ');
    await session.advance(300);
    // The draft is reported with its surrounding spaces, not trimmed.
    expect(session.lastReport()).toMatchObject({ hasDraft: true, draftText: '  видимий  ' });
  });

  it('never calls a sign-in page ready', async () => {
    const session = await harness.open('/login');
    expect(session.lastReport()).toMatchObject({ ready: false, sidebar: null, signedIn: false, sections: [], canSearch: false });
  });

  it('reports the sidebar as gone from the first frame of folding, then folded', async () => {
    const session = await harness.open('/workspace');
    // The transition runs on the compositor's time, not the page's paused clock: hold that time still
    // until the folding report is in, so a busy machine cannot finish the fold first.
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Animation.enable');
    // A rate of 0 freezes the transition at its first frame, so the sidebar is still drawn at its
    // old width when the report is read.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await session.page.click('[data-sidebar-toggle]');
    await session.settle();
    const folding = session.lastReport();
    expect(folding).toMatchObject({ sidebar: null, ready: false, sidebarCollapsed: true });
    // The final width of 56 is announced before the sidebar has moved, so the report must take it
    // from the transition's target and not from the current layout.
    expect(folding.sidebarMotion).toMatchObject({ to: 56, easing: 'ease-in-out' });
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // Waits for the width and then for the animation to be gone. The sidebar can measure 56 while
    // the animation object still exists, and `sidebarMotion` is expected to be null only after
    // that.
    await session.page.waitForFunction(() => document.querySelector('aside')!.getBoundingClientRect().width === 56);
    await session.page.waitForFunction(() => document.querySelector('aside')!.getAnimations().length === 0);
    await session.settle();
    expect(session.lastReport()).toMatchObject({ sidebar: null, sidebarMotion: null, ready: false, sidebarCollapsed: true });
  });
});
