import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BlockList, isIP, type Socket } from 'node:net';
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

/** The networks that the range names of TRUST_PROXY stand for, as Fastify reads them. */
const PROXY_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether an address is one of the proxies of TRUST_PROXY (addresses, networks, range names). */
export function isTrustedProxy(list: string[] | undefined): (address: string) => boolean {
  if (!list?.length) return () => false;
  const proxies = new BlockList();
  for (const entry of list) {
    for (const [net, bits, family] of PROXY_RANGES[entry] ?? []) proxies.addSubnet(net, bits, family);
    const [address, bits] = entry.split('/');
    const kind = isIP(address);
    if (kind !== 0) proxies.addSubnet(address, bits === undefined ? (kind === 4 ? 32 : 128) : Number(bits), kind === 4 ? 'ipv4' : 'ipv6');
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.)/, '');
    const kind = isIP(plain);
    return kind !== 0 && proxies.check(plain, kind === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The connections one address may hold while `open` of `total` are open: all of its share while
 * half the total or less is open, then fewer as the rest fills, down to one at nine tenths. The
 * last tenth is thus kept for addresses that hold none: however many addresses hold all they may,
 * a new one still connects.
 */
export function addressShare(open: number, total: number, perAddress: number): number {
  if (total <= 0 || open <= total / 2) return perAddress;
  return Math.max(1, Math.ceil((perAddress * (total * 0.9 - open)) / (total * 0.4)));
}

/**
 * Caps the connections open at once: past `maxConnections` the server closes new ones at accept,
 * and past its share (`maxConnectionsPerAddress`, less once half the total is open) from one
 * client address so does this count, so that no few clients can hold every connection (or file
 * descriptor) the stand-in has. 0 turns a cap off. The proxies of TRUST_PROXY carry every phone
 * behind them, so only the overall cap holds them.
 */
export function capConnections(app: FastifyInstance, config: ServerConfig): void {
  const total = config.maxConnections ?? MAX_CONNECTIONS;
  const perAddress = config.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  if (total > 0) app.server.maxConnections = total;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  let openInAll = 0;
  const proxy = isTrustedProxy(config.trustProxy);
  app.server.prependListener('connection', (socket: Socket) => {
    openInAll++;
    socket.once('close', () => openInAll--);
    if (proxy(socket.remoteAddress ?? '')) return;
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > addressShare(openInAll - 1, total, perAddress)) {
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
 * An answer must leave at no less than this rate, over each check's interval, while it waits for
 * the client to read: a client that stops reading (or reads a few bytes now and then) loses its
 * connection instead of holding it for as long as it likes.
 */
export const MIN_SEND_BYTES_PER_SECOND = 1024;
export const SEND_CHECK_MS = 30_000;

/** Closes the connection of an answer that waits on a client reading slower than `MIN_SEND_BYTES_PER_SECOND`. */
export function closeStalledReaders(app: FastifyInstance, config: ServerConfig): void {
  const every = config.sendCheckMs ?? SEND_CHECK_MS;
  const least = (MIN_SEND_BYTES_PER_SECOND * every) / 1000;
  app.addHook('onRequest', (req, reply, done) => {
    const socket = req.raw.socket;
    const res = reply.raw;
    let sent = -1;
    const timer = setInterval(() => {
      if (res.writableFinished || socket.destroyed) return clearInterval(timer);
      // Bytes the system has taken, and whether more wait for the client to read them.
      const taken = socket.bytesWritten - socket.writableLength;
      const waiting = socket.writableLength > 0 || res.writableNeedDrain;
      // A reset rather than a close: what the client has not read is dropped, not kept for it to take.
      if (res.headersSent && waiting && sent >= 0 && taken - sent < least) socket.resetAndDestroy();
      sent = res.headersSent ? taken : -1;
    }, every);
    timer.unref();
    res.once('close', () => clearInterval(timer));
    done();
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
