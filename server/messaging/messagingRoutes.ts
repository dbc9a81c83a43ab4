import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Identity } from '../auth/identity';
import { type FieldRefusals, sendGoogleError, installGoogleErrors } from '../routes/googleErrors';
import { DEVICE_TOKEN_PATTERN } from '../rules/recordSchema';
import { DeviceTokenLimitError, type MessagingStore } from './messagingStore';
import { NEWS_TOPIC } from './newsNotifications';

export interface MessagingRoutesOptions {
  store: MessagingStore;
  identify(req: FastifyRequest): Promise<Identity | null>;
  /** Whether the member record marks `uid` as verified: only they may read news, so only they get it pushed. */
  isVerified(uid: string): boolean;
  /** Whether `uid` has a member record: an account that never signed up has no device to reach. */
  isMember(uid: string): boolean;
}

const TOKEN_PARAM = { type: 'string', pattern: DEVICE_TOKEN_PATTERN } as const;
const TOPIC_PARAM = { type: 'string', enum: [NEWS_TOPIC] } as const;
const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: TOKEN_PARAM },
} as const;
const topicParams = {
  type: 'object',
  required: ['token', 'topic'],
  properties: { token: TOKEN_PARAM, topic: TOPIC_PARAM },
} as const;
const refusals: FieldRefusals = {
  token: ['INVALID_TOKEN', 'INVALID_TOKEN'],
  topic: ['INVALID_TOPIC', 'INVALID_TOPIC'],
};

interface TokenParams {
  token: string;
}
interface TopicParams extends TokenParams {
  topic: string;
}

/**
 * Device tokens for local clients and topic subscriptions. Topics use the REST shape of Google's
 * instance-id service (`/iid/v1/<token>/rel/topics/<topic>`); a member manages only their own tokens.
 */
export async function messagingRoutes(
  app: FastifyInstance,
  opts: MessagingRoutesOptions,
): Promise<void> {
  const { store } = opts;
  installGoogleErrors(app);

  const signedIn = async (req: FastifyRequest, reply: FastifyReply): Promise<Identity | null> => {
    const who = await opts.identify(req);
    if (!who) sendGoogleError(reply, 401, 'UNAUTHENTICATED');
    return who;
  };
  /** The caller, when they own the token of the route. */
  const owner = async (
    req: FastifyRequest<{ Params: TokenParams }>,
    reply: FastifyReply,
  ): Promise<Identity | null> => {
    const who = await signedIn(req, reply);
    if (!who) return null;
    const uid = store.ownerOf(req.params.token);
    if (uid === undefined) {
      sendGoogleError(reply, 404, 'NOT_FOUND');
      return null;
    }
    if (uid !== who.uid) {
      sendGoogleError(reply, 403, 'PERMISSION_DENIED');
      return null;
    }
    return who;
  };

  app.post('/messaging/v1/tokens', { bodyLimit: 1024 }, async (req, reply) => {
    const who = await signedIn(req, reply);
    if (!who) return reply;
    if (!opts.isMember(who.uid)) return sendGoogleError(reply, 403, 'PERMISSION_DENIED');
    try {
      return reply.send({ token: store.mintToken(who.uid) });
    } catch (err) {
      // Refused rather than rotated: taking a token away would silence a device without a word.
      if (err instanceof DeviceTokenLimitError)
        return sendGoogleError(reply, 429, 'TOO_MANY_DEVICE_TOKENS');
      throw err;
    }
  });

  app.delete<{ Params: TokenParams }>(
    '/messaging/v1/tokens/:token',
    { schema: { params: tokenParams }, config: { refusals } },
    async (req, reply) => {
      if (!(await owner(req, reply))) return reply;
      store.deleteToken(req.params.token);
      return reply.send({});
    },
  );

  app.get<{ Params: TokenParams }>(
    '/iid/info/:token',
    { schema: { params: tokenParams }, config: { refusals } },
    async (req, reply) => {
      if (!(await owner(req, reply))) return reply;
      const topics = Object.fromEntries(
        store
          .topicsOf(req.params.token)
          .map((t) => [t.topic, { addDate: new Date(t.created_at).toISOString().slice(0, 10) }]),
      );
      return reply.send({ application: 'kalvor-social', platform: 'LOCAL', rel: { topics } });
    },
  );

  app.post<{ Params: TopicParams }>(
    '/iid/v1/:token/rel/topics/:topic',
    { bodyLimit: 1024, schema: { params: topicParams }, config: { refusals } },
    async (req, reply) => {
      const who = await owner(req, reply);
      if (!who) return reply;
      // The news topic carries headlines and texts: only members who may read news may hear it.
      if (!opts.isVerified(who.uid)) return sendGoogleError(reply, 403, 'PERMISSION_DENIED');
      store.subscribe(req.params.token, req.params.topic);
      return reply.send({});
    },
  );

  app.delete<{ Params: TopicParams }>(
    '/iid/v1/:token/rel/topics/:topic',
    { schema: { params: topicParams }, config: { refusals } },
    async (req, reply) => {
      if (!(await owner(req, reply))) return reply;
      store.unsubscribe(req.params.token, req.params.topic);
      return reply.send({});
    },
  );
}
