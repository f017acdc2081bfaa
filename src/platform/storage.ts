/**
 * Key-value storage. Reads and writes are synchronous against an in-memory copy loaded before the
 * first page opens; every write also goes, in order, to persistent storage (Capacitor Preferences,
 * which is localStorage in the browser). Values keep their JSON type.
 */
import { Preferences } from '@capacitor/preferences';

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
  return enqueue(() => Preferences.set({ key, value: encode(value) }));
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`storage: ${what} was not persisted`, error);
}

/** Loads what persistent storage holds; call once before the first page opens. */
export async function loadStorage(): Promise<void> {
  memory.clear();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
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
  enqueue(() => Preferences.remove({ key })).catch(logFailure(`removal of "${key}"`));
}

export function clearStorageSync(): void {
  memory.clear();
  enqueue(() => Preferences.clear()).catch(logFailure('clearing'));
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
