// A captured picture of a Chromium page. Captures are encoded by Chromium when they are taken, so
// the synchronous calls answer from those bytes: a resized picture reports its new size but keeps the
// captured pixels, and JPEG quality is Chromium's at capture time.
import type { ResizeOptions, Size } from 'electron';
import type { Page } from 'playwright-core';
import type { ShellImage } from '../main/core/shell-window';

const CAPTURE_JPEG_QUALITY = 80;

export class PreviewImage implements ShellImage {
  private constructor(
    private readonly jpeg: Buffer,
    readonly png: Buffer | undefined,
    private readonly size: Size,
  ) {}

  static async capture(page: Page): Promise<PreviewImage> {
    const png = await page.screenshot({ type: 'png' });
    const jpeg = await page.screenshot({ type: 'jpeg', quality: CAPTURE_JPEG_QUALITY });
    const view = page.viewportSize() ?? { width: 0, height: 0 };
    return new PreviewImage(jpeg, png, { width: view.width, height: view.height });
  }

  static fromJpeg(jpeg: Buffer, width: number, height: number): PreviewImage {
    return new PreviewImage(jpeg, undefined, { width, height });
  }

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0 || this.jpeg.length === 0;
  }
  getSize(): Size {
    return { ...this.size };
  }
  resize(options: ResizeOptions): PreviewImage {
    const width = options.width ?? this.size.width;
    const height = options.height ?? Math.round((this.size.height * width) / Math.max(1, this.size.width));
    return new PreviewImage(this.jpeg, this.png, { width, height });
  }
  toJPEG(_quality: number): Buffer {
    return Buffer.from(this.jpeg);
  }
}
