// Writes server/openapi.json, the committed OpenAPI document (`npm run openapi`). Run it after
// adding or changing a route: a test fails while the committed file differs from the server.
import { writeFileSync } from 'node:fs';
import { OPENAPI_FILE, buildOpenApiDocument, documentText } from './openapiDocument.js';

const { document } = await buildOpenApiDocument();
writeFileSync(OPENAPI_FILE, documentText(document));
process.stdout.write(`${OPENAPI_FILE}\n`);
