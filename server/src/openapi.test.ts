/*
 * Holds the generated OpenAPI document to four standards: the committed copy, the 3.1
 * specification, the registered routes and the API's own conventions. The document is built once,
 * before the tests, from a real server on an empty database, and the tests only read it. The route
 * list comes from the server rather than from the document, so the two can be compared in both
 * directions.
 */
import { readFileSync } from 'node:fs';
import { Validator } from '@seriousme/openapi-schema-validator';
import { beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_FILE, buildOpenApiDocument, documentText } from './openapiDocument.js';
import type { OpenApiDocument } from './openapiDocument.js';

interface Operation {
  summary?: string;
  tags?: string[];
  security?: unknown[];
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses: Record<string, { description?: string }>;
}

let built: OpenApiDocument;
let paths: Record<string, Record<string, Operation>>;

// The build starts a whole server, so the hook gets 60 seconds.
beforeAll(async () => {
  built = await buildOpenApiDocument();
  paths = built.document.paths as typeof paths;
}, 60_000);

/** `/api/v1/notifications/:id/read` as the document writes it. */
function documented(url: string): string {
  // A parameter name ends at the first character that is not a letter or underscore:
  // `/advisees/:adviseeId/study-plan` gives `/advisees/{adviseeId}/study-plan`.
  return url.replace(/:([A-Za-z_]+)/g, '{$1}');
}

/**
 * Pairs each registered route with its documented operation, and throws with the route's name when
 * there is none.
 */
function operations(): [label: string, Operation][] {
  return built.routes.map(({ method, url }) => {
    const operation = paths[documented(url)]?.[method.toLowerCase()];
    if (operation === undefined) throw new Error(`${method} ${url} is not in the document`);
    return [`${method} ${url}`, operation];
  });
}

describe('the OpenAPI document', () => {
  it('is the committed server/openapi.json (run `npm run openapi` after changing a route)', () => {
    // Comparing to a boolean keeps a failure short instead of printing a diff of the whole
    // document.
    expect(readFileSync(OPENAPI_FILE, 'utf8') === documentText(built.document)).toBe(true);
  });

  it('is valid OpenAPI 3.1', async () => {
    const validator = new Validator();
    const result = await validator.validate(built.document);
    expect(validator.version).toBe('3.1');
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('lists every route of the API, and nothing else', () => {
    // Without this floor, two empty lists would pass the comparison below.
    expect(built.routes.length).toBeGreaterThan(30);
    const listed = Object.entries(paths).flatMap(([path, byMethod]) =>
      Object.keys(byMethod).map((method) => `${method.toUpperCase()} ${path}`),
    );
    const routes = built.routes.map(({ method, url }) => `${method} ${documented(url)}`);
    // Both sides are sorted because registration order and document order may differ.
    expect(listed.sort()).toEqual([...routes].sort());
  });

  it('gives every operation a summary, a group and its failures', () => {
    for (const [label, op] of operations()) {
      const statuses = Object.keys(op.responses);
      const secured = (op.security ?? []).length > 0;
      // The label stands on both sides so that a failure names the route as well as the broken
      // convention.
      expect({
        label,
        summary: typeof op.summary === 'string' && op.summary.length > 10,
        tags: op.tags?.length,
        success: statuses.some((s) => s.startsWith('2')),
        // A route that needs a token can answer 401; a form can fail its checks; a path id can
        // name nothing.
        unauthorized: secured ? statuses.includes('401') : true,
        invalid: op.requestBody === undefined || statuses.includes('422'),
        missing: !(op.parameters ?? []).some((p) => p.in === 'path') || statuses.includes('404'),
        described: Object.values(op.responses).every((r) => (r.description ?? '') !== ''),
      }).toEqual({
        label,
        summary: true,
        tags: 1,
        success: true,
        unauthorized: true,
        invalid: true,
        missing: true,
        described: true,
      });
    }
  });

  it('names the bearer security of the signed-in routes only', () => {
    const open = operations()
      .filter(([, op]) => (op.security ?? []).length === 0)
      .map(([label]) => label);
    expect(open.sort()).toEqual(
      expect.arrayContaining(['GET /api/v1/health', 'POST /api/v1/auth/login']),
    );
    const schemes = (built.document.components as { securitySchemes: unknown }).securitySchemes;
    // The exact key set matters: a second security scheme would fail here.
    expect(schemes).toEqual({
      bearerAuth: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
    });
  });
});
