/*
 * Covers which setting values become links: absolute http(s) addresses and plain telephone numbers
 * come back normalised, the rest as undefined. It also checks how often a refusal is logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { resetLinkReports, telAddress, webAddress } from './links';

describe('links from settings and the backend', () => {
  // The record of logged refusals lives in the module, so without this a value refused in one test
  // could go unlogged in a later one.
  afterEach(() => resetLinkReports());

  // The last two addresses have no scheme, so parsing them without a base fails; "JavaScript:" is
  // refused too because URL parsing lowercases the scheme.
  it.each([
    { value: 'https://learn.example.org/a?b=1', expected: 'https://learn.example.org/a?b=1' },
    { value: ' http://127.0.0.1:8080/external/education ', expected: 'http://127.0.0.1:8080/external/education' },
    { value: 'javascript:alert(document.domain)', expected: undefined },
    { value: 'JavaScript:alert(1)', expected: undefined },
    { value: 'data:text/html,<script>alert(1)</script>', expected: undefined },
    { value: 'vbscript:msgbox', expected: undefined },
    { value: '//evil.test/page', expected: undefined },
    { value: 'learn.example.org', expected: undefined },
    { value: '', expected: undefined },
    { value: 42, expected: undefined },
  ])('webAddress($value) is $expected', ({ value, expected }) => {
    captureLog();
    expect(webAddress(value, 'educationUrl')).toBe(expected);
  });

  it('a refused value is logged once, naming the setting; an empty one not at all', () => {
    const log = captureLog();
    webAddress('javascript:alert(1)', 'seriousInjuryReportUrl');
    webAddress('javascript:alert(1)', 'seriousInjuryReportUrl');
    webAddress('', 'educationUrl');
    expect(log.errors).toEqual([expect.stringContaining('seriousInjuryReportUrl is not drawn as a link')]);
  });

  // Spaces, brackets, dots and dashes are dropped before the check; what ";ext=2" leaves is not
  // all digits, so the whole number is refused rather than cut short.
  it.each([
    { value: '0800 000 111', expected: 'tel:0800000111' },
    { value: '+64 (9) 555-0123', expected: 'tel:+6495550123' },
    { value: 'javascript:alert(1)', expected: undefined },
    { value: '0800 000 111;ext=2', expected: undefined },
  ])('telAddress($value) is $expected', ({ value, expected }) => {
    captureLog();
    expect(telAddress(value, 'injuryHotlineNumber')).toBe(expected);
  });
});
