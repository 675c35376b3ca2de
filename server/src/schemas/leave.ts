/*
 * Schemas for leave requests: one stored request, the figures shown beside the list, and the form
 * that opens a new request. The first two also export a static type under the same name, so the
 * compile-time shape follows the schema.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Instant, Nullable, SemesterRef, StatusTriple, TRIMMED, texts } from './common.js';

export const LEAVE_REASON_MAX = 1000;

/**
 * The two decision times are nullable apart from each other, so a request can carry the advisor's
 * time while `decided_at` is still null.
 */
export const LeaveRequest = Type.Object({
  id: Type.Integer(),
  semester: SemesterRef,
  reason: Type.String(),
  status: StatusTriple,
  decision_number: Nullable(Type.String({ description: "Number of BAAK's decision letter." })),
  note: Nullable(Type.String({ description: 'Remark of the advisor or of BAAK.' })),
  submitted_at: Instant,
  advisor_decided_at: Nullable(Instant),
  decided_at: Nullable(Instant),
});
export type LeaveRequest = Static<typeof LeaveRequest>;

/**
 * `semester` is rebuilt from the properties of `SemesterRef` to carry a description of its own
 * without changing the shared schema.
 */
export const LeaveOverviewMeta = Type.Object({
  max_semesters: Type.Integer(),
  used_semesters: Type.Integer({ description: 'Semesters of leave already approved.' }),
  remaining_semesters: Type.Integer(),
  has_open: Type.Boolean({ description: 'Whether a request is in progress.' }),
  semester: Type.Object(SemesterRef.properties, {
    description: 'The semester a new request is for.',
  }),
});
export type LeaveOverviewMeta = Static<typeof LeaveOverviewMeta>;

/**
 * The reason is trimmed before its bounds apply, so 1001 spaces count as blank and get the
 * required text, not the length text. The first text covers the other failures, such as a missing
 * field or a wrong type.
 */
export const LeaveForm = Type.Object({
  reason: Type.String({
    ...TRIMMED,
    minLength: 1,
    maxLength: LEAVE_REASON_MAX,
    examples: ['Bekerja membantu usaha keluarga selama satu semester.'],
    ...texts('Alasan cuti wajib diisi.', {
      maxLength: `Alasan cuti maksimal ${LEAVE_REASON_MAX} karakter.`,
    }),
  }),
});
