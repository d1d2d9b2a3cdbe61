import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  AttemptLimiter,
  type AttemptLimits,
  clientKey,
  defaultAttemptLimits,
  defaultRequestRates,
  RequestRateLimiter,
  type RequestRates,
} from './attempt_limits';
import { digest } from './auth';
import { ByteBudget } from './byte_budget';
import { publicConfig } from './config';
import type { AppContext, Mail } from './context';
import { openDb } from './db';
import { ApiError, errorBody } from './errors';
import { nestsDeeperThan } from './input';
import { PushHub } from './push';
import { isBoundDevice } from './push_bindings';
import { maskUnknownPath, maskUrl, parseQuery } from './query';
import { accountRoutes, signedInAccountRoutes } from './routes/account_routes';
import { adminRoutes } from './routes/admin_routes';
import { chatRoutes } from './routes/chat_routes';
import { orderRoutes } from './routes/order_routes';
import { pushRoutes } from './routes/push_routes';
import { storageRoutes } from './routes/storage_routes';
import { copySeedPictures, demoEmail, seed } from './seed';
import { signedInRoutes } from './signed_in';
import { clearIncoming, discardUploads } from './uploads';
import {
  cacheControl,
  chooseEncoding,
  CompressedFiles,
  compressedReplyBytes,
  compressReply,
  entityTag,
  findWebFile,
  isCompressible,
  type WebFile,
} from './web_files';

export interface ServerOptions {
  port?: number;
  host?: string;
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
  /** Rates of registrations and position reports; the defaults suit a real store. */
  requestRates?: Partial<RequestRates>;
  /** Receives every outgoing mail (no mail leaves this machine). */
  onMail?: (mail: Mail) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  adminToken?: string;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

const maxJsonDepth = 32;
const apiPrefixes = ['/api/', '/admin/', '/push/', '/storage/'];
// Calls worth a log line; pictures and the web app's files would drown them.
const loggedPrefixes = ['/api/', '/admin/', '/push/'];

export { maskUrl };

const acceptsHtml = (accept: string | undefined) => accept !== undefined && /\btext\/html\b/i.test(accept);
const notFoundPage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Not found</title></head><body style="font-family:sans-serif;margin:3em auto;max-width:30em;padding:0 1em">' +
  '<h1>Not found</h1><p>There is no file at this address.</p><p><a href="/">Open Zelvora Delivery Man</a></p>' +
  '</body></html>';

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

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvora-data-'));
  const db = openDb(options.dbPath ?? ':memory:');
  const push = new PushHub(15_000, Date.now, (token) => isBoundDevice(db, token));
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';

  const rates = { ...defaultRequestRates, ...options.requestRates };
  const outbox: Mail[] = [];
  const ctx: AppContext = {
    db,
    dataDir,
    push,
    publicUrl: () => publicUrl,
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

  const demo = options.seed === false ? { email: demoEmail, password: '' } : seed(db).demo;
  copySeedPictures(dataDir);
  clearIncoming(dataDir);

  const writeLog =
    typeof options.log === 'function'
      ? options.log
      : options.log
        ? (line: string) => console.log(line)
        : undefined;

  const app = Fastify({
    logger: false,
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

  // An empty body counts as {} (the app's DELETE carries a JSON content type without one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    // The app's bodies are flat; deep nesting only serves to exhaust the recursion of whoever reads it.
    if (nestsDeeperThan(text, maxJsonDepth)) {
      return done(new ApiError(400, 'json', 'The request body is nested too deeply.'), undefined);
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ApiError(400, 'json', 'The request body is not valid JSON.'), undefined);
    }
  });
  await app.register(multipart, { throwFileSizeLimit: true });
  // Uploaded parts no route kept (a refused form, a failed check after reading) go with the reply.
  // The hooks every call passes through take callbacks: most of the time they have nothing to do, and a
  // promise per hook per call is a measurable part of a small reply's cost.
  app.addHook('onResponse', (request, _reply, done) => {
    discardUploads(request);
    done();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Every refusal that says when to come back (limits, a busy server) says so in the header too.
    const retryAfter = (error as { retryAfterSeconds?: unknown }).retryAfterSeconds;
    if (error instanceof ApiError && typeof retryAfter === 'number')
      reply.header('Retry-After', String(retryAfter));
    if (error instanceof ApiError) {
      return reply.status(error.status).send(errorBody(error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      writeLog?.(`${request.method} ${maskUrl(request.url)} failed: ${error.stack ?? error.message}`);
      return reply
        .status(status)
        .send(errorBody(String(status), 'Something went wrong on our side. Please try again.'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send(errorBody('body', 'The request is too large.'));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send(errorBody('content_type', 'This content type is not accepted here.'));
    }
    return reply.status(status).send(errorBody(error.code ?? String(status), error.message));
  });

  // The words of every route's path: a call no route answers is logged with its other segments masked.
  const knownSegments = new Set<string>();
  app.addHook('onRoute', (route) => {
    for (const segment of route.url.split('/')) if (!segment.startsWith(':')) knownSegments.add(segment);
  });
  if (writeLog) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (!loggedPrefixes.some((prefix) => path.startsWith(prefix))) return;
      const time = new Date().toISOString().slice(11, 19);
      const ms = Math.round(reply.elapsedTime);
      const shown = request.is404 ? maskUnknownPath(request.url, knownSegments) : maskUrl(request.url);
      writeLog(`${time} ${request.method} ${shown} ${reply.statusCode} ${ms} ms`);
    });
  }
  // Replies of the API are for one man at one moment: no browser or proxy may keep them.
  app.addHook('onRequest', (request, reply, done) => {
    if (apiPrefixes.some((prefix) => request.url.startsWith(prefix)) && !request.url.startsWith('/storage/'))
      reply.header('Cache-Control', 'no-store');
    done();
  });

  // Fault injection for tests: a slow or failing answer on one path. A failure answers before the
  // handler runs (nothing changes); a delay alone holds the reply after the handler has read the
  // database, as a slow network does, so that an older request's answer really is the older one.
  const delayedReplies = new WeakMap<object, number>();
  app.addHook('onSend', (request, _reply, payload, done) => {
    const delayMs = delayedReplies.get(request);
    if (delayMs === undefined) done(null, payload);
    else setTimeout(() => done(null, payload), delayMs);
  });
  // Registrations and position reports cost the store (pictures on disk, rows in the database):
  // each is limited per client address, and position reports per session token too.
  const rateLimiter = new RequestRateLimiter();
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.method !== 'POST') return done();
    const path = request.url.split('?')[0] ?? '';
    const client = clientKey(request.socket.remoteAddress);
    if (path === '/api/v1/auth/delivery-man/register' && request.method === 'POST') {
      rateLimiter.take(`register|${client}`, rates.registrationPerClient);
    } else if (path === '/push/subscribe') {
      rateLimiter.take(`subscribe|${client}`, rates.subscriptionsPerClient);
    } else if (path === '/api/v1/delivery-man/record-location-data' && request.method === 'POST') {
      rateLimiter.take(`positions|${client}`, rates.positionsPerClient);
      const body = request.body as { token?: unknown } | undefined;
      const token =
        typeof body?.token === 'string' && body.token !== '' ? body.token : request.headers.authorization;
      if (typeof token === 'string')
        rateLimiter.take(`positions|token|${digest(token)}`, rates.positionsPerToken);
    }
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (ctx.faults.length === 0) return done();
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/admin/')) return done();
    const index = ctx.faults.findIndex((fault) => fault.path === path);
    const fault = ctx.faults[index];
    if (!fault) return done();
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) ctx.faults.splice(index, 1);
    }
    if (fault.status === undefined) {
      if (fault.delayMs > 0) delayedReplies.set(request, fault.delayMs);
      return done();
    }
    // The injected failure is the reply: the call goes no further (done is not called).
    const status = fault.status;
    const fail = () => void reply.status(status).send(errorBody(String(status), 'Injected failure.'));
    if (fault.delayMs > 0) setTimeout(fail, fault.delayMs);
    else fail();
  });

  // JSON replies over a kilobyte go compressed when the request accepts it: a busy year's history is
  // megabytes of the same keys and statuses, a tenth of that in brotli.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      reply.hasHeader('Content-Encoding') ||
      !String(reply.getHeader('Content-Type') ?? '').startsWith('application/json') ||
      (payload.length < compressedReplyBytes && Buffer.byteLength(payload) < compressedReplyBytes)
    ) {
      return done(null, payload);
    }
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    reply.header('Content-Encoding', encoding);
    const compressed = compressReply(payload, encoding);
    if (Buffer.isBuffer(compressed)) return done(null, compressed);
    compressed.then((bytes) => done(null, bytes), done);
  });

  app.get('/api/v1/config', async () => publicConfig(db, publicUrl));
  accountRoutes(app, ctx);
  await signedInRoutes(app, ctx, [signedInAccountRoutes, orderRoutes, chatRoutes]);
  pushRoutes(app, ctx);
  storageRoutes(app, ctx);
  if (options.adminToken) adminRoutes(app, ctx, options.adminToken);

  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const hasWeb = webRoot !== undefined && existsSync(webRoot) && statSync(webRoot).isDirectory();

  const compressed = new CompressedFiles();
  if (hasWeb && webRoot) compressed.warm(webRoot);
  const sendWebFile = async (request: FastifyRequest, reply: FastifyReply, file: WebFile) => {
    const tag = entityTag(file);
    reply
      .header('Content-Type', file.contentType)
      .header('Cache-Control', cacheControl(file))
      .header('ETag', tag)
      .header('X-Content-Type-Options', 'nosniff');
    const compressible = isCompressible(file);
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    const known = request.headers['if-none-match'];
    if (known !== undefined && known.split(',').some((each) => each.trim() === tag || each.trim() === '*')) {
      return reply.status(304).send();
    }
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding)
      return reply.header('Content-Encoding', encoding).send(await compressed.get(file, encoding));
    return reply.header('Content-Length', file.size).send(file.stream());
  };

  // This is one delivery man's working tool, nothing for search engines; an export's own file wins.
  app.get('/robots.txt', async (request, reply) => {
    const file = hasWeb && webRoot ? findWebFile(webRoot, '/robots.txt') : undefined;
    if (file) return sendWebFile(request, reply, file);
    return reply
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send('User-agent: *\nDisallow: /\n');
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = apiPrefixes.some((prefix) => path.startsWith(prefix));
    if (!isApi && hasWeb && webRoot && (request.method === 'GET' || request.method === 'HEAD')) {
      // Files of the export as they are; any other path without a file extension is a client-side route
      // and gets the page. A missing file stays missing: a script must never be answered with the page.
      const isFilePath = /\.[A-Za-z0-9]+$/.test(path);
      const file =
        findWebFile(webRoot, path) ?? (isFilePath ? undefined : findWebFile(webRoot, '/index.html'));
      if (file) return sendWebFile(request, reply, file);
    }
    // A person who opened a missing file in the browser gets a page to read, not the API's JSON; scripts,
    // pictures and other callers keep the error body.
    if (!isApi && acceptsHtml(request.headers.accept)) {
      return reply
        .status(404)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(notFoundPage);
    }
    return reply.status(404).send(errorBody('not_found', `Nothing answers ${request.method} ${path}.`));
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (publicUrl === '') publicUrl = url;

  let closed = false;
  return {
    url,
    port,
    adminToken: options.adminToken,
    demo,
    async close() {
      if (closed) return;
      closed = true;
      push.closeAll();
      await app.close();
      db.close();
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
