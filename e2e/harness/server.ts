// The reference back-end, in this process, on a free loopback port with a fresh seeded database.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startServer } from '../../server/src/server';
import { projectRoot } from '../../scripts/web_build';
import { distDir } from './web_build';

export type RunningServer = Awaited<ReturnType<typeof startServer>> & { adminToken: string };

export async function startTestServer(
  options: Omit<NonNullable<Parameters<typeof startServer>[0]>, 'port' | 'host' | 'adminToken'> = {},
): Promise<RunningServer> {
  const scratch = path.join(projectRoot, '.tmp', 'e2e');
  mkdirSync(scratch, { recursive: true });
  const dataDir = mkdtempSync(path.join(scratch, 'data-'));
  const adminToken = randomBytes(24).toString('hex');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    seed: true,
    webRoot: distDir,
    dataDir,
    log: false,
    ...options,
    adminToken,
  });
  return {
    ...server,
    adminToken,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
