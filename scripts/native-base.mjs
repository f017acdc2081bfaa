#!/usr/bin/env node
// A phone build must talk to a real server: refuses a VITE_API_BASE that is not https or that
// names this device (loopback), read as the production build reads it (environment, then .env files).
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const SETTING = 'VITE_API_BASE';

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  // The URL parser has already turned 2130706433, 0x7f.1 and the like into dotted form.
  if (/^127\.\d+\.\d+\.\d+$/.test(host) || host === '0.0.0.0') return true;
  return host === '::1' || host === '::' || /^::ffff:(127\.|7f)/.test(host);
}

/** Why `base` cannot be a phone build's server address, or null when it can. */
export function nativeBaseProblem(base) {
  if (!base) return `${SETTING} is not set`;
  let url;
  try {
    url = new URL(base);
  } catch {
    return `${SETTING}="${base}" is not an address`;
  }
  if (url.protocol !== 'https:') return `${SETTING}="${base}" is not an https address`;
  if (isLoopback(url.hostname)) return `${SETTING}="${base}" is a loopback address, which on a phone is the phone itself`;
  return null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const base = loadEnv('production', root, 'VITE_')[SETTING];
  const problem = nativeBaseProblem(base);
  if (problem) {
    console.error(`native build refused: ${problem}.`);
    console.error(`Give the server's address: ${SETTING}=https://api.example.com/ npm run cap:sync`);
    process.exit(1);
  }
  console.log(`native build for ${base}`);
}
