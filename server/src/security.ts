import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of every answer. The app has no inline script and no `eval` (but
 * for the start-up blocks of its page, allowed by their hashes: see `appPagePolicy`); the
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

/** The policy as a header value. */
function serialize(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';');
}

/**
 * The hashes (CSP sources) of the page's own inline blocks: `<script>` and `<style>` elements
 * without attributes, as the build writes its start-up script and first stylesheet. Nothing
 * else inline runs: a block injected later has other content, hence another hash.
 */
export function inlineBlockHashes(html: string): { script: string[]; style: string[] } {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      (block) =>
        `'sha256-${createHash('sha256')
          .update(block[1] ?? '')
          .digest('base64')}'`,
    );
  return { script: hashes('script'), style: hashes('style') };
}

/**
 * The policy of the app's page (`index.html` of the build): the common one plus the hashes of
 * the page's inline blocks. Read again whenever the file changes (a new build while the server
 * runs); null without a page.
 */
export function appPagePolicy(pagePath: string, apiOrigin: string | null): () => string | null {
  let seen = '';
  let policy: string | null = null;
  return () => {
    let stamp: string;
    try {
      const stat = statSync(pagePath);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return null;
    }
    if (stamp !== seen) {
      const directives = contentSecurityDirectives(apiOrigin);
      const inline = inlineBlockHashes(readFileSync(pagePath, 'utf8'));
      directives['script-src']?.push(...inline.script);
      directives['style-src']?.push(...inline.style);
      policy = serialize(directives);
      seen = stamp;
    }
    return policy;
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
