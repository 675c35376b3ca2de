/*
 * Answers a student's semester results and transcript as JSON, and gives out PDF documents in two
 * steps. The JSON routes take the student from the request and wrap what the domain functions
 * return. For a document, the link route checks that it may be given, then signs the user, type,
 * code, expiry and a nonce into a URL. The file route is opened with that URL alone: it verifies
 * the signature, checks the document again, uses the link up and only then renders. Both steps
 * need the same secret and the same FILE_PATH, or issued links stop working.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { renderDocument } from '../domain/documentPdf.js';
import {
  LINK_TTL_SECONDS,
  documentTarget,
  isDocumentType,
  linkNonce,
  signedQuery,
  useLink,
  verifySignedQuery,
} from '../domain/documents.js';
import { khsLockText, semesterDetail, semesterSummaries, transcript } from '../domain/results.js';
import { HttpError, forbidden, notFound, ok, requireStudent } from '../infra/http.js';
import { Envelope, failures } from '../schemas/common.js';
import {
  DocumentFileQuery,
  DocumentLink,
  DocumentLinkQuery,
  SemesterDetail,
  SemesterParams,
  SemesterSummary,
  TextAnswer,
  Transcript,
} from '../schemas/results.js';

/** Where the signed document files are served (under the API prefix). */
const FILE_PATH = '/academic/documents/file';

/**
 * Covers both a failed verification and a claim whose user has no student row, so the reader is
 * not told which of the two happened.
 */
const LINK_REFUSED =
  'Tautan dokumen tidak valid atau sudah kedaluwarsa. Minta tautan baru dari aplikasi Diruza.';
const LINK_USED = 'Tautan dokumen ini sudah dipakai. Minta tautan baru dari aplikasi Diruza.';

/** A refusal of a document file: plain text, since a browser tab shows it, never a PDF. */
function refuseFile(reply: FastifyReply, status: number, message: string) {
  // The no-store header keeps a refusal out of caches, so opening the same address again asks the
  // server instead of showing an old answer.
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(message);
}

/** The student's semester reports, transcript and downloadable documents. */
export const resultsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;

  app.get(
    '/academic/semesters',
    {
      config: { access: 'student' },
      schema: {
        summary: 'The semesters with results (KHS), newest first, each with its EDOM lock',
        tags: ['results'],
        response: { 200: Envelope(Type.Array(SemesterSummary)) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(semesterSummaries(db, student.studentId));
    },
  );

  app.get(
    '/academic/semesters/:code',
    {
      config: { access: 'student' },
      schema: {
        summary: 'The KHS of one semester: its grades, IPS, IPK and next credit limit',
        description: 'A semester locked by pending evaluations answers 403 with the count left.',
        tags: ['results'],
        params: SemesterParams,
        response: {
          200: Envelope(SemesterDetail),
          ...failures([403, 'The KHS is locked until EDOM is filled.'], 404),
        },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      const outcome = semesterDetail(db, student.studentId, request.params.code);
      // Only the reason 'locked' becomes a 403 with the count of evaluations left. Whatever other
      // reason the domain gives falls through to the 404 below.
      if (outcome.ok) return ok(outcome.detail);
      if (outcome.reason === 'locked') {
        throw forbidden(khsLockText(outcome.name, outcome.remaining));
      }
      throw notFound('KHS semester ini tidak ditemukan.');
    },
  );

  app.get(
    '/academic/transcript',
    {
      config: { access: 'student' },
      schema: {
        summary: 'The provisional transcript by curriculum level, with credits, IPK and predicate',
        description: 'Semesters whose KHS is locked are left out until they open.',
        tags: ['results'],
        response: { 200: Envelope(Transcript) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      return ok(transcript(db, student.studentId));
    },
  );

  app.get(
    '/academic/documents/link',
    {
      config: { access: 'student' },
      schema: {
        summary: 'A signed link to a PDF document, valid once for five minutes',
        description:
          'A KHS only of an open semester (403 while locked), a KRS only once approved (409).',
        tags: ['results'],
        querystring: DocumentLinkQuery,
        response: {
          200: Envelope(DocumentLink),
          ...failures([403, 'The KHS is locked.'], 404, [409, 'The KRS is not approved.'], 422),
        },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      const { type } = request.query;
      // A missing code becomes null, but a code of blanks becomes an empty string, because ??
      // replaces only null and undefined.
      const code = request.query.code?.trim() ?? null;
      // Stands before documentTarget, so an unknown type answers 404 without a look at the
      // student's data.
      if (!isDocumentType(type)) throw notFound();
      const target = documentTarget(db, student.studentId, type, code, clock);
      if (!target.ok) throw new HttpError(target.status, target.message);
      // Counted in whole seconds and rounded down: a clock at 1000.9 s gives 1000 +
      // LINK_TTL_SECONDS. The same number is signed and later turned into expires_at, so the app
      // and the file route work with one expiry.
      const expires = Math.floor(clock.now().getTime() / 1000) + LINK_TTL_SECONDS;
      // Signs the code that documentTarget settled on, not the one in the request. The nonce sets
      // apart two links for the same document made in the same second; useLink is handed the
      // signature, so equal signatures would count as one link.
      const query = signedQuery(config.documentSecret, {
        userId: student.userId,
        type,
        code: target.code,
        expires,
        nonce: linkNonce(),
      });
      // The browser opens the link on the address by which the app reached this server.
      const url = `${request.protocol}://${request.host}/api/v1${FILE_PATH}?${query.toString()}`;
      // A document without a code carries an empty string in the signed query, which the app sees
      // as null.
      return ok(
        {
          url,
          type,
          code: target.code === '' ? null : target.code,
          expires_at: new Date(expires * 1000).toISOString(),
        },
        {},
        'Tautan dokumen siap.',
      );
    },
  );

  // Opened by a browser tab without the bearer token: the signed query is the credential.
  app.get(
    FILE_PATH,
    {
      schema: {
        summary: 'The PDF of a signed document link',
        description:
          'Needs no token. An altered or expired link answers 403 in plain text, never a PDF; ' +
          'a link works once (410 after its first download).',
        tags: ['results'],
        querystring: DocumentFileQuery,
        response: {
          200: {
            description: 'The document.',
            // A plain JSON schema: the bytes are sent as they are, not serialised.
            content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
          },
          403: TextAnswer('An altered or expired link, or a KHS locked again.'),
          404: TextAnswer('The document no longer exists.'),
          409: TextAnswer('The study plan is no longer approved.'),
          410: TextAnswer('The link has been used: each link gives the document once.'),
        },
      },
    },
    async (request, reply) => {
      // Comes first because the user, type and code used below are taken from the claim, which
      // counts only once its signature and expiry hold.
      const check = verifySignedQuery(config.documentSecret, request.query, clock.now());
      if (!check.ok) return refuseFile(reply, 403, LINK_REFUSED);
      const { claim } = check;
      // The claim names a user, while the domain functions want a student id. The inner join gives
      // no row for a deleted user or for one who is not a student.
      const user = db
        .prepare<[number], { student_id: number }>(
          'SELECT s.id AS student_id FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?',
        )
        .get(claim.userId);
      if (user === undefined) return refuseFile(reply, 403, LINK_REFUSED);
      // Repeats the link route's check, since a KHS can lock again or a plan lose its approval
      // between making the link and opening it. The empty code is turned back into null first.
      const target = documentTarget(
        db,
        user.student_id,
        claim.type,
        claim.code === '' ? null : claim.code,
        clock,
      );
      if (!target.ok) return refuseFile(reply, target.status, target.message);
      // The first download uses the link up (a HEAD, as link previews send, does not).
      if (request.method === 'GET' && !useLink(db, check.signature, claim.expires, clock.now())) {
        // Reached only by a GET for which useLink returns false; for other methods the && skips
        // the call. As the target check comes earlier, a document refused there leaves its link
        // unused.
        return refuseFile(reply, 410, LINK_USED);
      }
      // Runs after the link is used up, so a GET that ends in the 404 below has spent its link.
      const rendered = await renderDocument(db, user.student_id, claim.type, target.code, clock);
      if (rendered === null) return refuseFile(reply, 404, 'Dokumen tidak ditemukan.');
      // The disposition 'inline' lets the tab show the PDF instead of saving it, and the filename
      // is what the browser offers on saving.
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `inline; filename="${rendered.filename}"`)
        .type('application/pdf')
        .send(rendered.pdf);
    },
  );
};
