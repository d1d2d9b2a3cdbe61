// The web build of the app, served with its caching rules; a missing file stays missing (never the page
// in its place), and a person who opened one in the browser reads a page saying so.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { errorBody } from '../errors';
import {
  cacheControl,
  chooseEncoding,
  CompressedFiles,
  entityTag,
  findWebFile,
  isCompressible,
  type WebFile,
} from '../web_files';
import { apiPrefixes } from './request_log';

const acceptsHtml = (accept: string | undefined) => accept !== undefined && /\btext\/html\b/i.test(accept);
const notFoundPage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>Not found</title></head><body style="font-family:sans-serif;margin:3em auto;max-width:30em;padding:0 1em">' +
  '<h1>Not found</h1><p>There is no file at this address.</p><p><a href="/">Open Zelvora Delivery Man</a></p>' +
  '</body></html>';

export const webAppPlugin = fp(async (app: FastifyInstance, options: { webRoot?: string }) => {
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const root =
    webRoot !== undefined && existsSync(webRoot) && statSync(webRoot).isDirectory() ? webRoot : undefined;

  const compressed = new CompressedFiles();
  if (root) compressed.warm(root);
  const sendWebFile = async (request: FastifyRequest, reply: FastifyReply, file: WebFile) => {
    const tag = entityTag(file);
    reply
      .header('Content-Type', file.contentType)
      .header('Cache-Control', cacheControl(file))
      .header('ETag', tag)
      .header('X-Content-Type-Options', 'nosniff');
    const compressible = isCompressible(file);
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    const known = request.headers['if-none-match'];
    if (known !== undefined && known.split(',').some((each) => each.trim() === tag || each.trim() === '*')) {
      return reply.status(304).send();
    }
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    if (encoding)
      return reply.header('Content-Encoding', encoding).send(await compressed.get(file, encoding));
    return reply.header('Content-Length', file.size).send(file.stream());
  };

  // This is one delivery man's working tool, nothing for search engines; an export's own file wins.
  app.get('/robots.txt', async (request, reply) => {
    const file = root ? findWebFile(root, '/robots.txt') : undefined;
    if (file) return sendWebFile(request, reply, file);
    return reply
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send('User-agent: *\nDisallow: /\n');
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = apiPrefixes.some((prefix) => path.startsWith(prefix));
    if (!isApi && root && (request.method === 'GET' || request.method === 'HEAD')) {
      // Files of the export as they are; any other path without a file extension is a client-side route
      // and gets the page. A missing file stays missing: a script must never be answered with the page.
      const isFilePath = /\.[A-Za-z0-9]+$/.test(path);
      const file = findWebFile(root, path) ?? (isFilePath ? undefined : findWebFile(root, '/index.html'));
      if (file) return sendWebFile(request, reply, file);
    }
    // A person who opened a missing file in the browser gets a page to read, not the API's JSON; scripts,
    // pictures and other callers keep the error body.
    if (!isApi && acceptsHtml(request.headers.accept)) {
      return reply
        .status(404)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(notFoundPage);
    }
    return reply.status(404).send(errorBody('not_found', `Nothing answers ${request.method} ${path}.`));
  });
});
