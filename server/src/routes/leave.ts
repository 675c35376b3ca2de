import type { FastifyInstance } from 'fastify';
import {
  LEAVE_REASON_MAX,
  leaveOverviewMeta,
  listLeaveRequests,
  submitLeaveRequest,
} from '../domain/leave.js';
import { FieldErrorsBuilder, bodyOf, conflict, ok, requireStudent, textField } from '../http.js';

/** The student's academic leave requests. */
export async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  app.get('/leave-requests', async (request) => {
    const student = requireStudent(request);
    return ok(
      listLeaveRequests(db, student.studentId),
      leaveOverviewMeta(db, student.studentId, clock),
    );
  });

  app.post('/leave-requests', async (request, reply) => {
    const student = requireStudent(request);
    const reason = textField(bodyOf(request), 'reason').trim();
    const errors = new FieldErrorsBuilder();
    if (!errors.required('reason', reason, 'Alasan cuti wajib diisi.')) {
      errors.maxLength(
        'reason',
        reason,
        LEAVE_REASON_MAX,
        `Alasan cuti maksimal ${LEAVE_REASON_MAX} karakter.`,
      );
    }
    errors.throwIfAny();

    const outcome = submitLeaveRequest(db, student.studentId, reason, clock);
    if (!outcome.ok) throw conflict(outcome.message);
    reply.code(201);
    return ok(
      outcome.request,
      leaveOverviewMeta(db, student.studentId, clock),
      'Pengajuan cuti terkirim ke dosen wali.',
    );
  });
}
