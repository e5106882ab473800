// Where stored files live: the media folder on this machine's disk, or a bucket of S3-compatible object
// storage that several processes share. Keys are the paths rows keep ("posts/….jpg"). Uploads always
// arrive on the local disk first (sharp, ffmpeg and music-metadata read local files); `put` then takes
// them into the storage, and on S3 the local working copy is removed after.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import {
  CreateBucketCommand, DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client,
} from '@aws-sdk/client-s3';
import type { S3Settings } from './s3Url.ts';

/** A span of bytes of a stored file, both ends counted in. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredStat {
  size: number;
  /** Changes whenever the content does (a quoted string, as the ETag header carries it). */
  etag: string;
  modifiedMs: number;
}

export interface MediaStorage {
  readonly kind: 'disk' | 's3';
  /**
   * Stores `source` at `key`: the bytes, or the file at a local path, which is taken (moved or uploaded,
   * then removed): the caller's working copy is gone either way once this returns.
   */
  put(key: string, source: string | Buffer): Promise<void>;
  /** The file's content, or the range of it; null when nothing is stored at the key. */
  open(key: string, range?: ByteRange): Promise<Readable | null>;
  stat(key: string): Promise<StoredStat | null>;
  /** Removes the files; a file already gone is no error. */
  remove(keys: string[]): Promise<void>;
  /** Every file directly in a folder, with its time of writing. */
  list(folder: string): AsyncIterable<{ key: string; modifiedMs: number }>;
  /**
   * A local file with the stored content, for the tools that read only files (ffmpeg): on disk the stored
   * file itself; on S3 a download into the working folder, removed by `done`.
   */
  local(key: string): Promise<{ file: string; done: () => Promise<void> }>;
}

/** The hidden working folder under the media folder: uploads and copies being made; never served, emptied at start. */
export const incomingDir = (mediaDir: string) => path.join(mediaDir, '.incoming');

/** A fresh path in the working folder, its folder made. */
export async function workingFile(mediaDir: string, ext: string): Promise<string> {
  await fsp.mkdir(incomingDir(mediaDir), { recursive: true });
  return path.join(incomingDir(mediaDir), `${crypto.randomBytes(12).toString('hex')}.${ext}`);
}

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

/** The media folder on this machine: files as they have always been kept. */
export class DiskStorage implements MediaStorage {
  readonly kind = 'disk';
  constructor(readonly root: string) {}

  private abs(key: string): string {
    return path.join(this.root, key);
  }

  async put(key: string, source: string | Buffer): Promise<void> {
    await fsp.mkdir(path.dirname(this.abs(key)), { recursive: true });
    if (typeof source === 'string') await fsp.rename(source, this.abs(key));
    else await fsp.writeFile(this.abs(key), source);
  }

  async open(key: string, range?: ByteRange): Promise<Readable | null> {
    const handle = await fsp.open(this.abs(key)).catch((err) => (missing(err) ? null : Promise.reject(err)));
    return handle && handle.createReadStream(range ?? {});
  }

  async stat(key: string): Promise<StoredStat | null> {
    const st = await fsp.stat(this.abs(key)).catch(() => null);
    return st?.isFile() ? { size: st.size, etag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`, modifiedMs: st.mtimeMs } : null;
  }

  async remove(keys: string[]): Promise<void> {
    await Promise.all(keys.map((k) => fsp.rm(this.abs(k), { force: true })));
  }

  async *list(folder: string): AsyncIterable<{ key: string; modifiedMs: number }> {
    let entries;
    try {
      entries = await fsp.readdir(this.abs(folder), { withFileTypes: true });
    } catch (err) {
      if (missing(err)) return;
      throw err;
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const key = `${folder}/${entry.name}`;
      const st = await fsp.stat(this.abs(key)).catch(() => null);
      if (st) yield { key, modifiedMs: st.mtimeMs };
    }
  }

  async local(key: string) {
    return { file: this.abs(key), done: async () => {} };
  }
}

const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
const notThere = (err: unknown) => statusOf(err) === 404 || ['NoSuchKey', 'NotFound'].includes((err as Error).name);

/** A bucket of S3-compatible object storage: what several service processes share. */
export class S3Storage implements MediaStorage {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly bucket: string;

  /** `workDir` is the local working folder that downloads for `local` go to. */
  constructor(
    settings: S3Settings,
    private readonly workDir: string,
  ) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.pathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Checksums only where the API demands them: by default a streamed upload goes as aws-chunked with a
      // trailing checksum, which S3-compatible storages that do not know that framing keep inside the file.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /** Makes sure the bucket is there (made when it is not), so that a wrong setting fails the start rather than the first upload. */
  async ready(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (err) {
      if (!notThere(err)) throw new Error(`S3 bucket ${this.bucket} cannot be reached: ${(err as Error).name}`);
      await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
    }
  }

  async put(key: string, source: string | Buffer): Promise<void> {
    if (typeof source !== 'string') {
      await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: source, ContentLength: source.length }));
      return;
    }
    try {
      const { size } = await fsp.stat(source);
      await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: fs.createReadStream(source), ContentLength: size }));
    } finally {
      await fsp.rm(source, { force: true });
    }
  }

  async open(key: string, range?: ByteRange): Promise<Readable | null> {
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: range && `bytes=${range.start}-${range.end}` }));
      return out.Body as Readable;
    } catch (err) {
      if (notThere(err)) return null;
      throw err;
    }
  }

  async stat(key: string): Promise<StoredStat | null> {
    try {
      const out = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return { size: out.ContentLength ?? 0, etag: out.ETag ?? '', modifiedMs: out.LastModified?.getTime() ?? 0 };
    } catch (err) {
      if (notThere(err)) return null;
      throw err;
    }
  }

  async remove(keys: string[]): Promise<void> {
    // One at a time per key, a few keys at once: every S3-compatible storage has the single delete.
    for (let i = 0; i < keys.length; i += 16) {
      await Promise.all(keys.slice(i, i + 16).map((Key) => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key }))));
    }
  }

  async *list(folder: string): AsyncIterable<{ key: string; modifiedMs: number }> {
    let token: string | undefined;
    do {
      const out = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: `${folder}/`, Delimiter: '/', ContinuationToken: token }));
      for (const o of out.Contents ?? []) if (o.Key) yield { key: o.Key, modifiedMs: o.LastModified?.getTime() ?? 0 };
      token = out.IsTruncated ? out.NextContinuationToken : undefined;
    } while (token);
  }

  async local(key: string) {
    const body = await this.open(key);
    if (!body) throw Object.assign(new Error(`${key}: not stored`), { code: 'ENOENT' });
    const file = await workingFile(this.workDir, path.extname(key).slice(1) || 'bin');
    try {
      await fsp.writeFile(file, body);
    } catch (err) {
      await fsp.rm(file, { force: true });
      throw err;
    }
    return { file, done: () => fsp.rm(file, { force: true }) };
  }

  destroy(): void {
    this.client.destroy();
  }
}

// The storage of each media folder: set once by the service that owns the folder (see `useStorage`), so the
// helpers that take a media folder (as every domain passes it) reach the same bucket. A folder without one
// is the disk under it: tests of single helpers, tools, and the default.
const bound = new Map<string, MediaStorage>();

/** Files of the media folder `mediaDir` go to `storage` from now on; `null` returns them to the disk. */
export function useStorage(mediaDir: string, storage: MediaStorage | null): void {
  if (storage) bound.set(path.resolve(mediaDir), storage);
  else bound.delete(path.resolve(mediaDir));
}

/** Where the files of a media folder are kept. */
export function storageOf(mediaDir: string): MediaStorage {
  return bound.get(path.resolve(mediaDir)) ?? new DiskStorage(mediaDir);
}

/** Reads a stored file whole, or null when it is not there: for the small files the service rewrites (WebP copies). */
export async function readStored(storage: MediaStorage, key: string): Promise<Buffer | null> {
  const body = await storage.open(key);
  if (!body) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The storage the settings name for a media folder (S3 when `s3` is set, the folder itself otherwise),
 * checked and bound to the folder (see `storageOf`); `close` unbinds it and lets its connections go.
 */
export async function openStorage(s3: S3Settings | null, mediaDir: string): Promise<{ storage: MediaStorage; close: () => void }> {
  if (!s3) return { storage: new DiskStorage(mediaDir), close: () => {} };
  const storage = new S3Storage(s3, mediaDir);
  try {
    await storage.ready();
  } catch (err) {
    storage.destroy();
    throw err;
  }
  useStorage(mediaDir, storage);
  return {
    storage,
    close: () => {
      useStorage(mediaDir, null);
      storage.destroy();
    },
  };
}
