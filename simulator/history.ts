// A web contents' session history as the platform keeps it: the committed addresses and the current
// entry. A step back or forward, or a reload, commits into the entry it was for and keeps the entries
// after it; any other load commits a new entry that drops the entries after the current one.
import type { ShellNavigationHistory } from '../main/core/shell-window';

export interface HistoryEntry {
  readonly index: number;
  readonly url: string;
  /** Tells this entry from a later one at the same index. */
  readonly id: number;
}

export class SessionHistory {
  private readonly entries: Array<{ url: string; id: number }> = [];
  private current = -1;
  private seq = 0;

  /** The entry `offset` steps from the current one (0 is the current one); nothing past either end. */
  entry(offset: number): HistoryEntry | undefined {
    const index = this.current + offset;
    const found = this.entries[index];
    return found && { index, url: found.url, id: found.id };
  }

  /**
   * Commits an address into the entry a history step or reload was for, while that entry is still
   * there; otherwise (a load of its own, or a step whose entry another load dropped meanwhile) as a
   * new entry after the current one.
   */
  commit(url: string, into?: HistoryEntry): void {
    const target = into && this.entries[into.index];
    if (into && target?.id === into.id) {
      target.url = url;
      this.current = into.index;
      return;
    }
    this.entries.splice(this.current + 1);
    this.entries.push({ url, id: ++this.seq });
    this.current = this.entries.length - 1;
  }

  /**
   * The contents' `navigationHistory`: every call first runs `alive`, which throws once the contents
   * are gone; a step that has an entry to go to hands it to `go`, which loads it into that entry.
   */
  api(alive: () => void, go: (entry: HistoryEntry) => void): ShellNavigationHistory {
    const step = (offset: number): void => {
      alive();
      const target = this.entry(offset);
      if (target) go(target);
    };
    return {
      canGoBack: () => {
        alive();
        return this.current > 0;
      },
      canGoForward: () => {
        alive();
        return this.current < this.entries.length - 1;
      },
      goBack: () => step(-1),
      goForward: () => step(1),
    };
  }
}
