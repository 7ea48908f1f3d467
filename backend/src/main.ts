/*
 * Starts the backend, logs its address and public key, then runs until SIGINT or SIGTERM stops it.
 */
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer();
  console.log(`[backend] listening on ${server.url} (${server.db.kind === 'pglite' ? 'embedded PGlite' : 'PostgreSQL'})`);
  console.log(`[backend] public key: ${server.anonKey}`);
  const stop = async () => {
    // Awaited first, because process.exit would cut off a shutdown still in progress.
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('[backend] failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
