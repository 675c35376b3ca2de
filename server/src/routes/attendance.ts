/*
 * Serves a student's attendance recap for the running semester and takes check-ins by QR payload.
 * Both routes require a signed-in student and leave the attendance rules to the domain functions.
 * A check-in resolves the device's signature first, then runs `checkIn` inside a commit shared
 * with other requests. A refusal comes back from there as a reason, which `refusal` turns into the
 * HTTP error to throw.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  MIN_ATTENDANCE_PERCENT,
  attendanceRecap,
  checkIn,
  checkInDevice,
} from '../domain/attendance.js';
import type { CheckInRefusal } from '../domain/attendance.js';
import { commitTogether } from '../db/groupCommit.js';
import { semesterId } from '../domain/schedule.js';
import { currentSemester } from '../domain/semester.js';
import { HttpError, invalid, ok, requireStudent } from '../infra/http.js';
import {
  AttendanceMeta,
  AttendanceRecap,
  CheckInForm,
  CheckInResult,
  DEVICE_UNSIGNED,
  QR_UNKNOWN,
} from '../schemas/attendance.js';
import { Envelope, failures } from '../schemas/common.js';

export const QR_STALE = 'QR sudah kedaluwarsa. Pindai QR terbaru di layar dosen.';
export const SESSION_CLOSED = 'Sesi presensi sudah ditutup.';
export const NOT_ENROLLED = 'Anda tidak terdaftar di kelas ini.';
export const ALREADY_PRESENT = 'Anda sudah tercatat hadir pada pertemuan ini.';
export const DEVICE_USED =
  'Perangkat ini sudah dipakai presensi akun lain pada pertemuan ini. Minta dosen mencatat kehadiran Anda.';

/**
 * Maps each refusal reason to its HTTP error. Reasons that lie in the submitted form go through
 * `invalid`, which names the field at fault; the others carry only a status and a message. There
 * is no default branch, so under strict type checking a new reason without a case here does not
 * compile.
 */
function refusal(reason: CheckInRefusal, label: string | undefined): HttpError {
  switch (reason) {
    case 'unknown':
      return invalid({ payload: [QR_UNKNOWN] });
    case 'stale':
      return invalid({ payload: [QR_STALE] });
    case 'closed':
      return new HttpError(422, SESSION_CLOSED);
    case 'not_enrolled':
      return new HttpError(403, NOT_ENROLLED);
    case 'already_present':
      return new HttpError(409, ALREADY_PRESENT);
    case 'unsigned':
      return invalid({ device: [DEVICE_UNSIGNED] });
    case 'device_used':
      return new HttpError(409, DEVICE_USED);
    // Names the status already on record, for example `Izin`, so the student sees what was
    // entered; without a label the text falls back to `tercatat`.
    case 'already_recorded':
      return new HttpError(
        409,
        `Presensi Anda pada pertemuan ini sudah dicatat dosen: ${label ?? 'tercatat'}.`,
      );
  }
}

/** The student's attendance recap and the QR check-in. */
export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app;

  app.get(
    '/attendance',
    {
      config: { access: 'student' },
      schema: {
        summary: "The student's attendance recap per class of the running semester",
        tags: ['attendance'],
        response: { 200: Envelope(Type.Array(AttendanceRecap), AttendanceMeta) },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      const semester = currentSemester(clock);
      const id = semesterId(db, semester);
      // A null id leaves no semester to query, so the answer is an empty list with the usual meta
      // and not an error.
      const recap =
        id === null
          ? []
          : attendanceRecap(db, clock, { studentId: student.studentId, semesterId: id });
      return ok(recap, {
        semester: { code: semester.code, name: semester.name },
        min_percent: MIN_ATTENDANCE_PERCENT,
      });
    },
  );

  app.post(
    '/attendance/check-in',
    {
      config: { access: 'student' },
      schema: {
        summary: "Check in to a running meeting with the lecturer's QR payload",
        description:
          'Accepted for an enrolled student, an active session and a payload of the current or ' +
          'the previous 10-second window (at most 20 seconds old), signed by a device that has ' +
          'not checked in another account to the meeting. 422 for an unknown or stale payload ' +
          '(under `payload`), a missing or invalid device signature (under `device`) or a ' +
          'closed session; 403 outside the class; 409 when already recorded or when the device ' +
          'checked in another account.',
        tags: ['attendance'],
        body: CheckInForm,
        response: {
          200: Envelope(CheckInResult),
          ...failures(
            [403, 'The student is not enrolled in the class.'],
            [409, 'The student is already recorded, or the device checked in another account.'],
            422,
          ),
        },
      },
    },
    async (request) => {
      const student = requireStudent(request);
      const { payload } = request.body;
      // Awaited before the shared commit, because the callback below has no await of its own and
      // needs the finished result. A signature that does not hold ends as the reason `unsigned`,
      // reported under `device`.
      const device = await checkInDevice(request.body.device, payload);
      // Check-ins come in bursts (a whole class scans within seconds): they share commits.
      const outcome = await commitTogether(db, () =>
        checkIn(db, clock, config.attendanceSecret, {
          studentId: student.studentId,
          payload,
          device,
        }),
      );
      // Thrown only after the commit has settled: inside the callback a refusal is an ordinary
      // return value, so one student's refusal is not an exception in work shared with others.
      if (!outcome.ok) throw refusal(outcome.reason, outcome.status?.label);
      return ok(outcome.result, {}, 'Kehadiran tercatat.');
    },
  );
};
