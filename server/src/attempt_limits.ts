import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';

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
}

export interface AttemptLimits {
  signIn: AttemptLimit;
  /** Recovery mails asked for: every request counts, since each one sends a mail. */
  recovery: AttemptLimit;
  /** Recovery codes tried, on the verification and the new-password calls alike. */
  verification: AttemptLimit;
}

export const defaultAttemptLimits: AttemptLimits = {
  signIn: { perAddress: 10, perClient: 50, windowMs: 15 * 60_000, perAddressAndClient: true },
  recovery: { perAddress: 5, perClient: 20, windowMs: 60 * 60_000 },
  verification: { perAddress: 10, perClient: 50, windowMs: 15 * 60_000 },
};

// Enough distinct keys for a real store; beyond it the oldest are forgotten rather than memory growing.
const maxKeys = 100_000;

/** An attempt that was counted; `refund` takes it back when it turned out to be a rightful one. */
export interface Attempt {
  refund(): void;
}

/** One IPv6 host usually owns a whole /64, so that is what counts as one client. */
export function clientKey(address: string | undefined): string {
  if (address === undefined || address === '') return 'unknown';
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (!plain.includes(':')) return plain;
  const [head = ''] = plain.split('::');
  const groups = head.split(':').filter((group) => group !== '');
  return `${groups.slice(0, 4).join(':')}::/64`;
}

export class AttemptLimiter {
  // Per key the times of the attempts still inside their window, oldest first.
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt of `kind` for the e-mail address and the caller, or refuses with 429 when either has
   * used up its window. Counting comes before the slow work, so concurrent guesses cannot all slip through.
   */
  begin(kind: keyof AttemptLimits, email: string, request: FastifyRequest): Attempt {
    const limit = this.limits[kind];
    const client = clientKey(request.socket.remoteAddress);
    const address = email.trim().toLowerCase();
    const keys: [string, number][] = [
      [
        limit.perAddressAndClient ? `${kind}|address|${address}|${client}` : `${kind}|address|${address}`,
        limit.perAddress,
      ],
      [`${kind}|client|${client}`, limit.perClient],
    ];
    const now = this.now();
    let waitMs = 0;
    for (const [key, max] of keys) {
      const times = this.recent(key, now, limit.windowMs);
      if (times.length >= max)
        waitMs = Math.max(waitMs, (times[times.length - max] ?? now) + limit.windowMs - now);
    }
    if (waitMs > 0) throw tooManyAttempts(waitMs);
    for (const [key] of keys) this.push(key, now);
    return {
      refund: () => {
        for (const [key] of keys) {
          const times = this.attempts.get(key);
          const index = times?.lastIndexOf(now) ?? -1;
          if (times && index >= 0) times.splice(index, 1);
        }
      },
    };
  }

  private recent(key: string, now: number, windowMs: number): number[] {
    const times = this.attempts.get(key);
    if (!times) return [];
    while (times.length > 0 && (times[0] ?? 0) <= now - windowMs) times.shift();
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }

  private push(key: string, now: number): void {
    const times = this.attempts.get(key);
    if (times) {
      times.push(now);
      return;
    }
    if (this.attempts.size >= maxKeys) {
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
    this.attempts.set(key, [now]);
  }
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
}

export const defaultRequestRates: RequestRates = {
  registrationPerClient: { max: 5, windowMs: 10 * 60_000 },
  positionsPerToken: { max: 120, windowMs: 60_000 },
  positionsPerClient: { max: 3_000, windowMs: 60_000 },
};

export class TooManyRequests extends ApiError {
  constructor(public readonly retryAfterSeconds: number) {
    super(429, 'too_many_requests', 'Too many requests. Please wait a moment and try again.');
  }
}

/** Counts requests per key; refuses with 429 and the seconds until one more is allowed. */
export class RequestRateLimiter {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  take(key: string, rate: RequestRate): void {
    const now = this.now();
    let times = this.times.get(key);
    if (times) while (times.length > 0 && (times[0] ?? 0) <= now - rate.windowMs) times.shift();
    if (times && times.length >= rate.max) {
      const waitMs = (times[times.length - rate.max] ?? now) + rate.windowMs - now;
      throw new TooManyRequests(Math.max(1, Math.ceil(waitMs / 1000)));
    }
    if (!times) {
      if (this.times.size >= maxKeys) {
        const oldest = this.times.keys().next().value;
        if (oldest !== undefined) this.times.delete(oldest);
      }
      times = [];
      this.times.set(key, times);
    }
    times.push(now);
  }
}
