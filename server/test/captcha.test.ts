/*
 * Checks the CAPTCHA picture and the store of challenges. The first group examines the SVG text
 * alone, with patterns, and needs no server. The second shares one server and its database,
 * calling the captcha functions directly on its context and once over HTTP, so its second test
 * starts with the rows the first one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  answerChallenge,
  CAPTCHA_CHALLENGE_SECONDS,
  CAPTCHA_MAX_KEPT,
  drawChallenge,
  latestChallenge,
  newChallenge,
  verifyCaptcha,
} from '../src/captcha';
import { testServer } from './helpers';

describe('CAPTCHA picture', () => {
  test('the digits are shapes only: no text, no font, and no two pictures of an answer alike', () => {
    for (const answer of ['01234', '56789', '11111', '90807']) {
      const svg = drawChallenge(answer);
      const tags = new Set([...svg.matchAll(/<(\w+)/g)].map((m) => m[1]));
      assert.deepEqual([...tags].sort(), ['circle', 'path', 'rect', 'svg'], answer);
      assert.doesNotMatch(svg, /font|<text|xlink|href/i, answer);
      // Outside the attribute values there is nothing to read.
      assert.equal(svg.replace(/"[^"]*"/g, '""').replace(/<[^>]*>/g, ''), '', answer);
      // Only moves and straight lines are allowed, with each M followed by at least one L, so a
      // curve command fails.
      for (const [, d] of svg.matchAll(/ d="([^"]*)"/g)) assert.match(d, /^(M[\d. -]+(L[\d. -]+)+)+$/, answer);
      assert.notEqual(drawChallenge(answer), svg, answer);
    }
  });

  test('each digit is drawn by its own strokes', () => {
    // Segments of pen: 8 is two loops, 1 a few straight lines; the two wavy lines are the same in both.
    const segments = (answer: string) => (drawChallenge(answer).match(/[ML]/g) ?? []).length;
    assert.ok(segments('88888') > segments('11111') + 100, `${segments('88888')} against ${segments('11111')}`);
  });
});

describe('CAPTCHA challenges kept', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  before(async () => (s = await testServer({ dev: true })));
  after(() => s.stop());
  const rows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM captcha_challenges').get() as { n: number }).n;

  test('however often a challenge is asked for, at most the newest are kept; a solved token stays', async () => {
    const first = newChallenge(s.ctx);
    const solved = answerChallenge(s.ctx, first.id, latestChallenge(s.ctx)!.answer)!;
    const oldest = newChallenge(s.ctx);
    // After the solved one, CAPTCHA_MAX_KEPT + 22 open challenges are made: the oldest, MAX + 20
    // in this loop and one over HTTP. MAX of them stay, and the solved row comes on top.
    for (let i = 0; i < CAPTCHA_MAX_KEPT + 20; i++) newChallenge(s.ctx);
    const res = await s.app.inject({ url: '/captcha/challenge' });
    assert.equal(res.statusCode, 200);
    assert.equal(rows(), CAPTCHA_MAX_KEPT + 1, 'the open challenges and the one solved token');
    const { id, answer } = latestChallenge(s.ctx)!;
    assert.equal(id, res.json().id);
    assert.equal(answerChallenge(s.ctx, oldest.id, answer), null, 'the oldest open challenge is gone');
    assert.equal(verifyCaptcha(s.ctx, solved.token), true);
  });

  test('expired challenges are dropped when the next one is made', async (t) => {
    newChallenge(s.ctx);
    // Only Date is mocked, set one second past the lifetime, so nothing has to wait. The count of
    // 1 below also covers the rows of the test before, which must be gone too.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + (CAPTCHA_CHALLENGE_SECONDS + 1) * 1000 });
    newChallenge(s.ctx);
    assert.equal(rows(), 1);
  });
});
