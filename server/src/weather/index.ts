import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Weather, station, forecast, dam and warning services. */
export function registerWeather(app: FastifyInstance, ctx: ServerContext): void {}
