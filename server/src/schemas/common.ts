/**
 * The shared parts of the API contract: the envelopes, the error answers, the field texts of a
 * failed validation, and small schemas that many answers use.
 *
 * A route declares its params, query, body and answers as TypeBox schemas in its options; the
 * handler's types come from them, the answer is serialised through them (a field that the schema
 * does not name never leaves the server), the 422 answer of a failed validation is built from the
 * field texts in them, and the OpenAPI document is generated from them. A route file reads:
 *
 * ```ts
 * import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
 * import { Type } from 'typebox';
 * import { Envelope, TRIMMED, failures, texts } from '../schemas/common.js';
 * import { LeaveOverviewMeta, LeaveRequest } from '../schemas/leave.js';
 *
 * const LeaveForm = Type.Object({
 *   reason: Type.String({
 *     ...TRIMMED,
 *     minLength: 1,
 *     maxLength: 1000,
 *     // `invalid` covers a missing field, a wrong type and every keyword without its own text.
 *     ...texts('Alasan cuti wajib diisi.', { maxLength: 'Alasan cuti maksimal 1000 karakter.' }),
 *   }),
 * });
 *
 * export const leaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
 *   app.post(
 *     '/leave-requests',
 *     {
 *       // Checked before the body: 401 without a valid token, 403 for a lecturer. It also adds the
 *       // bearer security and the 401 and 403 answers to the schema.
 *       config: { access: 'student' },
 *       schema: {
 *         summary: 'Submit an academic leave request',
 *         tags: ['leave'],
 *         body: LeaveForm,
 *         response: { 201: Envelope(LeaveRequest, LeaveOverviewMeta), ...failures(409, 422) },
 *       },
 *     },
 *     async (request, reply) => {
 *       const student = requireStudent(request); // already checked: typed and cached
 *       const reason = request.body.reason; // typed: string, trimmed
 *       // ... the rules live in domain/, which answers values; HttpError for refusals.
 *       reply.code(201);
 *       return ok(created, meta, 'Pengajuan cuti terkirim ke dosen wali.');
 *     },
 *   );
 * };
 * ```
 *
 * Rules of the form:
 * - Every status a route can answer is in `response` (`failures(...)` for the error statuses,
 *   besides the 401/403 that `config.access` adds); the answer check of the tests fails on an
 *   undeclared status or an answer off its schema.
 * - Path ids: `IdParam(notFoundText, description)`; an id that cannot name anything answers 404.
 * - Bodies: a body that is missing or not a JSON object reads as `{}`; a number sent where a text
 *   is expected reads as its text; a field marked `TRIMMED` is trimmed first; fields that the schema does not name are ignored (unless the
 *   object sets `additionalProperties: false` with its own text, see `objectTexts`).
 * - A schema checks shape and bounds only; academic rules stay in `domain/`.
 * - Wire types come from the schemas (`Static<typeof LeaveRequest>`), so domain code and tests share
 *   one definition of each answer.
 */
import { Type } from 'typebox';
import type { Static, TObject, TProperties, TSchema } from 'typebox';

/** The keyword under which a schema carries the texts of its validation failures. */
export const TEXTS_KEYWORD = 'x-messages';

/** Keywords that can have their own failure text; anything else uses `invalid`. */
export type TextKeyword =
  | 'maxLength'
  | 'minLength'
  | 'pattern'
  | 'enum'
  | 'const'
  | 'minimum'
  | 'maximum'
  | 'minItems'
  | 'maxItems'
  | 'format';

export interface FieldTexts {
  /** The text of a missing field, a wrong type and every keyword without a text of its own. */
  invalid: string;
  /** Report the texts under this field instead of the property's own name. */
  field?: string;
  /** Texts of single keywords. */
  byKeyword?: Partial<Record<TextKeyword, string>>;
}

/**
 * The Indonesian texts of a field whose value fails its schema, to spread into the schema's options:
 * `Type.String({ maxLength: 32, ...texts('NIM/NIDN wajib diisi.', { maxLength: '…' }) })`.
 */
export function texts(
  invalid: string,
  byKeyword: Partial<Record<TextKeyword, string>> = {},
  options: { field?: string } = {},
): { [TEXTS_KEYWORD]: FieldTexts } {
  return {
    [TEXTS_KEYWORD]: {
      invalid,
      ...(Object.keys(byKeyword).length > 0 ? { byKeyword } : {}),
      ...(options.field === undefined ? {} : { field: options.field }),
    },
  };
}

/** Texts of a whole body: `additionalProperties` answers a message without field errors. */
export interface ObjectTexts {
  additionalProperties?: string;
}

export function objectTexts(value: ObjectTexts): { [TEXTS_KEYWORD]: ObjectTexts } {
  return { [TEXTS_KEYWORD]: value };
}

/**
 * The keyword that names a schema shared by many operations: the OpenAPI document lists it once
 * under `components.schemas` and refers to it (see `infra/openapi.ts`).
 */
export const SHARED_KEYWORD = 'x-shared';

/** A text with at least one character that is not white space. */
export const NOT_BLANK = '\\S';

/** The keyword that marks a text field trimmed before it is checked and handed to the handler. */
export const TRIM_KEYWORD = 'x-trim';

/**
 * Options of a text field that is trimmed before its checks, so that `minLength` and `maxLength`
 * count the text without its surrounding white space: `Type.String({ ...TRIMMED, minLength: 1 })`.
 */
export const TRIMMED = { [TRIM_KEYWORD]: true } as const;

/** The id of a stored object in a path: a positive decimal number without leading zeros. */
export const ID_PATTERN = '^[1-9][0-9]{0,15}$';

/**
 * A path id. An id that cannot name an object answers 404 with `missing`, like one that names
 * nothing.
 */
export function IdParam(missing: string, description: string) {
  return Type.String({ pattern: ID_PATTERN, description, ...texts(missing) });
}

// ---------------------------------------------------------------------------------------------
// Envelopes.

/** The success envelope: `data` as the route says, `meta` (an object), and a message. */
export function Envelope<D extends TSchema, M extends TProperties = Record<never, never>>(
  data: D,
  meta?: TObject<M>,
  description = 'Success.',
) {
  return Type.Object(
    {
      data,
      meta: meta ?? (Type.Object({}) as unknown as TObject<M>),
      message: Type.String({ description: 'A human-readable message.' }),
    },
    { description },
  );
}

export type EnvelopeOf<D, M = Record<never, never>> = { data: D; meta: M; message: string };

const FieldErrorsSchema = Type.Record(Type.String(), Type.Array(Type.String()), {
  description: 'Field name to its error texts; empty when the failure is not about one field.',
});

/** The failure envelope. */
export function ErrorEnvelope(description: string) {
  return Type.Object(
    {
      message: Type.String({ description: 'The error, in Indonesian.' }),
      errors: Type.Object({
        message: Type.String(),
        fields: FieldErrorsSchema,
      }),
    },
    { description, [SHARED_KEYWORD]: 'ErrorEnvelope' },
  );
}

export type ErrorEnvelopeOf = Static<ReturnType<typeof ErrorEnvelope>>;

/** What each error status means on this API. */
export const ERROR_STATUSES = {
  400: 'The body is not valid JSON, or the request cannot be read (an URL that cannot be decoded).',
  401: 'No token, or the token is unknown, expired or revoked.',
  403: 'The signed-in user may not do this (another role, or not their object).',
  404: 'The object does not exist.',
  409: 'The request conflicts with the current state.',
  422: 'The request fails a check; `errors.fields` names the fields and their texts.',
  408: 'The request did not arrive whole in time.',
  413: 'The body is larger than 256 KiB.',
  414: 'A path parameter is longer than the router takes.',
  415: 'The body is of another type than JSON.',
  429: 'Too many attempts; `Retry-After` says when to try again.',
  431: 'The request headers are too large.',
  500: 'A fault of the server.',
} as const;

export type ErrorStatus = keyof typeof ERROR_STATUSES;

/**
 * The failures that any operation can answer, whatever it does: what the HTTP parser, the body
 * parser and the router refuse, and a fault. Declared at every operation (`declareGeneralFailures`).
 */
export const GENERAL_FAILURES = [
  400, 408, 413, 414, 415, 431, 500,
] as const satisfies readonly ErrorStatus[];

/**
 * The error answers of a route. A description can replace the general one:
 * `failures(401, 403, [404, 'The session does not exist.'])`.
 */
export function failures(...statuses: (ErrorStatus | [ErrorStatus, string])[]) {
  const out: Partial<Record<ErrorStatus, ReturnType<typeof ErrorEnvelope>>> = {};
  for (const entry of statuses) {
    const [status, description] = Array.isArray(entry) ? entry : [entry, ERROR_STATUSES[entry]];
    out[status] = ErrorEnvelope(description);
  }
  return out;
}

/** The security requirement of routes that need a signed-in user (added by `config.access`). */
export const BEARER = [{ bearerAuth: [] }];

// ---------------------------------------------------------------------------------------------
// Small shared shapes.

export const StatusTriple = Type.Object(
  {
    value: Type.String({ description: 'The code that clients compare.' }),
    label: Type.String({ description: 'The text to show.' }),
    tone: Type.String({
      description: 'A colour word: ok, warn, danger, info, brand or neutral.',
    }),
  },
  { description: 'A status as clients show it.', [SHARED_KEYWORD]: 'StatusTriple' },
);

export const SemesterRef = Type.Object(
  {
    code: Type.String({ description: 'E.g. 20261, the odd semester of 2026/2027.' }),
    name: Type.String({ description: 'E.g. Ganjil 2026/2027.' }),
  },
  { [SHARED_KEYWORD]: 'SemesterRef' },
);

/** A moment in ISO-8601 UTC. */
export const Instant = Type.String({ format: 'date-time' });

/**
 * The campus clock, in the `meta` of the answers that the app reads it from: the zone of every class
 * time, weekday and semester date, and the server's present moment, from which the app takes the
 * offset of the phone's own clock.
 */
export const CampusTime = Type.Object({
  time_zone: Type.String({
    description: 'IANA zone of the campus wall clock.',
    examples: ['Asia/Jakarta'],
  }),
  server_time: Type.String({ format: 'date-time', description: "The server's present moment." }),
});
export type CampusTime = Static<typeof CampusTime>;

/** A campus calendar date, "YYYY-MM-DD". */
export const CalendarDate = Type.String({ format: 'date' });

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}
