/**
 * The readers that the sign-in screen and the request client need: apart from ./read.ts, whose
 * other readers only later screens use, so that the first screen loads only these.
 */
import { isRecord, numberOf, textOf } from '@/common/guards';
import type { Id } from './server';

export interface EnvelopeView {
  /** As sent: only the loose tests of the request client and the sign-in read it. */
  code: unknown;
  /** The message for the user; '' when it is no text. */
  msg: string;
  data: unknown;
}

/** A reply body, or null when it is no record (an error page, a list). */
export function readEnvelope(value: unknown): EnvelopeView | null {
  if (!isRecord(value)) return null;
  return { code: value.code, msg: typeof value.msg === 'string' ? value.msg : '', data: value.data };
}

export interface SignInView {
  /** The account's id as the server sent it. */
  userId: Id;
  /** '' when the reply carries none. */
  token: string;
  /** 2 refused, 4 never applied; NaN when the server sent no number. */
  auditStatus: number;
}

/** A sign-in payload, or null when it carries no usable id (a number, or a text that is not empty). */
export function readSignInResult(value: unknown): SignInView | null {
  if (!isRecord(value)) return null;
  const id = value.user_id;
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null;
  return { userId: id, token: textOf(value.token), auditStatus: numberOf(value.audit_status) };
}
