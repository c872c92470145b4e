/*
 * Checks how the token endpoint holds back repeated wrong passwords, and which access tokens still
 * work after a password change. Failures are kept in the server's database, so the first suite
 * starts a new server for each test to keep counts from leaking into the next. Its requests choose
 * their own client address, which lets a test fill the count per name or the count per address
 * separately. The second suite signs in several times, changes the password, and tries the tokens
 * in turn.
 */
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, describe, test } from 'node:test';
import { clientKey, SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_FAILURES_PER_NAME, SIGN_IN_WINDOW_SECONDS } from '../src/sign-in-limits';
import { multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

describe('password guessing at the token endpoint', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  beforeEach(async () => (s = await testServer()));
  afterEach(() => s.stop());

  // The remoteAddress option sets the client address that the server sees; calls that leave it out
  // share one address.
  const grant = async (name: string, password: string, remoteAddress = '203.0.113.5') =>
    s.app.inject({ method: 'POST', url: '/connect/token', remoteAddress, ...(await multipart(passwordGrant(name, password))) });

  test('a known and an unknown name are locked alike after the same number of wrong passwords', async () => {
    for (const name of ['suda.w', 'nobody.x']) {
      for (let i = 0; i < SIGN_IN_FAILURES_PER_NAME; i++) {
        // A different password each time, because a repeated one counts once, and a different
        // address each time, so that the name's count fills up and not an address's. The last
        // counted guess still gets 400; the lock shows on the request after it.
        const res = await grant(name, `guess-${i}`, `198.51.100.${i}`);
        assert.equal(res.statusCode, 400, `${name} guess ${i}`);
        assert.deepEqual(res.json(), { error: 'invalid_grant' });
      }
      // From any address, and the right password too.
      const locked = await grant(name, STAFF_PASSWORD, '192.0.2.77');
      assert.equal(locked.statusCode, 429, name);
      assert.equal(locked.json().error, 'too_many_attempts');
      assert.match(locked.json().error_description, /^เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณารอ 15 นาทีแล้วลองใหม่$/);
      const wait = Number(locked.headers['retry-after']);
      // The wait is what remains of the window, so it is at most the full length. The 60 seconds
      // of slack cover the time the guesses themselves take.
      assert.ok(wait > SIGN_IN_WINDOW_SECONDS - 60 && wait <= SIGN_IN_WINDOW_SECONDS, `Retry-After ${wait}`);
    }
    // Another name is not held back.
    assert.equal((await grant('somchai.j', STAFF_PASSWORD)).statusCode, 200);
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
