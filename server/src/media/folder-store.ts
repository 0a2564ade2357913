// Media as files of the data folder: one process (or processes sharing that folder) only.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MEDIA_FILE_NAME, newMediaFileName, type MediaStore } from './media-store.ts';

/**
 * Keeps each medium as one file directly in the media folder. An upload is first written under
 * .incoming and renamed into place once whole, so a reader never opens a half-written file by its
 * final name. Leftovers of uploads that were cut short stay in .incoming, which has its own
 * clean-up by age.
 */
export function folderStore(mediaDir: string): MediaStore {
  const incomingDir = path.join(mediaDir, '.incoming');
  fs.mkdirSync(incomingDir, { recursive: true });
  // Only names this server made: nothing else of the data folder can be read by a URL.
  const fileOf = (name: string) =>
    MEDIA_FILE_NAME.test(name) ? path.join(mediaDir, name) : undefined;

  return {
    kind: 'folder',

    async put(source, name) {
      const incoming = path.join(incomingDir, newMediaFileName('part'));
      const out = fs.createWriteStream(incoming, { mode: 0o600 });
      try {
        // Without object mode the stream buffers by bytes rather than by number of chunks.
        await pipeline(Readable.from(source, { objectMode: false }), out);
        // The final name is asked for only after the source has been read to its end, so it may
        // depend on what the bytes showed; if it throws, the partial file is removed below.
        const final = name();
        await fs.promises.rename(incoming, path.join(mediaDir, final));
        return { name: final, size: out.bytesWritten };
      } catch (error) {
        // A stream destroyed before its file opened still opens (and creates) it, then closes.
        if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
        await fs.promises.rm(incoming, { force: true });
        throw error;
      }
    },

    async open(name) {
      const file = fileOf(name);
      if (!file) return undefined;
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat?.isFile()) return undefined;
      return {
        size: stat.size,
        storedAt: stat.mtime,
        // Both ends are inclusive: read(0, 99) gives 100 bytes.
        read: (start, end) => fs.createReadStream(file, { start, end }),
      };
    },

    async remove(names) {
      await Promise.all(
        names.map((name) => {
          // Names that do not fit the pattern are skipped and files already gone are no error, so
          // a removal can be repeated.
          const file = fileOf(name);
          return file && fs.promises.rm(file, { force: true });
        }),
      );
    },

    async *storedBefore(before) {
      for (const name of await fs.promises.readdir(mediaDir).catch(() => [] as string[])) {
        if (!MEDIA_FILE_NAME.test(name)) continue;
        const stat = await fs.promises.stat(path.join(mediaDir, name)).catch(() => undefined);
        if (stat && stat.mtimeMs < before.getTime()) yield name;
      }
    },

    async removePartialsBefore(before) {
      let removed = 0;
      for (const name of await fs.promises.readdir(incomingDir).catch(() => [] as string[])) {
        const file = path.join(incomingDir, name);
        const stat = await fs.promises.stat(file).catch(() => undefined);
        // Each write renews the modification time, so what counts is how long an upload has been
        // idle, not when it began. A cutoff too close to now would delete one still under way.
        if (stat && stat.mtimeMs < before.getTime()) {
          await fs.promises.rm(file, { force: true });
          removed++;
        }
      }
      return removed;
    },
  };
}
