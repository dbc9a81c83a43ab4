import crypto from 'node:crypto';

import type { Identity } from './identity';

export const ID_TOKEN_LIFETIME_S = 3600;

export class InvalidIdTokenError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

export interface IdTokenSubject {
  uid: string;
  phoneNumber: string;
  /** Session id of the refresh token the ID token came from; a revoked session ends the ID token too. */
  sid: string;
  admin: boolean;
  authTime: number;
}

type Verified = Identity & { sid: string };

const MAX_TOKEN_LENGTH = 8192;
/** Checked tokens remembered at most; beyond it the longest-held is forgotten first. */
const VERIFIED_MAX = 10_000;
// Only the canonical alphabet: Node's decoder skips stray characters, which would let many strings
// stand for one token.
const SEGMENT = /^[A-Za-z0-9_-]+$/;
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const invalid = (): InvalidIdTokenError => new InvalidIdTokenError('INVALID_ID_TOKEN');

function decodeSegment(segment: string): Record<string, unknown> {
  if (!SEGMENT.test(segment)) throw invalid();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    throw invalid();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid();
  return value as Record<string, unknown>;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Signs and checks HS256 ID tokens with the claims a Firebase ID token carries. Checking is
 * synchronous HMAC work on every database request, so a token that passed is remembered (its
 * claims cannot change) and only its expiry is looked at again.
 */
export class TokenService {
  private readonly issuer: string;
  private readonly verified = new Map<string, { result: Verified; exp: number }>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  private sign(signingInput: string): string {
    return crypto.createHmac('sha256', this.secret).update(signingInput).digest('base64url');
  }

  async mint(subject: IdTokenSubject): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const claims: Record<string, unknown> = {
      user_id: subject.uid,
      phone_number: subject.phoneNumber,
      auth_time: subject.authTime,
      sid: subject.sid,
      firebase: { identities: { phone: [subject.phoneNumber] }, sign_in_provider: 'phone' },
    };
    if (subject.admin) claims.admin = true;
    Object.assign(claims, {
      iss: this.issuer,
      aud: this.projectId,
      sub: subject.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
    });
    const input = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${input}.${this.sign(input)}`;
  }

  /** The token's identity and session id; throws InvalidIdTokenError on anything wrong. */
  async verify(token: string): Promise<Verified> {
    return this.verifySync(token);
  }

  verifySync(token: string): Verified {
    if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
      throw invalid();
    }
    const nowS = Math.floor(this.now() / 1000);
    const known = this.verified.get(token);
    if (known) {
      if (known.exp <= nowS) {
        this.verified.delete(token);
        throw new InvalidIdTokenError('TOKEN_EXPIRED', true);
      }
      return known.result;
    }
    const parts = token.split('.');
    if (parts.length !== 3) throw invalid();
    const [h, p, s] = parts;
    const expected = Buffer.from(this.sign(`${h}.${p}`));
    const given = Buffer.from(s);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      throw invalid();

    // Only the header this service writes: no other algorithm and no extensions to honour.
    const header = decodeSegment(h);
    const headerKeys = Object.keys(header);
    if (header.alg !== 'HS256' || (header.typ !== undefined && header.typ !== 'JWT'))
      throw invalid();
    if (headerKeys.some((k) => k !== 'alg' && k !== 'typ')) throw invalid();

    const payload = decodeSegment(p);
    const { exp, nbf, iat, aud } = payload;
    if (payload.iss !== this.issuer) throw invalid();
    if (!(aud === this.projectId || (Array.isArray(aud) && aud.includes(this.projectId))))
      throw invalid();
    if (
      !isTime(exp) ||
      (iat !== undefined && !isTime(iat)) ||
      (nbf !== undefined && !isTime(nbf))
    ) {
      throw invalid();
    }
    if (nbf !== undefined && nbf > nowS) throw invalid();
    if (exp <= nowS) throw new InvalidIdTokenError('TOKEN_EXPIRED', true);
    const uid = payload.sub;
    const sid = payload.sid;
    if (typeof uid !== 'string' || !uid || typeof sid !== 'string' || payload.user_id !== uid) {
      throw invalid();
    }
    const phone = typeof payload.phone_number === 'string' ? payload.phone_number : null;
    const result: Verified = Object.freeze({
      uid,
      phoneNumber: phone,
      admin: payload.admin === true,
      sid,
    });
    if (this.verified.size >= VERIFIED_MAX)
      this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(token, { result, exp });
    return result;
  }
}
