import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

/** The signed-in user's own account. */
export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/identity/my-profile', async (req) => {
    const user = await ctx.requireUser(req);
    return { id: user.id, userName: user.userName, name: user.name, surname: user.surname, email: user.email, phoneNumber: user.phoneNumber };
  });
}
