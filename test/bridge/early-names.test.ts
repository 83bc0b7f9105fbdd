import { describe, expect, it } from 'vitest';
import { PORTAL_CSP } from '../../demo/portal/server';
import { portalSuite } from './portal-suite';
import type { PortalSession } from './portal-session';

const PATH = '/workspace/chats/first-frame';

// A chat name, and right after it, while the parser is still at that point, the page's own script
// reads how the name is drawn. A long tail after it lets the parser yield, so frames could come
// before the document is ready.
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Case 14</title></head><body>
<span data-nv-chat-name>Case 14</span><script>
window.nameAtParse = getComputedStyle(document.currentScript.previousElementSibling).display;
</script>
${'<p>Пояснення до позовної заяви щодо строку давності.</p>\n'.repeat(4000)}
</body></html>`;

// The portal's own policy, which refuses inline style elements, with this page's inline script let in.
const CSP = PORTAL_CSP.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'");

interface Drawn {
  atParse: string;
  now: string;
  sheets: number;
}

function drawn(s: PortalSession): Promise<Drawn> {
  return s.page.evaluate(() => ({
    atParse: (window as unknown as { nameAtParse: string }).nameAtParse,
    now: getComputedStyle(document.querySelector('[data-nv-chat-name]')!).display,
    sheets: document.adoptedStyleSheets.length,
  }));
}

describe('chat names hidden from the first frame', () => {
  const harness = portalSuite();

  async function openNamePage(hidden: boolean, isolated: boolean): Promise<PortalSession> {
    const s = await harness.open('/workspace', {
      isolated,
      prepare: (main) => main.replies.set('navori:names-hidden', () => hidden),
    });
    await s.page.route(harness.portal.origin + PATH, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': CSP }, body: PAGE }),
    );
    await s.page.goto(harness.portal.origin + PATH);
    await s.settle();
    return s;
  }

  describe.each([
    ['the page world', false],
    ['an isolated world', true],
  ])('with the bridge in %s', (_world, isolated) => {
    it('hides a name at the first moment it exists while main says names are hidden, until main shows them', async () => {
      const s = await openNamePage(true, isolated);
      expect(await drawn(s)).toEqual({ atParse: 'none', now: 'none', sheets: 1 });
      expect(await s.renderer.push('navori:names-shown')).toBe(true);
      expect(await drawn(s)).toEqual({ atParse: 'none', now: 'inline', sheets: 0 });
    });

    it('leaves names and the page alone while main says names are shown', async () => {
      const s = await openNamePage(false, isolated);
      expect(await drawn(s)).toEqual({ atParse: 'inline', now: 'inline', sheets: 0 });
    });
  });

});
