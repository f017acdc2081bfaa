// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function listen(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, port: (server.address() as { port: number }).port };
}

const close = (server: Server) => new Promise((done) => server.close(done));

/** Ports for a case: `busy` ones something else listens on while the case runs, `free` ones nothing does. */
async function ports(kinds: { busy?: string[]; free?: string[] }) {
  const settings: Record<string, string> = {};
  const held: Server[] = [];
  for (const name of kinds.busy ?? []) {
    const { server, port } = await listen();
    held.push(server);
    settings[name] = String(port);
  }
  for (const name of kinds.free ?? []) {
    const { server, port } = await listen();
    await close(server);
    settings[name] = String(port);
  }
  return { settings, release: () => Promise.all(held.map(close)) };
}

/** Runs `npm start`'s script until it exits or says it is running: its exit code and its stderr. */
async function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, VITE_API_BASE: '', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null | 'running'>((done) => {
    child.on('exit', done);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) done('running');
    });
  });
  // One that wrongly started must not leave its servers running.
  if (child.exitCode === null) child.kill();
  return { code, stderr };
}

describe('npm start', () => {
  it.concurrent.each<[string, { busy?: string[]; free?: string[]; env?: Record<string, string> }, RegExp]>([
    [
      "the stand-in server's port taken",
      { busy: ['PORT'], free: ['APP_PORT'] },
      /port (?<port>\d+) is already in use, so the stand-in server cannot start there: set (?<setting>PORT) to a free port \(PORT=\d+ npm start\)/,
    ],
    [
      "the app's port taken",
      { busy: ['APP_PORT'], free: ['PORT'] },
      /port (?<port>\d+) is already in use, so the app cannot start there: set (?<setting>APP_PORT) to a free port \(APP_PORT=\d+ npm start\)/,
    ],
    ['a port that is no number', { env: { PORT: '30o0' } }, /PORT must be a port number from 1 to 65535, not "30o0"/],
    ['one port for both', { env: { PORT: '3213', APP_PORT: '3213' } }, /PORT and APP_PORT are both 3213/],
    ['a host off this machine', { env: { HOST: '0.0.0.0' } }, /HOST must be 127\.0\.0\.1 or localhost/],
    ['a base address without its "/"', { env: { VITE_API_BASE: 'http://127.0.0.1:3213' } }, /VITE_API_BASE must end in "\/"/],
  ])(
    'stops with the setting to change: %s',
    async (_case, given, message) => {
      const { settings, release } = await ports(given);
      try {
        const { code, stderr } = await start({ ...settings, ...given.env });
        expect(code).toBe(1);
        expect(stderr).toMatch(message);
        expect(stderr).not.toMatch(/EADDRINUSE|\n\s+at /);
        // A taken port is named with the setting that moves it.
        const named = message.exec(stderr)?.groups;
        if (named) expect(settings[named.setting!]).toBe(named.port);
      } finally {
        await release();
      }
    },
    30_000,
  );
});
