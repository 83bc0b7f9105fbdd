// Release version texts: three numbers and an optional pre-release part, nothing before or after.
// Settings keep versions and the updater compares them, so the rule lives here, below both.

/** The three numbers and the pre-release part are its groups 1 to 4. */
export const VERSION_TEXT = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;

export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_TEXT.test(value);
}
