/*
 * Starts the server from the loaded settings, refusing before anything is created when they are
 * not allowed, and exits with code 1 on a startup failure.
 */
import { createServer } from './app';
import { defaultsRefusal, loadConfig } from './settings';

async function main(): Promise<void> {
  const config = loadConfig();
  const refusal = defaultsRefusal(config);
  if (refusal) throw new Error(refusal);
  const { app, close } = await createServer(config);
  await app.listen({ port: config.port, host: config.host });
  // An IPv6 host needs brackets inside a URL, so ::1 is shown as [::1].
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`QORA stand-in listening on http://${shownHost}:${config.port}/${config.dev ? ' (development endpoints on)' : ''}`);
  const stop = () => {
    void close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
