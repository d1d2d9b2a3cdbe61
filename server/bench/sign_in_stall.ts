// Whether a burst of wrong sign-ins holds up the pictures: the median time of a picture GET while
// 40 wrong passwords are checked at once, as a ratio to the same GET at rest. Password hashing
// shares libuv's thread pool with file reads, so without a bound on it the pictures wait.
// Prints both times and the ratio; exits non-zero above the goal (3x) or on any failed request.
// The server runs in a child process so that the load generator doesn't share its event loop.
import { ratioRow, recordRows } from '../../scripts/bench_figures';
import { isServingChild, type Served, serveInChild, startChild } from './child_server';

const parallelSignIns = 40;
const rounds = 5;
const goal = 3;

async function serveBenchServer(): Promise<void> {
  // No guessing limit here: the burst must reach the hashing, as many phones' sign-ins at once do.
  const loose = { perAddress: 100_000, perClient: 100_000, windowMs: 60_000 };
  await serveInChild({ attemptLimits: { signIn: loose } });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timedGet(url: string): Promise<number> {
  const began = performance.now();
  const reply = await fetch(url);
  await reply.arrayBuffer();
  if (reply.status !== 200) throw new Error(`the picture GET answered ${reply.status}`);
  return performance.now() - began;
}

async function pictureUrl(served: Served): Promise<string> {
  const login = await fetch(`${served.url}/api/v1/auth/delivery-man/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(served.demo),
  });
  const { token } = (await login.json()) as { token: string };
  const profile = (await (
    await fetch(`${served.url}/api/v1/delivery-man/profile?token=${token}`)
  ).json()) as { image: string };
  const config = (await (await fetch(`${served.url}/api/v1/config`)).json()) as {
    base_urls: { delivery_man_image_url: string };
  };
  return `${config.base_urls.delivery_man_image_url}/${profile.image}`;
}

async function main(): Promise<void> {
  const { child, served } = await startChild(__filename);
  try {
    const url = await pictureUrl(served);
    for (let i = 0; i < 3; i++) await timedGet(url);
    const atRest: number[] = [];
    for (let i = 0; i < rounds * 3; i++) atRest.push(await timedGet(url));

    const duringBurst: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const burst = Array.from({ length: parallelSignIns }, () =>
        fetch(`${served.url}/api/v1/auth/delivery-man/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: served.demo.email, password: 'wrong-password-1' }),
        }).then((reply) => reply.arrayBuffer().then(() => reply.status)),
      );
      // Let the burst reach the server before timing the picture behind it.
      await new Promise((done) => setTimeout(done, 20));
      duringBurst.push(await timedGet(url));
      const statuses = await Promise.all(burst);
      if (statuses.some((status) => status !== 401))
        throw new Error(`a wrong sign-in answered ${statuses.find((status) => status !== 401)}`);
    }
    const rest = median(atRest);
    const busy = median(duringBurst);
    const ratio = busy / Math.max(rest, 0.1);
    console.log(`Picture GET during ${parallelSignIns} parallel wrong sign-ins`);
    console.log(`  at rest: ${rest.toFixed(1)} ms, during the sign-ins: ${busy.toFixed(1)} ms (median)`);
    console.log(`  ratio: ${ratio.toFixed(2)}x (goal <= ${goal}x)`);
    recordRows('pictures', [
      ratioRow(
        `a picture GET during ${parallelSignIns} parallel wrong sign-ins (plain column: at rest)`,
        busy,
        Math.max(rest, 0.1),
        goal,
        (value) => `${value.toFixed(1)} ms`,
      ),
    ]);
    if (ratio > goal) process.exitCode = 1;
  } finally {
    child.disconnect();
  }
}

const run = isServingChild() ? serveBenchServer : main;
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
