// JSON replies compressed on libuv's thread pool rather than on the service's one thread. Compressed in
// line, as @fastify/compress does buffered replies, a 12 KB feed page's brotli took about a quarter of
// what the page costs that thread (the page with brotli ran at 0.75 of the plain page's rate); handed to
// the pool in one call, the thread keeps about a tenth (0.9). @fastify/compress still handles what this
// leaves alone: streamed replies, other types, and the web build's files with their copies made at build time.
// The pool's four threads also read files and process photos, which hold two of them at most (media/images.ts);
// a feed page takes one for about 0.13 ms, so 2,000 pages a second keep a quarter of one thread busy.
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';

export type ReplyEncoding = 'br' | 'gzip';

/**
 * Brotli's quality for replies made on each request. Its default (11) is meant for files compressed once
 * and takes 20 ms on a feed page. 5 takes about 0.13 ms of a pool thread and makes a page 14 % smaller
 * than gzip at level 6 (1,464 bytes against 1,693); 4 saves only 4 %, and 3 none.
 */
export const BROTLI_QUALITY = 5;
export const GZIP_LEVEL = 6;

/**
 * The encoding a reply goes out in, by the request's Accept-Encoding: brotli before gzip when both weigh
 * the same, neither when neither is accepted (a weight of 0 refuses one; `*` stands for those not named).
 */
export function replyEncoding(accept: string | undefined): ReplyEncoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^q\s*=\s*(\S+)$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: ReplyEncoding | null = null;
  let bestWeight = 0;
  for (const encoding of ['br', 'gzip'] as const) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compresses bytes in the encoding, on the thread pool. */
export function compressBytes(bytes: Buffer, encoding: ReplyEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzip(bytes, { level: GZIP_LEVEL });
}

/**
 * Compresses JSON replies of at least `min` bytes for clients that accept brotli or gzip. Runs before
 * every route's own `onSend` hooks, so @fastify/compress, whose hook comes last, finds them encoded already.
 */
export function compressJsonReplies(app: FastifyInstance, { min }: { min: number }): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || req.headers['x-no-compression'] !== undefined) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < min) return bytes;
    // Caches keep one copy per encoding asked for.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = replyEncoding(req.headers['accept-encoding']);
    if (!encoding) return bytes;
    const packed = await compressBytes(bytes, encoding);
    reply.header('content-encoding', encoding);
    reply.header('content-length', packed.length);
    return packed;
  });
}
