// One harness for a test file and one strip page per test: the strip a test opened is closed after it,
// and the test fails on any policy violation or page error the strip saw.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openStrip, startHarness } from './harness';
import type { Harness, StripDriver, StripOptions } from './harness';

export function stripSuite(): (options?: StripOptions) => Promise<StripDriver> {
  let harness: Harness | undefined;
  let driver: StripDriver | undefined;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });
  afterEach(async () => {
    if (driver === undefined) return;
    const problems = await driver.problems();
    await driver.close();
    driver = undefined;
    expect(problems).toEqual([]);
  });
  return async (options = {}) => {
    if (harness === undefined) throw new Error('the page harness is not running');
    driver = await openStrip(harness, options);
    return driver;
  };
}
