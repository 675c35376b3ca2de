import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of every answer. The app has no inline script and no `eval`; the
 * QR decoder is WebAssembly in a worker (`'wasm-unsafe-eval'`, `worker-src`); QR pictures and
 * camera frames are data: and blob: images; styles and fonts are files of the build (colours and
 * sizes that components set at run time go through the CSSOM, which the policy does not govern).
 */
export function contentSecurityDirectives(apiOrigin: string | null): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': apiOrigin === null ? ["'self'"] : ["'self'", apiOrigin],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Only this origin may use the camera (the QR check-in); nobody gets the rest. */
export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

/**
 * Security headers on every answer of the server: the app, its files, the API and its errors.
 * A route with needs of its own (a reference page with a script bundle, say) passes
 * `helmet: { contentSecurityPolicy: { directives: … } }` in its options rather than loosening
 * this policy for everybody.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  apiOrigin: string | null,
): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(apiOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The QR decoder's worker and the fonts are same-origin files; nothing is embedded across
    // origins, so the opener and resource policies can stay strict.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
