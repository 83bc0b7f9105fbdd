// The bridge started on the page with a host that takes every message and answers nothing, so that
// the benchmark measures the bridge's own work and not the cost of carrying messages.
import type { BridgeHost } from '../../../bridge/host';
import { startBridge } from '../../../bridge/start';

const quietHost: BridgeHost = {
  send: () => undefined,
  sendSync: () => undefined,
  invoke: async () => undefined,
  on: () => quietHost,
  argv: ['--navori-platform=win32'],
  os: 'linux',
  publish: (name, api) => Object.defineProperty(window, name, { value: api }),
};

startBridge(quietHost, window, location.href);
