/*
 * Checks what outlives a restart and what reaches the console. The first test runs two servers one
 * after the other on one data folder and compares them; the second catches console.log while
 * requests run and compares the lines as a whole.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, test } from 'node:test';
import { createServer } from '../src/app';
import { guestGrant, multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

describe('data folder and logs', () => {
  test('a restart on the same data folder keeps the accounts and the signing key', async () => {
    const first = await testServer();
    const grant = await first.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(passwordGrant('suda.w', STAFF_PASSWORD))) });
    const token = grant.json().access_token;
    const ids = first.ctx.db.prepare('SELECT id FROM users ORDER BY id').all();
    // close, not stop: stop would delete the folder the second server is to open.
    await first.close();

    // Seeding runs only on a new folder: a different seed password changes nothing now.
    const second = await createServer({ ...first.ctx.config, jwtSecret: '', seedStaffPassword: 'other' });
    try {
      assert.deepEqual(second.ctx.db.prepare('SELECT id FROM users ORDER BY id').all(), ids);
      // The token was signed by the first server, so a 200 shows that the second one holds the
      // same key.
      const profile = await second.app.inject({ url: '/api/identity/my-profile', headers: { authorization: 'Bearer ' + token } });
      assert.equal(profile.statusCode, 200);
      assert.equal(profile.json().surname, 'วงศ์สวัสดิ์');
    } finally {
      await second.close();
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });

  test('answer log lines carry status, method and path only', async () => {
    const s = await testServer({ logRequests: true, webViewToken: 'ab+cd' });
    const lines: string[] = [];
    const original = console.log;
    // Replaced for the whole process, so the original has to go back in the finally block, or
    // later output would be swallowed.
    console.log = (...args: unknown[]) => void lines.push(args.join(' '));
    try {
      const grant = await s.app.inject({ method: 'POST', url: '/connect/token', ...(await multipart(guestGrant)) });
      const token = grant.json().access_token;
      await s.app.inject({ url: '//api/app/damData/damDashboard?token=ab%20cd', headers: { authorization: 'Bearer ' + token } });
      await s.app.inject({ url: '/MobileWebView/weatherforcast/videoplayer/7/ab%20cd' });
    } finally {
      console.log = original;
      await s.stop();
    }
    // The doubled slash is logged as one, the query is cut off, and a token inside the path
    // becomes [token].
    assert.deepEqual(lines, [
      '200 POST /connect/token',
      '200 GET /api/app/damData/damDashboard',
      '404 GET /MobileWebView/weatherforcast/videoplayer/7/[token]',
    ]);
  });
});
