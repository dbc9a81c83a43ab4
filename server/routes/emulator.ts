/*
 * Lets a demo client read back the sent codes and the queued notifications over HTTP. Both routes
 * only read the sender and the store handed in, and answer 404 when the project in the address is
 * not the configured one.
 */
import type { FastifyInstance } from 'fastify';

import type { DemoCodeSender } from '../auth/codeSender';
import type { MessagingStore } from '../messaging/messagingStore';
import { sendGoogleError, installGoogleErrors } from './googleErrors';

/** Demo-mode windows into what would otherwise go to phones: sent codes and queued notifications. */
export async function emulatorRoutes(
  app: FastifyInstance,
  opts: { projectId: string; codes: DemoCodeSender; messaging: MessagingStore },
): Promise<void> {
  installGoogleErrors(app);
  const project = (params: unknown) =>
    (params as { projectId: string }).projectId === opts.projectId;

  app.get('/emulator/v1/projects/:projectId/verificationCodes', async (req, reply) => {
    if (!project(req.params)) return sendGoogleError(reply, 404, 'NOT_FOUND');
    // Picks three fields by name, so anything else an entry of `sent` holds stays out of the
    // answer.
    return reply.send({
      verificationCodes: opts.codes.sent.map(({ code, phoneNumber, sessionInfo }) => ({
        code,
        phoneNumber,
        sessionInfo,
      })),
    });
  });

  app.get('/emulator/v1/projects/:projectId/outbox', async (req, reply) => {
    if (!project(req.params)) return sendGoogleError(reply, 404, 'NOT_FOUND');
    return reply.send({ notifications: opts.messaging.outbox() });
  });
}
