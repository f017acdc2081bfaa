/**
 * The stand-in server's data, in memory. The test reset builds it afresh with `seedState`.
 *
 * Everything an account owns lives in its `Outlet`, found by user id: the sign-in record and audit
 * status, the profile, the shop record, orders with their status histories, notices, reviews, the
 * balance and its money log. A signed-in endpoint is handed the caller's outlet, so no route can reach
 * another account's records, and an account made by `addOutlet` starts with its own empty ones.
 * What belongs to no account (tokens, WeChat identities) lives beside the outlets in `ServerState`.
 *
 * Adding an endpoint: register it in its area under routes/ (account, orders, notices, finance, shop)
 * with `routes.signedIn` (token and `user_id` checked, the caller's outlet handed over) or
 * `routes.open` (no sign-in; find an account with `outletByMobile`), and reply with `ok` or `fail`:
 *
 *   routes.signedIn('apii/user/getUserMoneyLog', ({ fields, outlet }) =>
 *     pageReply(newestFirst(outlet.moneyLog, (e) => e.id), fields.start, fields.page_size));
 *
 * A new kind of per-account data gets a field in `Outlet` with its empty value in `addOutlet` (and its
 * sample values in `seedState`); data shared by every account gets a field in `ServerState`.
 * A test adds accounts or records on top of the sample data with `buildServer({ seed })`.
 */
import { randomBytes } from 'node:crypto';
import type { OrderStatusStep, Review, SystemMessage, UserProfile } from '../src/types/server';
import type { Day } from './dates';
import type { SentSms } from './sms';
import { BOUND_OPENIDS, DEMO_USER_ID, seedAccounts, seedMoneyLog, seedNotices, seedOrders, seedReviews, seedShop, type SeedOrder } from './seed';

/** 1 approved outlet, 2 application refused, 3 under review, 4 never applied. */
export type AuditStatus = 1 | 2 | 3 | 4;

export interface Account {
  user_id: number;
  mobile: string;
  password: string;
  audit_status: AuditStatus;
}

/** One change of the balance, as the balance log lists it. */
export interface MoneyLogEntry {
  id: number;
  title: string;
  add_time: string;
  /** Put before the amount: "+" or "-". */
  tag: string;
  /** The amount, "12.30"; the real server also sends 0, "" or nothing at all. */
  change_money?: string | number;
}

/** The outlet's shop as applied for and edited: the form fields as the app sent them. */
export type ShopRecord = Record<string, string>;

/** One feedback the outlet sent, its fields as the app sent them. */
export interface FeedbackEntry {
  classify: string;
  content: string;
  img_url: string;
  phone: string;
  type: string;
  add_time: string;
}

export interface Outlet {
  account: Account;
  /** The profile without its balance, which `balanceCents` holds. */
  profile: Omit<UserProfile, 'user_money'>;
  /** The balance in cents; the profile's `user_money` is written from it. */
  balanceCents: number;
  /** Oldest first. */
  moneyLog: MoneyLogEntry[];
  /** Null until the account applies to become a merchant. */
  shop: ShopRecord | null;
  orders: SeedOrder[];
  /** Each order's status history, oldest step first, by order id. */
  history: Map<number, OrderStatusStep[]>;
  notices: SystemMessage[];
  reviews: Review[];
  /** Oldest first. */
  feedback: FeedbackEntry[];
}

export interface ServerState {
  /** By user id. */
  outlets: Map<number, Outlet>;
  /** Sign-in tokens and whose they are. */
  tokens: Map<string, number>;
  /** WeChat identities bound to an account. */
  openids: Map<string, number>;
  /** The live SMS code of each number and purpose (see sms.ts). */
  smsCodes: Map<string, SentSms>;
}

export function emptyState(): ServerState {
  return { outlets: new Map(), tokens: new Map(), openids: new Map(), smsCodes: new Map() };
}

/** Adds an account that has not applied yet and owns nothing, under the next free user id. */
export function addOutlet(state: ServerState, sign: { mobile: string; password: string }): Outlet {
  const userId = Math.max(0, ...state.outlets.keys()) + 1;
  const outlet: Outlet = {
    account: { user_id: userId, mobile: sign.mobile, password: sign.password, audit_status: 4 },
    profile: { head_img: '', dot_store_name: '', user_nickname: '', mobile: sign.mobile, user_name: '', age: '', sex: 0 },
    balanceCents: 0,
    moneyLog: [],
    shop: null,
    orders: [],
    history: new Map(),
    notices: [],
    reviews: [],
    feedback: [],
  };
  state.outlets.set(userId, outlet);
  return outlet;
}

/** The seeded accounts; only the approved demo outlet has orders, notices and reviews. */
export function seedState(today: Day): ServerState {
  const state = emptyState();
  for (const seeded of seedAccounts()) {
    const { user_money, ...profile } = seeded.profile;
    const outlet = addOutlet(state, seeded);
    if (outlet.account.user_id !== seeded.user_id) throw new Error(`seeded account ${seeded.user_id} out of order`);
    outlet.account.audit_status = seeded.audit_status;
    outlet.profile = profile;
    outlet.balanceCents = Math.round(Number(user_money ?? 0) * 100);
  }
  const demo = state.outlets.get(DEMO_USER_ID)!;
  const { orders, history } = seedOrders(today);
  demo.orders = orders;
  demo.history = history;
  demo.notices = seedNotices(today, orders);
  demo.reviews = seedReviews(today);
  demo.moneyLog = seedMoneyLog(today);
  demo.shop = seedShop();
  for (const [openid, userId] of Object.entries(BOUND_OPENIDS)) state.openids.set(openid, userId);
  return state;
}

export const outletOf = (state: ServerState, userId: number) => state.outlets.get(userId);

export function outletByMobile(state: ServerState, mobile: string | undefined): Outlet | undefined {
  const wanted = mobile?.trim();
  if (!wanted) return undefined;
  for (const outlet of state.outlets.values()) if (outlet.account.mobile === wanted) return outlet;
  return undefined;
}

export function issueToken(state: ServerState, userId: number): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, userId);
  return token;
}

/** The user a token was issued to. */
export function tokenUser(state: ServerState, token: unknown): number | undefined {
  return typeof token === 'string' && token !== '' ? state.tokens.get(token) : undefined;
}
