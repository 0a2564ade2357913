import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
]);
const MIN_BYTES = 1024;

async function* filesIn(dir: string, accept: (name: string) => boolean): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(full, accept);
    else if (entry.isFile() && accept(entry.name)) yield full;
  }
}

const isCompressible = (name: string) => COMPRESSIBLE.has(path.extname(name));
const isCompressedCopy = (name: string) => /\.(br|gz)$/.test(name);

/**
 * Deletes compressed copies older than their file (a new build in the same folder) or without
 * one, so that none is served in place of the file it no longer matches.
 */
export async function removeStaleCompressedCopies(dir: string): Promise<void> {
  for await (const copy of filesIn(dir, isCompressedCopy)) {
    const source = copy.slice(0, -3);
    const sourceStat = await fs.stat(source).catch(() => undefined);
    if (!sourceStat || !(await isFresh(copy, sourceStat.mtimeMs)))
      await fs.rm(copy, { force: true });
  }
}

async function isFresh(compressed: string, sourceMtimeMs: number): Promise<boolean> {
  try {
    return (await fs.stat(compressed)).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(temporary, data);
  await fs.rename(temporary, file);
}

/**
 * Writes a .br (best quality) and a .gz beside every text file of a web build, once: files
 * already compressed since their last change are left alone. The static handler then sends them
 * as they are to clients that accept them, so nothing is compressed per request.
 */
export async function precompressWebDir(dir: string): Promise<number> {
  let written = 0;
  for await (const file of filesIn(dir, isCompressible)) {
    const stat = await fs.stat(file);
    if (stat.size < MIN_BYTES) continue;
    const variants = [[`${file}.br`, brotli] as const, [`${file}.gz`, gzip] as const];
    for (const [target, compress] of variants) {
      if (await isFresh(target, stat.mtimeMs)) continue;
      const source = await fs.readFile(file);
      const options =
        compress === brotli
          ? {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            }
          : { level: zlib.constants.Z_BEST_COMPRESSION };
      await writeAtomically(target, await (compress as typeof brotli)(source, options));
      written += 1;
    }
  }
  return written;
}
