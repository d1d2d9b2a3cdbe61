// Starts the back-end from the command line:
//   npx tsx server/src/cli.ts --port 8080 --db .tmp/demo.db --web dist [--admin-token X] [--host H] [--data DIR]
//     [--public-url URL]
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { Mail } from './context';
import { startServer } from './server';

/**
 * Accepts strict pairs of --name and value; a bare word throws, and a repeated name keeps its last
 * value, so --port 80 --port 81 gives 81.
 */
function parseArgs(argv: string[]): Map<string, string> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    if (!key?.startsWith('--')) throw new Error(`unexpected argument: ${key}`);
    const value = argv[i + 1];
    // A following option is not taken as the value: --web --port 0 fails here instead of serving a
    // folder called --port.
    if (value === undefined || value.startsWith('--')) throw new Error(`${key} needs a value`);
    args.set(key.slice(2), value);
    i++;
  }
  return args;
}

function framedMail(mail: Mail): string {
  const lines = [`Mail to ${mail.to}`, `Subject: ${mail.subject}`, '', ...wrap(mail.text, 72)];
  const width = Math.max(...lines.map((line) => line.length));
  // The four extra characters are the "| " and " |" around each line, so a longest line of 30
  // gives a rule of 34.
  const rule = '='.repeat(width + 4);
  return ['', rule, ...lines.map((line) => `| ${line.padEnd(width)} |`), rule, ''].join('\n');
}

/**
 * Splits on any whitespace, so the text's own line breaks are lost. At width 72, a line of 66
 * takes a word of 5 (66 + 1 + 5 = 72) but not one of 6; a word longer than the width stays whole
 * on its own line.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const known = ['port', 'db', 'web', 'admin-token', 'host', 'data', 'public-url'];
  for (const key of args.keys()) if (!known.includes(key)) throw new Error(`unknown option --${key}`);
  const port = Number(args.get('port') ?? '8080');
  // Text that is not a number becomes NaN and fails the integer test; 0 passes and leaves the
  // choice of port to the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const publicUrl = args.get('public-url');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl)) {
    throw new Error('--public-url must be an address such as http://192.168.1.20:8080');
  }
  const dbPath = args.get('db') ?? ':memory:';
  // Uploads live beside a database file so that both survive a restart together.
  let dataDir = args.get('data');
  // With --db .tmp/demo.db the uploads go to .tmp/demo_uploads; with the in-memory database the
  // folder stays undefined unless --data names one.
  if (dataDir === undefined && dbPath !== ':memory:')
    dataDir = join(dirname(resolve(dbPath)), 'demo_uploads');
  if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true });

  const server = await startServer({
    port,
    host: args.get('host') ?? '127.0.0.1',
    dbPath,
    seed: true,
    webRoot: args.get('web'),
    dataDir,
    publicUrl,
    adminToken: args.get('admin-token'),
    log: (line) => console.log(`  ${line}`),
    // No mail leaves this machine: recovery mails are shown here instead, framed so they stand out.
    onMail: (mail) => console.log(framedMail(mail)),
  });

  // The closing slash goes because the line printed below adds its own.
  const shownUrl = publicUrl?.replace(/\/$/, '') ?? server.url;
  console.log('');
  console.log(`Zelvora Delivery Man back-end listening on ${server.url}`);
  if (args.get('web')) console.log(`Open ${shownUrl}/ in a browser (a phone-sized window suits it best).`);
  console.log(`Demo sign-in: e-mail ${server.demo.email}  password ${server.demo.password}`);
  if (server.adminToken)
    console.log(`Admin API on ${server.url}/admin/ (loopback only, header X-Admin-Token; see the README)`);
  console.log('Recovery mails appear here in a frame. One line per API call follows; Ctrl+C stops.');
  console.log('');

  // Exits only after the server has finished closing, with code 1 if closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A closed terminal (SIGHUP) ends it as cleanly as Ctrl+C and kill do.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

// Bad arguments also end here, showing just the message without a stack trace; they are checked
// before any folder is created.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
