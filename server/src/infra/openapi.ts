import { fastifySwagger } from '@fastify/swagger';
import { fastifySwaggerUi } from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { SHARED_KEYWORD } from '../schemas/common.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the API (method and URL), as registered; what the document must list. */
    apiRoutes: { method: string; url: string }[];
  }
}

/** Where the reference page is served. */
export const API_DOCS_PREFIX = '/api/docs';

const API_PREFIX = '/api/v1';

const DESCRIPTION = `The API of the Diruza academic server: JSON over HTTPS under \`/api/v1\`.

Every success answer is the envelope \`{ data, meta, message }\`; every failure is
\`{ message, errors: { message, fields } }\`, where \`fields\` maps a field name to its error texts
(a form shows them under its fields). Messages are in Indonesian, written for the user.

Every status that the server can answer is listed at each operation: besides its own, any request
can be answered 400 (a body that is not JSON, an URL that cannot be decoded), 408 (the request did
not arrive in time), 413 (the body is too large), 414 (a path parameter too long), 415 (a body that
is not JSON), 431 (headers too large) or 500 (a fault), all in the failure envelope. An address that
is no operation answers 404 in the same envelope. Answers under \`/api/v1\` carry
\`Cache-Control: no-store\`, but this document and the health check.

Bodies are JSON objects; a missing body reads as an empty form. A number sent for a text field is
read as its text; fields that a form does not name are ignored unless it says otherwise.

Sign in with \`POST /api/v1/auth/login\` (for example the demo student 2311102045 or the demo
lecturer 0412058901, password diruza123) and send the token as \`Authorization: Bearer <token>\`.`;

/** The groups of operations, in the order of the reference page. */
const TAGS = [
  { name: 'auth', description: 'Signing in and out, the signed-in user, the password' },
  { name: 'schedule', description: 'The weekly timetable' },
  { name: 'calendar', description: 'The academic calendar and the calendar feeds' },
  { name: 'billing', description: 'Invoices, virtual accounts and dispensations' },
  { name: 'attendance', description: "The student's attendance recap and the QR check-in" },
  { name: 'results', description: 'Grades per semester, the transcript and documents' },
  { name: 'academic', description: 'The programme outcome profile' },
  { name: 'evaluations', description: 'The lecturer evaluation questionnaire (EDOM)' },
  { name: 'lecturer', description: "The lecturer's classes and live attendance sessions" },
  { name: 'assistant', description: 'The assistant Dirad' },
  { name: 'notifications', description: 'Notifications' },
  { name: 'leave', description: 'Academic leave requests' },
  { name: 'profile', description: 'Contact data change requests' },
  { name: 'server', description: 'The server itself' },
];

/**
 * Replaces each copy of a shared schema (marked with `SHARED_KEYWORD`) by a reference to its one
 * entry in `components.schemas`; a copy's own description stays beside the reference.
 */
function shareSchemas(document: Record<string, unknown>): Record<string, unknown> {
  const shared: Record<string, unknown> = {};
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (typeof node !== 'object' || node === null) return node;
    const entries = Object.entries(node).map(([key, value]) => [key, walk(value)] as const);
    const name = (node as Record<string, unknown>)[SHARED_KEYWORD];
    if (typeof name !== 'string') return Object.fromEntries(entries);
    const { description } = node as { description?: string };
    shared[name] ??= Object.fromEntries(
      entries.filter(([key]) => key !== SHARED_KEYWORD && key !== 'description'),
    );
    return { $ref: `#/components/schemas/${name}`, ...(description ? { description } : {}) };
  };
  const out = walk(document) as Record<string, unknown>;
  const components = (out.components ?? {}) as Record<string, unknown>;
  out.components = { ...components, schemas: shared };
  return out;
}

/**
 * The OpenAPI 3.1 document, generated from the routes' schemas, and its reference page. Register
 * before the routes: the document collects them as they are added.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  app.decorate('apiRoutes', []);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`) || route.schema?.hide === true) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') app.apiRoutes.push({ method, url: route.url });
    }
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Diruza academic server', version: '1.0.0', description: DESCRIPTION },
      components: {
        securitySchemes: {
          bearerAuth: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token of `POST /api/v1/auth/login`.',
          },
        },
      },
      tags: TAGS,
    },
    transformObject: (documents) =>
      shareSchemas(
        ('openapiObject' in documents ? documents.openapiObject : {}) as Record<string, unknown>,
      ),
    // Only the API: the app's files and the reference page are no operations.
    transform: ({ schema, url }) => ({
      schema: url.startsWith(`${API_PREFIX}/`) ? schema : { ...schema, hide: true },
      url,
    }),
  });

  await app.register(fastifySwaggerUi, {
    routePrefix: API_DOCS_PREFIX,
    uiConfig: {
      // No badge from an outside validator: the page loads nothing from elsewhere.
      validatorUrl: null,
      // Without the top bar, whose logo brings an inline style that the security policy blocks
      // (and a box to load other documents, which this page does not need).
      layout: 'BaseLayout',
      docExpansion: 'list',
      tryItOutEnabled: true,
      persistAuthorization: false,
    },
    theme: { title: 'Diruza API' },
  });

  // The document itself, for clients and tools; the committed copy is server/openapi.json.
  app.get(`${API_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
}
