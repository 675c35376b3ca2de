import type { Clock } from '../../config.js';
import type { Db } from '../../db/index.js';
import { daysOff, semesterAgenda } from '../academicCalendar.js';
import type { AgendaEntry } from '../academicCalendar.js';
import { listAdvisees } from '../advising.js';
import { MIN_ATTENDANCE_PERCENT, attendanceRecap, teachingClasses } from '../attendance.js';
import { BANKS, bankOf, listInvoices, rupiah } from '../billing.js';
import { evaluationForm } from '../evaluations.js';
import { semesterSummaries, transcript } from '../results.js';
import { lecturerSchedule, semesterId, studentSchedule } from '../schedule.js';
import type { ScheduleSlot } from '../schedule.js';
import { currentSemester, semesterInfo, shiftSemester } from '../semester.js';
import type { SemesterInfo } from '../semester.js';
import { planOf } from '../studentFacts.js';
import { currentStudyPlan } from '../studyPlan.js';
import { REQUIRED_CREDITS } from '../summary.js';
import { addDays, campusNow, dayName, localTime, longDate, today, weekdayOf } from '../time.js';
import type { ProposedAction } from './actions.js';
import type { Understood } from './intents.js';
import type { AgendaSlot, CourseName, DaySlot } from './slots.js';

/** Whose data an answer may read: only the signed-in user's own. */
export interface Asker {
  userId: number;
  login: string;
  role: 'student' | 'lecturer';
  studentId: number | null;
  lecturerId: number | null;
}

export interface Answer {
  text: string;
  suggestions: string[];
  action?: ProposedAction;
}

export const STUDENT_SUGGESTIONS = [
  'Tagihan saya berapa?',
  'Jadwal hari ini',
  'KRS saya sudah disetujui?',
  'Berapa IPK saya?',
  'EDOM sudah bisa diisi?',
  'Siapa dosen wali saya?',
  'Kapan UAS?',
];

export const LECTURER_SUGGESTIONS = [
  'Jadwal mengajar hari ini',
  'KRS anak wali yang menunggu',
  'Jadwal mengajar besok',
  'Kapan UAS?',
];

/** The text with a full stop, unless it already ends with one (a title such as "M.Kom."). */
function stop(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

const clock12 = (time: string) => time.replace(':', '.');
const twoDecimals = (n: number) => n.toFixed(2).replace('.', ',');
const percentText = (n: number) => `${String(n).replace('.', ',')}%`;

interface AnswerEnv {
  db: Db;
  clock: Clock;
  asker: Asker;
  understood: Understood;
}

type Builder = (env: AnswerEnv) => Answer;

function currentSemesterId(db: Db, clock: Clock): number | null {
  return semesterId(db, currentSemester(clock));
}

/** The asker's classes of the running semester, as the schedule screen lists them. */
function mySlots(db: Db, clock: Clock, asker: Asker): ScheduleSlot[] {
  const semester = currentSemesterId(db, clock);
  if (semester === null) return [];
  if (asker.role === 'student') return studentSchedule(db, asker.studentId ?? -1, semester);
  return lecturerSchedule(db, asker.lecturerId ?? -1, semester);
}

/**
 * The courses a question of this asker may name: the running semester's classes, and for a
 * student also the courses of the lecturer evaluation still to fill.
 */
export function coursesOf(db: Db, clock: Clock, asker: Asker): CourseName[] {
  const courses = new Map<string, string>();
  for (const s of mySlots(db, clock, asker)) courses.set(s.code, s.course);
  if (asker.role === 'student' && asker.studentId !== null) {
    for (const c of evaluationForm(db, asker.studentId).classes) courses.set(c.code, c.course);
  }
  return [...courses].map(([code, name]) => ({ code, name }));
}

// ---------------------------------------------------------------------------------------------
// Days.

function dayLabel(date: string, todayDate: string): string {
  const words = `${dayName(weekdayOf(date))} ${longDate(date)}`;
  const offset = Math.round((Date.parse(date) - Date.parse(todayDate)) / 86_400_000);
  if (offset === 0) return `hari ini, ${words}`;
  if (offset === 1) return `besok, ${words}`;
  if (offset === 2) return `lusa, ${words}`;
  return words;
}

/** The campus dates a day slot stands for, today when there is none. */
export function datesOf(clock: Clock, day: DaySlot | undefined): string[] {
  const now = campusNow(clock);
  const monday = addDays(now.date, 1 - now.weekday);
  if (day === undefined) return [now.date];
  switch (day.kind) {
    case 'offset':
      return [addDays(now.date, day.days)];
    case 'weekday': {
      if (day.nextWeek) return [addDays(monday, 7 + day.weekday - 1)];
      return [addDays(now.date, (day.weekday - now.weekday + 7) % 7)];
    }
    case 'week': {
      const first = day.weeks === 0 ? now.date : addDays(monday, 7 * day.weeks);
      const sunday = addDays(monday, 7 * day.weeks + 6);
      const dates: string[] = [];
      for (let d = first; d <= sunday; d = addDays(d, 1)) dates.push(d);
      return dates;
    }
    case 'date': {
      // The nearest such day from today on.
      for (let months = 0; months < 13; months += 1) {
        const y = now.year + Math.floor((now.month - 1 + months) / 12);
        const m = ((now.month - 1 + months) % 12) + 1;
        if (day.month !== null && m !== day.month) continue;
        const date = `${y}-${String(m).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
        if (date >= now.date && Number(addDays(date, 0).slice(8)) === day.day) return [date];
      }
      return [];
    }
  }
}

/** The agenda of the running semester and the next one, so that near its end it looks ahead. */
function agendaAround(db: Db, clock: Clock): AgendaEntry[] {
  const info = currentSemester(clock);
  const next = semesterInfo(shiftSemester(info.code, 1));
  return [...semesterAgenda(db, info), ...(next === null ? [] : semesterAgenda(db, next))];
}

function holidayOn(agenda: readonly AgendaEntry[], date: string): AgendaEntry | undefined {
  if (!daysOff(agenda).includes(date)) return undefined;
  return agenda.find((e) => e.kind === 'libur' && e.start_date <= date && e.end_date >= date);
}

function slotLine(s: ScheduleSlot, withLecturer: boolean): string {
  const room = s.room === null ? '' : `, ${s.room}`;
  const lecturer = withLecturer && s.lecturers.length > 0 ? `, ${s.lecturers.join(', ')}` : '';
  return `• ${clock12(s.start)}–${clock12(s.end)} ${s.code} ${s.course} (Kelas ${s.section}${room}${lecturer})`;
}

/** The classes of each named day, or the day off that leaves it free. */
function classesOnDays(
  db: Db,
  clock: Clock,
  asker: Asker,
  day: DaySlot | undefined,
  what: string,
): string {
  const dates = datesOf(clock, day);
  const missing = noTimetable(db, clock, asker);
  if (missing !== null) return missing;
  if (dates.length === 0)
    return 'Tanggal itu tidak ada di kalender. Coba tulis misalnya “tgl 5” atau “5 Januari”.';
  const slots = mySlots(db, clock, asker);
  const agenda = agendaAround(db, clock);
  const todayDate = today(clock);
  const lines: string[] = [];
  for (const date of dates) {
    const label = dayLabel(date, todayDate);
    const off = holidayOn(agenda, date);
    const onDay = slots.filter((s) => s.day === weekdayOf(date));
    if (off !== undefined) {
      lines.push(`Tidak ada ${what} ${label}: ${off.title}.`);
    } else if (onDay.length === 0) {
      if (dates.length === 1) lines.push(`Tidak ada ${what} ${label}.`);
    } else {
      lines.push(
        `${what[0]?.toUpperCase()}${what.slice(1)} ${label}:`,
        ...onDay.map((s) => slotLine(s, asker.role === 'student')),
      );
    }
  }
  if (lines.length === 0) return `Tidak ada ${what} pada minggu itu.`;
  return lines.join('\n');
}

/** Words that ask about the class running now or the next one today. */
const NOW_WORDS = new Set(['sekarang', 'berikutnya', 'selanjutnya', 'nanti']);

/** The class running now and the next ones today, on the campus clock. */
function nowAndNext(db: Db, clock: Clock, asker: Asker, what: string): string {
  const missing = noTimetable(db, clock, asker);
  if (missing !== null) return missing;
  const now = campusNow(clock);
  const off = holidayOn(agendaAround(db, clock), now.date);
  if (off !== undefined) return `Tidak ada ${what} hari ini: ${off.title}.`;
  const todays = mySlots(db, clock, asker).filter((s) => s.day === now.weekday);
  const running = todays.filter((s) => s.start <= now.time && now.time < s.end);
  const next = todays.filter((s) => s.start > now.time);
  const withLecturer = asker.role === 'student';
  const lines = [
    ...(running.length > 0
      ? [
          `Sedang berlangsung (${clock12(now.time)}):`,
          ...running.map((s) => slotLine(s, withLecturer)),
        ]
      : []),
    ...(next.length > 0
      ? ['Berikutnya hari ini:', ...next.map((s) => slotLine(s, withLecturer))]
      : [`Tidak ada ${what} lagi hari ini.`]),
  ];
  return lines.join('\n');
}

/** Why the asker has no timetable at all this semester, or null when there is one. */
function noTimetable(db: Db, clock: Clock, asker: Asker): string | null {
  if (mySlots(db, clock, asker).length > 0) return null;
  const name = currentSemester(clock).name;
  if (asker.role === 'lecturer') return `Anda tidak punya jadwal mengajar di semester ${name}.`;
  const semester = currentSemesterId(db, clock);
  const plan = semester === null ? undefined : planOf(db, asker.studentId ?? -1, semester);
  if (plan === undefined || plan.status === 'draf' || plan.status === 'ditolak') {
    return `Jadwal kuliah ${name} Anda belum ada karena KRS belum diajukan. Jadwal muncul setelah KRS diajukan.`;
  }
  return `Belum ada kelas di KRS ${name} Anda.`;
}

/** Where and when a course meets, from the asker's own timetable. */
function courseTimes(db: Db, clock: Clock, asker: Asker, code: string): string {
  const missing = noTimetable(db, clock, asker);
  if (missing !== null) return missing;
  const slots = mySlots(db, clock, asker).filter((s) => s.code === code);
  if (slots.length === 0) {
    return asker.role === 'student'
      ? `${code} tidak ada di jadwal kuliah Anda semester ini.`
      : `Anda tidak mengajar ${code} semester ini.`;
  }
  const first = slots[0]!;
  const lines = slots.map((s) => {
    const room = s.room === null ? '' : `, ${s.room}`;
    return `• ${dayName(s.day)} ${clock12(s.start)}–${clock12(s.end)} (Kelas ${s.section}${room})`;
  });
  const lecturers = [...new Set(slots.flatMap((s) => s.lecturers))];
  return [
    `${first.code} ${first.course}:`,
    ...lines,
    ...(asker.role === 'student' && lecturers.length > 0
      ? [`Dosen pengampu: ${lecturers.join(', ')}`]
      : []),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------
// Student answers.

const tagihan: Builder = ({ db, clock, asker, understood }) => {
  const suggestions = ['KRS saya sudah disetujui?', 'Jadwal hari ini', 'Kapan UAS?'];
  const kind = understood.slots.invoice;
  const all = listInvoices(db, asker.studentId ?? -1, clock).filter(
    (i) => i.status.value !== 'dibatalkan',
  );
  const invoices = kind === undefined ? all : all.filter((i) => i.kind === kind);
  const open = invoices.filter((i) => i.outstanding > 0);
  const semester = currentSemester(clock);
  const tuition = all.find((i) => i.kind === 'ukt' && i.semester.code === semester.code);
  const tuitionLine =
    tuition === undefined
      ? `Tagihan UKT ${semester.name} belum terbit.`
      : tuition.outstanding === 0
        ? `${tuition.title} sudah lunas.`
        : null;
  if (open.length === 0) {
    const what = kind === 'lain' ? 'Tidak ada biaya lain selain UKT yang belum dibayar.' : null;
    const text =
      all.length === 0
        ? 'Belum ada tagihan atas nama Anda.'
        : kind === 'ukt'
          ? (tuitionLine ?? 'UKT Anda sudah lunas.')
          : [what ?? 'Semua tagihan Anda sudah lunas. Tidak ada yang perlu dibayar saat ini.']
              .concat(kind === undefined && tuitionLine !== null ? [] : [])
              .join('\n');
    return { text, suggestions };
  }
  const total = open.reduce((sum, i) => sum + i.outstanding, 0);
  const lines = open.map((i) => {
    const due = i.due_date === null ? '' : `, jatuh tempo ${longDate(i.due_date)}`;
    return `• ${i.title}: ${rupiah(i.outstanding)}${due}`;
  });
  const head =
    kind === 'ukt'
      ? `UKT yang belum dibayar: ${rupiah(total)}.`
      : kind === 'lain'
        ? `Biaya selain UKT yang belum dibayar: ${rupiah(total)} (${open.length} tagihan).`
        : `Total tagihan yang belum dibayar: ${rupiah(total)} (${open.length} tagihan).`;
  const tuitionNote =
    kind === undefined && tuitionLine !== null && tuition !== undefined ? [tuitionLine] : [];
  const text = [head, ...lines, ...tuitionNote].join('\n');
  const first = open[0];
  if (first === undefined || first.active_payment !== null) {
    return {
      text: `${text}\nNomor Virtual Account-nya sudah ada di menu Keuangan.`,
      suggestions,
    };
  }
  const bank = bankOf(understood.slots.bank ?? '') ?? BANKS[0];
  if (bank === undefined) return { text, suggestions };
  return {
    text: `${text}\nMau saya buatkan nomor Virtual Account ${bank.name} untuk ${first.title}?`,
    suggestions,
    action: {
      kind: 'create_va',
      params: { invoiceId: first.id, bank: bank.code },
      title: `Buat Virtual Account ${bank.name}`,
      text: `Nomor Virtual Account ${bank.name} untuk ${first.title} sebesar ${rupiah(first.outstanding)}, berlaku 24 jam.`,
      cta: 'Buat VA',
    },
  };
};

const dosenWali: Builder = ({ db, asker }) => {
  const suggestions = ['KRS saya sudah disetujui?', 'Jadwal hari ini'];
  const advisor = db
    .prepare<[number], { name: string; email: string | null }>(
      `SELECT l.name, l.email FROM students s JOIN lecturers l ON l.id = s.advisor_id
        WHERE s.id = ?`,
    )
    .get(asker.studentId ?? -1);
  if (advisor === undefined) {
    return { text: 'Data dosen wali Anda belum tercatat. Hubungi bagian akademik.', suggestions };
  }
  const email = advisor.email === null ? '' : ` (${advisor.email})`;
  return {
    text: `Dosen wali (pembimbing akademik) Anda: ${advisor.name}${email}. Beliau yang memeriksa dan menyetujui KRS Anda.`,
    suggestions,
  };
};

const jadwal: Builder = ({ db, clock, asker, understood }) => {
  const { day, course } = understood.slots;
  const suggestions = [
    day?.kind === 'offset' && day.days === 1 ? 'Jadwal hari ini' : 'Jadwal besok',
    'Presensi saya aman?',
  ];
  if (course !== undefined && day === undefined) {
    return { text: courseTimes(db, clock, asker, course), suggestions };
  }
  if (day === undefined && understood.words.some((w) => NOW_WORDS.has(w))) {
    return { text: nowAndNext(db, clock, asker, 'kuliah'), suggestions };
  }
  return { text: classesOnDays(db, clock, asker, day, 'kuliah'), suggestions };
};

const sks: Builder = ({ db, asker }) => {
  const record = transcript(db, asker.studentId ?? -1);
  const left = Math.max(0, REQUIRED_CREDITS - record.credits);
  return {
    text:
      left === 0
        ? `Anda sudah lulus ${record.credits} SKS, memenuhi ${REQUIRED_CREDITS} SKS yang disyaratkan untuk lulus.`
        : `Anda sudah lulus ${record.credits} SKS dari ${REQUIRED_CREDITS} SKS yang disyaratkan; masih perlu ${left} SKS lagi.`,
    suggestions: ['Berapa IPK saya?', 'KRS saya sudah disetujui?'],
  };
};

const nilai: Builder = ({ db, asker }) => {
  const studentId = asker.studentId ?? -1;
  const record = transcript(db, studentId);
  const suggestions = ['EDOM sudah bisa diisi?', 'Presensi saya aman?'];
  if (record.gpa === null) {
    return { text: 'Belum ada nilai yang terbit atas nama Anda.', suggestions };
  }
  // Newest first: the last semester whose KHS is open, and those locked behind EDOM.
  const semesters = semesterSummaries(db, studentId);
  const open = semesters.find((s) => !s.khs_locked && s.gpa !== null);
  const locked = semesters.filter((s) => s.khs_locked);
  const lines = [
    `IPK Anda ${twoDecimals(record.gpa)}${record.predicate === null ? '' : ` (${record.predicate})`} dengan ${record.credits} SKS lulus.`,
    ...(open === undefined || open.gpa === null
      ? []
      : [`IPS ${open.name}: ${twoDecimals(open.gpa)}.`]),
    ...locked.map(
      (s) =>
        `KHS ${s.name} masih terkunci karena EDOM belum lengkap: isi ${s.edom_remaining} kuesioner lagi untuk membukanya.`,
    ),
  ];
  return { text: lines.join('\n'), suggestions };
};

const edom: Builder = ({ db, asker }) => {
  const form = evaluationForm(db, asker.studentId ?? -1);
  const suggestions = ['Berapa IPK saya?', 'Jadwal hari ini'];
  if (form.semester === null || form.total === 0) {
    return { text: 'Tidak ada kuesioner EDOM yang perlu Anda isi saat ini.', suggestions };
  }
  const open = form.classes.filter((c) => !c.done);
  if (open.length === 0) {
    return {
      text: `Semua ${form.total} kuesioner EDOM ${form.semester.name} sudah Anda isi. KHS ${form.semester.name} sudah terbuka.`,
      suggestions,
    };
  }
  return {
    text: [
      `Ya, EDOM ${form.semester.name} masih bisa diisi: ${open.length} dari ${form.total} kuesioner belum Anda isi:`,
      ...open.map((c) => `• ${c.code} ${c.course} (${c.lecturer})`),
      `Isi semuanya untuk membuka KHS ${form.semester.name}. Buka menu EDOM di halaman Akademik.`,
    ].join('\n'),
    suggestions,
  };
};

const presensiMahasiswa: Builder = ({ db, clock, asker, understood }) => {
  const semester = currentSemesterId(db, clock);
  const recaps =
    semester === null
      ? []
      : attendanceRecap(db, clock, { studentId: asker.studentId ?? -1, semesterId: semester });
  const suggestions = ['Jadwal hari ini', 'Kapan UAS?'];
  const counts = (r: (typeof recaps)[number]) => {
    const of = (status: string) => r.meetings.filter((m) => m.status?.value === status).length;
    return { alpa: of('alpa'), izin: of('izin'), sakit: of('sakit') };
  };
  const line = (r: (typeof recaps)[number]) => {
    const c = counts(r);
    const percent = r.percent === null ? '' : ` (${percentText(r.percent)})`;
    return `${r.code} ${r.course}: hadir ${r.present}/${r.held}${percent}, alpa ${c.alpa}, izin ${c.izin}, sakit ${c.sakit}`;
  };
  const code = understood.slots.course;
  if (code !== undefined) {
    const mine = recaps.filter((r) => r.code === code);
    if (mine.length === 0) {
      return { text: `${code} tidak ada di KRS Anda semester ini.`, suggestions };
    }
    return {
      text: mine
        .map(
          (r) =>
            `${line(r)}. ${r.eligible_for_final ? 'Memenuhi' : 'Belum memenuhi'} syarat kehadiran ${MIN_ATTENDANCE_PERCENT}% untuk ikut UAS.`,
        )
        .join('\n'),
      suggestions,
    };
  }
  if (recaps.length === 0) return { text: 'Belum ada presensi semester ini.', suggestions };
  const low = recaps.filter((r) => !r.eligible_for_final);
  const head =
    low.length === 0
      ? `Presensi Anda aman: semua kelas memenuhi syarat kehadiran ${MIN_ATTENDANCE_PERCENT}% untuk ikut UAS.`
      : `Perhatian: ${low.length} kelas di bawah ${MIN_ATTENDANCE_PERCENT}%, syarat ikut UAS: ${low.map((r) => r.course).join(', ')}.`;
  return { text: [head, ...recaps.map((r) => `• ${line(r)}`)].join('\n'), suggestions };
};

const krs: Builder = ({ db, clock, asker }) => {
  const suggestions = ['Jadwal hari ini', 'Tagihan saya berapa?', 'Siapa dosen wali saya?'];
  const plan = currentStudyPlan(db, asker.studentId ?? -1, clock);
  const name = plan.semester.name;
  const advisor = plan.advisor?.name ?? 'dosen wali';
  const problems = plan.problems.map((p) => `• ${p}`);
  const sksText = `${plan.items.length} kelas, ${plan.total_credits} SKS dari batas ${plan.credit_limit} SKS`;
  const status = plan.status.value;
  if (status === 'disetujui') {
    return {
      text: `${stop(`Ya, KRS ${name} Anda (${sksText}) sudah disetujui ${advisor}`)} Selamat berkuliah.`,
      suggestions,
    };
  }
  if (status === 'diajukan') {
    const since =
      plan.submitted_at === null
        ? ''
        : ` sejak ${longDate(localTime(new Date(plan.submitted_at), clock.timeZone).date)}`;
    const text = stop(
      `KRS ${name} Anda (${sksText}) sudah diajukan${since} dan menunggu persetujuan ${advisor}`,
    );
    if (plan.advisor === null) return { text, suggestions };
    return {
      text: `${text}\nMau saya kirim pengingat ke ${advisor}? Pengingat dapat dikirim sekali sehari.`,
      suggestions,
      action: {
        kind: 'remind_advisor',
        params: { planId: plan.id },
        title: `Kirim pengingat ke ${advisor}`,
        text: `${advisor} menerima notifikasi bahwa KRS Anda menunggu persetujuan. Pengingat hanya bisa dikirim sekali sehari.`,
        cta: 'Kirim pengingat',
      },
    };
  }
  // Draft or returned: what stands in the way comes first.
  const lines: string[] = [];
  if (!plan.gate.open) {
    const unpaid = plan.gate.invoice_unpaid
      ? ' Lunasi UKT di menu Keuangan; KRS terbuka setelah pembayaran tercatat.'
      : '';
    lines.push(
      `KRS ${name} Anda belum bisa diisi: ${plan.gate.reason ?? 'KRS sedang ditutup.'}${unpaid}`,
    );
  }
  if (status === 'ditolak') {
    lines.push(
      `KRS ${name} Anda dikembalikan oleh ${advisor}${plan.advisor_note ? ` dengan catatan: “${plan.advisor_note}”` : ''}.`,
    );
  } else if (plan.items.length === 0) {
    if (plan.gate.open)
      lines.push(`KRS ${name} Anda belum diisi. Buka tab KRS untuk memilih kelas.`);
  } else {
    lines.push(`KRS ${name} Anda masih draf (${sksText}) dan belum diajukan.`);
  }
  if (problems.length > 0)
    lines.push('Masalah yang harus diperbaiki sebelum diajukan:', ...problems);
  if (plan.gate.open && plan.items.length > 0) {
    lines.push(
      problems.length > 0
        ? 'Perbaiki di tab KRS, lalu ajukan.'
        : `Ajukan dari tab KRS bila sudah lengkap; periode KRS sampai ${longDate(plan.gate.period.end)}.`,
    );
  }
  return { text: lines.join('\n'), suggestions };
};

// ---------------------------------------------------------------------------------------------
// Shared and lecturer answers.

/** Which entries an agenda slot asks for. */
function agendaMatches(slot: AgendaSlot, e: AgendaEntry): boolean {
  const title = ` ${e.title.toLowerCase()} `;
  switch (slot) {
    case 'ujian':
      return e.kind === 'uts' || e.kind === 'uas';
    case 'natal':
      return e.kind === 'libur' && title.includes(' natal ');
    case 'tahun-baru':
      return e.kind === 'libur' && title.includes(' tahun baru ');
    case 'kemerdekaan':
      return e.kind === 'libur' && title.includes(' kemerdekaan ');
    case 'buruh':
      return e.kind === 'libur' && title.includes(' buruh ');
    case 'pancasila':
      return e.kind === 'libur' && title.includes(' pancasila ');
    case 'dies-natalis':
      return e.kind === 'libur' && title.includes(' dies natalis ');
    default:
      return e.kind === slot;
  }
}

function period(e: AgendaEntry): string {
  return e.start_date === e.end_date
    ? longDate(e.start_date)
    : `${longDate(e.start_date)} – ${longDate(e.end_date)}`;
}

function agendaLine(e: AgendaEntry, date: string): string {
  const when =
    e.end_date < date ? 'sudah lewat' : e.start_date <= date ? 'sedang berlangsung' : 'dijadwalkan';
  return `${e.title} ${when}: ${period(e)}.`;
}

const agenda: Builder = ({ db, clock, asker, understood }) => {
  const date = today(clock);
  const entries = agendaAround(db, clock);
  const { agenda: wanted, day } = understood.slots;
  const suggestions =
    asker.role === 'student'
      ? ['Jadwal hari ini', 'EDOM sudah bisa diisi?']
      : ['Jadwal mengajar hari ini'];
  if (day !== undefined) {
    const dates = datesOf(clock, day);
    const from = dates[0] ?? date;
    const to = dates.at(-1) ?? date;
    const inRange = entries.filter(
      (e) =>
        e.start_date <= to &&
        e.end_date >= from &&
        (wanted === undefined || agendaMatches(wanted, e)),
    );
    return {
      text:
        inRange.length === 0
          ? `Tidak ada ${wanted === 'libur' ? 'hari libur' : 'agenda akademik'} pada ${period({ kind: 'libur', title: '', start_date: from, end_date: to })}.`
          : inRange.map((e) => `• ${e.title}: ${period(e)}`).join('\n'),
      suggestions,
    };
  }
  if (wanted !== undefined) {
    const of = entries.filter((e) => agendaMatches(wanted, e));
    // The running or next one; the last one when all are over.
    const coming = of.filter((e) => e.end_date >= date);
    const picked =
      wanted === 'ujian' || wanted === 'libur'
        ? coming.slice(0, wanted === 'libur' ? 3 : 2)
        : coming.slice(0, 1);
    const shown = picked.length > 0 ? picked : of.slice(-1);
    if (shown.length === 0) {
      return { text: 'Tanggalnya belum ada di kalender akademik.', suggestions };
    }
    const lines = shown.map((e) => agendaLine(e, date));
    // Questionnaires still open can be filled whatever the calendar says.
    if (wanted === 'edom' && asker.role === 'student') {
      const form = evaluationForm(db, asker.studentId ?? -1);
      const open = form.total - form.done;
      if (form.semester !== null && open > 0) {
        lines.push(
          `Masih ada ${open} kuesioner EDOM ${form.semester.name} yang bisa Anda isi; KHS ${form.semester.name} terbuka setelah semuanya diisi.`,
        );
      }
    }
    return { text: lines.join('\n'), suggestions };
  }
  const coming = entries.filter((e) => e.end_date >= date && e.start_date <= addDays(date, 30));
  if (coming.length === 0) {
    return { text: 'Tidak ada agenda akademik dalam 30 hari ke depan.', suggestions };
  }
  return {
    text: [
      'Agenda akademik 30 hari ke depan:',
      ...coming.map((e) => `• ${e.title}: ${period(e)}`),
    ].join('\n'),
    suggestions,
  };
};

const mengajar: Builder = ({ db, clock, asker, understood }) => {
  const { day, course } = understood.slots;
  const suggestions = [
    day?.kind === 'offset' && day.days === 1 ? 'Jadwal mengajar hari ini' : 'Jadwal mengajar besok',
    'KRS anak wali yang menunggu',
  ];
  if (course !== undefined && day === undefined) {
    return { text: courseTimes(db, clock, asker, course), suggestions };
  }
  if (day === undefined && understood.words.some((w) => NOW_WORDS.has(w))) {
    return { text: nowAndNext(db, clock, asker, 'kelas'), suggestions };
  }
  return { text: classesOnDays(db, clock, asker, day, 'jadwal mengajar'), suggestions };
};

/** The advisees as the advising screen lists them, for the running semester. */
function myAdvisees(db: Db, clock: Clock, asker: Asker) {
  const semester: SemesterInfo = currentSemester(clock);
  const id = semesterId(db, semester);
  return {
    semesterId: id,
    advisees: listAdvisees(db, { lecturerId: asker.lecturerId ?? -1, semester, semesterId: id }),
  };
}

/** Advisees who have not sent their plan: none yet, an unsent draft, or one sent back. */
export const UNSENT_STATUSES: readonly string[] = ['belum', 'draf', 'ditolak'];

const perwalian: Builder = ({ db, clock, asker }) => {
  const { semesterId: semester, advisees } = myAdvisees(db, clock, asker);
  const waiting = advisees.filter((a) => a.status.value === 'diajukan');
  const unsent = advisees.filter((a) => UNSENT_STATUSES.includes(a.status.value));
  const suggestions = ['Jadwal mengajar hari ini', 'Kapan UAS?'];
  const names = (list: typeof advisees) => [
    ...list.slice(0, 8).map((a) => `• ${a.name} (${a.nim})`),
    ...(list.length > 8 ? [`• dan ${list.length - 8} lainnya`] : []),
  ];
  const lines =
    waiting.length === 0
      ? ['Tidak ada KRS anak wali yang menunggu persetujuan Anda.']
      : [
          `${waiting.length} KRS anak wali menunggu persetujuan Anda:`,
          ...names(waiting),
          'Buka tab Perwalian untuk memeriksanya.',
        ];
  if (unsent.length === 0 || semester === null) {
    return { text: [...lines, 'Semua anak wali sudah mengajukan KRS.'].join('\n'), suggestions };
  }
  return {
    text: [
      ...lines,
      `${unsent.length} anak wali belum mengajukan KRS:`,
      ...names(unsent),
      'Mau saya kirim pengingat ke mereka? Tiap anak wali menerima paling banyak satu pengingat sehari.',
    ].join('\n'),
    suggestions,
    action: {
      kind: 'remind_advisees',
      params: { semesterId: semester },
      title: `Ingatkan ${unsent.length} anak wali`,
      text: 'Anak wali yang belum mengajukan KRS menerima notifikasi pengingat dari Anda, paling banyak satu per hari.',
      cta: 'Kirim pengingat',
    },
  };
};

/** Participants of a class whose attendance is below the rule so far. */
function lowAttendance(db: Db, classId: number): number {
  const rows = db
    .prepare<[number], { present: number; held: number }>(
      `SELECT SUM(a.status = 'hadir') AS present, COUNT(a.id) AS held
         FROM attendance_records a JOIN meetings m ON m.id = a.meeting_id
        WHERE m.class_id = ? GROUP BY a.student_id`,
    )
    .all(classId);
  return rows.filter((r) => r.held > 0 && r.present * 100 < r.held * MIN_ATTENDANCE_PERCENT).length;
}

const presensiKelas: Builder = ({ db, clock, asker, understood }) => {
  const semester = currentSemesterId(db, clock);
  const classes =
    semester === null
      ? []
      : teachingClasses(db, clock, { lecturerId: asker.lecturerId ?? -1, semesterId: semester });
  const suggestions = ['Jadwal mengajar hari ini', 'KRS anak wali yang menunggu'];
  const code = understood.slots.course;
  const picked = code === undefined ? classes : classes.filter((c) => c.code === code);
  if (picked.length === 0) {
    return {
      text:
        code === undefined
          ? 'Anda tidak mengajar kelas semester ini.'
          : `Anda tidak mengajar kelas ${code} semester ini.`,
      suggestions,
    };
  }
  const lines = picked.map((c) => {
    const low = lowAttendance(db, c.id);
    return `• ${c.code} ${c.course} Kelas ${c.section}: ${c.meetings_held}/16 pertemuan, ${c.participants} peserta, ${low} di bawah ${MIN_ATTENDANCE_PERCENT}%`;
  });
  return { text: ['Presensi kelas Anda:', ...lines].join('\n'), suggestions };
};

const bantuan: Builder = ({ asker }) => ({
  text:
    asker.role === 'student'
      ? 'Halo! Saya Dirad. Saya bisa menjawab soal tagihan, KRS, jadwal, dosen wali, SKS, IPK dan KHS, EDOM, presensi, dan kalender akademik Anda, dari data akun Anda sendiri.'
      : 'Halo! Saya Dirad. Saya bisa menjawab soal jadwal mengajar, KRS anak wali, presensi kelas Anda, dan kalender akademik.',
  suggestions: asker.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS,
});

const lain: Builder = ({ asker }) => ({
  text:
    asker.role === 'student'
      ? 'Maaf, saya belum memahami pertanyaan itu. Coba tanyakan tagihan, KRS, jadwal, dosen wali, IPK, EDOM, presensi, atau kalender akademik Anda.'
      : 'Maaf, saya belum memahami pertanyaan itu. Coba tanyakan jadwal mengajar, KRS anak wali, presensi kelas, atau kalender akademik.',
  suggestions: asker.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS,
});

const STUDENT_BUILDERS: Record<string, Builder> = {
  tagihan,
  dosen_wali: dosenWali,
  jadwal,
  sks,
  nilai,
  edom,
  presensi: presensiMahasiswa,
  krs,
  agenda,
  bantuan,
};

const LECTURER_BUILDERS: Record<string, Builder> = {
  mengajar,
  perwalian,
  presensi: presensiKelas,
  agenda,
  bantuan,
};

/** A NIM or NIDN in a question that is not the asker's own. */
const OTHER_ID = /\b\d{10}\b/g;

/** Words that point at someone else's data ("ipk teman saya"). */
const SOMEONE_ELSE = new Set(['teman', 'temen', 'pacar', 'dia', 'mereka', 'orang']);

const NOT_YOURS = 'Saya hanya bisa membaca data akun Anda sendiri, bukan data pengguna lain.';

/** The answer to one understood question, from the asker's own data only. */
export function answer(
  db: Db,
  clock: Clock,
  asker: Asker,
  understood: Understood,
  text: string,
): Answer {
  const others = [...text.matchAll(OTHER_ID)].map((m) => m[0]).filter((id) => id !== asker.login);
  const aboutOthers = asker.role === 'student' && understood.words.some((w) => SOMEONE_ELSE.has(w));
  if (others.length > 0 || (aboutOthers && understood.intent !== 'lain')) {
    return {
      text: NOT_YOURS,
      suggestions: asker.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS,
    };
  }
  const builders = asker.role === 'student' ? STUDENT_BUILDERS : LECTURER_BUILDERS;
  const builder = builders[understood.intent] ?? lain;
  return builder({ db, clock, asker, understood });
}
