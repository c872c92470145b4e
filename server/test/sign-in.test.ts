import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { after, afterEach, beforeEach, describe, test } from 'node:test';
import {
  clientKey,
  SIGN_IN_FAILURES_PER_ADDRESS,
  SIGN_IN_FAILURES_PER_NAME,
  SIGN_IN_FAILURES_PER_NAME_EVERYWHERE,
  SIGN_IN_PAUSE_MAX_MS,
  SIGN_IN_PAUSE_STEP_MS,
  SIGN_IN_WINDOW_SECONDS,
} from '../src/sign-in-limits';
import { childServer, guestGrant, multipart, passwordGrant, requestFrom, STAFF_PASSWORD, testServer } from './helpers';

describe('password guessing at the token endpoint', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  beforeEach(async () => (s = await testServer()));
  afterEach(() => s.stop());

  // The remoteAddress option sets the client address that the server sees; calls that leave it out
  // share one address.
  const grant = async (name: string, password: string, remoteAddress = '203.0.113.5') =>
    s.app.inject({ method: 'POST', url: '/connect/token', remoteAddress, ...(await multipart(passwordGrant(name, password))) });

  test("a name's failures hold it back from the addresses that failed, for a known and an unknown name alike; its owner still signs in", async () => {
    for (const name of ['suda.w', 'nobody.x']) {
      for (let i = 0; i < SIGN_IN_FAILURES_PER_NAME; i++) {
        const res = await grant(name, `guess-${i}`, `198.51.100.${i}`);
        assert.equal(res.statusCode, 400, `${name} guess ${i}`);
        assert.deepEqual(res.json(), { error: 'invalid_grant' });
      }
      // From an address that failed for the name, the right password too.
      const locked = await grant(name, STAFF_PASSWORD, '198.51.100.3');
      assert.equal(locked.statusCode, 429, name);
      assert.equal(locked.json().error, 'too_many_attempts');
      assert.match(locked.json().error_description, /^เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณารอ 15 นาทีแล้วลองใหม่$/);
      const wait = Number(locked.headers['retry-after']);
      assert.ok(wait > SIGN_IN_WINDOW_SECONDS - 60 && wait <= SIGN_IN_WINDOW_SECONDS, `Retry-After ${wait}`);
      // From elsewhere a guess is looked at after a pause, and answered as before.
      const started = performance.now();
      assert.equal((await grant(name, 'guess-x', '192.0.2.50')).statusCode, 400, name);
      assert.ok(performance.now() - started >= SIGN_IN_PAUSE_STEP_MS, `${name}: looked at after ${Math.round(performance.now() - started)} ms`);
    }
    // The owner, from her own address, and another name are not held back.
    assert.equal((await grant('suda.w', STAFF_PASSWORD, '192.0.2.77')).statusCode, 200);
    assert.equal((await grant('somchai.j', STAFF_PASSWORD, '198.51.100.3')).statusCode, 200);
  });

  test('guessing one name from many addresses meets a longer pause with each failure, and past the name-wide limit a 429 from everywhere', async () => {
    const addFailures = (count: number) => {
      const insert = s.ctx.db.prepare('INSERT INTO sign_in_failures (address, user_name, guess, at) VALUES (?, ?, ?, ?)');
      for (let i = 0; i < count; i++) insert.run(`10.1.${i >> 8}.${i & 255}`, 'anan.p', `g-${count}-${i}`, Date.now());
    };
    addFailures(SIGN_IN_FAILURES_PER_NAME + 3);
    const started = performance.now();
    assert.equal((await grant('anan.p', STAFF_PASSWORD, '192.0.2.8')).statusCode, 200);
    const took = performance.now() - started;
    assert.ok(took >= 4 * SIGN_IN_PAUSE_STEP_MS && took < SIGN_IN_PAUSE_MAX_MS, `signed in after ${Math.round(took)} ms`);

    addFailures(SIGN_IN_FAILURES_PER_NAME_EVERYWHERE - SIGN_IN_FAILURES_PER_NAME - 3);
    const everywhere = await grant('anan.p', STAFF_PASSWORD, '192.0.2.9');
    assert.equal(everywhere.statusCode, 429);
    assert.ok(Number(everywhere.headers['retry-after']) > SIGN_IN_WINDOW_SECONDS - 60);
  });

  test('the lock ends when the failures leave the window', async () => {
    for (let i = 0; i < SIGN_IN_FAILURES_PER_NAME; i++) await grant('suda.w', `guess-${i}`);
    assert.equal((await grant('suda.w', STAFF_PASSWORD)).statusCode, 429);
    // Moves the stored failures back by one whole window instead of waiting for it to pass. The
    // column holds milliseconds, hence the factor of 1000.
    s.ctx.db.prepare('UPDATE sign_in_failures SET at = at - ?').run(SIGN_IN_WINDOW_SECONDS * 1000);
    assert.equal((await grant('suda.w', STAFF_PASSWORD)).statusCode, 200);
  });

  test('the same wrong password sent again and again (an old saved password) counts once', async () => {
    // Sends twice as many failures as a name may have, so the sign-in after the loop would be
    // locked out if repeats were counted.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_NAME * 2; i++) assert.equal((await grant('anan.p', 'old-password')).statusCode, 400);
    assert.equal((await grant('anan.p', STAFF_PASSWORD)).statusCode, 200);
    const row = s.ctx.db.prepare('SELECT * FROM sign_in_failures').all();
    assert.equal(JSON.stringify(row).includes('old-password'), false, 'a tried password is not kept');
  });

  test('one address is held back across names; its own sign-in does not clear the other names', async () => {
    const attacker = '203.0.113.9';
    // Stops two short of the address limit. The typo brings the count to one short, and the
    // successful sign-in takes that failure off again. The two guesses for user-last then reach
    // the limit exactly, so the next request is refused even with the right password.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ADDRESS - 2; i++) {
      assert.equal((await grant(`user-${i}`, 'guess', attacker)).statusCode, 400);
    }
    // A success between the guesses forgives only that name's failures from this address.
    assert.equal((await grant('somchai.j', 'typo-1', attacker)).statusCode, 400);
    assert.equal((await grant('somchai.j', STAFF_PASSWORD, attacker)).statusCode, 200);
    assert.equal((await grant('user-last', 'guess', attacker)).statusCode, 400);
    assert.equal((await grant('user-last', 'guess-2', attacker)).statusCode, 400);
    assert.equal((await grant('suda.w', STAFF_PASSWORD, attacker)).statusCode, 429);
    // Another client signs in as before.
    assert.equal((await grant('suda.w', STAFF_PASSWORD, '198.51.100.1')).statusCode, 200);
  });

  test('client addresses are counted by host, IPv6 by its /64', () => {
    // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Other IPv6 addresses keep
    // their first four groups without leading zeros: 2001:db8::5 stands for 2001:db8:0:0:0:0:0:5
    // and becomes 2001:db8:0:0::/64.
    const cases: [string, string][] = [
      ['203.0.113.5', '203.0.113.5'],
      ['::ffff:203.0.113.5', '203.0.113.5'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
      ['2001:db8::5', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
  });
});

describe('tokens after a password change', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  // The server is created inside the test, so s is still undefined here if its start failed.
  after(() => s?.stop());

  test('every earlier token of the user is refused except the one that made the change', async () => {
    s = await testServer();
    const tokenOf = async (name: string, password = STAFF_PASSWORD) =>
      (await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant(name, password))) })).json()
        .access_token as string;
    // A payload turns the request into a PUT; without one it is a GET.
    const call = (url: string, token: string, payload?: object) =>
      s.app.inject({ method: payload ? 'PUT' : 'GET', url, headers: { authorization: 'Bearer ' + token }, ...(payload ? { payload } : {}) });

    // Two separate sign-ins of the same user, plus one of another user to show that the change
    // does not reach beyond its own account.
    const phone = await tokenOf('anan.p');
    const tablet = await tokenOf('anan.p');
    const other = await tokenOf('suda.w');
    const id = (await call('/api/identity/my-profile', phone)).json().id;

    assert.equal((await call(`/api/identity/users/${id}/change-password`, phone, { newPassword: 'ใหม่-Pass-1' })).statusCode, 204);
    const expected: [string, string, number][] = [
      ['the token that made the change', phone, 200],
      ['an earlier token of the same user', tablet, 401],
      ["another user's token", other, 200],
    ];
    for (const [what, token, status] of expected) {
      // Two unrelated routes are tried, so the refusal is shown to hold beyond the identity pages.
      for (const url of ['/api/identity/my-profile', '/api/app/configuration/defaultAppSetting']) {
        assert.equal((await call(url, token)).statusCode, status, `${what} on ${url}`);
      }
    }
    // The page may send the change again with the same token; a new sign-in's token counts.
    assert.equal((await call(`/api/identity/users/${id}/change-password`, phone, { newPassword: 'ใหม่-Pass-2' })).statusCode, 204);
    const fresh = await tokenOf('anan.p', 'ใหม่-Pass-2');
    assert.equal((await call('/api/identity/my-profile', fresh)).statusCode, 200);
    assert.equal((await call('/api/identity/my-profile', tablet)).statusCode, 401);

    // A later change from the new sign-in ends the first device's token too.
    assert.equal((await call(`/api/identity/users/${id}/change-password`, fresh, { newPassword: 'ใหม่-Pass-3' })).statusCode, 204);
    // One token per user is kept through a change. This change was made with fresh, so phone,
    // which survived the two changes it made itself, is now refused.
    assert.equal((await call('/api/identity/my-profile', phone)).statusCode, 401);
    assert.equal((await call('/api/identity/my-profile', fresh)).statusCode, 200);
  });
});

/**
 * The attack, in a process of its own: `LOOPS` loops from one address, each sending the request
 * (`BODY`, base64, with `TYPE`) again as soon as it is answered, for `SECONDS`; prints the count of
 * answers by status and how many loops met a 429.
 */
const GRANT_LOOPS = `
const http = require('node:http');
const { URL: url, BODY, TYPE, LOOPS, SECONDS } = process.env;
const body = Buffer.from(BODY, 'base64');
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(LOOPS) });
const until = Date.now() + Number(SECONDS) * 1000;
const statuses = {};
let met = 0;
const once = () => new Promise((resolve) => {
  const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': TYPE, 'content-length': body.length } });
  req.on('response', (res) => { res.resume(); res.on('end', () => resolve(res.statusCode)); });
  req.on('error', () => resolve(0));
  req.end(body);
});
const loop = async () => {
  let seen = false;
  while (Date.now() < until) {
    const status = await once();
    statuses[status] = (statuses[status] || 0) + 1;
    if (status === 429) seen = true;
  }
  if (seen) met++;
};
Promise.all(Array.from({ length: Number(LOOPS) }, loop)).then(() => {
  console.log(JSON.stringify({ statuses, met }));
  agent.destroy();
});
`;

describe('one wrong password sent without end', () => {
  test('300 parallel loops from one address meet 429, and others are answered within 200 ms at the median', { timeout: 120_000 }, async () => {
    // The cap on one address's connections raised, so that every loop reaches the grant limit itself.
    const s = await childServer({ config: { maxConnectionsPerAddress: 400 } });
    try {
      const base = s.base;
      const wrong = await multipart(passwordGrant('suda.w', 'old-password'));
      const attacker = spawn(process.execPath, ['-e', GRANT_LOOPS], {
        env: {
          PATH: process.env['PATH'],
          URL: base + '/connect/token',
          BODY: wrong.payload.toString('base64'),
          TYPE: wrong.headers['content-type'],
          LOOPS: '300',
          SECONDS: '8',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let printed = '';
      attacker.stdout!.on('data', (d) => (printed += String(d)));
      const finished = new Promise((resolve) => attacker.on('exit', resolve));

      // Others, from another address: a guest grant or a CAPTCHA challenge every 100 ms while the loops run,
      // each on its own, whether the one before has been answered or not.
      await delay(500);
      const guest = await multipart(guestGrant);
      const sent: Promise<{ status: number; ms: number }>[] = [];
      for (let i = 0; i < 40; i++) {
        sent.push(
          i % 2
            ? requestFrom('127.0.0.2', base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload })
            : requestFrom('127.0.0.2', base + '/captcha/challenge'),
        );
        await delay(100);
      }
      const others = await Promise.all(sent);
      assert.deepEqual(
        others.map((r) => r.status),
        Array(40).fill(200),
      );
      const waits = others.map((r) => r.ms);
      await finished;
      const { statuses, met } = JSON.parse(printed) as { statuses: Record<string, number>; met: number };
      const sorted = [...waits].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      assert.ok(median < 200, `others waited ${Math.round(median)} ms at the median (${JSON.stringify(statuses)})`);
      assert.equal(met, 300, `every loop met a 429 (${JSON.stringify(statuses)})`);
      // The name is not locked: the repeated password counted once.
      const right = await multipart(passwordGrant('suda.w', STAFF_PASSWORD));
      assert.equal(
        (await requestFrom('127.0.0.3', base + '/connect/token', { method: 'POST', headers: right.headers, body: right.payload })).status,
        200,
      );
    } finally {
      await s.stop();
    }
  });
});

/**
 * Password grants from `ADDRESSES` loopback addresses (127.1.x.y), each sending one every
 * `EVERY_MS` on a connection of its own without waiting for the answers, for `SECONDS`; prints the
 * count of answers by status.
 */
const GRANTS_FROM_MANY = `
const http = require('node:http');
const { URL: url, BODY, TYPE, ADDRESSES, EVERY_MS, SECONDS } = process.env;
const body = Buffer.from(BODY, 'base64');
const statuses = {};
const sent = [];
const until = Date.now() + Number(SECONDS) * 1000;
const once = (localAddress) => new Promise((resolve) => {
  const req = http.request(url, { method: 'POST', agent: false, localAddress, headers: { 'content-type': TYPE, 'content-length': body.length } });
  req.on('response', (res) => { res.resume(); res.on('end', () => resolve(res.statusCode)); });
  req.on('error', () => resolve(0));
  req.end(body);
}).then((status) => { statuses[status] = (statuses[status] || 0) + 1; });
const timers = Array.from({ length: Number(ADDRESSES) }, (_, i) => {
  const from = '127.1.' + (i >> 7) + '.' + (1 + (i & 127));
  // Spread over the interval, so that the grants arrive evenly.
  return setTimeout(function tick() {
    if (Date.now() >= until) return;
    sent.push(once(from));
    timers[i] = setTimeout(tick, Number(EVERY_MS));
  }, (i * Number(EVERY_MS)) / Number(ADDRESSES));
});
setTimeout(() => Promise.all(sent).then(() => console.log(JSON.stringify(statuses))), Number(SECONDS) * 1000 + 100);
`;

describe('password grants from many addresses, each within its limit', () => {
  test(
    'token checks and files are answered within 200 ms at the median, and a sign-in within 3 s or told to retry',
    { timeout: 120_000 },
    async (t) => {
      const staticDir = mkdtempSync(path.join(os.tmpdir(), 'qora-static-'));
      writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><script src="main.js"></script>');
      writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1);\n'.repeat(20_000));
      const s = await childServer({ config: { staticDir } });
      try {
        const user = await s.userToken('somchai.j');
        const wrong = await multipart(passwordGrant('nobody.x', 'wrong-password'));
        // 200 addresses, each at 55 grants a minute: far more key derivations than the stand-in makes.
        const attack = spawn(process.execPath, ['-e', GRANTS_FROM_MANY], {
          env: {
            PATH: process.env['PATH'],
            URL: s.base + '/connect/token',
            BODY: wrong.payload.toString('base64'),
            TYPE: wrong.headers['content-type'],
            ADDRESSES: '200',
            EVERY_MS: String(Math.ceil(60_000 / 55)),
            SECONDS: '12',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let printed = '';
        attack.stdout!.on('data', (d) => (printed += String(d)));
        const finished = new Promise((resolve) => attack.on('exit', resolve));

        await delay(4000);
        const profile: Promise<{ status: number; ms: number }>[] = [];
        const script: Promise<{ status: number; ms: number }>[] = [];
        for (let i = 0; i < 20; i++) {
          profile.push(requestFrom('127.0.0.2', s.base + '/api/identity/my-profile', { headers: { authorization: 'Bearer ' + user } }));
          script.push(requestFrom('127.0.0.2', s.base + '/main.js'));
          await delay(150);
        }
        const right = await multipart(passwordGrant('suda.w', STAFF_PASSWORD));
        const signIn = await requestFrom('127.0.0.3', s.base + '/connect/token', { method: 'POST', headers: right.headers, body: right.payload });
        const [profiles, scripts] = [await Promise.all(profile), await Promise.all(script)];
        await finished;
        const statuses = JSON.parse(printed) as Record<string, number>;
        for (const [what, answers] of [
          ['token checks', profiles],
          ['the script file', scripts],
        ] as const) {
          assert.deepEqual(
            answers.map((r) => r.status),
            Array(20).fill(200),
            what,
          );
          const median = [...answers.map((r) => r.ms)].sort((a, b) => a - b)[10];
          t.diagnostic(`${what}: ${Math.round(median)} ms at the median`);
          assert.ok(median < 200, `${what}: ${Math.round(median)} ms at the median (grants ${JSON.stringify(statuses)})`);
        }
        t.diagnostic(`sign-in: ${signIn.status} in ${Math.round(signIn.ms)} ms; grants ${JSON.stringify(statuses)}`);
        assert.ok(signIn.ms < 3000, `sign-in answered in ${Math.round(signIn.ms)} ms`);
        assert.ok(signIn.status === 200 || signIn.status === 429, `sign-in answered ${signIn.status}`);
        assert.ok(statuses['429'] > 0, `some grants told to retry (${JSON.stringify(statuses)})`);
      } finally {
        await s.stop();
        rmSync(staticDir, { recursive: true, force: true });
      }
    },
  );
});
