/**
 * Key-value storage. Reads and writes are synchronous against an in-memory copy loaded before the
 * first page opens; every write also goes, in order, to persistent storage (Capacitor Preferences
 * on a phone; in the browser the same localStorage keys that Preferences would use). Values keep
 * their JSON type.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

interface Backend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The browser's form, without loading the plugin's web module before the first page. */
const PREFIX = 'CapacitorStorage.';
/* eslint-disable @typescript-eslint/require-await -- async: a failing localStorage call becomes the rejection Backend promises */
const browserBackend: Backend = {
  async keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return { keys };
  },
  async get({ key }) {
    return { value: localStorage.getItem(PREFIX + key) };
  },
  async set({ key, value }) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove({ key }) {
    localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    const ours: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) ours.push(key);
    }
    ours.forEach((key) => localStorage.removeItem(key));
  },
};
/* eslint-enable @typescript-eslint/require-await */

const backend: Backend = Capacitor.isNativePlatform() ? Preferences : browserBackend;

/**
 * The in-memory copy holds each value as JSON text, so that a record read or written by a screen
 * is a copy of its own: changing it changes nothing stored until it is written again.
 */
const memory = new Map<string, string>();
/** Counts the writes of each key, so that a failed write only undoes itself. */
const writes = new Map<string, number>();

/** Persistent writes run one after another so that they land in the order they were made. */
let queue: Promise<unknown> = Promise.resolve();

function enqueue(write: () => Promise<void>): Promise<void> {
  const done = queue.then(write);
  queue = done.catch(() => undefined);
  return done;
}

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value) ?? 'null';
}

function remember(key: string, text: string): number {
  memory.set(key, text);
  const turn = (writes.get(key) ?? 0) + 1;
  writes.set(key, turn);
  return turn;
}

function persist(key: string, text: string): Promise<void> {
  return enqueue(() => backend.set({ key, value: text }));
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`storage: ${what} was not persisted`, error);
}

function keep(key: string, value: string): void {
  try {
    JSON.parse(value);
    memory.set(key, value);
  } catch {
    // Text stored by something else than this app: read back as that text.
    memory.set(key, encode(value));
  }
}

/**
 * Loads what persistent storage holds; call once before the first page opens. In the browser
 * localStorage is read at once and nothing is returned to wait for; on a phone the plugin answers
 * asynchronously.
 */
export function loadStorage(): Promise<void> | undefined {
  memory.clear();
  if (backend === browserBackend) {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      const value = key?.startsWith(PREFIX) ? localStorage.getItem(key) : null;
      if (key && value !== null) keep(key.slice(PREFIX.length), value);
    }
    return undefined;
  }
  return (async () => {
    const { keys } = await backend.keys();
    for (const key of keys) {
      const { value } = await backend.get({ key });
      if (value !== null) keep(key, value);
    }
  })();
}

/** The stored value (a copy), or undefined when the key holds nothing. */
export function getStorageSync(key: string): unknown {
  const text = memory.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

export function setStorageSync(key: string, value: unknown): void {
  const text = encode(value);
  remember(key, text);
  persist(key, text).catch(logFailure(`"${key}"`));
}

/**
 * Resolves once the value is persisted; rejects when the write fails, and then the key holds
 * what it held before, as persistent storage still does (unless another write came since).
 */
export function setStorage(key: string, value: unknown): Promise<void> {
  const before = memory.get(key);
  const text = encode(value);
  const turn = remember(key, text);
  return persist(key, text).catch((error: unknown) => {
    if (writes.get(key) === turn) {
      if (before === undefined) memory.delete(key);
      else memory.set(key, before);
    }
    throw error;
  });
}

export function removeStorageSync(key: string): void {
  memory.delete(key);
  writes.set(key, (writes.get(key) ?? 0) + 1);
  enqueue(() => backend.remove({ key })).catch(logFailure(`removal of "${key}"`));
}

export function clearStorageSync(): void {
  for (const key of memory.keys()) writes.set(key, (writes.get(key) ?? 0) + 1);
  memory.clear();
  enqueue(() => backend.clear()).catch(logFailure('clearing'));
}

export interface StorageInfo {
  keys: string[];
  /** Size of what is stored, in KB (keys and values as UTF-8). */
  currentSize: number;
}

export function getStorageInfoSync(): StorageInfo {
  const utf8 = new TextEncoder();
  let bytes = 0;
  for (const [key, text] of memory) bytes += utf8.encode(key).length + utf8.encode(text).length;
  return { keys: [...memory.keys()], currentSize: Math.ceil(bytes / 1024) };
}

/** Resolves when every write made so far has been attempted. */
export function flushStorage(): Promise<void> {
  return queue.then(() => undefined);
}
