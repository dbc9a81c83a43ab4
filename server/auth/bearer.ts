import type { FastifyRequest } from 'fastify';

/** The ID token of `Authorization: Bearer <t>` (or Firebase Storage's `Firebase <t>`), if any. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^(?:Bearer|Firebase)\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
