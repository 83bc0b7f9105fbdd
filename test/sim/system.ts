// The simulated operating system services: opening addresses with the default handler, and global shortcuts.
import type { OpenExternalOptions } from 'electron';
import type { ShellGlobalShortcut, ShellShellModule } from '../../main/core/shell';

export class SimExternalShell implements ShellShellModule {
  /** Every address handed to the system, in order. */
  readonly opened: string[] = [];

  async openExternal(url: string, _options?: OpenExternalOptions): Promise<void> {
    // The platform refuses what is not an absolute address.
    new URL(url);
    this.opened.push(url);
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
