// Errors found by Fastify or by Node's parser rather than by a handler, told in the app's reply format:
// a status and `{ok: false, detail}` with a Russian sentence, never the request's own URL or text.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Refused } from './contract.ts';
import { sendRefusal } from './refuse.ts';

export const BAD_URL = 'Некорректный адрес запроса';
export const URL_TOO_LONG = 'Слишком длинный адрес запроса';

/** A client error of Fastify's (body parsing, limits), told by its code. */
export function clientErrorDetail(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Тело запроса — некорректный JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'Слишком большой запрос';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Неподдерживаемый тип содержимого запроса';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'Ожидалась форма multipart/form-data';
    default:
      return 'Некорректный запрос';
  }
}

/** What the router refuses before any route runs: a path that does not decode, a path parameter over its length. */
export function routerErrorReply(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') sendRefusal(reply, 414, URL_TOO_LONG);
  else if (err.code === 'FST_ERR_BAD_URL') sendRefusal(reply, 400, BAD_URL);
  else sendRefusal(reply, 400, 'Некорректный запрос');
}

/** What Node's parser refuses before Fastify sees a request: a time limit, oversized headers, garbage. */
export function parserErrorReply(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Запрос не пришёл целиком вовремя'] :
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Слишком большие заголовки запроса'] :
    [400, 'Некорректный запрос'];
  const body = JSON.stringify({ ok: false, detail } satisfies Refused);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
