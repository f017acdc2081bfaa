// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { PortInUseError, readSettings, startDevLoop } from '../../scripts/start';

/**
 * Two levels up from this file, which is the directory where the spawned command must run to find
 * scripts/start.ts.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Runs the latest cleanup first and waits for each one, so a resource is released before those
  // set up earlier.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

/**
 * Port 0 lets the system choose a free port, and the actual number is then read from
 * server.address(). A port that is taken makes the promise reject through the error event instead
 * of leaving it pending.
 */
async function listen(port = 0): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((done, failed) => {
    server.once('error', failed);
    server.listen(port, '127.0.0.1', done);
  });
  return { server, port: (server.address() as { port: number }).port };
}

const close = (server: Server) => new Promise((done) => server.close(done));

/** A port that something else listens on until the test ends. */
async function busyPort(): Promise<number> {
  const { server, port } = await listen();
  cleanups.push(() => close(server));
  return port;
}

/** A port that nothing listens on (just released). */
async function freePort(): Promise<number> {
  const { server, port } = await listen();
  await close(server);
  return port;
}

describe('npm start settings', () => {
  // The last column decides the kind of check: a pattern is the error message that readSettings
  // must throw, an object lists just the settings that matter for the case.
  it.each<[string, Record<string, string>, RegExp | object]>([
    ['none', {}, { host: '127.0.0.1', apiPort: 3000, appPort: 5173, apiBase: undefined }],
    ['both ports and localhost', { PORT: '3001', APP_PORT: '5174', HOST: 'localhost' }, { host: 'localhost', apiPort: 3001, appPort: 5174 }],
    ['another server for the app', { VITE_API_BASE: 'https://api.example.test/' }, { apiBase: 'https://api.example.test/' }],
    ['a port that is no number', { PORT: '30o0' }, /^PORT must be a port number from 1 to 65535, not "30o0"$/],
    ['a port out of range', { APP_PORT: '70000' }, /^APP_PORT must be a port number/],
    ['one port for both', { PORT: '3213', APP_PORT: '3213' }, /^PORT and APP_PORT are both 3213/],
    ['a host off this machine', { HOST: '0.0.0.0' }, /^HOST must be 127\.0\.0\.1 or localhost/],
    ['a base address without its "/"', { VITE_API_BASE: 'http://127.0.0.1:3213' }, /^VITE_API_BASE must end in "\/"/],
  ])('%s', (_case, env, expected) => {
    if (expected instanceof RegExp) expect(() => readSettings(env)).toThrow(expected);
    else expect(readSettings(env)).toMatchObject(expected);
  });
});

describe('a taken port', () => {
  it("names PORT when the stand-in server's port is taken", async () => {
    const port = await busyPort();
    // The catch turns the rejection into a value, so the error's class and message can both be
    // checked. appPort 0 names no fixed port, which leaves the API port as the one set up to
    // clash.
    const error = await startDevLoop({ host: '127.0.0.1', apiPort: port, appPort: 0 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PortInUseError);
    expect((error as PortInUseError).message).toBe(
      `port ${port} is already in use, so the stand-in server cannot start there: set PORT to a free port (PORT=${port + 1} npm start)`,
    );
  }, 30_000);

  it("names APP_PORT when the app's port is taken, and gives the stand-in server's port back", async () => {
    const [appPort, apiPort] = [await busyPort(), await freePort()];
    // A cache directory of its own keeps this run apart from any other Vite cache; the cleanup
    // removes it even when an expectation fails.
    const cacheDir = mkdtempSync(join(tmpdir(), 'tovira-vite-cache-'));
    cleanups.push(() => rmSync(cacheDir, { recursive: true, force: true }));
    const error = await startDevLoop({ host: '127.0.0.1', apiPort, appPort, vite: { cacheDir, logLevel: 'silent' } }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PortInUseError);
    expect((error as PortInUseError).setting).toBe('APP_PORT');
    expect((error as PortInUseError).message).toMatch(new RegExp(`^port ${appPort} is already in use, so the app .*set APP_PORT`));
    // Listening there again works: the stand-in server it had started is closed.
    const again = await listen(apiPort);
    await close(again.server);
  }, 30_000);

  it('stops the command with the message alone', async () => {
    const port = await busyPort();
    // Runs the real command in a child process, because the exit code and the text on stderr can
    // be seen only from outside. PORT and APP_PORT come after the spread environment and so
    // override inherited values.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), APP_PORT: String(await freePort()), HOST: '', VITE_API_BASE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Whichever comes first settles the wait: the exit code, or 'running' if the servers did
    // start. Without the second case a wrong start would hang until the timeout.
    const code = await new Promise<number | null | 'running'>((done) => {
      child.on('exit', done);
      child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('is running at') && done('running'));
    });
    // One that wrongly started must not leave its servers running.
    if (child.exitCode === null) child.kill();
    expect(code).toBe(1);
    // The exact comparison also rules out a stack trace around the message. For a busy port 50000,
    // the hint would read PORT=50001.
    expect(stderr).toBe(`npm start: port ${port} is already in use, so the stand-in server cannot start there: set PORT to a free port (PORT=${port + 1} npm start)\n`);
  }, 30_000);
});
