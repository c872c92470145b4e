import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { AreaOptions, ServerContext, UserRecord } from './context';
import { setPasswordHash, updateUserNames } from './db';
import { hashPassword, KeyDerivationsBusy } from './passwords';
import { HttpError } from './util';

const MAX_NAME = 100;
const MIN_PASSWORD = 5;
const MAX_PASSWORD = 128;

/** The identity service's error answer: the app shows `error.message` as it stands. */
function identityError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { error: { code, message } });
}

const forbidden = () => identityError(403, 'forbidden', 'ไม่มีสิทธิ์เข้าถึงบัญชีผู้ใช้งานนี้');
const invalidName = () => identityError(400, 'invalid_name', `ชื่อและนามสกุลต้องเป็นข้อความไม่เกิน ${MAX_NAME} ตัวอักษร`);
const invalidPassword = () => identityError(400, 'invalid_password', `รหัสผ่านใหม่ต้องมี ${MIN_PASSWORD} ถึง ${MAX_PASSWORD} ตัวอักษร`);

const NAME = { type: ['string', 'null'], maxUnits: MAX_NAME };

/** The record the app sends back: its two names are read (absent or null: kept); a body that is no object changes nothing. */
const NAMES_BODY = { anyOf: [{ not: { type: 'object' } }, { type: 'object', properties: { name: NAME, surname: NAME } }] };

const PASSWORD_BODY = {
  type: 'object',
  required: ['newPassword'],
  properties: { newPassword: { type: 'string', minUnits: MIN_PASSWORD, maxUnits: MAX_PASSWORD } },
};

const paramsOf = (name: string) => ({ type: 'object', required: [name], properties: { [name]: { type: 'string' } } });

/**
 * A changing route checks its schemas before it runs and answers a refusal itself once the user and
 * the record are known: a missing token is 401, another user's record 403, and only then a bad body 400.
 */
const ANSWERED_IN_TURN = { attachValidation: true };

function publicRecord(user: UserRecord) {
  return { id: user.id, userName: user.userName, name: user.name, surname: user.surname, email: user.email, phoneNumber: user.phoneNumber };
}

/**
 * The signed-in user's own account. Every path needs a user token; a staff member sees and changes
 * only their own record, and any other id or name is answered 403 whether it exists or not.
 */
const identityRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  app.get('/my-profile', async (req) => publicRecord(await ctx.requireUser(req)));

  // The first page of the user list as this user may see it: their own record.
  app.get('/users', async (req) => {
    const user = await ctx.requireUser(req);
    return { totalCount: 1, items: [publicRecord(user)] };
  });

  app.get<{ Params: { userName: string } }>('/users/by-username/:userName', { schema: { params: paramsOf('userName') } }, async (req) => {
    const user = await ctx.requireUser(req);
    if (req.params.userName.toLowerCase() !== user.userName.toLowerCase()) throw forbidden();
    return publicRecord(user);
  });

  // The whole record comes back; only the two names are taken from it.
  app.put<{ Params: { id: string }; Body: { name?: string | null; surname?: string | null } | null }>(
    '/users/:id',
    { schema: { params: paramsOf('id'), body: NAMES_BODY }, ...ANSWERED_IN_TURN },
    async (req) => {
      const user = await ctx.requireUser(req);
      if (req.params.id !== user.id) throw forbidden();
      if (req.validationError) throw invalidName();
      const body = req.body !== null && typeof req.body === 'object' ? req.body : {};
      const updated = updateUserNames(ctx.db, user.id, body.name ?? user.name, body.surname ?? user.surname);
      return publicRecord(updated ?? user);
    },
  );

  app.put<{ Params: { id: string }; Body: { newPassword: string } }>(
    '/users/:id/change-password',
    { schema: { params: paramsOf('id'), body: PASSWORD_BODY }, ...ANSWERED_IN_TURN },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      if (req.params.id !== user.id) throw forbidden();
      if (req.validationError) throw invalidPassword();
      // Every earlier token of the user stops counting but this one, which the page goes on using.
      const { jti } = await ctx.requireBearer(req);
      let hash: string;
      try {
        hash = await hashPassword(req.body.newPassword);
      } catch (err) {
        if (!(err instanceof KeyDerivationsBusy)) throw err;
        throw new HttpError(
          429,
          { error: { code: 'busy', message: 'มีผู้ใช้งานจำนวนมากในขณะนี้ กรุณาลองใหม่อีกครั้งในอีกสักครู่' } },
          { 'Retry-After': String(err.retryAfterSeconds) },
        );
      }
      setPasswordHash(ctx.db, user.id, hash, jti ?? null);
      return reply.code(204).send();
    },
  );
};

export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  void app.register(identityRoutes, { prefix: '/api/identity', ctx });
}
