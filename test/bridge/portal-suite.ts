// The hooks every portal-bridge suite needs: one Chromium and demo portal for the file, and every
// page a test opens closed after that test, so no page leaks into the next one.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { DemoPortal } from '../../demo/portal/server';
import { portalHarness } from './portal-session';
import type { PortalHarness, PortalSession, SessionOptions } from './portal-session';

export interface PortalSuite {
  /** The demo portal; only there once the suite has started. */
  readonly portal: DemoPortal;
  open(path: string, options?: SessionOptions): Promise<PortalSession>;
}

/** Call inside a `describe`; registers its hooks there. */
export function portalSuite(): PortalSuite {
  let harness: PortalHarness | undefined;
  let opened: PortalSession[] = [];
  const started = (): PortalHarness => {
    if (!harness) throw new Error('the portal suite has not started');
    return harness;
  };

  beforeAll(async () => {
    harness = await portalHarness();
  });
  afterAll(async () => {
    await harness?.close();
    harness = undefined;
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map((session) => session.close()));
  });

  return {
    get portal() {
      return started().portal;
    },
    open: async (path, options) => {
      const session = await started().open(path, options);
      opened.push(session);
      return session;
    },
  };
}
