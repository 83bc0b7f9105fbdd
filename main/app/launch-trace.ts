// Launch timing: when the first window reached each milestone, reported once as one log line.

export type LaunchMark = 'ready' | 'load' | 'shown' | 'usable' | 'cover' | 'gone';
export type LaunchKind = 'first' | 'again';

const REPORT_ORDER: readonly LaunchMark[] = ['ready', 'load', 'shown', 'usable', 'cover', 'gone'];

export class LaunchTrace {
  readonly marks = new Map<LaunchMark, number>();
  done = false;
  kind: LaunchKind = 'again';
  hidden = false;

  /** `now` gives milliseconds since the process started. */
  constructor(private readonly now: () => number) {}

  mark(name: LaunchMark): void {
    if (this.done || this.marks.has(name)) return;
    this.marks.set(name, Math.round(this.now()));
  }

  setKind(kind: LaunchKind, hidden: boolean): void {
    this.kind = kind;
    this.hidden = hidden;
  }

  has(name: LaunchMark): boolean {
    return this.marks.has(name);
  }

  /** The start-up line, once, when the cover has gone; nothing for a hidden start. */
  take(): string | undefined {
    if (this.done || !this.marks.has('gone')) return undefined;
    this.done = true;
    if (this.hidden) return undefined;
    const parts = REPORT_ORDER.filter((m) => this.marks.has(m)).map((m) => `${m}=${this.marks.get(m)}`);
    return `startup ${this.kind} ${parts.join(' ')} (ms since process start)`;
  }
}
