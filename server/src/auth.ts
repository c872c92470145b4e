import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import type { BearerClaims, ServerConfig, UserRecord } from './context';
import { noteGrant } from './dev';
import { findTokenState, findUserById, findUserForSignIn } from './db';
import { hashPasswordSync, KeyDerivationsBusy, verifyPassword } from './passwords';
import { clientKey, PasswordCheckRate, SignInLimits, tooManyGrants, tooManySignIns } from './sign-in-limits';
import { HttpError } from './util';

/** The two OAuth clients: the app itself (guest) and the app signing a user in. */
export const GUEST_CLIENT_ID = 'QORA_APP';
/**
 * Differs from the guest id only in letter case, so comparisons must stay case-sensitive; folding
 * case would make requireBearer take guest tokens for user tokens.
 */
export const USER_CLIENT_ID = 'QORA_App';
export const SCOPE = 'QORA';

const MAX_FIELD_BYTES = 1024;
/** How long a refused password grant (429) waits before it is answered. */
const REFUSAL_PAUSE_MS = 1000;
const DUMMY_HASH = hashPasswordSync('unused');
/** The 429's text when too many password checks, from all clients, are running or waiting. */
const TOO_BUSY = 'มีผู้เข้าสู่ระบบจำนวนมากในขณะนี้ กรุณาลองใหม่อีกครั้งในอีกสักครู่';

/**
 * timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** base64url of a JSON value, as a JWT's header and claims are written. */
const jsonPart = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const HEADER = jsonPart({ alg: 'HS256', typ: 'JWT' });

/**
 * Access tokens: JWTs signed with HMAC-SHA256. Signing and checking are synchronous and take
 * microseconds, so that token checks never wait in the thread pool behind password checks.
 */
export class Tokens {
  private readonly key: Buffer;

  constructor(
    private readonly config: ServerConfig,
    private readonly db: Database.Database,
  ) {
    this.key = Buffer.from(config.jwtSecret);
  }

  private signature(signed: string): Buffer {
    return createHmac('sha256', this.key).update(signed).digest();
  }

  /** `tokenVersion`: for a user token, the user's current version (a password change raises it). */
  async issue(sub: string, clientId: string, tokenVersion?: number) {
    const lifetime = this.config.tokenLifetimeSeconds;
    const iat = Math.floor(Date.now() / 1000);
    const claims = {
      client_id: clientId,
      scope: SCOPE,
      ...(tokenVersion === undefined ? {} : { ver: tokenVersion }),
      jti: randomUUID(),
      sub,
      iat,
      exp: iat + lifetime,
    };
    const signed = `${HEADER}.${jsonPart(claims)}`;
    const accessToken = `${signed}.${this.signature(signed).toString('base64url')}`;
    return { access_token: accessToken, token_type: 'Bearer', expires_in: lifetime, scope: SCOPE };
  }

  /** The claims of a token that this stand-in signed (HS256) and that has not expired; throws otherwise. */
  private verify(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) throw new Error('form');
    const [headerPart, claimsPart, signaturePart] = parts;
    const header = JSON.parse(Buffer.from(headerPart, 'base64url').toString()) as Record<string, unknown>;
    if (header === null || typeof header !== 'object' || header['alg'] !== 'HS256' || 'crit' in header) throw new Error('header');
    const given = Buffer.from(signaturePart, 'base64url');
    const expected = this.signature(`${headerPart}.${claimsPart}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Error('signature');
    const payload = JSON.parse(Buffer.from(claimsPart, 'base64url').toString()) as Record<string, unknown>;
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) throw new Error('claims');
    const now = Date.now() / 1000;
    if (typeof payload['exp'] !== 'number' || payload['exp'] <= now) throw new Error('expired');
    if (payload['nbf'] !== undefined && (typeof payload['nbf'] !== 'number' || payload['nbf'] > now)) throw new Error('not yet');
    return payload;
  }

  async requireBearer(req: FastifyRequest): Promise<BearerClaims> {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match) throw new HttpError(401, { error: 'unauthorized' });
    let claims: BearerClaims;
    try {
      const payload = this.verify(match[1]);
      if (typeof payload['sub'] !== 'string' || typeof payload['exp'] !== 'number') throw new Error('claims');
      const clientId = String(payload['client_id'] ?? '');
      const version = Number(payload['ver'] ?? 0);
      claims = {
        sub: payload['sub'],
        client_id: clientId,
        scope: String(payload['scope'] ?? ''),
        exp: payload['exp'],
        isUser: clientId === USER_CLIENT_ID,
        jti: typeof payload['jti'] === 'string' ? payload['jti'] : undefined,
        version,
      };
    } catch {
      throw new HttpError(401, { error: 'invalid_token' });
    }
    if (claims.isUser && !this.isCurrent(claims)) throw new HttpError(401, { error: 'invalid_token' });
    return claims;
  }

  /** A user token counts while its user exists and no password change came after it. */
  private isCurrent(claims: BearerClaims): boolean {
    const state = findTokenState(this.db, claims.sub);
    if (!state) return false;
    // With the stored version at 4, a token of version 3 passes only if its jti is the kept one.
    // The undefined check stops a token without a jti from matching an absent kept id.
    return claims.version === state.version || (claims.jti !== undefined && claims.jti === state.keptTokenId);
  }

  /**
   * Guest tokens pass requireBearer but end in a 401 here.
   */
  async requireUser(req: FastifyRequest): Promise<UserRecord> {
    const claims = await this.requireBearer(req);
    const user = claims.isUser ? findUserById(this.db, claims.sub) : null;
    if (!user) throw new HttpError(401, { error: 'invalid_token' });
    return user;
  }
}

/** Reads the token endpoint's multipart form: text fields only, each small. */
async function readTokenForm(req: FastifyRequest): Promise<Record<string, string>> {
  if (!req.isMultipart()) throw new HttpError(400, { error: 'invalid_request' });
  const fields: Record<string, string> = {};
  try {
    for await (const part of req.parts({ limits: { fields: 10, files: 0, fieldSize: MAX_FIELD_BYTES } })) {
      if (part.type === 'file') throw new HttpError(400, { error: 'invalid_request' });
      if (part.fieldnameTruncated || part.valueTruncated) throw new HttpError(400, { error: 'invalid_request' });
      // The first value of a repeated field wins.
      if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, { error: 'invalid_request' });
  }
  return fields;
}

interface TokenEndpointOptions {
  config: ServerConfig;
  db: Database.Database;
  tokens: Tokens;
}

/**
 * POST /connect/token: the client-credentials grant (guest) and the password grant (staff). Failed
 * password grants are limited per user name and per client address; a known and an unknown name
 * are answered alike, the 429 included.
 */
const tokenRoutes: FastifyPluginAsync<TokenEndpointOptions> = async (app, { config, db, tokens }) => {
  const limits = new SignInLimits(db, config.jwtSecret);
  const checks = new PasswordCheckRate();
  app.post('/token', async (req, reply) => {
    const f = await readTokenForm(req);
    noteGrant(req, f['grant_type']);
    const secretOk = typeof f['client_secret'] === 'string' && sameText(f['client_secret'], config.clientSecret);

    if (f['grant_type'] === 'client_credentials') {
      if (f['client_id'] !== GUEST_CLIENT_ID || !secretOk) throw new HttpError(400, { error: 'invalid_client' });
      if (f['scope'] !== SCOPE) throw new HttpError(400, { error: 'invalid_grant' });
      return tokens.issue(GUEST_CLIENT_ID, GUEST_CLIENT_ID);
    }
    if (f['grant_type'] === 'password') {
      if (f['client_id'] !== USER_CLIENT_ID || !secretOk) throw new HttpError(400, { error: 'invalid_client' });
      if (f['scope'] !== SCOPE) throw new HttpError(400, { error: 'invalid_grant' });
      const userName = f['username'] ?? '';
      const password = f['password'] ?? '';
      const address = clientKey(req.ip);
      // A refusal is answered after a pause, so that a client sending grants without end sends few.
      const refuse = async (wait: number, text: string): Promise<never> => {
        await delay(REFUSAL_PAUSE_MS);
        reply.header('Retry-After', String(wait));
        throw new HttpError(429, { error: 'too_many_attempts', error_description: text });
      };
      const { retryAfter, pauseMs } = limits.check(address, userName);
      if (retryAfter > 0) await refuse(retryAfter, tooManySignIns(retryAfter));
      const busy = checks.take(address);
      if (busy > 0) await refuse(busy, tooManyGrants(busy));
      // A name that others are guessing is looked at slowly from the addresses that have not failed for it.
      if (pauseMs > 0) await delay(pauseMs);
      const found = userName ? findUserForSignIn(db, userName) : null;
      // An unknown name costs the same hash as a wrong password.
      let passwordOk: boolean;
      try {
        passwordOk = await verifyPassword(password, found?.passwordHash ?? DUMMY_HASH);
      } catch (err) {
        if (err instanceof KeyDerivationsBusy) await refuse(err.retryAfterSeconds, TOO_BUSY);
        throw err;
      }
      if (!found || !passwordOk) {
        limits.recordFailure(address, userName, password);
        throw new HttpError(400, { error: 'invalid_grant' });
      }
      limits.recordSuccess(address, userName);
      return tokens.issue(found.user.id, USER_CLIENT_ID, found.tokenVersion);
    }
    throw new HttpError(400, { error: 'unsupported_grant_type' });
  });
};

export function registerTokenEndpoint(app: FastifyInstance, config: ServerConfig, db: Database.Database, tokens: Tokens): void {
  void app.register(tokenRoutes, { prefix: '/connect', config, db, tokens });
}
