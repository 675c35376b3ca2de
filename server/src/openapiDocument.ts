import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { manualClock } from './config.js';
import { openDb } from './db/index.js';

/** The committed copy of the document, which `npm run openapi` writes. */
export const OPENAPI_FILE = fileURLToPath(new URL('../openapi.json', import.meta.url));

export interface OpenApiDocument {
  document: Record<string, unknown>;
  /** Every route of the API as the server registered it. */
  routes: { method: string; url: string }[];
}

/**
 * The OpenAPI document of this build, from a server on an empty database: it depends on the
 * routes' schemas only, never on data, settings or the time.
 */
export async function buildOpenApiDocument(): Promise<OpenApiDocument> {
  const dir = mkdtempSync(join(tmpdir(), 'diruza-openapi-'));
  const db = openDb(join(dir, 'empty.sqlite'));
  try {
    const app = await buildApp({
      db,
      dataDir: dir,
      clock: manualClock('2026-12-19T03:00:00.000Z'),
      config: { distDir: join(dir, 'no-dist') },
    });
    await app.ready();
    const document = app.swagger() as unknown as Record<string, unknown>;
    const routes = [...app.apiRoutes];
    await app.close();
    return { document, routes };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The document as the committed file holds it. */
export function documentText(document: Record<string, unknown>): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}
