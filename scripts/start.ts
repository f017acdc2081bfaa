// Starts the stand-in server and the app's development server against it, in one process.
// Settings: PORT (stand-in server, default 3000), APP_PORT (the app, default 5173), HOST
// (127.0.0.1 or localhost), VITE_API_BASE (another server for the app to call instead).
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { InlineConfig, ViteDevServer } from 'vite';

export interface DevLoopOptions {
  /** 127.0.0.1 or localhost: the stand-in server admits the app only from these origins. */
  host: string;
  /** 0 picks a free port. */
  apiPort: number;
  appPort: number;
  /** The server the app calls; default: this stand-in server. */
  apiBase?: string;
  /** Merged into the app's Vite configuration. */
  vite?: InlineConfig;
}

export interface DevLoop {
  api: FastifyInstance;
  app: ViteDevServer;
  /** The stand-in server, ending in "/". */
  apiUrl: string;
  /** The app, ending in "/". */
  appUrl: string;
  /** The base address the app calls. */
  apiBase: string;
  close(): Promise<void>;
}

/** Names the setting that moves a server off a port that is taken. */
export class PortInUseError extends Error {
  constructor(
    readonly setting: 'PORT' | 'APP_PORT',
    readonly port: number,
    what: string,
  ) {
    super(`port ${port} is already in use, so ${what} cannot start there: set ${setting} to a free port (${setting}=${port + 1} npm start)`);
    this.name = 'PortInUseError';
  }
}

const isPortInUse = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'EADDRINUSE' || (error instanceof Error && /already in use/.test(error.message));

function portOf(server: { address(): unknown }): number {
  const address = server.address();
  return typeof address === 'object' && address !== null && 'port' in address ? Number(address.port) : 0;
}

export async function startDevLoop(options: DevLoopOptions): Promise<DevLoop> {
  // Loaded here, so that a wrong setting or a taken port is told at once.
  const { buildServer } = await import('../dev-server/app');
  const { host } = options;
  const api = buildServer();
  try {
    await api.listen({ host, port: options.apiPort });
  } catch (error) {
    await api.close();
    throw isPortInUse(error) ? new PortInUseError('PORT', options.apiPort, 'the stand-in server') : error;
  }
  const apiUrl = `http://${host}:${portOf(api.server)}/`;
  const apiBase = options.apiBase ?? apiUrl;

  let app: ViteDevServer;
  try {
    const { createServer } = await import('vite');
    app = await createServer({
      ...options.vite,
      server: { ...options.vite?.server, host, port: options.appPort, strictPort: true },
      // Wins over .env, so that the app calls the port the stand-in server really took.
      define: { ...options.vite?.define, 'import.meta.env.VITE_API_BASE': JSON.stringify(apiBase) },
    });
  } catch (error) {
    await api.close();
    throw error;
  }
  try {
    await app.listen();
  } catch (error) {
    await Promise.allSettled([app.close(), api.close()]);
    throw isPortInUse(error) ? new PortInUseError('APP_PORT', options.appPort, 'the app') : error;
  }
  const appUrl = `http://${host}:${app.httpServer ? portOf(app.httpServer) : options.appPort}/`;
  return {
    api,
    app,
    apiUrl,
    appUrl,
    apiBase,
    async close() {
      await Promise.allSettled([app.close(), api.close()]);
    },
  };
}

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

function portSetting(env: NodeJS.ProcessEnv, name: 'PORT' | 'APP_PORT', fallback: number): number {
  const text = env[name] || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** `npm start`'s settings from the environment; throws, naming the setting, on a wrong one. */
export function readSettings(env: NodeJS.ProcessEnv): DevLoopOptions {
  const host = env.HOST || '127.0.0.1';
  if (host !== '127.0.0.1' && host !== 'localhost') {
    throw new Error(`HOST must be 127.0.0.1 or localhost for npm start, not "${host}" (the stand-in server alone: npm run server)`);
  }
  const apiPort = portSetting(env, 'PORT', 3000);
  const appPort = portSetting(env, 'APP_PORT', 5173);
  if (apiPort === appPort) throw new Error(`PORT and APP_PORT are both ${apiPort}: give them different ports`);
  const apiBase = env.VITE_API_BASE || undefined;
  if (apiBase !== undefined && !apiBase.endsWith('/')) throw new Error(`VITE_API_BASE must end in "/": "${apiBase}"`);
  return { host, apiPort, appPort, apiBase };
}

async function main(): Promise<void> {
  let settings: DevLoopOptions;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  let loop: DevLoop;
  try {
    loop = await startDevLoop(settings);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const version = process.env.DEV_SERVER_APP_VERSION;
  console.log('');
  console.log(`  Tovira买菜网点端 is running at ${loop.appUrl}`);
  console.log(`  (open it in a phone-sized window; the stand-in server is at ${loop.apiUrl})`);
  if (loop.apiBase !== loop.apiUrl) console.log(`  The app calls ${loop.apiBase} (VITE_API_BASE), not the stand-in server.`);
  if (version) console.log(`  The stand-in server offers version ${version} to the update check.`);
  const { DEMO_ACCOUNT } = await import('../dev-server/app');
  console.log(`  Demo account: ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password}`);
  console.log('  Press Ctrl+C to stop.');
  console.log('');
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    loop.close().then(
      () => process.exit(0),
      (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
}
