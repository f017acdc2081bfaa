#!/usr/bin/env node
// Serves a built app from a folder under a path prefix, the way any static server would.
// Usage: node scripts/serve-static.mjs <dir> <port> [prefix]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const [dirArg = 'dist', portArg = '4173', prefixArg = '/'] = process.argv.slice(2);
const root = resolve(dirArg);
/**
 * The prefix ends in a slash from here on, so "/app" becomes "/app/" and the match below does not
 * take "/apple" for it.
 */
const prefix = prefixArg.endsWith('/') ? prefixArg : prefixArg + '/';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://local');
  // With prefix "/app/", a request for "/app" is redirected so that the page's relative links
  // resolve inside the folder.
  if (url.pathname === prefix.slice(0, -1)) {
    res.writeHead(302, { Location: prefix });
    return res.end();
  }
  if (!url.pathname.startsWith(prefix)) {
    res.writeHead(404);
    return res.end('not found');
  }
  let rel = decodeURIComponent(url.pathname.slice(prefix.length)) || 'index.html';
  const file = normalize(join(root, rel));
  // Checked after decoding, because "..%2Fdist-old/a.js" only turns into a parent step then. The
  // separator keeps the sibling "dist-old" from passing as "dist".
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403);
    return res.end();
  }
  try {
    const info = await stat(file);
    // A folder is answered with its index.html; a missing file throws into the catch and becomes a
    // 404, with no fallback page.
    const target = info.isDirectory() ? join(file, 'index.html') : file;
    const body = await readFile(target);
    res.writeHead(200, { 'Content-Type': types[extname(target)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end('not found');
  }
});

server.listen(Number(portArg), '127.0.0.1', () => {
  console.log(`serving ${root} at http://127.0.0.1:${portArg}${prefix}`);
});
// Stops accepting connections and exits once the open ones have ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
