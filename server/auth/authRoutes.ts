import type { FastifyInstance, FastifyReply } from 'fastify';

import { type FieldRefusals, sendGoogleError, installGoogleErrors } from '../routes/googleErrors';
import { AuthError, type AuthService } from './authService';

const AUTH_BODY_LIMIT = 16 * 1024;
/** Longest session id, refresh token or code the service takes; ID tokens have their own limit. */
const OPAQUE = 200;

const text = (maxLength?: number) =>
  ({ type: 'string', minLength: 1, ...(maxLength ? { maxLength } : {}) }) as const;
/** A body of named texts, extra fields allowed (the SDKs send more than these). */
const fields = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
});

interface Route {
  url: string;
  body: object;
  query?: object;
  refusals: FieldRefusals;
}

const ROUTES = {
  sendVerificationCode: {
    url: '/identitytoolkit.googleapis.com/v1/accounts::sendVerificationCode',
    body: fields({ phoneNumber: text() }, ['phoneNumber']),
    refusals: {
      phoneNumber: ['MISSING_PHONE_NUMBER', 'INVALID_PHONE_NUMBER'],
      '': ['MISSING_PHONE_NUMBER', 'MISSING_PHONE_NUMBER'],
    },
  },
  signInWithPhoneNumber: {
    url: '/identitytoolkit.googleapis.com/v1/accounts::signInWithPhoneNumber',
    body: fields({ sessionInfo: text(OPAQUE), code: text(OPAQUE) }, ['sessionInfo', 'code']),
    refusals: {
      sessionInfo: ['MISSING_SESSION_INFO', 'INVALID_SESSION_INFO'],
      code: ['MISSING_CODE', 'INVALID_CODE'],
      '': ['MISSING_SESSION_INFO', 'MISSING_SESSION_INFO'],
    },
  },
  lookup: {
    url: '/identitytoolkit.googleapis.com/v1/accounts::lookup',
    body: fields({ idToken: text() }, ['idToken']),
    refusals: {
      idToken: ['INVALID_ID_TOKEN', 'INVALID_ID_TOKEN'],
      '': ['INVALID_ID_TOKEN', 'INVALID_ID_TOKEN'],
    },
  },
  signOut: {
    url: '/identitytoolkit.googleapis.com/v1/accounts::signOut',
    body: fields({ refreshToken: text(OPAQUE) }, ['refreshToken']),
    refusals: {
      refreshToken: ['MISSING_REFRESH_TOKEN', 'INVALID_REFRESH_TOKEN'],
      '': ['MISSING_REFRESH_TOKEN', 'MISSING_REFRESH_TOKEN'],
    },
  },
  // The SDKs send the token endpoint's fields form-encoded, in either spelling, and Firebase
  // also takes them in the query string: which one is missing is the service's to say.
  refresh: {
    url: '/securetoken.googleapis.com/v1/token',
    body: fields({
      grant_type: { type: 'string' },
      grantType: { type: 'string' },
      refresh_token: { type: 'string', maxLength: OPAQUE },
      refreshToken: { type: 'string', maxLength: OPAQUE },
    }),
    query: fields({
      grant_type: { type: 'string' },
      refresh_token: { type: 'string', maxLength: OPAQUE },
    }),
    refusals: {
      grant_type: ['INVALID_GRANT_TYPE', 'INVALID_GRANT_TYPE'],
      grantType: ['INVALID_GRANT_TYPE', 'INVALID_GRANT_TYPE'],
      refresh_token: ['MISSING_REFRESH_TOKEN', 'INVALID_REFRESH_TOKEN'],
      refreshToken: ['MISSING_REFRESH_TOKEN', 'INVALID_REFRESH_TOKEN'],
      '': ['MISSING_REFRESH_TOKEN', 'MISSING_REFRESH_TOKEN'],
    },
  },
} satisfies Record<string, Route>;

type Body<K extends string> = Partial<Record<K, string>>;

/**
 * Phone sign-in in the REST shape of Firebase Authentication, so its tools and habits carry over.
 * Google's `?key=` is accepted and ignored.
 */
export async function authRoutes(app: FastifyInstance, opts: { auth: AuthService }): Promise<void> {
  const { auth } = opts;
  installGoogleErrors(app);
  // JSON everywhere; the token endpoint is also called form-encoded by the Firebase SDKs.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const handle = async (reply: FastifyReply, work: () => Promise<unknown> | unknown) => {
    try {
      return reply.send(await work());
    } catch (err) {
      if (err instanceof AuthError) return sendGoogleError(reply, err.status, err.message);
      throw err;
    }
  };
  const options = (route: Route) => ({
    bodyLimit: AUTH_BODY_LIMIT,
    schema: { body: route.body, ...(route.query ? { querystring: route.query } : {}) },
    config: { refusals: route.refusals },
  });

  const { sendVerificationCode, signInWithPhoneNumber, lookup, signOut, refresh } = ROUTES;

  app.post<{ Body: Body<'phoneNumber'> }>(
    sendVerificationCode.url,
    options(sendVerificationCode),
    (req, reply) => handle(reply, () => auth.sendVerificationCode(req.body.phoneNumber, req.ip)),
  );

  app.post<{ Body: Body<'sessionInfo' | 'code'> }>(
    signInWithPhoneNumber.url,
    options(signInWithPhoneNumber),
    (req, reply) =>
      handle(reply, () => auth.signInWithPhoneNumber(req.body.sessionInfo, req.body.code)),
  );

  app.post<{ Body: Body<'idToken'> }>(lookup.url, options(lookup), (req, reply) =>
    handle(reply, () => auth.lookup(req.body.idToken)),
  );

  app.post<{ Body: Body<'refreshToken'> }>(signOut.url, options(signOut), (req, reply) =>
    handle(reply, () => {
      auth.signOut(req.body.refreshToken);
      return {};
    }),
  );

  type Grant = Body<'grant_type' | 'grantType' | 'refresh_token' | 'refreshToken'>;
  app.post<{ Body: Grant; Querystring: Grant }>(
    refresh.url,
    {
      ...options(refresh),
      // A request with its fields in the query string alone has no body, which is no fault.
      preValidation: (req, _reply, done) => {
        if (req.body === undefined) req.body = {};
        done();
      },
    },
    (req, reply) => {
      const b = { ...req.query, ...req.body };
      return handle(reply, () =>
        auth.refresh(b.grant_type ?? b.grantType, b.refresh_token ?? b.refreshToken),
      );
    },
  );
}
