import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** Errors in the shape Google's REST APIs use, which the Firebase clients read `message` from. */
export function sendGoogleError(
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({
      error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    });
}

const PARSE_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_CONTENT_TYPE',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'INVALID_CONTENT_LENGTH',
  FST_ERR_CTP_BODY_TOO_LARGE: 'PAYLOAD_TOO_LARGE',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'INVALID_JSON_PAYLOAD',
  FST_ERR_CTP_INVALID_JSON_BODY: 'INVALID_JSON_PAYLOAD',
};

/**
 * What a route answers when its schema refuses a field of the body, query or address, by field
 * name: [the message when the field is missing or empty, the message when it is malformed]. The
 * field "" stands for the whole body or query (not an object, say).
 */
export type FieldRefusals = Record<string, readonly [missing: string, malformed: string]>;

declare module 'fastify' {
  interface FastifyContextConfig {
    refusals?: FieldRefusals;
  }
}

/** The message of a schema refusal: the route's word for the first field that failed. */
function schemaRefusal(err: FastifyError, refusals: FieldRefusals | undefined): string {
  const first = err.validation?.[0];
  if (!first || !refusals) return 'INVALID_REQUEST';
  const missing = first.keyword === 'required' || first.keyword === 'minLength';
  const field =
    first.keyword === 'required'
      ? String((first.params as { missingProperty?: unknown }).missingProperty ?? '')
      : (first.instancePath.split('/')[1] ?? '');
  const pair = refusals[field] ?? refusals[''];
  return pair ? pair[missing ? 0 : 1] : 'INVALID_REQUEST';
}

/** Installs, for the routes of one plugin, an error handler that answers in that shape. */
export function installGoogleErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return sendGoogleError(reply, 400, schemaRefusal(err, req.routeOptions.config.refusals));
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      return sendGoogleError(reply, 500, 'INTERNAL_ERROR');
    }
    const known = err.code ? PARSE_ERRORS[err.code] : undefined;
    const message =
      known ?? (err instanceof SyntaxError ? 'INVALID_JSON_PAYLOAD' : 'INVALID_REQUEST');
    return sendGoogleError(reply, status, message);
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
