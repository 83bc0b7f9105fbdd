/** Builds the app pages into `out` (created when missing). */
export function buildPages(out: string): Promise<void>;
