/*
 * Stores example leave requests and profile changes with their outcomes: for the demo student a
 * rejected leave, an approved phone change and a rejected postal code change, and for a student on
 * leave an approved request. Students and semesters must be in place first, since the rows refer
 * to their ids.
 */
import { semesterInfo, shiftSemester } from '../../domain/semester.js';
import { addDays } from '../../domain/time.js';
import type { SeedContext } from './context.js';

export function seedRequests(ctx: SeedContext): void {
  const demo = ctx.students[0];
  // This also skips the approved leave below, although that one belongs to another student.
  if (demo === undefined) return;
  const previousCode = shiftSemester(ctx.cur.code, -1);
  const previous = semesterInfo(previousCode);
  if (previous !== null) {
    const submitted = ctx.past(ctx.at(addDays(previous.startDate, 20), '10:00'));
    const decided = ctx.past(ctx.at(addDays(previous.startDate, 22), '13:00'));
    // The rejection ends at the advisor, so advisor_decided_at and decided_at hold the same
    // moment.
    ctx.db
      .prepare(
        `INSERT INTO leave_requests (student_id, semester_id, reason, status, submitted_at,
                                     advisor_decided_at, decided_at, note)
         VALUES (?, ?, ?, 'ditolak', ?, ?, ?, ?)`,
      )
      .run(
        demo.id,
        ctx.semesterId(previousCode),
        'Membantu usaha keluarga selama satu semester.',
        submitted,
        decided,
        decided,
        'Lengkapi surat persetujuan orang tua, lalu ajukan kembali bila masih diperlukan.',
      );
  }
  // The first student with plan 'cuti', for whom seedCurrentPlans creates no plan.
  const onLeave = ctx.students.find((s) => s.seed.plan === 'cuti');
  if (onLeave !== undefined) {
    // Submission, advisor decision and final decision fall 12, 10 and 7 days before the semester
    // starts, and must stay in that order.
    const submitted = ctx.past(ctx.at(addDays(ctx.cur.startDate, -12), '09:30'));
    ctx.db
      .prepare(
        `INSERT INTO leave_requests (student_id, semester_id, reason, status, submitted_at,
                                     advisor_decided_at, decided_at, decision_number, note)
         VALUES (?, ?, ?, 'disetujui', ?, ?, ?, ?, ?)`,
      )
      .run(
        onLeave.id,
        ctx.semesterId(ctx.cur.code),
        'Pemulihan kesehatan setelah operasi.',
        submitted,
        ctx.past(ctx.at(addDays(ctx.cur.startDate, -10), '10:00')),
        ctx.past(ctx.at(addDays(ctx.cur.startDate, -7), '14:00')),
        `SK/BAAK/${ctx.cur.year}/017`,
        'Cuti berlaku satu semester.',
      );
  }

  // Read from the stored row so that the change history agrees with the student's present data.
  const phone = ctx.db
    .prepare<[number], { phone: string; postal_code: string }>(
      'SELECT phone, postal_code FROM students WHERE id = ?',
    )
    .get(demo.id);
  const change = (
    status: string,
    submitted: string,
    note: string | null,
    field: string,
    from: string | null,
    to: string,
  ) => {
    // Two days in milliseconds: a request sent 90 days ago is decided 88 days ago.
    const decidedAt = ctx.past(new Date(Date.parse(submitted) + 2 * 86_400_000).toISOString());
    const id = ctx.insert(
      `INSERT INTO profile_change_requests (student_id, reason, status, note, submitted_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      demo.id,
      null,
      status,
      note,
      ctx.past(submitted),
      decidedAt,
    );
    ctx.db
      .prepare(
        'INSERT INTO profile_change_items (request_id, field, from_value, to_value) VALUES (?, ?, ?, ?)',
      )
      .run(id, field, from, to);
  };
  // An approved change must end at the current phone number, so that is the new value and the old
  // one is made up.
  change('disetujui', ctx.ago(60 * 24 * 90), null, 'phone', '081277001122', phone?.phone ?? '');
  // A rejected change was not applied, so the current postal code is the old value here.
  change(
    'ditolak',
    ctx.ago(60 * 24 * 20),
    'Kode pos tidak sesuai dengan kecamatan. Lampirkan bukti domisili.',
    'postal_code',
    phone?.postal_code ?? null,
    '65199',
  );
}
