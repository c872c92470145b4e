import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Server-rendered pages under /MobileWebView/, shown by the app in frames. */
export function registerWebViews(app: FastifyInstance, ctx: ServerContext): void {}
