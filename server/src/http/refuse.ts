import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Refused } from './replies.ts';

/** A refusal: the reply is `{ok: false, detail}` with this status. Throw it from any handler. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export function refuse(status: number, detail: string): never {
  throw new Refusal(status, detail);
}

export function sendRefusal(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, detail } satisfies Refused);
}

z.config(z.locales.ru());

/** Validates a request body or query string against its schema; a mismatch is a 400 naming the field in Russian. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length ? `Поле «${issue.path.join('.')}»: ` : '';
  refuse(400, `${field}${issue.message}`);
}

/**
 * Validates path parameters against their schema. A path that does not fit names nothing that exists,
 * so the mismatch is a 404 with the route's own not-found sentence, never a 400 about a field.
 */
export function parsePath<T extends z.ZodType>(schema: T, params: unknown, notFound: string): z.infer<T> {
  const result = schema.safeParse(params ?? {});
  if (!result.success) refuse(404, notFound);
  return result.data;
}
