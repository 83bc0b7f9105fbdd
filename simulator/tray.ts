// The tray icon: it exists only after ready, throws once destroyed, and can be refused by the system.
import type { ShellMenu, ShellTray } from '../main/core/shell';
import { destroyedError } from './destroyed';
import { SimMenu } from './menus';

export interface SimTrayWorld {
  isReady(): boolean;
  /** Set when the system has no tray area (some Linux desktops): creating an icon throws. */
  refusal(): string | undefined;
  record(name: string, ...args: unknown[]): void;
  readonly trays: SimTray[];
}

export class SimTray implements ShellTray {
  image: string;
  toolTip = '';
  menu: SimMenu | null = null;
  destroyed = false;
  private readonly clicks: Array<() => void> = [];

  constructor(
    image: string,
    private readonly world: SimTrayWorld,
  ) {
    if (!world.isReady()) throw new Error('Cannot create Tray before app is ready');
    const refused = world.refusal();
    if (refused !== undefined) throw new Error(refused);
    this.image = image;
    world.record('Tray.new', image);
    world.trays.push(this);
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  setImage(image: string): void {
    this.alive();
    this.world.record('Tray.setImage', image);
    this.image = image;
  }
  setToolTip(toolTip: string): void {
    this.alive();
    this.world.record('Tray.setToolTip', toolTip);
    this.toolTip = toolTip;
  }
  setContextMenu(menu: ShellMenu | null): void {
    this.alive();
    if (menu !== null && !(menu instanceof SimMenu)) throw new TypeError('Invalid menu');
    this.world.record('Tray.setContextMenu');
    this.menu = menu;
  }
  destroy(): void {
    this.alive();
    this.destroyed = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on(event: 'click', listener: () => void): this {
    this.alive();
    if (event === 'click') this.clicks.push(listener);
    return this;
  }

  /** The user clicks the icon. */
  click(): void {
    this.alive();
    for (const listener of [...this.clicks]) listener();
  }
}
