/*
 * Runs the command line as a real child process and checks what it prints and how it ends. The
 * helper gathers the child's output into one text, and the tests wait for patterns in it, taking
 * from there the address and demo sign-in they need for their own requests. Children still running
 * and temporary folders are cleared away after each test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = join(__dirname, '..', '..');

function startCli(args: string[]): {
  child: ChildProcess;
  output: () => string;
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
} {
  const child = spawn(
    process.execPath,
    [join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'server/src/cli.ts', ...args],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const waiting: (() => void)[] = [];
  const collect = (chunk: Buffer) => {
    text += chunk.toString();
    // Emptying the list while waking means each waiter is resolved once; one that still finds no
    // match adds itself again for the next chunk.
    waiting.splice(0).forEach((wake) => wake());
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Without this wake-up, a wait for text that never comes would hang after the child has ended.
  child.on('exit', () => waiting.splice(0).forEach((wake) => wake()));
  const waitFor = async (pattern: RegExp) => {
    for (;;) {
      // Searches everything printed so far, so a line that came before the call, or was split over
      // two chunks, is still found.
      const match = text.match(pattern);
      if (match) return match;
      if (child.exitCode !== null) throw new Error(`the back-end ended:\n${text}`);
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return { child, output: () => text, waitFor };
}

describe('the command line', () => {
  const started: ChildProcess[] = [];
  const afterThis: (() => void)[] = [];
  afterEach(() => {
    for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
    afterThis.splice(0).forEach((clean) => clean());
  });

  it('prints the sign-in, one line per API call with tokens masked, and recovery mails in a frame', async () => {
    const web = mkdtempSync(join(tmpdir(), 'cli-web-'));
    afterThis.push(() => rmSync(web, { recursive: true, force: true }));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the system pick a free port, so the real address has to be read from the output
    // below.
    const cli = startCli(['--port', '0', '--web', web, '--public-url', 'http://192.168.1.20:8080/']);
    started.push(cli.child);
    const [, url] = await cli.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
    const [, email, password] = await cli.waitFor(/Demo sign-in: e-mail (\S+) {2}password (\S+)/);
    const post = (path: string, body: unknown) =>
      fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const { token } = (await (await post('/api/v1/auth/delivery-man/login', { email, password })).json()) as {
      token: string;
    };
    await fetch(`${url}/api/v1/delivery-man/profile?token=${token}`);
    await fetch(`${url}/robots.txt`);
    // This page and robots.txt are requested to show that they get no log line: the list of calls
    // below must hold just the three API calls.
    await fetch(`${url}/orders/2`);
    await post('/api/v1/delivery-man/forgot-password', { email });
    const [frame, code] = await cli.waitFor(
      /\n=+\n\| Mail to .*\n(?:\|.*\n)*?\| .*recovery code is (\d{6})[\s\S]*?\n=+\n/,
    );
    expect(frame).toContain(`| Mail to ${email}`);
    // The mail frame can appear before the request's own log line, so the output is read only once
    // that line is there.
    await cli.waitFor(/forgot-password 200/);
    const output = cli.output();
    expect(output).toContain('Open http://192.168.1.20:8080/ in a browser');
    const calls = output.split('\n').filter((line) => /^ {2}\d\d:\d\d:\d\d /.test(line));
    expect(calls).toEqual([
      expect.stringMatching(/POST \/api\/v1\/auth\/delivery-man\/login 200 \d+ ms$/),
      expect.stringMatching(/GET \/api\/v1\/delivery-man\/profile\?token=\*\*\* 200 \d+ ms$/),
      expect.stringMatching(/POST \/api\/v1\/delivery-man\/forgot-password 200 \d+ ms$/),
    ]);
    expect(output).not.toContain(token);
    // The code is in the mail, which is what the frame is for, and nowhere else.
    expect(output.split(code!).length - 1).toBe(1);
  });

  it('refuses a public address that is not one', async () => {
    const cli = startCli(['--port', '0', '--public-url', '192.168.1.20']);
    started.push(cli.child);
    await cli.waitFor(/--public-url must be an address such as http:\/\/192\.168\.1\.20:8080/);
    await new Promise((done) => cli.child.once('exit', done));
    expect(cli.child.exitCode).toBe(1);
  });
});
