// The last user gesture of each web view: a page may open an outside link without limit only right
// after the user clicked or pressed Enter in it, and one gesture pays for one open.
import type { InputEvent } from 'electron';

/** How long a gesture stays fresh. */
export const GESTURE_WINDOW_MS = 2000;

/** One mutable slot per view, so that noting a gesture allocates nothing. */
interface GestureSlot {
  at: number;
}

export class GestureLedger {
  readonly windowMs = GESTURE_WINDOW_MS;
  // Weak: a closed view drops its entry with it.
  private readonly slots = new WeakMap<object, GestureSlot>();

  note(view: object, time: number): void {
    const slot = this.slots.get(view);
    if (slot) slot.at = time;
    else this.slots.set(view, { at: time });
  }

  /** True once per gesture less than 2000 ms old; the gesture is spent by it. */
  take(view: object | undefined, now: number): boolean {
    if (view === undefined) return false;
    const slot = this.slots.get(view);
    if (!slot) return false;
    const age = now - slot.at;
    slot.at = Number.NEGATIVE_INFINITY;
    // A clock set back makes no gesture fresh.
    return age >= 0 && age < this.windowMs;
  }
}

/** "enter" or "return" in any letter case, compared without building a new text. */
function isEnterCode(code: unknown): boolean {
  if (typeof code !== 'string') return false;
  const word = code.length === 5 ? 'enter' : code.length === 6 ? 'return' : undefined;
  if (word === undefined) return false;
  for (let i = 0; i < word.length; i++) {
    // ASCII letters differ from their capitals only in bit 0x20.
    if ((code.charCodeAt(i) | 0x20) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** A mouse press, a tap, or Enter pressed. */
export function isUserGesture(input: InputEvent): boolean {
  switch (input.type) {
    case 'mouseDown':
    case 'gestureTap':
      return true;
    case 'rawKeyDown':
    case 'keyDown': {
      const key = input as InputEvent & { readonly key?: unknown; readonly keyCode?: unknown };
      return key.key === 'Enter' || isEnterCode(key.keyCode);
    }
    default:
      return false;
  }
}
