// Serves a domain's contract (see contract.ts): one Fastify plugin per domain, one scope per URL prefix,
// each endpoint registered with the type provider's validator and a reply serialiser compiled from its schema.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifySchema, FastifySchemaCompiler, RawRequestDefaultExpression, RawServerDefault, RouteGenericInterface } from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { replySchema, type Endpoint, type UploadLimits } from './contract.ts';

/**
 * A route's `onSend` hook that turns its serialised reply into bytes once. Left a string, it is measured
 * for Content-Length (`Buffer.byteLength`) and then encoded again as it is written, or as it is
 * compressed; a page of Cyrillic text pays for each pass. Runs before the compression's hook.
 */
function asBytes(_req: unknown, _reply: unknown, payload: unknown, done: (err: null, payload: unknown) => void): void {
  done(null, typeof payload === 'string' ? Buffer.from(payload) : payload);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    ownLimits?: boolean;
    upload?: UploadLimits;
    notFound?: string;
    urlLimit?: number;
    /** Registered from a contract (see `serve`). */
    contract?: boolean;
  }
}

/** An endpoint whatever its schemas: the bound the generic helpers below take. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a bound over every endpoint's schemas, each narrowed where it is used
type AnyEndpoint = Endpoint<any, any, any, any>;

/** A domain's contract: its URL prefixes, each with its endpoints by name. */
export type Contract = Record<string, Record<string, AnyEndpoint>>;

type Schemas<E extends AnyEndpoint> = { params: E['params']; querystring: E['query']; body: E['body'] };

/** The request of an endpoint, its params, query and body typed by the type provider from the schemas' output. */
export type RequestOf<E extends AnyEndpoint> = FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, Schemas<E>, ZodTypeProvider>;

/** An endpoint's handler: what it returns is the reply the contract names. */
export type Handler<E extends AnyEndpoint> = (req: RequestOf<E>, reply: FastifyReply) => Promise<z.output<E['reply']>>;

/** A handler for every endpoint of the contract, by prefix and name. */
export type Handlers<C extends Contract> = { [P in keyof C]: { [N in keyof C[P]]: Handler<C[P][N]> } };

/** A request without a body is read as an empty object, as `parse` reads it, so that defaults apply. */
const bodySchemas = new WeakMap<z.ZodType, z.ZodType>();
function bodySchema(schema: z.ZodType): z.ZodType {
  let wrapped = bodySchemas.get(schema);
  if (!wrapped) {
    wrapped = z.preprocess((v) => v ?? {}, schema);
    bodySchemas.set(schema, wrapped);
  }
  return wrapped;
}

/** Registers one endpoint in the scope of its prefix. */
export function serve<E extends AnyEndpoint>(app: FastifyInstance, e: E, handler: Handler<E>): void {
  const schema: FastifySchema = { response: { [e.status]: replySchema(e.reply) } };
  if (e.params) schema.params = e.params;
  if (e.query) schema.querystring = e.query;
  if (e.body) schema.body = bodySchema(e.body);
  app.route({
    method: e.method,
    url: e.path,
    // "/" under "/api/feed" is "/api/feed/" alone, as every address of the service ends in a slash.
    prefixTrailingSlash: 'slash',
    schema,
    validatorCompiler: validatorCompiler as FastifySchemaCompiler<FastifySchema>,
    config: { contract: true, public: e.public, optionalSession: e.optionalSession, writeLimit: e.writeLimit, ownLimits: e.ownLimits, upload: e.upload, notFound: e.notFound, urlLimit: e.urlLimit },
    ...(e.bodyLimit ? { bodyLimit: e.bodyLimit } : {}),
    onSend: asBytes,
    handler: async (req, reply) => {
      if (e.status !== 200) reply.code(e.status);
      return handler(req as unknown as RequestOf<E>, reply);
    },
  });
}

export interface DomainOptions {
  ctx: AppContext;
}

/** A domain's plugin, with the URL prefixes it owns. */
export type DomainPlugin = FastifyPluginAsync<DomainOptions> & { prefixes: string[] };

/**
 * A domain as a Fastify plugin: `handlers` gives a handler for every endpoint of the contract (the
 * compiler refuses a missing one), and each prefix of the contract is a scope of its own under it.
 */
export function domainPlugin<C extends Contract>(contract: C, handlers: (app: FastifyInstance, ctx: AppContext) => NoInfer<Handlers<C>>): DomainPlugin {
  const plugin: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
    const byPrefix = handlers(app, ctx);
    for (const [prefix, endpoints] of Object.entries(contract)) {
      await app.register(
        async (scope) => {
          for (const [name, e] of Object.entries(endpoints)) serve(scope, e, byPrefix[prefix][name] as Handler<typeof e>);
        },
        { prefix },
      );
    }
  };
  return Object.assign(plugin, { prefixes: Object.keys(contract) });
}

/** Registers the domains; a prefix is one domain's, so two that claim the same one are a mistake found at start. */
export async function registerDomains(app: FastifyInstance, ctx: AppContext, domains: DomainPlugin[]): Promise<void> {
  const owners = new Set<string>();
  for (const domain of domains) {
    for (const prefix of domain.prefixes) {
      if (owners.has(prefix)) throw new Error(`${prefix} belongs to two domains`);
      owners.add(prefix);
    }
    await app.register(domain, { ctx });
  }
}
