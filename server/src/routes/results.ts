import type { FastifyInstance, FastifyReply } from 'fastify';
import { renderDocument } from '../domain/documentPdf.js';
import {
  LINK_TTL_SECONDS,
  documentTarget,
  isDocumentType,
  signedQuery,
  verifySignedQuery,
} from '../domain/documents.js';
import { khsLockText, semesterDetail, semesterSummaries, transcript } from '../domain/results.js';
import { HttpError, forbidden, invalid, notFound, ok, requireStudent } from '../http.js';

/** Where the signed document files are served (under the API prefix). */
const FILE_PATH = '/academic/documents/file';

const LINK_REFUSED =
  'Tautan dokumen tidak valid atau sudah kedaluwarsa. Minta tautan baru dari aplikasi Diruza.';

/** A refusal of a document file: plain text, since a browser tab shows it, never a PDF. */
function refuseFile(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(message);
}

/** The student's semester reports, transcript and downloadable documents. */
export async function resultsRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app;

  app.get('/academic/semesters', async (request) => {
    const student = requireStudent(request);
    return ok(semesterSummaries(db, student.studentId));
  });

  app.get<{ Params: { code: string } }>('/academic/semesters/:code', async (request) => {
    const student = requireStudent(request);
    const outcome = semesterDetail(db, student.studentId, request.params.code);
    if (outcome.ok) return ok(outcome.detail);
    if (outcome.reason === 'locked') throw forbidden(khsLockText(outcome.name, outcome.remaining));
    throw notFound('KHS semester ini tidak ditemukan.');
  });

  app.get('/academic/transcript', async (request) => {
    const student = requireStudent(request);
    return ok(transcript(db, student.studentId));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/academic/documents/link', async (request) => {
    const student = requireStudent(request);
    const type = typeof request.query.type === 'string' ? request.query.type : '';
    const code = typeof request.query.code === 'string' ? request.query.code.trim() : null;
    if (!isDocumentType(type)) {
      throw invalid({ type: ['Jenis dokumen harus khs, transkrip, atau krs.'] });
    }
    const target = documentTarget(db, student.studentId, type, code, clock);
    if (!target.ok) throw new HttpError(target.status, target.message);
    const expires = Math.floor(clock.now().getTime() / 1000) + LINK_TTL_SECONDS;
    const query = signedQuery(config.documentSecret, {
      userId: student.userId,
      type,
      code: target.code,
      expires,
    });
    // The link is opened by the browser on the address the app used to reach this server.
    const url = `${request.protocol}://${request.host}/api/v1${FILE_PATH}?${query.toString()}`;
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
  });

  // Opened by a browser tab without the bearer token: the signed query is the credential.
  app.get<{ Querystring: Record<string, unknown> }>(FILE_PATH, async (request, reply) => {
    const check = verifySignedQuery(config.documentSecret, request.query, clock.now());
    if (!check.ok) return refuseFile(reply, 403, LINK_REFUSED);
    const { claim } = check;
    const user = db
      .prepare<[number], { student_id: number }>(
        `SELECT s.id AS student_id FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?`,
      )
      .get(claim.userId);
    if (user === undefined) return refuseFile(reply, 403, LINK_REFUSED);
    const target = documentTarget(
      db,
      user.student_id,
      claim.type,
      claim.code === '' ? null : claim.code,
      clock,
    );
    if (!target.ok) return refuseFile(reply, target.status, target.message);
    const rendered = await renderDocument(db, user.student_id, claim.type, target.code, clock);
    if (rendered === null) return refuseFile(reply, 404, 'Dokumen tidak ditemukan.');
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="${rendered.filename}"`)
      .type('application/pdf')
      .send(rendered.pdf);
  });
}
