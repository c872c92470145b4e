import type { FastifyInstance } from 'fastify';
import { randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from './context';
import { HttpError } from './util';

/**
 * The stand-in's own CAPTCHA, for local use and tests: a picture of five digits to type back.
 * A right answer gives a one-time token that an upload carries as "captchaResponse"; the upload's
 * route checks it with `verifyCaptcha`, which accepts each token once.
 */

/** Seconds a challenge may be answered, and a solved token may be sent. */
export const CAPTCHA_CHALLENGE_SECONDS = 300;
export const CAPTCHA_TOKEN_SECONDS = 120;
const DIGITS = 5;

export const CaptchaPaths = {
  challenge: '/captcha/challenge',
  answer: '/captcha/answer',
  /** Development only: the latest challenge's answer, so that browser tests can solve it. */
  devLatest: '/__dev/captcha/latest',
} as const;

function ensureTable(ctx: ServerContext): void {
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
}

const now = () => Date.now();

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The challenge picture: the digits at odd angles over a few crossing lines (SVG). */
export function drawChallenge(answer: string): string {
  const width = 200;
  const height = 64;
  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" rx="6" fill="#eef3f8"/>`);
  for (let i = 0; i < 5; i++) {
    const y1 = randomInt(8, height - 8);
    const y2 = randomInt(8, height - 8);
    parts.push(`<line x1="4" y1="${y1}" x2="${width - 4}" y2="${y2}" stroke="#9db3c8" stroke-width="${1 + randomInt(2)}"/>`);
  }
  [...answer].forEach((digit, i) => {
    const x = 24 + i * 36 + randomInt(-4, 5);
    const y = 44 + randomInt(-6, 7);
    const angle = randomInt(-25, 26);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y - 12})" font-family="DejaVu Sans, Arial, sans-serif" ` +
        `font-size="34" font-weight="bold" fill="#1f3b57">${digit}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export interface CaptchaChallenge {
  id: string;
  /** The picture as a data address (image/svg+xml). */
  image: string;
  expiresIn: number;
}

export function newChallenge(ctx: ServerContext): CaptchaChallenge {
  ensureTable(ctx);
  const t = now();
  // Old challenges and spent tokens go; the table stays small.
  ctx.db.prepare('DELETE FROM captcha_challenges WHERE expires_at < ? AND (token_expires_at IS NULL OR token_expires_at < ?)').run(t, t);
  const answer = Array.from({ length: DIGITS }, () => String(randomInt(10))).join('');
  const id = randomUUID();
  ctx.db
    .prepare('INSERT INTO captcha_challenges (id, answer, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(id, answer, t + CAPTCHA_CHALLENGE_SECONDS * 1000, t);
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
 * A right answer gives the token; anything else gives null.
 */
export function answerChallenge(ctx: ServerContext, id: unknown, answer: unknown): { token: string; expiresIn: number } | null {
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
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('UPDATE captcha_challenges SET token = ?, token_expires_at = ?, expires_at = 0 WHERE id = ?')
    .run(token, now() + CAPTCHA_TOKEN_SECONDS * 1000, id);
  return { token, expiresIn: CAPTCHA_TOKEN_SECONDS };
}

/**
 * True once for a token that a right answer gave and that has not expired; the token is spent
 * by this call whatever the upload that carried it does next.
 */
export function verifyCaptcha(ctx: ServerContext, token: unknown): boolean {
  ensureTable(ctx);
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return false;
  const spent = ctx.db
    .prepare('DELETE FROM captcha_challenges WHERE token = ? AND token_expires_at >= ? RETURNING id')
    .get(token, now());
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

export function registerCaptcha(app: FastifyInstance, ctx: ServerContext): void {
  ensureTable(ctx);
  app.get(CaptchaPaths.challenge, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return newChallenge(ctx);
  });

  app.post(CaptchaPaths.answer, async (req, reply) => {
    const body = (req.body ?? {}) as { id?: unknown; answer?: unknown };
    const solved = answerChallenge(ctx, body.id, body.answer);
    reply.header('Cache-Control', 'no-store');
    if (!solved) throw new HttpError(400, { error: 'wrong_answer' });
    return solved;
  });

  if (ctx.config.dev) {
    app.get(CaptchaPaths.devLatest, async () => {
      const latest = latestChallenge(ctx);
      if (!latest) throw new HttpError(404, { error: 'no_challenge' });
      return latest;
    });
  }
}
