// A key press as the platform shows it to the main process before the page: a keyDown input on
// before-input-event, where a listener may keep it from the page.
import type { Input } from 'electron';
import { type Emitter, SimEvent } from './events';

export type KeyModifiers = Partial<Pick<Input, 'shift' | 'control' | 'alt' | 'meta'>>;

/** Shows the key press to before-input-event; true when a listener kept it from the page. */
export function offerKeyDown(contents: Emitter, key: string, modifiers: KeyModifiers = {}): boolean {
  const input: Input = {
    type: 'keyDown',
    key,
    code: key,
    isAutoRepeat: false,
    isComposing: false,
    shift: false,
    control: false,
    alt: false,
    meta: false,
    location: 0,
    modifiers: [],
    ...modifiers,
  };
  const event = new SimEvent();
  contents.emit('before-input-event', event, input);
  return event.defaultPrevented;
}
