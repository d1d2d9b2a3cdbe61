// The back-end as a Fastify application, built apart from the server that listens (server.ts): the
// context its routes share, then its plugins in the order their hooks must run, then its routes.
import { mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import {
  AttemptLimiter,
  type AttemptLimits,
  defaultAttemptLimits,
  defaultRequestRates,
  RequestRateLimiter,
  type RequestRates,
} from './attempt_limits';
import { standInHash } from './auth';
import { ByteBudget } from './byte_budget';
import { publicConfig } from './config';
import type { AppContext, Mail } from './context';
import { openDb } from './db';
import { errorBody } from './errors';
import { compressionPlugin } from './plugins/compression';
import { errorsPlugin } from './plugins/errors';
import { faultInjectionPlugin } from './plugins/fault_injection';
import { requestLogPlugin } from './plugins/request_log';
import { routeLimitsPlugin } from './plugins/route_limits';
import { webAppPlugin } from './plugins/web_app';
import { PushHub } from './push';
import { isBoundDevice } from './push_bindings';
import { parseQuery } from './query';
import { accountRoutes, signedInAccountRoutes } from './routes/account_routes';
import { adminRoutes } from './routes/admin_routes';
import { chatRoutes } from './routes/chat_routes';
import { orderRoutes } from './routes/order_routes';
import { pushRoutes } from './routes/push_routes';
import { storageRoutes } from './routes/storage_routes';
import { copySeedPictures, demoEmail, seed } from './seed';
import { signedInRoutes } from './signed_in';
import { clearIncoming, discardUploads } from './uploads';

export interface AppOptions {
  dbPath?: string;
  seed?: boolean;
  adminToken?: string;
  webRoot?: string;
  dataDir?: string;
  publicUrl?: string;
  /** One line per API call (and the failures) to the console, or to the function given. */
  log?: boolean | ((line: string) => void);
  /** How long a session token stays valid; 30 days unless set. */
  sessionTtlMs?: number;
  /** How long a recovery code stays valid; 10 minutes unless set. */
  recoveryCodeTtlMs?: number;
  /** Guessing limits for sign-in and recovery; the defaults suit a real store. */
  attemptLimits?: Partial<AttemptLimits>;
  /** Rates of registrations, position reports and push subscriptions; the defaults suit a real store. */
  requestRates?: Partial<RequestRates>;
  /** Receives every outgoing mail (no mail leaves this machine). */
  onMail?: (mail: Mail) => void;
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
  demo: { email: string; password: string };
  /** Sets the address other devices reach the server by, once it is known. */
  setPublicUrl(url: string): void;
  publicUrl(): string;
  close(): Promise<void>;
}

interface AppPluginOptions {
  ctx: AppContext;
  rates: RequestRates;
  adminToken?: string;
  webRoot?: string;
  writeLog?: (line: string) => void;
}

/** The application: its plugins and routes, on whatever instance registers it. */
export const zelvoraApp = fp(async (app: FastifyInstance, options: AppPluginOptions) => {
  const { ctx, writeLog } = options;
  await app.register(multipart, { throwFileSizeLimit: true });
  // Uploaded parts no route kept (a refused form, a failed check after reading) go with the reply.
  // The hooks every call passes through take callbacks: most of the time they have nothing to do, and a
  // promise per hook per call is a measurable part of a small reply's cost.
  app.addHook('onResponse', (request, _reply, done) => {
    discardUploads(request);
    done();
  });
  await app.register(errorsPlugin, { writeLog });
  await app.register(requestLogPlugin, { writeLog });
  if (options.adminToken) await app.register(faultInjectionPlugin, { faults: ctx.faults });
  await app.register(routeLimitsPlugin, { rates: options.rates, limiter: new RequestRateLimiter() });
  await app.register(compressionPlugin);

  app.get('/api/v1/config', async () => publicConfig(ctx.db, ctx.publicUrl()));
  accountRoutes(app, ctx);
  await signedInRoutes(app, ctx, [signedInAccountRoutes, orderRoutes, chatRoutes]);
  pushRoutes(app, ctx);
  storageRoutes(app, ctx);
  if (options.adminToken) adminRoutes(app, ctx, options.adminToken);
  await app.register(webAppPlugin, { webRoot: options.webRoot });
});

// Malformed requests the HTTP parser refuses (the socket is closed after the answer).
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers', 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'timeout', 'The request took too long to arrive.']
        : [400, 'request', 'The request could not be read.'];
  const body = JSON.stringify(errorBody(code, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The context the routes share: the database, the uploads folder, the push hub, the limits, the mail. */
function createContext(options: AppOptions, rates: RequestRates, publicUrl: () => string): AppContext {
  const db = openDb(options.dbPath ?? ':memory:');
  const outbox: Mail[] = [];
  return {
    db,
    dataDir: options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvora-data-')),
    push: new PushHub(15_000, Date.now, (token) => isBoundDevice(db, token)),
    publicUrl,
    sessionTtlMs: options.sessionTtlMs ?? 30 * 24 * 3600_000,
    recoveryCodeTtlMs: options.recoveryCodeTtlMs ?? 10 * 60_000,
    outbox,
    sendMail(mail) {
      const sent: Mail = { ...mail, sentAt: new Date().toISOString() };
      outbox.push(sent);
      if (outbox.length > 200) outbox.shift();
      options.onMail?.(sent);
    },
    faults: [],
    attempts: new AttemptLimiter({ ...defaultAttemptLimits, ...options.attemptLimits }),
    registrationBytes: new ByteBudget(rates.registrationBytes),
  };
}

/** Builds the application on a Fastify instance of its own, ready for `listen` or `inject`. */
export async function buildApp(options: AppOptions = {}): Promise<BuiltApp> {
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const rates = { ...defaultRequestRates, ...options.requestRates };
  const ctx = createContext(options, rates, () => publicUrl);
  const demo = options.seed === false ? { email: demoEmail, password: '' } : seed(ctx.db).demo;
  // Made now, before any request waits on it.
  standInHash();
  copySeedPictures(ctx.dataDir);
  clearIncoming(ctx.dataDir);

  const writeLog =
    typeof options.log === 'function'
      ? options.log
      : options.log
        ? (line: string) => console.log(line)
        : undefined;

  const app = Fastify({
    logger: false,
    // Schemas check kinds, never convert them: a number sent as text stays a refusal, as the handlers had it.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    // The routes and the request log read query keys the same way (see query.ts).
    routerOptions: { querystringParser: parseQuery },
    bodyLimit: 1024 * 1024,
    // Keep the raw socket address: the admin API trusts only loopback callers, never a forwarded header.
    trustProxy: false,
    // Refusals the framework answers before any route still speak the app's error shape.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send(errorBody('url', 'The address of this request is not valid.'));
    },
    clientErrorHandler: answerClientError,
    // Open event streams and kept-alive sockets must not hold up a shutdown.
    forceCloseConnections: true,
  });
  await app.register(zelvoraApp, {
    ctx,
    rates,
    adminToken: options.adminToken,
    webRoot: options.webRoot,
    writeLog,
  });
  await app.ready();

  let closed = false;
  return {
    app,
    ctx,
    demo,
    setPublicUrl(url) {
      if (publicUrl === '') publicUrl = url;
    },
    publicUrl: () => publicUrl,
    async close() {
      if (closed) return;
      closed = true;
      ctx.push.closeAll();
      await app.close();
      ctx.db.close();
      if (options.dataDir === undefined) rmSync(ctx.dataDir, { recursive: true, force: true });
    },
  };
}
