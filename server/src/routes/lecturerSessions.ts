/*
 * Registers the lecturer's attendance endpoints: listing classes, opening, reading, extending and
 * closing a session, and viewing or correcting its participants. Each handler takes the lecturer
 * from the request, hands the ids to a domain function together with the shared database and
 * clock, and wraps the result with ok. The session functions return an outcome that is either a
 * result or a reason for refusal. Handlers turn a reason into a thrown HttpError, using refused
 * for the reasons they have in common, so the code after that check works on a successful outcome.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  EXTEND_MINUTES,
  closeSession,
  extendSession,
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

/**
 * These texts go to the user as the message of an error answer, so they are in Indonesian, while
 * the schema descriptions are in English.
 */
const NOT_CURRENT = 'Presensi hanya dapat dibuka untuk kelas semester berjalan.';
const NOT_PARTICIPANT = 'Mahasiswa tidak terdaftar di kelas ini.';
const SESSION_OVER = 'Sesi presensi sudah ditutup.';
const STILL_RUNNING = 'Tutup sesi yang sedang berjalan sebelum membuat pertemuan baru.';
const PAST_TODAY = 'Sesi tidak dapat diperpanjang melewati hari ini.';

/**
 * Maps the refusals shared by the session routes to HTTP errors. The caller supplies the text for
 * a missing class or session, and the same text is passed on when the item belongs to someone
 * else. There is no default case: the declared return type lets the compiler object, under strict
 * checking, when a new Refusal is not handled here.
 */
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
  // Needed by the four domain calls that return a session view (open, read, close, extend). The
  // two participant calls do without it.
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
      // The lecturer id passed to the domain comes from this result, not from the path or body, so
      // a request cannot name another lecturer.
      const lecturer = requireLecturer(request);
      const semester = currentSemester(clock);
      const id = semesterId(db, semester);
      // A null id means the database gives no id for the running semester. That is answered as an
      // empty list, not as an error, and the semester can still be named because its code and name
      // come from the clock.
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
        summary: "Open the live attendance session of today's meeting, or resume the open one",
        description:
          '201 with a new meeting and its session. 200 with the session that is still running, ' +
          "or with today's meeting's session opened again (its check-ins and the statuses set " +
          'by hand kept, the marks of its close undone until it closes again).',
        tags: ['lecturer'],
        params: ClassParams,
        response: {
          200: Envelope(
            SessionView,
            undefined,
            "The session that is still running, or today's opened again.",
          ),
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
      // The semester is worked out again for each request, so a long-running server follows the
      // clock into the next one. Its id may be null here too; it is passed on as it is and
      // openSession decides what that means.
      const outcome = openSession(db, clock, secret, {
        classId: Number(request.params.classId),
        lecturerId: lecturer.lecturerId,
        semesterId: semesterId(db, currentSemester(clock)),
      });
      if (!outcome.ok) throw refused(outcome.reason, CLASS_NOT_FOUND);
      // Only a new session changes the status to 201; the other two cases keep the default 200. A
      // session that is already running is a normal answer, so a lecturer who repeats the request
      // gets the session back instead of an error.
      switch (outcome.opening) {
        case 'created':
          reply.code(201);
          return ok(outcome.session, {}, 'Sesi presensi dibuka.');
        case 'reopened':
          return ok(outcome.session, {}, 'Presensi pertemuan ini dibuka kembali.');
        case 'running':
          return ok(outcome.session, {}, 'Sesi presensi kelas ini masih berjalan.');
      }
    },
  );

  app.post(
    '/lecturer/classes/:classId/meetings',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: 'Start another meeting of the class today, with its attendance session',
        description:
          "For a second meeting on one day, which opening the session would not start: it opens today's meeting again.",
        tags: ['lecturer'],
        params: ClassParams,
        response: {
          201: Envelope(SessionView, undefined, 'The new meeting’s session.'),
          ...failures(
            [404, 'No such class of this lecturer.'],
            [409, 'A session of the class is still running.'],
            [422, 'The class is not of the running semester.'],
          ),
        },
      },
    },
    async (request, reply) => {
      const lecturer = requireLecturer(request);
      // The same domain call as for opening today's session, except for newMeeting, which asks for
      // a further meeting instead of today's existing one.
      const outcome = openSession(db, clock, secret, {
        classId: Number(request.params.classId),
        lecturerId: lecturer.lecturerId,
        semesterId: semesterId(db, currentSemester(clock)),
        newMeeting: true,
      });
      if (!outcome.ok) throw refused(outcome.reason, CLASS_NOT_FOUND);
      // The route above returns a running session with 200, but here the lecturer asked for a new
      // meeting and would get the old one. The check must stay ahead of the 201 below, which
      // treats whatever opening remains as newly created.
      if (outcome.opening === 'running') throw new HttpError(409, STILL_RUNNING);
      reply.code(201);
      return ok(outcome.session, {}, `Pertemuan ${outcome.session.meeting} dibuka.`);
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
      // Polling repeats this call, and the clock and secret go in each time, so the view is built
      // for the moment of the request.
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
      // The count of marked absences can be missing from the view, so the message falls back to
      // zero: 28 present and no count reads "28 hadir, 0 ditandai alpa".
      const { present, absent_marked: absent } = outcome.session;
      // A repeated close still answers 200 with the session; only the message differs, so a client
      // may retry after a lost reply.
      return ok(
        outcome.session,
        {},
        outcome.alreadyClosed
          ? 'Sesi presensi ini sudah ditutup sebelumnya.'
          : `Sesi ditutup. ${present} hadir, ${absent ?? 0} ditandai alpa.`,
      );
    },
  );

  app.post(
    '/lecturer/attendance-sessions/:sessionId/extend',
    {
      config: { access: 'lecturer' },
      schema: {
        summary: `Give a running session ${EXTEND_MINUTES} more minutes`,
        tags: ['lecturer'],
        params: SessionParams,
        response: {
          200: Envelope(SessionView),
          ...failures(
            [404, 'No such session of this lecturer.'],
            [422, 'The session is over, or would run into the next day.'],
          ),
        },
      },
    },
    async (request) => {
      const lecturer = requireLecturer(request);
      const outcome = extendSession(db, clock, secret, {
        sessionId: Number(request.params.sessionId),
        lecturerId: lecturer.lecturerId,
      });
      // These two reasons exist only for extending and are not part of Refusal, so they must be
      // handled first. After both checks the type is narrowed to what refused accepts.
      if (!outcome.ok) {
        if (outcome.reason === 'closed') throw new HttpError(422, SESSION_OVER);
        if (outcome.reason === 'past_today') throw new HttpError(422, PAST_TODAY);
        throw refused(outcome.reason, SESSION_NOT_FOUND);
      }
      // The minutes come from the constant exported by the domain module, as in the summary above,
      // so both texts follow a change of its value.
      return ok(outcome.session, {}, `Sesi diperpanjang ${EXTEND_MINUTES} menit.`);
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
      // Counted from the list being returned, so the totals agree with it. A participant may have
      // no status yet and then counts towards total but not present: "hadir", "alpa" and no status
      // give present 1 and total 3.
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
      // The session id becomes a number, but nim stays a string because it is an identifier, not a
      // quantity.
      const outcome = setParticipantStatus(db, clock, {
        sessionId: Number(request.params.sessionId),
        lecturerId: lecturer.lecturerId,
        nim: request.params.nim,
        status: request.body.status,
      });
      if (!outcome.ok) {
        if (outcome.reason === 'not_participant') throw notFound(NOT_PARTICIPANT);
        // An unacceptable status is reported against the status field of the form, as a list of
        // messages, so a client can show it beside the input. A student outside the class gets a
        // 404 with its own text instead.
        if (outcome.reason === 'bad_status') throw invalid({ status: [BAD_STATUS] });
        throw refused(outcome.reason, SESSION_NOT_FOUND);
      }
      // Returns the corrected participant alone, without the present and total counts; a client
      // showing those has to fetch the list again.
      return ok(outcome.participant, {}, 'Status presensi diperbarui.');
    },
  );
};
