// A bench's back-end in a child process of its own, so that the load generator doesn't share its event
// loop. The bench file forks itself with --serve (and any arguments of its own, to choose which server);
// the child starts the server and reports its address.
import { type ChildProcess, fork } from 'node:child_process';

import { type ServerOptions, startServer } from '../src/server';

export interface Served {
  url: string;
  demo: { email: string; password: string };
}

/** Whether this process is the child a bench forked to run its server. */
export const isServingChild = (): boolean => process.argv.includes('--serve');

/** In the child: runs a server until the parent goes. */
export async function serveInChild(
  options: ServerOptions,
  start: () => Promise<Served & { close(): Promise<void> }> = () => startServer({ log: false, ...options }),
): Promise<void> {
  const server = await start();
  process.send?.({ url: server.url, demo: server.demo } satisfies Served);
  process.on('disconnect', () => {
    void server.close().then(() => process.exit(0));
  });
}

/** In the parent: forks `benchFile` as the server's child and waits for its address. */
export function startChild(
  benchFile: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; served: Served }> {
  const child = fork(benchFile, ['--serve', ...args], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (served) => resolve({ child, served: served as Served }));
    child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
  });
}
