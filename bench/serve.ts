/*
 * Puts an app build behind a loopback HTTP address, either through a small static server inside
 * this process or through a child process that runs the repository's server entry. Both ways first
 * ask the system for an unused port and then hand back the same pair, a base URL and a stop
 * function, so a caller can treat them alike. The child variant also polls until its address
 * answers, and it owns a temporary data folder that is removed by stop or after a failed start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

export interface Served {
  baseUrl: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    // Port 0 lets the system choose a free port. The probe is closed before the promise resolves,
    // so that the caller can bind the number itself.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Serves a build folder on loopback; addresses without a file fall back to index.html. */
export async function serveStatic(dir: string): Promise<Served> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the name:
    // /a%3Fb.js?v=1 becomes /a?b.js.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    // The separator belongs to the test: with root /x/app, a path in /x/app2 shares the prefix but
    // is still refused.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // /tabs/tab1 has no extension and gets the start page, while a missing /old.js gets 404
      // instead of HTML in place of a script.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const body = createReadStream(file);
    body.once('error', () => res.writeHead(404).end());
    // The 200 header waits for the file to open, because after it is sent a failed open could no
    // longer be answered with 404.
    body.once('open', () => {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      body.pipe(res);
    });
  });
  const port = await freePort();
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () => new Promise((ok) => server.close(() => ok())),
  };
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // A child that has exited will not answer any more, so the wait ends here with its code
    // instead of running to the time limit.
    if (child.exitCode !== null) throw new Error(`stand-in exited with code ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in did not answer ${url} within ${timeoutMs} ms`);
}

/** Starts the back-end stand-in on a free loopback port with a fresh data folder, serving the app build. */
export async function serveWithStandIn(repoRoot: string, staticDir: string): Promise<Served> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const child = spawn(join(repoRoot, 'node_modules/.bin/tsx'), [join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    // Development mode for the blank same-origin page the store preset is written from.
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: staticDir, QORA_DEV: '1', QORA_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  // Only the last 4000 characters are kept for the failure message. Reading the pipe also keeps it
  // from filling up and blocking the child.
  child.stderr?.on('data', (d) => (stderr = (stderr + d).slice(-4000)));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(baseUrl + '/', child, 60_000);
  } catch (e) {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${(e as Error).message}\n${stderr}`, { cause: e });
  }
  return {
    baseUrl,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit event cannot be missed;
        // the race limits the wait to five seconds.
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((ok) => setTimeout(ok, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
