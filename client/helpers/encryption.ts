/**
 * Field encryption for the backend: RSA-OAEP with SHA-256 under the public key in the
 * setting `vnPublicKey`, over the UTF-8 bytes of the value's JSON text, as Base64.
 */
import { page } from '../platform';
import { settings } from '../lib/settings';
import { createLogger } from '../basics';
import { decodeBase64, encodeBase64 } from '../lib/base64';

const log = createLogger('encryption');

const PEM_BLOCK = /-----BEGIN (RSA )?PUBLIC KEY-----([\s\S]*?)-----END \1PUBLIC KEY-----/;

/** AlgorithmIdentifier { rsaEncryption, NULL } of an SPKI record. */
const RSA_ALGORITHM_ID = [0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00];

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derElement(tag: number, content: ArrayLike<number>): Uint8Array {
  const head = [tag, ...derLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head);
  out.set(Array.from(content), head.length);
  return out;
}

/** Wraps a PKCS#1 RSAPublicKey into the SPKI record WebCrypto imports. */
export function pkcs1ToSpki(pkcs1: Uint8Array): Uint8Array {
  const bitString = derElement(0x03, [0x00, ...pkcs1]);
  return derElement(0x30, [...RSA_ALGORITHM_ID, ...bitString]);
}

/** The SPKI bytes of a PEM public key ("PUBLIC KEY" or "RSA PUBLIC KEY"); the setting writes line breaks as "\n". */
export function publicKeyToSpki(pemSetting: string): Uint8Array {
  const pem = pemSetting.replace(/\\n/g, '\n');
  const block = PEM_BLOCK.exec(pem);
  if (!block) throw new Error('vnPublicKey is not a PEM public key');
  const der = decodeBase64(block[2]);
  return block[1] ? pkcs1ToSpki(der) : der;
}

/** The encrypted form of one value; "" when it cannot be encrypted (the reason is logged). */
export async function encryptData(value: unknown): Promise<string> {
  try {
    const subtle = page().subtleCrypto();
    if (!subtle) throw new Error('WebCrypto is not available (the page is not a secure context)');
    const json = JSON.stringify(value);
    if (json === undefined) throw new Error('the value has no JSON form');
    const key = await subtle.importKey(
      'spki',
      publicKeyToSpki(settings().vnPublicKey) as BufferSource,
      { name: 'RSA-OAEP', hash: 'SHA-256' },
      false,
      ['encrypt'],
    );
    const plain = new TextEncoder().encode(json);
    const cipher = await subtle.encrypt({ name: 'RSA-OAEP', label: new Uint8Array(0) }, key, plain);
    return encodeBase64(new Uint8Array(cipher));
  } catch (err) {
    log.error('encryptData: could not encrypt a field:', err instanceof Error ? err.message : err);
    return '';
  }
}
