// Load on loopback, the back-end against a minimal Fastify + better-sqlite3 server doing the same work
// (minimal_server.ts), loaded in turns: in each round each server alone takes 50 clients making calls of
// one kind (location posts, or current orders) for 2 s, which goes first alternating with the round, so
// that neither competes with the other for the machine. Prints each server's requests/s and latency per
// kind and the ratio of the two (median of the rounds' ratios, with their quartiles); exits non-zero
// below the goal or on any error.
// Each server and each server's load generator run in processes of their own, so that none shares an
// event loop; the load sends what the browser sends (it accepts br and gzip) and reads the bytes as they
// come, without inflating them, as load tools do.
import { type ChildProcess, fork } from 'node:child_process';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { formatTable, type GoalRow, pairedRow, recordRows } from '../../scripts/bench_figures';
import { isServingChild, type Served, serveInChild, startChild } from './child_server';
import { startMinimalServer } from './minimal_server';

const clients = 50;
const burstMs = 2_000;
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const goal = 0.95;
const kinds = ['record-location', 'current-orders'] as const;
type Kind = (typeof kinds)[number];

interface Target {
  name: string;
  url: URL;
  token: string;
  agent: http.Agent;
}

interface Burst {
  requestsPerSecond: number;
  latencies: number[];
  errors: string[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function serveBenchServer(): Promise<void> {
  if (process.argv.includes('--minimal')) {
    await serveInChild({}, startMinimalServer);
    return;
  }
  // The load is many phones' worth of reports from one token: the per-phone rate would refuse it.
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  await serveInChild({
    requestRates: { positionsPerToken: unlimited, positionsPerClient: unlimited },
  });
}

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function request(
  target: Target,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      new URL(path, target.url),
      {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Length': Buffer.byteLength(body) },
        agent: target.agent,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
        reply.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

// The headers Chromium sends with the app's calls.
const baseHeaders = (token: string) => ({
  Accept: 'application/json',
  'Accept-Encoding': 'gzip, deflate, br',
  Authorization: `Bearer ${token}`,
});

function call(target: Target, kind: Kind, client: number, i: number): Promise<RawReply> {
  const headers = baseHeaders(target.token);
  if (kind === 'current-orders') {
    return request(target, 'GET', `/api/v1/delivery-man/current-orders?token=${target.token}`, headers);
  }
  const body = JSON.stringify({
    token: target.token,
    longitude: -73.98 + client / 1000,
    latitude: 40.75 + i / 1000,
    location: null,
    order_id: null,
  });
  return request(
    target,
    'POST',
    '/api/v1/delivery-man/record-location-data',
    { ...headers, 'Content-Type': 'application/json; charset=UTF-8' },
    body,
  );
}

async function burst(target: Target, kind: Kind, durationMs: number): Promise<Burst> {
  const latencies: number[] = [];
  const errors: string[] = [];
  const stopAt = performance.now() + durationMs;
  const client = async (n: number) => {
    for (let i = 0; performance.now() < stopAt; i++) {
      const started = performance.now();
      try {
        const reply = await call(target, kind, n, i);
        if (reply.status !== 200) errors.push(`status ${reply.status}`);
      } catch (error) {
        errors.push(String(error));
      }
      latencies.push(performance.now() - started);
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  const seconds = (performance.now() - began) / 1000;
  return { requestsPerSecond: latencies.length / seconds, latencies, errors };
}

interface Job {
  name: string;
  url: string;
  token: string;
  kind: Kind;
  durationMs: number;
}

/** In a load generator's process: runs each burst the parent asks for and sends back its figures. */
function loadInChild(): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  process.on('message', (job: Job) => {
    const target: Target = { name: job.name, url: new URL(job.url), token: job.token, agent };
    void burst(target, job.kind, job.durationMs).then((result) => process.send?.(result));
  });
  process.on('disconnect', () => process.exit(0));
  return Promise.resolve();
}

function startLoadChild(): ChildProcess {
  return fork(__filename, ['--load'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function inChild(child: ChildProcess, target: Target, kind: Kind, durationMs: number): Promise<Burst> {
  return new Promise((resolve) => {
    child.once('message', (result) => resolve(result as Burst));
    child.send({
      name: target.name,
      url: target.url.href,
      token: target.token,
      kind,
      durationMs,
    } satisfies Job);
  });
}

async function signIn(name: string, served: Served): Promise<Target> {
  const url = new URL(served.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const bare: Target = { name, url, token: '', agent };
  const reply = await request(
    bare,
    'POST',
    '/api/v1/auth/delivery-man/login',
    { 'Content-Type': 'application/json; charset=UTF-8' },
    JSON.stringify(served.demo),
  );
  if (reply.status !== 200) throw new Error(`${name}: the sign-in answered ${reply.status}`);
  return { ...bare, token: (JSON.parse(reply.body.toString()) as { token: string }).token };
}

function decoded(reply: RawReply): unknown {
  const encoding = reply.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(reply.body)
      : encoding === 'gzip'
        ? gunzipSync(reply.body)
        : reply.body;
  return JSON.parse(bytes.toString());
}

// The yardstick only counts if it answers what the back-end answers, compressed the same way.
async function checkSameReplies(app: Target, minimal: Target): Promise<boolean> {
  const [ours, theirs] = await Promise.all(
    [app, minimal].map((target) => call(target, 'current-orders', 0, 0)),
  );
  // Times and payment references come from the clock at seeding, which differs between the two.
  const stamps = (key: string, value: unknown) =>
    /_at$|^transaction_reference$/.test(key) ? typeof value : value;
  const text = (reply: RawReply) => JSON.stringify(decoded(reply), stamps);
  if (text(ours!) !== text(theirs!)) {
    throw new Error('the minimal server does not answer the current orders as the back-end does');
  }
  const encodings = [ours!, theirs!].map((reply) => reply.headers['content-encoding'] ?? 'none');
  if (encodings[0] === encodings[1]) return true;
  console.log(
    `  the current orders come with content encoding ${encodings[0]}, from the minimal server ${encodings[1]}`,
  );
  return false;
}

async function main(): Promise<void> {
  const servers = await Promise.all([startChild(__filename), startChild(__filename, ['--minimal'])]);
  const children: ChildProcess[] = servers.map(({ child }) => child);
  let failed = false;
  try {
    const app = await signIn('back-end', servers[0].served);
    const minimal = await signIn('minimal server', servers[1].served);
    if (!(await checkSameReplies(app, minimal))) failed = true;
    const loaders = [startLoadChild(), startLoadChild()] as const;
    children.push(...loaders);
    // One after the other, the first alternating with the round.
    const both = async (kind: Kind, durationMs: number, round: number): Promise<[Burst, Burst]> => {
      if (round % 2 === 0) {
        const ours = await inChild(loaders[0], app, kind, durationMs);
        return [ours, await inChild(loaders[1], minimal, kind, durationMs)];
      }
      const theirs = await inChild(loaders[1], minimal, kind, durationMs);
      return [await inChild(loaders[0], app, kind, durationMs), theirs];
    };
    // A warm-up so that connection set-up and compilation don't count as load.
    for (const kind of kinds) await both(kind, 500, 0);

    const results = new Map<string, Burst[]>();
    const ratios = new Map<Kind, number[]>(kinds.map((kind) => [kind, []]));
    const pairs = new Map<Kind, { app: number; bare: number }[]>(kinds.map((kind) => [kind, []]));
    for (let round = 0; round < rounds; round++) {
      for (const kind of kinds) {
        const [ours, theirs] = await both(kind, burstMs, round);
        for (const [target, result] of [
          [app, ours],
          [minimal, theirs],
        ] as const) {
          const key = `${target.name}|${kind}`;
          results.set(key, [...(results.get(key) ?? []), result]);
        }
        ratios.get(kind)!.push(ours.requestsPerSecond / theirs.requestsPerSecond);
        pairs.get(kind)!.push({ app: ours.requestsPerSecond, bare: theirs.requestsPerSecond });
      }
    }

    console.log(
      `Back-end load against a minimal server, in turns: ${clients} clients, calls of one kind ` +
        `for ${burstMs / 1000} s, ${rounds} rounds`,
    );
    for (const kind of kinds) {
      console.log(`  ${kind}:`);
      for (const target of [app, minimal]) {
        const bursts = results.get(`${target.name}|${kind}`)!;
        const latencies = bursts.flatMap((each) => each.latencies).sort((a, b) => a - b);
        const errors = bursts.flatMap((each) => each.errors);
        if (errors.length > 0) failed = true;
        console.log(
          `    ${target.name.padEnd(15)} ${median(bursts.map((each) => each.requestsPerSecond))
            .toFixed(0)
            .padStart(6)} requests/s ` +
            `(median), p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, ` +
            `errors: ${errors.length}${errors.length ? ` (${errors.slice(0, 3).join('; ')})` : ''}`,
        );
      }
      const ratio = median(ratios.get(kind)!);
      const spread = ratios
        .get(kind)!
        .map((each) => each.toFixed(2))
        .join(' ');
      const met = ratio >= goal;
      if (!met) failed = true;
      console.log(
        `    ratio ${ratio.toFixed(2)}x (rounds: ${spread}; goal >= ${goal}x): ${met ? 'goal met' : 'goal NOT met'}`,
      );
    }
    const rows: GoalRow[] = kinds.map((kind) =>
      pairedRow(
        `${kind}: requests/s (plain column: the minimal server)`,
        pairs.get(kind)!,
        { least: goal },
        (value) => `${value.toFixed(0)}/s`,
      ),
    );
    if (failed && rows.every((row) => row.pass !== false)) {
      rows.push({
        figure: 'every call answered 200, the same replies',
        app: 'no',
        bare: '',
        ratio: null,
        goal: 'yes',
        pass: false,
      });
    }
    console.log(formatTable(rows));
    recordRows('load', rows);
  } finally {
    for (const child of children) child.disconnect();
  }
  if (failed) process.exit(1);
}

const run = process.argv.includes('--load') ? loadInChild : isServingChild() ? serveBenchServer : main;
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
