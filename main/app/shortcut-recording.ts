// While the title strip records new keys, the global shortcuts are let go so that the keys reach it;
// they come back with record-stop, or when the recording window, its strip page or its sheet goes.
import type { SheetKind } from '../window/chrome-state';
import type { AppWindow } from '../window/app-window';
import type { DesktopApp } from './desktop-app';
import { registerQuickAsk } from './quick-ask';

export interface ShortcutRecording {
  readonly win: AppWindow;
  /** The sheet the recording happens in. */
  readonly sheet: SheetKind | undefined;
}

export function startRecording(app: DesktopApp, win: AppWindow): void {
  if (win.isDestroyed()) return;
  app.shell.globalShortcut.unregisterAll();
  const recording: ShortcutRecording = { win, sheet: win.currentSheet() };
  app.quickAskState.recording = recording;
  const strip = win.chrome.webContents;
  const gone = () => {
    if (app.quickAskState.recording === recording) stopRecording(app);
  };
  strip.once('destroyed', gone);
  strip.on('render-process-gone', gone);
}

export function stopRecording(app: DesktopApp): void {
  app.quickAskState.recording = undefined;
  registerQuickAsk(app);
}

/** After a sheet of the window finished closing. */
export function recordingSheetChanged(app: DesktopApp, win: AppWindow): void {
  const recording = app.quickAskState.recording;
  if (recording?.win === win && (win.isDestroyed() || win.currentSheet() !== recording.sheet)) stopRecording(app);
}
