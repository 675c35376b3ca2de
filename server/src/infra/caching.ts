import type { FastifyInstance } from 'fastify';

/** The answers of the API that carry nothing of any user: the contract and the health check. */
export const SHAREABLE_API_PATHS: ReadonlySet<string> = new Set([
  '/api/v1/openapi.json',
  '/api/v1/health',
]);

/** Whether the answer to a request for `url` may be kept by a cache: no, under the API. */
export function mustNotBeStored(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return (path === '/api/v1' || path.startsWith('/api/v1/')) && !SHAREABLE_API_PATHS.has(path);
}

export const NO_STORE = 'no-store';

/**
 * `Cache-Control: no-store` on every answer of the API but the shareable ones: they carry a
 * user's data (the login's token, grades, invoices, documents) or say something about one, and
 * neither the browser's disk cache nor a proxy may keep them. Set before the route runs, so
 * refusals and errors carry it too. Register on the root instance.
 */
export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (mustNotBeStored(request.url)) reply.header('cache-control', NO_STORE);
    done();
  });
}
