import http from 'node:http';

interface MinimalInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * A fetch for plain HTTP on this machine, over node:http. Under jest-expo the global fetch is the
 * app's runtime stand-in and reaches no server; the back-end's admin client needs a real one.
 */
export function nodeFetch(
  url: string,
  init: MinimalInit = {},
): Promise<{ ok: boolean; status: number; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Puts nodeFetch in place of the global fetch for the test file's lifetime. */
export function setupNodeFetch(): void {
  let original: typeof fetch;
  beforeAll(() => {
    original = globalThis.fetch;
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
