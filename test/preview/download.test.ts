// A document downloaded on real pages: the portal's link asks for a device's name, Chromium fetches
// the file, it is saved under a safe name in the downloads folder, marked as coming from the
// internet, kept as the last download, and opened. A large file shows how far it has come on the
// way, from the bytes Chromium really has.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../main/app/commands';
import type { SimBaseWindow } from '../../simulator/windows';
import { contentsOf, pathOf, road, until, windowsOf } from './road';

describe('a download on the preview', () => {
  it('saves the file under a safe name, marks it and opens it', async () => {
    const preview = await road();
    const [win] = windowsOf(preview);
    if (!win) throw new Error('no window');
    const folder = join(preview.folder, 'downloads');
    const portal = await contentsOf(win.portal).page();
    await portal.goto(`${preview.portal.origin}/workspace/documents`);
    await until(() => pathOf(preview, win) === '/workspace/documents', 'the documents page');

    // The link names its file after a Windows device.
    await portal.getByRole('link', { name: 'Пристрій' }).click();
    const saved = await until(() => readdirSync(folder).find((name) => !name.endsWith(':Zone.Identifier')), 'the saved file');
    expect(saved).not.toMatch(/^CON(\.|$)/i);
    expect(saved.endsWith('.pdf')).toBe(true);
    const path = join(folder, saved);
    expect(readFileSync(path, 'utf8').startsWith('%PDF')).toBe(true);
    // Marked as coming from the internet, as Windows keeps it.
    const mark = `${path}:Zone.Identifier`;
    // The mark is written while the test looks: it counts once its text is all there.
    await until(() => existsSync(mark) && readFileSync(mark, 'utf8').includes('ZoneId=3'), 'the mark');

    // The finished file is the last download, and opening it hands it to the system.
    expect(preview.app.downloads.lastDownload).toBe(path);
    runCommand(preview.app, win, 'last-download');
    await until(() => preview.shell.sim.shell.openedPaths.includes(path), 'the file opened');
  }, 120000);

  it('shows the received share on the strip while a large file comes, then saves it whole', async () => {
    const preview = await road();
    const [win] = windowsOf(preview);
    if (!win) throw new Error('no window');
    const portal = await contentsOf(win.portal).page();
    const strip = await contentsOf(win.chrome).page();
    await portal.goto(`${preview.portal.origin}/workspace/documents`);
    await until(() => pathOf(preview, win) === '/workspace/documents', 'the documents page');

    // The portal sends a quarter of the archive and waits.
    preview.portal.setModes({ holdFiles: true });
    await portal.getByRole('link', { name: 'Архів справи' }).click();
    const chip = strip.locator('[data-chip="download"] .chip-text');
    // A download still running after a moment shows on the strip: its share once Chromium has told of
    // the first quarter, unknown if that report came before the chip.
    await chip.filter({ hasText: /^Завантаження( 25 %|…)$/ }).waitFor();
    await until(() => (win.window as SimBaseWindow).progress === 0.25, 'a quarter on the taskbar');

    preview.portal.releaseFiles();
    await chip.filter({ hasText: 'Завантаження 50 %' }).waitFor();
    expect((win.window as SimBaseWindow).progress).toBe(0.5);

    preview.portal.setModes({ holdFiles: false });
    await chip.filter({ hasText: 'Збережено' }).waitFor();
    const path = join(preview.folder, 'downloads', 'Архів справи.pdf');
    expect(readFileSync(path).length).toBe(4 * 256 * 1024);
    expect(preview.app.downloads.lastDownload).toBe(path);
    expect((win.window as SimBaseWindow).progress).toBe(-1);
  }, 120000);
});
