// Zoom levels as the platform keeps them: one level per host within a storage partition, so every page
// of the same host in the same partition shows the same zoom, and a page that has not committed yet has
// no host to zoom.

/** The host a committed address zooms under; addresses without a host zoom under their whole text. */
function zoomKey(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.host === '' ? url : parsed.host;
  } catch {
    return url;
  }
}

export class SimZoomHosts {
  private readonly levels = new Map<string, Map<string, number>>();

  /** The level a page at `url` shows; before its first commit (no address) that is 0. */
  levelOf(partition: string, url: string): number {
    if (url === '') return 0;
    return this.levels.get(partition)?.get(zoomKey(url)) ?? 0;
  }

  /** Sets the level of the host `url` is on; false, with nothing set, before a page's first commit. */
  set(partition: string, url: string, level: number): boolean {
    if (url === '') return false;
    let hosts = this.levels.get(partition);
    if (!hosts) {
      hosts = new Map();
      this.levels.set(partition, hosts);
    }
    hosts.set(zoomKey(url), level);
    return true;
  }
}
