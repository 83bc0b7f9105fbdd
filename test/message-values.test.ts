/*
 * Checks how values from outside are cleaned and how often events are let through. cleanText
 * returns a trimmed, shortened text or undefined, cleanAnswerReady returns an object with only a
 * checked chatPath or undefined, and Throttle keeps the time of the last event it allowed. The
 * tables fix single cases, while the random texts test that cleaning twice gives the same as
 * cleaning once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanAnswerReady } from '../main/core/answer-ready';
import { cleanText } from '../main/core/clean-text';
import { readConfig } from '../main/core/config';
import { Throttle } from '../main/core/throttle';

const cfg = readConfig({}, true, 'linux');

describe('cleanText', () => {
  // Of the ASCII control characters only tab, line feed and carriage return stay. Trimming also
  // takes the no-break space at the end, and it comes after the removal, so spaces that stood
  // behind a control go as well.
  it.each([
    ['keeps line breaks and tabs inside', '  first\r\n\tsecond  ', 'first\r\n\tsecond'],
    ['removes a form feed', 'a\fb', 'ab'],
    ['removes the other control characters', 'a\u0000\u0008\u000b\u000e\u001f\u007fb', 'ab'],
    ['keeps characters beyond ASCII', 'Привіт 👋\u00a0', 'Привіт 👋'],
    ['trims after removing controls', '\u0000  text \u0007', 'text'],
  ])('%s', (_what, value, expected) => {
    expect(cleanText(value)).toBe(expected);
  });

  // Values that are not strings are refused and not converted, even an object whose toString would
  // give text.
  it.each([
    ['only spaces', '     '],
    ['only line breaks and controls', '\n\r\t\u0001\u007f'],
    ['empty', ''],
    ['a number', 42],
    ['a list', ['text']],
    ['an object', { toString: () => 'text' }],
    ['nothing', undefined],
  ])('gives nothing for %s', (_what, value) => {
    expect(cleanText(value)).toBeUndefined();
  });

  it('cuts to 60000 characters after trimming', () => {
    expect(cleanText(`   ${'x'.repeat(70000)}`)).toBe('x'.repeat(60000));
    // The 100 control characters go before the cut and use up none of the 60000.
    expect(cleanText(`${'\u0000'.repeat(100)}${'y'.repeat(60000)}`)).toHaveLength(60000);
  });

  // In the second row the cut keeps 59998 letters and two spaces, so a second trim is needed after
  // it, leaving 59998.
  it.each([
    ['a surrogate pair at the cut stays whole', `${'x'.repeat(59999)}👋tail`, `${'x'.repeat(59999)}👋`],
    ['white space the cut leaves at the end goes', `${'x'.repeat(59998)}  tail`, 'x'.repeat(59998)],
  ])('%s', (_what, value, expected) => {
    expect(cleanText(value)).toBe(expected);
  });

  it('changes nothing in a text it has cleaned', () => {
    // Includes lone halves of a surrogate pair: removing the control character between two halves
    // joins them into one character, which could alter a second cleaning.
    const piece = fc.constantFrom('a', 'ї', ' ', '\t', '\n', '\u00a0', '\u0007', '👋', '\ud83d', '\ude00', '\u2028');
    // The filler stops at most 15 characters short of the limit, so the cut often falls among the
    // mixed pieces of the tail.
    const nearTheCut = fc.record({
      filler: fc.integer({ min: 59985, max: 60000 }),
      tail: fc.array(piece, { maxLength: 30 }),
      head: fc.array(piece, { maxLength: 5 }),
    });
    fc.assert(
      fc.property(nearTheCut, ({ filler, tail, head }) => {
        const once = cleanText(head.join('') + 'x'.repeat(filler) + tail.join(''));
        expect(once).toBeDefined();
        expect(cleanText(once)).toBe(once);
      }),
      { numRuns: 300 },
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const once = cleanText(pieces.join(''));
        if (once !== undefined) expect(cleanText(once)).toBe(once);
      }),
    );
  });
});

describe('cleanAnswerReady', () => {
  // A bad path does not drop the whole message: the object stays and chatPath becomes null.
  // '/workspace/../settings' starts well but resolves to '/settings', and a path beginning with
  // two slashes names another host.
  it.each([
    [{ chatPath: '/workspace/chat/7' }, '/workspace/chat/7'],
    [{ chatPath: ' /workspace?c=1#end ' }, '/workspace?c=1#end'],
    [{ chatPath: '/settings' }, null],
    [{ chatPath: '//evil.example/workspace' }, null],
    [{ chatPath: 'https://evil.example/workspace' }, null],
    [{ chatPath: '/workspace/../settings' }, null],
    [{ chatPath: '/workspace\n' + 'x' }, null],
    [{ chatPath: '/workspace/' + 'a'.repeat(600) }, null],
    [{ chatPath: 7 }, null],
    [{ chatPath: ['/workspace'] }, null],
    [{}, null],
  ])('%j → chatPath %j', (payload, chatPath) => {
    expect(cleanAnswerReady(payload, cfg)).toEqual({ chatPath });
  });

  it('keeps only chatPath, never inherited members', () => {
    expect(cleanAnswerReady({ chatPath: '/workspace', title: 'Client X', extra: 1 }, cfg)).toEqual({
      chatPath: '/workspace',
    });
    // Here chatPath sits on the prototype, where a plain property read would still find it.
    expect(cleanAnswerReady(Object.create({ chatPath: '/workspace/chat/1' }), cfg)).toEqual({ chatPath: null });
    // JSON.parse makes '__proto__' an ordinary own property, but copying it by assignment would
    // set the prototype and bring chatPath in by inheritance.
    expect(cleanAnswerReady(JSON.parse('{"__proto__": {"chatPath": "/workspace"}}'), cfg)).toEqual({ chatPath: null });
  });

  // The extra brackets matter: it.each spreads each row into arguments, so the first row passes a
  // list holding an object, not the object.
  it.each([[[{ chatPath: '/workspace' }]], [null], [undefined], ['/workspace'], [1], [true]])(
    'drops %j',
    (payload) => {
      expect(cleanAnswerReady(payload, cfg)).toBeUndefined();
    },
  );
});

describe('Throttle', () => {
  it('allows one event per gap, measured from the last allowed one', () => {
    const t0 = Date.UTC(2026, 0, 1);
    const throttle = new Throttle();
    expect(throttle.allow(t0)).toBe(true);
    // Refused events do not move the mark: the one at 4999 is refused, yet 5000 is allowed because
    // the gap still counts from t0.
    expect([1, 2000, 4999].map((d) => throttle.allow(t0 + d))).toEqual([false, false, false]);
    expect(throttle.allow(t0 + 5000)).toBe(true);
    expect(throttle.allow(t0 + 9999)).toBe(false);
    expect(throttle.allow(t0 + 10000)).toBe(true);
  });

  it('is not silenced by a clock set back', () => {
    const day = 86_400_000;
    const throttle = new Throttle();
    expect(throttle.allow(10 * day)).toBe(true);
    // A time before the last allowed one is let through and becomes the new mark; otherwise events
    // would be refused for a whole day. The next one, a second later, is refused as usual.
    expect(throttle.allow(9 * day)).toBe(true);
    expect(throttle.allow(9 * day + 1000)).toBe(false);
  });

  it('takes its gap from the caller', () => {
    const throttle = new Throttle(100);
    // With a gap of 100, the events at 0, 100 and 250 pass; 50 and 150 each come only 50 after an
    // allowed one.
    expect([0, 50, 100, 150, 250].map((t) => throttle.allow(1_000_000 + t))).toEqual([true, false, true, false, true]);
  });
});
