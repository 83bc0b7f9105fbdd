// The window side of the platform seam: top-level windows, their web views and the displays.
import type {
  BaseWindowConstructorOptions,
  Display,
  Point,
  Rectangle,
  WebContentsViewConstructorOptions,
} from 'electron';

export interface ShellWebContents {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  focus(): void;
}

export interface ShellView {
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
}

export interface ShellWebContentsView extends ShellView {
  readonly webContents: ShellWebContents;
}

export interface ShellContentView {
  addChildView(view: ShellView, index?: number): void;
  removeChildView(view: ShellView): void;
}

export interface ShellBaseWindow {
  readonly id: number;
  readonly contentView: ShellContentView;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getContentSize(): number[];
  show(): void;
  hide(): void;
  focus(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  setTitle(title: string): void;
}

export interface ShellScreen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getDisplayMatching(rect: Rectangle): Display;
  getCursorScreenPoint(): Point;
}

export interface ShellWindowModules {
  readonly BaseWindow: new (options?: BaseWindowConstructorOptions) => ShellBaseWindow;
  readonly WebContentsView: new (options?: WebContentsViewConstructorOptions) => ShellWebContentsView;
  readonly screen: ShellScreen;
}
