// Which cause the offline page names for a failed load, from the web view's network error code.

/** The causes the offline page can name. */
export type OfflineReason = 'offline' | 'slow' | 'server' | 'captive' | 'proxy' | 'firewall' | 'filter';

// Aborted loads and loads the client itself blocked are no network trouble.
const NOT_OFFLINE = new Set([-3, -20]);

// Tried in this order; the first group holding the code names the cause.
const GROUPS: ReadonlyArray<readonly [OfflineReason, ReadonlySet<number>]> = [
  // No connection, names that do not resolve, unreachable address, network changed, no resources.
  ['offline', new Set([-106, -105, -137, -109, -21, -12])],
  // Proxy tunnel, authentication, connection, configuration and certificate failures.
  ['proxy', new Set([-111, -115, -127, -130, -131, -136])],
  // The operating system refused the application network access.
  ['firewall', new Set([-138])],
  ['slow', new Set([-7, -118])],
  // Closed, reset, refused or failed connections; an empty answer; a socket not connected.
  ['server', new Set([-100, -101, -102, -104, -324, -15])],
  // Secure-connection handshake and protocol failures, as inspecting antivirus and network filters cause them.
  [
    'filter',
    new Set([
      -107, -110, -112, -113, -114, -116, -117, -123, -125, -126, -129, -134, -135, -141, -148, -149, -150, -151,
      -153, -156, -159, -164, -167, -172, -177, -180, -181, -183, -184,
    ]),
  ],
];

/** The cause of a failed load, or nothing when the code is no network failure. */
export function offlineReason(code: number): OfflineReason | undefined {
  if (!Number.isInteger(code) || code >= 0 || NOT_OFFLINE.has(code)) return undefined;
  for (const [reason, codes] of GROUPS) if (codes.has(code)) return reason;
  // Certificate errors: a network that presents its own certificate.
  if (code <= -200 && code >= -299) return 'captive';
  return 'server';
}
