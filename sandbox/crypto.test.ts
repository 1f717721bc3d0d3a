// @vitest-environment node
import { constants, publicEncrypt } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decryptEncodedParams, decryptField, generateKeyPair, loadOrCreateKeyPair } from './crypto';

const pair = generateKeyPair();
const encrypt = (value: unknown, publicKeyPem = pair.publicKeyPem) =>
  publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(JSON.stringify(value), 'utf8'),
  ).toString('base64');

describe('key files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'keys-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes the pair once, owner-only, and loads the same pair afterwards', () => {
    const keys = join(dir, 'nested', '.keys');
    const first = loadOrCreateKeyPair(keys);
    expect(first.publicKeyPem).toContain('-----BEGIN PUBLIC KEY-----');
    expect(first.privateKeyPem).toContain('-----BEGIN PRIVATE KEY-----');
    for (const file of ['public.pem', 'private.pem']) expect(statSync(join(keys, file)).mode & 0o777).toBe(0o600);
    expect(loadOrCreateKeyPair(keys)).toEqual(first);
  });

  it('replaces halves that do not belong together', () => {
    const keys = join(dir, 'mismatch');
    const first = loadOrCreateKeyPair(keys);
    writeFileSync(join(keys, 'public.pem'), generateKeyPair().publicKeyPem);
    const second = loadOrCreateKeyPair(keys);
    expect(second.privateKeyPem).not.toBe(first.privateKeyPem);
    expect(decryptField(second.privateKeyPem, encrypt('x', second.publicKeyPem))).toBe('x');
  });
});

describe('decryptEncodedParams', () => {
  it('decrypts the named fields of a body and leaves the rest and the clear values', () => {
    const body = {
      password: encrypt('pä55 ✓'),
      pin: encrypt(1234),
      empty: '',
      zero: 0,
      no: false,
      other: 'plain',
      encodedParams: ['password', 'pin', 'empty', 'zero', 'no', 'missing'],
    };
    expect(decryptEncodedParams(pair.privateKeyPem, body)).toEqual({
      ...body,
      password: 'pä55 ✓',
      pin: 1234,
    });
    expect(body.password).not.toBe('pä55 ✓');
  });

  it('reads a query record with a single name or repeated names, clear values arriving as text', () => {
    expect(decryptEncodedParams(pair.privateKeyPem, { email: encrypt('a@b.test'), encodedParams: 'email' })).toMatchObject({
      email: 'a@b.test',
    });
    const query = { email: encrypt('a@b.test'), flag: 'false', zero: '0', encodedParams: ['email', 'flag', 'zero'] };
    expect(decryptEncodedParams(pair.privateKeyPem, query)).toMatchObject({ email: 'a@b.test', flag: 'false', zero: '0' });
  });

  it.each([
    ['text under another key', { secret: encrypt('x', generateKeyPair().publicKeyPem) }],
    ['plain text', { secret: 'not-encrypted' }],
    ['a non-text value', { secret: 42 }],
  ])('throws for %s', (_name, record) => {
    expect(() => decryptEncodedParams(pair.privateKeyPem, { ...record, encodedParams: ['secret'] })).toThrow(/"secret"/);
  });
});
