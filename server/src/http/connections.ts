// Limits on connections, so that slow or many connections from some senders cannot shut out the rest:
// a cap on all connections below the process's descriptor limit, a cap per sending address, a short
// deadline for JSON bodies, and no waiting for the body of a request already refused.
import fs from 'node:fs';
import type { Server, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal, sendRefusal } from './refuse.ts';

export const JSON_BODY_LATE = 'Тело запроса не пришло вовремя. Проверьте соединение и попробуйте снова.';
export const BODY_TOO_SLOW = 'Запрос передаётся слишком медленно. Проверьте соединение и попробуйте снова.';
export const BODY_TOO_LATE = 'Запрос не передан целиком вовремя. Проверьте соединение и попробуйте снова.';

/** The process's soft limit of open files (Linux's /proc), or undefined where it cannot be read. */
export function descriptorLimit(limitsText?: string): number | undefined {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/**
 * Connections the service takes at once by default: four fifths of the descriptor limit, leaving the rest
 * for the database, stored files and uploads on their way; 4096 where the limit is unknown.
 */
export function defaultMaxConnections(limit: number | undefined): number {
  return limit === undefined ? 4096 : Math.max(16, Math.floor(limit * 0.8));
}

/** Counts open sockets per remote address; a socket over `perAddress` (0: no cap) is closed at once. */
export function capConnections(server: Server, opts: { max: number; perAddress: number }): void {
  // Node closes every connection beyond this one as it arrives.
  server.maxConnections = opts.max;
  if (!opts.perAddress) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > opts.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * A body must arrive within the request's limit (`requestMs`, or `longUploadMs` for a route whose upload is
 * `long`), and a JSON body within `jsonBodyMs`, read through a stream that fails with a 408 once that
 * deadline passes. And a reply sent before the request's
 * body has arrived (a refusal in onRequest, this 408) closes the connection: otherwise Node reads the
 * unwanted body to its end, as slowly as the sender likes, to keep the connection for a next request.
 */
export function limitBodies(
  app: FastifyInstance,
  opts: { jsonBodyMs: number; minBodyBytesPerS: number; rateWindowMs: number; requestMs: number; longUploadMs: number },
): void {
  app.addHook('preParsing', async (req, reply, payload) => {
    if (opts.minBodyBytesPerS && bodyPending(req.raw)) watchRate(req.raw, reply, opts);
    // Node's own limit is the longest a route allows (a long upload's): the others are held to theirs here.
    const limit = req.routeOptions.config?.upload?.long ? opts.longUploadMs : opts.requestMs;
    if (limit < opts.longUploadMs && bodyPending(req.raw)) cutAfter(req.raw, reply, limit);
    if (req.raw.complete || !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return payload;
    const timed = new PassThrough();
    const timer = setTimeout(() => timed.destroy(new Refusal(408, JSON_BODY_LATE)), opts.jsonBodyMs);
    const stop = () => clearTimeout(timer);
    // Also when the reply went out without the body (a refusal of its length, say): nobody reads it then.
    timed.once('end', stop).once('close', stop);
    reply.raw.once('close', stop);
    payload.once('error', (err) => timed.destroy(err));
    return payload.pipe(timed);
  });
  app.addHook('onSend', async (req, reply) => {
    if (bodyPending(req.raw)) reply.header('connection', 'close');
  });
}

/**
 * A body still arriving must bring `minBodyBytesPerS` in every window of `rateWindowMs`, or the request is
 * answered 408 and its connection closed. Counted on the socket, which an upload's parser reads from directly.
 */
function watchRate(raw: IncomingMessage, reply: FastifyReply, opts: { minBodyBytesPerS: number; rateWindowMs: number }): void {
  const socket = raw.socket;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (bodyRead(raw) || reply.sent) return clearInterval(timer);
    const read = socket.bytesRead;
    if (read - seen >= (opts.minBodyBytesPerS * opts.rateWindowMs) / 1000) {
      seen = read;
      return;
    }
    clearInterval(timer);
    sendRefusal(reply, 408, BODY_TOO_SLOW);
  }, opts.rateWindowMs);
  reply.raw.once('close', () => clearInterval(timer));
}

/** Answers 408 (and so closes the connection) when the body has not all arrived within `ms`. */
function cutAfter(raw: IncomingMessage, reply: FastifyReply, ms: number): void {
  const timer = setTimeout(() => {
    if (!bodyRead(raw) && !reply.sent) sendRefusal(reply, 408, BODY_TOO_LATE);
  }, ms);
  const stop = () => clearTimeout(timer);
  raw.once('end', stop);
  reply.raw.once('close', stop);
}

/**
 * The whole body is in: the parser has seen its end, or it has been read to its end (a request made by
 * app.inject has no parser, and a handler that works long after reading its body is no slow sender).
 */
const bodyRead = (raw: IncomingMessage): boolean => raw.complete || raw.readableEnded;

function bodyPending(raw: IncomingMessage): boolean {
  const { 'content-length': length, 'transfer-encoding': chunked } = raw.headers;
  return !bodyRead(raw) && (Number(length) > 0 || chunked !== undefined);
}
