import { Ajv } from 'ajv';
import type { Options } from 'ajv';
import formatsModule from 'ajv-formats';
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { checkOnFirstUse } from './compileOnFirstUse.js';
import { SHARED_KEYWORD, TEXTS_KEYWORD, TRIM_KEYWORD } from '../schemas/common.js';
import type { FieldTexts, ObjectTexts, TextKeyword } from '../schemas/common.js';
import type { FieldErrors } from './http.js';

// ajv-formats is CommonJS whose default export is the plugin itself.
const addFormats = formatsModule as unknown as (ajv: Ajv) => Ajv;

/** The texts of a schema node, when it has any. */
type SchemaNode = Record<string, unknown> & { [TEXTS_KEYWORD]?: FieldTexts & ObjectTexts };

const FALLBACK_TEXT = 'Data belum valid.';

function newAjv(options: Options): Ajv {
  const ajv = new Ajv({
    allErrors: true,
    useDefaults: true,
    // The OpenAPI keywords that can sit in a schema, and our texts.
    keywords: [TEXTS_KEYWORD, TRIM_KEYWORD, SHARED_KEYWORD, 'example'],
    ...options,
  });
  addFormats(ajv);
  return ajv;
}

// Bodies are not coerced: a boolean sent for a text is a wrong type, as it always was. (A number
// for a text is read as its text by `prepareBody`.) Path and query values are texts on the wire.
const bodyAjv = newAjv({ coerceTypes: false });
const partAjv = newAjv({ coerceTypes: 'array' });

/** Ajv for checking answers against the contract: no coercion, the first error only. */
export function contractAjv(): Ajv {
  return newAjv({ coerceTypes: false, allErrors: false, useDefaults: false });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function allowsText(schema: unknown): boolean {
  if (!isPlainObject(schema)) return false;
  if (schema.type === 'string') return true;
  return Array.isArray(schema.anyOf) && schema.anyOf.some(allowsText);
}

/**
 * Brings a body into the form its schema reads: a missing body or one that is not a JSON object
 * reads as an empty form, a finite number sent for a text field as its text, and a field marked
 * trimmed loses its surrounding white space.
 */
function prepareBody(request: FastifyRequest): void {
  const schema = request.routeOptions.schema?.body;
  if (!isPlainObject(schema)) return;
  if (!isPlainObject(request.body)) {
    request.body = {};
    return;
  }
  const properties = isPlainObject(schema.properties) ? schema.properties : {};
  const body = request.body;
  for (const [key, value] of Object.entries(body)) {
    const property = properties[key];
    if (typeof value === 'number' && Number.isFinite(value) && allowsText(property)) {
      body[key] = String(value);
    }
    const text = body[key];
    if (typeof text === 'string' && isPlainObject(property) && property[TRIM_KEYWORD] === true) {
      body[key] = text.trim();
    }
  }
}

/** Installs the contract's validation: the compilers and the body preparation. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    checkOnFirstUse(() => (httpPart === 'body' ? bodyAjv : partAjv).compile(schema)),
  );
  app.addHook('preValidation', async (request) => {
    prepareBody(request);
  });
}

// ---------------------------------------------------------------------------------------------
// The answer to a failed validation.

/** What this module reads of an ajv error (Fastify passes them on as they are). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

export interface ValidationAnswer {
  status: 404 | 422;
  message: string;
  fields: FieldErrors;
}

function textsOf(node: unknown): (FieldTexts & ObjectTexts) | undefined {
  return isPlainObject(node) ? (node as SchemaNode)[TEXTS_KEYWORD] : undefined;
}

/** The top-level property that an error is about, or null when it is about the whole object. */
function fieldOf(error: SchemaError): string | null {
  if (error.keyword === 'required' && error.instancePath === '') {
    return String(error.params.missingProperty);
  }
  const first = error.instancePath.split('/')[1];
  return first === undefined || first === '' ? null : first.replace(/~1/g, '/').replace(/~0/g, '~');
}

function textFor(texts: FieldTexts | undefined, keyword: string): string {
  if (texts === undefined) return FALLBACK_TEXT;
  return texts.byKeyword?.[keyword as TextKeyword] ?? texts.invalid;
}

/**
 * Turns ajv's errors for one part of a request into the answer: one text per field (the first
 * failure of each field, fields in the schema's order) under 422, or, for a path parameter that
 * cannot name anything, 404 with the parameter's text.
 */
export function validationAnswer(
  errors: readonly SchemaError[],
  context: string,
  schema: FastifySchema | undefined,
): ValidationAnswer {
  const part: unknown =
    context === 'params'
      ? schema?.params
      : context === 'querystring'
        ? schema?.querystring
        : context === 'headers'
          ? schema?.headers
          : schema?.body;
  const properties = isPlainObject(part) && isPlainObject(part.properties) ? part.properties : {};

  if (context === 'params') {
    const field = errors.map(fieldOf).find((f) => f !== null) ?? null;
    const texts = field === null ? undefined : textsOf(properties[field]);
    return { status: 404, message: texts?.invalid ?? 'Data tidak ditemukan.', fields: {} };
  }

  let objectMessage: string | null = null;
  // Per field its text, ranked: a field's own text before one that another field reports under
  // its name, and the general text (missing, wrong type, blank) before a keyword's own, so that a
  // blank text that is also too long is reported as missing.
  const found = new Map<string, { text: string; rank: number }>();
  for (const error of errors) {
    const field = fieldOf(error);
    if (field === null) {
      const text = textsOf(part)?.[error.keyword as keyof ObjectTexts];
      objectMessage ??= typeof text === 'string' ? text : FALLBACK_TEXT;
      continue;
    }
    const texts = textsOf(properties[field]);
    const name = texts?.field ?? field;
    const general = texts?.byKeyword?.[error.keyword as TextKeyword] === undefined;
    const rank = (texts?.field === undefined ? 2 : 0) + (general ? 1 : 0);
    const known = found.get(name);
    if (known === undefined || rank > known.rank) {
      found.set(name, { text: textFor(texts, error.keyword), rank });
    }
  }
  // A body that names what it may not is refused as a whole, before its values are read.
  if (objectMessage !== null) return { status: 422, message: objectMessage, fields: {} };

  // The schema's order, so the first field of the form gives the message.
  const order = Object.keys(properties).map((key) => textsOf(properties[key])?.field ?? key);
  const rank = (name: string) => {
    const at = order.indexOf(name);
    return at < 0 ? order.length : at;
  };
  const names = [...found.keys()].sort((a, b) => rank(a) - rank(b));
  const fields: FieldErrors = {};
  for (const name of names) fields[name] = [found.get(name)?.text ?? FALLBACK_TEXT];
  const message = fields[names[0] ?? '']?.[0] ?? FALLBACK_TEXT;
  return { status: 422, message, fields };
}
