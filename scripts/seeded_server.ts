// The reference back-end with a fresh seeded in-memory database, serving the web export, its uploads in a
// scratch folder under .tmp/<scratch>/ that goes when it closes. Shared by the end-to-end tests and the bench.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { type RunningServer, type ServerOptions, startServer } from '../server/src/server';
import { distDir, projectRoot } from './web_build';

// The end-to-end tests sign in and ask for recovery codes far more often than a person would, all from
// loopback; the guessing limits have tests of their own.
const testLimit = { perAddress: 10_000, perClient: 10_000, windowMs: 60_000 };
const testRate = { max: 10_000, windowMs: 60_000 };

export async function startSeededServer(
  scratch: string,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const scratchDir = path.join(projectRoot, '.tmp', scratch);
  mkdirSync(scratchDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(scratchDir, 'data-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    seed: true,
    webRoot: distDir,
    dataDir,
    log: false,
    attemptLimits: { signIn: testLimit, recovery: testLimit, verification: testLimit },
    requestRates: {
      registrationPerClient: testRate,
      positionsPerToken: testRate,
      positionsPerClient: testRate,
      subscriptionsPerClient: testRate,
    },
    ...options,
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
