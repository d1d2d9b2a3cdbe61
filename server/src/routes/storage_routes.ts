/*
 * Serves stored pictures from the data folder, one subfolder per picture kind. A request passes
 * the folder and name checks, then the existence check, and is then streamed with caching headers.
 */
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../errors';
import { type PictureFolder, pictureFolders, storagePrefix, storedNamePattern } from '../uploads';

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function storageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${storagePrefix}/:folder/:name`, async (request, reply) => {
    const { folder, name } = request.params as { folder: string; name: string };
    // Only known folders and generated names; the request never shapes a path beyond that.
    if (!(pictureFolders as readonly string[]).includes(folder) || !storedNamePattern.test(name)) {
      // The same 404 as for an absent file, so the reply does not tell which check failed.
      throw notFound('file', 'No such picture.');
    }
    const path = join(ctx.dataDir, folder as PictureFolder, name);
    if (!existsSync(path)) throw notFound('file', 'No such picture.');
    // The text after the last dot picks the type: "pizza.png" gives "png", thus image/png.
    const extension = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .header('Content-Type', contentTypes[extension] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path));
  });
}
