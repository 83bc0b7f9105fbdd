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

  levelOf(partition: string, url: string): number {
    return this.levels.get(partition)?.get(zoomKey(url)) ?? 0;
  }

  set(partition: string, url: string, level: number): void {
    let hosts = this.levels.get(partition);
    if (!hosts) {
      hosts = new Map();
      this.levels.set(partition, hosts);
    }
    hosts.set(zoomKey(url), level);
  }
}
