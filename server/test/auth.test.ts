/*
 * Checks how the token endpoint hands out and refuses tokens, and how protected paths treat them.
 * One server with a 120-second token lifetime is started before the tests and shared by them; the
 * expiry test starts its own. Requests go through inject, so no port is opened, and issued tokens
 * are sent back as bearer headers. The tests only ask for tokens or read, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { guestGrant, multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

describe('token endpoint and bearer checks', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    s = await testServer({ tokenLifetimeSeconds: 120 });
  });
  after(() => s.stop());

  // Spreads both payload and headers, because the content-type header names the boundary that this
  // very body uses.
  const grant = async (fields: Record<string, string>) => s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(fields)) });

  test('client-credentials grant issues a guest JWT with sub and exp', async () => {
    // exp counts whole seconds, so the clock is floored before the request. A start at 1000.4
    // gives 1000, and exp may be 1120, or 1121 if the second turns while the request runs.
    const before = Math.floor(Date.now() / 1000);
    const res = await grant(guestGrant);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.token_type, 'Bearer');
    assert.equal(body.expires_in, 120);
    assert.equal(body.scope, 'QORA');
    const claims = decodeJwt(body.access_token);
    assert.equal(claims.sub, 'QORA_APP');
    assert.ok(claims.exp! >= before + 120 && claims.exp! <= before + 121);
  });

  test('password grant issues a user JWT whose sub is the user id', async () => {
    const res = await grant(passwordGrant('somchai.j', STAFF_PASSWORD));
    assert.equal(res.statusCode, 200);
    const token = res.json().access_token;
    const profile = await s.app.inject({ url: '/api/identity/my-profile', headers: { authorization: 'Bearer ' + token } });
    assert.equal(profile.statusCode, 200);
    const p = profile.json();
    // Sorted, so the order of the fields is free, but a field added to or missing from the profile
    // fails here.
    assert.deepEqual(Object.keys(p).sort(), ['email', 'id', 'name', 'phoneNumber', 'surname', 'userName']);
    assert.equal(p.userName, 'somchai.j');
    assert.equal(p.name, 'สมชาย');
    assert.equal(decodeJwt(token).sub, p.id);
  });

  // Each row spoils one part of a grant that otherwise works. The client ids differ only in letter
  // case, QORA_APP for guests and QORA_App for users, so the comparison must be exact. A wrong
  // password and an unknown user get the same error, which keeps the answer from telling which
  // user names exist.
  const refused: [string, Record<string, string>, string][] = [
    ['guest: wrong secret', { ...guestGrant, client_secret: 'secret8' }, 'invalid_client'],
    ['guest: user client id', { ...guestGrant, client_id: 'QORA_App' }, 'invalid_client'],
    ['guest: wrong scope', { ...guestGrant, scope: 'OTHER' }, 'invalid_grant'],
    ['guest: no secret', { grant_type: 'client_credentials', scope: 'QORA', client_id: 'QORA_APP' }, 'invalid_client'],
    ['user: wrong password', passwordGrant('somchai.j', 'nope'), 'invalid_grant'],
    ['user: unknown user', passwordGrant('nobody', STAFF_PASSWORD), 'invalid_grant'],
    ['user: guest client id', { ...passwordGrant('somchai.j', STAFF_PASSWORD), client_id: 'QORA_APP' }, 'invalid_client'],
    ['user: wrong secret', { ...passwordGrant('somchai.j', STAFF_PASSWORD), client_secret: 'x' }, 'invalid_client'],
    ['user: wrong scope', { ...passwordGrant('somchai.j', STAFF_PASSWORD), scope: 'qora' }, 'invalid_grant'],
    ['unknown grant type', { ...guestGrant, grant_type: 'implicit' }, 'unsupported_grant_type'],
  ];
  for (const [name, fields, error] of refused) {
    test(`refused with 400: ${name}`, async () => {
      const res = await grant(fields);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { error });
    });
  }

  test('a body that is not a multipart form is refused', async () => {
    // A plain object payload is sent by inject as JSON, so the fields are right and only the body
    // format is wrong.
    const res = await s.app.inject({ method: 'POST', url: '/connect/token', payload: guestGrant });
    assert.equal(res.statusCode, 400);
  });

  test('bearer checks: configuration needs a valid token, the profile a user token', async () => {
    const guest = (await grant(guestGrant)).json().access_token as string;
    const [h, p, sig] = guest.split('.');
    // Changes only the end of the signature. The branch makes sure it really changes: one ending
    // in AA gets BB, any other gets AA.
    const forged = [h, p, sig.slice(0, -2) + (sig.endsWith('AA') ? 'BB' : 'AA')].join('.');
    const cases: [string, string | undefined, number][] = [
      ['/api/app/configuration/defaultAppSetting', undefined, 401],
      ['/api/app/configuration/defaultAppSetting', 'Bearer ' + forged, 401],
      ['/api/app/configuration/defaultAppSetting', guest, 401],
      ['/api/app/configuration/defaultAppSetting', 'Bearer ' + guest, 200],
      ['/api/identity/my-profile', 'Bearer ' + guest, 401],
    ];
    for (const [url, authorization, status] of cases) {
      const res = await s.app.inject({ url, headers: authorization ? { authorization } : {} });
      assert.equal(res.statusCode, status, `${url} with ${authorization?.slice(0, 12)}`);
    }
  });

  test('an expired token is refused', async () => {
    const short = await testServer({ tokenLifetimeSeconds: 1 });
    try {
      const res = await short.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart({ ...guestGrant })) });
      const token = res.json().access_token;
      // exp is in whole seconds, so the wait is a good second longer than the one-second lifetime,
      // not just past it.
      await new Promise((r) => setTimeout(r, 2100));
      const cfg = await short.app.inject({ url: '/api/app/configuration/defaultAppSetting', headers: { authorization: 'Bearer ' + token } });
      assert.equal(cfg.statusCode, 401);
    } finally {
      await short.stop();
    }
  });
});
