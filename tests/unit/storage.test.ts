/*
 * Runs the storage functions against the browser's localStorage. Synchronous calls change what
 * reads return at once, while persisting happens later in a queue that flushStorage waits for, so
 * checks on persisted data come after a flush or an awaited setStorage. Failed writes are produced
 * by making Storage.prototype.setItem throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearStorageSync,
  flushStorage,
  getStorageInfoSync,
  getStorageSync,
  loadStorage,
  removeStorageSync,
  setStorage,
  setStorageSync,
} from '@/platform/storage';

/**
 * Reads past the module's memory, under the prefix that Capacitor Preferences uses on the web. An
 * absent key gives undefined, which stays distinct from a stored JSON null.
 */
const persisted = (key: string) => {
  const raw = localStorage.getItem(`CapacitorStorage.${key}`);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
};

// The flush comes before the final wipe so that writes still queued by the previous test cannot
// land in the emptied localStorage.
beforeEach(async () => {
  clearStorageSync();
  await flushStorage();
  localStorage.clear();
});

describe('storage', () => {
  it.each([
    ['a record', { code: 1, msg: '登录成功', data: { user_id: 5, token: 't' } }],
    ['a number', 5],
    ['a text', '5'],
    ['false', false],
    ['an empty text', ''],
  ])('keeps %s with its JSON type, in memory and after a reload', async (_name, value) => {
    setStorageSync('user_id', value);
    expect(getStorageSync('user_id')).toEqual(value);
    await flushStorage();
    expect(persisted('user_id')).toEqual(value);
    // With memory emptied, the last read can only succeed through loadStorage. The number 5 and
    // the text '5' must come back different, so the JSON quotes have to survive.
    await clearMemoryOnly();
    await loadStorage();
    expect(getStorageSync('user_id')).toEqual(value);
  });

  it('hands out copies: changing a record read or written changes nothing stored', async () => {
    const profile = { user_money: '10.00' };
    setStorageSync('user_msg1', profile);
    // Changes the caller's object after the write, then the object a read returned; 10.00 must
    // outlast both.
    profile.user_money = '99.00';
    (getStorageSync('user_msg1') as { user_money: string }).user_money = '0.00';
    expect(getStorageSync('user_msg1')).toEqual({ user_money: '10.00' });
    await flushStorage();
    expect(persisted('user_msg1')).toEqual({ user_money: '10.00' });
  });

  it('undoes only its own value when an asynchronous write fails', async () => {
    setStorageSync('user_id', 5);
    // Without this flush the queued write of 5 could use up the one-time failure meant for the
    // next write.
    await flushStorage();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const failing = setStorage('user_id', { code: 1 });
    // Written while the failing write is pending. Rolling back to 5 regardless would lose this
    // newer 6.
    setStorageSync('user_id', 6);
    await expect(failing).rejects.toBeDefined();
    setItem.mockRestore();
    expect(getStorageSync('user_id')).toBe(6);
  });

  it('persists writes in the order they were made', async () => {
    setStorageSync('k', 1);
    const second = setStorage('k', 2);
    setStorageSync('k', 3);
    await flushStorage();
    await second;
    expect(persisted('k')).toBe(3);
  });

  it('resolves an asynchronous write once persisted, and rejects when it fails', async () => {
    await setStorage('user_id', { code: 1 });
    expect(persisted('user_id')).toEqual({ code: 1 });
    // Fails every setItem until mockRestore, which must therefore run before the 'next' write.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(setStorage('user_id', 'big')).rejects.toBeDefined();
    setItem.mockRestore();
    // The failed value does not linger in memory: reads agree with what is persisted.
    expect(getStorageSync('user_id')).toEqual({ code: 1 });
    // A failed write does not block the ones after it.
    await setStorage('next', 1);
    expect(persisted('next')).toBe(1);
  });

  it('removes one key or clears all, and reports what is absent as undefined', async () => {
    setStorageSync('a', 1);
    setStorageSync('b', 2);
    removeStorageSync('a');
    expect(getStorageSync('a')).toBeUndefined();
    clearStorageSync();
    await flushStorage();
    expect(getStorageSync('b')).toBeUndefined();
    expect(persisted('b')).toBeUndefined();
  });

  it('reports the size of what is stored in KB', () => {
    expect(getStorageInfoSync()).toEqual({ keys: [], currentSize: 0 });
    // No flush here: the size is reported before persisting is awaited. 3000 / 1024 is about 2.93,
    // given as the whole number 3.
    setStorageSync('blob', 'x'.repeat(3000));
    const info = getStorageInfoSync();
    expect(info.keys).toEqual(['blob']);
    expect(info.currentSize).toBe(3);
  });
});

/** Forgets the in-memory copy without touching what is persisted, as a restart would. */
function clearMemoryOnly() {
  // The snapshot is taken first because clearStorageSync empties the persisted copy too. It is put
  // back only after the flush, or the queued clear would wipe it again.
  const saved = { ...localStorage };
  clearStorageSync();
  return flushStorage().then(() => {
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v as string);
  });
}
