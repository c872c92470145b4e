import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { ServerConfig } from './context';
import { clientKey } from './sign-in-limits';

/** Connections open at once, in all and from one client address (IPv6 by its /64). */
export const MAX_CONNECTIONS = 2000;
export const MAX_CONNECTIONS_PER_ADDRESS = 64;
/** How long a request that is not an upload may take to arrive whole once its headers are in. */
export const PLAIN_REQUEST_TIMEOUT_MS = 15_000;
/** The largest JSON body taken: a CAPTCHA answer, a name or password change, a development switch. */
export const JSON_BODY_LIMIT = 8 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An upload route: it keeps the long request time limit. */
    upload?: boolean;
  }
}

/** Route options of the routes that take files. */
export const UPLOAD_ROUTE = { config: { upload: true } };

/**
 * Caps the connections open at once: past `maxConnections` the server closes new ones at accept,
 * and past `maxConnectionsPerAddress` from one client address so does this count, so that one
 * client cannot hold every connection (or file descriptor) the stand-in has. 0 turns a cap off.
 */
export function capConnections(app: FastifyInstance, config: ServerConfig): void {
  const total = config.maxConnections ?? MAX_CONNECTIONS;
  const perAddress = config.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  if (total > 0) app.server.maxConnections = total;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  app.server.prependListener('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * Every request but an upload has `plainRequestTimeoutMs` to arrive whole once its headers are in:
 * then it is answered 408 and its connection closed (or only closed, when it has been answered
 * already). Uploads keep the server's own, longer limit.
 */
export function limitRequestTime(app: FastifyInstance, config: ServerConfig): void {
  const limit = config.plainRequestTimeoutMs ?? PLAIN_REQUEST_TIMEOUT_MS;
  app.addHook('onRequest', (req, reply, done) => {
    // (`complete` is false only while a request read from a connection is still arriving.)
    if (req.routeOptions.config?.upload || req.raw.complete !== false) return done();
    const timer = setTimeout(() => {
      if (req.raw.complete) return;
      if (reply.sent) req.raw.socket.destroy();
      else reply.code(408).header('Connection', 'close').send({ error: 'request_timeout' });
    }, limit);
    timer.unref();
    const stop = () => clearTimeout(timer);
    req.raw.once('end', stop);
    req.raw.once('close', stop);
    done();
  });
}

/**
 * After a refusal of a request whose body is still arriving (an upload refused at its first part,
 * say): the rest is read and dropped for at most `plainRequestTimeoutMs`, so that a client sending
 * at full speed finishes and reads the answer, and then the connection is closed.
 */
export function closeAfterRefusal(req: FastifyRequest, reply: FastifyReply, config: ServerConfig): void {
  if (req.raw.complete !== false) return;
  reply.raw.once('finish', () => {
    // Whatever was reading the body (the multipart parser) has given up on it.
    req.raw.unpipe();
    req.raw.resume();
    const timer = setTimeout(() => req.raw.complete || req.raw.socket?.destroy(), config.plainRequestTimeoutMs ?? PLAIN_REQUEST_TIMEOUT_MS);
    timer.unref();
    req.raw.once('close', () => clearTimeout(timer));
  });
}
