/*
 * Tests the server's HTTP behaviour: routing and CORS, serving the app build with its content
 * policy, response headers, and the development endpoints with their request log, faults and push
 * streams. Tests that need a server start their own with testServer and stop it in a finally
 * block, so faults and log entries last for one test only. Requests are injected where no socket
 * is needed; tests that depend on a port, a dropped connection, a real Host header or a stream
 * listen on a free loopback port first. The log limits and the policy parsers are tested by
 * calling them directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, test } from 'node:test';
import { appPagePolicy, parseExtraSources, sourcesFromAppSettings } from '../src/app-page';
import { DevTools, MAX_LOGGED_URL, TAINT } from '../src/dev';
import { guestGrant, multipart, testServer } from './helpers';

/**
 * Gets a bearer token by sending the guest grant as a multipart form. It posts to the path with
 * the doubled slash, and the request log test below expects exactly that URL as its first entry.
 */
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
        // The token is the webViewToken of the test settings; its plus signs must arrive
        // unchanged.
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
      // Covers a plain path, a doubled slash with a query, and the token route, since a preflight
      // has to succeed on each before a browser sends the real request.
      for (const url of ['/api/app/configuration/defaultAppSetting', '//api/app/damData/damDashboard?token=x', '/connect/token']) {
        const res = await s.app.inject({
          method: 'OPTIONS',
          url,
          headers: {
            origin: 'http://localhost:4200',
            'access-control-request-method': 'GET',
            'access-control-request-headers':
              'access-control-allow-headers,access-control-allow-methods,access-control-allow-origin,authorization,content-type',
          },
        });
        assert.equal(res.statusCode, 204, url);
        assert.equal(res.headers['access-control-allow-origin'], '*');
        // Header names are case-insensitive and the list may have spaces around its commas, so
        // both are evened out before the names are looked up.
        const allowed = String(res.headers['access-control-allow-headers'])
          .toLowerCase()
          .split(/\s*,\s*/);
        // The access-control names are normally response headers, but the preflight above asks for
        // them as request headers. A browser blocks the request if even one is not allowed.
        for (const h of [
          'content-type',
          'authorization',
          'access-control-allow-origin',
          'access-control-allow-headers',
          'access-control-allow-methods',
        ]) {
          assert.ok(allowed.includes(h), `${h} allowed`);
        }
        assert.match(String(res.headers['access-control-allow-methods']), /GET/);
      }
    } finally {
      await s.stop();
    }
  });

  test('the app build is served with its start page for app routes, never for back-end paths', async () => {
    // This first server only lends its unique folder name. The build goes beside the data folder,
    // not inside it, because stop() removes the data folder.
    const s0 = await testServer();
    const staticDir = path.join(s0.dataDir, '..', path.basename(s0.dataDir) + '-build');
    await s0.stop();
    mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    writeFileSync(path.join(staticDir, 'index.html'), '<html>start page</html>');
    writeFileSync(path.join(staticDir, 'assets', 'a.json'), '{"a":1}');
    const s = await testServer({ staticDir });
    // The Accept header of a page load. Unknown app paths get the start page with it, while the
    // back-end prefixes in the table below answer 404 in spite of it.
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
        // Longer than a file name may be: still an app route, so the app shows its not-found page.
        ['/' + 'a'.repeat(5000), html, 200, /start page/],
        ['/tabs/' + 'x/'.repeat(3000), html, 200, /start page/],
        ['/assets/' + 'a'.repeat(5000) + '.json', {}, 404, /not_found/],
      ];
      // Failure messages show only the first 60 characters, as some of these URLs are thousands
      // long.
      for (const [url, headers, status, body] of cases) {
        const res = await s.app.inject({ url, headers });
        assert.equal(res.statusCode, status, url.slice(0, 60));
        assert.match(res.body, body, url.slice(0, 60));
      }
    } finally {
      await s.stop();
    }
  });

  test('the start page carries a policy that allows only its own origin, its inline loader and the set hosts', async () => {
    const s0 = await testServer();
    const staticDir = path.join(s0.dataDir, '..', path.basename(s0.dataDir) + '-build');
    await s0.stop();
    mkdirSync(staticDir, { recursive: true });
    // The page has an inline onload handler, which the policy has to allow by its hash, and a
    // script file of its own, which 'self' covers.
    writeFileSync(
      path.join(staticDir, 'index.html'),
      `<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head><body><script src="main.js" type="module"></script></body></html>`,
    );
    // One extra host for images and one for scripts; each must turn up in its own directive after
    // the built-in sources and in no other that is checked here.
    const s = await testServer({
      staticDir,
      appPageSources: { 'img-src': ['https://*.tiles.example.org'], 'script-src': ['https://captcha.example'] },
    });
    try {
      // Four ways to the same page: the root, the file's own name, an app route and a path too
      // long to be a file name. All must carry the policy.
      for (const url of ['/', '/index.html', '/tabs/tab1', '/' + 'a'.repeat(3000)]) {
        const res = await s.app.inject({ url, headers: { accept: 'text/html' } });
        const policy = String(res.headers['content-security-policy']);
        // Returns the sources of one directive, or an empty list when it is absent. The space
        // after the name keeps script-src from matching a longer name such as script-src-elem.
        const directive = (name: string) =>
          policy
            .split(/;\s*/)
            .find((d) => d.startsWith(name + ' '))
            ?.split(' ')
            .slice(1) ?? [];
        assert.deepEqual(directive('frame-ancestors'), ["'self'"], url.slice(0, 40));
        // The comparison is exact, order included. A hash applies to an event handler attribute
        // only together with 'unsafe-hashes', so dropping that would stop the onload handler from
        // running.
        assert.deepEqual(directive('script-src'), [
          "'self'",
          "'unsafe-hashes'",
          // sha256 of this.media='all'
          "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
          'https://captcha.example',
        ]);
        assert.deepEqual(directive('img-src'), ["'self'", 'data:', 'blob:', 'https://*.tiles.example.org']);
        assert.deepEqual(directive('object-src'), ["'none'"]);
        // The pattern does not cross a semicolon, so it looks for 'unsafe-inline' within
        // script-src alone and lets another directive have it.
        assert.ok(!policy.includes("'unsafe-eval'") && !/script-src[^;]*'unsafe-inline'/.test(policy));
      }
    } finally {
      await s.stop();
    }
  });
});

describe('headers and addresses', () => {
  test("every answer carries nosniff and a referrer policy; the page policies and framing stay the pages' own", async () => {
    const s0 = await testServer();
    const staticDir = path.join(s0.dataDir, '..', path.basename(s0.dataDir) + '-build');
    await s0.stop();
    mkdirSync(staticDir, { recursive: true });
    const index = `<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head><body></body></html>`;
    writeFileSync(path.join(staticDir, 'index.html'), index);
    const appPageSources = { 'img-src': ['https://tiles.example.org'] };
    // Two frame ancestors are set, so the table below can check that both reach the policy of the
    // framed pages.
    const s = await testServer({ staticDir, appPageSources, frameAncestors: ["'self'", 'http://localhost:8100'] });
    try {
      const html = { accept: 'text/html' };
      // The framed back-end pages keep their own stricter referrer policy.
      const cases: [string, Record<string, string>, string | RegExp | null, string][] = [
        ['/', html, appPagePolicy({ appPageSources }, index), 'strict-origin-when-cross-origin'],
        ['/tabs/tab1', html, appPagePolicy({ appPageSources }, index), 'strict-origin-when-cross-origin'],
        ['/MobileWebView/nothing', html, /frame-ancestors 'self' http:\/\/localhost:8100(;|$)/, 'no-referrer'],
        ['/api/app/nothing', {}, null, 'strict-origin-when-cross-origin'],
        ['/connect/token', {}, null, 'strict-origin-when-cross-origin'],
      ];
      // A string policy must match exactly, a pattern must be found, and null means that the
      // answer carries no policy at all.
      for (const [url, headers, policy, referrer] of cases) {
        // The token request is sent without a body. Its status is not checked, since these headers
        // must be there whether a request succeeds or fails.
        const res = await s.app.inject({ method: url === '/connect/token' ? 'POST' : 'GET', url, headers });
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(res.headers['referrer-policy'], referrer, url);
        // Framing is the page policy's frame-ancestors alone, so the framed pages stay frameable by the app.
        assert.equal(res.headers['x-frame-options'], undefined, url);
        // This value lets pages of other origins load the answer as a resource; same-origin would
        // make browsers block that.
        assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin', url);
        const csp = res.headers['content-security-policy'];
        if (policy === null) assert.equal(csp, undefined, url);
        else if (typeof policy === 'string') assert.equal(csp, policy, url);
        else assert.match(String(csp), policy, url);
      }
    } finally {
      await s.stop();
    }
  });

  test('file addresses are built on the public origin, never on the Host header', async () => {
    // With a public origin set, addresses start with it; without one they fall back to the
    // loopback address and the port being listened on.
    const cases: [string | undefined, RegExp][] = [
      ['https://qora.example', /^https:\/\/qora\.example\/media\//],
      [undefined, /^http:\/\/127\.0\.0\.1:\d+\/media\//],
    ];
    for (const [publicOrigin, address] of cases) {
      const s = await testServer({ publicOrigin });
      try {
        // The fallback address contains the real port, which exists only once the server listens,
        // even though the requests below are injected.
        await s.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (s.app.server.address() as { port: number }).port;
        const authorization = 'Bearer ' + (await guestToken(s));
        for (const url of [
          '/api/app/incidentReport?skipCount=0',
          '/api/app/warningMessage/warningMessage?WarningMessageTypeCode=WarningMessageTypeNotification&MaxResultCount=5',
        ]) {
          // The Host header names a foreign host on purpose: if addresses were built from it, the
          // patterns above would not match.
          const res = await s.app.inject({ url, headers: { authorization, host: 'evil.example' } });
          // Searching the JSON text finds the field at whatever depth each answer holds it. Both
          // lists must contain at least one file in the fresh data, or the next check fails.
          const found = JSON.stringify(res.json()).match(/"fullFilePath":"([^"]+)"/);
          assert.ok(found, url);
          assert.match(found[1], address, url);
          if (!publicOrigin) assert.ok(found[1].includes(`:${port}/`), 'the port it listens on');
        }
      } finally {
        await s.stop();
      }
    }
    // A value without a scheme stops the server from being created, with an error that names the
    // setting.
    await assert.rejects(testServer({ publicOrigin: 'qora.example/app' }), /PUBLIC_ORIGIN/);
  });
});

describe('extra sources of the app page policy', () => {
  test('only known directives and plain origins are taken', async () => {
    assert.deepEqual(
      parseExtraSources(
        "img-src https://a.example https://*.b.example:8443 'unsafe-inline'; script-src https://c.example/x; bogus-src https://d.example; frame-src javascript:alert(1) https://e.example;",
      ),
      { 'img-src': ['https://a.example', 'https://*.b.example:8443'], 'script-src': ['https://c.example/x'], 'frame-src': ['https://e.example'] },
    );
    assert.deepEqual(parseExtraSources(undefined), {});
  });

  test("the hosts named by the app's build settings are allowed, relative addresses stay on the origin", () => {
    assert.deepEqual(
      sourcesFromAppSettings({
        baseUrl: '',
        captcha: { scriptUrl: 'https://captcha.example/api.js?render=explicit' },
        map: { scriptUrl: '', styleUrl: 'leaflet.css', tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
        geocoder: { url: 'geocode/reverse' },
        mapEmbedUrl: 'https://maps.example/embed?q=1',
      }),
      {
        'script-src': ['https://captcha.example'],
        'frame-src': ['https://captcha.example', 'https://maps.example'],
        'connect-src': ['https://captcha.example'],
        'img-src': ['https://captcha.example', 'https://*.tiles.example.org'],
      },
    );
    // A separate back end is allowed for connections, images, media and frames, but not for
    // scripts. The relative tile address adds no host of its own.
    assert.deepEqual(sourcesFromAppSettings({ baseUrl: 'https://api.example/', map: { tileUrl: 'tiles/{z}/{x}/{y}.svg' } }), {
      'connect-src': ['https://api.example'],
      'img-src': ['https://api.example'],
      'media-src': ['https://api.example'],
      'frame-src': ['https://api.example'],
    });
  });
});

describe('development endpoints', () => {
  test('exist only in development mode', async () => {
    const s = await testServer({ dev: false });
    try {
      for (const [method, url] of [
        ['GET', '/__dev/requests'],
        ['POST', '/__dev/push'],
        ['POST', '/__dev/fault'],
        ['GET', '/__dev/push/stream'],
      ] as const) {
        // With dev off these must look like any unknown path, so the POST routes are sent a JSON
        // body and still have to answer 404.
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
      // The log holds exactly these two entries in order of arrival, so reading the log is not
      // itself logged. The URLs keep their doubled slash, %20 and plus sign undecoded.
      assert.deepEqual(
        log.map((e: { method: string; url: string; grantType?: string }) => [e.method, e.url, e.grantType]),
        [
          ['POST', '//connect/token', 'client_credentials'],
          ['GET', '//api/app/damData/damDashboard?token=ab%20cd+ef', undefined],
        ],
      );
      // The token was sent in a header and the client secret in a body; neither may appear
      // anywhere in the log's text.
      assert.ok(!JSON.stringify(log).includes(token) && !JSON.stringify(log).includes('secret7'));
      await s.app.inject({ method: 'POST', url: '/__dev/requests/clear' });
      assert.deepEqual((await s.app.inject({ url: '/__dev/requests' })).json(), []);
    } finally {
      await s.stop();
    }
  });

  test('the request log keeps the start of a long URL and 2 MiB of URLs in all, the latest first to stay', () => {
    const dev = new DevTools();
    // Each URL is over 15,000 characters and is stored as its first MAX_LOGGED_URL characters plus
    // an ellipsis, hence the length of MAX_LOGGED_URL + 1 expected below.
    for (let i = 0; i < 3000; i++) dev.record({ method: 'GET', url: `/api/app/x?n=${i}&q=` + 'a'.repeat(15_000), time: '' });
    const urls = dev.log.map((e) => e.url);
    assert.ok(
      urls.every((u) => u.length === MAX_LOGGED_URL + 1 && u.endsWith('a…')),
      'each URL cut',
    );
    // The total limit counts the stored, cut lengths: as many whole entries as fit into 2,097,152
    // characters.
    assert.equal(urls.length, Math.floor((2 * 1024 * 1024) / (MAX_LOGGED_URL + 1)));
    assert.match(urls.at(-1)!, /^\/api\/app\/x\?n=2999&q=a/);
    // Short URLs are kept whole, 5,000 of them.
    for (let i = 0; i < 6000; i++) dev.record({ method: 'GET', url: `/api/app/x?n=${i}`, time: '' });
    // Now the count limit decides: 5,000 URLs of at most 17 characters come to some 85,000, far
    // below the total. Entries 0 to 999 have gone, and with them the long ones.
    assert.equal(dev.log.length, 5000);
    assert.deepEqual([dev.log[0].url, dev.log.at(-1)!.url], ['/api/app/x?n=1000', '/api/app/x?n=5999']);
  });

  test('faults apply to the path without query, with or without a doubled slash, until switched off', async () => {
    const s = await testServer({ dev: true });
    try {
      const authorization = 'Bearer ' + (await guestToken(s));
      const get = (url: string) => s.app.inject({ url, headers: { authorization } });
      const cfg = '/api/app/configuration/defaultAppSetting';
      const fault = (body: object) => s.app.inject({ method: 'POST', url: '/__dev/fault', payload: body });

      assert.equal((await fault({ path: cfg, mode: 'fail', status: 503 })).statusCode, 200);
      // The fault was set for the plain path, yet it applies here with a second slash in front and
      // a query behind.
      assert.equal((await get('/' + cfg + '?x=1')).statusCode, 503);

      // A path without its leading slash names the same route. The new fault takes the place of
      // the earlier one, which is why the next answer is 200 and not 503.
      await fault({ path: 'api/app/configuration/defaultAppSetting', mode: 'malformed' });
      const bad = await get(cfg);
      assert.equal(bad.statusCode, 200);
      assert.throws(() => JSON.parse(bad.body));

      await fault({ path: cfg, mode: 'slow', delayMs: 300 });
      const t0 = Date.now();
      assert.equal((await get(cfg)).statusCode, 200);
      // The delay is 300 ms; 10 ms are allowed because timers and the millisecond clock may round
      // differently.
      assert.ok(Date.now() - t0 >= 290);

      await fault({ path: cfg, mode: 'off' });
      assert.equal((await get(cfg)).statusCode, 200);

      // An unknown mode is refused with 400.
      assert.equal((await fault({ path: cfg, mode: 'explode' })).statusCode, 400);
    } finally {
      await s.stop();
    }
  });

  test('each fault mode answers as it says, for an exact path or a prefix, until the faults are cleared', async () => {
    const s = await testServer({ dev: true });
    try {
      // The drop mode has to break a real connection, so this test listens and uses fetch.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
      const authorization = 'Bearer ' + (await guestToken(s));
      const fault = (body: object) => s.app.inject({ method: 'POST', url: '/__dev/fault', payload: body });
      const cfg = '/api/app/configuration/defaultAppSetting';
      // The true answer, taken before any fault is set; the partial and taint cases and the final
      // check compare against it.
      const real = await (await fetch(base + cfg, { headers: { authorization } })).json();
      // Each check gets either the response or the error fetch threw. Without fields, partial
      // leaves only mobile.apiToken of this answer; with fields it leaves out the named ones.
      // Taint adds TAINT to the end of the named field, and fail without a status answers 500.
      const cases: [object, (res: Response | Error) => Promise<void>][] = [
        [{ mode: 'fail' }, async (r) => assert.equal((r as Response).status, 500)],
        [
          { mode: 'unauthorized' },
          async (r) => {
            assert.equal((r as Response).status, 401);
            assert.deepEqual(await (r as Response).json(), { error: 'invalid_token' });
          },
        ],
        [{ mode: 'drop' }, async (r) => assert.ok(r instanceof Error, 'the connection is dropped')],
        [
          { mode: 'notjson' },
          async (r) => {
            assert.match(String((r as Response).headers.get('content-type')), /text\/html/);
            await assert.rejects((r as Response).json());
          },
        ],
        [{ mode: 'empty' }, async (r) => assert.equal(await (r as Response).text(), '')],
        [{ mode: 'null' }, async (r) => assert.equal(await (r as Response).json(), null)],
        [{ mode: 'partial' }, async (r) => assert.deepEqual(await (r as Response).json(), { mobile: { apiToken: real.mobile.apiToken } })],
        [
          { mode: 'partial', fields: ['apiToken'] },
          async (r) => assert.deepEqual((await (r as Response).json()).mobile, { feature: real.mobile.feature }),
        ],
        [
          { mode: 'taint', fields: ['apiToken'] },
          async (r) => assert.equal((await (r as Response).json()).mobile.apiToken, real.mobile.apiToken + TAINT),
        ],
      ];
      for (const [body, check] of cases) {
        for (const p of [cfg, '/api/app/configuration/*']) {
          // Clears what the previous round set, so that an exact-path fault left over cannot
          // answer in place of the prefix fault now being tested.
          await s.app.inject({ method: 'POST', url: '/__dev/faults/clear' });
          assert.equal((await fault({ path: p, ...body })).statusCode, 200);
          // A rejected fetch becomes an ordinary value here, because for the drop mode the error
          // is the expected result.
          const res = await fetch(base + '/' + cfg + '?x=1', { headers: { authorization } }).catch((e: Error) => e);
          // Adds the fault and its path to the message; otherwise a failure in this double loop
          // would not tell which case it was.
          await check(res).catch((e) => assert.fail(`${JSON.stringify(body)} on ${p}: ${e.message}`));
        }
      }
      await s.app.inject({ method: 'POST', url: '/__dev/faults/clear' });
      // With the faults cleared, the answer must equal the one taken at the start, so no mode may
      // have altered the data behind it.
      assert.deepEqual(await (await fetch(base + cfg, { headers: { authorization } })).json(), real);
    } finally {
      await s.stop();
    }
  });

  test("the development endpoints answer the app's own origin only", async () => {
    const s = await testServer({ dev: true });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
      for (const [origin, allowed] of [
        [base, base],
        ['http://evil.example', null],
        [undefined, null],
      ] as const) {
        // The undefined case sends no Origin header at all, as a script would.
        const headers: Record<string, string> = origin ? { origin } : {};
        // An event stream stays open, so the request is aborted once its headers have been
        // checked.
        const ctrl = new AbortController();
        const stream = await fetch(base + '/__dev/push/stream', { headers, signal: ctrl.signal });
        assert.equal(stream.status, 200);
        // get() returns null when the header is absent, which is what a foreign origin or none
        // must see.
        assert.equal(stream.headers.get('access-control-allow-origin'), allowed, `stream from ${origin}`);
        ctrl.abort();
        const log = await fetch(base + '/__dev/requests', { headers });
        assert.equal(log.headers.get('access-control-allow-origin'), allowed, `log from ${origin}`);
      }
      // A host name made to resolve here (DNS rebinding) reads nothing, whatever its Origin says.
      for (const [host, status] of [
        [`127.0.0.1:${new URL(base).port}`, 200],
        [`localhost:${new URL(base).port}`, 200],
        [`rebind.example:${new URL(base).port}`, 421],
        ['127.0.0.1.rebind.example', 421],
      ] as const) {
        const res = await new Promise<number>((resolve, reject) => {
          // The body is not needed, but resume() has to drain it so that the connection can
          // finish.
          const req = http.request(
            base + '/__dev/requests',
            { headers: { host, origin: `http://${host}` } },
            (r) => (r.resume(), resolve(r.statusCode ?? 0)),
          );
          req.on('error', reject).end();
        });
        assert.equal(res, status, host);
      }
      // The back end's own paths stay open to any origin (bearer tokens, no cookies).
      const api = await fetch(base + '/connect/token', { method: 'OPTIONS', headers: { origin: 'http://elsewhere.example' } });
      assert.equal(api.headers.get('access-control-allow-origin'), '*');
    } finally {
      await s.stop();
    }
  });

  test("the development switches take a page's POST only from the stand-in's own origin, with a JSON body", async () => {
    const s = await testServer({ dev: true });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
      // The same host on the next port, such as 40001 for 40000, is a different origin. Port 65535
      // has no successor, so 1 is used instead.
      const elsewhere = base.replace(/\d+$/, (port) => String(Number(port) === 65535 ? 1 : Number(port) + 1));
      const json = { 'content-type': 'application/json' };
      const text = { 'content-type': 'text/plain;charset=UTF-8' };
      const cases: [string, Record<string, string>, string | undefined, number][] = [
        ['another site, a text body (a no-cors POST)', { ...text, origin: 'http://evil.example' }, 'x', 403],
        ['another site, JSON', { ...json, origin: 'http://evil.example' }, '{}', 403],
        ['another port of this host', { ...json, origin: elsewhere }, '{}', 403],
        ['an opaque origin (a sandboxed page)', { ...json, origin: 'null' }, '{}', 403],
        ['its own origin, a text body', { ...text, origin: base }, 'x', 403],
        ['its own origin, a form', { 'content-type': 'application/x-www-form-urlencoded', origin: base }, 'a=1', 403],
        ['its own origin, JSON', { ...json, origin: base }, '{}', 200],
        ['no Origin (a script), no body', {}, undefined, 200],
        ['no Origin (a script), JSON', json, '{}', 200],
      ];
      const cfg = '/api/app/configuration/defaultAppSetting';
      for (const [what, headers, body, status] of cases) {
        // Sets up what the two switches are to clear: this sets a fault, and the next request runs
        // into it and leaves a log entry. Each case starts this way, since an accepted POST in the
        // case before has emptied both.
        await s.app.inject({ method: 'POST', url: '/__dev/fault', payload: { path: cfg, mode: 'fail' } });
        await s.app.inject({ url: cfg });
        for (const p of ['/__dev/faults/clear', '/__dev/requests/clear']) {
          const res = await fetch(base + p, { method: 'POST', headers, body });
          assert.equal(res.status, status, `${what}: ${p}`);
        }
        // This probe is itself logged. A cleared log therefore holds one entry when it is read on
        // the next line and an untouched one at least two, hence the comparison with 1.
        const faulted = (await s.app.inject({ url: cfg })).statusCode === 500;
        const logged = (await s.app.inject({ url: '/__dev/requests' })).json().length > 1;
        // The status alone does not show that a refusal had no effect: after a 403 both the fault
        // and the log must still be there, after a 200 both must be gone.
        assert.deepEqual({ faulted, logged }, { faulted: status !== 200, logged: status !== 200 }, what);
      }
    } finally {
      await s.stop();
    }
  });

  test('framed pages answer every failure with a short Thai page, never JSON', async () => {
    const s = await testServer({ dev: true });
    try {
      const fault = (body: object) => s.app.inject({ method: 'POST', url: '/__dev/fault', payload: body });
      const dam = '/MobileWebView/dams/dam/ab%20cd+ef+gh';
      // Each case first changes the server's state. The second switches the prefix fault off
      // again, so its 404 comes from the missing page and not from the fault.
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
        // The heading may contain only Thai characters and spaces, so an English error text or a
        // status number in it fails.
        assert.match(res.body, /<h1>[\u0E00-\u0E7F ]+<\/h1>/, label);
        assert.throws(() => JSON.parse(res.body), label);
      }
      // Even a malformed answer on a framed path stays HTML. Only its type is checked, as its
      // content is meant to be broken.
      await fault({ path: '/MobileWebView/dams/dam/*', mode: 'malformed' });
      const broken = await s.app.inject({ url: dam });
      assert.match(String(broken.headers['content-type']), /^text\/html/);
      // JSON paths keep their JSON failures.
      await fault({ path: '/api/app/damData/damDashboard', mode: 'fail' });
      // The fault is what answers here, in JSON, because the path is not under the framed pages.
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
      // Both responses must have begun before the message is sent, otherwise the count of 2
      // delivered below would depend on timing.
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
        // The event may come after other text or in several chunks, so reading goes on until the
        // topic has been seen.
        while (!text.includes('"topic"')) text += new TextDecoder().decode((await reader.read()).value);
        const frame = text.split('\n').find((l) => l.startsWith('data: '))!;
        // The slice takes off the six characters of "data: " and leaves the JSON, which must equal
        // the message that was posted, Thai text included.
        assert.deepEqual(JSON.parse(frame.slice(6)), { topic: 'Province10', message: { title: 'เตือนภัย', body: 'ฝนตกหนัก' } });
        // The stream is never read to its end, so the test has to let go of it itself before the
        // server is stopped.
        await reader.cancel();
      }
    } finally {
      await s.stop();
    }
  });
});
