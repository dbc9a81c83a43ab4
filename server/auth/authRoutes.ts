import type { FastifyInstance } from 'fastify';

import { isRecord, sendGoogleError, installGoogleErrors } from '../routes/googleErrors';
import { AuthError, type AuthService } from './authService';

const AUTH_BODY_LIMIT = 16 * 1024;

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

  const handle = async (
    reply: import('fastify').FastifyReply,
    work: () => Promise<unknown> | unknown,
  ) => {
    try {
      return reply.send(await work());
    } catch (err) {
      if (err instanceof AuthError) return sendGoogleError(reply, err.status, err.message);
      throw err;
    }
  };
  const fields = (body: unknown): Record<string, unknown> => (isRecord(body) ? body : {});
  const routeOpts = { bodyLimit: AUTH_BODY_LIMIT };

  app.post(
    '/identitytoolkit.googleapis.com/v1/accounts::sendVerificationCode',
    routeOpts,
    (req, reply) =>
      handle(reply, () => auth.sendVerificationCode(fields(req.body).phoneNumber, req.ip)),
  );

  app.post(
    '/identitytoolkit.googleapis.com/v1/accounts::signInWithPhoneNumber',
    routeOpts,
    (req, reply) => {
      const b = fields(req.body);
      return handle(reply, () => auth.signInWithPhoneNumber(b.sessionInfo, b.code));
    },
  );

  app.post('/identitytoolkit.googleapis.com/v1/accounts::lookup', routeOpts, (req, reply) =>
    handle(reply, () => auth.lookup(fields(req.body).idToken)),
  );

  app.post('/identitytoolkit.googleapis.com/v1/accounts::signOut', routeOpts, (req, reply) =>
    handle(reply, () => {
      auth.signOut(fields(req.body).refreshToken);
      return {};
    }),
  );

  app.post('/securetoken.googleapis.com/v1/token', routeOpts, (req, reply) => {
    // Firebase also takes the fields in the query string.
    const q = fields(req.query);
    const b = { ...q, ...fields(req.body) };
    return handle(reply, () =>
      auth.refresh(b.grant_type ?? b.grantType, b.refresh_token ?? b.refreshToken),
    );
  });
}
