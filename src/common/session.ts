/**
 * The signed-in session as the app stores it: the stored keys, the current user, the order in
 * which a sign-in is written, and sign-out.
 */
import { clearStorageSync, getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/platform/storage';
import { emit } from '@/platform/events';
import { reLaunch } from '@/platform/navigation';
import { reportError } from '@/platform/errors';
import type { Id } from '@/types/server';

/** Every key the app stores, and what each holds. */
export interface StoredValues {
  /** The signed-in user's id; screens send it as their `user_id` field. */
  userId: Id;
  /**
   * Tells the launch gate that a user has signed in: the id at once, then the sign-in reply (or
   * its payload) once the sign-in completes. The certification form sends what it holds.
   */
  user_id: unknown;
  /** The sign-in token, sent as "A-Token"; absent for an account without an approved outlet. */
  userToken: string;
  /** The mine tab's last profile, for the withdrawal screen's balance. */
  user_msg1: unknown;
  /** The last order status history; nothing reads it back. */
  user_msg3: unknown;
  /** Read by the request client's GET for its `access_token`; nothing writes it. */
  user_msg: unknown;
}

export type StoredKey = keyof StoredValues;

/** What a key holds. Stored values are not trusted: callers read them as `unknown`. */
export function readStored(key: StoredKey): unknown {
  return getStorageSync(key);
}

export function writeStored<K extends StoredKey>(key: K, value: StoredValues[K]): void {
  setStorageSync(key, value);
}

/** The stored `userId` as it was stored (a number or a text), or undefined. */
export function currentUserId(): Id | undefined {
  const id = readStored('userId');
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** Whether `user_id` holds anything that counts as true; the token is not looked at. */
export function isSignedIn(): boolean {
  return Boolean(readStored('user_id'));
}

/** The token for "A-Token"; the empty text when none is stored. */
export function storedToken(): string {
  const token = readStored('userToken');
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a stored token of any type goes as its text
  return token === undefined || token === null ? '' : String(token);
}

export interface SignIn {
  userId: Id;
  /** Absent for an account without an approved outlet: no token is written then. */
  token?: string;
}

/**
 * Writes a sign-in's keys at once, in this order: `userId`, `user_id` (the id, unless `markGate`
 * is false, as on the binding road, which leaves it to `finishSignIn`), then `userToken`.
 */
export function storeSignIn(signIn: SignIn, options: { markGate?: boolean } = {}): void {
  writeStored('userId', signIn.userId);
  if (options.markGate ?? true) writeStored('user_id', signIn.userId);
  if (signIn.token !== undefined) writeStored('userToken', signIn.token);
}

/** ms between storing a sign-in and the write that completes it. */
export const SIGN_IN_DELAY = 1000;

const GATE = '/pages/index/index';

/**
 * Completes a sign-in after `SIGN_IN_DELAY`: writes `record` under `user_id` asynchronously; once
 * written, sends `login` and relaunches the launch gate. `loginAtWrite` also sends `login` right
 * after the write starts (the password road sends it twice). A failed write leaves the user on
 * the screen, with no further `login` and no relaunch.
 */
export function finishSignIn(record: unknown, options: { loginAtWrite?: boolean } = {}): void {
  setTimeout(() => {
    const write = setStorage('user_id', record);
    if (options.loginAtWrite) emit('login', {});
    write.then(
      () => {
        emit('login', {});
        reLaunch(GATE).catch(reportError);
      },
      (error: unknown) => {
        // Only the failure: the record carries the token.
        console.error('sign-in record was not saved; staying on this screen', error instanceof Error ? error.message : error);
      },
    );
  }, SIGN_IN_DELAY);
}

/** Removes every stored key at once, then relaunches the sign-in screen. */
export function signOut(): void {
  clearStorageSync();
  reLaunch('/pages/login/login').catch(reportError);
}

/**
 * The cached copies that clearing the cache removes. The sign-in keys (`userId`, `user_id`,
 * `userToken`) are no cache: removing them would sign the user out.
 */
export const CACHED_KEYS = ['user_msg1', 'user_msg3', 'user_msg'] as const satisfies readonly StoredKey[];

export function clearCachedCopies(): void {
  for (const key of CACHED_KEYS) removeStorageSync(key);
}
