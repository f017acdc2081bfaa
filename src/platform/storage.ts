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

const backend: Backend = Capacitor.isNativePlatform() ? Preferences : browserBackend;

const memory = new Map<string, unknown>();

/** Persistent writes run one after another so that they land in the order they were made. */
let queue: Promise<unknown> = Promise.resolve();

function enqueue(write: () => Promise<void>): Promise<void> {
  const done = queue.then(write);
  queue = done.catch(() => undefined);
  return done;
}

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

function persist(key: string, value: unknown): Promise<void> {
  return enqueue(() => backend.set({ key, value: encode(value) }));
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`storage: ${what} was not persisted`, error);
}

/** Loads what persistent storage holds; call once before the first page opens. */
export async function loadStorage(): Promise<void> {
  memory.clear();
  const { keys } = await backend.keys();
  for (const key of keys) {
    const { value } = await backend.get({ key });
    if (value === null) continue;
    try {
      memory.set(key, JSON.parse(value));
    } catch {
      memory.set(key, value);
    }
  }
}

/** The stored value, or undefined when the key holds nothing. */
export function getStorageSync(key: string): unknown {
  return memory.get(key);
}

export function setStorageSync(key: string, value: unknown): void {
  memory.set(key, value);
  persist(key, value).catch(logFailure(`"${key}"`));
}

/** Resolves once the value is persisted; rejects when the write fails. */
export function setStorage(key: string, value: unknown): Promise<void> {
  memory.set(key, value);
  return persist(key, value);
}

export function removeStorageSync(key: string): void {
  memory.delete(key);
  enqueue(() => backend.remove({ key })).catch(logFailure(`removal of "${key}"`));
}

export function clearStorageSync(): void {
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
  for (const [key, value] of memory) bytes += utf8.encode(key).length + utf8.encode(encode(value)).length;
  return { keys: [...memory.keys()], currentSize: Math.ceil(bytes / 1024) };
}

/** Resolves when every write made so far has been attempted. */
export function flushStorage(): Promise<void> {
  return queue.then(() => undefined);
}
