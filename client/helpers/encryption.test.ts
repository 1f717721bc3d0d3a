/*
 * Checks field encryption by round trip: the public half of a generated key pair goes into the
 * settings, and the private half decrypts what `encryptData` returns. Each test starts from a
 * fresh fake platform and a working key, and the failure cases then replace one of these before
 * encrypting.
 */
import { constants, createPublicKey, privateDecrypt } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { applySettings } from '../lib/settings';
import { decryptField, generateKeyPair } from '../../sandbox/crypto';
import { encryptData } from './encryption';

const pair = generateKeyPair();
const escaped = (pem: string) => pem.trim().replace(/\n/g, '\\n');
/**
 * The same key in the other PEM form, so the one private key can decrypt whichever form was read.
 */
const pkcs1Pem = createPublicKey(pair.publicKeyPem).export({ type: 'pkcs1', format: 'pem' }).toString();

beforeEach(() => {
  installFakePlatform();
  applySettings({ vnPublicKey: escaped(pair.publicKeyPem) });
});

describe('encryptData', () => {
  it.each([
    ['text', 'secret'],
    ['non-Latin-1 text', 'Zürich ✓ 東京'],
    ['a number', 1234],
    ['a record', { a: [1, null], b: 'x' }],
  ])('encrypts %s so the backend key gives it back', async (_name, value) => {
    const text = await encryptData(value);
    // 342 characters and two padding signs are 344 Base64 characters, or 256 bytes: the size of
    // one cipher block under a 2048-bit RSA key.
    expect(text).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(decryptField(pair.privateKeyPem, text)).toEqual(value);
  });

  it('encrypts the JSON text, so a text value carries its quotation marks', async () => {
    const cipher = Buffer.from(await encryptData('pw'), 'base64');
    // Decrypts with Node directly to see the raw plaintext; `decryptField` gives back the parsed
    // value, which would hide the quotation marks.
    const plain = privateDecrypt(
      { key: pair.privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      cipher,
    );
    expect(plain.toString('utf8')).toBe('"pw"');
  });

  it.each([
    ['an SPKI key with real line breaks', pair.publicKeyPem],
    ['an SPKI key written with \\n', escaped(pair.publicKeyPem)],
    ['a PKCS#1 key written with \\n', escaped(pkcs1Pem)],
  ])('reads %s', async (_name, vnPublicKey) => {
    applySettings({ vnPublicKey });
    expect(decryptField(pair.privateKeyPem, await encryptData({ n: 1 }))).toEqual({ n: 1 });
  });

  // For the long value, OAEP with SHA-256 leaves 256 - 2 * 32 - 2 = 190 bytes under this key,
  // while the JSON text takes 302.
  it.each([
    ['no key', () => applySettings({ vnPublicKey: '' }), 'x'],
    ['a damaged key', () => applySettings({ vnPublicKey: escaped(pair.publicKeyPem).replace(/[A-Z]{8}/, '@@@@@@@@') }), 'x'],
    ['a key that is not a key', () => applySettings({ vnPublicKey: '-----BEGIN PUBLIC KEY-----\\nAAAA\\n-----END PUBLIC KEY-----' }), 'x'],
    ['a value too long for the key', () => undefined, 'x'.repeat(300)],
    ['a value without JSON form', () => undefined, undefined],
    ['no WebCrypto (not a secure context)', () => installFakePlatform({ page: { secure: false } }), 'x'],
  ])('gives "" and logs an error for %s', async (_name, arrange, value) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    expect(await encryptData(value)).toBe('');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[encryption:\d+\]$/), expect.stringContaining('encryptData'), expect.anything());
  });
});
