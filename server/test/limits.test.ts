import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { MAX_LOGGED_URL } from '../src/dev';
import { MULTIPART_LIMITS } from '../src/uploads';
import { childServer, guestGrant, hold, multipart, passwordGrant, requestFrom, STAFF_PASSWORD, testServer } from './helpers';

/** Headers of a multipart body whose one part is announced and then sent a byte at a time. */
const BOUNDARY = 'trickle7f3a';
/**
 * Promises 100,000 bytes; at one byte every 100 ms that would take about 10,000 seconds, so only a
 * time limit can end the request. The blank line after the part's headers makes every later byte
 * part content. Text given as extra must end with its own line break, because Content-Type follows
 * directly.
 */
const trickleHead = (url: string, part: string, extra = '') =>
  `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; ${part}\r\n\r\n`;

/**
 * An idle connection from `from`: resolves with it once the stand-in has answered a request on it
 * (kept), or with null when the stand-in closes it first (refused at accept).
 */
const connectFrom = (port: number, from: string) =>
  new Promise<net.Socket | null>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    socket.on('close', () => resolve(null));
    socket.once('data', () => resolve(socket));
    socket.on('connect', () => socket.write('GET /no-such-path HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
  });

/** The median of some figures. */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('requests that take too long or too much', () => {
  test('trickling bodies end with a 408 at their time limits while the stand-in answers others, and leave no file', async () => {
    // The caps on connections raised, so that all 1,001 are held.
    const s = await testServer({ plainRequestTimeoutMs: 1000, requestTimeoutMs: 2500, maxConnectionsPerAddress: 2000 });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const base = `http://127.0.0.1:${port}`;
      const grant = await multipart(passwordGrant('suda.w', STAFF_PASSWORD));
      const user = (await (await fetch(base + '/connect/token', { method: 'POST', headers: grant.headers, body: grant.payload })).json())
        .access_token;
      // 1,000 held connections without a token (the token endpoint), and an upload with one.
      const tokens = Array.from({ length: 1000 }, () => hold(port, trickleHead('/connect/token', 'name="username"')).ended);
      const upload = hold(
        port,
        trickleHead(
          '/api/app/incidentReport/uploadMultipleFilesFromForm',
          'name="files"; filename="a.pdf"\r\nContent-Type: application/pdf',
          `Authorization: Bearer ${user}\r\n`,
        ),
      ).ended;
      await delay(300);
      const guest = await multipart(guestGrant);
      for (let i = 0; i < 5; i++) {
        const res = await fetch(base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(res.status, 200, 'answered while the bodies trickle');
      }
      const limits: [string, { answer: string; ms: number }[], number][] = [
        ['token endpoint', await Promise.all(tokens), 1000],
        ['upload', [await upload], 2500],
      ];
      for (const [what, ended, limit] of limits) {
        for (const { answer, ms } of ended) {
          assert.match(answer, /^HTTP\/1\.1 408 /, what);
          // The upper bound leaves a loaded machine room: the point is that none is held past its limit for long.
          assert.ok(ms >= limit - 100 && ms < limit + 8000, `${what} ended after ${ms} ms`);
        }
      }
      // The refused upload's file goes once its handler has seen the connection end.
      for (let i = 0; i < 40 && readdirSync(s.ctx.uploadsDir).length > 0; i++) await delay(50);
      assert.deepEqual(readdirSync(s.ctx.uploadsDir), []);
    } finally {
      await s.stop();
    }
  });

  test('connections past the cap of one address, or of all, are closed at once; others still connect', async () => {
    const s = await testServer({ maxConnections: 6, maxConnectionsPerAddress: 2 });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const kept: net.Socket[] = [];
      const expect = async (from: string, stays: boolean, what: string) => {
        const socket = await connectFrom(port, from);
        assert.equal(socket !== null, stays, what);
        if (socket) kept.push(socket);
      };
      /** Once the stand-in has seen a closed connection go, another from `from` is kept. */
      const keptAgain = async (from: string, what: string) => {
        for (let i = 0; i < 100; i++) {
          const socket = await connectFrom(port, from);
          if (socket) return void kept.push(socket);
          await delay(50);
        }
        assert.fail(what);
      };
      await expect('127.0.0.11', true, 'first of one address');
      await expect('127.0.0.11', true, 'second of one address');
      await expect('127.0.0.11', false, 'third of one address');
      await expect('127.0.0.12', true, 'another address');
      await expect('127.0.0.12', true, 'another address, second');
      await expect('127.0.0.13', true, 'fifth in all');
      await expect('127.0.0.14', true, 'sixth in all');
      await expect('127.0.0.15', false, 'seventh in all');
      kept.shift()!.destroy();
      // Once the stand-in has seen the closed one go, five of six are open: an address's share is down to one.
      for (let i = 0; i < 200 && (await new Promise<number>((r) => s.app.server.getConnections((_e, c) => r(c)))) > 5; i++) await delay(25);
      await expect('127.0.0.11', false, 'one closed: no second for an address that holds one while nearly full');
      await expect('127.0.0.16', true, 'one closed: room for a new address');
      for (const socket of kept) socket.destroy();
      await keptAgain('127.0.0.15', 'another address once the others have gone');
      const res = await requestFrom('127.0.0.16', `http://127.0.0.1:${port}/captcha/challenge`);
      assert.equal(res.status, 200, 'answered once the others have gone');
      for (const socket of kept) socket.destroy();
    } finally {
      await s.stop();
    }
  });

  test('forty addresses holding all the connections they may leave room for a new address, which is answered', async () => {
    // The caps scaled down alike: 200 in all, 16 from one address (2,000 and 64 as started).
    const s = await testServer({ maxConnections: 200, maxConnectionsPerAddress: 16 });
    const sockets: net.Socket[] = [];
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const open = (from: string) =>
        new Promise<void>((resolve) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
          socket.on('error', () => {});
          socket.on('close', () => resolve());
          socket.on('connect', () => {
            sockets.push(socket);
            resolve();
          });
        });
      // Each address asks for more than its share, all at once.
      const greedy = Array.from({ length: 40 }, (_, i) => `127.0.3.${i + 1}`);
      await Promise.all(greedy.flatMap((from) => Array.from({ length: 20 }, () => open(from))));
      await delay(300);
      const held = sockets.filter((x) => !x.destroyed).length;
      assert.ok(held > 100 && held < 200, `${held} connections held`);
      const res = await requestFrom('127.0.0.99', `http://127.0.0.1:${port}/captcha/challenge`);
      assert.equal(res.status, 200, `a new address answered while ${held} are held`);
    } finally {
      for (const socket of sockets) socket.destroy();
      await s.stop();
    }
  });

  test('an answer that the client reads only now and then, slower than the least rate, loses its connection', async (t) => {
    const staticDir = mkdtempSync(path.join(os.tmpdir(), 'qora-static-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(staticDir, 'large.js'), Buffer.alloc(32 * 1024 * 1024, 'x'));
    const s = await testServer({ staticDir, sendCheckMs: 500 });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const started = Date.now();
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.on('error', () => {});
      socket.pause();
      socket.write('GET /large.js HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // One read now and then: each time the connection is active again, but far slower than the least rate.
      socket.on('data', () => socket.pause());
      const reader = setInterval(() => socket.resume(), 2000);
      const closed = await Promise.race([new Promise((resolve) => socket.on('close', () => resolve(true))), delay(8000).then(() => false)]);
      clearInterval(reader);
      socket.destroy();
      t.diagnostic(`closed after ${Date.now() - started} ms`);
      assert.ok(closed, 'closed by the stand-in');
    } finally {
      await s.stop();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  test('a proxy of TRUST_PROXY carries every phone behind it: only the overall cap holds its connections', async () => {
    const s = await testServer({ maxConnections: 5, maxConnectionsPerAddress: 2, trustProxy: ['127.0.0.21'] });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const kept = (from: string) => connectFrom(port, from);
      const sockets = [];
      for (let i = 0; i < 4; i++) sockets.push(await kept('127.0.0.21'));
      assert.equal(sockets.filter(Boolean).length, 4, 'the proxy past the cap of one address');
      sockets.push(await kept('127.0.0.22'), await kept('127.0.0.22'));
      assert.deepEqual(
        sockets.map((x) => x !== null),
        [true, true, true, true, true, false],
        'an address that is no proxy is held to the overall cap',
      );
      for (const socket of sockets) socket?.destroy();
    } finally {
      await s.stop();
    }
  });

  test(
    'slow token bodies and large JSON bodies by the thousand leave others answered and the memory back near its start',
    { timeout: 120_000 },
    async () => {
      // A tenth of 19,990 slow token bodies and of 4,000 JSON bodies of 1 MB, with the caps scaled down alike.
      const s = await childServer({ config: { maxConnections: 700, maxConnectionsPerAddress: 50, plainRequestTimeoutMs: 3000 } });
      try {
        const guest = await multipart(guestGrant);
        const other = () => requestFrom('127.0.0.2', s.base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        for (let i = 0; i < 20; i++) await other();
        const before = s.rss();

        // 1,999 slow token bodies from ten addresses, 400 JSON bodies of 1 MB (of 1 MiB announced) from two.
        const tokens = Array.from({ length: 1999 }, (_, i) =>
          hold(s.port, trickleHead('/connect/token', 'name="username"'), { from: `127.0.1.${1 + (i % 10)}` }),
        );
        const json = Buffer.alloc(1_000_000, 'a');
        json.write('{"id":"');
        const jsonHead = 'POST /captcha/answer HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n';
        const bodies = Array.from({ length: 400 }, (_, i) => hold(s.port, jsonHead, { body: json, from: `127.0.2.${1 + (i % 2)}` }));
        await delay(500);
        const answered = [];
        for (let i = 0; i < 10; i++) answered.push(await other());
        assert.deepEqual(
          answered.map((r) => r.status),
          Array(10).fill(200),
          'others answered during the floods',
        );
        assert.ok(median(answered.map((r) => r.ms)) < 200, `others answered in ${median(answered.map((r) => r.ms))} ms`);

        const ended = await Promise.race([Promise.all([...tokens, ...bodies].map((c) => c.ended)), delay(8000).then(() => null)]);
        assert.ok(ended, 'every held connection ended by the stand-in');
        // Past the cap of each address, a connection is closed at accept; the rest end at the time limit,
        // or at once with a 413 when the body announced is larger than the route takes (or a 429 once
        // the address has sent its CAPTCHA answers for the window: that refusal too reads no body).
        const [slow, large] = [ended.slice(0, 1999), ended.slice(1999)];
        const held = slow.filter((e) => e.answer !== '');
        assert.ok(held.length <= 10 * 50, `${held.length} slow token bodies held`);
        for (const e of held) assert.match(e.answer, /^HTTP\/1\.1 408 /);
        for (const e of large) if (e.answer) assert.match(e.answer, /^HTTP\/1\.1 (413|429) /);

        await delay(1000);
        const after = s.rss();
        assert.ok(after < before + 64 * 1024 * 1024, `RSS ${Math.round(before / 1e6)} MB before, ${Math.round(after / 1e6)} MB after`);
        assert.equal((await other()).status, 200);
      } finally {
        await s.stop();
      }
    },
  );

  test(
    'one user stalling forty report uploads full of large text fields leaves a stand-in held to a 256 MB heap answering others',
    { timeout: 120_000 },
    async () => {
      const s = await childServer({ heapMb: 256 });
      try {
        const user = await s.userToken('anan.p');
        // Each: 50 text fields of 65,000 bytes that are no UTF-8 (each read as a two-byte character),
        // then a byte a second.
        const fields = Buffer.concat(
          Array.from({ length: 50 }, (_, i) =>
            Buffer.concat([
              Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n`),
              Buffer.alloc(65_000, 0xff),
              Buffer.from('\r\n'),
            ]),
          ),
        );
        const head =
          `POST /api/app/incidentReport HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${user}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 10000000\r\n\r\n`;
        const attack = Array.from({ length: 40 }, () => hold(s.port, head, { body: fields, everyMs: 1000 }));
        const guest = await multipart(guestGrant);
        const others: number[] = [];
        for (let i = 0; i < 16; i++) {
          await delay(250);
          const res = await requestFrom('127.0.0.2', s.base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
          others.push(res.status);
        }
        assert.deepEqual(others, Array(16).fill(200), 'others answered during the attack');
        for (const a of attack) a.stop();
        const answers = (await Promise.all(attack.map((a) => a.ended))).map((e) => e.answer);
        for (const answer of answers) assert.match(answer, /^HTTP\/1\.1 (413|429) /);
        assert.equal(s.alive(), true, 'still running: ' + s.stderr());
        const after = await requestFrom('127.0.0.2', s.base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(after.status, 200);
      } finally {
        await s.stop();
      }
    },
  );

  test(
    "one user's upload trickled in one-byte chunks, over a table of 30,000 uploads, leaves others answered at once",
    { timeout: 120_000 },
    async () => {
      const s = await childServer();
      try {
        // 30,000 stored uploads of other users, as a busy stand-in keeps them.
        const db = new Database(path.join(s.dataDir, 'qora.sqlite'));
        const insert = db.prepare(
          "INSERT INTO uploads (id, owner_id, field, original_name, stored_name, mime_type, size, created_at, purpose) VALUES (?, ?, 'files', 'a.pdf', ?, 'application/pdf', 5000, ?, ?)",
        );
        const now = new Date().toISOString();
        db.transaction(() => {
          for (let i = 0; i < 30_000; i++) {
            const id = randomUUID();
            insert.run(id, 'user-' + (i % 300), id + '.pdf', now, i % 2 ? 'test' : 'report');
          }
        })();
        db.close();
        const user = await s.userToken('anan.p');
        const guest = await multipart(guestGrant);
        const other = () => requestFrom('127.0.0.2', s.base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        for (let i = 0; i < 5; i++) await other();

        // One PDF of 5,000 bytes sent as 5,000 chunks of one byte (a tenth of the 20,000 measured),
        // all at once: each chunk reaches the upload on its own.
        const chunk = (b: Buffer | string) => {
          const data = Buffer.from(b);
          return Buffer.concat([Buffer.from(data.length.toString(16) + '\r\n'), data, Buffer.from('\r\n')]);
        };
        const file = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(5000 - 9, 0x20)]);
        const body = Buffer.concat([
          chunk(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
          ...Array.from(file, (byte) => chunk(Buffer.from([byte]))),
          chunk(`\r\n--${BOUNDARY}--\r\n`),
          Buffer.from('0\r\n\r\n'),
        ]);
        const head =
          `POST /api/app/incidentReport/uploadMultipleFilesFromForm HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${user}\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nTransfer-Encoding: chunked\r\n\r\n`;
        const upload = () =>
          new Promise<string>((resolve) => {
            const socket = net.connect({ port: s.port, host: '127.0.0.1' });
            let answer = '';
            socket.on('data', (d) => {
              answer += d.toString('latin1');
              if (answer.includes('\r\n\r\n')) socket.end();
            });
            socket.on('error', () => {});
            socket.on('close', () => resolve(answer));
            socket.write(head);
            socket.write(body);
          });

        // The user sends one such upload after another for 2 s; others ask every 50 ms meanwhile.
        const started = Date.now();
        const attack = (async () => {
          const answers: string[] = [];
          do answers.push(await upload());
          while (Date.now() - started < 2000);
          return answers;
        })();
        const others: ReturnType<typeof other>[] = [];
        while (Date.now() - started < 2000) {
          others.push(other());
          await delay(50);
        }
        const answers = await attack;
        const answered = await Promise.all(others);
        for (const answer of answers) assert.match(answer, /^HTTP\/1\.1 200 /);
        assert.deepEqual(new Set(answered.map((r) => r.status)), new Set([200]));
        const ms = median(answered.map((r) => r.ms));
        assert.ok(ms < 50, `others answered in ${Math.round(ms)} ms at the median (${answers.length} uploads in ${Date.now() - started} ms)`);
      } finally {
        await s.stop();
      }
    },
  );

  test('5,000 requests of 15 KB URLs to a stand-in in development mode leave its memory near its start', { timeout: 120_000 }, async () => {
    const s = await childServer({ heapMb: 256, config: { dev: true, requestsPerMinute: 0 } });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    try {
      /** A request that the stand-in logs, answered at once (401: no token). */
      const get = (url: string) =>
        new Promise<number>((resolve, reject) => {
          const req = http.get(s.base + url, { agent }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
        });
      const send = async (n: number, pad: number) => {
        let next = 0;
        const worker = async () => {
          while (next < n) assert.equal(await get(`/api/app/configuration/defaultAppSetting?n=${next++}&q=${'a'.repeat(pad)}`), 401);
        };
        await Promise.all(Array.from({ length: 8 }, worker));
      };
      await send(500, 10);
      const before = s.rss();
      await send(5000, 15_000);
      const after = s.rss();
      const log = (await (await fetch(s.base + '/__dev/requests')).json()) as { url: string }[];
      assert.ok(log.length > 1000 && log.every((e) => e.url.length <= MAX_LOGGED_URL + 1), 'the latest requests kept, their URLs cut');
      assert.ok(after < before + 40 * 1024 * 1024, `RSS ${Math.round(before / 1e6)} MB before, ${Math.round(after / 1e6)} MB after`);
    } finally {
      agent.destroy();
      await s.stop();
    }
  });

  test(
    'forty parallel uploads of the largest data URL leave a stand-in held to a small heap answering, with every file kept',
    { timeout: 180_000 },
    async () => {
      // The caps on one user's uploads raised, so that all forty arrive at once.
      const s = await childServer({
        heapMb: 192,
        config: {
          uploadQuotaBytes: 2000 * 1024 * 1024,
          maxOpenUploadsPerUser: 40,
          maxArrivingBytesPerUser: 2000 * 1024 * 1024,
          maxArrivingBytesPerAddress: 2000 * 1024 * 1024,
        },
      });
      try {
        const user = await s.userToken('anan.p');
        // The largest file a data URL may carry, as one "file" part: a video of 25 MB.
        const file = Buffer.alloc(MULTIPART_LIMITS.fileSize);
        file.write('\0\0\0\x18ftypmp42', 'latin1');
        const body = Buffer.concat([
          Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\ndata:video/mp4;base64,`),
          Buffer.from(file.toString('base64')),
          Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
        ]);
        const post = () =>
          new Promise<number>((resolve, reject) => {
            const req = http.request(s.base + '/api/app/incidentReport/uploadFileFromForm', {
              method: 'POST',
              agent: false,
              headers: {
                authorization: 'Bearer ' + user,
                'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
                'content-length': body.length,
              },
            });
            req.on('response', (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            });
            req.on('error', reject);
            req.end(body);
          });
        const uploads = Array.from({ length: 40 }, post);
        await delay(300);
        const guest = await multipart(guestGrant);
        const meanwhile = await fetch(s.base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(meanwhile.status, 200, 'answered during the uploads');
        assert.deepEqual(await Promise.all(uploads), Array(40).fill(200));

        assert.equal(s.alive(), true, 'still running');
        const after = await fetch(s.base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(after.status, 200);
        const stored = readdirSync(path.join(s.dataDir, 'uploads'));
        assert.equal(stored.length, 40);
        for (const name of stored) assert.equal(statSync(path.join(s.dataDir, 'uploads', name)).size, MULTIPART_LIMITS.fileSize, name);
      } finally {
        await s.stop();
      }
    },
  );
});

/**
 * `LOOPS` kept-alive connections from the loopback address `FROM`, each asking for `URL` again as
 * soon as it is answered, for `SECONDS`; prints the count of answers by status.
 */
const HAMMER = `
const http = require('node:http');
const { URL: url, FROM, LOOPS, SECONDS } = process.env;
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(LOOPS), localAddress: FROM });
const until = Date.now() + Number(SECONDS) * 1000;
const statuses = {};
const once = () => new Promise((resolve) => {
  const req = http.request(url, { agent });
  req.on('response', (res) => { res.resume(); res.on('end', () => resolve(res.statusCode)); });
  req.on('error', () => resolve(0));
  req.end();
});
const loop = async () => {
  while (Date.now() < until) {
    const status = await once();
    statuses[status] = (statuses[status] || 0) + 1;
  }
};
Promise.all(Array.from({ length: Number(LOOPS) }, loop)).then(() => {
  console.log(JSON.stringify(statuses));
  agent.destroy();
});
`;

describe('costly pages asked for without end', () => {
  test(
    'two addresses, each with 64 kept-alive connections on the dams page, leave others answered within 200 ms at the median',
    { timeout: 120_000 },
    async (t) => {
      const s = await childServer();
      try {
        const dams = `${s.base}/MobileWebView/dams/dam/ab%20cd+ef+gh`;
        const attackers = ['127.0.0.31', '127.0.0.32'].map((from) => {
          const child = spawn(process.execPath, ['-e', HAMMER], {
            env: { PATH: process.env['PATH'], URL: dams, FROM: from, LOOPS: '64', SECONDS: '10' },
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let printed = '';
          child.stdout!.on('data', (d) => (printed += String(d)));
          return new Promise<Record<string, number>>((resolve) => child.on('exit', () => resolve(JSON.parse(printed))));
        });
        await delay(3000);
        const sent: Promise<{ status: number; ms: number }>[] = [];
        for (let i = 0; i < 20; i++) {
          sent.push(requestFrom(`127.0.0.${40 + (i % 4)}`, i % 2 ? dams : `${s.base}/captcha/challenge`));
          await delay(200);
        }
        const others = await Promise.all(sent);
        const statuses = await Promise.all(attackers);
        assert.deepEqual(
          others.map((r) => r.status),
          Array(20).fill(200),
        );
        const median = [...others.map((r) => r.ms)].sort((a, b) => a - b)[10];
        t.diagnostic(`others: ${Math.round(median)} ms at the median; the two addresses were answered ${JSON.stringify(statuses)}`);
        assert.ok(median < 200, `others waited ${Math.round(median)} ms at the median (${JSON.stringify(statuses)})`);
        for (const answered of statuses) assert.ok(answered['429'] > 0, `each address told to wait (${JSON.stringify(answered)})`);
      } finally {
        await s.stop();
      }
    },
  );
});
