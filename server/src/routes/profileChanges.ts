import type { FastifyInstance } from 'fastify';
import {
  currentContact,
  hasPendingChange,
  listProfileChanges,
  submitProfileChange,
} from '../domain/profileChanges.js';
import { HttpError, bodyOf, ok, requireStudent } from '../http.js';

/** The student's requests to change contact data. */
export async function profileChangeRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  const overviewMeta = (studentId: number) => ({
    current: currentContact(db, studentId),
    has_pending: hasPendingChange(db, studentId),
  });

  app.get('/profile/change-requests', async (request) => {
    const student = requireStudent(request);
    return ok(listProfileChanges(db, student.studentId), overviewMeta(student.studentId));
  });

  app.post('/profile/change-requests', async (request, reply) => {
    const student = requireStudent(request);
    const outcome = submitProfileChange(db, student.studentId, bodyOf(request), clock);
    if (!outcome.ok) throw new HttpError(outcome.status, outcome.message, outcome.fields);
    reply.code(201);
    return ok(outcome.request, overviewMeta(student.studentId), 'Pengajuan terkirim ke BAAK.');
  });
}
