/*
 * Starts the local server on the loopback address, on the port named by PORT or else 8100, and
 * closes it on SIGINT or SIGTERM before the process exits.
 */
import { buildServer } from './app';

async function main() {
  const port = Number(process.env['PORT'] ?? 8100);
  const app = await buildServer();
  await app.listen({ port, host: '127.0.0.1' });
  console.log(`Pelmark Tolva local back end on http://127.0.0.1:${port}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start the local back end: ${(error as Error).message}`);
  process.exit(1);
});
