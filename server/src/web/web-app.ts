import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { precompressWebDir, removeStaleCompressedCopies } from './precompress.ts';

const ONE_YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
// Expo writes a content hash of 16 or more hex digits into the names of the bundle and assets.
// A precompressed copy (.br, .gz) of such a file is just as immutable.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** A hashed file never changes under its name; anything else may, index.html above all. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? ONE_YEAR_IMMUTABLE : 'no-cache';
}

/**
 * Serves an exported single-page app at "/". Any other GET outside /api/ that matches no file
 * gets index.html, so the app's own router can open deep links.
 */
export async function webAppRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const indexFile = path.join(webDir, 'index.html');
  if (!fs.existsSync(indexFile)) throw new Error(`WEB_DIR has no index.html: ${webDir}`);
  await removeStaleCompressedCopies(webDir).catch((error: unknown) => {
    app.log.warn({ err: error }, 'could not check the compressed copies of the web build');
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The .br and .gz files written by precompressWebDir, when the client accepts them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
  });
  // Compressed in the background: until it is done, answers are compressed as they are sent.
  const compressing = precompressWebDir(webDir).catch((error: unknown) => {
    app.log.warn({ err: error }, 'could not write compressed copies of the web build');
  });
  app.addHook('onClose', async () => {
    await compressing;
  });
}

export function isAppRoute(method: string, url: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !url.startsWith('/api/') && url !== '/api';
}
