// The rule a stored quick-question shortcut must pass. Settings check it when they read the file and
// the keyboard logic when it records one, so it lives here, below both; it imports nothing.

const STORED_WITH_MODIFIERS = /^(?:(?:Command|Control|Alt|Shift|Super)\+){1,4}(?:[A-Za-z0-9]|Space|F[0-9]{1,2}|[,./;'[\]\\=-])$/;
const FUNCTION_KEY = /^F(?:[1-9]|1[0-9]|2[0-4])$/;

/** F1 to F24: the only keys that may stand without a modifier. */
export function isFunctionKey(key: string): boolean {
  return FUNCTION_KEY.test(key);
}

/** Anything that fails reads as "no own shortcut". */
export function isValidAccelerator(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 64) return false;
  return STORED_WITH_MODIFIERS.test(value) || isFunctionKey(value);
}
