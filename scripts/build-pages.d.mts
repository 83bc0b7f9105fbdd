/** Builds the app pages into `out` (created when missing); `root` is the project folder. */
export function buildPages(out: string, root?: string): Promise<void>;
