// Sign-in under attack, driven only through the back-end's HTTP API (the server in a child process):
// - the real man's sign-in (from his own address) while 400 workers send wrong sign-ins for his e-mail from
//   rotating loopback addresses, as a ratio to his sign-in at rest (goal at most 3x; a refusal fails it);
// - the enumeration timing ratio: the median sign-in with an unknown e-mail against a wrong password for
//   a known one, each try from an address of its own (goal within 1.5x either way);
// - the request-rate limiter's take() once a full window of 600,000 entries has expired (at most 1 ms).
// The flood runs in a process of its own, so that it does not share the measuring event loop.
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';

import { formatTable, type GoalRow, limitRow, ms, pairedRow, recordRows } from '../../scripts/bench_figures';
import { RequestRateLimiter } from '../src/attempt_limits';
import { isServingChild, type Served, serveInChild, startChild } from './child_server';

export const floodWorkers = 400;
export const limiterEntries = 600_000;
export const goals = { floodRatio: 3, enumerationWithin: 1.5, limiterTakeMs: 1 };
const tries = 15;

/** The n-th loopback address after 127.0.0.1, for a worker or a try of its own. */
export function loopbackAddress(n: number): string {
  const host = 2 + n;
  return `127.${(host >> 16) & 255}.${(host >> 8) & 255}.${host & 255}`;
}

interface Reply {
  status: number;
  ms: number;
}

function signIn(url: string, body: object, localAddress?: string, agent?: http.Agent): Promise<Reply> {
  const text = JSON.stringify(body);
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL('/api/v1/auth/delivery-man/login', url),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
        ...(localAddress ? { localAddress } : {}),
        agent: agent ?? false,
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, ms: performance.now() - began }));
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** In the flood's process: 400 workers, each from its own address, until the parent goes. */
function floodInChild(): Promise<void> {
  const [url, email] = [process.argv[3]!, process.argv[4]!];
  let sent = 0;
  let told = false;
  for (let worker = 0; worker < floodWorkers; worker++) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: loopbackAddress(worker) });
    void (async () => {
      for (let i = 0; ; i++) {
        await signIn(url, { email, password: `wrong-${worker}-${i}` }, undefined, agent).catch(
          () => undefined,
        );
        sent++;
        if (!told && sent >= floodWorkers) {
          told = true;
          process.send?.('flooding');
        }
      }
    })();
  }
  process.on('disconnect', () => process.exit(0));
  return Promise.resolve();
}

function startFlood(served: Served): Promise<ChildProcess> {
  const child = fork(__filename, ['--flood', served.url, served.demo.email], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the flood ended early (${code})`)));
  });
}

/** The limiter's take() once every one of `entries` stamps in one key's window has expired. */
export function timeExpiredTake(entries: number): number {
  let now = 0;
  const limiter = new RequestRateLimiter(() => now);
  const rate = { max: entries + 1, windowMs: 60_000 };
  for (let i = 0; i < entries; i++) {
    now = (i * rate.windowMs) / entries / 2;
    limiter.take('flood', rate);
  }
  now += rate.windowMs + 1;
  const began = performance.now();
  limiter.take('flood', rate);
  return performance.now() - began;
}

async function main(): Promise<void> {
  const rows: GoalRow[] = [];
  // Three takes when one is quick; one is enough to show a slow one (seconds, not milliseconds).
  const takes = [timeExpiredTake(limiterEntries)];
  if (takes[0]! < 1000) takes.push(timeExpiredTake(limiterEntries), timeExpiredTake(limiterEntries));
  rows.push(
    limitRow(
      `request limiter: take() after a full window of ${limiterEntries.toLocaleString('en')} expires`,
      takes,
      { most: goals.limiterTakeMs },
      (value) => `${value.toFixed(2)} ms`,
      true,
    ),
  );
  // The back-end as it runs, its own sign-in limits and all.
  const { child, served } = await startChild(__filename);
  const children: ChildProcess[] = [child];
  try {
    // Enumeration: in turns, each try from an address of its own, so that no guessing limit meets it.
    const enumeration: { app: number | null; bare: number | null }[] = [];
    const refused: number[] = [];
    for (let i = 0; i < tries + 2; i++) {
      const unknown = await signIn(
        served.url,
        { email: `nobody-${i}@example.com`, password: 'wrong-password-1' },
        loopbackAddress(10_000 + 2 * i),
      );
      const wrong = await signIn(
        served.url,
        { email: served.demo.email, password: `wrong-password-${i}` },
        loopbackAddress(10_001 + 2 * i),
      );
      for (const reply of [unknown, wrong]) if (reply.status !== 401) refused.push(reply.status);
      // The first two warm the server up.
      if (i >= 2) enumeration.push({ app: unknown.ms, bare: wrong.ms });
    }
    const enumerationRow = pairedRow(
      'sign-in with an unknown e-mail (plain column: a wrong password for a known one)',
      enumeration,
      { within: goals.enumerationWithin },
      ms,
    );
    if (refused.length > 0) {
      enumerationRow.goal += ` (answered ${[...new Set(refused)].join(', ')}, not only 401)`;
      enumerationRow.pass = false;
    }
    rows.push(enumerationRow);

    // His sign-in at rest, then during the flood.
    const own = { email: served.demo.email, password: served.demo.password };
    const atRest: Reply[] = [];
    for (let i = 0; i < tries; i++) atRest.push(await signIn(served.url, own, '127.0.0.1'));
    children.push(await startFlood(served));
    const during: Reply[] = [];
    for (let i = 0; i < tries; i++) during.push(await signIn(served.url, own, '127.0.0.1'));
    const floodRow = pairedRow(
      `the real man's sign-in during a ${floodWorkers}-worker flood of wrong ones (plain column: at rest)`,
      during.map((reply, i) => ({ app: reply.status === 200 ? reply.ms : null, bare: atRest[i]!.ms })),
      { most: goals.floodRatio },
      ms,
    );
    const turnedAway = during.filter((reply) => reply.status !== 200);
    if (turnedAway.length > 0 || atRest.some((reply) => reply.status !== 200)) {
      floodRow.app += ` (${turnedAway.length} of ${tries} refused: ${[...new Set(turnedAway.map((r) => r.status))].join(', ')})`;
      floodRow.pass = false;
    }
    rows.push(floodRow);
  } finally {
    for (const each of children) each.disconnect();
  }
  console.log('Sign-in under attack and the request limiter:');
  console.log(formatTable(rows));
  recordRows('sign-in', rows);
  const failed = rows.some((row) => row.pass === false);
  console.log(failed ? 'Sign-in bench FAILED' : 'Sign-in bench passed');
  if (failed) process.exitCode = 1;
}

if (require.main === module) {
  const run = process.argv.includes('--flood')
    ? floodInChild
    : isServingChild()
      ? () => serveInChild({})
      : main;
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
