/**
 * PKCE and state for the external login: each login start makes a random verifier and a
 * random state; the login address carries the verifier's S256 challenge and the state.
 * The pair is kept on the device (the browser leaves the app for the login page) until
 * the login page comes back: the return is taken only when it carries the same state,
 * and the pair is dropped at that first return, so a verifier is never used twice.
 */
import { createLogger, isRecord } from '../basics';
import { DeviceStore } from '../lib/deviceStore';
import { encodeBase64 } from '../lib/base64';
import { page } from '../platform';

const log = createLogger('loginProof');

/** DeviceStore key of the pending login's verifier and state. */
export const LOGIN_PROOF_KEY = 'login-proof';
/** 32 random bytes: a 43-character verifier, the shortest PKCE allows, and as much for the state. */
const RANDOM_BYTES = 32;

export interface LoginProof {
  verifier: string;
  challenge: string;
  state: string;
}

function base64Url(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** base64url(SHA-256(verifier)). */
export async function s256(verifier: string): Promise<string> {
  const subtle = page().subtleCrypto();
  if (!subtle) throw new Error('WebCrypto is not available (the page is not a secure context)');
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** A fresh verifier, its challenge and a state; not stored yet (see `keepLoginProof`). */
export async function makeLoginProof(): Promise<LoginProof> {
  const verifier = base64Url(page().randomBytes(RANDOM_BYTES));
  const state = base64Url(page().randomBytes(RANDOM_BYTES));
  return { verifier, challenge: await s256(verifier), state };
}

/** Keeps the proof of the login now opened; it replaces any earlier one. */
export function keepLoginProof(proof: LoginProof): void {
  DeviceStore.setJSON(LOGIN_PROOF_KEY, { verifier: proof.verifier, state: proof.state });
}

/**
 * The verifier of the pending login when `returnedState` is its state, else undefined.
 * The pending login is dropped either way: a second return with the same state is refused.
 */
export function takeLoginProof(returnedState: string | undefined): string | undefined {
  const kept = DeviceStore.getJSON<unknown>(LOGIN_PROOF_KEY);
  try {
    DeviceStore.remove(LOGIN_PROOF_KEY);
  } catch (error) {
    log.error('the pending login could not be dropped', error);
  }
  if (!isRecord(kept) || typeof kept.verifier !== 'string' || typeof kept.state !== 'string') {
    log.info('a login came back that this device did not start');
    return undefined;
  }
  if (!returnedState || returnedState !== kept.state) {
    log.info(returnedState ? 'a login came back with another state' : 'a login came back without its state');
    return undefined;
  }
  return kept.verifier;
}
