/**
 * Starts the stand-in server: `node --import tsx dev-server/main.ts [--test] [--allow-remote]`.
 * PORT (default 3000) and HOST (default 127.0.0.1) come from the environment.
 */
import { buildServer, isLoopbackHost } from './app';

/**
 * The `never` return type tells the compiler that nothing runs after a call, which is why `app`
 * counts as assigned once the `catch` in `main` has called this.
 */
function fatal(message: string): never {
  console.error(`dev-server: ${message}`);
  process.exit(1);
}

async function main() {
  const args = new Set(process.argv.slice(2));
  for (const arg of args) {
    if (arg !== '--test' && arg !== '--allow-remote') fatal(`unknown option ${arg}`);
  }
  // `||` rather than `??`, so a HOST or PORT set to an empty string also falls back to the
  // default.
  const host = process.env.HOST || '127.0.0.1';
  const portText = process.env.PORT || '3000';
  const port = Number(portText);
  // The digit test refuses text that `Number` would accept, such as "1e3" or "0x50". Port 0 passes
  // and lets the system pick a free port, which the listening message then shows.
  if (!/^\d+$/.test(portText) || port > 65535) fatal(`PORT must be a number from 0 to 65535, not "${portText}"`);
  if (!isLoopbackHost(host) && !args.has('--allow-remote')) {
    fatal(`refusing to listen on ${host}, which is not a loopback address; pass --allow-remote to do so`);
  }

  const testMode = args.has('--test') || process.env.DEV_SERVER_TEST === '1';
  let app;
  try {
    app = buildServer({ testMode });
  } catch (error) {
    // A DEV_SERVER_TODAY that is no real date ends up here, since `buildServer` throws on it.
    fatal(error instanceof Error ? error.message : String(error));
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    const timer = setTimeout(() => process.exit(1), 5000);
    // Without `unref` the pending five-second limit would itself keep the process alive.
    timer.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`dev-server: error while stopping on ${signal}:`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  try {
    const address = await app.listen({ host, port });
    console.log(`dev-server listening on ${address}/${testMode ? ' (test mode)' : ''}`);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EADDRINUSE') {
      fatal(`port ${port} is already in use: set PORT to a free port (PORT=${port + 1} npm run server)`);
    }
    fatal(error instanceof Error ? error.message : String(error));
  }
}

void main();
