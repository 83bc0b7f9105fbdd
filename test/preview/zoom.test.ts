// The portal's zoom on real pages: the saved level reaches the first page once it has committed,
// every window of the portal shares it, the app's own pages never zoom, and the page is laid out and
// drawn as Chromium does at that factor.
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../main/app/commands';
import type { AppWindow } from '../../main/window/app-window';
import { contentsOf, road, until, windowsOf } from './road';

/** What a view's page lays out in: its CSS width and its pixel ratio, and the width of its picture. */
async function drawn(view: AppWindow['portal']): Promise<{ width: number; ratio: number; picture: number }> {
  const contents = contentsOf(view);
  await contents.sized();
  const [width, ratio] = (await contents.executeJavaScript('[innerWidth, Math.round(devicePixelRatio * 100) / 100]')) as [number, number];
  return { width, ratio, picture: (await contents.screenshot()).readUInt32BE(16) };
}

describe('zoom on the preview', () => {
  it('lays out every portal window at the saved level, the strip never, and back at the plain size when reset', async () => {
    const preview = await road({ settings: { welcomeShown: true, zoomLevel: 1 } });
    const [first] = windowsOf(preview);
    if (!first) throw new Error('no window');
    const { width } = first.portal.getBounds();
    expect(await drawn(first.portal)).toEqual({ width: Math.round(width / 1.2), ratio: 1.2, picture: width });
    expect(await drawn(first.chrome)).toMatchObject({ ratio: 1 });

    runCommand(preview.app, first, 'new-window');
    const second = await until(() => windowsOf(preview).find((win) => win !== first && win.portal.webContents.getURL() !== ''), 'the second window');
    await until(() => second.portal.webContents.getZoomLevel() === 1, 'the second window at the saved level');
    expect(await drawn(second.portal)).toMatchObject({ ratio: 1.2 });

    runCommand(preview.app, first, 'zoom-reset');
    for (const win of [first, second]) {
      const plain = win.portal.getBounds().width;
      expect(await drawn(win.portal)).toEqual({ width: plain, ratio: 1, picture: plain });
    }
  }, 120000);
});
