// Events as the platform's objects raise them: listeners by name, called in the order they were added,
// each emit running over the listeners there were when it began (a once-listener is gone before it
// runs, as with Node's emitter), and the event object a listener may prevent.
import type { ShellEvent } from '../main/core/shell';

export type Listener = (...args: never[]) => void;

export class SimEvent implements ShellEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/** A navigation or redirect about to happen; its frame is not modelled, so it is null. */
export class SimNavigationEvent extends SimEvent {
  constructor(
    readonly url: string,
    readonly isMainFrame: boolean,
    readonly isSameDocument = false,
  ) {
    super();
  }
  readonly frame = null;
}

export class Emitter {
  private readonly listeners = new Map<string, Array<{ run: Listener; once: boolean }>>();

  on(event: string, listener: Listener): this {
    this.add(event, listener, false);
    return this;
  }

  once(event: string, listener: Listener): this {
    this.add(event, listener, true);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(
      event,
      list.filter((l) => !l.once),
    );
    for (const l of list) (l.run as (...a: unknown[]) => void)(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  private add(event: string, run: Listener, once: boolean): void {
    const list = this.listeners.get(event) ?? [];
    list.push({ run, once });
    this.listeners.set(event, list);
  }
}
