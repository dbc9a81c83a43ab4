import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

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

/** Signs and checks HS256 ID tokens with the claims a Firebase ID token carries. */
export class TokenService {
  private readonly issuer: string;

  constructor(
    private readonly secret: Uint8Array,
    private readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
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
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.projectId)
      .setSubject(subject.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      .sign(this.secret);
  }

  /** The token's identity and session id; throws InvalidIdTokenError on anything wrong. */
  async verify(token: string): Promise<Identity & { sid: string }> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) {
      throw new InvalidIdTokenError('INVALID_ID_TOKEN');
    }
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: this.issuer,
        audience: this.projectId,
        currentDate: new Date(this.now()),
      });
      const uid = payload.sub;
      const sid = payload.sid;
      if (typeof uid !== 'string' || !uid || typeof sid !== 'string' || payload.user_id !== uid) {
        throw new InvalidIdTokenError('INVALID_ID_TOKEN');
      }
      const phone = typeof payload.phone_number === 'string' ? payload.phone_number : null;
      return { uid, phoneNumber: phone, admin: payload.admin === true, sid };
    } catch (err) {
      if (err instanceof InvalidIdTokenError) throw err;
      if (err instanceof joseErrors.JWTExpired)
        throw new InvalidIdTokenError('TOKEN_EXPIRED', true);
      throw new InvalidIdTokenError('INVALID_ID_TOKEN');
    }
  }
}
