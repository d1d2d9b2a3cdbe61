// The limiters on a fake clock: windows that really slide, and the default limits as shipped.
import type { FastifyRequest } from 'fastify';

import {
  AttemptLimiter,
  type AttemptLimits,
  defaultAttemptLimits,
  RequestRateLimiter,
  TooManyAttempts,
  TooManyRequests,
} from './attempt_limits';
import { ServerBusy } from './auth';
import { ApiError } from './errors';

/**
 * Only the socket address is filled in; the cast hides that the rest of the request is absent.
 */
const from = (remoteAddress: string) => ({ socket: { remoteAddress } }) as unknown as FastifyRequest;
/**
 * The failure that does use up attempts, in contrast to the ServerBusy and plain Error thrown in a
 * later test.
 */
const wrong = () => {
  throw new ApiError(401, 'auth-003', 'The password is not correct.');
};

/**
 * now() reads time.now at each call, so a test moves the limiter's clock by assigning to the
 * shared object, without real waiting.
 */
function clock(start = 1_000_000) {
  const time = { now: start };
  return { time, now: () => time.now };
}

/**
 * Turns a rejection into a value the test can inspect. Undefined means the attempt went through,
 * so a missing refusal fails the instance checks.
 */
async function refusal(attempt: Promise<unknown>): Promise<unknown> {
  try {
    await attempt;
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('the request rate limiter', () => {
  it('lets times leave the window one by one as the clock moves', () => {
    const { time, now } = clock();
    const limiter = new RequestRateLimiter(now);
    const rate = { max: 3, windowMs: 1_000 };
    // Three takes at 0, 300 and 600 ms fill the limit of 3.
    for (const at of [0, 300, 600]) {
      time.now = 1_000_000 + at;
      limiter.take('k', rate);
    }
    // The first take is 999 ms old and still counts. Only 1 ms is left to wait, which is reported
    // as a whole second, not as 0.
    time.now = 1_000_999;
    const error = (() => {
      try {
        limiter.take('k', rate);
      } catch (refused) {
        return refused;
      }
    })();
    expect(error).toBeInstanceOf(TooManyRequests);
    expect((error as TooManyRequests).retryAfterSeconds).toBe(1);
    // The first time leaves at 1000 ms, the second only at 1300 ms.
    time.now = 1_001_000;
    // This take fills the single place that came free. The window now holds 300, 600 and 1000, so
    // the next one is refused; a window that reset as a whole would let it in.
    limiter.take('k', rate);
    expect(() => limiter.take('k', rate)).toThrow(TooManyRequests);
    time.now = 1_001_300;
    limiter.take('k', rate);
    // Other keys have windows of their own.
    limiter.take('other', rate);
  });

  it('answers at once after 600,000 times expire together', () => {
    const { time, now } = clock();
    const limiter = new RequestRateLimiter(now);
    const rate = { max: 600_000, windowMs: 60_000 };
    // The fake clock stands still here, so all 600,000 takes carry the same time and later expire
    // in the same instant.
    for (let i = 0; i < rate.max; i++) limiter.take('flood', rate);
    expect(() => limiter.take('flood', rate)).toThrow(TooManyRequests);
    time.now += rate.windowMs;
    // Measured on the real clock, since the fake one would show no time passing.
    const started = performance.now();
    limiter.take('flood', rate);
    // Shifting them out one by one took seconds; a generous bound for a busy machine.
    expect(performance.now() - started).toBeLessThan(100);
    // Starts at 1 because the timed take was already the first of the new window. The remaining
    // 599,999 fill it, which shows that clearing out the old times kept the count exact.
    for (let i = 1; i < rate.max; i++) limiter.take('flood', rate);
    expect(() => limiter.take('flood', rate)).toThrow(TooManyRequests);
  });
});

describe('the attempt limiter', () => {
  it.each([
    ['signIn', 10, 15 * 60],
    ['verification', 10, 15 * 60],
    ['recovery', 5, 60 * 60],
  ] as const)('holds %s to its default of %i per %i seconds', async (kind, max, seconds) => {
    const { time, now } = clock();
    const limiter = new AttemptLimiter(defaultAttemptLimits, now);
    const request = from('10.1.1.1');
    for (let i = 0; i < max; i++) await refusal(limiter.guard(kind, 'a@example.com', request, wrong));
    // Even a correct password is refused once the limit is reached. The clock has not moved since
    // the failures, so the wait is the full window, 900 seconds for signIn.
    const refused = await refusal(limiter.guard(kind, 'a@example.com', request, () => 'right'));
    expect(refused).toBeInstanceOf(TooManyAttempts);
    expect((refused as TooManyAttempts).retryAfterSeconds).toBe(seconds);
    // One millisecond before the window ends the refusal still holds. For signIn that is 899,999
    // ms, and the attempt at exactly 900,000 ms passes.
    time.now += seconds * 1000 - 1;
    expect(await refusal(limiter.guard(kind, 'a@example.com', request, () => 'right'))).toBeInstanceOf(
      TooManyAttempts,
    );
    time.now += 1;
    await expect(limiter.guard(kind, 'a@example.com', request, () => 'right')).resolves.toBe('right');
  });

  it('counts neither a refusal for load nor a fault of ours as a wrong password', async () => {
    const limiter = new AttemptLimiter(defaultAttemptLimits, clock().now);
    const request = from('10.1.1.2');
    // Thirty rounds of two failures make 60, far above the 10 wrong passwords allowed, all at one
    // moment of the fake clock.
    for (let i = 0; i < 30; i++) {
      await refusal(
        limiter.guard('signIn', 'a@example.com', request, () => {
          throw new ServerBusy();
        }),
      );
      await refusal(
        limiter.guard('signIn', 'a@example.com', request, () => {
          throw new Error('disk full');
        }),
      );
    }
    await expect(limiter.guard('signIn', 'a@example.com', request, () => 'in')).resolves.toBe('in');
  });

  it('gives a botnet a bounded budget per account and keeps his own address out of it', async () => {
    const { time, now } = clock();
    const limits: AttemptLimits = defaultAttemptLimits;
    const limiter = new AttemptLimiter(limits, now);
    // A successful sign-in first makes this address known for the account, so the guesses from new
    // addresses below cannot lock it out.
    await limiter.guard('signIn', 'man@example.com', from('10.9.9.9'), () => 'his phone');
    let checked = 0;
    const guess = () => {
      // Counts only the guesses the limiter lets run; a refused attempt never reaches this
      // function.
      checked++;
      return wrong();
    };
    // A hundred addresses with 12 tries each make 1,200 attempts on one account, yet only the
    // account's budget for new clients gets checked.
    for (let address = 0; address < 100; address++) {
      for (let i = 0; i < 12; i++)
        await refusal(limiter.guard('signIn', 'man@example.com', from(`10.2.0.${address}`), guess));
    }
    expect(checked).toBe(limits.signIn.perAccountFromNewClients);
    await expect(limiter.guard('signIn', 'man@example.com', from('10.9.9.9'), () => 'in')).resolves.toBe(
      'in',
    );
    // The budget comes back with its window.
    time.now += limits.signIn.accountWindowMs!;
    // This address was among the guessing ones, and it too is let in again once the window has
    // passed.
    await expect(limiter.guard('signIn', 'man@example.com', from('10.2.0.1'), () => 'in')).resolves.toBe(
      'in',
    );
  });

  it('lets many rightful sign-ins at once through, but no more guesses than allowed', async () => {
    const limiter = new AttemptLimiter(defaultAttemptLimits, clock().now);
    const request = from('10.3.3.3');
    // Settles on a later turn of the event loop, so the attempts started together overlap instead
    // of finishing one after another.
    const slow = <T>(value: T) => new Promise<T>((done) => setImmediate(() => done(value)));
    // 25 is above the limit of 10, so a limiter that refused on the number of attempts under way
    // would fail here.
    const rightful = await Promise.all(
      Array.from({ length: 25 }, () => limiter.guard('signIn', 'b@example.com', request, () => slow('in'))),
    );
    expect(rightful).toEqual(Array(25).fill('in'));
    let checked = 0;
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, () =>
        refusal(
          limiter.guard('signIn', 'b@example.com', request, async () => {
            // Counted before the wait, so guesses that start while others are still undecided show
            // up too.
            checked++;
            await slow(undefined);
            wrong();
          }),
        ),
      ),
    );
    // Of 40 simultaneous guesses 10 run and 30 are refused. The 25 successes before them used up
    // none of the allowance.
    expect(checked).toBe(10);
    expect(outcomes.filter((error) => error instanceof TooManyAttempts)).toHaveLength(30);
  });
});
