// Asking the portal whether it is back: one request for its web-app manifest, and what the answer means.
import type { Clock } from '../core/clock';
import type { ShellNet } from '../core/shell';

export const PROBE_PATH = '/manifest.webmanifest';
export const PROBE_TIMEOUT_MS = 4000;

/**
 * What a probe found: the portal itself answered; something between the computer and the portal answered
 * in its place (a captive portal, an inspecting proxy); the portal's server is failing; or no answer at all.
 */
export type ProbeAnswer = 'back' | 'intercepted' | 'server-error' | 'no-answer';

/** What a window still on the offline page does after a probe. */
export type ProbeStep = 'return' | 'show-captive';

export function probeVerdict(status: number, contentType: string | null): Exclude<ProbeAnswer, 'no-answer'> {
  if (status >= 500) return 'server-error';
  const type = (contentType ?? '').toLowerCase();
  return status === 200 && (type.includes('json') || type.includes('manifest')) ? 'back' : 'intercepted';
}

/** Requests the portal's manifest past every cache, without following redirects, abandoned after 4 s. */
export async function probePortal(net: ShellNet, clock: Clock, portalOrigin: string): Promise<ProbeAnswer> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await net.fetch(portalOrigin + PROBE_PATH, {
      cache: 'no-store',
      redirect: 'manual',
      signal: abort.signal,
    });
    // Only the status and type matter; the body is never read.
    void response.body?.cancel().catch(() => undefined);
    return probeVerdict(response.status, response.headers.get('content-type'));
  } catch {
    return 'no-answer';
  } finally {
    clock.clearTimeout(timer);
  }
}

function showsCaptive(pageAddress: string): boolean {
  try {
    return new URL(pageAddress).searchParams.get('reason') === 'captive';
  } catch {
    return false;
  }
}

/** What a window whose offline page has `pageAddress` does with a probe's answer; nothing when it stays. */
export function probeStep(answer: ProbeAnswer, pageAddress: string): ProbeStep | undefined {
  if (answer === 'back') return 'return';
  // Shown once: a page already naming the captive network stays as it is.
  if (answer === 'intercepted' && !showsCaptive(pageAddress)) return 'show-captive';
  return undefined;
}
