// Endpoint contracts: each endpoint of the service is declared once, in its domain's `contract.ts`, and
// that one declaration gives the request's validation and types, the reply's compiled serialiser, the
// reply types the client imports, and what the access matrix and the write limits read.
//
// How a domain declares and registers its endpoints:
//   1. `<domain>/contract.ts` declares each endpoint with `endpoint()`: method, path relative to its URL
//      prefix, zod schemas of `params` (with the `notFound` sentence for a path that fits nothing),
//      `query`, `body` and `reply`, `status: 201` for a route that makes something, and the route's
//      settings (`writeLimit` for every POST, `public`, `optionalSession`, `ownLimits`, `upload`,
//      `bodyLimit`). A check that needs only the input is a refinement of the schema, and
//      `refusal(detail)` makes its text the whole refusal. The endpoints are grouped by prefix, and the
//      reply types exported for the client:
//        export const onPost = { like: endpoint({ method: 'POST', path: '/:id/like/', params: idParam, notFound, writeLimit: 'reactions', reply }) };
//        export const postsContract = { '/api/feed': feed, '/api/post': onPost };
//        export type LikeReply = z.output<typeof onPost.like.reply>;
//      This file and the contracts import only zod and plain files: the client's compiler reads them.
//   2. `<domain>/routes.ts` makes the domain's plugin with `domainPlugin(postsContract, (app, ctx) =>
//      ({ '/api/post': { like: async (req) => … } }))`: a handler for every endpoint (the compiler
//      refuses a missing one), `req.params`, `req.query` and `req.body` typed as the schemas' output,
//      and the value returned checked against the reply's type. Refuse with `refuse(status, detail)`.
//   3. http/app.ts passes the plugin to `registerDomains`, which registers it with each of its prefixes
//      and refuses a prefix that two domains claim.
import { z } from 'zod';
import { CAPTION_MAX, charLength, tooLongText } from '../shared/text.ts';
import type { WriteGroupName } from './writeGroups.ts';

/** A refinement whose text is the whole refusal, without the field's name before it; 400 unless told. */
export function refusal(detail: string, status = 400) {
  return { error: detail, params: { refusal: status } };
}

/** A typed text, trimmed, of at most `max` characters as people count them, refused in the shared words. */
export function textWithin(what: string, max: number) {
  return z.string().trim().refine((s) => charLength(s) <= max, refusal(tooLongText(what, max)));
}

/** The caption of a story, an album photo or a gift, trimmed: "Подпись — не больше 200 символов". */
export const caption = textWithin('Подпись', CAPTION_MAX);

/** Files a multipart route takes: how many, and the most bytes each may have. */
export interface UploadLimits {
  files: number;
  fileBytes: number;
  /** Held to the long uploads' time limit (config `timeouts.longUploadMs`) rather than the request's. */
  long?: boolean;
}

/** One photo of at most 10 MB: posts, the album, stories and avatars. */
export const PHOTO_UPLOAD: UploadLimits = { files: 1, fileBytes: 10 * 1024 * 1024 };

/** What a route's Fastify `config` carries, read by the hooks (session, write limits, uploads) and the access matrix. */
export interface RouteSettings {
  /** Reachable without a session; every other /api route refuses anonymous requests. */
  public?: boolean;
  /** A public route that is still told who asks when the request carries a live session (sign-out). */
  optionalSession?: boolean;
  /** The write quota this route counts against; every POST route names one, unless it has `ownLimits`. */
  writeLimit?: WriteGroupName;
  /** Held by limits of its own (sign-in, registration) rather than a per-member write quota. */
  ownLimits?: boolean;
  /** A route that takes a multipart form: the files and their size it accepts. */
  upload?: UploadLimits;
  /** A path whose parameters do not fit their schema names nothing: this 404 sentence is the refusal. */
  notFound?: string;
  /** A longer address than the service's limit, for a route whose query carries a list (the wave's exclusions). */
  urlLimit?: number;
}

export interface EndpointSpec<P, Q, B, R extends z.ZodType> extends RouteSettings {
  method: 'GET' | 'POST';
  /** Relative to the URL prefix its domain's plugin is registered under. */
  path: string;
  params?: P;
  query?: Q;
  body?: B;
  reply: R;
  /** The success status: 200, or 201 for a route that makes something. */
  status?: 200 | 201;
  /** A body limit of the route's own, in bytes, instead of the service's. */
  bodyLimit?: number;
}

/** A declared endpoint: the schemas it was not given are `undefined`. */
export type Endpoint<P = unknown, Q = unknown, B = unknown, R extends z.ZodType = z.ZodType> = Omit<EndpointSpec<P, Q, B, R>, 'params' | 'query' | 'body' | 'status'> & {
  params: P;
  query: Q;
  body: B;
  status: 200 | 201;
};

/** Declares one endpoint. A path with parameters must say what a path that fits nothing is refused with. */
export function endpoint<R extends z.ZodType, P extends z.ZodType | undefined = undefined, Q extends z.ZodType | undefined = undefined, B extends z.ZodType | undefined = undefined>(
  spec: EndpointSpec<P, Q, B, R>,
): Endpoint<P, Q, B, R> {
  if (spec.params && !spec.notFound) throw new Error(`${spec.method} ${spec.path}: a path with parameters names its notFound sentence`);
  if (spec.method === 'POST' && !spec.writeLimit && !spec.ownLimits) throw new Error(`${spec.method} ${spec.path}: every write names its quota`);
  return { ...spec, params: spec.params as P, query: spec.query as Q, body: spec.body as B, status: spec.status ?? 200 };
}

const replySchemas = new WeakMap<z.ZodType, object>();

/**
 * The reply's JSON Schema for Fastify's compiled serialiser (fast-json-stringify), which writes a feed
 * page of 20 posts in a fraction of JSON.stringify's time, where zod's serialiser would parse every reply
 * first. OpenAPI 3.0's `nullable` keeps a nullable object a plain schema, not an `anyOf` the serialiser
 * settles by validating each value.
 */
export function replySchema(schema: z.ZodType): object {
  let json = replySchemas.get(schema);
  if (!json) {
    const { $schema: _, ...rest } = z.toJSONSchema(schema, { target: 'openapi-3.0', io: 'output' }) as Record<string, unknown>;
    json = rest;
    replySchemas.set(schema, json);
  }
  return json;
}

// Reply parts that many domains share.

/** The summary of a member that most replies embed (as `author`, `user`, `actor`, `wall_owner`, …). */
export const userRef = z.object({
  id: z.number().int(),
  /** The key of a member in every path. */
  username: z.string(),
  name: z.string(),
  /** Absolute address of the picture, or '' when there is none. */
  avatar: z.string(),
  initials: z.string(),
  online: z.boolean(),
});

/** A member's own profile fields; `birth_date` is YYYY-MM-DD, or null. */
export const profileInfo = z.object({
  first_name: z.string(),
  last_name: z.string(),
  city: z.string(),
  status: z.string(),
  about: z.string(),
  birth_date: z.string().nullable(),
});

/** A success that carries nothing else. */
export const done = z.object({ ok: z.literal(true) });

/** Every refusal: the status tells the kind, `detail` is the sentence the app shows. */
export const refused = z.object({ ok: z.literal(false), detail: z.string() });

// The shared shapes' types, for the domains' stores and the client.
/** Every refusal. */
export type Refused = z.output<typeof refused>;
/** A success that carries nothing else. */
export type Done = z.output<typeof done>;
/** The summary of a member that most replies embed (as `author`, `user`, `actor`, `wall_owner`, …). */
export type UserRef = z.output<typeof userRef>;
/** A member's own profile fields. */
export type ProfileInfo = z.output<typeof profileInfo>;
