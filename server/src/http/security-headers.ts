import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * What the web build needs and nothing more: its own scripts, the style elements
 * react-native-web writes at run time, photos picked on the device (blob:, data:), and calls to
 * this server only.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // blob: and data: are the picked photo itself, read back before it is uploaded.
  connectSrc: ["'self'", 'blob:', 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // Plain HTTP on a local network is a supported way to run this server.
  upgradeInsecureRequests: null,
};

const HSTS = 'max-age=31536000; includeSubDomains';

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  // Built once: the Fastify plugin builds the middleware (and parses the policy) per request.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only over HTTPS below: over plain HTTP the header means nothing.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    // request.protocol follows X-Forwarded-Proto only when TRUST_PROXY trusts the proxy.
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
}
