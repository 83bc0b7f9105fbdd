// The system clipboard: a write lands only when its promise settles, on a later turn.
import type { ShellClipboard } from '../main/core/shell';
import type { SimClock } from './clock';

export class SimClipboard implements ShellClipboard {
  text = '';
  constructor(private readonly clock: SimClock) {}

  writeText(text: string): Promise<void> {
    if (typeof text !== 'string') return Promise.reject(new TypeError('Error processing argument at index 0'));
    return new Promise((resolve) => {
      this.clock.nextTurn(() => {
        this.text = text;
        resolve();
      });
    });
  }

  /** The text is read on a later turn, as it is then: the user may copy something meanwhile. */
  readText(): Promise<string> {
    return new Promise((resolve) => this.clock.nextTurn(() => resolve(this.text)));
  }

  clear(): void {
    this.text = '';
  }

  /** The user copies text in another program. */
  userCopies(text: string): void {
    this.text = text;
  }
}
