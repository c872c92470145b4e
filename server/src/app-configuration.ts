import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

/** The app configuration: the web-view token and the feature switches of the phone app. */
export function registerConfiguration(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/app/configuration/defaultAppSetting', async (req) => {
    await ctx.requireBearer(req);
    return {
      mobile: {
        apiToken: ctx.config.webViewToken,
        feature: { incidentReport: true },
      },
    };
  });
}
