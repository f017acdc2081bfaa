/**
 * The SMS codes the stand-in server "sends": one live code per number and purpose, valid for a few
 * minutes, good for one successful use, dropped after too many wrong tries. Nothing is sent
 * anywhere; each code goes to the server's log (see `SmsLog`) so a person trying the app can use it.
 */
import { randomInt } from 'node:crypto';
import type { ServerState } from './state';

/** 1 registration, 2 password reset, 4 mobile binding. */
export type SmsPurpose = 1 | 2 | 4;

export const SMS_PURPOSES: Readonly<Record<SmsPurpose, string>> = { 1: 'registration', 2: 'password reset', 4: 'mobile binding' };

/** How long a code holds, in ms. */
export const SMS_CODE_TTL = 5 * 60 * 1000;
/** Wrong tries after which a code is dropped. */
export const SMS_MAX_TRIES = 5;

export interface SentSms {
  mobile: string;
  purpose: SmsPurpose;
  /** Six digits, the first never 0. */
  code: string;
  /** ms since the epoch. */
  expiresAt: number;
  wrongTries: number;
}

/** Where a sent code is told; the console unless the server is built otherwise. */
export type SmsLog = (sent: SentSms) => void;

export const consoleSmsLog: SmsLog = (sent) => {
  console.log(`dev-server: SMS code ${sent.code} for ${sent.mobile} (${SMS_PURPOSES[sent.purpose]}), valid ${SMS_CODE_TTL / 60000} minutes`);
};

export function smsPurpose(text: string | undefined): SmsPurpose | null {
  return text === '1' ? 1 : text === '2' ? 2 : text === '4' ? 4 : null;
}

const keyOf = (mobile: string, purpose: SmsPurpose) => `${purpose}:${mobile}`;

/** Makes a new code for the number and purpose, replacing any earlier one. */
export function sendSmsCode(state: ServerState, mobile: string, purpose: SmsPurpose, now: number): SentSms {
  const sent: SentSms = { mobile, purpose, code: String(randomInt(100000, 1000000)), expiresAt: now + SMS_CODE_TTL, wrongTries: 0 };
  state.smsCodes.set(keyOf(mobile, purpose), sent);
  return sent;
}

/** The live code for the number and purpose, if any (for the test hook). */
export function liveSmsCode(state: ServerState, mobile: string, purpose: SmsPurpose, now: number): SentSms | undefined {
  const sent = state.smsCodes.get(keyOf(mobile, purpose));
  return sent && sent.expiresAt > now ? sent : undefined;
}

/**
 * Checks a typed code against the live one; null when it matches, else the refusal's text.
 * A match is not used up here: `spendSmsCode` does that once the request has succeeded.
 */
export function checkSmsCode(state: ServerState, mobile: string, purpose: SmsPurpose, typed: string | undefined, now: number): string | null {
  const key = keyOf(mobile, purpose);
  const sent = state.smsCodes.get(key);
  if (!sent) return '请先获取验证码';
  if (sent.expiresAt <= now) {
    state.smsCodes.delete(key);
    return '验证码已过期，请重新获取';
  }
  if ((typed ?? '').trim() === sent.code) return null;
  sent.wrongTries += 1;
  if (sent.wrongTries >= SMS_MAX_TRIES) {
    state.smsCodes.delete(key);
    return '验证码错误次数过多，请重新获取';
  }
  return '验证码错误';
}

/** A code that has done its work cannot be used again. */
export function spendSmsCode(state: ServerState, mobile: string, purpose: SmsPurpose): void {
  state.smsCodes.delete(keyOf(mobile, purpose));
}
