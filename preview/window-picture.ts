// The picture of one top-level window: its views' screenshots laid at their bounds in stacking order
// over the window's background, inside a frame, with the caption buttons the system would draw
// (the overlay on Windows and Linux, the three lights on macOS). Composed by Chromium itself.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SimBaseWindow } from '../simulator/windows';
import { PreviewWebContentsView } from './shell';

/** Room around the window for its shadow. */
const MARGIN = 24;
const CAPTION_BUTTON_WIDTH = 46;
const MAC_LIGHTS = ['#ff5f57', '#febc2e', '#28c840'];

interface Layer {
  x: number;
  y: number;
  width: number;
  height: number;
  png: string;
}

export interface WindowFrame {
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly platform: NodeJS.Platform;
  /** The caption-button overlay's colours and height, where the window has one. */
  readonly overlay?: { color?: string; symbolColor?: string; height?: number };
  /** Where macOS draws its three lights. */
  readonly lights?: { x: number; y: number };
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The document the compositor screenshots; pure, so what it draws can be read without a browser. */
export function pictureDocument(frame: WindowFrame, layers: readonly Layer[]): string {
  const images = layers
    .map(
      (l) =>
        `<img src="data:image/png;base64,${l.png}" style="position:absolute;left:${l.x}px;top:${l.y}px;width:${l.width}px;height:${l.height}px">`,
    )
    .join('');
  let caption = '';
  if (frame.platform === 'darwin' && frame.lights) {
    caption = MAC_LIGHTS.map(
      (color, i) =>
        `<span style="position:absolute;left:${frame.lights!.x + i * 20}px;top:${frame.lights!.y}px;width:12px;height:12px;border-radius:50%;background:${color};box-shadow:inset 0 0 0 .5px rgba(0,0,0,.2)"></span>`,
    ).join('');
  } else if (frame.overlay) {
    const height = frame.overlay.height ?? 32;
    const symbol = escapeAttribute(frame.overlay.symbolColor ?? '#000000');
    // Minimise, maximise, close.
    const glyphs = ['\u2013', '\u25A1', '\u2715'];
    caption = glyphs
      .map(
        (glyph, i) =>
          `<span style="position:absolute;top:0;right:${(2 - i) * CAPTION_BUTTON_WIDTH}px;width:${CAPTION_BUTTON_WIDTH}px;height:${height}px;display:flex;align-items:center;justify-content:center;color:${symbol};background:${escapeAttribute(frame.overlay!.color ?? 'transparent')};font:14px system-ui,sans-serif">${glyph}</span>`,
      )
      .join('');
  }
  const radius = frame.platform === 'darwin' ? 10 : 8;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="position:absolute;left:${MARGIN}px;top:${MARGIN}px;width:${frame.width}px;height:${frame.height}px;overflow:hidden;border-radius:${radius}px;background:${escapeAttribute(frame.background)};box-shadow:0 0 0 1px rgba(0,0,0,.28),0 8px 24px rgba(0,0,0,.28)">${images}${caption}</div>
</body></html>`;
}

/** Draws windows from their views' screenshots; one compositor page for the whole run. */
export class WindowPainter {
  private compositor: Promise<{ context: BrowserContext; page: Page }> | undefined;

  constructor(private readonly browser: Browser) {}

  /** The window's picture as PNG bytes; views of other kinds, hidden ones and empty ones are left out. */
  async paint(win: SimBaseWindow, platform: NodeJS.Platform): Promise<Buffer> {
    const bounds = win.getBounds();
    const layers: Layer[] = [];
    for (const view of win.contentView.children) {
      if (!(view instanceof PreviewWebContentsView) || !view.visible || view.webContents.isDestroyed()) continue;
      const at = view.getBounds();
      if (at.width <= 0 || at.height <= 0) continue;
      const png = await view.webContents.screenshot().catch(() => undefined);
      if (png) layers.push({ ...at, png: png.toString('base64') });
    }
    const options = win.options;
    const overlayOption = typeof options.titleBarOverlay === 'object' ? options.titleBarOverlay : options.titleBarOverlay ? {} : undefined;
    const overlay = overlayOption ? { ...overlayOption, ...win.titleBarOverlays.at(-1) } : undefined;
    const frame: WindowFrame = {
      width: bounds.width,
      height: bounds.height,
      background: win.backgroundColor ?? '#ffffff',
      platform,
      ...(overlay ? { overlay } : {}),
      ...(options.trafficLightPosition ? { lights: options.trafficLightPosition } : {}),
    };
    const { page } = await this.page();
    await page.setViewportSize({ width: bounds.width + 2 * MARGIN, height: bounds.height + 2 * MARGIN });
    await page.setContent(pictureDocument(frame, layers), { waitUntil: 'load' });
    return page.screenshot({ type: 'png', omitBackground: true });
  }

  private page(): Promise<{ context: BrowserContext; page: Page }> {
    this.compositor ??= (async () => {
      const context = await this.browser.newContext();
      return { context, page: await context.newPage() };
    })();
    return this.compositor;
  }

  async close(): Promise<void> {
    const made = await this.compositor;
    await made?.context.close().catch(() => undefined);
  }
}
