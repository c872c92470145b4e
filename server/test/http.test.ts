import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { guestGrant, multipart, testServer } from './helpers';

async function guestToken(s: Awaited<ReturnType<typeof testServer>>): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '//connect/token', ...(await multipart(guestGrant)) });
  return res.json().access_token;
}

describe('paths, CORS and the app build', () => {
  test('a doubled leading slash reaches the same route, and the configuration carries the web-view token', async () => {
    const s = await testServer();
    try {
      const authorization = 'Bearer ' + (await guestToken(s));
      for (const url of ['/api/app/configuration/defaultAppSetting', '//api/app/configuration/defaultAppSetting']) {
        const res = await s.app.inject({ url, headers: { authorization, 'content-type': 'application/json' } });
        assert.equal(res.statusCode, 200, url);
        assert.deepEqual(res.json().mobile, { apiToken: 'ab+cd+ef+gh', feature: { incidentReport: true } });
        assert.equal(res.headers['access-control-allow-origin'], '*');
      }
    } finally {
      await s.stop();
    }
  });

  test('CORS preflight allows the headers the app sends', async () => {
    const s = await testServer();
    try {
      for (const url of ['/api/app/configuration/defaultAppSetting', '//api/app/damData/damDashboard?token=x', '/connect/token']) {
        const res = await s.app.inject({
          method: 'OPTIONS',
          url,
          headers: {
            origin: 'http://localhost:4200',
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'access-control-allow-headers,access-control-allow-methods,access-control-allow-origin,authorization,content-type',
          },
        });
        assert.equal(res.statusCode, 204, url);
        assert.equal(res.headers['access-control-allow-origin'], '*');
        const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
        for (const h of ['content-type', 'authorization', 'access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods']) {
          assert.ok(allowed.includes(h), `${h} allowed`);
        }
        assert.match(String(res.headers['access-control-allow-methods']), /GET/);
      }
    } finally {
      await s.stop();
    }
  });

  test('the app build is served with its start page for app routes, never for back-end paths', async () => {
    const s0 = await testServer();
    const staticDir = path.join(s0.dataDir, '..', path.basename(s0.dataDir) + '-build');
    await s0.stop();
    mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    writeFileSync(path.join(staticDir, 'index.html'), '<html>start page</html>');
    writeFileSync(path.join(staticDir, 'assets', 'a.json'), '{"a":1}');
    const s = await testServer({ staticDir });
    const html = { accept: 'text/html,application/xhtml+xml,*/*' };
    try {
      const cases: [string, Record<string, string>, number, RegExp][] = [
        ['/', html, 200, /start page/],
        ['/tabs/tab1', html, 200, /start page/],
        ['/assets/a.json', {}, 200, /"a":1/],
        ['/assets/missing.json', { accept: 'application/json, text/plain, */*' }, 404, /not_found/],
        ['/api/app/nothing', html, 404, /not_found/],
        ['//api/app/nothing', html, 404, /not_found/],
        ['/connect/nothing', html, 404, /not_found/],
        ['/MobileWebView/nothing', html, 404, /ไม่พบหน้าที่ต้องการ/],
        ['/__dev/requests', html, 404, /not_found/],
        ['/media/messages/missing.pdf', html, 404, /not_found/],
      ];
      for (const [url, headers, status, body] of cases) {
        const res = await s.app.inject({ url, headers });
        assert.equal(res.statusCode, status, url);
        assert.match(res.body, body, url);
      }
    } finally {
      await s.stop();
    }
  });
});

describe('development endpoints', () => {
  test('exist only in development mode', async () => {
    const s = await testServer({ dev: false });
    try {
      for (const [method, url] of [['GET', '/__dev/requests'], ['POST', '/__dev/push'], ['POST', '/__dev/fault'], ['GET', '/__dev/push/stream']] as const) {
        const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        assert.equal(res.statusCode, 404, url);
      }
    } finally {
      await s.stop();
    }
  });

  test('request log keeps the URL as sent and the grant type, never headers or bodies', async () => {
    const s = await testServer({ dev: true });
    try {
      const token = await guestToken(s);
      await s.app.inject({ url: '//api/app/damData/damDashboard?token=ab%20cd+ef', headers: { authorization: 'Bearer ' + token } });
      const log = (await s.app.inject({ url: '/__dev/requests' })).json();
      assert.deepEqual(
        log.map((e: { method: string; url: string; grantType?: string }) => [e.method, e.url, e.grantType]),
        [
          ['POST', '//connect/token', 'client_credentials'],
          ['GET', '//api/app/damData/damDashboard?token=ab%20cd+ef', undefined],
        ],
      );
      assert.ok(!JSON.stringify(log).includes(token) && !JSON.stringify(log).includes('secret7'));
      await s.app.inject({ method: 'POST', url: '/__dev/requests/clear' });
      assert.deepEqual((await s.app.inject({ url: '/__dev/requests' })).json(), []);
    } finally {
      await s.stop();
    }
  });

  test('faults apply to the path without query, with or without a doubled slash, until switched off', async () => {
    const s = await testServer({ dev: true });
    try {
      const authorization = 'Bearer ' + (await guestToken(s));
      const get = (url: string) => s.app.inject({ url, headers: { authorization } });
      const cfg = '/api/app/configuration/defaultAppSetting';
      const fault = (body: object) => s.app.inject({ method: 'POST', url: '/__dev/fault', payload: body });

      assert.equal((await fault({ path: cfg, mode: 'fail', status: 503 })).statusCode, 200);
      assert.equal((await get('/' + cfg + '?x=1')).statusCode, 503);

      await fault({ path: 'api/app/configuration/defaultAppSetting', mode: 'malformed' });
      const bad = await get(cfg);
      assert.equal(bad.statusCode, 200);
      assert.throws(() => JSON.parse(bad.body));

      await fault({ path: cfg, mode: 'slow', delayMs: 300 });
      const t0 = Date.now();
      assert.equal((await get(cfg)).statusCode, 200);
      assert.ok(Date.now() - t0 >= 290);

      await fault({ path: cfg, mode: 'off' });
      assert.equal((await get(cfg)).statusCode, 200);

      assert.equal((await fault({ path: cfg, mode: 'explode' })).statusCode, 400);
    } finally {
      await s.stop();
    }
  });

  test('framed pages answer every failure with a short Thai page, never JSON', async () => {
    const s = await testServer({ dev: true });
    try {
      const fault = (body: object) => s.app.inject({ method: 'POST', url: '/__dev/fault', payload: body });
      const dam = '/MobileWebView/dams/dam/ab%20cd+ef+gh';
      const cases: [string, () => Promise<unknown>, string, number][] = [
        ['a switched-on failure', () => fault({ path: '/MobileWebView/dams/dam/*', mode: 'fail', status: 503 }), dam, 503],
        ['an unknown page', () => fault({ path: '/MobileWebView/dams/dam/*', mode: 'off' }), '/MobileWebView/nothing/here', 404],
      ];
      for (const [label, arrange, url, status] of cases) {
        await arrange();
        const res = await s.app.inject({ url });
        assert.equal(res.statusCode, status, label);
        assert.match(String(res.headers['content-type']), /^text\/html/, label);
        assert.match(res.body, /<html lang="th">/, label);
        assert.match(res.body, /<h1>[\u0E00-\u0E7F ]+<\/h1>/, label);
        assert.throws(() => JSON.parse(res.body), label);
      }
      await fault({ path: '/MobileWebView/dams/dam/*', mode: 'malformed' });
      const broken = await s.app.inject({ url: dam });
      assert.match(String(broken.headers['content-type']), /^text\/html/);
      // JSON paths keep their JSON failures.
      await fault({ path: '/api/app/damData/damDashboard', mode: 'fail' });
      const api = await s.app.inject({ url: '/api/app/damData/damDashboard?token=x' });
      assert.deepEqual(api.json(), { error: 'fault' });
    } finally {
      await s.stop();
    }
  });

  test('a push message reaches every connected stream as an event', async () => {
    const s = await testServer({ dev: true });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const address = s.app.server.address() as { port: number };
      const base = `http://127.0.0.1:${address.port}`;
      const streams = await Promise.all([fetch(base + '/__dev/push/stream'), fetch(base + '/__dev/push/stream')]);
      for (const st of streams) assert.match(String(st.headers.get('content-type')), /text\/event-stream/);
      const sent = await fetch(base + '/__dev/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ topic: 'Province10', message: { title: 'เตือนภัย', body: 'ฝนตกหนัก' } }),
      });
      assert.deepEqual(await sent.json(), { delivered: 2 });
      for (const st of streams) {
        const reader = st.body!.getReader();
        let text = '';
        while (!text.includes('"topic"')) text += new TextDecoder().decode((await reader.read()).value);
        const frame = text.split('\n').find((l) => l.startsWith('data: '))!;
        assert.deepEqual(JSON.parse(frame.slice(6)), { topic: 'Province10', message: { title: 'เตือนภัย', body: 'ฝนตกหนัก' } });
        await reader.cancel();
      }
    } finally {
      await s.stop();
    }
  });
});
