// Menus as the platform builds them: templates checked the same way, separators folded, pop-ups that
// need a window, and the macOS Dock.
import type { MenuItemConstructorOptions } from 'electron';
import type { ShellDock, ShellMenu, ShellPopupOptions } from '../main/core/shell';
import type { SimBaseWindow } from './windows';

function validItems(template: readonly MenuItemConstructorOptions[]): boolean {
  return template.every(
    (item) =>
      item !== null &&
      typeof item === 'object' &&
      (Object.hasOwn(item, 'label') || Object.hasOwn(item, 'role') || item.type === 'separator'),
  );
}

/** Adjacent separators fold into one and separators at either end go, as the platform does. */
function foldSeparators(items: readonly MenuItemConstructorOptions[]): MenuItemConstructorOptions[] {
  const folded = items.filter(
    (item, i, all) => item.visible === false || item.type !== 'separator' || i === 0 || all[i - 1]?.type !== 'separator',
  );
  return folded.filter(
    (item, i, all) => item.visible === false || item.type !== 'separator' || (i !== 0 && i !== all.length - 1),
  );
}

export interface SimMenuItem {
  readonly options: MenuItemConstructorOptions;
  /** The built submenu, when the item has one. */
  readonly submenu: SimMenu | undefined;
}

export interface SimPopup {
  readonly window: SimBaseWindow;
  readonly x: number;
  readonly y: number;
}

export interface SimMenuWorld {
  allWindows(): SimBaseWindow[];
  record(name: string, ...args: unknown[]): void;
}

export class SimMenu implements ShellMenu {
  readonly items: SimMenuItem[];
  readonly popups: SimPopup[] = [];

  constructor(
    readonly template: MenuItemConstructorOptions[],
    private readonly world: SimMenuWorld,
  ) {
    if (!Array.isArray(template)) throw new TypeError('Invalid template for Menu: Menu template must be an array');
    if (!validItems(template)) {
      throw new TypeError('Invalid template for MenuItem: must have at least one of label, role or type');
    }
    this.items = foldSeparators(template).map((options) => ({
      options,
      submenu: Array.isArray(options.submenu) ? new SimMenu(options.submenu, world) : undefined,
    }));
  }

  /** A window that is not open falls back to the focused one, then the first; none at all throws. */
  popup(options: ShellPopupOptions = {}): void {
    if (options === null || typeof options !== 'object') throw new TypeError('Options must be an object');
    const windows = this.world.allWindows();
    let window = windows.find((w) => w === options.window);
    window ??= windows.find((w) => w.isFocused()) ?? windows[0];
    if (!window) throw new Error('Cannot open Menu without a BaseWindow present');
    this.world.record('Menu.popup');
    this.popups.push({ window, x: options.x ?? -1, y: options.y ?? -1 });
  }

  /** The item with this label, searched through the submenus too. */
  find(label: string): SimMenuItem | undefined {
    for (const item of this.items) {
      if (item.options.label === label) return item;
      const inner = item.submenu?.find(label);
      if (inner) return inner;
    }
    return undefined;
  }

  /** The user chooses the item with this label; a disabled item cannot be chosen. */
  choose(label: string): void {
    const item = this.find(label);
    if (!item) throw new Error(`no menu item ${label}`);
    if (item.options.enabled === false) throw new Error(`menu item ${label} is disabled`);
    const click = item.options.click as ((...args: unknown[]) => void) | undefined;
    click?.(item.options, undefined, {});
  }

  /** The labels of the top level, separators as '-'. */
  labels(): string[] {
    return this.items.map((item) => (item.options.type === 'separator' ? '-' : String(item.options.label ?? item.options.role)));
  }
}

export class SimDock implements ShellDock {
  menu: SimMenu | undefined;

  setMenu(menu: ShellMenu): void {
    if (!(menu instanceof SimMenu)) throw new TypeError('Invalid menu');
    this.menu = menu;
  }

  badge = '';
  readonly bounces: Array<'critical' | 'informational'> = [];
  readonly finishedDownloads: string[] = [];

  bounce(type: 'critical' | 'informational' = 'informational'): number {
    this.bounces.push(type);
    return this.bounces.length;
  }
  setBadge(text: string): void {
    if (typeof text !== 'string') throw new TypeError('Error processing argument at index 0');
    this.badge = text;
  }
  downloadFinished(filePath: string): void {
    this.finishedDownloads.push(filePath);
  }
}
