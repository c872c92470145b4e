import type { FastifyInstance } from 'fastify';
import type { ServerContext, UserRecord } from './context';
import { setPasswordHash, updateUserNames } from './db';
import { hashPassword } from './passwords';
import { HttpError } from './util';

const MAX_NAME = 100;
const MIN_PASSWORD = 5;
const MAX_PASSWORD = 128;

/** The identity service's error answer: the app shows `error.message` as it stands. */
function identityError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { error: { code, message } });
}

const forbidden = () => identityError(403, 'forbidden', 'ไม่มีสิทธิ์เข้าถึงบัญชีผู้ใช้งานนี้');

function publicRecord(user: UserRecord) {
  return { id: user.id, userName: user.userName, name: user.name, surname: user.surname, email: user.email, phoneNumber: user.phoneNumber };
}

function nameField(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || value.length > MAX_NAME) {
    throw identityError(400, 'invalid_name', `ชื่อและนามสกุลต้องเป็นข้อความไม่เกิน ${MAX_NAME} ตัวอักษร`);
  }
  return value;
}

/**
 * The signed-in user's own account. Every path needs a user token; a staff member sees and changes
 * only their own record, and any other id or name is answered 403 whether it exists or not.
 */
export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/identity/my-profile', async (req) => publicRecord(await ctx.requireUser(req)));

  // The first page of the user list as this user may see it: their own record.
  app.get('/api/identity/users', async (req) => {
    const user = await ctx.requireUser(req);
    return { totalCount: 1, items: [publicRecord(user)] };
  });

  app.get<{ Params: { userName: string } }>('/api/identity/users/by-username/:userName', async (req) => {
    const user = await ctx.requireUser(req);
    if (req.params.userName.toLowerCase() !== user.userName.toLowerCase()) throw forbidden();
    return publicRecord(user);
  });

  // The whole record comes back; only the two names are taken from it.
  app.put<{ Params: { id: string }; Body: Record<string, unknown> | null }>('/api/identity/users/:id', async (req) => {
    const user = await ctx.requireUser(req);
    if (req.params.id !== user.id) throw forbidden();
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    const updated = updateUserNames(ctx.db, user.id, nameField(body['name'], user.name), nameField(body['surname'], user.surname));
    return publicRecord(updated ?? user);
  });

  app.put<{ Params: { id: string }; Body: { newPassword?: unknown } | null }>('/api/identity/users/:id/change-password', async (req, reply) => {
    const user = await ctx.requireUser(req);
    if (req.params.id !== user.id) throw forbidden();
    const password = req.body && typeof req.body === 'object' ? req.body.newPassword : undefined;
    if (typeof password !== 'string' || password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      throw identityError(400, 'invalid_password', `รหัสผ่านใหม่ต้องมี ${MIN_PASSWORD} ถึง ${MAX_PASSWORD} ตัวอักษร`);
    }
    // Every earlier token of the user stops counting but this one, which the page goes on using.
    const { jti } = await ctx.requireBearer(req);
    setPasswordHash(ctx.db, user.id, await hashPassword(password), jti ?? null);
    return reply.code(204).send();
  });
}
