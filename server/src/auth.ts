import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  type ScryptOptions,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso, statement } from './db';
import { ApiError, unauthenticated } from './errors';

// scrypt with a per-password salt; the parameters travel with the hash so they can be raised later.
const scryptN = 16384;
const scryptR = 8;
const scryptP = 1;
const keyLength = 32;
// Stored parameters are read back from the database: keep a damaged row from asking for gigabytes.
const maxScryptMemory = 64 * 1024 * 1024;

// scrypt runs in libuv's thread pool (four threads by default), which file reads share: at most two
// hashes run at once, so pictures and pages are never stuck behind a burst of sign-ins, and a
// bounded number wait; beyond that the server says it is busy instead of queueing without end.
// The waiting is shared fairly: callers whose address signed in to the account before go first, the
// others take turns address by address, so a flooding address cannot starve a clean one.
const maxHashing = 2;
const maxWaitingHashes = 200;
let hashing = 0;

interface Waiter {
  start(): void;
  refuse(error: Error): void;
}
const trustedWaiting: Waiter[] = [];
// Per client address its waiting hashes; the first client in the map is served next, then goes last.
const waitingByClient = new Map<string, Waiter[]>();
let waitingOthers = 0;

/** Whose hash it is, for the queue's turns; work without a caller shares one anonymous lane. */
export interface HashLane {
  client: string;
  /** His address signed in to this account before: served ahead of the others. */
  trusted?: boolean;
}

export class ServerBusy extends ApiError {
  readonly retryAfterSeconds = 5;
  constructor() {
    super(503, 'server_busy', 'The server is busy. Please try again in a moment.');
  }
}

function nextWaiter(): Waiter | undefined {
  const trusted = trustedWaiting.shift();
  if (trusted) return trusted;
  const first = waitingByClient.entries().next();
  if (first.done) return undefined;
  const [client, queue] = first.value;
  const waiter = queue.shift();
  waitingByClient.delete(client);
  if (queue.length > 0) waitingByClient.set(client, queue);
  waitingOthers--;
  return waiter;
}

// A full queue makes room for a newcomer at the expense of the address that holds the most places.
function refuseLongestLane(): boolean {
  let longest: Waiter[] | undefined;
  for (const queue of waitingByClient.values())
    if (!longest || queue.length > longest.length) longest = queue;
  const dropped = longest && longest.length > 1 ? longest.pop() : undefined;
  if (!dropped) return false;
  waitingOthers--;
  dropped.refuse(new ServerBusy());
  return true;
}

function waitTurn(lane: HashLane): Promise<void> {
  return new Promise<void>((start, refuse) => {
    const waiter = { start, refuse };
    if (lane.trusted) {
      if (trustedWaiting.length >= maxWaitingHashes) return refuse(new ServerBusy());
      trustedWaiting.push(waiter);
      return;
    }
    const queue = waitingByClient.get(lane.client) ?? [];
    if (waitingOthers >= maxWaitingHashes && !refuseLongestLane()) return refuse(new ServerBusy());
    queue.push(waiter);
    waitingByClient.set(lane.client, queue);
    waitingOthers++;
  });
}

const anonymousLane: HashLane = { client: '' };

async function inHashingQueue<T>(work: () => Promise<T>, lane: HashLane = anonymousLane): Promise<T> {
  if (hashing >= maxHashing) await waitTurn(lane);
  else hashing++;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = nextWaiter();
    if (next) next.start();
    else hashing--;
  }
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
  lane?: HashLane,
): Promise<Buffer> {
  return inHashingQueue(() => scryptInPool(password, salt, length, options), lane);
}

function scryptInPool(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...options, maxmem: maxScryptMemory }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

const formatHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${scryptN}$${scryptR}$${scryptP}$${salt.toString('base64')}$${key.toString('base64')}`;

/** Hashes off the event loop (scrypt runs in the thread pool), so a burst of sign-ins stalls no other request. */
export async function hashPassword(password: string, lane?: HashLane): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(
    salt,
    await scryptAsync(password, salt, keyLength, { N: scryptN, r: scryptR, p: scryptP }, lane),
  );
}

/** For the demo data only, written before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, keyLength, { N: scryptN, r: scryptR, p: scryptP }));
}

/** False for a wrong password and for a stored hash that cannot be read. */
export async function verifyPassword(password: string, stored: string, lane?: HashLane): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  if (expected.length < 16 || expected.length > 128) return false;
  try {
    const actual = await scryptAsync(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      {
        N: Number(n),
        r: Number(r),
        p: Number(p),
      },
      lane,
    );
    return timingSafeEqual(actual, expected);
  } catch (error) {
    if (error instanceof ServerBusy) throw error;
    return false;
  }
}

// Checked against when no account has the e-mail address, so that an unknown address costs the time a
// wrong password does and cannot be told from one by the clock.
let unknownAccountHash: string | undefined;
export function standInHash(): string {
  unknownAccountHash ??= hashPasswordSync(randomBytes(12).toString('base64url'));
  return unknownAccountHash;
}

// Session tokens and recovery codes are kept only as SHA-256 digests: a copied database opens no account.
export const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

export function sameSecret(a: string, b: string): boolean {
  return sameDigest(digest(a), digest(b));
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newRecoveryCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function newPassword(): string {
  return randomBytes(9).toString('base64url');
}

export function createSession(db: Db, deliveryManId: number, ttlMs: number): string {
  const token = newSessionToken();
  statement(
    db,
    'INSERT INTO sessions (token_hash, delivery_man_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), deliveryManId, Date.now() + ttlMs, nowIso());
  return token;
}

export interface DeliveryManRow {
  id: number;
  f_name: string;
  l_name: string;
  phone: string;
  email: string;
  password_hash: string;
  identity_type: string | null;
  identity_number: string | null;
  identity_image: string;
  image: string | null;
  branch_id: number | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

// The app puts the session token in a "token" query key or body field; the Authorization header is the
// fallback (it can lag behind after a sign-out, so the explicit field wins).
export function presentedToken(
  request: FastifyRequest,
  fields?: Record<string, unknown>,
): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const candidates = [fields?.['token'], query?.['token']];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '' && candidate !== 'null') return candidate;
  }
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const value = header.slice('Bearer '.length).trim();
    if (value !== '' && value !== 'null') return value;
  }
  return undefined;
}

export interface Session {
  man: DeliveryManRow;
  /** The digest the session row is kept under; its push binding hangs on it. */
  tokenHash: string;
}

export function authenticateSession(
  db: Db,
  request: FastifyRequest,
  fields?: Record<string, unknown>,
): Session {
  const token = presentedToken(request, fields);
  if (token === undefined) throw unauthenticated();
  const tokenHash = digest(token);
  const row = statement(
    db,
    `SELECT d.*, s.expires_at AS session_expires_at FROM sessions s JOIN delivery_men d ON d.id = s.delivery_man_id
       WHERE s.token_hash = ?`,
  ).get(tokenHash) as (DeliveryManRow & { session_expires_at: number }) | undefined;
  if (row === undefined) throw unauthenticated();
  if (row.session_expires_at <= Date.now()) {
    // Its push binding goes with the row.
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    throw unauthenticated();
  }
  if (row.is_active !== 1) throw unauthenticated();
  const { session_expires_at: _expires, ...man } = row;
  return { man, tokenHash };
}

export function authenticate(
  db: Db,
  request: FastifyRequest,
  fields?: Record<string, unknown>,
): DeliveryManRow {
  return authenticateSession(db, request, fields).man;
}
