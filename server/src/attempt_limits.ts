import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import { BoundedMap, RecentTimes } from './recent_times';

// Guessing limits for sign-in, password recovery and code verification: per e-mail address (a guesser
// spreading over many machines) and per client address (one machine trying many accounts).
export interface AttemptLimit {
  perAddress: number;
  perClient: number;
  windowMs: number;
  /**
   * Counts the per-address allowance per client too: a guesser elsewhere then cannot lock the
   * delivery man out of his own account on his own phone.
   */
  perAddressAndClient?: boolean;
  /**
   * Sign-in: guesses at one account from all the addresses that never signed in to it, together, per
   * `accountWindowMs` (a botnet's budget per account). An address that has signed in keeps its own
   * allowance apart from it. No such budget when left out.
   */
  perAccountFromNewClients?: number;
  accountWindowMs?: number;
}

export interface AttemptLimits {
  signIn: AttemptLimit;
  /** Recovery mails asked for: every request counts, since each one sends a mail. */
  recovery: AttemptLimit;
  /** Recovery codes tried, on the verification and the new-password calls alike. */
  verification: AttemptLimit;
}

export const defaultAttemptLimits: AttemptLimits = {
  signIn: {
    perAddress: 10,
    perClient: 50,
    windowMs: 15 * 60_000,
    perAddressAndClient: true,
    perAccountFromNewClients: 30,
    accountWindowMs: 60 * 60_000,
  },
  recovery: { perAddress: 5, perClient: 20, windowMs: 60 * 60_000 },
  verification: { perAddress: 10, perClient: 50, windowMs: 15 * 60_000 },
};

// Enough distinct keys for a real store; beyond it the least recently used are forgotten rather than
// memory growing.
const maxKeys = 100_000;
/** How long an address that signed in to an account keeps its own allowance there. */
export const knownClientTtlMs = 90 * 24 * 3600_000;
// Attempts that wait for the outcome of earlier ones of the same key, before the rest are refused.
const maxWaitingPerKey = 64;

/** One IPv6 host usually owns a whole /64, so that is what counts as one client. */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (!plain.includes(':')) return plain;
  const [head = ''] = plain.split('::');
  const groups = head.split(':').filter((group) => group !== '');
  return `${groups.slice(0, 4).join(':')}::/64`;
}

interface KeyState {
  failures: RecentTimes;
  /** Attempts begun whose outcome is not known yet. */
  pending: number;
  waiting: (() => void)[];
}

/** What a guarded check learnt about the caller, for the work that follows (the hashing queue's lane). */
export interface AttemptCaller {
  client: string;
  /** The caller's address has signed in to this account before. */
  known: boolean;
}

/** The outcome that counts: a wrong guess, told apart from a refusal for load or a fault of ours. */
const isWrongGuess = (error: unknown) => error instanceof ApiError && error.status < 500;

export class AttemptLimiter {
  private readonly keys = new BoundedMap<KeyState>(maxKeys);
  // Per e-mail address and client, when that client last signed in to it.
  private readonly known = new BoundedMap<number>(maxKeys);

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `check` as one attempt of `kind` for the e-mail address and the caller, or refuses with 429
   * when a key has used up its window. Only a wrong guess (a refusal below 500) counts; a rightful one
   * and a refusal for load do not, and recovery mails count every time. While earlier attempts of the
   * same key are still being checked, a new one waits for their outcome instead of being refused, so
   * that many rightful sign-ins at once all get in and concurrent guesses cannot all slip through.
   */
  async guard<T>(
    kind: keyof AttemptLimits,
    email: string,
    request: FastifyRequest,
    check: (caller: AttemptCaller) => Promise<T> | T,
  ): Promise<T> {
    const limit = this.limits[kind];
    const client = clientKey(request.socket.remoteAddress);
    const address = email.trim().toLowerCase();
    const known = kind === 'signIn' && this.isKnown(address, client);
    const windows = this.windowsOf(kind, limit, address, client, known);
    const states = await this.enter(windows);
    let counted = kind === 'recovery';
    try {
      const result = await check({ client, known });
      if (kind === 'signIn') this.known.set(`${address}|${client}`, this.now());
      return result;
    } catch (error) {
      counted ||= isWrongGuess(error);
      throw error;
    } finally {
      const now = this.now();
      for (const state of states) {
        state.pending--;
        if (counted) state.failures.record(now);
        // Each waiter looks again: room for one more now, or a refusal.
        for (const resume of state.waiting.splice(0)) resume();
      }
    }
  }

  private isKnown(address: string, client: string): boolean {
    const at = this.known.peek(`${address}|${client}`);
    return at !== undefined && at > this.now() - knownClientTtlMs;
  }

  private windowsOf(
    kind: keyof AttemptLimits,
    limit: AttemptLimit,
    address: string,
    client: string,
    known: boolean,
  ): Window[] {
    // An address that signed in to the account before is held to its own allowance only: floods from
    // elsewhere, or from others behind the same address, cannot spend it.
    if (known)
      return [{ key: `${kind}|known|${address}|${client}`, max: limit.perAddress, windowMs: limit.windowMs }];
    const windows: Window[] = [
      {
        key: limit.perAddressAndClient
          ? `${kind}|address|${address}|${client}`
          : `${kind}|address|${address}`,
        max: limit.perAddress,
        windowMs: limit.windowMs,
      },
      { key: `${kind}|client|${client}`, max: limit.perClient, windowMs: limit.windowMs },
    ];
    if (limit.perAccountFromNewClients !== undefined) {
      windows.push({
        key: `${kind}|account|${address}`,
        max: limit.perAccountFromNewClients,
        windowMs: limit.accountWindowMs ?? limit.windowMs,
      });
    }
    return windows;
  }

  private async enter(windows: Window[]): Promise<KeyState[]> {
    for (;;) {
      const now = this.now();
      const states = windows.map((window) => this.state(window, now));
      let waitMs = 0;
      let busy: KeyState | undefined;
      windows.forEach((window, index) => {
        const state = states[index]!;
        waitMs = Math.max(waitMs, state.failures.waitMs(now, window.windowMs));
        // Room for the failures so far but not for every attempt still being checked: wait for one.
        if (
          waitMs === 0 &&
          state.pending > 0 &&
          state.failures.atLeast(window.max - state.pending, now, window.windowMs)
        )
          busy = state;
      });
      if (waitMs > 0) throw tooManyAttempts(waitMs);
      if (!busy) {
        for (const state of states) state.pending++;
        return states;
      }
      const full: KeyState = busy;
      if (full.waiting.length >= maxWaitingPerKey) throw tooManyAttempts(1000);
      await new Promise<void>((resume) => full.waiting.push(resume));
    }
  }

  private state(window: Window, now: number): KeyState {
    const present = this.keys.get(window.key);
    if (
      present &&
      (present.pending > 0 || present.waiting.length > 0 || !present.failures.expired(now, window.windowMs))
    )
      return present;
    const state: KeyState = { failures: new RecentTimes(window.max), pending: 0, waiting: [] };
    this.keys.set(window.key, state);
    return state;
  }
}

interface Window {
  key: string;
  max: number;
  windowMs: number;
}

export class TooManyAttempts extends ApiError {
  constructor(public readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    super(
      429,
      'too_many_attempts',
      `Too many attempts. Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} and try again.`,
    );
  }
}

const tooManyAttempts = (waitMs: number) => new TooManyAttempts(Math.max(1, Math.ceil(waitMs / 1000)));

/** Requests that are not guesses but cost the store: so many per key in a sliding window. */
export interface RequestRate {
  max: number;
  windowMs: number;
}

export interface RequestRates {
  /** Applications with pictures, per client address. */
  registrationPerClient: RequestRate;
  /** Position reports, per session token (a phone in a car reports every few seconds at most). */
  positionsPerToken: RequestRate;
  /** Position reports, per client address (one office network may carry many phones). */
  positionsPerClient: RequestRate;
  /** Topic subscriptions of the push stream, which need no session, per client address. */
  subscriptionsPerClient: RequestRate;
  /** Bytes of applications (their pictures), from every address together. */
  registrationBytes: { maxBytes: number; windowMs: number };
}

export const defaultRequestRates: RequestRates = {
  registrationPerClient: { max: 5, windowMs: 10 * 60_000 },
  positionsPerToken: { max: 120, windowMs: 60_000 },
  positionsPerClient: { max: 3_000, windowMs: 60_000 },
  subscriptionsPerClient: { max: 120, windowMs: 10 * 60_000 },
  registrationBytes: { maxBytes: 64 * 1024 * 1024, windowMs: 60 * 60_000 },
};

export class TooManyRequests extends ApiError {
  constructor(public readonly retryAfterSeconds: number) {
    super(429, 'too_many_requests', 'Too many requests. Please wait a moment and try again.');
  }
}

/**
 * Counts requests per key in a sliding window and refuses with 429 and the seconds until one more is
 * allowed. Constant time per request, however many times leave the window at once.
 */
export class RequestRateLimiter {
  private readonly windows = new BoundedMap<RecentTimes>(maxKeys);

  constructor(private readonly now: () => number = Date.now) {}

  take(key: string, rate: RequestRate): void {
    const now = this.now();
    let times = this.windows.get(key);
    if (!times || times.expired(now, rate.windowMs)) {
      times = new RecentTimes(rate.max);
      this.windows.set(key, times);
    }
    const waitMs = times.waitMs(now, rate.windowMs);
    if (waitMs > 0) throw new TooManyRequests(Math.max(1, Math.ceil(waitMs / 1000)));
    times.record(now);
  }
}
