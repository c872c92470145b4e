import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseTrustProxy } from '../src/settings';
import { SIGN_IN_FAILURES_PER_ADDRESS } from '../src/sign-in-limits';
import { multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

describe('client addresses behind a proxy (TRUST_PROXY)', () => {
  test('TRUST_PROXY takes addresses, networks no wider than a private range and range names; anything else stops the start', () => {
    assert.deepEqual(parseTrustProxy(undefined), []);
    assert.deepEqual(parseTrustProxy(' 10.0.0.2, 10.0.1.0/24 fd00::/8,loopback '), ['10.0.0.2', '10.0.1.0/24', 'fd00::/8', 'loopback']);
    const narrowEnough = '10.0.0.0/8,2001:db8::/16,fc00::/7,fe80::/10,uniquelocal';
    assert.deepEqual(parseTrustProxy(narrowEnough), narrowEnough.split(','));
    const tooWide = ['0.0.0.0/1', '128.0.0.0/1', '0.0.0.0/0', '10.0.0.0/7', '::/0', '2000::/3', '2001:db8::/15', 'fe80::/9', 'fc00::/6'];
    for (const bad of ['true', '*', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/2', '::1/129', ...tooWide]) {
      assert.throws(() => parseTrustProxy(bad), new RegExp(`TRUST_PROXY .*"${bad.replace(/[*/.]/g, '\\$&')}"`), bad);
    }
  });

  // Two phones whose requests come through one proxy at 127.0.0.1; the first runs into the guessing limit.
  const cases = [
    { what: 'no proxy trusted: every request counts under the proxy', trustProxy: undefined, secondPhone: 429 },
    { what: 'the proxy trusted: each phone counts under its own address', trustProxy: ['127.0.0.1'], secondPhone: 200 },
    { what: 'a sender that is not a listed proxy: its own address, whatever it forwards', trustProxy: ['10.9.9.9'], secondPhone: 429 },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      const s = await testServer({ trustProxy: c.trustProxy });
      try {
        const grant = async (phone: string, name: string, password: string) => {
          const body = await multipart(passwordGrant(name, password));
          const headers = { ...body.headers, 'x-forwarded-for': phone };
          return s.app.inject({ method: 'POST', url: '/connect/token', remoteAddress: '127.0.0.1', payload: body.payload, headers });
        };
        for (let i = 0; i < SIGN_IN_FAILURES_PER_ADDRESS; i++) await grant('203.0.113.10', `user-${i}`, 'guess');
        assert.equal((await grant('203.0.113.10', 'suda.w', STAFF_PASSWORD)).statusCode, 429, 'the guessing phone');
        assert.equal((await grant('203.0.113.20', 'suda.w', STAFF_PASSWORD)).statusCode, c.secondPhone, 'the other phone');
      } finally {
        await s.stop();
      }
    });
  }
});
