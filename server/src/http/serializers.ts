// Reply shapes as JSON Schema for Fastify's compiled serialiser (fast-json-stringify), on replies sent
// often and large enough for it to matter: a feed page of 20 posts is written in about 9 µs instead of
// JSON.stringify's 20. The serialiser writes only the properties a schema names, so each schema is
// checked by the compiler against its reply type: a field added to the type and not here fails to compile.
// Domains on a contract get theirs from the contract's reply instead (contract.ts, `replySchema`).
import type { UserRef } from './replies.ts';

type Properties<T> = { [K in keyof Required<T>]: object };

/** An object schema whose properties are exactly the keys of T. */
export function objectSchema<T>(properties: Properties<T>, nullable = false) {
  return { type: 'object', nullable, properties } as const;
}

export const integer = { type: 'integer' } as const;
export const string = { type: 'string' } as const;
export const boolean = { type: 'boolean' } as const;
export const nullableString = { type: 'string', nullable: true } as const;
export const arrayOf = (items: object) => ({ type: 'array', items }) as const;

const userRefProperties: Properties<UserRef> = { id: integer, username: string, name: string, avatar: string, initials: string, online: boolean };
export const userRefSchema = objectSchema<UserRef>(userRefProperties);

/**
 * A route's `onSend` hook that turns its serialised reply into bytes once. Left a string, it is measured
 * for Content-Length (`Buffer.byteLength`) and then encoded again as it is written, or as it is
 * compressed; a page of Cyrillic text pays for each pass. Runs before the compression's hook.
 */
export function asBytes(_req: unknown, _reply: unknown, payload: unknown, done: (err: null, payload: unknown) => void): void {
  done(null, typeof payload === 'string' ? Buffer.from(payload) : payload);
}
