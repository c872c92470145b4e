import { createServer } from '../src/app';
import type { ServerConfig } from '../src/context';

/** A stand-in for tests that need it in a process of its own: the whole settings come as JSON. */
async function main(): Promise<void> {
  const config = JSON.parse(process.env['QORA_TEST_CONFIG'] ?? '') as ServerConfig;
  const { app, close } = await createServer(config);
  await app.listen({ port: config.port, host: config.host });
  console.log('listening');
  process.once('SIGTERM', () => void close().finally(() => process.exit(0)));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
