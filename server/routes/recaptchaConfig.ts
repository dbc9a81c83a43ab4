import type { FastifyInstance } from 'fastify';

/**
 * What the Firebase auth SDK asks before a phone sign-in: reCAPTCHA Enterprise is enforced for no
 * provider here, so the SDK goes on with its own verifier, whose site key it asks for next (its
 * emulator mode then solves it without the reCAPTCHA service).
 */
export async function recaptchaConfigRoutes(
  app: FastifyInstance,
  opts: { projectId: string },
): Promise<void> {
  app.get('/identitytoolkit.googleapis.com/v2/recaptchaConfig', async () => ({
    recaptchaKey: `projects/${opts.projectId}/keys/local-backend`,
    recaptchaEnforcementState: [],
  }));
  app.get('/identitytoolkit.googleapis.com/v1/recaptchaParams', async () => ({
    kind: 'identitytoolkit#GetRecaptchaParamResponse',
    recaptchaSiteKey: 'local-backend',
  }));
}
