/**
 * The sandbox backend's half of field encryption: an RSA key pair whose public half the
 * app gets as `vnPublicKey`, and decryption of the fields a request names in `encodedParams`.
 */
import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyPair {
  /** SPKI, "-----BEGIN PUBLIC KEY-----". */
  publicKeyPem: string;
  /** PKCS#8, "-----BEGIN PRIVATE KEY-----". */
  privateKeyPem: string;
}

const PUBLIC_FILE = 'public.pem';
const PRIVATE_FILE = 'private.pem';

export function generateKeyPair(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

function readPair(dir: string): KeyPair | undefined {
  const publicPath = join(dir, PUBLIC_FILE);
  const privatePath = join(dir, PRIVATE_FILE);
  if (!existsSync(publicPath) || !existsSync(privatePath)) return undefined;
  try {
    const pair = { publicKeyPem: readFileSync(publicPath, 'utf8'), privateKeyPem: readFileSync(privatePath, 'utf8') };
    // Both halves must parse and belong together, or the pair is made anew.
    const derived = createPublicKey(createPrivateKey(pair.privateKeyPem)).export({ type: 'spki', format: 'pem' });
    return derived === createPublicKey(pair.publicKeyPem).export({ type: 'spki', format: 'pem' }) ? pair : undefined;
  } catch {
    return undefined;
  }
}

/** The pair kept in `dir` (public.pem, private.pem; owner-only), made and saved on first use. */
export function loadOrCreateKeyPair(dir: string): KeyPair {
  const existing = readPair(dir);
  if (existing) return existing;
  const pair = generateKeyPair();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const [file, text] of [
    [PUBLIC_FILE, pair.publicKeyPem],
    [PRIVATE_FILE, pair.privateKeyPem],
  ]) {
    const path = join(dir, file);
    writeFileSync(path, text, { mode: 0o600 });
    // The mode option only applies to a new file; an old one being replaced keeps its own.
    chmodSync(path, 0o600);
  }
  return pair;
}

/** Base64 → RSA-OAEP (SHA-256) → UTF-8 → JSON. Throws when the text is not such a value. */
export function decryptField(privateKeyPem: string, text: string): unknown {
  const plain = privateDecrypt(
    { key: privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(text, 'base64'),
  );
  return JSON.parse(plain.toString('utf8')) as unknown;
}

/** Empty, zero and false are sent unencrypted; in a query string they arrive as "", "0" and "false". */
const sentInClear = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false || value === '0' || value === 'false';

function namesOf(list: unknown): string[] {
  const names = Array.isArray(list) ? list : [list];
  return names.filter((name): name is string => typeof name === 'string' && name !== '');
}

/**
 * A copy of a body or query record with the fields named in its `encodedParams`
 * decrypted. Throws when a named field is not a value this key encrypted.
 */
export function decryptEncodedParams(privateKeyPem: string, record: Record<string, unknown>): Record<string, unknown> {
  const result = { ...record };
  for (const name of namesOf(record.encodedParams)) {
    const value = result[name];
    if (sentInClear(value)) continue;
    if (typeof value !== 'string') throw new Error(`encoded field "${name}" is not encrypted text`);
    try {
      result[name] = decryptField(privateKeyPem, value);
    } catch {
      throw new Error(`encoded field "${name}" cannot be decrypted`);
    }
  }
  return result;
}
