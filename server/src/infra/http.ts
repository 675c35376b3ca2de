// The OpenAPI keywords of route schemas (summary, tags, security) are typed by @fastify/swagger.
import type {} from '@fastify/swagger';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock, Config } from '../config.js';
import type { Db } from '../db/index.js';
import { userForToken } from '../domain/auth.js';
import type { AuthUser } from '../domain/auth.js';
import { BEARER, failures } from '../schemas/common.js';
import type { EnvelopeOf, ErrorEnvelopeOf } from '../schemas/common.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Who may call the route: any signed-in user, only students or only lecturers. Checked before
     * the body is validated (401 without a valid token, 403 for another role), and named in the
     * OpenAPI document (bearer security, the 401 and 403 answers).
     */
    access?: Access;
  }
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    config: Config;
  }
  interface FastifyRequest {
    /** Set by `requireUser` once the token has been checked. */
    authUser: AuthUser | null;
  }
}

// ---------------------------------------------------------------------------------------------
// The envelope. Success: { data, meta, message }. Failure: { message, errors: { message, fields } }
// where fields maps a field name to its error texts.

export type FieldErrors = Record<string, string[]>;

/** A successful answer. */
export function ok<T, M extends object = Record<never, never>>(
  data: T,
  meta?: M,
  message = 'Berhasil.',
): EnvelopeOf<T, M> {
  return { data, meta: meta ?? ({} as M), message };
}

export function errorEnvelope(message: string, fields: FieldErrors = {}): ErrorEnvelopeOf {
  return { message, errors: { message, fields } };
}

/** Thrown by handlers and helpers; the app's error handler turns it into the failure envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly fields: FieldErrors = {},
    /** Extra response headers, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESSION_EXPIRED = 'Sesi Anda berakhir. Silakan masuk kembali.';
export const FORBIDDEN = 'Anda tidak punya akses ke data ini.';
export const NOT_FOUND = 'Data tidak ditemukan.';

export const unauthorized = (message = SESSION_EXPIRED) => new HttpError(401, message);
export const forbidden = (message = FORBIDDEN) => new HttpError(403, message);
export const notFound = (message = NOT_FOUND) => new HttpError(404, message);
/**
 * The answer for an object that exists but is not the signed-in user's (another lecturer's
 * class, session or advisee, another student's request): exactly the answer for a missing one,
 * so that nobody can probe which ids exist. Give it the text of the missing object:
 *
 *     if (row === undefined) throw notFound(CLASS_NOT_FOUND);
 *     if (row.lecturer_id !== lecturer.lecturerId) throw notYours(CLASS_NOT_FOUND);
 *
 * and document the route's 404 only (no 403 for "not yours").
 */
export const notYours = (missingMessage = NOT_FOUND) => notFound(missingMessage);
export const conflict = (message: string) => new HttpError(409, message);
/** 422 with field errors; the message is the first field's first text unless one is given. */
export const invalid = (fields: FieldErrors, message?: string) =>
  new HttpError(422, message ?? Object.values(fields)[0]?.[0] ?? 'Data belum valid.', fields);

// ---------------------------------------------------------------------------------------------
// Authentication and roles.

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in user of the request; 401 when the token is missing, unknown, revoked or expired. */
export function requireUser(request: FastifyRequest): AuthUser {
  if (request.authUser) return request.authUser;
  const token = bearerToken(request);
  const { db, clock, config } = request.server;
  const life = { idleMs: config.tokenIdleMs, maxAgeMs: config.tokenMaxAgeMs };
  const user = token === null ? null : userForToken(db, token, clock, life);
  if (user === null) throw unauthorized();
  request.authUser = user;
  return user;
}

export type StudentUser = AuthUser & { role: 'student'; studentId: number };
export type LecturerUser = AuthUser & { role: 'lecturer'; lecturerId: number };

/** The signed-in student; 401 without a valid token, 403 for a lecturer. */
export function requireStudent(request: FastifyRequest): StudentUser {
  const user = requireUser(request);
  if (user.role !== 'student' || user.studentId === null) throw forbidden();
  return { ...user, role: 'student', studentId: user.studentId };
}

/** The signed-in lecturer; 401 without a valid token, 403 for a student. */
export function requireLecturer(request: FastifyRequest): LecturerUser {
  const user = requireUser(request);
  if (user.role !== 'lecturer' || user.lecturerId === null) throw forbidden();
  return { ...user, role: 'lecturer', lecturerId: user.lecturerId };
}

export type Access = 'user' | 'student' | 'lecturer';

const ACCESS_CHECKS: Record<Access, (request: FastifyRequest) => unknown> = {
  user: requireUser,
  student: requireStudent,
  lecturer: requireLecturer,
};

/**
 * Enforces each route's `config.access` before its body is validated, and adds to its schema the
 * bearer security and the 401 (and, for one role, 403) answers.
 */
export function installAccess(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (access === undefined) return;
    const extra = access === 'user' ? failures(401) : failures(401, 403);
    route.schema = {
      ...route.schema,
      security: BEARER,
      response: { ...extra, ...(route.schema?.response as object | undefined) },
    };
  });
  app.addHook('preValidation', async (request) => {
    const access = request.routeOptions.config.access;
    if (access !== undefined) ACCESS_CHECKS[access](request);
  });
}

/**
 * Collects field errors of checks that a schema cannot make (those that need the database) and
 * throws them as one 422 answer:
 *
 *     const errors = new FieldErrorsBuilder();
 *     if (!known.has(id)) errors.add('scores', 'Ada jawaban untuk pertanyaan yang tidak dikenal.');
 *     errors.throwIfAny();
 */
export class FieldErrorsBuilder {
  readonly fields: FieldErrors = {};

  add(field: string, text: string): this {
    (this.fields[field] ??= []).push(text);
    return this;
  }

  has(field?: string): boolean {
    return field === undefined ? Object.keys(this.fields).length > 0 : field in this.fields;
  }

  throwIfAny(message?: string): void {
    if (this.has()) throw invalid(this.fields, message);
  }
}
