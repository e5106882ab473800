// Security headers on every reply (@fastify/helmet), with a Content Security Policy that the web build
// passes: its one script is a file of its own, and react-native-web writes styles at run time.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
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

export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config.publicUrl) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only over https, which the service itself never speaks: set per request below.
    strictTransportSecurity: false,
  });
  const https = config.publicUrl.startsWith('https:');
  app.addHook('onRequest', async (req, reply) => {
    // Over https as the public address says, or as a trusted proxy tells (X-Forwarded-Proto).
    if (https || req.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (req.url.startsWith('/api/')) {
      // Replies speak for one member at one moment: no cache, shared or private, keeps them.
      reply.header('cache-control', 'no-store');
    } else if (req.url.startsWith('/media/')) {
      // Media addresses may name the public site root from a page served under another name.
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
  });
}
