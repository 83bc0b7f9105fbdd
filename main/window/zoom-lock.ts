// App-page views never zoom, whatever the portal's zoom or the user's gestures.
import type { ShellWebContentsView } from '../core/shell-window';

export function lockViewZoom(view: ShellWebContentsView): void {
  const contents = view.webContents;
  contents.setVisualZoomLevelLimits(1, 1).catch(() => {
    // A view closed before the limit applied needs none.
  });
  contents.on('zoom-changed', () => {
    if (!contents.isDestroyed()) contents.setZoomLevel(0);
  });
}
