// A captured picture of a Chromium page. Captures are encoded by Chromium when they are taken, so
// the synchronous calls answer from those bytes: a resized picture reports its new size but keeps the
// captured pixels, and JPEG quality is Chromium's at capture time.
import type { ResizeOptions, Size } from 'electron';
import type { ShellImage } from '../main/core/shell-window';

/** The quality of every JPEG a capture holds, whatever quality is asked for later. */
export const CAPTURE_JPEG_QUALITY = 80;

export class PreviewImage implements ShellImage {
  private constructor(
    private readonly jpeg: Buffer,
    readonly png: Buffer | undefined,
    private readonly size: Size,
  ) {}

  /** A capture Chromium encoded both ways; `size` is the view's (a zoomed page's CSS viewport is smaller). */
  static captured(png: Buffer, jpeg: Buffer, size: Size): PreviewImage {
    return new PreviewImage(jpeg, png, { width: size.width, height: size.height });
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
