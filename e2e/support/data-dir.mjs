import os from 'node:os';
import path from 'node:path';

/** Where serve.mjs writes the data folder of the server it started on `port`. */
export function dataDirNote(port) {
  return path.join(os.tmpdir(), `movimento-e2e-${port}.data-dir`);
}
