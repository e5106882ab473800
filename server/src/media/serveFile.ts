// Sending a stored file with Range, HEAD and conditional requests, wherever it is kept: @fastify/send for
// the disk (as the service always has), the same answers built here for object storage, whose own Range
// support does the reading. Streamed through the service rather than redirected to the storage, so the
// addresses, the signed-address checks and the headers stay the service's.
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import send from '@fastify/send';
import { DiskStorage, type ByteRange, type MediaStorage } from './storage.ts';

export type Served =
  | { type: 'file'; statusCode: number; headers: OutgoingHttpHeaders; stream: Readable }
  /** Nothing stored at the key (or it went while being sent). */
  | { type: 'missing' }
  /** A range past the end: `contentRange` tells the length. */
  | { type: 'outside'; contentRange: string };

/**
 * The byte range a Range header asks of a file of `size` bytes: null for the whole file (no header, one
 * not in bytes, several ranges, which are answered whole), 'outside' when it starts past the end.
 */
export function rangeOf(header: string | undefined, size: number): ByteRange | null | 'outside' {
  const m = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'outside';
    return size === 0 ? 'outside' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null; // not satisfiable as written: the whole file, as send does
  return start >= size ? 'outside' : { start, end };
}

/** Whether an If-None-Match header names this entity tag (weakly compared, as for GET). */
function matches(header: string, etag: string): boolean {
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((t) => bare(t) === bare(etag));
}

/** Sends the stored file at `key` as the answer to `req`; `contentType` when the file's extension does not tell it. */
export async function sendStored(req: IncomingMessage, storage: MediaStorage, key: string, contentType?: string): Promise<Served> {
  if (storage instanceof DiskStorage) {
    const file = await send(req, key, { root: storage.root, contentType: !contentType, cacheControl: false, dotfiles: 'deny', index: false, acceptRanges: true });
    if (file.type === 'file') return { type: 'file', statusCode: file.statusCode, headers: file.headers, stream: file.stream };
    if (file.statusCode === 416) return { type: 'outside', contentRange: String(file.headers['Content-Range']) };
    return { type: 'missing' };
  }
  const st = await storage.stat(key);
  if (!st) return { type: 'missing' };
  const headers: OutgoingHttpHeaders = {
    'Accept-Ranges': 'bytes',
    ETag: st.etag,
    'Last-Modified': new Date(st.modifiedMs).toUTCString(),
    'Content-Type': contentType ?? (send.mime.getType(key) || 'application/octet-stream'),
  };
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch && matches(noneMatch, st.etag)) return { type: 'file', statusCode: 304, headers, stream: Readable.from([]) };
  // A range holds only while the file is the one the client had (If-Range), else the whole file is sent.
  const ifRange = req.headers['if-range'];
  const range = ifRange && ifRange !== st.etag ? null : rangeOf(req.headers.range, st.size);
  if (range === 'outside') return { type: 'outside', contentRange: `bytes */${st.size}` };
  const length = range ? range.end - range.start + 1 : st.size;
  headers['Content-Length'] = String(length);
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${st.size}`;
  const statusCode = range ? 206 : 200;
  if (req.method === 'HEAD' || length === 0) return { type: 'file', statusCode, headers, stream: Readable.from([]) };
  const stream = await storage.open(key, range ?? undefined);
  return stream ? { type: 'file', statusCode, headers, stream } : { type: 'missing' };
}
