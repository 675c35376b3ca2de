import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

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

/** What a route with needs of its own sets over the server's policy (see `registerSecurityHeaders`). */
export type SecurityHeaderOptions = HelmetOptions;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own security header options, over the server's (see `registerSecurityHeaders`). */
    helmet?: SecurityHeaderOptions;
    /** Worked out from `helmet` when the route is added. */
    securityHeaders?: SecurityHeaders;
  }
}

/** The headers of an answer that a browser runs as a page or worker, and those of any other. */
export interface SecurityHeaders {
  document: Record<string, string>;
  other: Record<string, string>;
}

/**
 * What every answer carries, whatever it is: no guessing of its type, no embedding by another
 * origin, HTTPS only, and no referrer from what it loads (a stylesheet's requests follow the
 * stylesheet's own referrer policy). The rest (the content security policy, framing, opener,
 * permissions and the older switches) governs only what a browser runs as a page or worker.
 */
const ON_EVERY_ANSWER = [
  'x-content-type-options',
  'cross-origin-resource-policy',
  'strict-transport-security',
  'referrer-policy',
];

/**
 * Whether a browser runs the answer as a document or as a worker with a global of its own, whose
 * policy is then this answer's: pages (HTML, also SVG opened on its own), the service worker
 * `sw.js` and the bundles of worker modules (`assets/<name>.worker-<hash>.js`).
 */
export function runsAsDocument(url: string, contentType: string): boolean {
  if (/^(text\/html|application\/xhtml\+xml|image\/svg\+xml)\b/.test(contentType)) return true;
  const path = url.split('?')[0] ?? '';
  return path === '/sw.js' || /^\/assets\/[^/]+\.worker-[\w-]+\.js$/.test(path);
}

/**
 * The headers that helmet sets for `options`, worked out once: its middleware parses and checks
 * the whole policy again on every call, a cost that every answer would pay.
 */
export function securityHeadersOf(options: HelmetOptions): SecurityHeaders {
  const document: Record<string, string> = { 'permissions-policy': PERMISSIONS_POLICY };
  const recorder = {
    setHeader(name: string, value: unknown) {
      document[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete document[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  const other = Object.fromEntries(
    Object.entries(document).filter(([name]) => ON_EVERY_ANSWER.includes(name)),
  );
  return { document, other };
}

function serverPolicy(apiOrigin: string | null): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(apiOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The QR decoder's worker and the fonts are same-origin files; nothing is embedded across
    // origins, so the opener and resource policies can stay strict.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  };
}

/**
 * The server's security headers, for the answers that no hook sees: those of the router's and
 * the HTTP parser's refusals (see `infra/errors.ts`).
 */
export function serverSecurityHeaders(apiOrigin: string | null): SecurityHeaders {
  return securityHeadersOf(serverPolicy(apiOrigin));
}

/**
 * Security headers on every answer of the server: the app, its files, the API and its errors;
 * the whole set on what runs as a page or worker (see `runsAsDocument`), the few that matter
 * for anything on the rest (see `ON_EVERY_ANSWER`), so that scripts, styles, fonts and API
 * answers do not carry a kilobyte of page policy each. A route with needs of its own (a reference
 * page with a script bundle, say) passes `config: { helmet: { contentSecurityPolicy: { directives:
 * … } } }` in its options rather than loosening this policy for everybody. Register on the root
 * instance, before the routes.
 */
export function registerSecurityHeaders(app: FastifyInstance, apiOrigin: string | null): void {
  const policy = serverPolicy(apiOrigin);
  const headers = securityHeadersOf(policy);
  app.addHook('onRoute', (route) => {
    const own = route.config?.helmet;
    if (own === undefined) return;
    route.config = {
      ...route.config,
      securityHeaders: securityHeadersOf({ ...policy, ...own } as HelmetOptions),
    };
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const set = request.routeOptions.config.securityHeaders ?? headers;
    const type = String(reply.getHeader('content-type') ?? '');
    reply.headers(runsAsDocument(request.url, type) ? set.document : set.other);
    done(null, payload);
  });
}
