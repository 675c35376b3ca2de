import { BANKS } from '../billing.js';
import { dayName } from '../time.js';
import { plainText } from './language.js';

/**
 * The details of a question that only this campus knows how to read: which day, which of the
 * asker's courses, which bank, which agenda item, which kind of invoice, and whether it is about
 * the advisor. They are read from the words after abbreviations and typos are mended.
 */

export type DaySlot =
  /** Days from today: "hari ini" 0, "besok" 1, "lusa" 2, "kemarin" -1. */
  | { kind: 'offset'; days: number }
  /** A weekday, Monday = 1; `nextWeek` for "rabu depan". */
  | { kind: 'weekday'; weekday: number; nextWeek: boolean }
  /** A whole week from this one: "minggu ini" 0, "minggu depan" 1. */
  | { kind: 'week'; weeks: number }
  /** A day of the month ("tgl 5"), with its month when named ("5 januari"). */
  | { kind: 'date'; day: number; month: number | null };

/** An agenda item by kind, or a day off by its name. */
export type AgendaSlot =
  | 'krs'
  | 'kuliah'
  | 'uts'
  | 'uas'
  | 'ujian'
  | 'edom'
  | 'libur'
  | 'natal'
  | 'tahun-baru'
  | 'kemerdekaan'
  | 'buruh'
  | 'pancasila'
  | 'dies-natalis';

export interface Slots {
  day?: DaySlot;
  /** The code of a course named by its code, name, part of its name or initials. */
  course?: string;
  /** A bank's code ("bni"). */
  bank?: string;
  agenda?: AgendaSlot;
  /** "ukt" for the semester's tuition, "lain" for the other fees. */
  invoice?: 'ukt' | 'lain';
  advisor?: true;
}

export type SlotName = keyof Slots;

/** A course the asker takes or teaches. */
export interface CourseName {
  code: string;
  name: string;
}

const WEEKDAYS: Readonly<Record<string, number>> = {
  senin: 1,
  selasa: 2,
  rabu: 3,
  kamis: 4,
  jumat: 5,
  sabtu: 6,
  minggu: 7,
};

const MONTHS: Readonly<Record<string, number>> = {
  januari: 1,
  jan: 1,
  februari: 2,
  feb: 2,
  pebruari: 2,
  maret: 3,
  mar: 3,
  april: 4,
  apr: 4,
  mei: 5,
  juni: 6,
  jun: 6,
  juli: 7,
  jul: 7,
  agustus: 8,
  agu: 8,
  agt: 8,
  agst: 8,
  aug: 8,
  september: 9,
  sep: 9,
  sept: 9,
  oktober: 10,
  okt: 10,
  oct: 10,
  november: 11,
  nov: 11,
  nop: 11,
  desember: 12,
  des: 12,
  dec: 12,
};

/** Words that come with weekdays and months, for mending typos. */
export const CALENDAR_WORDS: readonly string[] = [
  ...Object.keys(WEEKDAYS),
  ...Object.keys(MONTHS).filter((m) => m.length > 4),
  'besok',
  'lusa',
  'kemarin',
  'depan',
  'tanggal',
  'pekan',
];

/** Words of course names that say nothing alone ("Sistem …", "… dan …"). */
const GENERIC_COURSE_WORDS = new Set([
  'dan',
  'di',
  'sistem',
  'data',
  'praktikum',
  'pengantar',
  'teknologi',
  'informasi',
  'dasar',
  'lanjut',
  'manajemen',
  'analisis',
  'desain',
  'perangkat',
  'komputer',
  'pemrograman',
  'kerja',
]);

function readDay(words: readonly string[]): DaySlot | undefined {
  for (let i = 0; i < words.length; i += 1) {
    const w = words[i] ?? '';
    const next = words[i + 1];
    if (w === 'hari' && next === 'ini') return { kind: 'offset', days: 0 };
    if (w === 'besok') return { kind: 'offset', days: next === 'lusa' ? 2 : 1 };
    if (w === 'lusa') return { kind: 'offset', days: 2 };
    if (w === 'kemarin') return { kind: 'offset', days: -1 };
    if ((w === 'minggu' || w === 'pekan') && words[i - 1] !== 'hari') {
      if (next === 'depan') return { kind: 'week', weeks: 1 };
      if (next === 'ini') return { kind: 'week', weeks: 0 };
      if (next === 'lalu' || next === 'kemarin') return { kind: 'week', weeks: -1 };
      if (w === 'pekan') continue;
    }
    const weekday = WEEKDAYS[w];
    if (weekday !== undefined) return { kind: 'weekday', weekday, nextWeek: next === 'depan' };
    const date = readDate(words, i);
    if (date !== undefined) return date;
  }
  return undefined;
}

function dayOfMonth(word: string | undefined): number | null {
  if (word === undefined || !/^\d{1,2}$/.test(word)) return null;
  const n = Number(word);
  return n >= 1 && n <= 31 ? n : null;
}

function readDate(words: readonly string[], i: number): DaySlot | undefined {
  const w = words[i] ?? '';
  const slash = /^(\d{1,2})\/(\d{1,2})(?:\/\d{2,4})?$/.exec(w);
  if (slash !== null) {
    const day = Number(slash[1]);
    const month = Number(slash[2]);
    if (day >= 1 && day <= 31 && month >= 1 && month <= 12) return { kind: 'date', day, month };
  }
  if (w === 'tanggal') {
    const day = dayOfMonth(words[i + 1]);
    if (day !== null) return { kind: 'date', day, month: MONTHS[words[i + 2] ?? ''] ?? null };
  }
  const day = dayOfMonth(w);
  const month = MONTHS[words[i + 1] ?? ''];
  if (day !== null && month !== undefined) return { kind: 'date', day, month };
  return undefined;
}

function readBank(words: readonly string[]): string | undefined {
  return BANKS.find((b) => words.includes(b.code) || words.includes(b.name.toLowerCase()))?.code;
}

function readAgenda(words: readonly string[]): AgendaSlot | undefined {
  const text = ` ${words.join(' ')} `;
  const has = (phrase: string) => text.includes(` ${phrase} `);
  if (has('natal')) return 'natal';
  if (has('tahun baru')) return 'tahun-baru';
  if (has('kemerdekaan') || has('17 agustus') || has('agustusan')) return 'kemerdekaan';
  if (has('hari buruh') || has('may day')) return 'buruh';
  if (has('pancasila')) return 'pancasila';
  if (has('dies natalis') || has('dies') || has('ulang tahun kampus')) return 'dies-natalis';
  if (has('uts') || has('ujian tengah') || has('mid') || has('mid semester')) return 'uts';
  if (has('uas') || has('ujian akhir')) return 'uas';
  if (has('edom') || has('kuesioner')) return 'edom';
  if (has('krs') || has('rencana studi')) return 'krs';
  if (has('ujian')) return 'ujian';
  if (has('libur') || has('tanggal merah') || has('cuti bersama')) return 'libur';
  if (has('awal kuliah') || has('mulai kuliah') || has('awal perkuliahan') || has('masuk kuliah'))
    return 'kuliah';
  return undefined;
}

function readInvoice(words: readonly string[]): Slots['invoice'] {
  const text = ` ${words.join(' ')} `;
  const has = (phrase: string) => text.includes(` ${phrase} `);
  if (
    has('praktikum') ||
    has('wisuda') ||
    has('lainnya') ||
    has('biaya lain') ||
    has('tagihan lain') ||
    has('selain ukt') ||
    has('non ukt') ||
    has('denda')
  )
    return 'lain';
  if (
    has('ukt') ||
    has('spp') ||
    has('bpp') ||
    has('uang kuliah') ||
    has('biaya kuliah') ||
    has('uang semester') ||
    has('biaya semester') ||
    has('uang pangkal')
  )
    return 'ukt';
  return undefined;
}

function readAdvisor(words: readonly string[]): true | undefined {
  const text = ` ${words.join(' ')} `;
  return text.includes(' wali ') ||
    text.includes(' pembimbing akademik ') ||
    text.includes(' pembimbing ')
    ? true
    : undefined;
}

/** The words of a course name, as questions are read. */
function nameWords(name: string): string[] {
  return plainText(name).split(' ');
}

interface CourseMatch {
  code: string;
  /** Where the mention starts and how many words it takes. */
  at: number;
  length: number;
  score: number;
}

/**
 * The course a question names: by its code, its whole name, a telling part of it ("mining"),
 * the initials of its words ("spk") or the first syllables of a two-word name ("sempro").
 * `common` holds the words of ordinary questions, which never count as a course by themselves.
 */
function readCourse(
  words: readonly string[],
  courses: readonly CourseName[],
  common: ReadonlySet<string>,
): CourseMatch | undefined {
  let best: CourseMatch | undefined;
  const consider = (m: CourseMatch) => {
    if (best === undefined || m.score > best.score) best = m;
  };
  for (let i = 0; i < words.length; i += 1) {
    const w = words[i] ?? '';
    const joined = /^[a-z]{2,3}$/.test(w) && /^\d{3}$/.test(words[i + 1] ?? '');
    const code = joined ? `${w}${words[i + 1]}` : /^[a-z]{2,3}\d{3}$/.test(w) ? w : null;
    if (code !== null) {
      consider({ code: code.toUpperCase(), at: i, length: joined ? 2 : 1, score: 100 });
    }
  }
  for (const course of courses) {
    const name = nameWords(course.name);
    const meaningful = name.filter((n) => n !== 'dan');
    const initials = [
      meaningful.map((n) => n[0]).join(''),
      name.map((n) => n[0]).join(''),
      meaningful.length === 2 ? meaningful.map((n) => n.slice(0, 3)).join('') : '',
    ].filter((s) => s.length >= 2);
    for (let i = 0; i < words.length; i += 1) {
      const w = words[i] ?? '';
      if (initials.includes(w) && !common.has(w)) {
        consider({ code: course.code, at: i, length: 1, score: 10 + 1 / name.length });
      }
      // The longest run of the question's words that is a run of the name's words.
      for (let start = 0; start < name.length; start += 1) {
        let n = 0;
        while (words[i + n] !== undefined && words[i + n] === name[start + n]) n += 1;
        if (n === 0) continue;
        const run = name.slice(start, start + n);
        const whole = n === name.length;
        const telling = run.some((r) => !GENERIC_COURSE_WORDS.has(r));
        const alone = n === 1 && (run[0]!.length < 4 || common.has(run[0]!));
        if (!whole && (!telling || alone)) continue;
        // More words first, then the whole name, then the shorter name.
        consider({
          code: course.code,
          at: i,
          length: n,
          score: 10 * n + (whole ? 5 : 0) + 1 / name.length,
        });
      }
    }
  }
  return best;
}

export interface SlotReading {
  slots: Slots;
  /** The words with a course mention replaced by "matakuliah", for the classifier. */
  masked: string[];
}

/** Every slot a question holds, whatever its intent. */
export function readSlots(
  words: readonly string[],
  courses: readonly CourseName[],
  common: ReadonlySet<string>,
): SlotReading {
  const slots: Slots = {};
  const course = readCourse(words, courses, common);
  let masked = [...words];
  if (course !== undefined) {
    slots.course = course.code;
    masked = [
      ...words.slice(0, course.at),
      'matakuliah',
      ...words.slice(course.at + course.length),
    ];
  }
  // Days, banks and the rest are read outside the course's name ("Praktikum …" is no fee).
  const rest = course === undefined ? words : masked;
  const day = readDay(rest);
  if (day !== undefined) slots.day = day;
  const bank = readBank(rest);
  if (bank !== undefined) slots.bank = bank;
  const agenda = readAgenda(rest);
  if (agenda !== undefined) slots.agenda = agenda;
  const invoice = readInvoice(rest);
  if (invoice !== undefined) slots.invoice = invoice;
  if (readAdvisor(rest)) slots.advisor = true;
  return { slots, masked };
}

/** A day slot in words, as the evaluation corpus writes it: "+1", "rabu", "rabu+1w", "5/1". */
export function daySlotText(day: DaySlot): string {
  switch (day.kind) {
    case 'offset':
      return day.days >= 0 ? `+${day.days}` : `${day.days}`;
    case 'weekday':
      return `${dayName(day.weekday).toLowerCase()}${day.nextWeek ? '+1w' : ''}`;
    case 'week':
      return day.weeks >= 0 ? `+${day.weeks}w` : `${day.weeks}w`;
    case 'date':
      return day.month === null ? `${day.day}` : `${day.day}/${day.month}`;
  }
}

/** The slots as texts, for comparing with the evaluation corpus. */
export function slotTexts(slots: Slots): Record<string, string> {
  const out: Record<string, string> = {};
  if (slots.day !== undefined) out.day = daySlotText(slots.day);
  if (slots.course !== undefined) out.course = slots.course;
  if (slots.bank !== undefined) out.bank = slots.bank;
  if (slots.agenda !== undefined) out.agenda = slots.agenda;
  if (slots.invoice !== undefined) out.invoice = slots.invoice;
  if (slots.advisor !== undefined) out.advisor = 'ya';
  return out;
}
