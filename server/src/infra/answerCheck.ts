import { appendFileSync } from 'node:fs';
import type { ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorEnvelope } from './http.js';
import { contractAjv } from './validation.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers that did not match their route's response schema (only with the answer check). */
    answerMismatches: AnswerMismatch[];
  }
}

export interface AnswerMismatch {
  method: string;
  url: string;
  status: number;
  problem: string;
}

const ajv = contractAjv();
const compiled = new WeakMap<object, ValidateFunction>();

function validatorOf(schema: object): ValidateFunction {
  let validate = compiled.get(schema);
  if (validate === undefined) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
}

function responseSchemas(request: FastifyRequest): Record<string, object> | undefined {
  const response = request.routeOptions.schema?.response;
  return typeof response === 'object' && response !== null
    ? (response as Record<string, object>)
    : undefined;
}

/**
 * Checks every answer of a route that has response schemas against the schema of its status,
 * before the serialiser could hide a difference (it drops unnamed fields and coerces types). A
 * mismatch, or a status the route does not declare, is recorded, written to `logFile` when one is
 * given, and answered as a 500, so the test that caused it fails. For tests and the end-to-end run.
 */
export function installAnswerCheck(app: FastifyInstance, logFile?: string): void {
  app.decorate('answerMismatches', []);
  const checked = new WeakSet<FastifyRequest>();

  function record(request: FastifyRequest, status: number, problem: string): void {
    const mismatch = { method: request.method, url: request.url, status, problem };
    app.answerMismatches.push(mismatch);
    if (logFile !== undefined) appendFileSync(logFile, `${JSON.stringify(mismatch)}\n`);
  }

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schemas = responseSchemas(request);
    if (schemas === undefined || checked.has(request)) return payload;
    checked.add(request);
    const status = reply.statusCode;
    const schema = schemas[String(status)];
    let problem: string | null = null;
    // The failures that any route can answer (a body that is not JSON, a fault) are declared
    // at every route of the API (see `declareGeneralFailures`).
    if (schema === undefined) {
      problem = `status ${status} is not declared in the route's schema`;
    } else {
      const validate = validatorOf(schema);
      if (!validate(payload)) problem = ajv.errorsText(validate.errors, { dataVar: 'answer' });
    }
    if (problem === null) return payload;
    record(request, status, problem);
    reply.code(500);
    return errorEnvelope(`Jawaban tidak sesuai kontrak API: ${problem}`);
  });
}
