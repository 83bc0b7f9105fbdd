/*
 * Checks that a failed search for Chromium throws an error telling the reader what to do.
 */
import { describe, it, expect } from 'vitest';
import { findChromium } from '../../simulator/chromium';

describe('finding Chromium for the browser tests', () => {
  it('names the fix when no Chromium is on PATH', () => {
    // The pattern fixes the order of the three parts, and since `.` stops at a line break, they
    // must share one line.
    expect(() => findChromium({ PATH: '' })).toThrow(/Chromium was not found.*apt-get install chromium.*NAVORI_TEST_CHROMIUM/);
  });

  it('names the variable when NAVORI_TEST_CHROMIUM points at nothing runnable', () => {
    expect(() => findChromium({ NAVORI_TEST_CHROMIUM: '/nonexistent/chromium', PATH: '' })).toThrow(
      /NAVORI_TEST_CHROMIUM \(\/nonexistent\/chromium\) is not an executable file/,
    );
  });
});
