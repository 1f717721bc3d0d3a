/*
 * Checks that names joined into one line are wrapped in isolates only where they carry direction
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { isolate, joinNames } from './bidi';

describe('names joined into one line', () => {
  // The 7 is dropped because it is no string. Arabic letters alone are no direction controls, so
  // they stay unwrapped.
  it.each([
    { parts: ['Ana', 'Smith'], expected: 'Ana Smith' },
    { parts: ['Ana', ''], expected: 'Ana' },
    { parts: [undefined, 'Smith', 7], expected: 'Smith' },
    { parts: ['\u202EsrevoR', 'Smith'], expected: '\u2068\u202EsrevoR\u2069 Smith' },
    { parts: ['عمر', 'Smith'], expected: 'عمر Smith' },
  ])('$parts gives $expected', ({ parts, expected }) => {
    expect(joinNames(...parts)).toBe(expected);
  });

  it('isolates only texts that carry direction controls', () => {
    expect(isolate('Harbour Rovers')).toBe('Harbour Rovers');
    expect(isolate('a\u2066b')).toBe('\u2068a\u2066b\u2069');
  });
});
