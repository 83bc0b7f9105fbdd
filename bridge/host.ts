// What the bridge needs of its page process, with Electron's own signatures: a subset of
// `ipcRenderer`, the process arguments and `contextBridge.exposeInMainWorld`. The Electron adapter
// hands the real ones over; the tests hand over a double that reports the real frame to the
// simulated main process.

export interface BridgeHost {
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The listener gets the platform's event first, then the pushed values. */
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  /** The page process's arguments (`process.argv`). */
  readonly argv: readonly string[];
  /** The operating system the page process runs on (`process.platform`). */
  readonly os: string;
  /** Publishes an already frozen object into the page's own script world under a global name. */
  publish(name: string, api: object): void;
}
