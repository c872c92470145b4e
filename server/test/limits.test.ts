/*
 * Puts the server under slow and heavy load over real sockets, which in-process requests would not
 * exercise. The first test holds a thousand connections that send their bodies a byte at a time
 * and checks that they are cut off on time while others are served. The second starts the server
 * as a child process with a small heap and sends it forty large uploads at once. Both check the
 * uploads folder at the end, as a refused upload must leave nothing and an accepted one must be
 * complete.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { MULTIPART_LIMITS } from '../src/uploads';
import { guestGrant, multipart, passwordGrant, STAFF_PASSWORD, testServer } from './helpers';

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

/** Opens a connection that sends `head` and then one byte every 100 ms; resolves with all it was answered once closed. */
function trickle(port: number, head: string): Promise<{ answer: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Writes only while the socket still accepts data, as the server may close it between two
    // ticks.
    const timer = setInterval(() => socket.writable && socket.write('x'), 100);
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // An error event without a listener would end the test process. The close event follows an
    // error, so the promise still resolves, with whatever had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started });
    });
    socket.write(head);
  });
}

describe('requests that take too long or too much', () => {
  test('trickling bodies end with a 408 at the time limit while the stand-in answers others, and leave no file', async () => {
    const s = await testServer({ requestTimeoutMs: 1500 });
    try {
      // Port 0 lets the system pick a free port, which is read back on the next line.
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as { port: number }).port;
      const base = `http://127.0.0.1:${port}`;
      const grant = await multipart(passwordGrant('suda.w', STAFF_PASSWORD));
      const user = (await (await fetch(base + '/connect/token', { method: 'POST', headers: grant.headers, body: grant.payload })).json())
        .access_token;
      // 1,000 held connections without a token (the token endpoint), and an upload with one.
      const held = [
        ...Array.from({ length: 1000 }, () => trickle(port, trickleHead('/connect/token', 'name="username"'))),
        trickle(
          port,
          trickleHead(
            '/api/app/incidentReport/uploadMultipleFilesFromForm',
            'name="files"; filename="a.pdf"\r\nContent-Type: application/pdf',
            `Authorization: Bearer ${user}\r\n`,
          ),
        ),
      ];
      // Gives the held connections time to open, well inside the limit of 1500 ms, so the requests
      // below meet a busy server.
      await delay(500);
      const guest = await multipart(guestGrant);
      for (let i = 0; i < 5; i++) {
        const res = await fetch(base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(res.status, 200, 'answered while the bodies trickle');
      }
      const ended = await Promise.all(held);
      // The lower bound shows that the bodies were held until the limit and not refused early; it
      // allows 100 ms of timer tolerance. The upper bound leaves room for closing a thousand
      // connections.
      for (const { answer, ms } of ended) {
        assert.match(answer, /^HTTP\/1\.1 408 /);
        assert.ok(ms >= 1400 && ms < 5000, `ended after ${ms} ms`);
      }
      // The refused upload's file goes once its handler has seen the connection end.
      for (let i = 0; i < 40 && readdirSync(s.ctx.uploadsDir).length > 0; i++) await delay(50);
      // The wait above lasts at most 40 times 50 ms, so a file that is still there after two
      // seconds fails the test.
      assert.deepEqual(readdirSync(s.ctx.uploadsDir), []);
    } finally {
      await s.stop();
    }
  });

  test(
    'forty parallel uploads of the largest data URL leave a stand-in held to a small heap answering, with every file kept',
    { timeout: 180_000 },
    async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-load-'));
      // The child reads its port from the environment, so the port must be known before it starts.
      // The number is handed on only after the probe has closed and released it.
      const port = await new Promise<number>((resolve) => {
        const probe = net.createServer().listen(0, '127.0.0.1', () => {
          const { port: free } = probe.address() as net.AddressInfo;
          probe.close(() => resolve(free));
        });
      });
      // The heap limit applies to a whole process, so the server cannot share the one running the
      // test. The quota of 2000 MB is raised because one user sends all forty files, about 1000 MB
      // at 25 MB each.
      const child = spawn(process.execPath, ['--max-old-space-size=192', '--import', 'tsx', 'server/src/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          STATIC_DIR: path.join(dataDir, 'no-build'),
          SEED_STAFF_PASSWORD: STAFF_PASSWORD,
          CLIENT_SECRET: 'secret7',
          UPLOAD_QUOTA_MB: '2000',
          QORA_QUIET: '1',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Registered right after the spawn so that an early exit is not missed. It serves both the
      // start check and the clean-up.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      try {
        // Ready once the output mentions listening; an exit before that rejects instead of waiting
        // for the timeout. A rejection after the promise has resolved has no effect, so the normal
        // stop at the end does no harm.
        await new Promise<void>((resolve, reject) => {
          child.stdout!.on('data', (d) => String(d).includes('listening') && resolve());
          void exited.then(() => reject(new Error('the stand-in did not start')));
        });
        const base = `http://127.0.0.1:${port}`;
        const grant = await multipart(passwordGrant('anan.p', STAFF_PASSWORD));
        const user = (await (await fetch(base + '/connect/token', { method: 'POST', headers: grant.headers, body: grant.payload })).json())
          .access_token;

        // The largest file a data URL may carry, as one "file" part: a video of 25 MB.
        const file = Buffer.alloc(MULTIPART_LIMITS.fileSize);
        // Only the beginning marks the buffer as a video; the rest stays zero, since the content
        // is not played.
        file.write('\0\0\0\x18ftypmp42', 'latin1');
        // Built once and sent by all forty requests, so the test process does not hold forty
        // copies. Base64 makes the file a third larger: 25 MB become about 33 MB.
        const body = Buffer.concat([
          Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\ndata:video/mp4;base64,`),
          Buffer.from(file.toString('base64')),
          Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
        ]);
        const post = () =>
          new Promise<number>((resolve, reject) => {
            // Without an agent each request opens its own connection, so none waits for another.
            const req = http.request(base + '/api/app/incidentReport/uploadFileFromForm', {
              method: 'POST',
              agent: false,
              headers: {
                authorization: 'Bearer ' + user,
                'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
                'content-length': body.length,
              },
            });
            req.on('response', (res) => {
              // The answer's body must be read, even if unused, or the end event would never come.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            });
            req.on('error', reject);
            req.end(body);
          });
        const uploads = Array.from({ length: 40 }, post);
        // A short pause so that the guest's sign-in arrives while the uploads are under way.
        await delay(300);
        const guest = await multipart(guestGrant);
        const meanwhile = await fetch(base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(meanwhile.status, 200, 'answered during the uploads');
        assert.deepEqual(await Promise.all(uploads), Array(40).fill(200));

        assert.equal(child.exitCode, null, 'still running');
        // A new sign-in after the load shows that the server still answers, not merely that it
        // finished the uploads.
        const after = await fetch(base + '/connect/token', { method: 'POST', headers: guest.headers, body: guest.payload });
        assert.equal(after.status, 200);
        const stored = readdirSync(path.join(dataDir, 'uploads'));
        assert.equal(stored.length, 40);
        // The size on disk equals the decoded file, so nothing was cut short and no base64 text
        // was stored in its place.
        for (const name of stored) assert.equal(statSync(path.join(dataDir, 'uploads', name)).size, MULTIPART_LIMITS.fileSize, name);
      } finally {
        child.kill('SIGTERM');
        // Waits for the process to be gone before its data folder is deleted.
        await exited;
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
