/*
 * Signs people in by phone: a texted code is exchanged for a refresh token, which in turn yields
 * short-lived ID tokens. `sendVerificationCode` stores a code session, `signInWithPhoneNumber`
 * spends it and `startSession` opens the signed-in session, whose `sid` ties each ID token to its
 * refresh-token row. `refresh` mints again under that same `sid`, and `verifyIdTokenNow` looks it
 * up, so signing out also ends ID tokens already handed out. State lives in the SQLite store, and
 * one millisecond clock serves the whole service.
 */
import crypto from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';

import type { ServerConfig } from '../config';
import { AuthStore } from './authStore';
import { type CodeSender, SmsDeliveryError } from './codeSender';
import type { Identity } from './identity';
import { isDialableNumber, isE164 } from './phone';
import { newCode, newOpaqueToken, sha256 } from './random';
import { ID_TOKEN_LIFETIME_S, InvalidIdTokenError, TokenService } from './tokens';

/** A refusal in Firebase's terms: the HTTP status and the upper-case message the client maps. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    // The routes send this text to the client as it stands, so it must remain a code the client
    // knows, without internal detail.
    super(message);
  }
}

/**
 * Both the counting window and the pruning age. Pruning sooner than this would delete rows that
 * the hourly limits still count.
 */
const HOUR_MS = 3600_000;

export interface AuthServiceOptions {
  sql: BetterSqlite3.Database;
  config: Pick<
    ServerConfig,
    | 'projectId'
    | 'testPhoneNumbers'
    | 'codeLifetimeMs'
    | 'codesPerPhonePerHour'
    | 'codesPerAddressPerHour'
    | 'maxCodeAttempts'
  >;
  /**
   * Keys the code hashes as well as the token service, so codes sent before a change of secret no
   * longer match.
   */
  secret: Uint8Array;
  sender: CodeSender;
  /** Whether the member record marks `uid` as an administrator; becomes the token's `admin` claim. */
  isAdmin?: (uid: string) => boolean;
  now?: () => number;
}

export interface SignInResult {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
  phoneNumber: string;
  isNewUser: boolean;
}

export class AuthService {
  readonly store: AuthStore;
  readonly tokens: TokenService;
  private readonly now: () => number;

  constructor(private readonly opts: AuthServiceOptions) {
    this.store = new AuthStore(opts.sql);
    this.now = opts.now ?? Date.now;
    this.tokens = new TokenService(opts.secret, opts.config.projectId, this.now);
  }

  /**
   * A six-digit code has only a million values, so a plain hash could be searched through; the
   * secret key prevents that. Mixing in the session id gives the same code a different hash in
   * each session.
   */
  private codeHash(sessionId: string, code: string): string {
    return crypto
      .createHmac('sha256', this.opts.secret)
      .update(`${sessionId}:${code}`)
      .digest('hex');
  }

  async sendVerificationCode(
    phoneNumber: unknown,
    address: string,
  ): Promise<{ sessionInfo: string }> {
    const { config } = this.opts;
    if (phoneNumber === undefined || phoneNumber === null || phoneNumber === '')
      throw new AuthError(400, 'MISSING_PHONE_NUMBER');
    if (!isE164(phoneNumber)) throw new AuthError(400, 'INVALID_PHONE_NUMBER');
    const now = this.now();
    // Runs on each well-formed request, so the table needs no separate cleanup job. It goes by
    // creation time and ignores `expires_at`.
    this.store.pruneSessions(now - HOUR_MS);
    // From here on, `undefined` means a real number: it is checked, limited and sent a text, while
    // a test number skips all three.
    const testCode = Object.prototype.hasOwnProperty.call(config.testPhoneNumbers, phoneNumber)
      ? config.testPhoneNumbers[phoneNumber]
      : undefined;
    // Test numbers are fictional on purpose (and send nothing); every other one must be real.
    if (testCode === undefined && !isDialableNumber(phoneNumber))
      throw new AuthError(400, 'INVALID_PHONE_NUMBER');
    if (testCode === undefined) {
      // With a limit of 5, five sessions in the past hour refuse the sixth. There is no `await`
      // between counting and inserting, so parallel requests in this process cannot slip past
      // together.
      if (
        this.store.countSince('phone', phoneNumber, now - HOUR_MS) >= config.codesPerPhonePerHour
      ) {
        throw new AuthError(400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
      }
      // Counts across all phones, so one address cannot get round the limit by changing numbers.
      if (
        this.store.countSince('address', address, now - HOUR_MS) >= config.codesPerAddressPerHour
      ) {
        throw new AuthError(400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
      }
    }
    const code = testCode ?? newCode();
    const sessionInfo = newOpaqueToken();
    // The table holds only the hash; the client alone keeps the value that opens the session.
    const id = sha256(sessionInfo);
    // Stored before sending, so the session is there when the code arrives and a failed delivery
    // still counts.
    this.store.insertSession({
      id,
      phone: phoneNumber,
      address,
      code_hash: this.codeHash(id, code),
      created_at: now,
      expires_at: now + config.codeLifetimeMs,
      attempts: 0,
      used_at: null,
      is_test: testCode === undefined ? 0 : 1,
    });
    if (testCode === undefined) {
      try {
        await this.opts.sender.send(phoneNumber, code, sessionInfo);
      } catch (err) {
        // The session stays (it counts against the limits) but can never be used.
        this.store.useSession(id, now);
        if (err instanceof SmsDeliveryError) throw new AuthError(503, 'SMS_DELIVERY_FAILED');
        throw err;
      }
    }
    return { sessionInfo };
  }

  /**
   * Checks run from missing fields to session state to the code itself, so a spent, expired or
   * locked session is refused before the code is compared and no attempt is added.
   */
  async signInWithPhoneNumber(sessionInfo: unknown, code: unknown): Promise<SignInResult> {
    if (sessionInfo === undefined || sessionInfo === null || sessionInfo === '')
      throw new AuthError(400, 'MISSING_SESSION_INFO');
    if (code === undefined || code === null || code === '')
      throw new AuthError(400, 'MISSING_CODE');
    // Tokens made here are 43 characters (32 bytes in base64url), so the cap only stops oversized
    // input before hashing.
    if (typeof sessionInfo !== 'string' || sessionInfo.length > 200)
      throw new AuthError(400, 'INVALID_SESSION_INFO');
    if (typeof code !== 'string') throw new AuthError(400, 'INVALID_CODE');
    const id = sha256(sessionInfo);
    const session = this.store.session(id);
    if (!session) throw new AuthError(400, 'INVALID_SESSION_INFO');
    const now = this.now();
    // The last millisecond still counts: with `expires_at` 301000, a try at 301000 passes and one
    // at 301001 fails.
    if (session.used_at !== null || now > session.expires_at)
      throw new AuthError(400, 'SESSION_EXPIRED');
    // With a maximum of 5, five wrong tries lock the session, and then even the right code is
    // refused.
    if (session.attempts >= this.opts.config.maxCodeAttempts)
      throw new AuthError(400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    const expected = Buffer.from(session.code_hash, 'hex');
    const given = Buffer.from(this.codeHash(id, code), 'hex');
    // Both buffers are 32-byte digests, as `timingSafeEqual` throws on unequal lengths. A
    // malformed code also costs an attempt, and a configured test code must have six digits to
    // work.
    if (!/^\d{6}$/.test(code) || !crypto.timingSafeEqual(expected, given)) {
      this.store.addAttempt(id);
      throw new AuthError(400, 'INVALID_CODE');
    }
    // The update itself tests that the session is unused, so of two processes holding the same
    // code only one gets through. The code is spent before the account is touched; a later failure
    // means asking for a new one.
    if (!this.store.useSession(id, now)) throw new AuthError(400, 'SESSION_EXPIRED');
    // The phone comes from the stored session, never from the request, so a code proves only the
    // number it was issued for.
    const { user, created } = this.store.ensureUser(session.phone, now);
    const tokens = await this.startSession(user.uid, now);
    return { ...tokens, localId: user.uid, phoneNumber: user.phone, isNewUser: created };
  }

  /** A new refresh token and ID token for an existing account (sign-in, and tools that act as a member). */
  async startSession(
    uid: string,
    now: number = this.now(),
  ): Promise<{ idToken: string; refreshToken: string; expiresIn: string }> {
    const user = this.store.userByUid(uid);
    if (!user) throw new AuthError(400, 'USER_NOT_FOUND');
    this.store.touchLogin(uid, now);
    const refreshToken = newOpaqueToken();
    const sid = newOpaqueToken(12);
    // The row has to exist before the ID token is used, because an unknown `sid` is treated as
    // revoked.
    this.store.insertRefreshToken(refreshToken, sid, uid, now);
    const idToken = await this.mintFor(uid, user.phone, sid, Math.floor(now / 1000));
    return { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  /**
   * The admin flag is asked for at every minting, so a change shows up with the next refresh. If
   * the lookup throws, the token is minted without admin rights instead of failing the sign-in.
   */
  private mintFor(
    uid: string,
    phoneNumber: string,
    sid: string,
    authTime: number,
  ): Promise<string> {
    let admin = false;
    try {
      admin = this.opts.isAdmin?.(uid) ?? false;
    } catch {
      admin = false;
    }
    return this.tokens.mint({ uid, phoneNumber, sid, admin, authTime });
  }

  /**
   * The refresh token is returned unchanged and has no age limit here; only revocation ends it.
   */
  async refresh(grantType: unknown, refreshToken: unknown) {
    if (refreshToken === undefined || refreshToken === null || refreshToken === '')
      throw new AuthError(400, 'MISSING_REFRESH_TOKEN');
    if (grantType !== 'refresh_token') throw new AuthError(400, 'INVALID_GRANT_TYPE');
    if (typeof refreshToken !== 'string' || refreshToken.length > 200)
      throw new AuthError(400, 'INVALID_REFRESH_TOKEN');
    const row = this.store.refreshToken(refreshToken);
    if (!row) throw new AuthError(400, 'INVALID_REFRESH_TOKEN');
    if (row.revoked_at !== null) throw new AuthError(400, 'TOKEN_EXPIRED');
    const user = this.store.userByUid(row.uid);
    if (!user) throw new AuthError(400, 'USER_NOT_FOUND');
    // The sign-in time comes from the refresh row, so refreshing doesn't make a session look
    // newer: a `created_at` of 5999 gives 5 seconds each time.
    const idToken = await this.mintFor(
      user.uid,
      user.phone,
      row.sid,
      Math.floor(row.created_at / 1000),
    );
    return {
      access_token: idToken,
      expires_in: String(ID_TOKEN_LIFETIME_S),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: idToken,
      user_id: user.uid,
      project_id: this.opts.config.projectId,
    };
  }

  /** Revokes the refresh token, and with it every ID token minted from it. Repeating it is harmless. */
  signOut(refreshToken: unknown): void {
    if (refreshToken === undefined || refreshToken === null || refreshToken === '')
      throw new AuthError(400, 'MISSING_REFRESH_TOKEN');
    if (typeof refreshToken !== 'string' || refreshToken.length > 200)
      throw new AuthError(400, 'INVALID_REFRESH_TOKEN');
    // False means that no such token exists; one already revoked still matches its row, so a
    // repeated sign-out succeeds.
    if (!this.store.revokeRefreshToken(refreshToken, this.now()))
      throw new AuthError(400, 'INVALID_REFRESH_TOKEN');
  }

  /** Throws InvalidIdTokenError for forged, expired or revoked tokens. */
  async verifyIdToken(token: string): Promise<Identity> {
    return this.verifyIdTokenNow(token);
  }

  /** verifyIdToken without the promise, for the per-request path. */
  verifyIdTokenNow(token: string): Identity {
    // `sid` is split off here, so callers get the identity without the session's internal key.
    const { sid, ...identity } = this.tokens.verifySync(token);
    if (this.store.sessionRevoked(sid)) throw new InvalidIdTokenError('TOKEN_REVOKED');
    return identity;
  }

  async lookup(idToken: unknown) {
    if (typeof idToken !== 'string' || !idToken) throw new AuthError(400, 'INVALID_ID_TOKEN');
    let identity: Identity;
    try {
      identity = await this.verifyIdToken(idToken);
    } catch (err) {
      // The client sees the specific reason, such as `TOKEN_REVOKED`, only for token errors; other
      // failures become the general code, so their messages stay inside.
      throw new AuthError(
        400,
        err instanceof InvalidIdTokenError ? err.message : 'INVALID_ID_TOKEN',
      );
    }
    const user = this.store.userByUid(identity.uid);
    if (!user) throw new AuthError(400, 'USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: user.uid,
          phoneNumber: user.phone,
          createdAt: String(user.created_at),
          lastLoginAt: String(user.last_login_at ?? user.created_at),
          providerUserInfo: [{ providerId: 'phone', rawId: user.phone, phoneNumber: user.phone }],
        },
      ],
    };
  }
}
