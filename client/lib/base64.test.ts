/*
 * Holds the encoder to Node's own output, and the decoder to its rules on white space and foreign
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, utf8ToBase64 } from './base64';

describe('base64', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'Zürich ✓ 東京', '\u0000\u00ff~?>'])('round-trips %j like Node does', (text) => {
    const expected = Buffer.from(text, 'utf8').toString('base64');
    expect(utf8ToBase64(text)).toBe(expected);
    expect(new TextDecoder().decode(decodeBase64(expected))).toBe(text);
  });

  it('skips white space in PEM bodies and refuses stray characters', () => {
    expect(encodeBase64(decodeBase64('AQID\nBA==\r\n'))).toBe('AQIDBA==');
    // Four characters pass the length check, so the error comes from looking up "-".
    expect(() => decodeBase64('AQ-D')).toThrow('invalid Base64 character "-"');
  });
});
