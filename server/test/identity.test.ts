/*
 * Signs staff accounts in through the token endpoint and drives the identity routes with their
 * bearer tokens, checking who may read or change a record and what a change leaves behind.
 * Requests go through inject on one server that before() starts, and the tests share its database,
 * so renames and new passwords carry over from one test to the next. The password test also reads
 * the users table directly. Order matters, since a sign-in depends on which accounts still have
 * the staff password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { guestGrant, multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

describe('identity service', () => {
  let s: Awaited<ReturnType<typeof testServer>>;
  let somchai: string;
  let suda: string;
  let somchaiId: string;
  let sudaId: string;

  // The helper's whole result is spread into the request because the content type must name the
  // same boundary as the payload built with it.
  const grant = async (fields: Record<string, string>) => s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(fields)) });
  const tokenOf = async (name: string, password = STAFF_PASSWORD) => (await grant(passwordGrant(name, password))).json().access_token as string;
  // Leaves out the authorization header when there is no token, and the payload when it is
  // undefined. Other values, such as the list [1], are passed on as given.
  const call = (method: 'GET' | 'PUT', url: string, token?: string, payload?: unknown) =>
    s.app.inject({
      method,
      url,
      headers: token ? { authorization: 'Bearer ' + token } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  before(async () => {
    s = await testServer();
    somchai = await tokenOf('somchai.j');
    suda = await tokenOf('suda.w');
    somchaiId = (await call('GET', '/api/identity/my-profile', somchai)).json().id;
    sudaId = (await call('GET', '/api/identity/my-profile', suda)).json().id;
  });
  after(() => s.stop());

  test('every identity path needs a user token', async () => {
    const guest = (await grant(guestGrant)).json().access_token as string;
    // The ids and bodies are ones a signed-in owner could use, so the token is what each 401 is
    // about.
    const paths: ['GET' | 'PUT', string, unknown?][] = [
      ['GET', '/api/identity/my-profile'],
      ['GET', '/api/identity/users'],
      ['GET', '/api/identity/users/by-username/somchai.j'],
      ['PUT', '/api/identity/users/' + somchaiId, { name: 'x' }],
      ['PUT', '/api/identity/users/' + somchaiId + '/change-password', { newPassword: 'abcdef' }],
    ];
    for (const [method, url, body] of paths) {
      // The guest token comes from the same endpoint as the user tokens, so being issued by this
      // server is not enough here.
      for (const token of [undefined, guest, 'not-a-jwt']) {
        const res = await call(method, url, token, body);
        assert.equal(res.statusCode, 401, `${method} ${url} with ${token ? token.slice(0, 8) : 'no token'}`);
      }
    }
  });

  test('a user sees only their own record: in the list, by name and by id', async () => {
    const list = (await call('GET', '/api/identity/users', somchai)).json();
    assert.deepEqual(
      list.items.map((u: { userName: string }) => u.userName),
      ['somchai.j'],
    );
    // Searching the serialized text finds the word in a key or a value at any depth.
    assert.equal(JSON.stringify(list).includes('password'), false);

    // An unknown name gets the same 403 as another user's, so the status does not tell whether an
    // account exists. Upper case still finds the caller's own record. In the last name the slashes
    // become %2F, which keeps it one path segment.
    const cases: [string, number][] = [
      ['somchai.j', 200],
      ['SOMCHAI.J', 200],
      ['suda.w', 403],
      ['nobody', 403],
      [encodeURIComponent('somchai.j/../suda.w'), 403],
    ];
    for (const [name, status] of cases) {
      const res = await call('GET', '/api/identity/users/by-username/' + name, somchai);
      assert.equal(res.statusCode, status, name);
      if (status === 200) assert.equal(res.json().id, somchaiId);
    }
    // The app sends this path with a doubled slash after the base.
    assert.equal((await call('GET', '//api/identity/users/by-username/somchai.j', somchai)).statusCode, 200);
  });

  test("a name change is kept and shows in the profile; another user's record is refused", async () => {
    const record = (await call('GET', '/api/identity/users/by-username/somchai.j', somchai)).json();
    // The whole record goes back with a new name and e-mail. The 200 means a differing e-mail is
    // ignored, not refused.
    const res = await call('PUT', '/api/identity/users/' + somchaiId, somchai, { ...record, name: 'สมชัย', email: 'changed@example.org' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().name, 'สมชัย');
    const profile = (await call('GET', '/api/identity/my-profile', somchai)).json();
    assert.equal(profile.name, 'สมชัย');
    assert.equal(profile.surname, record.surname);
    assert.equal(profile.email, record.email, 'the e-mail is never edited');

    assert.equal((await call('PUT', '/api/identity/users/' + sudaId, somchai, { name: 'x' })).statusCode, 403);
    // Suda's own token reads the record back, to see that the 403 also left it unchanged.
    assert.equal((await call('GET', '/api/identity/my-profile', suda)).json().name, 'สุดา');
    const bad = await call('PUT', '/api/identity/users/' + somchaiId, somchai, { name: 42 });
    assert.equal(bad.statusCode, 400);
    assert.equal(typeof bad.json().error.message, 'string');
  });

  test('a password change takes effect for sign-in and is stored as a salted hash', async () => {
    const anan = await tokenOf('anan.p');
    const ananId = (await call('GET', '/api/identity/my-profile', anan)).json().id;

    const short = await call('PUT', `/api/identity/users/${ananId}/change-password`, anan, { newPassword: 'abcd' });
    assert.equal(short.statusCode, 400);
    // The message has to state the minimum length, which four characters just miss.
    assert.match(short.json().error.message, /5/);
    assert.equal((await call('PUT', `/api/identity/users/${sudaId}/change-password`, anan, { newPassword: 'hijack1' })).statusCode, 403);

    const ok = await call('PUT', `/api/identity/users/${ananId}/change-password`, anan, { newPassword: 'ใหม่-Pass-9' });
    assert.equal(ok.statusCode, 204);
    assert.equal((await grant(passwordGrant('anan.p', STAFF_PASSWORD))).statusCode, 400);
    assert.equal((await grant(passwordGrant('anan.p', 'ใหม่-Pass-9'))).statusCode, 200);
    // Suda's staff password must still work after the refused change above. This check has to
    // precede the next step, which gives her a new one.
    assert.equal((await grant(passwordGrant('suda.w', STAFF_PASSWORD))).statusCode, 200);

    // Two accounts with the same password get different hashes, neither holding the password.
    await call('PUT', `/api/identity/users/${sudaId}/change-password`, suda, { newPassword: 'ใหม่-Pass-9' });
    const rows = s.ctx.db.prepare('SELECT password_hash AS h FROM users WHERE id IN (?, ?)').all(ananId, sudaId) as { h: string }[];
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0].h, rows[1].h);
    for (const { h } of rows) {
      // The stored form is scrypt, 32 hex digits (16 bytes) and 64 hex digits (32 bytes),
      // separated by dollar signs.
      assert.match(h, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      assert.equal(h.includes('Pass'), false);
    }
  });

  test('bodies are taken as sent: no text made of a number or a list, lengths in UTF-16 units, the token and the record first', async () => {
    const names = '/api/identity/users/' + somchaiId;
    const password = names + '/change-password';
    // Each emoji is one code point but two UTF-16 units, so emoji(50) has length 100 and emoji(51)
    // has 102. Counted in code points, the three-emoji password would be too short.
    const emoji = (n: number) => '😀'.repeat(n);
    // The rows run in order against the same server. As text, 123456 and ['abcdef'] would be long
    // enough, so their type alone gets them refused. The accepted password comes last.
    const cases: [string, string, string | undefined, unknown, number][] = [
      ['a surname of 100 units', names, somchai, { surname: emoji(50) }, 200],
      ['a surname of 102 units', names, somchai, { surname: emoji(51) }, 400],
      ['names left null', names, somchai, { name: null, surname: null }, 200],
      ['a body that is no object', names, somchai, [1], 200],
      ['a name as a list', names, somchai, { name: ['x'] }, 400],
      ['a bad name without a token', names, undefined, { name: 42 }, 401],
      ["a bad name for another's record", '/api/identity/users/' + sudaId, somchai, { name: 42 }, 403],
      ['a password as a number', password, somchai, { newPassword: 123456 }, 400],
      ['a password as a list', password, somchai, { newPassword: ['abcdef'] }, 400],
      ['a password of 4 units', password, somchai, { newPassword: emoji(2) }, 400],
      ['a bad password without a token', password, undefined, { newPassword: 1 }, 401],
      ["a bad password for another's record", '/api/identity/users/' + sudaId + '/change-password', somchai, { newPassword: 1 }, 403],
      ['a password of 6 units', password, somchai, { newPassword: emoji(3) }, 204],
    ];
    for (const [what, url, token, body, status] of cases) {
      const res = await call('PUT', url, token, body);
      assert.equal(res.statusCode, status, what);
      if (status === 400) assert.equal(res.json().error.code, url === names ? 'invalid_name' : 'invalid_password', what);
    }
    // The surname from the first row must also outlast the null names and the list body. The token
    // was issued before the password change and still has to work.
    assert.equal((await call('GET', '/api/identity/my-profile', somchai)).json().surname, emoji(50), 'a refused change keeps the name');
    assert.equal((await grant(passwordGrant('somchai.j', emoji(3)))).statusCode, 200);
  });
});
