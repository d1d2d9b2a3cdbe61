/*
 * Runs the shell scripts as real processes in scratch projects and judges them by exit status,
 * output and the processes they leave. The first group starts scripts/start.sh with ports it has
 * to refuse and expects one line of complaint before any command is recorded. The second group
 * runs a small server under the supervise function of env.sh through npm, signals either npm or
 * the script, and waits until server, port and script are all gone. The server and the script hand
 * their process ids to the test through files in the project, so the test must wait for those
 * files before it reads them.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import path from 'node:path';

import { type ScratchProject, scratchProject, waitFor } from './script_fixture';

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is handed out, so the port is free at that moment but not reserved.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    // destroy() returns the socket, so the comparison is true: one expression closes the probe
    // connection and answers that something listens.
    socket.once('connect', () => resolve(socket.destroy() !== undefined));
    socket.once('error', () => resolve(false));
  });

const alive = (pid: number) => {
  try {
    // Signal 0 is not delivered; the call only checks that the process can be signalled and throws
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start refuses a port it cannot have before installing or building anything', () => {
  let project: ScratchProject;
  let taken: Server;
  let takenPort: number;
  beforeAll(async () => {
    project = scratchProject(['start.sh', 'env.sh']);
    taken = createServer();
    // With port 0 the real number exists only once the server listens, so address() must wait for
    // this.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(() => {
    taken.close();
    project.remove();
  });

  it.each<[string, Record<string, string>, string[], RegExp]>([
    ['PORT that is no number', { PORT: 'abc' }, [], /^PORT must be a port number .*"abc"/],
    ['PORT beyond 65535', { PORT: '65536' }, [], /^PORT must be a port number/],
    ['a --port that is no number', { PORT: '8080' }, ['--port', '80x'], /^--port must be a port number/],
    ['a --port without its value', {}, ['--host', '0.0.0.0', '--port'], /^--port needs a value/],
    ['PORT in use', { PORT: 'TAKEN' }, [], /port TAKEN is already in use.*PORT=\d+ npm start/],
    ['a --port in use', {}, ['--port', 'TAKEN'], /port TAKEN is already in use.*npm start -- --port \d+/],
  ])('%s', (_name, env, args, message) => {
    // The table above is built while the tests are being collected, before beforeAll has bound a
    // port. Its rows therefore carry the word TAKEN, which is replaced here in arguments,
    // environment and expected message alike.
    const fill = (text: string) => text.replace('TAKEN', String(takenPort));
    // PORT is set to undefined to drop a value inherited from the shell, and the row's own
    // variables come after it so that they win.
    const result = spawnSync('bash', [path.join(project.root, 'scripts/start.sh'), ...args.map(fill)], {
      env: {
        ...process.env,
        PORT: undefined,
        ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, fill(v)])),
        PATH: project.path,
      },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
    // Comparing the whole list of lines means that an extra warning or a shell error beside the
    // message fails the case too.
    expect(result.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(new RegExp(fill(message.source))),
    ]);
    expect(project.calls()).toEqual([]);
  });
});

describe('the back-end that a script supervises ends with the npm that started it', () => {
  let project: ScratchProject;
  let started: number[] = [];
  beforeAll(() => {
    project = scratchProject(['env.sh']);
    writeFileSync(
      path.join(project.root, 'package.json'),
      JSON.stringify({ name: 'scratch', private: true, scripts: { serve: 'bash scripts/serve.sh' } }),
    );
    // A stand-in for the back-end: it listens, and closes on TERM as the real one does.
    writeFileSync(
      path.join(project.root, 'scripts/serve.sh'),
      [
        'set -eu',
        'source "$(dirname "${BASH_SOURCE[0]}")/env.sh"',
        'echo $$ > "$ROOT/script.pid"',
        `supervise node -e '
          const server = require("net").createServer().listen(Number(process.env.SERVE_PORT), "127.0.0.1", () =>
            require("fs").writeFileSync(process.env.SERVER_PID, String(process.pid)));
          process.on("SIGTERM", () => server.close(() => process.exit(0)));'`,
      ].join('\n'),
    );
  });
  // Runs after failed cases as well, so a server that outlived its script does not stay behind on
  // the machine.
  afterEach(() => {
    // Whatever a failed case left running; only the processes this test started.
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
    started = [];
  });
  afterAll(() => project.remove());

  // SIGKILL cannot be caught or passed on, so in that row the script gets no signal from npm and
  // has to end the server anyway.
  it.each<[string, NodeJS.Signals]>([
    ['npm', 'SIGTERM'],
    ['npm', 'SIGHUP'],
    ['npm', 'SIGKILL'],
    ['script', 'SIGTERM'],
    ['script', 'SIGINT'],
    ['script', 'SIGHUP'],
  ])('%s gets %s', async (target, signal) => {
    const port = await freePort();
    const serverPidFile = path.join(project.root, `server-${port}.pid`);
    const npm = spawn('npm', ['run', 'serve'], {
      cwd: project.root,
      env: { ...process.env, SERVE_PORT: String(port), SERVER_PID: serverPidFile },
      stdio: 'ignore',
      detached: true,
    });
    // Recorded before the first wait, so that npm is still cleaned up when the server never comes
    // up.
    started.push(npm.pid!);
    // The pid file is named after the port, which keeps a file from an earlier case from ending
    // this wait too soon.
    await waitFor('the back-end to listen', async () => existsSync(serverPidFile) && (await listening(port)));
    const server = Number(readFileSync(serverPidFile, 'utf8'));
    // serve.sh writes this file before it starts the server, so it is there once the server's own
    // pid file is.
    const script = Number(readFileSync(path.join(project.root, 'script.pid'), 'utf8'));
    started.push(server, script);

    // A positive pid signals that one process and not its group, so whatever else ends does so
    // through npm or the script.
    process.kill(target === 'npm' ? npm.pid! : script, signal);
    await waitFor('the back-end to end', async () => !alive(server) && !(await listening(port)));
    await waitFor('the script to end', () => !alive(script));
  });
});
