// Offline and back on real pages: the network goes, the offline page stands in for the portal; a
// captive portal is found by the next probe and named; once the portal answers again the window
// returns to where it was by itself, without a click.
import { describe, expect, it } from 'vitest';
import { runShortcut } from '../../main/app/commands';
import { APP_PAGE_PREFIX } from '../../main/core/app-pages';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

const OFFLINE_PAGE = `${APP_PAGE_PREFIX}offline.html`;

describe('offline on the preview', () => {
  it('shows the offline page, names a captive portal, and comes back by itself when the portal answers', async () => {
    const preview = await road();
    const [win] = windowsOf(preview);
    if (!win) throw new Error('no window');
    const portal = win.portal.webContents;
    await contentsOf(win.portal).page().then((page) => page.goto(`${preview.portal.origin}/workspace/documents`));
    await until(() => pathOf(preview, win) === '/workspace/documents', 'the documents page');

    await preview.shell.setNetwork('offline');
    runShortcut(preview.app, win, 'reload');
    await until(() => portal.getURL().startsWith(OFFLINE_PAGE), 'the offline page');
    expect(new URL(portal.getURL()).searchParams.get('reason')).toBe('offline');
    const page = await contentsOf(win.portal).page();
    await page.locator('button.filled:visible').first().waitFor();
    // The strip says so too, and the page never shows the address it stands in for.
    expect(await page.locator('body').innerText()).not.toContain('documents');

    // The network comes back behind a captive portal: the next probe is answered by its login page.
    await preview.shell.setNetwork('captive');
    await until(() => new URL(portal.getURL()).searchParams.get('reason') === 'captive', 'the captive-portal page');
    expect(portal.getURL().startsWith(OFFLINE_PAGE)).toBe(true);

    // The pages get the network back one after another; main must not find the portal before they can.
    const back = preview.shell.setNetwork('online');
    const meanwhile = await preview.shell.net.fetch(`${preview.portal.origin}/workspace`);
    expect(meanwhile.status).toBe(302);
    await back;
    await until(() => pathOf(preview, win) === '/workspace/documents', 'the return to the documents page');
    await contentsOf(win.portal).page().then((p) => p.locator('main').waitFor());
    expect(preview.shell.sim.shell.opened).toEqual([]);
  }, 120000);
});
