/*
 * Schemas for the academic overview of a student: progress figures, the steps of the current
 * semester, and upcoming agenda items gathered in one answer.
 */
import { Type } from 'typebox';
import { CalendarDate, Nullable, SemesterRef } from './common.js';

/**
 * `key` and `state` are plain strings here, so a value outside the described ones would still pass
 * the schema.
 */
export const SemesterStep = Type.Object({
  key: Type.String({ description: 'tagihan, krs or persetujuan.' }),
  label: Type.String(),
  state: Type.String({ description: 'selesai, aktif or menunggu.' }),
  detail: Type.String({
    description: 'One sentence; a plan sent back begins with "Dikembalikan".',
  }),
});

/**
 * The dates are calendar days, not instants; `ongoing` is sent ready-made, so the client need not
 * compare them with its own clock.
 */
export const Announcement = Type.Object({
  title: Type.String(),
  type: Type.String({ description: 'The kind of agenda item: KRS, Ujian, Libur, EDOM, …' }),
  starts_on: CalendarDate,
  ends_on: CalendarDate,
  ongoing: Type.Boolean({ description: 'The period is running today.' }),
});

export const AcademicSummary = Type.Object({
  semester: SemesterRef,
  semester_number: Type.Integer({ description: "The student's semester count." }),
  gpa: Nullable(Type.Number({ description: 'IPK over the best attempt of each course.' })),
  passed_credits: Type.Integer(),
  required_credits: Type.Integer(),
  steps: Type.Array(SemesterStep),
  unread_notifications: Type.Integer(),
  announcements: Type.Array(Announcement, { description: 'The agenda of the next 30 days.' }),
});
