// Load on loopback: 50 clients each post locations and read their current orders, 40 requests per client,
// stopped after 10 s at the latest. Prints requests/s, p50 and p99 latency and the error count;
// exits non-zero on any error or when the run was cut short.
// The server runs in a child process so that the load generator doesn't share its event loop.
import { isServingChild, serveInChild, startChild } from './child_server';

const clients = 50;
const requestsPerClient = 40;
const deadlineMs = 10_000;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

async function serveBenchServer(): Promise<void> {
  // The load is many phones' worth of reports from one token: the per-phone rate would refuse it.
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  await serveInChild({
    requestRates: { positionsPerToken: unlimited, positionsPerClient: unlimited },
  });
}

async function main(): Promise<void> {
  const { child, served: server } = await startChild(__filename);
  const latencies: number[] = [];
  let errors = 0;
  const errorSamples: string[] = [];
  let cutShort = false;
  try {
    const login = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(server.demo),
    });
    const { token } = (await login.json()) as { token: string };
    // A short warm-up so that connection set-up and compilation don't count as load.
    await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${server.url}/api/v1/delivery-man/current-orders?token=${token}`).then((r) => r.arrayBuffer()),
      ),
    );
    const stopAt = Date.now() + deadlineMs;
    const headers = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` };

    const client = async (n: number) => {
      for (let i = 0; i < requestsPerClient; i++) {
        if (Date.now() > stopAt) {
          cutShort = true;
          return;
        }
        const started = performance.now();
        try {
          const response =
            i % 2 === 0
              ? await fetch(`${server.url}/api/v1/delivery-man/record-location-data`, {
                  method: 'POST',
                  headers,
                  body: JSON.stringify({
                    token,
                    longitude: -73.98 + n / 1000,
                    latitude: 40.75 + i / 1000,
                    location: null,
                    order_id: null,
                  }),
                })
              : await fetch(`${server.url}/api/v1/delivery-man/current-orders?token=${token}`, { headers });
          await response.arrayBuffer();
          if (response.status !== 200) {
            errors++;
            if (errorSamples.length < 5) errorSamples.push(`status ${response.status}`);
          }
        } catch (error) {
          errors++;
          if (errorSamples.length < 5) errorSamples.push(String(error));
        }
        latencies.push(performance.now() - started);
      }
    };

    const began = performance.now();
    await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
    const seconds = (performance.now() - began) / 1000;
    latencies.sort((a, b) => a - b);
    console.log(
      `Back-end load: ${clients} clients x ${requestsPerClient} requests (location posts and current orders)`,
    );
    console.log(
      `  requests: ${latencies.length} in ${seconds.toFixed(2)} s = ${(latencies.length / seconds).toFixed(0)} requests/s`,
    );
    console.log(
      `  latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
    console.log(`  errors: ${errors}${errorSamples.length ? ` (${errorSamples.join('; ')})` : ''}`);
    if (cutShort) console.log(`  stopped at the ${deadlineMs / 1000} s limit before every request was made`);
  } finally {
    child.disconnect();
  }
  if (errors > 0 || cutShort) process.exit(1);
}

const run = isServingChild() ? serveBenchServer : main;
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
