import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Refused } from './contract.ts';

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

/** One failed check as a refusal: a refinement made with `refusal()` says it all; any other names its field. */
export function issueRefusal(issue: { path: readonly PropertyKey[]; message: string; params?: { refusal?: number } }): Refusal {
  if (issue.params?.refusal) return new Refusal(issue.params.refusal, issue.message);
  const field = issue.path.length ? `Поле «${issue.path.join('.')}»: ` : '';
  return new Refusal(400, `${field}${issue.message}`);
}

/** Validates a request body or query string against its schema; a mismatch is a 400 naming the field in Russian. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  throw issueRefusal(result.error.issues[0] as Parameters<typeof issueRefusal>[0]);
}

/** What the type provider's validator found, as a refusal: see `parse` and `parsePath`. */
export function validationRefusal(
  err: { validationContext?: string; validation: { instancePath: string; message?: string; params?: { params?: { refusal?: number } } }[] },
  notFound = 'Не найдено',
): Refusal {
  if (err.validationContext === 'params') return new Refusal(404, notFound);
  const [first] = err.validation;
  const path = first.instancePath.split('/').slice(1).filter((p) => p !== '');
  return issueRefusal({ path, message: first.message ?? 'Некорректный запрос', params: first.params?.params });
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
