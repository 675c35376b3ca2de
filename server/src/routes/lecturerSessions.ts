import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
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
import { HttpError, invalid, notFound, notYours, ok, requireLecturer } from '../infra/http.js';
import {
  BAD_STATUS,
  CLASS_NOT_FOUND,
  ClassParams,
  ParticipantForm,
  ParticipantParams,
  SESSION_NOT_FOUND,
  SessionParams,
  SessionParticipant,
  SessionView,
  TeachingClass,
} from '../schemas/attendance.js';
import { Envelope, SemesterRef, failures } from '../schemas/common.js';

const NOT_CURRENT = 'Presensi hanya dapat dibuka untuk kelas semester berjalan.';
const NOT_PARTICIPANT = 'Mahasiswa tidak terdaftar di kelas ini.';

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
export const lecturerSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;
  const secret = config.attendanceSecret;

  app.get(
    '/lecturer/classes',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: "The lecturer's teaching classes of the running semester",
        tags: ['lecturer'],
        response: {
          200: Envelope(Type.Array(TeachingClass), Type.Object({ semester: SemesterRef })),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const semester = currentSemester(clock);
      const id = semesterId(db, semester);
      const classes =
        id === null
          ? []
          : teachingClasses(db, clock, { lecturerId: lecturer.lecturerId, semesterId: id });
      return ok(classes, { semester: { code: semester.code, name: semester.name } });
    },
  );

  app.post(
    '/lecturer/classes/:classId/attendance-session',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: 'Open the live attendance session of the next meeting, or resume the open one',
        description: '201 with a new session; 200 with the session that is still running.',
        tags: ['lecturer'],
        params: ClassParams,
        response: {
          200: Envelope(SessionView, undefined, 'The session that is still running.'),
          201: Envelope(SessionView, undefined, 'A new session.'),
          ...failures(
            [404, 'No such class of this lecturer.'],
            [422, 'The class is not of the running semester.'],
          ),
        },
      },
    },
    async (request, reply) => {
      const lecturer = requireLecturer(request);
      const outcome = openSession(db, clock, secret, {
        classId: Number(request.params.classId),
        lecturerId: lecturer.lecturerId,
        semesterId: semesterId(db, currentSemester(clock)),
      });
      if (!outcome.ok) throw refused(outcome.reason, CLASS_NOT_FOUND);
      if (outcome.created) {
        reply.code(201);
        return ok(outcome.session, {}, 'Sesi presensi dibuka.');
      }
      return ok(outcome.session, {}, 'Sesi presensi kelas ini masih berjalan.');
    },
  );

  app.get(
    '/lecturer/attendance-sessions/:sessionId',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: 'A live session with its current QR payload, polled by the lecturer',
        tags: ['lecturer'],
        params: SessionParams,
        response: {
          200: Envelope(SessionView),
          ...failures([404, 'No such session of this lecturer.']),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const outcome = readSession(db, clock, secret, {
        sessionId: Number(request.params.sessionId),
        lecturerId: lecturer.lecturerId,
      });
      if (!outcome.ok) throw refused(outcome.reason, SESSION_NOT_FOUND);
      return ok(outcome.session);
    },
  );

  app.post(
    '/lecturer/attendance-sessions/:sessionId/close',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: 'Close a session; the participants without a record are marked alpa',
        description: 'Closing a closed session answers it again, changing nothing.',
        tags: ['lecturer'],
        params: SessionParams,
        response: {
          200: Envelope(SessionView),
          ...failures([404, 'No such session of this lecturer.']),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const outcome = closeSession(db, clock, secret, {
        sessionId: Number(request.params.sessionId),
        lecturerId: lecturer.lecturerId,
      });
      if (!outcome.ok) throw refused(outcome.reason, SESSION_NOT_FOUND);
      const { present, absent_marked: absent } = outcome.session;
      return ok(
        outcome.session,
        {},
        outcome.alreadyClosed
          ? 'Sesi presensi ini sudah ditutup sebelumnya.'
          : `Sesi ditutup. ${present} hadir, ${absent ?? 0} ditandai alpa.`,
      );
    },
  );

  app.get(
    '/lecturer/attendance-sessions/:sessionId/participants',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: "The session's participants with their status",
        tags: ['lecturer'],
        params: SessionParams,
        response: {
          200: Envelope(
            Type.Array(SessionParticipant),
            Type.Object({ present: Type.Integer(), total: Type.Integer() }),
          ),
          ...failures([404, 'No such session of this lecturer.']),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const outcome = sessionParticipants(db, clock, {
        sessionId: Number(request.params.sessionId),
        lecturerId: lecturer.lecturerId,
      });
      if (!outcome.ok) throw refused(outcome.reason, SESSION_NOT_FOUND);
      const present = outcome.participants.filter((p) => p.status?.value === 'hadir').length;
      return ok(outcome.participants, { present, total: outcome.participants.length });
    },
  );

  app.post(
    '/lecturer/attendance-sessions/:sessionId/participants/:nim',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: "Correct one participant's status by hand",
        tags: ['lecturer'],
        params: ParticipantParams,
        body: ParticipantForm,
        response: {
          200: Envelope(SessionParticipant),
          ...failures([404, 'No such session of this lecturer, or no such participant.'], 422),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const outcome = setParticipantStatus(db, clock, {
        sessionId: Number(request.params.sessionId),
        lecturerId: lecturer.lecturerId,
        nim: request.params.nim,
        status: request.body.status,
      });
      if (!outcome.ok) {
        if (outcome.reason === 'not_participant') throw notFound(NOT_PARTICIPANT);
        if (outcome.reason === 'bad_status') throw invalid({ status: [BAD_STATUS] });
        throw refused(outcome.reason, SESSION_NOT_FOUND);
      }
      return ok(outcome.participant, {}, 'Status presensi diperbarui.');
    },
  );
};
