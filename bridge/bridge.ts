// The script Electron runs before every page, in a sandboxed preload. The one place that touches
// the renderer's platform; everything else takes the host object handed over here.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeHost } from './host';
import { startBridge } from './start';

const host: BridgeHost = {
  send: (channel, ...args) => ipcRenderer.send(channel, ...args),
  sendSync: (channel, ...args) => ipcRenderer.sendSync(channel, ...args),
  invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
  on: (channel, listener) => ipcRenderer.on(channel, listener),
  argv: process.argv,
  os: process.platform,
  publish: (name, api) => contextBridge.exposeInMainWorld(name, api),
};

startBridge(host, window, window.location.href);
