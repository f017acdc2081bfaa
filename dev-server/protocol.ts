/**
 * What every endpoint of the stand-in server shares: the `{ code, msg, data }` envelope, form fields
 * read as text, paging by `start` and a page size, and the way a route is registered (`Routes`).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ListPage, ReplyEnvelope } from '../src/types/server';
import type { Day } from './dates';
import type { Outlet, ServerState } from './state';

export type Envelope = ReplyEnvelope & { code: number; msg: string };

export const ok = (data: unknown, msg = '获取成功'): Envelope => ({ code: 1, msg, data });
export const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

export const MSG_SIGNED_OUT = '登录已失效，请重新登录';
export const MSG_FORBIDDEN = '无权访问';
export const MSG_BAD_PARAMS = '参数错误';

export type Fields = Record<string, string>;

/** Form fields as text; a repeated field counts by its first value. */
export function readFields(body: unknown): Fields {
  const fields: Fields = {};
  if (!body || typeof body !== 'object') return fields;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[key] = first;
  }
  return fields;
}

/** A whole number of at least 0, or the fallback when the field is absent or empty; null when malformed. */
export function wholeNumber(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text.trim() === '') return fallback;
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** One page of `items` from the `start` and page-size fields (at most 100); null when either is malformed. */
export function page<T>(items: readonly T[], startText: string | undefined, sizeText: string | undefined): ListPage<T> | null {
  const start = wholeNumber(startText, 0);
  const size = wholeNumber(sizeText, 10);
  if (start === null || size === null) return null;
  return { list: items.slice(start, start + Math.min(size, 100)), count: items.length };
}

/** A paged reply, or the refusal of a malformed `start` or page size. */
export function pageReply<T>(items: readonly T[], startText: string | undefined, sizeText: string | undefined): Envelope {
  const result = page(items, startText, sizeText);
  return result ? ok(result) : fail(0, MSG_BAD_PARAMS);
}

/** Newest `add_time` first; records of the same time by `id`, highest first. */
export const newestFirst = <T extends { add_time: string }>(items: readonly T[], id: (item: T) => number) =>
  [...items].sort((a, b) => b.add_time.localeCompare(a.add_time) || id(b) - id(a));

/** An amount in cents as the server writes money: "12.30". */
export const yuan = (cents: number) => (cents / 100).toFixed(2);

export interface OpenCall {
  fields: Fields;
  request: FastifyRequest;
  /** The server's whole data as it is now (the test reset replaces it). */
  state: ServerState;
}

export interface SignedInCall extends OpenCall {
  userId: number;
  /** Everything the signed-in account owns. */
  outlet: Outlet;
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>;

/** Registers protocol endpoints: form-encoded POST to "/" + path, replying with an envelope. */
export interface Routes {
  /** An endpoint that needs no sign-in. */
  open(path: string, handle: Handler<OpenCall>): void;
  /**
   * An endpoint of the signed-in user: refuses a missing or unknown "A-Token" and a `user_id` field
   * naming another user, and hands the handler that user's outlet.
   */
  signedIn(path: string, handle: Handler<SignedInCall>): void;
}

/** What an area's routes are built from. */
export interface AreaContext {
  routes: Routes;
  /** For routes outside the protocol: uploads and plain files. */
  app: FastifyInstance;
  /** The day the seeded data is placed around. */
  today: Day;
  /** `today` as "YYYY-MM-DD". */
  todayKey: string;
}

/** One area of the protocol (account, orders, ...): registers its endpoints. */
export type Area = (context: AreaContext) => void;
