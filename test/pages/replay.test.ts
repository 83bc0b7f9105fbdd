// The strip page and the main process together: every message the page sends is handed to the
// real handlers on the simulated platform, and every message the window sends its strip view is
// pushed into the page, so neither side is tested against a guess of the other.
import { describe, expect, it } from 'vitest';
import { Channels } from '../../main/core/channels';
import type { ChromeState } from '../../main/window/chrome-state';
import { ORIGIN, runningApp } from '../fixtures/running-app';
import { simFrame } from '../../simulator/shell';
import { portalOf, report, stripOf } from '../sim/window-drivers';
import type { StripDriver } from './harness';
import { stripSuite } from './strip-suite';

const openStrip = stripSuite();

type App = ReturnType<typeof runningApp>;

/** Carries messages both ways between the page in Chromium and the window on the simulated platform. */
function link(d: StripDriver, f: App) {
  let fromPage = 0;
  let fromMain = 0;
  const strip = () => ({ id: stripOf(f.win).id, frame: simFrame('navori-app://pages/chrome.html?theme=light&w=1') });
  const pageToMain = async (): Promise<number> => {
    const sent = (await d.sent()).slice(fromPage);
    fromPage += sent.length;
    // The stand-in answers the strings request itself; everything else goes to the real handlers.
    for (const { channel, args } of sent) if (channel !== Channels.localStrings.name) f.shell.send(channel, strip(), ...args);
    return sent.length;
  };
  const mainToPage = async (): Promise<number> => {
    const sent = stripOf(f.win).sent.slice(fromMain);
    fromMain += sent.length;
    for (const { channel, args } of sent) {
      await d.page.evaluate(([name, payload]) => window.navoriRecorder?.push(name as string, payload), [channel, args[0]] as const);
    }
    return sent.length;
  };
  return {
    pageToMain,
    mainToPage,
    /** Both ways until neither side has anything more to say. */
    async settle(): Promise<void> {
      for (let round = 0; round < 20; round++) {
        const moved = (await pageToMain()) + (await mainToPage());
        await d.tick(250);
        await d.finishAnimations();
        if (moved === 0) return;
      }
      throw new Error('the page and the window kept talking');
    },
  };
}

const lastState = (f: App) => stripOf(f.win).sentOn(Channels.chromeState.name).at(-1)?.[0] as ChromeState | undefined;

async function linked(): Promise<{ d: StripDriver; f: App; wire: ReturnType<typeof link> }> {
  const f = runningApp();
  // A signed-in user on a chat, as the portal reports it.
  const portal = portalOf(f.win);
  portal.loadURL(`${ORIGIN}/workspace/chats/a1`).catch(() => undefined);
  portal.finishLoad();
  f.shell.send('navori:page-state', { id: portal.id, frame: simFrame(`${ORIGIN}/workspace/chats/a1`) }, report({ chatTitle: 'Lease terms' }));
  const d = await openStrip({ locale: 'en', platform: f.app.ui, width: 1200, height: 760 });
  const wire = link(d, f);
  await wire.settle();
  return { d, f, wire };
}

describe('the strip page with its window', () => {
  it('draws the window\'s own state', async () => {
    const { d, f } = await linked();
    expect(lastState(f)?.signedIn).toBe(true);
    expect(await d.page.locator('#search').isVisible()).toBe(true);
    expect(await d.page.evaluate(() => document.body.classList.contains('booting'))).toBe(false);
  });

  it('opens the palette from the pill, runs an in-place command and closes it again', async () => {
    const { d, f, wire } = await linked();
    const zoomBefore = lastState(f)?.zoomFactor ?? 1;
    await d.page.click('#search');
    await wire.settle();
    expect(f.win.currentSheet()).toBe('palette');
    expect(await d.page.locator('#palette').isVisible()).toBe(true);
    await d.page.keyboard.type('zoom in');
    await d.page.keyboard.press('Enter');
    await wire.settle();
    expect(lastState(f)?.zoomFactor).toBeGreaterThan(zoomBefore);
    expect(f.win.currentSheet()).toBeUndefined();
    expect(await d.page.locator('#palette').isHidden()).toBe(true);
  });

  it('keeps the settings sheet a palette command opened when the palette\'s late close arrives after it', async () => {
    const { d, f, wire } = await linked();
    await d.page.click('#search');
    await wire.settle();
    await d.page.keyboard.type('navori settings');
    await d.page.keyboard.press('Enter');
    // The palette's delayed close leaves the page before the window's answer has come back.
    await d.tick(30);
    await wire.pageToMain();
    expect(f.win.currentSheet()).toBe('settings');
    await wire.settle();
    expect(f.win.currentSheet()).toBe('settings');
    expect(await d.page.locator('#settings').isVisible()).toBe(true);
    expect(await d.page.locator('#palette').isHidden()).toBe(true);
  });
});
