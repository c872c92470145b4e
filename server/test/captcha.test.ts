/*
 * Tests the CAPTCHA functions and their two HTTP routes against servers on fresh data folders: the
 * drawn picture, the bounds on the table and the limits per address. Challenges are made either by
 * calling the functions with a server's context or through injected requests, and the right
 * answers come from latestChallenge or straight from the captcha_challenges table. The second and
 * third groups each share one server among their tests, so rows left by one test are still there
 * for the next and the order matters. The last group starts a server per test, because its tests
 * need different table sizes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  answerChallenge,
  CAPTCHA_ANSWERS_PER_ADDRESS,
  CAPTCHA_CHALLENGE_SECONDS,
  CAPTCHA_CHALLENGES_PER_ADDRESS,
  CAPTCHA_KEPT_SECONDS,
  CAPTCHA_WINDOW_SECONDS,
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
      // Closing tags do not match, since a slash follows their bracket. Comparing the sorted set
      // for equality demands that all four shapes occur as well as that nothing else does.
      const tags = new Set([...svg.matchAll(/<(\w+)/g)].map((m) => m[1]));
      assert.deepEqual([...tags].sort(), ['circle', 'path', 'rect', 'svg'], answer);
      assert.doesNotMatch(svg, /font|<text|xlink|href/i, answer);
      // Outside the attribute values there is nothing to read.
      assert.equal(svg.replace(/"[^"]*"/g, '""').replace(/<[^>]*>/g, ''), '', answer);
      // Path data may hold only absolute moves and lines, each move followed by at least one line,
      // as in "M1 2L3 4". The space before d keeps attributes that merely end in d, such as id,
      // from matching.
      for (const [, d] of svg.matchAll(/ d="([^"]*)"/g)) assert.match(d, /^(M[\d. -]+(L[\d. -]+)+)+$/, answer);
      assert.notEqual(drawChallenge(answer), svg, answer);
    }
  });

  test('each digit is drawn by its own strokes', () => {
    // Segments of pen: 8 is two loops, 1 a few straight lines; the two wavy lines are the same in both.
    const segments = (answer: string) => (drawChallenge(answer).match(/[ML]/g) ?? []).length;
    // Each picture has five digits, so a lead of more than 100 segments means over 20 more per
    // digit on average; whatever both pictures share cancels out.
    assert.ok(segments('88888') > segments('11111') + 100, `${segments('88888')} against ${segments('11111')}`);
  });
});

describe('CAPTCHA challenges kept', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  // A smaller table than a running stand-in keeps, so that the test fills it quickly.
  const kept = 1000;
  before(async () => (s = await testServer({ dev: true, captchaMaxKept: kept })));
  after(() => s.stop());
  const rows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM captcha_challenges').get() as { n: number }).n;

  test('however often a challenge is asked for, at most the newest are kept; a solved token stays', async () => {
    const first = newChallenge(s.ctx);
    // Solved before the flood below, so this row is already a token when the open challenges start
    // pushing each other out.
    const solved = answerChallenge(s.ctx, first.id, latestChallenge(s.ctx)!.answer)!;
    const oldest = newChallenge(s.ctx);
    for (let i = 0; i < kept + 20; i++) newChallenge(s.ctx);
    const res = await s.app.inject({ url: '/captcha/challenge' });
    assert.equal(res.statusCode, 200);
    // Made here: first, oldest, 1,020 in the loop and one by request, 1,023 in all. One became a
    // token, so 1,022 were open, the 22 oldest went, and 1,000 open rows plus the token remain.
    assert.equal(rows(), kept + 1, 'the open challenges and the one solved token');
    const { id, answer } = latestChallenge(s.ctx)!;
    assert.equal(id, res.json().id);
    assert.equal(answerChallenge(s.ctx, oldest.id, answer), null, 'the oldest open challenge is gone');
    assert.equal(verifyCaptcha(s.ctx, solved.token), true);
  });

  test('expired challenges are dropped when the next one is made', async (t) => {
    newChallenge(s.ctx);
    // Only Date is mocked, set one second past a challenge's lifetime; the test context restores
    // the clock when the test ends.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + (CAPTCHA_CHALLENGE_SECONDS + 1) * 1000 });
    newChallenge(s.ctx);
    // The count takes in what the previous test left in the shared table, so those rows have to go
    // too and only the challenge just made remains.
    assert.equal(rows(), 1);
  });
});

describe('CAPTCHA challenges per address', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  const kept = 1000;
  before(async () => (s = await testServer({ captchaMaxKept: kept })));
  after(() => s.stop());
  // Reads the answer from the table, as no route gives it. An id without a row makes this throw,
  // so call it only for a challenge that still exists.
  const answerOf = (id: string) => (s.ctx.db.prepare('SELECT answer FROM captcha_challenges WHERE id = ?').get(id) as { answer: string }).answer;
  // The injected remoteAddress is what the server sees as the client, which lets one test play
  // many addresses without sockets.
  const ask = (remoteAddress: string) => s.app.inject({ url: '/captcha/challenge', remoteAddress });
  const answer = (remoteAddress: string, id: string, text: string) =>
    s.app.inject({ method: 'POST', url: '/captcha/answer', remoteAddress, payload: { id, answer: text } });

  test("another address's 1,000 challenges and wrong answers leave a victim's challenge answerable; past its limits it meets 429", async () => {
    // Asked for first, so this is the oldest row when the 1,000 requests arrive and would be the
    // first to go if age alone decided.
    const victim = (await ask('203.0.113.7')).json().id;
    const asked = await Promise.all(Array.from({ length: 1000 }, () => ask('198.51.100.9')));
    const statuses = asked.map((r) => r.statusCode);
    assert.equal(statuses.filter((c) => c === 200).length, CAPTCHA_CHALLENGES_PER_ADDRESS);
    assert.equal(statuses.filter((c) => c === 429).length, 1000 - CAPTCHA_CHALLENGES_PER_ADDRESS);
    const refused = asked.find((r) => r.statusCode === 429)!;
    assert.deepEqual(refused.json(), { error: 'too_many_requests', message: 'ขอหรือตอบภาพยืนยันบ่อยเกินไป กรุณารอ 10 นาทีแล้วลองใหม่' });
    const wait = Number(refused.headers['retry-after']);
    // The requests were made moments ago, so nearly the whole window is left to wait; 60 seconds
    // are allowed for a slow run.
    assert.ok(wait > CAPTCHA_WINDOW_SECONDS - 60 && wait <= CAPTCHA_WINDOW_SECONDS, `Retry-After ${wait}`);
    // Guessing: one attempt per challenge, and only so many attempts an address.
    const ids = asked.filter((r) => r.statusCode === 200).map((r) => r.json().id);
    const guesses = await Promise.all(ids.map((id) => answer('198.51.100.9', id, '00000')));
    // Only the refusals are counted, because a guess of 00000 may happen to be right. Every guess
    // beyond the allowance is refused, whatever its text.
    assert.equal(guesses.filter((r) => r.statusCode === 429).length, ids.length - CAPTCHA_ANSWERS_PER_ADDRESS);
    // The IPv6 addresses of one /64 are one client.
    const v6 = await Promise.all(Array.from({ length: CAPTCHA_CHALLENGES_PER_ADDRESS + 1 }, (_, i) => ask(`2001:db8:1:2::${(i + 1).toString(16)}`)));
    // One address more than the limit asks once each, from 2001:db8:1:2::1 upwards. The last can
    // be refused only if they are counted together.
    assert.equal(v6.at(-1)!.statusCode, 429);
    const solved = await answer('203.0.113.7', victim, answerOf(victim));
    assert.equal(solved.statusCode, 200, solved.body);
    assert.equal(verifyCaptcha(s.ctx, solved.json().token), true);
  });

  test("past the cap the asker gives up its own oldest first, then whoever holds the most: one challenge or token of another's survives", () => {
    // This one stays open and the next is turned into a token, so the address holds one row of
    // each kind.
    const victim = newChallenge(s.ctx, 'victim');
    const solvedVictim = newChallenge(s.ctx, 'victim');
    const { token } = answerChallenge(s.ctx, solvedVictim.id, answerOf(solvedVictim.id), 'victim')!;
    // Each of the 1,050 rounds leaves one token and one open challenge, which takes both kinds
    // past the cap of 1,000.
    for (let i = 0; i < kept + 50; i++) {
      const c = newChallenge(s.ctx, 'attacker');
      answerChallenge(s.ctx, c.id, answerOf(c.id), 'attacker');
      newChallenge(s.ctx, 'attacker');
    }
    // Many addresses with one challenge each take from the largest holder, not the victim.
    for (let i = 0; i < 100; i++) newChallenge(s.ctx, `other-${i}`);
    // Counts rows per address for one kind. The condition goes into the SQL text as it is, so pass
    // only fixed strings, as below.
    const held = (kind: string) =>
      Object.fromEntries(
        (
          s.ctx.db.prepare(`SELECT address, COUNT(*) AS n FROM captcha_challenges WHERE ${kind} GROUP BY address`).all() as {
            address: string;
            n: number;
          }[]
        ).map((r) => [r.address, r.n]),
      );
    const open = held('token IS NULL');
    assert.equal(
      Object.values(open).reduce((a, b) => a + b, 0),
      kept,
    );
    assert.equal(open['victim'], 1);
    // The last newcomer got its place although the table was already full.
    assert.equal(open['other-99'], 1);
    assert.equal(held('token IS NOT NULL')['victim'], 1);
    assert.equal(verifyCaptcha(s.ctx, token), true, "the victim's solved token is still good");
    assert.ok(answerChallenge(s.ctx, victim.id, answerOf(victim.id), 'victim'), 'the victim answers its challenge');
  });
});

describe('CAPTCHA challenges and tokens of many addresses', () => {
  const ask = (s: Awaited<ReturnType<typeof testServer>>, remoteAddress: string) => s.app.inject({ url: '/captcha/challenge', remoteAddress });
  const solve = async (s: Awaited<ReturnType<typeof testServer>>, remoteAddress: string) => {
    const { id } = (await ask(s, remoteAddress)).json();
    const { answer } = s.ctx.db.prepare('SELECT answer FROM captcha_challenges WHERE id = ?').get(id) as { answer: string };
    return s.app.inject({ method: 'POST', url: '/captcha/answer', remoteAddress, payload: { id, answer } });
  };
  /** An address of its own for each of `n` clients. */
  const addresses = (n: number) => Array.from({ length: n }, (_, i) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);

  test("1,000 addresses with a challenge each, and 1,000 solving one each, leave a victim's challenge and solved token answering", async () => {
    const s = await testServer();
    try {
      const victim = (await ask(s, '203.0.113.7')).json().id;
      const solved = (await solve(s, '203.0.113.8')).json().token;
      for (const a of addresses(1000)) assert.equal((await ask(s, a)).statusCode, 200);
      // Solving asks for a challenge of its own first, so these addresses add 1,000 tokens while
      // their earlier challenges stay open.
      for (const a of addresses(1000)) assert.equal((await solve(s, a)).statusCode, 200);
      assert.ok(answerChallenge(s.ctx, victim, latestAnswer(s, victim), '203.0.113.7'), "the victim's challenge answers");
      assert.equal(verifyCaptcha(s.ctx, solved), true, "the victim's solved token is still good");
    } finally {
      await s.stop();
    }
  });

  test('a table full of young challenges and tokens, one an address, refuses new ones (429) until the oldest ages', async (t) => {
    const s = await testServer({ captchaMaxKept: 20 });
    try {
      const victim = (await ask(s, '203.0.113.7')).json().id;
      const solved = (await solve(s, '203.0.113.8')).json().token;
      // With the token solved just before, 19 more make 20 tokens, the cap. The next loop does the
      // same for open challenges: 19 and the first one make 20.
      for (const a of addresses(19)) assert.equal((await solve(s, a)).statusCode, 200);
      for (const a of addresses(19)) assert.equal((await ask(s, a)).statusCode, 200);
      const full = await ask(s, '198.51.100.1');
      // Every holder has a single young row and this address has none to give up, so the request
      // is refused rather than another's row dropped.
      assert.equal(full.statusCode, 429);
      assert.equal(full.json().message, 'มีผู้ขอภาพยืนยันจำนวนมากในขณะนี้ กรุณารอสักครู่แล้วลองใหม่');
      const wait = Number(full.headers['retry-after']);
      // The wait runs until the oldest row reaches CAPTCHA_KEPT_SECONDS; the rows are seconds old,
      // hence the 30 seconds of slack.
      assert.ok(wait > CAPTCHA_KEPT_SECONDS - 30 && wait <= CAPTCHA_KEPT_SECONDS, `Retry-After ${wait}`);
      // The tokens are full too: a right answer is refused and its challenge stays open.
      const v = await s.app.inject({ url: '/captcha/challenge', remoteAddress: '203.0.113.7' });
      assert.equal(v.statusCode, 200, 'an address that holds one gives up its own');
      const refused = await s.app.inject({
        method: 'POST',
        url: '/captcha/answer',
        remoteAddress: '203.0.113.7',
        payload: { id: v.json().id, answer: latestAnswer(s, v.json().id) },
      });
      assert.equal(refused.statusCode, 429);
      assert.equal(verifyCaptcha(s.ctx, solved), true, "the victim's solved token is still good");
      assert.equal(answerChallenge(s.ctx, victim, latestAnswer(s, victim)), null, "the victim's first challenge went for its second");

      // The rows were made before this moment, so moving the clock by exactly the kept time makes
      // each at least that old.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() + CAPTCHA_KEPT_SECONDS * 1000 });
      assert.equal((await ask(s, '198.51.100.1')).statusCode, 200, 'room once the oldest has aged');
    } finally {
      await s.stop();
    }
  });

  // Defined after the tests that use it, which works because their bodies run only once the
  // describe callback has finished. Unlike answerOf above, it tolerates a missing row.
  const latestAnswer = (s: Awaited<ReturnType<typeof testServer>>, id: string) =>
    (s.ctx.db.prepare('SELECT answer FROM captcha_challenges WHERE id = ?').get(id) as { answer: string } | undefined)?.answer ?? '';
});
