// The simulated operating system services: opening addresses with the default handler, and global shortcuts.
import { existsSync } from 'node:fs';
import type { OpenExternalOptions } from 'electron';
import type { ShellGlobalShortcut, ShellShellModule } from '../main/core/shell';

export class SimExternalShell implements ShellShellModule {
  /** Every address handed to the system, in order. */
  readonly opened: string[] = [];

  async openExternal(url: string, _options?: OpenExternalOptions): Promise<void> {
    // The platform refuses what is not an absolute address.
    new URL(url);
    this.opened.push(url);
  }

  /** Files handed to their application, in order. */
  readonly openedPaths: string[] = [];
  /** Files shown in their folder, in order. */
  readonly revealed: string[] = [];

  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return existsSync(path) ? '' : 'Failed to open path';
  }

  showItemInFolder(fullPath: string): void {
    this.revealed.push(fullPath);
  }
}

export class SimGlobalShortcut implements ShellGlobalShortcut {
  readonly registered = new Map<string, () => void>();
  /** Keys another program holds; registering them fails. */
  readonly takenElsewhere = new Set<string>();

  register(accelerator: string, callback: () => void): boolean {
    if (this.takenElsewhere.has(accelerator) || this.registered.has(accelerator)) return false;
    this.registered.set(accelerator, callback);
    return true;
  }

  unregisterAll(): void {
    this.registered.clear();
  }

  /** The user presses registered keys. */
  press(accelerator: string): void {
    this.registered.get(accelerator)?.();
  }
}
