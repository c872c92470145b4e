import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../src/app';
import type { ServerConfig } from '../src/context';

export const STAFF_PASSWORD = 'test-Pass-1';

/** The tests' settings of a stand-in on `dataDir`. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: path.join(dataDir, 'no-build'),
    dev: false,
    clientSecret: 'secret7',
    jwtSecret: '',
    tokenLifetimeSeconds: 3600,
    webViewToken: 'ab+cd+ef+gh',
    frameAncestors: ["'self'"],
    seedStaffPassword: STAFF_PASSWORD,
    logRequests: false,
    ...overrides,
  };
}

/** A stand-in on a fresh temporary data folder, for fastify.inject; `stop` removes the folder. */
export async function testServer(overrides: Partial<ServerConfig> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-test-'));
  const server = await createServer(testConfig(dataDir, overrides));
  return {
    ...server,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body as a browser's FormData sends it. */
export async function multipart(fields: Record<string, string | Blob>, fileNames: Record<string, string> = {}) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (v instanceof Blob) form.append(k, v, fileNames[k] ?? 'file');
    else form.append(k, v);
  }
  // Request encodes the form and picks a boundary, so body and content-type must be taken from the
  // same object.
  const req = new Request('http://local/', { method: 'POST', body: form });
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') as string } };
}

export const guestGrant = { grant_type: 'client_credentials', scope: 'QORA', client_id: 'QORA_APP', client_secret: 'secret7' };
export const passwordGrant = (username: string, password: string) => ({
  username,
  password,
  grant_type: 'password',
  scope: 'QORA',
  client_id: 'QORA_App',
  client_secret: 'secret7',
});

/** A free loopback port. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A stand-in in a process of its own (its own heap and event loop), on a free loopback port and a
 * fresh data folder; `config` overrides the test settings, `heapMb` holds its heap to that size.
 */
export async function childServer(opts: { heapMb?: number; config?: Partial<ServerConfig> } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-child-'));
  const port = await freePort();
  const config = testConfig(dataDir, { port, ...opts.config });
  const heap = opts.heapMb ? [`--max-old-space-size=${opts.heapMb}`] : [];
  const child = spawn(process.execPath, [...heap, '--import', 'tsx', path.join(__dirname, 'child-server.ts')], {
    env: { ...process.env, QORA_TEST_CONFIG: JSON.stringify(config) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += String(d)));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d) => String(d).includes('listening') && resolve());
    void exited.then(() => reject(new Error('the stand-in did not start: ' + stderr)));
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    port,
    dataDir,
    child,
    exited,
    stderr: () => stderr,
    alive: () => child.exitCode === null && child.signalCode === null,
    /** The process's resident memory in bytes. */
    rss(): number {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
    },
    async userToken(name: string): Promise<string> {
      const grant = await multipart(passwordGrant(name, STAFF_PASSWORD));
      const res = await fetch(base + '/connect/token', { method: 'POST', headers: grant.headers, body: grant.payload });
      return (await res.json()).access_token;
    },
    /** Ends the process (SIGKILL when it has not ended 5 s after `signal`) and removes its data folder. */
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One request from the loopback address `from` (any of 127.0.0.0/8), on a connection of its own;
 * resolves with the status (0 when the connection was closed without one) and the time it took.
 */
export function requestFrom(
  from: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string; timeoutMs?: number } = {},
): Promise<{ status: number; ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress: from, agent: false });
    const done = (status: number, body = '') => resolve({ status, ms: performance.now() - started, body });
    req.setTimeout(init.timeoutMs ?? 20_000, () => req.destroy());
    req.on('response', (res) => {
      let body = '';
      res.on('data', (d) => (body += String(d)));
      res.on('end', () => done(res.statusCode ?? 0, body));
      res.on('error', () => done(res.statusCode ?? 0, body));
    });
    req.on('error', () => done(0));
    req.end(init.body);
  });
}

/**
 * Opens a connection (from the loopback address `from`) that sends `head` and `body` as fast as they
 * are taken, then one byte every `everyMs`, until the stand-in closes it or `stop()`; `ended`
 * resolves with all it was answered and how long it stayed open.
 */
export function hold(port: number, head: string, opts: { body?: Buffer; everyMs?: number; from?: string } = {}) {
  const started = Date.now();
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: opts.from ?? '127.0.0.1' });
  let answer = '';
  const timer = setInterval(() => socket.writable && socket.write('x'), opts.everyMs ?? 100);
  socket.on('data', (d) => (answer += d.toString('latin1')));
  socket.on('error', () => {});
  const ended = new Promise<{ answer: string; ms: number }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started });
    }),
  );
  socket.write(head);
  if (opts.body) socket.write(opts.body);
  return {
    ended,
    /** What has been answered so far. */
    answer: () => answer,
    stop() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}
