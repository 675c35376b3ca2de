import type { FastifyInstance } from 'fastify';
import {
  closeSession,
  openSession,
  readSession,
  sessionParticipants,
  setParticipantStatus,
  teachingClasses,
} from '../domain/attendance.js';
import type { Refusal } from '../domain/attendance.js';
import { semesterId } from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import {
  HttpError,
  bodyOf,
  invalid,
  notFound,
  notYours,
  ok,
  requireLecturer,
  textField,
} from '../http.js';

const CLASS_NOT_FOUND = 'Kelas tidak ditemukan.';
const SESSION_NOT_FOUND = 'Sesi presensi tidak ditemukan.';
const NOT_CURRENT = 'Presensi hanya dapat dibuka untuk kelas semester berjalan.';
const NOT_PARTICIPANT = 'Mahasiswa tidak terdaftar di kelas ini.';
const BAD_STATUS = 'Status presensi harus hadir, izin, sakit, atau alpa.';

/** A numeric id from the path; anything else names nothing (404). */
function idParam(value: string, missing: string): number {
  if (!/^[1-9]\d{0,15}$/.test(value)) throw notFound(missing);
  return Number(value);
}

type ClassParams = { Params: { classId: string } };
type SessionParams = { Params: { sessionId: string } };

function refused(reason: Refusal, missing: string): HttpError {
  switch (reason) {
    case 'not_found':
      return notFound(missing);
    case 'not_yours':
      return notYours(missing);
    case 'not_current':
      return new HttpError(422, NOT_CURRENT);
  }
}

/** The lecturer's classes and the live attendance sessions of their meetings. */
export async function lecturerSessionRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app;
  const secret = config.attendanceSecret;

  app.get('/lecturer/classes', async (request) => {
    const lecturer = requireLecturer(request);
    const semester = currentSemester(clock);
    const id = semesterId(db, semester);
    const classes =
      id === null
        ? []
        : teachingClasses(db, clock, { lecturerId: lecturer.lecturerId, semesterId: id });
    return ok(classes, { semester: { code: semester.code, name: semester.name } });
  });

  app.post<ClassParams>('/lecturer/classes/:classId/attendance-session', async (request, reply) => {
    const lecturer = requireLecturer(request);
    const classId = idParam(request.params.classId, CLASS_NOT_FOUND);
    const outcome = openSession(db, clock, secret, {
      classId,
      lecturerId: lecturer.lecturerId,
      semesterId: semesterId(db, currentSemester(clock)),
    });
    if (!outcome.ok) throw refused(outcome.reason, CLASS_NOT_FOUND);
    if (outcome.created) {
      reply.code(201);
      return ok(outcome.session, {}, 'Sesi presensi dibuka.');
    }
    return ok(outcome.session, {}, 'Sesi presensi kelas ini masih berjalan.');
  });

  app.get<SessionParams>('/lecturer/attendance-sessions/:sessionId', async (request) => {
    const lecturer = requireLecturer(request);
    const sessionId = idParam(request.params.sessionId, SESSION_NOT_FOUND);
    const outcome = readSession(db, clock, secret, { sessionId, lecturerId: lecturer.lecturerId });
    if (!outcome.ok) throw refused(outcome.reason, SESSION_NOT_FOUND);
    return ok(outcome.session);
  });

  app.post<SessionParams>('/lecturer/attendance-sessions/:sessionId/close', async (request) => {
    const lecturer = requireLecturer(request);
    const sessionId = idParam(request.params.sessionId, SESSION_NOT_FOUND);
    const outcome = closeSession(db, clock, secret, { sessionId, lecturerId: lecturer.lecturerId });
    if (!outcome.ok) throw refused(outcome.reason, SESSION_NOT_FOUND);
    const { present, absent_marked: absent } = outcome.session;
    return ok(
      outcome.session,
      {},
      outcome.alreadyClosed
        ? 'Sesi presensi ini sudah ditutup sebelumnya.'
        : `Sesi ditutup. ${present} hadir, ${absent ?? 0} ditandai alpa.`,
    );
  });

  app.get<SessionParams>(
    '/lecturer/attendance-sessions/:sessionId/participants',
    async (request) => {
      const lecturer = requireLecturer(request);
      const sessionId = idParam(request.params.sessionId, SESSION_NOT_FOUND);
      const outcome = sessionParticipants(db, clock, {
        sessionId,
        lecturerId: lecturer.lecturerId,
      });
      if (!outcome.ok) throw refused(outcome.reason, SESSION_NOT_FOUND);
      const present = outcome.participants.filter((p) => p.status?.value === 'hadir').length;
      return ok(outcome.participants, { present, total: outcome.participants.length });
    },
  );

  app.post<{ Params: { sessionId: string; nim: string } }>(
    '/lecturer/attendance-sessions/:sessionId/participants/:nim',
    async (request) => {
      const lecturer = requireLecturer(request);
      const sessionId = idParam(request.params.sessionId, SESSION_NOT_FOUND);
      const outcome = setParticipantStatus(db, clock, {
        sessionId,
        lecturerId: lecturer.lecturerId,
        nim: request.params.nim,
        status: textField(bodyOf(request), 'status').trim(),
      });
      if (!outcome.ok) {
        if (outcome.reason === 'not_participant') throw notFound(NOT_PARTICIPANT);
        if (outcome.reason === 'bad_status') throw invalid({ status: [BAD_STATUS] });
        throw refused(outcome.reason, SESSION_NOT_FOUND);
      }
      return ok(outcome.participant, {}, 'Status presensi diperbarui.');
    },
  );
}
