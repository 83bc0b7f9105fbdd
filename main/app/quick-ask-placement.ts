// Where the quick-question window stands and what kind of window it is, per system.
import type { BaseWindowConstructorOptions, Point, Rectangle } from 'electron';

export const QUICK_ASK_WIDTH = 640;
export const QUICK_ASK_HEIGHT = 132;
/** The window's top sits this far down the work area. */
const TOP_SHARE = 0.22;
/** The first Windows build with the acrylic material. */
const ACRYLIC_BUILD = 22621;

/** Centred across the work area, its top at 22 % of the work area's height. */
export function quickAskPosition(workArea: Rectangle, width = QUICK_ASK_WIDTH): Point {
  return {
    x: workArea.x + Math.round((workArea.width - width) / 2),
    y: workArea.y + Math.round(workArea.height * TOP_SHARE),
  };
}

/** Whether this Windows release draws acrylic; the build is the third part of the version. */
export function windowsHasAcrylic(osRelease: string): boolean {
  const build = Number(osRelease.split('.')[2]);
  return Number.isInteger(build) && build >= ACRYLIC_BUILD;
}

/** Windows without acrylic: the page draws an opaque panel of its own. */
export function quickAskPlain(platform: NodeJS.Platform, osRelease: string): boolean {
  return platform === 'win32' && !windowsHasAcrylic(osRelease);
}

export function quickAskWindowOptions(
  platform: NodeJS.Platform,
  osRelease: string,
  dark: boolean,
  title: string,
): BaseWindowConstructorOptions {
  const common: BaseWindowConstructorOptions = {
    width: QUICK_ASK_WIDTH,
    height: QUICK_ASK_HEIGHT,
    frame: false,
    show: false,
    resizable: false,
    minimizable: false,
    maximizable: false,
    fullscreenable: false,
    skipTaskbar: true,
    alwaysOnTop: true,
    hasShadow: true,
    title,
  };
  const opaque = dark ? '#1a1a1a' : '#ffffff';
  if (platform === 'darwin') {
    return {
      ...common,
      type: 'panel',
      transparent: true,
      vibrancy: 'popover',
      visualEffectState: 'active',
      roundedCorners: true,
    };
  }
  if (platform === 'win32') {
    return windowsHasAcrylic(osRelease)
      ? { ...common, backgroundMaterial: 'acrylic', backgroundColor: '#00000000', roundedCorners: true }
      : { ...common, backgroundColor: opaque, roundedCorners: true };
  }
  return { ...common, backgroundColor: opaque };
}
