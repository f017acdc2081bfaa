// Starts the stand-in server and the app's development server against it, in one process.
import { createServer } from 'vite';
import { buildServer, DEMO_ACCOUNT } from '../dev-server/app';

const API_PORT = Number(process.env.PORT ?? 3000);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);

async function main(): Promise<void> {
  const api = buildServer();
  // Listens before Vite starts; a port in use rejects here and ends in the catch below.
  await api.listen({ host: '127.0.0.1', port: API_PORT });
  // With strictPort a taken port is an error instead of a move to the next one, so the address
  // printed below stays true.
  const app = await createServer({ server: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
  await app.listen();
  const address = `http://127.0.0.1:${APP_PORT}/`;
  console.log('');
  console.log(`  Tovira买菜网点端 is running at ${address}`);
  console.log(`  (open it in a phone-sized window; the stand-in server is at http://127.0.0.1:${API_PORT}/)`);
  console.log(`  Demo account: ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password}`);
  console.log('  Press Ctrl+C to stop.');
  console.log('');
  // allSettled lets the process exit even when one of the two fails to close.
  const stop = async () => {
    await Promise.allSettled([app.close(), api.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The explicit exit also ends an API server that is already listening when Vite fails, which would
// otherwise keep the process alive.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
