/**
 * The stand-in server: speaks the app's protocol (form-encoded POST, the "A-Token" header,
 * `{ code, msg, data }` replies) over seeded sample data held in memory. The endpoints live in
 * routes/, one file per area; the data and how to extend it in state.ts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { formatDay, localToday, parseDay, type Day } from './dates';
import { fail, MSG_FORBIDDEN, MSG_SIGNED_OUT, ok, readFields, type Area, type Routes } from './protocol';
import { accountArea } from './routes/account';
import { articlesArea } from './routes/articles';
import { enrolArea } from './routes/enrol';
import { filesArea } from './routes/files';
import { financeArea } from './routes/finance';
import { noticesArea } from './routes/notices';
import { ordersArea } from './routes/orders';
import { shopArea, UPLOAD_LIMIT } from './routes/shop';
import { liveSmsCode, consoleSmsLog, smsPurpose, type SmsLog } from './sms';
import { outletOf, seedState, tokenUser, type ServerState } from './state';

export { UPLOAD_LIMIT };

/** The approved outlet's sign-in, for start scripts and demos. */
export const DEMO_ACCOUNT = { mobile: '13800138000', password: '123456' } as const;

/** The version that the app itself carries; by default the server offers no update. */
export const DEFAULT_APP_VERSION = '2.1.4';

export interface ServerOptions {
  /** Enables POST /__test/reset. Default: env DEV_SERVER_TEST=1. */
  testMode?: boolean;
  /** "YYYY-MM-DD" the seeded data is placed around. Default: env DEV_SERVER_TODAY, else the local date. */
  today?: string;
  /** The version that the version check names. Default: env DEV_SERVER_APP_VERSION, else the app's own. */
  appVersion?: string;
  /** Folder for uploaded images. Default: a new temporary folder, removed when the server closes. */
  uploadDir?: string;
  /** Adds to the seeded data (accounts, records); runs again after every test reset. */
  seed?: (state: ServerState, today: Day) => void;
  /** The current time in ms, by which SMS codes expire. Default: the system clock. */
  now?: () => number;
  /** Where each SMS code sent is told. Default: the console, except in test mode (read them via POST /__test/sms). */
  smsLog?: SmsLog;
}

const ALLOWED_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost']);
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;

/** Host names and addresses that reach this machine only. */
export function isLoopbackHost(host: string): boolean {
  // Takes the brackets off an IPv6 host, so "[::1]" matches. The `isIP` test keeps out host names
  // that merely begin with "127.", which could resolve to another machine.
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin);
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const testMode = options.testMode ?? process.env.DEV_SERVER_TEST === '1';
  const todayText = options.today ?? process.env.DEV_SERVER_TODAY;
  const parsedToday = todayText ? parseDay(todayText) : localToday();
  if (!parsedToday) throw new Error(`Not a date (YYYY-MM-DD): ${todayText}`);
  const today: Day = parsedToday;
  const appVersion = options.appVersion ?? (process.env.DEV_SERVER_APP_VERSION || DEFAULT_APP_VERSION);
  const now = options.now ?? Date.now;
  const smsLog = options.smsLog ?? (testMode ? () => undefined : consoleSmsLog);

  const seed = () => {
    const seeded = seedState(today);
    options.seed?.(seeded, today);
    return seeded;
  };
  let state = seed();

  const ownUploadDir = options.uploadDir === undefined;
  const uploadDir = resolve(options.uploadDir ?? mkdtempSync(join(tmpdir(), 'tovira-uploads-')));

  // The password reset posts to "/apis/..." after the base address: its paths arrive as "//apis/...".
  const app = Fastify({ logger: false, forceCloseConnections: true, routerOptions: { ignoreDuplicateSlashes: true } });

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['A-Token', 'Content-Type'],
  });
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });
  app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', index: false, list: false, decorateReply: false });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onClose', async () => {
    if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(fail(0, '接口不存在'));
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(error);
    reply.code(status).send(fail(0, status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误'));
  });

  // Handlers read `state` at each call: the test reset replaces it.
  const routes: Routes = {
    open(path, handle) {
      app.post(`/${path}`, async (request) => handle({ fields: readFields(request.body), request, state }));
    },
    signedIn(path, handle) {
      app.post(`/${path}`, async (request) => {
        const fields = readFields(request.body);
        const userId = tokenUser(state, request.headers['a-token']);
        const outlet = userId === undefined ? undefined : outletOf(state, userId);
        if (userId === undefined || !outlet) return fail(-1, MSG_SIGNED_OUT);
        if (fields.user_id !== undefined && fields.user_id.trim() !== String(userId)) return fail(0, MSG_FORBIDDEN);
        return handle({ fields, request, state, userId, outlet });
      });
    },
  };

  const areas: Area[] = [
    accountArea,
    enrolArea({ now, smsLog }),
    articlesArea,
    ordersArea,
    noticesArea,
    financeArea,
    shopArea(uploadDir),
    filesArea(appVersion, state),
  ];
  const context = { routes, app, today, todayKey: formatDay(today) };
  for (const area of areas) area(context);

  if (testMode) {
    app.post('/__test/reset', async () => {
      state = seed();
      return ok(1, '已重置');
    });
    // The code last sent to `mobile` for `type`, as the phone would receive it.
    app.post('/__test/sms', async (request) => {
      const fields = readFields(request.body);
      const purpose = smsPurpose(fields.type);
      const sent = purpose === null ? undefined : liveSmsCode(state, fields.mobile ?? '', purpose, now());
      return sent ? ok({ code: sent.code, expiresAt: sent.expiresAt }) : fail(0, '没有发送过验证码');
    });
  }

  return app;
}
