import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { Settings } from '../../src/settings.ts';

export const TEST_BUCKET = 'movimento-media';

/** An S3-compatible server on 127.0.0.1 keeping its bucket in a temporary folder. */
export async function startS3(): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'movimento-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory,
    silent: true,
    configureBuckets: [{ name: TEST_BUCKET }],
  });
  const { port } = await server.run();
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}

/** Settings of an app keeping its media in that bucket, under a prefix of its own. */
export function s3MediaSettings(endpoint: string): Partial<Settings> {
  return {
    mediaStore: 's3',
    mediaS3: {
      bucket: TEST_BUCKET,
      endpoint,
      region: 'us-east-1',
      // s3rver's fixed test credentials.
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
      prefix: `test-${randomBytes(4).toString('hex')}/`,
    },
  };
}
