/*
 * Builds what a student's home page shows: the current semester, study progress, three semester
 * steps, unread notifications and upcoming agenda. academicSummary gathers it all, calling
 * semesterSteps for the steps and upcomingAgenda for the announcements. Both take the current
 * semester from the injected clock, and dates are compared as "YYYY-MM-DD" texts, whose
 * alphabetical order is also their calendar order. The code here issues only SELECT statements
 * itself and keeps no state between calls; each step is worked out afresh from the invoice and the
 * plan.
 */
import type { Clock } from '../config.js';
import type { Db } from '../db/index.js';
import { semesterAgenda } from './academicCalendar.js';
import type { AgendaEntry } from './academicCalendar.js';
import { isSemesterInvoicePaid, listInvoices, rupiah } from './billing.js';
import { unreadCount } from './notifications.js';
import { semesterId } from './schedule.js';
import { currentSemester, semesterInfo, shiftSemester, studyTermOf } from './semester.js';
import { transcript } from './results.js';
import { planOf } from './studentFacts.js';
import { addDays, longDate, today } from './time.js';

/** Credits an undergraduate (S1) programme requires. */
export const REQUIRED_CREDITS = 144;

export type StepState = 'selesai' | 'aktif' | 'menunggu';

export interface SemesterStep {
  key: 'tagihan' | 'krs' | 'persetujuan';
  label: string;
  state: StepState;
  detail: string;
}

export interface Announcement {
  title: string;
  type: string;
  starts_on: string;
  ends_on: string;
  ongoing: boolean;
}

export interface AcademicSummary {
  semester: { code: string; name: string };
  /**
   * 0 when the student has no row; otherwise at least 1, even if the term computed from the entry
   * year is lower.
   */
  semester_number: number;
  gpa: number | null;
  passed_credits: number;
  required_credits: number;
  steps: SemesterStep[];
  unread_notifications: number;
  announcements: Announcement[];
}

/**
 * Typed as a Record over the entry kinds, so a new kind fails to compile until it gets a label
 * here. Both exam kinds share one label.
 */
const AGENDA_TYPES: Record<AgendaEntry['kind'], string> = {
  krs: 'KRS',
  kuliah: 'Perkuliahan',
  uts: 'Ujian',
  uas: 'Ujian',
  edom: 'EDOM',
  libur: 'Libur',
};

/** The agenda of the coming 30 days (and what is running now), this semester's and the next. */
export function upcomingAgenda(db: Db, clock: Clock): Announcement[] {
  const info = currentSemester(clock);
  const next = semesterInfo(shiftSemester(info.code, 1));
  const date = today(clock);
  // An entry is kept if it overlaps the span from today to this date, both ends included. On
  // 2026-12-15 the horizon is 2027-01-14: an entry ending on 2026-12-15 still shows, one starting
  // on 2027-01-15 does not.
  const horizon = addDays(date, 30);
  return [...semesterAgenda(db, info), ...(next === null ? [] : semesterAgenda(db, next))]
    .filter((e) => e.end_date >= date && e.start_date <= horizon)
    .map((e) => ({
      title: e.title,
      type: AGENDA_TYPES[e.kind],
      starts_on: e.start_date,
      ends_on: e.end_date,
      ongoing: e.start_date <= date && date <= e.end_date,
    }));
}

/** The three steps of the semester as the invoice and the plan stand now. */
export function semesterSteps(db: Db, clock: Clock, studentId: number): SemesterStep[] {
  const info = currentSemester(clock);
  const id = semesterId(db, info);
  // Without a semester id the invoice is never looked up and the semester counts as unpaid, so the
  // KRS step waits.
  const paid = id !== null && isSemesterInvoicePaid(db, studentId, id);
  // Used only for the unpaid wording, to name the amount and due date. With no such invoice the
  // text just says the UKT is unpaid.
  const tuition = listInvoices(db, studentId, clock).find(
    (i) => i.kind === 'ukt' && i.semester.code === info.code && i.outstanding > 0,
  );
  const plan = id === null ? undefined : planOf(db, studentId, id);
  const advisor = plan?.advisor_name ?? 'dosen wali';
  const krsEnd = db
    .prepare<[string], { krs_end: string }>('SELECT krs_end FROM semesters WHERE code = ?')
    .get(info.code)?.krs_end;

  const tagihan: SemesterStep = paid
    ? { key: 'tagihan', label: 'Tagihan', state: 'selesai', detail: `UKT ${info.name} lunas.` }
    : {
        key: 'tagihan',
        label: 'Tagihan',
        state: 'aktif',
        detail:
          tuition === undefined
            ? `UKT ${info.name} belum dibayar.`
            : `Bayar ${rupiah(tuition.outstanding)}${
                tuition.due_date === null ? '' : ` sebelum ${longDate(tuition.due_date)}`
              } agar KRS terbuka.`,
      };

  // A returned plan ('ditolak') still counts as submitted: the KRS step stays done and the return
  // shows in the approval step.
  const sent = plan !== undefined && ['diajukan', 'disetujui', 'ditolak'].includes(plan.status);
  const credits = `${plan?.items ?? 0} kelas, ${plan?.credits ?? 0} SKS`;
  // The last day is still open: with krs_end 2026-09-05 this turns true on 2026-09-06. Without a
  // semester row the period never counts as closed.
  const closed = krsEnd !== undefined && today(clock) > krsEnd;
  // Payment is tested first, so an unpaid semester shows this step as waiting even if a plan was
  // already submitted.
  const krs: SemesterStep = !paid
    ? { key: 'krs', label: 'Isi KRS', state: 'menunggu', detail: 'KRS dibuka setelah UKT lunas.' }
    : sent
      ? { key: 'krs', label: 'Isi KRS', state: 'selesai', detail: `KRS diajukan: ${credits}.` }
      : {
          key: 'krs',
          label: 'Isi KRS',
          state: 'aktif',
          detail: closed
            ? 'Periode pengisian KRS sudah ditutup. Hubungi dosen wali atau BAAK.'
            : `Pilih kelas lalu ajukan${krsEnd === undefined ? '' : ` sebelum ${longDate(krsEnd)}`}.`,
        };

  // Depends on the plan's status alone, not on payment. The replace ends the sentence with exactly
  // one full stop: "dosen wali" gains one, while a name ending in "M.T." keeps its own. A return
  // note is appended as written.
  const persetujuan: SemesterStep =
    plan?.status === 'disetujui'
      ? {
          key: 'persetujuan',
          label: 'Persetujuan',
          state: 'selesai',
          detail: `Disetujui ${advisor}`.replace(/\.?$/, '.'),
        }
      : plan?.status === 'ditolak'
        ? {
            key: 'persetujuan',
            label: 'Persetujuan',
            state: 'aktif',
            detail: `Dikembalikan oleh ${advisor}${plan.note ? `: ${plan.note}` : '.'}`,
          }
        : plan?.status === 'diajukan'
          ? {
              key: 'persetujuan',
              label: 'Persetujuan',
              state: 'aktif',
              detail: `Menunggu persetujuan ${advisor}`.replace(/\.?$/, '.'),
            }
          : {
              key: 'persetujuan',
              label: 'Persetujuan',
              state: 'menunggu',
              detail: 'Dosen wali memeriksa KRS setelah diajukan.',
            };
  return [tagihan, krs, persetujuan];
}

/** The student home's figures. */
export function academicSummary(
  db: Db,
  clock: Clock,
  student: { studentId: number; userId: number },
): AcademicSummary {
  const info = currentSemester(clock);
  const entry = db
    .prepare<[number], { entry_year: number }>('SELECT entry_year FROM students WHERE id = ?')
    .get(student.studentId);
  // IPK and credits as the transcript counts them (a KHS locked by EDOM counts not yet).
  const record = transcript(db, student.studentId);
  // Steps are looked up by studentId but notifications by userId, so the caller must pass two ids
  // of the same person.
  return {
    semester: { code: info.code, name: info.name },
    semester_number:
      entry === undefined ? 0 : Math.max(1, studyTermOf(entry.entry_year, info.code)),
    gpa: record.gpa,
    passed_credits: record.credits,
    required_credits: REQUIRED_CREDITS,
    steps: semesterSteps(db, clock, student.studentId),
    unread_notifications: unreadCount(db, student.userId),
    announcements: upcomingAgenda(db, clock),
  };
}
