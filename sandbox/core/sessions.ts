/**
 * Everything the sandbox remembers about signed-in people: one-time login codes, API
 * sessions (bearer token + platform token, both expiring) and the login page's own
 * browser sessions (cookie). All of it is lost on reset.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface ApiSession {
  userId: string;
  jwt: string;
  token: string;
  expiresAt: number;
  /** The login page's browser session the sign-in came from; its logout ends this session. */
  browserSession?: string;
}

/** PKCE: the challenge the login address carried, checked against the verifier at the exchange. */
export interface CodeChallenge {
  challenge: string;
  method: 'S256';
}

interface AuthCode {
  userId: string;
  clientId: string;
  expiresAt: number;
  browserSession?: string;
  challenge?: CodeChallenge;
}

/** What a redeemed code was issued for. */
export interface RedeemedCode {
  userId: string;
  browserSession?: string;
  challenge?: CodeChallenge;
}

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const BROWSER_SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** Compares secrets without leaking where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export class Sessions {
  private readonly signingKey = randomBytes(32);
  private codes = new Map<string, AuthCode>();
  private byJwt = new Map<string, ApiSession>();
  private byToken = new Map<string, ApiSession>();
  private browser = new Map<string, { userId: string; expiresAt: number }>();

  constructor(
    private readonly tokenLifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issueCode(userId: string, clientId: string, extra: { browserSession?: string; challenge?: CodeChallenge } = {}): string {
    const code = randomText(24);
    this.codes.set(code, { userId, clientId, expiresAt: this.now() + CODE_LIFETIME_MS, ...extra });
    return code;
  }

  /** What a code was issued for; the code is spent by the first attempt, good or not. */
  redeemCode(code: string, clientId: string): RedeemedCode | undefined {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    if (!entry || entry.clientId !== clientId || entry.expiresAt <= this.now()) return undefined;
    return { userId: entry.userId, browserSession: entry.browserSession, challenge: entry.challenge };
  }

  startApiSession(userId: string, browserSession?: string): ApiSession {
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.tokenLifetimeMs;
    const session: ApiSession = {
      userId,
      jwt: this.signJwt(userId, issuedAt, expiresAt),
      token: randomText(24),
      expiresAt,
      ...(browserSession ? { browserSession } : {}),
    };
    this.byJwt.set(session.jwt, session);
    this.byToken.set(session.token, session);
    return session;
  }

  bySessionJwt(jwt: string): ApiSession | undefined {
    return this.live(this.byJwt.get(jwt));
  }

  byPlatformToken(token: string): ApiSession | undefined {
    return this.live(this.byToken.get(token));
  }

  hasLiveSession(userId: string): boolean {
    for (const session of this.byJwt.values()) {
      if (session.userId === userId && this.live(session)) return true;
    }
    return false;
  }

  /** Every API session ends now; the next bearer request answers 401. */
  expireAll(): void {
    for (const session of this.byJwt.values()) session.expiresAt = this.now();
  }

  startBrowserSession(userId: string): string {
    const id = randomText(24);
    this.browser.set(id, { userId, expiresAt: this.now() + BROWSER_SESSION_LIFETIME_MS });
    return id;
  }

  browserUser(id: string | undefined): string | undefined {
    if (!id) return undefined;
    const entry = this.browser.get(id);
    return entry && entry.expiresAt > this.now() ? entry.userId : undefined;
  }

  /**
   * Logging out on the login page: the browser session ends, and with it every API session
   * signed in from it and every code it was given, so the app's old tokens answer 401.
   */
  endBrowserSession(id: string | undefined): void {
    if (!id) return;
    this.browser.delete(id);
    for (const session of [...this.byJwt.values()]) {
      if (session.browserSession !== id) continue;
      this.byJwt.delete(session.jwt);
      this.byToken.delete(session.token);
    }
    for (const [code, entry] of [...this.codes]) if (entry.browserSession === id) this.codes.delete(code);
  }

  clear(): void {
    this.codes = new Map();
    this.byJwt = new Map();
    this.byToken = new Map();
    this.browser = new Map();
  }

  private live(session: ApiSession | undefined): ApiSession | undefined {
    return session && session.expiresAt > this.now() ? session : undefined;
  }

  private signJwt(userId: string, issuedAt: number, expiresAt: number): string {
    const header = base64UrlJson({ alg: 'HS256', typ: 'JWT' });
    const payload = base64UrlJson({
      sub: userId,
      iat: Math.floor(issuedAt / 1000),
      exp: Math.floor(expiresAt / 1000),
      jti: randomText(9),
    });
    const signature = createHmac('sha256', this.signingKey).update(`${header}.${payload}`).digest('base64url');
    return `${header}.${payload}.${signature}`;
  }
}
