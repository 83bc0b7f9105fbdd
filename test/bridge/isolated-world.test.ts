/*
 * Repeats the bridge's main duties, which are reporting, shortcuts, the leave guard, drafts and
 * find, on a page whose script has replaced the built-ins they depend on. The sessions run the
 * bridge in an isolated world, where it shares the document and storage with the page but has its
 * own JavaScript globals. Results are therefore read from the main double, or from shared state
 * such as session storage.
 */
import { describe, it, expect } from 'vitest';
import { portalSuite } from './portal-suite';

// A page that breaks the built-ins the bridge leans on. In the page's own world these would reach
// the bridge; in its isolated world, where Electron runs it, they cannot.
const HOSTILE = `
JSON.stringify = () => '"broken"';
JSON.parse = () => null;
Element.prototype.closest = function () { return null; };
Document.prototype.querySelector = function () { return null; };
const add = EventTarget.prototype.addEventListener;
EventTarget.prototype.addEventListener = function (type, ...rest) {
  if (type === 'keydown' || type === 'click' || type === 'DOMContentLoaded') return;
  return add.call(this, type, ...rest);
};
window.structuredClone = () => { throw new Error('no clones here'); };
`;

describe('the bridge in an isolated world, on a page that overrides built-ins', () => {
  const harness = portalSuite();

  it('still reports the page as it is', async () => {
    const session = await harness.open('/workspace/chats/alpha', { isolated: true, pageInit: HOSTILE });
    // Shows first that the overrides took effect in the page's world. If they had not, the checks
    // that follow would pass without proving anything.
    expect(await session.page.evaluate(() => [JSON.stringify({ a: 1 }), document.body.closest('html')])).toEqual(['"broken"', null]);
    expect(session.lastReport()).toMatchObject({
      ready: true,
      signedIn: true,
      chatTitle: 'Позов про оренду',
      sidebar: { width: 260 },
      sections: ['/workspace/documents', '/workspace/practice', '/workspace/matters', '/workspace/team'],
    });
    expect(session.main.refused()).toEqual([]);
  });

  it('still forwards shortcuts and guards leaving unsent text', async () => {
    const session = await harness.open('/workspace/chats/alpha', { isolated: true, pageInit: HOSTILE });
    // The page's `addEventListener` drops `keydown` and `click` listeners, so the shortcut and the
    // stopped link below can come only from listeners added outside the page's world.
    await session.page.keyboard.press('Control+KeyK');
    await session.page.fill('.composer-field', 'Ненадісланий текст');
    await session.page.click('a[href="/workspace/chats/beta"]');
    await session.settle();
    expect(session.main.accepted('pageShortcut')).toEqual(['palette']);
    expect(session.main.accepted('pageLeave')).toEqual([{ path: '/workspace/chats/beta', newChat: false }]);
  });

  it('still hands over drafts and finds in the content', async () => {
    const session = await harness.open('/workspace/chats/alpha', {
      isolated: true,
      pageInit: HOSTILE,
      // The reply is registered before the page loads, because the bridge asks for a draft during
      // the load.
      prepare: (main) => main.replies.set('navori:take-draft', () => ({ text: 'Питання', send: false })),
    });
    // The page's own storage read is broken by its own overrides; the entry the bridge wrote is there.
    const entry = await session.page.evaluate(() => sessionStorage.getItem('navori:composer-draft'));
    // The page's `JSON.stringify` would have produced the text "broken". Well-formed JSON with the
    // draft in it shows that the bridge used its own copy.
    expect(entry).toMatch(/^\{"text":"Питання","at":\d+\}$/);
    await session.renderer.push('navori:find-run', { text: 'оренд', forward: true });
    await session.settle();
    expect(session.main.accepted('pageFind')).toEqual([{ current: 1, total: 3 }]);
  });
});
