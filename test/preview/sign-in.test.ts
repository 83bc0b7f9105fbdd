// The browser sign-in round trip on real pages: the portal's sign-in button goes to the system
// browser instead, the window waits on its own page, the service's callback arrives as a second
// launch, and the waiting window loads it and ends up signed in, with the portal's session cookie.
import { describe, expect, it } from 'vitest';
import { APP_PAGE_PREFIX } from '../../main/core/app-pages';
import { PORTAL_PARTITION } from '../../main/core/portal-partition';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

describe('sign-in on the preview', () => {
  it('goes through the system browser and comes back signed in, in the window that waited', async () => {
    const preview = await road();
    const { shell } = preview;
    const [win] = windowsOf(preview);
    if (!win) throw new Error('no window');
    const portal = await contentsOf(win.portal).page();
    await portal.goto(`${preview.portal.origin}/auth`);
    await until(() => pathOf(preview, win) === '/auth', 'the sign-in page');

    // The portal's button names the sign-in service on its own host, returning to the portal's callback.
    const callback = `${preview.portal.origin}/auth/callback?next=${encodeURIComponent('/workspace')}`;
    const service = `http://localhost:4999/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(callback)}`;
    await portal.getByRole('link', { name: 'Google' }).evaluate((link, href) => link.setAttribute('href', href), service);
    await portal.getByRole('link', { name: 'Google' }).click();
    const sent = await until(() => shell.sim.shell.opened.at(-1), 'the system browser');
    const asked = new URL(sent);
    expect(asked.origin + asked.pathname).toBe('http://localhost:4999/auth/v1/authorize');
    const back = asked.searchParams.get('redirect_to') ?? '';
    expect(back.startsWith('navori://auth/callback')).toBe(true);
    await until(() => win.portal.webContents.getURL().startsWith(`${APP_PAGE_PREFIX}auth-wait.html`), 'the waiting page');
    const waiting = await contentsOf(win.portal).page();
    await waiting.locator('button:visible').first().waitFor();

    // The sign-in service sends the browser back to our link with a code; the system launches us with it.
    const link = new URL(back);
    link.searchParams.set('code', 'c0de-42');
    shell.sim.secondInstance(['/opt/navori/navori', link.href]);

    await until(() => pathOf(preview, win) === '/workspace', 'the portal, signed in');
    expect(windowsOf(preview)).toEqual([win]);
    const cookies = await shell.session.fromPartition(PORTAL_PARTITION).cookies.get({ name: 'nv-session' });
    expect(cookies.map((c) => [c.name, c.value, c.httpOnly])).toEqual([['nv-session', '1', true]]);
    await (await contentsOf(win.portal).page()).locator('.composer-field').waitFor();
  }, 120000);
});
