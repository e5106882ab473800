// Test support: an S3-compatible server (s3rver) on a free local port with a throw-away folder, and a
// client of its own that looks into the bucket past the service.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { parseS3Url, type S3Settings } from '../media/s3Url.ts';

interface S3rverServer {
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
}
type S3rverClass = new (options: { address: string; port: number; directory: string; silent: boolean }) => S3rverServer;
const S3rver = createRequire(import.meta.url)('s3rver') as S3rverClass;

export const TEST_BUCKET = 'olventa-media';

export interface TestS3 {
  /** S3_URL for a service that keeps its media in the test bucket. */
  url: string;
  settings: S3Settings;
  /** Every key in the bucket, sorted. */
  keys(): Promise<string[]>;
  read(key: string): Promise<Buffer>;
  write(key: string, data: Buffer): Promise<void>;
  remove(key: string): Promise<void>;
  close(): Promise<void>;
}

/** Starts s3rver on a free port between 20000 and 32000 (another one is tried while the one drawn is taken). */
export async function startTestS3(): Promise<TestS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-s3-'));
  let server: S3rverServer | null = null;
  let port = 0;
  for (let attempt = 0; !server; attempt++) {
    port = 20000 + Math.floor(Math.random() * 12000);
    const candidate = new S3rver({ address: '127.0.0.1', port, directory, silent: true });
    try {
      await candidate.run();
      server = candidate;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw err;
    }
  }
  const url = `s3://S3RVER:S3RVER@127.0.0.1:${port}/${TEST_BUCKET}?path_style=1&tls=0`;
  const settings = parseS3Url(url);
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  const Bucket = TEST_BUCKET;
  const running = server;
  return {
    url,
    settings,
    async keys() {
      const keys: string[] = [];
      let token: string | undefined;
      do {
        const out = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken: token }));
        for (const o of out.Contents ?? []) if (o.Key) keys.push(o.Key);
        token = out.IsTruncated ? out.NextContinuationToken : undefined;
      } while (token);
      return keys.sort();
    },
    async read(key) {
      const out = await client.send(new GetObjectCommand({ Bucket, Key: key }));
      return Buffer.from(await out.Body!.transformToByteArray());
    },
    async write(key, data) {
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: data }));
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
    },
    async close() {
      client.destroy();
      await running.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
