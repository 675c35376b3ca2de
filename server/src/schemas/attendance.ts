/*
 * Describes attendance from both sides: the student's recap and QR check-in, and the lecturer's
 * classes, live sessions and manual corrections. A session view hands out a changing QR text, the
 * student's app sends that text back as `payload`, and the result appears among the session's
 * check-ins and participants. Statuses go out as value, label and tone but come in as a bare word.
 * Each exported type shares its schema's name and is derived from it, so a field is changed in the
 * schema alone.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { IdParam, Instant, Nullable, SemesterRef, StatusTriple, TRIMMED, texts } from './common.js';

/** A campus date, "YYYY-MM-DD". */
export const CampusDate = Type.String({ format: 'date', examples: ['2026-12-19'] });

export const QR_UNKNOWN = 'QR tidak dikenali. Pindai QR presensi dari layar dosen.';
export const CLASS_NOT_FOUND = 'Kelas tidak ditemukan.';
export const SESSION_NOT_FOUND = 'Sesi presensi tidak ditemukan.';
/**
 * Names the same four words as the literals of `ParticipantForm`; the two lists are kept in step
 * by hand.
 */
export const BAD_STATUS = 'Status presensi harus hadir, izin, sakit, atau alpa.';

// ---------------------------------------------------------------------------------------------
// The student's recap and check-in.

export const MeetingAttendance = Type.Object({
  number: Type.Integer({ minimum: 1 }),
  date: CampusDate,
  status: Nullable(StatusTriple),
});

/**
 * `percent` and `eligible_for_final` differ before the first meeting: with nothing held the
 * percentage is null, yet the student counts as eligible. With 4 held, 3 present gives 75 % and is
 * just enough; 2 gives 50 % and is not.
 */
export const AttendanceRecap = Type.Object({
  class_id: Type.Integer(),
  code: Type.String(),
  course: Type.String(),
  section: Type.String(),
  held: Type.Integer({ description: 'Meetings held that count for the student.' }),
  present: Type.Integer(),
  percent: Nullable(Type.Number({ description: 'Of the meetings held; null before the first.' })),
  eligible_for_final: Type.Boolean({ description: 'At least 75 % (or nothing held yet).' }),
  meetings: Type.Array(MeetingAttendance),
});
export type AttendanceRecap = Static<typeof AttendanceRecap>;

/**
 * Clients can read the threshold here instead of fixing 75 in their own code.
 */
export const AttendanceMeta = Type.Object({
  semester: SemesterRef,
  min_percent: Type.Number({ description: 'Attendance needed for the final exam.' }),
});

export const DEVICE_UNSIGNED =
  'Aplikasi di perangkat ini tidak dapat menandatangani presensi. Perbarui aplikasi, atau minta dosen mencatat kehadiran Anda.';

/**
 * The limits only bound the size; they do not prove that either text is a valid key or signature.
 * They leave ample room: a 64-byte signature is 86 base64url characters without padding, and a
 * P-256 key of 91 bytes is 122. The signature covers the prefix and the payload together, so a
 * checker has to rebuild exactly that text.
 */
export const DeviceProof = Type.Object(
  {
    key: Type.String({
      maxLength: 400,
      description:
        "The device's Ed25519 or ECDSA P-256 public key: base64url of its SubjectPublicKeyInfo.",
    }),
    signature: Type.String({
      maxLength: 200,
      description:
        "base64url of the device's signature (64 bytes: Ed25519, or ECDSA P-256 / SHA-256 as " +
        'r and s) of "diruza-checkin:" followed by `payload`.',
    }),
  },
  {
    description:
      'The device that scanned: its key is kept with the check-in, and one device checks in one ' +
      'account per meeting.',
    ...texts(DEVICE_UNSIGNED),
  },
);

/**
 * `payload` is deliberately without `TRIMMED`: the device signs the text as scanned, and removing
 * even one space would change the signed bytes. A missing, empty or blank payload gives the same
 * text as an unknown code. `device` may be absent, so the handler has to deal with undefined.
 */
export const CheckInForm = Type.Object({
  payload: Type.String({
    minLength: 1,
    pattern: '\\S',
    description: "The text of the lecturer's QR code, as scanned.",
    examples: ['DRZ1.12.59413290.q3ZkL0x1c3V0TnB4dXh2c1F0eFN4ZkR3c1p0aGZ3eVE'],
    ...texts(QR_UNKNOWN),
  }),
  device: Type.Optional(DeviceProof),
});

export const CheckInResult = Type.Object({
  status: StatusTriple,
  course: Type.String(),
  section: Type.String(),
  meeting: Type.Integer(),
  checked_in_at: Instant,
});
export type CheckInResult = Static<typeof CheckInResult>;

// ---------------------------------------------------------------------------------------------
// The lecturer's classes and live sessions.

export const TeachingClass = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  course: Type.String(),
  section: Type.String(),
  credits: Type.Integer(),
  schedule: Type.String({ examples: ['Jumat, 15:40–17:20'] }),
  room: Nullable(Type.String()),
  participants: Type.Integer(),
  meetings_held: Type.Integer({ description: 'Meetings so far; an open session counts.' }),
  grades: Type.Object({
    filled: Type.Integer(),
    total: Type.Integer(),
    locked: Type.Boolean(),
  }),
  active_session: Nullable(Type.Integer({ description: 'The session active now, if any.' })),
  today_meeting: Nullable(
    Type.Integer({
      description:
        "The number of today's meeting, if one has been held: opening the session again " +
        'resumes it rather than starting another.',
    }),
  ),
});
export type TeachingClass = Static<typeof TeachingClass>;

export const RecentCheckIn = Type.Object({
  name: Type.String(),
  nim: Type.String(),
  at: Nullable(Instant),
});
export type RecentCheckIn = Static<typeof RecentCheckIn>;

/**
 * A code outlives its display: it is accepted in its own window and the next. If windows lasted 10
 * seconds and `rotate_in` were 4, `payload_expires_in` would be about 14. The nullable fields are
 * independent in the schema, so clients should test each one and not infer it from `active`.
 */
export const SessionView = Type.Object({
  id: Type.Integer(),
  class_id: Type.Integer(),
  code: Type.String({ description: 'Short code shown to the lecturer.' }),
  course_code: Type.String(),
  course: Type.String(),
  section: Type.String(),
  meeting: Type.Integer(),
  meeting_date: CampusDate,
  payload: Nullable(
    Type.String({ description: "The current window's QR text while active, else null." }),
  ),
  rotate_in: Nullable(Type.Integer({ description: 'Seconds until `payload` changes.' })),
  payload_expires_in: Nullable(
    Type.Integer({
      description:
        'Whole seconds for which `payload` is still accepted (it is, for the window after its own too).',
    }),
  ),
  active: Type.Boolean(),
  expires_at: Instant,
  closed_at: Nullable(Instant),
  present: Type.Integer(),
  total: Type.Integer(),
  recent: Type.Array(RecentCheckIn),
  absent_marked: Nullable(
    Type.Integer({ description: 'Participants marked alpa at the close; null while open.' }),
  ),
});
export type SessionView = Static<typeof SessionView>;

/**
 * Null `status`, `method` and `at` allow a participant with nothing recorded yet. `shared_device`
 * looks across the semester, while the one-account rule for a device applies per meeting, so it
 * can be true for check-ins that were each accepted.
 */
export const SessionParticipant = Type.Object({
  nim: Type.String(),
  name: Type.String(),
  status: Nullable(StatusTriple),
  method: Nullable(
    Type.String({ description: 'How the status was recorded: qr, manual or auto.' }),
  ),
  at: Nullable(Instant),
  shared_device: Type.Boolean({
    description:
      "The device of this QR check-in checked in another student this semester: worth the lecturer's look.",
  }),
});
export type SessionParticipant = Static<typeof SessionParticipant>;

export const ClassParams = Type.Object({
  classId: IdParam(CLASS_NOT_FOUND, 'The class.'),
});

export const SessionParams = Type.Object({
  sessionId: IdParam(SESSION_NOT_FOUND, 'The attendance session.'),
});

/**
 * Only `sessionId` has a pattern; `nim` takes any text, so an unknown one has to be caught by the
 * lookup.
 */
export const ParticipantParams = Type.Object({
  sessionId: IdParam(SESSION_NOT_FOUND, 'The attendance session.'),
  nim: Type.String({ description: "The participant's NIM." }),
});

/**
 * There is no literal for "not recorded", so this form can change a status but not clear it.
 */
export const ParticipantForm = Type.Object({
  status: Type.Union(
    [Type.Literal('hadir'), Type.Literal('izin'), Type.Literal('sakit'), Type.Literal('alpa')],
    { ...TRIMMED, ...texts(BAD_STATUS) },
  ),
});
