import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Identity } from '../auth/identity';
import { sendGoogleError, installGoogleErrors } from '../routes/googleErrors';
import { isTopicName, type MessagingStore } from './messagingStore';
import { NEWS_TOPIC } from './newsNotifications';

export interface MessagingRoutesOptions {
  store: MessagingStore;
  identify(req: FastifyRequest): Promise<Identity | null>;
  /** Whether the member record marks `uid` as verified: only they may read news, so only they get it pushed. */
  isVerified(uid: string): boolean;
}

const TOKEN = /^[A-Za-z0-9_:-]{1,300}$/;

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
  /** The token of the route and its owner, when the caller owns it. */
  const ownToken = async (
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ token: string; who: Identity } | null> => {
    const who = await signedIn(req, reply);
    if (!who) return null;
    const { token } = req.params as { token: string };
    if (!TOKEN.test(token)) {
      sendGoogleError(reply, 400, 'INVALID_TOKEN');
      return null;
    }
    const owner = store.ownerOf(token);
    if (owner === undefined) {
      sendGoogleError(reply, 404, 'NOT_FOUND');
      return null;
    }
    if (owner !== who.uid) {
      sendGoogleError(reply, 403, 'PERMISSION_DENIED');
      return null;
    }
    return { token, who };
  };
  const topicParam = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const { topic } = req.params as { topic: string };
    if (isTopicName(topic)) return topic;
    sendGoogleError(reply, 400, 'INVALID_TOPIC');
    return null;
  };

  app.post('/messaging/v1/tokens', { bodyLimit: 1024 }, async (req, reply) => {
    const who = await signedIn(req, reply);
    if (!who) return reply;
    return reply.send({ token: store.mintToken(who.uid) });
  });

  app.delete('/messaging/v1/tokens/:token', async (req, reply) => {
    const own = await ownToken(req, reply);
    if (!own) return reply;
    store.deleteToken(own.token);
    return reply.send({});
  });

  app.get('/iid/info/:token', async (req, reply) => {
    const own = await ownToken(req, reply);
    if (!own) return reply;
    const topics = Object.fromEntries(
      store
        .topicsOf(own.token)
        .map((t) => [t.topic, { addDate: new Date(t.created_at).toISOString().slice(0, 10) }]),
    );
    return reply.send({ application: 'kalvor-social', platform: 'LOCAL', rel: { topics } });
  });

  app.post('/iid/v1/:token/rel/topics/:topic', { bodyLimit: 1024 }, async (req, reply) => {
    const own = await ownToken(req, reply);
    if (!own) return reply;
    const topic = topicParam(req, reply);
    if (!topic) return reply;
    // The news topic carries headlines and texts: only members who may read news may hear it.
    if (topic === NEWS_TOPIC && !opts.isVerified(own.who.uid))
      return sendGoogleError(reply, 403, 'PERMISSION_DENIED');
    store.subscribe(own.token, topic);
    return reply.send({});
  });

  app.delete('/iid/v1/:token/rel/topics/:topic', async (req, reply) => {
    const own = await ownToken(req, reply);
    if (!own) return reply;
    const topic = topicParam(req, reply);
    if (!topic) return reply;
    store.unsubscribe(own.token, topic);
    return reply.send({});
  });
}
