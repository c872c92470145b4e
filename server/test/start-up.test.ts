/*
 * Checks what a server start does with its settings and its data folder. Default secrets must stop
 * a start on an address other than loopback, which is tested on the checking function and again by
 * running the main program in a child process. The data folder tests look at file permissions, and
 * two of them start a server, close it, alter what it left and start a second one on the same
 * folder. Temporary folders made here are removed in a finally block, after any server using them
 * has closed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createServer } from '../src/app';
import { defaultsRefusal, loadConfig } from '../src/settings';
import { multipart, passwordGrant, testServer } from './helpers';

/**
 * Values of one's own for the three settings that have printed defaults. The cases spread this
 * object first and then override one entry, so just that setting falls back to its default.
 */
const OWN = { CLIENT_SECRET: 'own-sec', WEBVIEW_TOKEN: 'own+web+view', SEED_STAFF_PASSWORD: 'own-staff-pass' };

describe('printed defaults beyond this machine', () => {
  test('the stand-in refuses to start off loopback while a printed default is in use, naming it', () => {
    // Each case pairs an environment with the names the refusal must list; an empty list means the
    // start is allowed. A missing HOST counts as loopback, and an empty setting counts as the
    // default, as with CLIENT_SECRET set to ''.
    const cases: [Record<string, string>, string[]][] = [
      [{ HOST: '127.0.0.1' }, []],
      [{ HOST: '::1' }, []],
      [{ HOST: 'localhost' }, []],
      [{}, []],
      [{ HOST: '0.0.0.0' }, ['CLIENT_SECRET', 'WEBVIEW_TOKEN', 'SEED_STAFF_PASSWORD']],
      [{ HOST: '::', ...OWN, CLIENT_SECRET: '' }, ['CLIENT_SECRET']],
      [{ HOST: '192.168.1.20', ...OWN, WEBVIEW_TOKEN: 'wv+7Qd+Lm9x+Pz3' }, ['WEBVIEW_TOKEN']],
      [{ HOST: 'qora.example', ...OWN, SEED_STAFF_PASSWORD: '' }, ['SEED_STAFF_PASSWORD']],
      [{ HOST: '0.0.0.0', ...OWN }, []],
    ];
    for (const [env, named] of cases) {
      const refusal = defaultsRefusal(loadConfig(env, '/'));
      const label = JSON.stringify(env);
      if (named.length === 0) {
        assert.equal(refusal, null, label);
        continue;
      }
      assert.ok(refusal, label);
      const [thai, english] = refusal.split('\n');
      assert.match(thai, /^ไม่เริ่มทำงาน/, label);
      assert.match(english, /^Refusing to start/, label);
      for (const name of ['CLIENT_SECRET', 'WEBVIEW_TOKEN', 'SEED_STAFF_PASSWORD']) {
        // Comparing the two results checks both directions: a setting at its default must be
        // named, and one with its own value must not be.
        assert.equal(thai.includes(name), named.includes(name), `${label}: ${name} in the Thai line`);
        assert.equal(english.includes(name), named.includes(name), `${label}: ${name} in the English line`);
      }
    }
  });

  test('main exits with the message before it listens', () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-start-'));
    try {
      // An address this machine does not have: were the check missing, listening would fail otherwise.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: { PATH: process.env['PATH'], HOST: '192.0.2.1', PORT: '0', DATA_DIR: dataDir, QORA_QUIET: '1', CLIENT_SECRET: 'own-sec' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1);
      assert.match(run.stderr, /ไม่เริ่มทำงาน.*WEBVIEW_TOKEN, SEED_STAFF_PASSWORD/);
      assert.match(run.stderr, /Refusing to start: HOST=192\.0\.2\.1 .*set WEBVIEW_TOKEN, SEED_STAFF_PASSWORD/);
      assert.equal(existsSync(path.join(dataDir, 'qora.sqlite')), false, 'no data folder made');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('data folder files', () => {
  // The mask covers all permission bits of group and others, not just reading: 0o600 leaves 0,
  // while 0o644 leaves 0o044 and gives true.
  const othersMayRead = (file: string) => (statSync(file).mode & 0o077) !== 0;

  test('the database with its journal files and the signing key are readable by the owner only', async () => {
    const s = await testServer();
    try {
      // The write makes sure that the journal files exist. They must be checked while the server
      // is running, since SQLite normally removes them when the last connection closes.
      s.ctx.db.prepare("INSERT INTO reports (kind, body, created_at) VALUES ('x', '{}', 'now')").run();
      for (const name of ['qora.sqlite', 'qora.sqlite-wal', 'qora.sqlite-shm', 'jwt-secret']) {
        const file = path.join(s.dataDir, name);
        assert.ok(existsSync(file), name);
        assert.equal(othersMayRead(file), false, name);
      }
    } finally {
      await s.stop();
    }
  });

  test('files an earlier start left open to others are closed up', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-modes-'));
    const config = { ...loadConfig({ DATA_DIR: dataDir, QORA_QUIET: '1' }), staticDir: path.join(dataDir, 'no-build') };
    try {
      const first = await createServer(config);
      await first.close();
      const files = ['qora.sqlite', 'jwt-secret'].map((n) => path.join(dataDir, n));
      // Replaces the key between the two starts. The second start must read it without the line
      // break, which is why forty letters are expected below.
      writeFileSync(files[1], 'k'.repeat(40) + '\n');
      // Opens both files to group and others, so that closed permissions afterwards can only come
      // from the second start.
      for (const f of files) chmodSync(f, 0o644);
      const second = await createServer(config);
      try {
        for (const f of files) assert.equal(othersMayRead(f), false, f);
        assert.equal(second.ctx.config.jwtSecret, 'k'.repeat(40), 'the kept key is still used');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a data folder made before token versions gets them on start and its users sign in', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-older-'));
    const config = {
      ...loadConfig({ DATA_DIR: dataDir, QORA_QUIET: '1', SEED_STAFF_PASSWORD: 'older-pass' }),
      staticDir: path.join(dataDir, 'no-build'),
    };
    try {
      const first = await createServer(config);
      // Takes the two columns away while the first server still has the database open, leaving a
      // users table in the older shape for the second start.
      first.ctx.db.exec('ALTER TABLE users DROP COLUMN kept_token_id; ALTER TABLE users DROP COLUMN token_version');
      await first.close();
      const second = await createServer(config);
      try {
        // The client_secret after the spread replaces the one from the helper, so the grant
        // matches the config this server was started with.
        const res = await second.app.inject({
          method: 'POST',
          url: '/connect/token',
          ...(await multipart({ ...passwordGrant('suda.w', 'older-pass'), client_secret: config.clientSecret })),
        });
        assert.equal(res.statusCode, 200);
        // Uses the new token as well, because getting one does not show that it is accepted on a
        // table whose columns were just added back.
        const profile = await second.app.inject({ url: '/api/identity/my-profile', headers: { authorization: 'Bearer ' + res.json().access_token } });
        assert.equal(profile.statusCode, 200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
