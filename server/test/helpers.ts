/*
 * Gives the tests a server on throwaway data and the request bodies to get tokens from it.
 * testServer builds a complete configuration in which the caller's overrides win, and the grant
 * fields go through multipart into inject.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../src/app';
import type { ServerConfig } from '../src/context';

export const STAFF_PASSWORD = 'test-Pass-1';

/** A stand-in on a fresh temporary data folder, for fastify.inject; `stop` removes the folder. */
export async function testServer(overrides: Partial<ServerConfig> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-test-'));
  const server = await createServer({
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
  });
  return {
    ...server,
    dataDir,
    // Closes the server first, since its files must no longer be in use when the folder goes. The
    // spread-in close alone leaves the folder in place.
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
