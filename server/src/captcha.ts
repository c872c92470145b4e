import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { AreaOptions, ServerContext } from './context';
import { clientKey } from './sign-in-limits';
import { HttpError } from './util';

/**
 * The stand-in's own CAPTCHA, for local use and tests: a picture of five digits to type back.
 * A right answer gives a one-time token that an upload carries as "captchaResponse"; the upload's
 * route checks it with `verifyCaptcha`, which accepts each token once.
 */

/** Seconds a challenge may be answered, and a solved token may be sent. */
export const CAPTCHA_CHALLENGE_SECONDS = 300;
export const CAPTCHA_TOKEN_SECONDS = 120;
/**
 * Open challenges kept at most, and solved tokens not yet sent (each a small row). Past it room is
 * made: the asking address gives up its own oldest, or else the address that holds the most gives
 * up its oldest, or else the oldest of all goes once it is `CAPTCHA_KEPT_SECONDS` old. A challenge
 * or token younger than that which is its address's only one is never taken: the new one is
 * refused instead (429) until one ages.
 */
export const CAPTCHA_MAX_KEPT = 10_000;
export const CAPTCHA_KEPT_SECONDS = 120;
/** Challenges asked for and answers sent from one client address within a window; past it, 429. */
export const CAPTCHA_WINDOW_SECONDS = 10 * 60;
export const CAPTCHA_CHALLENGES_PER_ADDRESS = 60;
export const CAPTCHA_ANSWERS_PER_ADDRESS = 30;
const DIGITS = 5;

const tablesReady = new WeakSet<ServerContext['db']>();

function ensureTable(ctx: ServerContext): void {
  if (tablesReady.has(ctx.db)) return;
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS captcha_challenges (
      id TEXT PRIMARY KEY,
      answer TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      token TEXT UNIQUE,
      token_expires_at INTEGER,
      created_at INTEGER NOT NULL
    );
  `);
  // The client address that asked: data folders made before it was kept hold no address.
  const columns = ctx.db.prepare("SELECT name FROM pragma_table_info('captcha_challenges')").all() as { name: string }[];
  if (!columns.some((c) => c.name === 'address')) ctx.db.exec("ALTER TABLE captcha_challenges ADD COLUMN address TEXT NOT NULL DEFAULT ''");
  ctx.db.exec(`
    DROP INDEX IF EXISTS captcha_challenges_by_address;
    CREATE INDEX IF NOT EXISTS captcha_open_by_address ON captcha_challenges (address, created_at) WHERE token IS NULL;
    CREATE INDEX IF NOT EXISTS captcha_solved_by_address ON captcha_challenges (address, token_expires_at) WHERE token IS NOT NULL;
    CREATE INDEX IF NOT EXISTS captcha_open_by_age ON captcha_challenges (created_at) WHERE token IS NULL;
    CREATE INDEX IF NOT EXISTS captcha_solved_by_age ON captcha_challenges (token_expires_at) WHERE token IS NOT NULL;
    CREATE INDEX IF NOT EXISTS captcha_by_expiry ON captcha_challenges (expires_at);
  `);
  tablesReady.add(ctx.db);
}

const now = () => Date.now();

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Point = [number, number];

/** Points along an ellipse, angles in degrees (0 to the right, 90 downwards). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as Point;
  });
}

/** Each digit as pen strokes in a unit box (y downwards), as a person would write it. */
const SIX: Point[][] = [[[0.8, 0.08], ...arc(0.62, 0.7, 0.5, 0.66, 250, 180, 6)], arc(0.5, 0.7, 0.38, 0.3, 180, 540, 14)];
const GLYPHS: Point[][][] = [
  [arc(0.5, 0.5, 0.42, 0.5, 0, 360, 18)],
  [
    [
      [0.3, 0.18],
      [0.56, 0],
      [0.56, 1],
    ],
    [
      [0.26, 1],
      [0.84, 1],
    ],
  ],
  [[...arc(0.5, 0.3, 0.4, 0.3, 180, 385, 9), [0.08, 1], [0.94, 1]]],
  [arc(0.5, 0.27, 0.38, 0.25, 200, 450, 9), arc(0.5, 0.74, 0.42, 0.26, 270, 520, 10)],
  [
    [
      [0.7, 1],
      [0.7, 0],
      [0.05, 0.7],
      [0.95, 0.7],
    ],
  ],
  [
    [
      [0.86, 0],
      [0.22, 0],
      [0.18, 0.45],
    ],
    arc(0.48, 0.7, 0.4, 0.3, 235, 510, 12),
  ],
  SIX,
  [
    [
      [0.06, 0],
      [0.94, 0],
      [0.38, 1],
    ],
  ],
  [arc(0.5, 0.25, 0.32, 0.25, 90, 450, 14), arc(0.5, 0.74, 0.4, 0.26, 270, 630, 16)],
  SIX.map((stroke) => stroke.map(([x, y]) => [1 - x, 1 - y] as Point)),
];

const jitter = (amount: number) => (randomInt(-1000, 1001) / 1000) * amount;
const f1 = (n: number) => n.toFixed(1);

/** Cuts a stroke into pieces of a few segments each, every piece starting where the last ended. */
function cut(points: Point[]): Point[][] {
  const pieces: Point[][] = [];
  let i = 0;
  while (i < points.length - 1) {
    const end = Math.min(points.length - 1, i + randomInt(1, 4));
    pieces.push(points.slice(i, end + 1));
    i = end;
  }
  return pieces;
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * The challenge picture (SVG): the digits drawn as pen strokes, each digit turned, slanted and
 * sized on its own, every point moved a little, among wavy lines of the same pen. The strokes are
 * cut into short pieces and mixed in random order, so neither the picture's text nor the order of
 * its shapes tells the digits; a person reads them.
 */
export function drawChallenge(answer: string): string {
  const width = 200;
  const height = 64;
  const pieces: Point[][] = [];
  [...answer].forEach((digit, i) => {
    const glyph = GLYPHS[Number(digit)] ?? GLYPHS[0];
    const w = 22 + jitter(3);
    const h = 42 + jitter(4);
    const left = 16 + i * 36 + jitter(4);
    const top = (height - h) / 2 + jitter(4);
    const angle = (jitter(16) * Math.PI) / 180;
    const slant = jitter(0.25);
    const [cx, cy] = [left + w / 2, top + h / 2];
    for (const stroke of glyph) {
      const placed = stroke.map(([u, v]): Point => {
        const x = (u - 0.5) * w + (v - 0.5) * h * slant + jitter(1.2);
        const y = (v - 0.5) * h + jitter(1.2);
        return [cx + x * Math.cos(angle) - y * Math.sin(angle), cy + x * Math.sin(angle) + y * Math.cos(angle)];
      });
      pieces.push(...cut(placed));
    }
  });
  // Wavy lines across the whole picture, in the digits' pen.
  for (let n = 0; n < 2; n++) {
    const y0 = randomInt(12, height - 12);
    const amp = 3 + jitter(2);
    const phase = jitter(Math.PI);
    const wave = Array.from({ length: 21 }, (_, k): Point => [4 + (k * (width - 8)) / 20, y0 + amp * Math.sin(phase + k * 0.6) + jitter(1)]);
    pieces.push(...cut(wave));
  }
  // A few shapes into several paths, each of its own ink and width.
  const paths = Array.from({ length: 4 }, () => [] as string[]);
  for (const piece of shuffle(pieces)) {
    paths[randomInt(paths.length)].push('M' + piece.map(([x, y]) => `${f1(x)} ${f1(y)}`).join('L'));
  }
  const inks = ['#1f3b57', '#27496b', '#1d3550', '#2c4f73'];
  const parts = [`<rect width="${width}" height="${height}" rx="6" fill="#eef3f8"/>`];
  for (let k = 0; k < 24; k++) {
    parts.push(
      `<circle cx="${f1(randomInt(2, width - 2) + jitter(0.5))}" cy="${f1(randomInt(2, height - 2) + jitter(0.5))}" r="${f1(0.8 + jitter(0.4))}" fill="#9db3c8"/>`,
    );
  }
  for (const d of paths) {
    if (d.length === 0) continue;
    parts.push(
      `<path d="${d.join('')}" fill="none" stroke="${inks[randomInt(inks.length)]}" stroke-width="${f1(2.6 + jitter(0.4))}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export interface CaptchaChallenge {
  id: string;
  /** The picture as a data address (image/svg+xml). */
  image: string;
  expiresIn: number;
}

type Kept = 'token IS NULL' | 'token IS NOT NULL';

/** The column that orders challenges by when they were made, or tokens by when they were given. */
const bornAt = (kind: Kept) => (kind === 'token IS NULL' ? 'created_at' : 'token_expires_at');
/** How long ago a row of `kind` was made or given, from its `bornAt`. */
const ageSeconds = (kind: Kept, at: number) => (now() - (kind === 'token IS NULL' ? at : at - CAPTCHA_TOKEN_SECONDS * 1000)) / 1000;

/** The 429 when no room can be made: how long until the oldest may go. */
function captchaFull(seconds: number): HttpError {
  const wait = String(Math.max(1, Math.ceil(seconds)));
  return new HttpError(429, { error: 'captcha_busy', message: 'มีผู้ขอภาพยืนยันจำนวนมากในขณะนี้ กรุณารอสักครู่แล้วลองใหม่' }, { 'Retry-After': wait });
}

/**
 * Makes room for one more open challenge or solved token of `address`, keeping at most
 * `maxKept`; throws the 429 of `captchaFull` when nothing may go. One address cannot push out the
 * one challenge or token of another, and a burst from many addresses takes none younger than
 * `CAPTCHA_KEPT_SECONDS`.
 */
function makeRoom(ctx: ServerContext, kind: Kept, address: string): void {
  const maxKept = ctx.config.captchaMaxKept ?? CAPTCHA_MAX_KEPT;
  const [byAddress, byAge] =
    kind === 'token IS NULL' ? ['captcha_open_by_address', 'captcha_open_by_age'] : ['captcha_solved_by_address', 'captcha_solved_by_age'];
  const total = ctx.db.prepare(`SELECT COUNT(*) AS n FROM captcha_challenges INDEXED BY ${byAge} WHERE ${kind}`);
  const oldestOf = ctx.db.prepare(
    `SELECT rowid FROM captcha_challenges INDEXED BY ${byAddress} WHERE ${kind} AND address = ? ORDER BY ${bornAt(kind)} LIMIT 1`,
  );
  const largestHolder = ctx.db.prepare(
    `SELECT address, COUNT(*) AS n FROM captcha_challenges INDEXED BY ${byAddress} WHERE ${kind} GROUP BY address ORDER BY n DESC LIMIT 1`,
  );
  const oldest = ctx.db.prepare(`SELECT rowid, ${bornAt(kind)} AS at FROM captcha_challenges INDEXED BY ${byAge} WHERE ${kind} ORDER BY at LIMIT 1`);
  const drop = ctx.db.prepare('DELETE FROM captcha_challenges WHERE rowid = ?');
  for (let excess = (total.get() as { n: number }).n - maxKept + 1; excess > 0; excess--) {
    let victim = oldestOf.get(address) as { rowid: number } | undefined;
    const largest = victim ? undefined : (largestHolder.get() as { address: string; n: number });
    if (largest && largest.n > 1) victim = oldestOf.get(largest.address) as { rowid: number };
    if (!victim) {
      const first = oldest.get() as { rowid: number; at: number };
      const age = ageSeconds(kind, first.at);
      if (age < CAPTCHA_KEPT_SECONDS) throw captchaFull(CAPTCHA_KEPT_SECONDS - age);
      victim = first;
    }
    drop.run(victim.rowid);
  }
}

/** Old challenges and spent tokens go, and however often it is asked the table stays small. */
function dropExpired(ctx: ServerContext): void {
  const t = now();
  ctx.db.prepare('DELETE FROM captcha_challenges WHERE expires_at < ? AND (token_expires_at IS NULL OR token_expires_at < ?)').run(t, t);
}

/**
 * A new challenge for the client at `address` (the key its limits count it under); throws the
 * 429 of `captchaFull` when no room can be made for it.
 */
export function newChallenge(ctx: ServerContext, address = ''): CaptchaChallenge {
  ensureTable(ctx);
  const t = now();
  dropExpired(ctx);
  makeRoom(ctx, 'token IS NULL', address);
  const answer = Array.from({ length: DIGITS }, () => String(randomInt(10))).join('');
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO captcha_challenges (id, answer, expires_at, created_at, address) VALUES (?, ?, ?, ?, ?)')
    .run(id, answer, t + CAPTCHA_CHALLENGE_SECONDS * 1000, t, address);
  const image = 'data:image/svg+xml;base64,' + Buffer.from(drawChallenge(answer)).toString('base64');
  return { id, image, expiresIn: CAPTCHA_CHALLENGE_SECONDS };
}

interface ChallengeRow {
  id: string;
  answer: string;
  expires_at: number;
  token: string | null;
  token_expires_at: number | null;
}

/**
 * Checks an answer. Each challenge takes one attempt: right or wrong, it cannot be answered again.
 * A right answer gives the token; anything else gives null. Throws the 429 of `captchaFull` when
 * no room can be made for the token.
 */
export function answerChallenge(ctx: ServerContext, id: unknown, answer: unknown, address = ''): { token: string; expiresIn: number } | null {
  ensureTable(ctx);
  if (typeof id !== 'string' || typeof answer !== 'string') return null;
  const row = ctx.db.prepare('SELECT * FROM captcha_challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
  if (!row || row.token !== null || row.expires_at < now()) {
    return null;
  }
  const typed = answer.trim().replace(/\s+/g, '');
  if (!sameText(typed, row.answer)) {
    ctx.db.prepare('DELETE FROM captcha_challenges WHERE id = ?').run(id);
    return null;
  }
  // Refused for want of room, a right answer leaves its challenge open to be sent again.
  dropExpired(ctx);
  makeRoom(ctx, 'token IS NOT NULL', address);
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('UPDATE captcha_challenges SET token = ?, token_expires_at = ?, expires_at = 0, address = ? WHERE id = ?')
    .run(token, now() + CAPTCHA_TOKEN_SECONDS * 1000, address, id);
  return { token, expiresIn: CAPTCHA_TOKEN_SECONDS };
}

/**
 * True once for a token that a right answer gave and that has not expired; the token is spent
 * by this call whatever the upload that carried it does next.
 */
export function verifyCaptcha(ctx: ServerContext, token: unknown): boolean {
  ensureTable(ctx);
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return false;
  const spent = ctx.db.prepare('DELETE FROM captcha_challenges WHERE token = ? AND token_expires_at >= ? RETURNING id').get(token, now());
  return spent !== undefined;
}

/** Throws the stand-in's refusal (400) unless `token` passes `verifyCaptcha`. */
export function requireCaptcha(ctx: ServerContext, token: unknown): void {
  if (!verifyCaptcha(ctx, token)) {
    throw new HttpError(400, { error: 'captcha_invalid', message: 'การยืนยันตัวตนด้วยภาพไม่ถูกต้องหรือหมดเวลา กรุณาลองใหม่' });
  }
}

/** The latest unanswered challenge with its answer (development and tests only). */
export function latestChallenge(ctx: ServerContext): { id: string; answer: string } | null {
  ensureTable(ctx);
  const row = ctx.db
    .prepare('SELECT id, answer FROM captcha_challenges WHERE token IS NULL AND expires_at >= ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(now()) as { id: string; answer: string } | undefined;
  return row ?? null;
}

/**
 * Requests counted per client address in fixed windows: an address's window starts with its first
 * request and counts until it ends. Windows that have ended are swept out as the map grows.
 */
export class AddressWindows {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private sweepAt = 10_000;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one request from `key`: 0 when it may go on, else the seconds until its window ends. */
  take(key: string): number {
    const t = now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      if (!w && this.windows.size >= this.sweepAt) this.sweep(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000));
    w.count++;
    return 0;
  }

  private sweep(t: number): void {
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
    this.sweepAt = Math.max(10_000, this.windows.size * 2);
  }
}

/** The 429's text: how long to wait, in whole minutes. */
export function tooManyCaptchaRequests(seconds: number): string {
  return `ขอหรือตอบภาพยืนยันบ่อยเกินไป กรุณารอ ${Math.max(1, Math.ceil(seconds / 60))} นาทีแล้วลองใหม่`;
}

/** An answer as the widget sends it; anything else is a wrong answer. */
const ANSWER_BODY = { type: 'object', required: ['id', 'answer'], properties: { id: { type: 'string' }, answer: { type: 'string' } } };
const wrongAnswer = () => new HttpError(400, { error: 'wrong_answer' });

/** The challenge and the answer, under "/captcha". */
const captchaRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const challenges = new AddressWindows(CAPTCHA_CHALLENGES_PER_ADDRESS, CAPTCHA_WINDOW_SECONDS * 1000);
  const answers = new AddressWindows(CAPTCHA_ANSWERS_PER_ADDRESS, CAPTCHA_WINDOW_SECONDS * 1000);
  // Counted per client address (IPv6 by its /64) before the body is read; past the limit, a 429.
  const limited = (windows: AddressWindows) => ({
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store');
      const wait = windows.take(clientKey(req.ip));
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HttpError(429, { error: 'too_many_requests', message: tooManyCaptchaRequests(wait) });
      }
    },
  });

  app.get('/challenge', limited(challenges), async (req) => newChallenge(ctx, clientKey(req.ip)));

  app.post<{ Body: { id: string; answer: string } }>(
    '/answer',
    { ...limited(answers), schema: { body: ANSWER_BODY }, schemaErrorFormatter: wrongAnswer },
    async (req) => {
      const solved = answerChallenge(ctx, req.body.id, req.body.answer, clientKey(req.ip));
      if (!solved) throw wrongAnswer();
      return solved;
    },
  );
};

/** Development only: the latest challenge's answer, so that browser tests can solve it. */
const latestChallengeRoute: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  app.get('/latest', async () => {
    const latest = latestChallenge(ctx);
    if (!latest) throw new HttpError(404, { error: 'no_challenge' });
    return latest;
  });
};

export function registerCaptcha(app: FastifyInstance, ctx: ServerContext): void {
  ensureTable(ctx);
  void app.register(captchaRoutes, { prefix: '/captcha', ctx });
  if (ctx.config.dev) void app.register(latestChallengeRoute, { prefix: '/__dev/captcha', ctx });
}
