// Security headers on every reply (helmet's), with a Content Security Policy that the web build passes:
// its one script is a file of its own, and react-native-web writes styles at run time.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';

const HSTS = 'max-age=31536000';

/** The policy's directives; the public site root, when it is another origin, may serve media and answer requests. */
export function contentSecurityPolicy(publicUrl: string): Record<string, string[]> {
  const origin = publicUrl ? [new URL(publicUrl).origin] : [];
  const directives: Record<string, string[]> = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    // blob: for a photo just picked or a voice message just recorded, shown before it is sent.
    imgSrc: ["'self'", 'data:', 'blob:', ...origin],
    mediaSrc: ["'self'", 'blob:', ...origin],
    connectSrc: ["'self'", ...origin],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
  if (publicUrl.startsWith('https:')) directives.upgradeInsecureRequests = [];
  return directives;
}

/**
 * The headers helmet sets for these options, worked out once. They depend on nothing in a request, and
 * helmet's middleware run per request (as its Fastify plugin does) reads the whole configuration and
 * parses the policy again for every reply: 3 to 5 % of a small reply's cost.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
      return res;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}

export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config.publicUrl) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only over https, which the service itself never speaks: set per request below.
    strictTransportSecurity: false,
  });
  const https = config.publicUrl.startsWith('https:');
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers);
    // Over https as the public address says, or as a trusted proxy tells (X-Forwarded-Proto).
    if (https || req.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (req.url.startsWith('/api/')) {
      // Replies speak for one member at one moment: no cache, shared or private, keeps them.
      reply.header('cache-control', 'no-store');
    } else if (req.url.startsWith('/media/')) {
      // Media addresses may name the public site root from a page served under another name.
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    done();
  });
}
