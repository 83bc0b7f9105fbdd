/*
 * Types, scrolls and cuts the network in a real page, then counts and inspects the reports that
 * main accepted. The page's clock is paused, so time passes for it only where a test calls
 * `runFor` or `advance`. Counts are compared with one taken earlier in the same test, because
 * loading the page may already have sent reports.
 */
import { describe, it, expect } from 'vitest';
import { portalSuite } from './portal-suite';

describe('how often the page-state report is sent', () => {
  const harness = portalSuite();

  it('sends at most six reports for five seconds of typing at 20 characters a second, and none while idle', async () => {
    const session = await harness.open('/workspace/chats/alpha');
    const before = session.reports().length;
    await session.page.focus('.composer-field');
    for (let i = 0; i < 100; i += 1) {
      await session.page.keyboard.type('а');
      // Each 50 ms step is shorter than the 250 ms debounce, so the reports sent during typing
      // come from the one-second cap: 100 steps make 5 s, hence about five, plus a closing one.
      await session.page.clock.runFor(50);
    }
    await session.advance(300);
    const typed = session.reports().slice(before);
    expect(typed.length).toBeGreaterThanOrEqual(5);
    expect(typed.length).toBeLessThanOrEqual(6);
    expect(typed[typed.length - 1]).toMatchObject({ hasDraft: true, draftText: 'а'.repeat(100) });

    const settled = session.reports().length;
    await session.advance(5000);
    expect(session.reports().length).toBe(settled);
  });

  it('sends the same report again only after a probe, which also clears the scroll flag', async () => {
    const session = await harness.open('/workspace/chats/alpha', { height: 300 });
    await session.page.evaluate(() => window.scrollTo(0, 100));
    await session.page.waitForFunction(() => document.scrollingElement!.scrollTop > 0);
    await session.settle();
    expect(session.lastReport().scrolled).toBe(true);
    const count = session.reports().length;

    await session.advance(1000);
    expect(session.reports().length).toBe(count);

    expect(await session.renderer.push('navori:probe-page')).toBe(true);
    await session.settle();
    expect(session.reports().length).toBe(count + 1);
    expect(session.lastReport().scrolled).toBe(false);
  });

  it('reports the network going away at once', async () => {
    const session = await harness.open('/workspace');
    await session.context.setOffline(true);
    await session.page.waitForFunction(() => !navigator.onLine);
    // No clock step precedes this, so a report waiting on a page timer would not arrive.
    await session.settle();
    expect(session.lastReport().online).toBe(false);
  });
});
