/*
 * Checks only the Authorization header's form: "Bearer", one space, then a non-space character; a
 * missing header or lowercase "bearer" gets the 401.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers 401 unless the request carries a bearer token. */
export async function requireBearer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !/^Bearer \S+/.test(header)) {
    await reply.code(401).send({ error: { code: 'Unauthorized', message: 'ต้องเข้าสู่ระบบก่อนใช้งาน' } });
  }
}
