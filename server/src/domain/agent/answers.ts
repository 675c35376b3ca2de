import type { Clock } from '../../config.js';
import type { Db } from '../../db/index.js';
import { semesterAgenda } from '../academicCalendar.js';
import type { AgendaEntry } from '../academicCalendar.js';
import { MIN_ATTENDANCE_PERCENT, attendanceRecap, teachingClasses } from '../attendance.js';
import { BANKS, listInvoices, rupiah } from '../billing.js';
import { lecturerSchedule, semesterId, studentSchedule } from '../schedule.js';
import type { ScheduleSlot } from '../schedule.js';
import { currentSemester, semesterInfo, shiftSemester } from '../semester.js';
import { addDays, campusNow, dayName, longDate, today } from '../time.js';
import type { Understood } from './intents.js';
import type { ProposedAction } from './actions.js';
import { semesterSummaries, transcript } from '../results.js';
import { planOf } from '../studentFacts.js';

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
  'Presensi saya aman?',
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

function clock12(time: string): string {
  return time.replace(':', '.');
}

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

// ---------------------------------------------------------------------------------------------
// Student answers.

const tagihan: Builder = ({ db, clock, asker, understood }) => {
  const invoices = listInvoices(db, asker.studentId ?? -1, clock);
  const open = invoices.filter((i) => i.outstanding > 0);
  const suggestions = ['KRS saya sudah disetujui?', 'Jadwal hari ini', 'Kapan UAS?'];
  if (open.length === 0) {
    return {
      text:
        invoices.length === 0
          ? 'Belum ada tagihan atas nama Anda.'
          : 'Semua tagihan Anda sudah lunas. Tidak ada yang perlu dibayar saat ini.',
      suggestions,
    };
  }
  const total = open.reduce((sum, i) => sum + i.outstanding, 0);
  const lines = open.map((i) => {
    const due = i.due_date === null ? '' : `, jatuh tempo ${longDate(i.due_date)}`;
    return `• ${i.title}: ${rupiah(i.outstanding)}${due}`;
  });
  const text = [
    `Total tagihan yang belum dibayar: ${rupiah(total)} (${open.length} tagihan).`,
    ...lines,
  ].join('\n');
  const first = open[0];
  if (first === undefined || first.active_payment !== null) {
    return {
      text: `${text}\nNomor Virtual Account-nya sudah ada di menu Keuangan.`,
      suggestions,
    };
  }
  const bank = BANKS.find((b) => understood.words.includes(b.code)) ?? BANKS[0];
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

const krs: Builder = ({ db, clock, asker }) => {
  const suggestions = ['Jadwal hari ini', 'Tagihan saya berapa?', 'Berapa IPK saya?'];
  const semester = currentSemesterId(db, clock);
  const plan = semester === null ? undefined : planOf(db, asker.studentId ?? -1, semester);
  const name = currentSemester(clock).name;
  if (plan === undefined || (plan.status === 'draf' && plan.items === 0)) {
    return {
      text: `KRS ${name} Anda belum diisi. Buka tab KRS untuk memilih kelas.`,
      suggestions,
    };
  }
  const sks = `${plan.items} kelas, ${plan.credits ?? 0} SKS`;
  const advisor = plan.advisor_name ?? 'dosen wali';
  switch (plan.status) {
    case 'disetujui':
      return {
        text: `${stop(`Ya, KRS ${name} Anda (${sks}) sudah disetujui ${advisor}`)} Selamat berkuliah.`,
        suggestions,
      };
    case 'ditolak':
      return {
        text: `KRS ${name} Anda dikembalikan oleh ${advisor}${
          plan.note ? ` dengan catatan: “${plan.note}”` : ''
        }. Perbaiki di tab KRS lalu ajukan lagi.`,
        suggestions,
      };
    case 'diajukan': {
      const since =
        plan.submitted_at === null ? '' : ` sejak ${longDate(plan.submitted_at.slice(0, 10))}`;
      const text = stop(
        `KRS ${name} Anda (${sks}) sudah diajukan${since} dan menunggu persetujuan ${advisor}`,
      );
      if (plan.advisor_user_id === null) return { text, suggestions };
      return {
        text: `${text}\nMau saya kirim pengingat ke ${advisor}?`,
        suggestions,
        action: {
          kind: 'remind_advisor',
          params: { planId: plan.id },
          title: `Kirim pengingat ke ${advisor}`,
          text: `${advisor} menerima notifikasi bahwa KRS Anda menunggu persetujuan.`,
          cta: 'Kirim pengingat',
        },
      };
    }
    default:
      return {
        text: `KRS ${name} Anda masih draf (${sks}) dan belum diajukan. Ajukan dari tab KRS bila sudah lengkap.`,
        suggestions,
      };
  }
};

function slotLines(slots: ScheduleSlot[]): string[] {
  return slots.map((s) => {
    const room = s.room === null ? '' : `, ${s.room}`;
    return `• ${clock12(s.start)}–${clock12(s.end)} ${s.code} ${s.course} (Kelas ${s.section}${room})`;
  });
}

function dayOf(clock: Clock, tomorrow: boolean): { weekday: number; label: string } {
  const now = campusNow(clock);
  if (!tomorrow) return { weekday: now.weekday, label: 'hari ini' };
  const weekday = (now.weekday % 7) + 1;
  return { weekday, label: `besok (${dayName(weekday)})` };
}

const jadwal: Builder = ({ db, clock, asker, understood }) => {
  const semester = currentSemesterId(db, clock);
  const day = dayOf(clock, understood.tomorrow);
  const slots =
    semester === null
      ? []
      : studentSchedule(db, asker.studentId ?? -1, semester).filter((s) => s.day === day.weekday);
  const suggestions = [
    understood.tomorrow ? 'Jadwal hari ini' : 'Jadwal besok',
    'Presensi saya aman?',
  ];
  if (slots.length === 0) return { text: `Tidak ada kuliah ${day.label}.`, suggestions };
  return {
    text: [`Jadwal kuliah ${day.label}:`, ...slotLines(slots)].join('\n'),
    suggestions,
  };
};

const twoDecimals = (n: number) => n.toFixed(2).replace('.', ',');

const nilai: Builder = ({ db, asker }) => {
  const studentId = asker.studentId ?? -1;
  const record = transcript(db, studentId);
  const suggestions = ['KRS saya sudah disetujui?', 'Presensi saya aman?'];
  if (record.gpa === null) {
    return { text: 'Belum ada nilai yang terbit atas nama Anda.', suggestions };
  }
  // Newest first: the last semester whose KHS is open, and the one locked behind EDOM, if any.
  const semesters = semesterSummaries(db, studentId);
  const open = semesters.find((s) => !s.khs_locked && s.gpa !== null);
  const locked = semesters.find((s) => s.khs_locked);
  const ips =
    open === undefined || open.gpa === null ? '' : ` IPS ${open.name}: ${twoDecimals(open.gpa)}.`;
  const lock =
    locked === undefined
      ? ''
      : ` KHS ${locked.name} masih terkunci: isi EDOM ${locked.edom_remaining} mata kuliah lagi.`;
  return {
    text: `IPK Anda ${twoDecimals(record.gpa)}${record.predicate === null ? '' : ` (${record.predicate})`} dengan ${record.credits} SKS lulus.${ips}${lock}`,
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
  const line = (r: (typeof recaps)[number]) =>
    `${r.code} ${r.course}: ${r.present}/${r.held} hadir${r.percent === null ? '' : ` (${String(r.percent).replace('.', ',')}%)`}`;
  if (understood.courseCode !== null) {
    const mine = recaps.filter((r) => r.code === understood.courseCode);
    if (mine.length === 0) {
      return {
        text: `Kelas ${understood.courseCode} tidak ada di KRS Anda semester ini.`,
        suggestions,
      };
    }
    return {
      text: mine
        .map(
          (r) =>
            `${line(r)}. ${r.eligible_for_final ? 'Memenuhi' : 'Belum memenuhi'} syarat ${MIN_ATTENDANCE_PERCENT}% untuk ikut UAS.`,
        )
        .join('\n'),
      suggestions,
    };
  }
  if (recaps.length === 0) return { text: 'Belum ada presensi semester ini.', suggestions };
  const low = recaps.filter((r) => !r.eligible_for_final);
  const head =
    low.length === 0
      ? `Presensi Anda aman: semua kelas di atas ${MIN_ATTENDANCE_PERCENT}%.`
      : `Perhatian: ${low.length} kelas di bawah ${MIN_ATTENDANCE_PERCENT}%, syarat ikut UAS.`;
  return { text: [head, ...recaps.map((r) => `• ${line(r)}`)].join('\n'), suggestions };
};

// ---------------------------------------------------------------------------------------------
// Shared and lecturer answers.

const AGENDA_WORDS: Partial<Record<string, AgendaEntry['kind']>> = {
  uts: 'uts',
  uas: 'uas',
  edom: 'edom',
  libur: 'libur',
  krs: 'krs',
};

function period(e: AgendaEntry): string {
  return e.start_date === e.end_date
    ? longDate(e.start_date)
    : `${longDate(e.start_date)} – ${longDate(e.end_date)}`;
}

const agenda: Builder = ({ db, clock, asker, understood }) => {
  const info = currentSemester(clock);
  const date = today(clock);
  // The next semester too, so that near a semester's end the agenda looks ahead.
  const next = semesterInfo(shiftSemester(info.code, 1));
  const entries = [...semesterAgenda(db, info), ...(next === null ? [] : semesterAgenda(db, next))];
  const wanted = understood.words.map((w) => AGENDA_WORDS[w]).find((k) => k !== undefined);
  const suggestions =
    asker.role === 'student'
      ? ['Presensi saya aman?', 'Jadwal hari ini']
      : ['Jadwal mengajar hari ini'];
  if (wanted !== undefined) {
    const of = entries.filter((e) => e.kind === wanted);
    const next = of.find((e) => e.end_date >= date) ?? of.at(-1);
    if (next === undefined)
      return { text: 'Tanggalnya belum ada di kalender akademik.', suggestions };
    const when =
      next.end_date < date
        ? 'sudah lewat'
        : next.start_date <= date
          ? 'sedang berlangsung'
          : 'dijadwalkan';
    return { text: `${next.title} ${when}: ${period(next)}.`, suggestions };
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
  const semester = currentSemesterId(db, clock);
  const day = dayOf(clock, understood.tomorrow);
  const slots =
    semester === null
      ? []
      : lecturerSchedule(db, asker.lecturerId ?? -1, semester).filter((s) => s.day === day.weekday);
  const suggestions = [
    understood.tomorrow ? 'Jadwal mengajar hari ini' : 'Jadwal mengajar besok',
    'KRS anak wali yang menunggu',
  ];
  if (slots.length === 0) return { text: `Tidak ada jadwal mengajar ${day.label}.`, suggestions };
  return {
    text: [`Jadwal mengajar ${day.label}:`, ...slotLines(slots)].join('\n'),
    suggestions: [...suggestions, `Presensi kelas ${slots[0]?.code ?? ''}`.trim()],
  };
};

interface AdviseeRow {
  student_id: number;
  user_id: number;
  nim: string;
  name: string;
  plan_status: string | null;
  items: number;
}

function adviseesOf(db: Db, lecturerId: number, semester: number): AdviseeRow[] {
  return db
    .prepare<[number, number], AdviseeRow>(
      `SELECT s.id AS student_id, s.user_id, s.nim, s.name, p.status AS plan_status,
              (SELECT COUNT(*) FROM study_plan_items i WHERE i.plan_id = p.id) AS items
         FROM students s
         LEFT JOIN study_plans p ON p.student_id = s.id AND p.semester_id = ?
        WHERE s.advisor_id = ? AND s.status = 'aktif'
        ORDER BY s.nim`,
    )
    .all(semester, lecturerId);
}

/** Advisees whose plan has not been sent: none yet, an unsent draft, or one sent back. */
export function unsentPlans(db: Db, lecturerId: number, semester: number): AdviseeRow[] {
  return adviseesOf(db, lecturerId, semester).filter(
    (a) => a.plan_status === null || a.plan_status === 'draf' || a.plan_status === 'ditolak',
  );
}

const perwalian: Builder = ({ db, clock, asker }) => {
  const semester = currentSemesterId(db, clock);
  const all = semester === null ? [] : adviseesOf(db, asker.lecturerId ?? -1, semester);
  const waiting = all.filter((a) => a.plan_status === 'diajukan');
  const unsent = semester === null ? [] : unsentPlans(db, asker.lecturerId ?? -1, semester);
  const suggestions = ['Jadwal mengajar hari ini', 'Kapan UAS?'];
  const lines =
    waiting.length === 0
      ? ['Tidak ada KRS anak wali yang menunggu persetujuan Anda.']
      : [
          `${waiting.length} KRS anak wali menunggu persetujuan Anda:`,
          ...waiting.slice(0, 8).map((a) => `• ${a.name} (${a.nim})`),
          ...(waiting.length > 8 ? [`• dan ${waiting.length - 8} lainnya`] : []),
          'Buka tab Perwalian untuk memeriksanya.',
        ];
  if (unsent.length === 0 || semester === null) return { text: lines.join('\n'), suggestions };
  return {
    text: [
      ...lines,
      `${unsent.length} anak wali belum mengajukan KRS. Mau saya kirim pengingat ke mereka?`,
    ].join('\n'),
    suggestions,
    action: {
      kind: 'remind_advisees',
      params: { semesterId: semester },
      title: `Ingatkan ${unsent.length} anak wali`,
      text: `Anak wali yang belum mengajukan KRS menerima notifikasi pengingat dari Anda.`,
      cta: 'Kirim pengingat',
    },
  };
};

const presensiKelas: Builder = ({ db, clock, asker, understood }) => {
  const semester = currentSemesterId(db, clock);
  const classes =
    semester === null
      ? []
      : teachingClasses(db, clock, { lecturerId: asker.lecturerId ?? -1, semesterId: semester });
  const suggestions = ['Jadwal mengajar hari ini', 'KRS anak wali yang menunggu'];
  const code = understood.courseCode;
  const picked = code === null ? classes : classes.filter((c) => c.code === code);
  if (picked.length === 0) {
    return {
      text:
        code === null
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

const bantuan: Builder = ({ asker }) => ({
  text:
    asker.role === 'student'
      ? 'Halo! Saya Dirad. Saya bisa menjawab soal tagihan, KRS, jadwal, IPK, presensi, dan kalender akademik Anda, dari data akun Anda sendiri.'
      : 'Halo! Saya Dirad. Saya bisa menjawab soal jadwal mengajar, KRS anak wali, presensi kelas Anda, dan kalender akademik.',
  suggestions: asker.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS,
});

const lain: Builder = ({ asker }) => ({
  text:
    asker.role === 'student'
      ? 'Maaf, saya belum memahami pertanyaan itu. Coba tanyakan tagihan, KRS, jadwal, IPK, presensi, atau kalender akademik Anda.'
      : 'Maaf, saya belum memahami pertanyaan itu. Coba tanyakan jadwal mengajar, KRS anak wali, presensi kelas, atau kalender akademik.',
  suggestions: asker.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS,
});

const BUILDERS: Record<Understood['intent'], Builder> = {
  tagihan,
  krs,
  jadwal,
  nilai,
  agenda,
  mengajar,
  perwalian,
  bantuan,
  lain,
  presensi: (env) => (env.asker.role === 'student' ? presensiMahasiswa(env) : presensiKelas(env)),
};

/** A NIM or NIDN in a question that is not the asker's own. */
const OTHER_ID = /\b\d{10}\b/g;

/** The answer to one understood question, from the asker's own data only. */
export function answer(
  db: Db,
  clock: Clock,
  asker: Asker,
  understood: Understood,
  text: string,
): Answer {
  const others = [...text.matchAll(OTHER_ID)].map((m) => m[0]).filter((id) => id !== asker.login);
  if (others.length > 0) {
    return {
      text: 'Saya hanya bisa membaca data akun Anda sendiri, bukan data pengguna lain.',
      suggestions: asker.role === 'student' ? STUDENT_SUGGESTIONS : LECTURER_SUGGESTIONS,
    };
  }
  return BUILDERS[understood.intent]({ db, clock, asker, understood });
}
