import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GENERAL_FAILURES, failures } from '../schemas/common.js';
import { NO_STORE, mustNotBeStored } from './caching.js';
import { HttpError, errorEnvelope } from './http.js';
import type { SecurityHeaders } from './security.js';
import { validationAnswer } from './validation.js';

/**
 * One error path for every answer that is not a success: refusals of the routes, failed
 * validations, bodies that cannot be read, addresses that cannot be routed, faults, and what the
 * HTTP parser refuses before there is a request at all. Each answers the failure envelope
 * `{ message, errors: { message, fields } }` in Indonesian, with the security headers of every
 * other JSON answer and, under the API, `Cache-Control: no-store`; nothing of the request (its URL, its
 * headers) is echoed. Every status it can answer is declared at every operation of the OpenAPI
 * document (`GENERAL_FAILURES`).
 */

export const SERVER_ERROR = 'Terjadi kesalahan pada server.';
export const NOT_JSON = 'Isi permintaan bukan JSON yang valid.';
export const BODY_TOO_LARGE = 'Isi permintaan terlalu besar.';
export const NOT_JSON_TYPE = 'Jenis isi permintaan tidak didukung. Kirim JSON.';
export const CANNOT_PROCESS = 'Permintaan tidak dapat diproses.';
export const BAD_URL = 'Alamat permintaan tidak valid.';
export const URL_TOO_LONG = 'Alamat permintaan terlalu panjang.';
export const TOO_SLOW = 'Permintaan tidak selesai tepat waktu.';
export const HEADERS_TOO_LARGE = 'Header permintaan terlalu besar.';
export const UNREADABLE = 'Permintaan tidak dapat dibaca.';

const DECLARED = new Set<number>(GENERAL_FAILURES);

/** The answer of the app's error handler: the route's refusal, a validation, or a fault. */
export function answerError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    reply.headers(error.headers);
    return reply.code(error.statusCode).send(errorEnvelope(error.message, error.fields));
  }
  if (error.validation !== undefined) {
    const answer = validationAnswer(
      error.validation,
      error.validationContext ?? 'body',
      request.routeOptions.schema,
    );
    return reply.code(answer.status).send(errorEnvelope(answer.message, answer.fields));
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return reply.code(400).send(errorEnvelope(NOT_JSON));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.code(413).send(errorEnvelope(BODY_TOO_LARGE));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.code(415).send(errorEnvelope(NOT_JSON_TYPE));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // Any other refusal of the framework or a plugin (a Content-Length that is not a number, a
    // request that was cut short) under a status the contract names.
    return reply.code(DECLARED.has(status) ? status : 400).send(errorEnvelope(CANNOT_PROCESS));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorEnvelope(SERVER_ERROR));
}

/**
 * Fastify's `frameworkErrors`: an URL that cannot be decoded (`GET /%zz`), a path parameter
 * longer than the router takes. These come before any hook of the app, so the headers are set
 * here.
 */
export function frameworkErrorAnswer(headers: SecurityHeaders) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    // A JSON answer: the headers of every answer that is no page (see `infra/security.ts`).
    reply.headers(headers.other);
    if (mustNotBeStored(request.url)) reply.header('cache-control', NO_STORE);
    const [status, message] =
      error.code === 'FST_ERR_BAD_URL'
        ? [400, BAD_URL]
        : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [414, URL_TOO_LONG]
          : [500, SERVER_ERROR];
    if (status === 500) request.log.error({ err: error }, 'request failed');
    void reply.code(status).send(errorEnvelope(message));
  };
}

/** The raw answer to what the HTTP parser refuses, as one string for the socket. */
export function clientErrorText(status: number, headers: SecurityHeaders): string {
  const message = status === 408 ? TOO_SLOW : status === 431 ? HEADERS_TOO_LARGE : UNREADABLE;
  const body = JSON.stringify(errorEnvelope(message));
  const all: Record<string, string> = {
    ...headers.other,
    'cache-control': NO_STORE,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Fastify's `clientErrorHandler`: a request that the HTTP parser refuses (headers too large, a
 * request line that is not HTTP) or that did not arrive in time. There is no request to route:
 * the answer is written to the socket, which is then closed.
 */
export function clientErrorAnswer(headers: SecurityHeaders) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    // Not into an answer that has begun: as Node.js itself does, only when no answer of this
    // socket is on its way.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && inFlight?.headersSent !== true) {
      socket.write(clientErrorText(status, headers));
    }
    socket.destroy(error);
  };
}

/**
 * Declares the general failures at every operation of the API, beside its own (which keep their
 * descriptions). Register before the OpenAPI document and the routes.
 */
export function declareGeneralFailures(app: FastifyInstance, apiPrefix: string): void {
  const general = failures(...GENERAL_FAILURES);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${apiPrefix}/`)) return;
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (response === undefined) return;
    route.schema = { ...route.schema, response: { ...general, ...response } };
  });
}
