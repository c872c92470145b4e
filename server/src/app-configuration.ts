import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AreaOptions, ServerContext } from './context';

/** The app configuration: the web-view token and the feature switches of the phone app. */
const configurationRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  app.get('/defaultAppSetting', async (req) => {
    await ctx.requireBearer(req);
    return {
      mobile: {
        apiToken: ctx.config.webViewToken,
        feature: { incidentReport: true },
      },
    };
  });
};

export function registerConfiguration(app: FastifyInstance, ctx: ServerContext): void {
  void app.register(configurationRoutes, { prefix: '/api/app/configuration', ctx });
}
