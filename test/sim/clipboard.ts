// The system clipboard: a write lands only when its promise settles, on a later turn.
import type { ShellClipboard } from '../../main/core/shell';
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
}
