import { hasWord, readQuestion } from './language.js';

/** What a question is about. */
export type Intent =
  | 'tagihan'
  | 'krs'
  | 'jadwal'
  | 'nilai'
  | 'presensi'
  | 'agenda'
  | 'mengajar'
  | 'perwalian'
  | 'bantuan'
  | 'lain';

type Role = 'student' | 'lecturer';

interface IntentRule {
  intent: Intent;
  roles: readonly Role[];
  /** Keywords with their weight; a question's score is the sum of the keywords it has. */
  keywords: Readonly<Record<string, number>>;
}

/**
 * The intent table, in order of precedence for equal scores. A question needs a score of at
 * least 2 to count as understood.
 */
const RULES: readonly IntentRule[] = [
  {
    intent: 'agenda',
    roles: ['student', 'lecturer'],
    keywords: {
      uts: 4,
      uas: 4,
      ujian: 3,
      libur: 3,
      kalender: 3,
      agenda: 3,
      edom: 3,
      periode: 2,
      kapan: 1,
      semester: 0.5,
    },
  },
  {
    intent: 'tagihan',
    roles: ['student'],
    keywords: {
      tagihan: 3,
      virtual: 3,
      account: 1,
      tunggakan: 3,
      invoice: 3,
      lunas: 2,
      rupiah: 1,
      berapa: 0.5,
    },
  },
  {
    intent: 'krs',
    roles: ['student'],
    keywords: {
      krs: 3,
      rencana: 2,
      studi: 1,
      disetujui: 1.5,
      setuju: 1.5,
      acc: 1.5,
      ajukan: 1,
      diajukan: 1,
      ditolak: 1,
      wali: 1,
      sks: 1,
    },
  },
  {
    intent: 'presensi',
    roles: ['student', 'lecturer'],
    keywords: { presensi: 3, persen: 1, aman: 0.5, alpa: 2, izin: 1, sakit: 1, minimal: 0.5 },
  },
  {
    intent: 'nilai',
    roles: ['student'],
    keywords: { ipk: 3, ips: 3, lulus: 1.5, predikat: 3, cumlaude: 3, sks: 1, grade: 2 },
  },
  {
    intent: 'perwalian',
    roles: ['lecturer'],
    keywords: {
      krs: 3,
      perwalian: 3,
      wali: 2,
      anak: 1,
      mahasiswa: 0.5,
      menunggu: 1,
      review: 2,
      persetujuan: 2,
      ingatkan: 1,
    },
  },
  {
    intent: 'mengajar',
    roles: ['lecturer'],
    keywords: { mengajar: 3, jadwal: 3, kelas: 1.5, hari: 0.5, besok: 1, sekarang: 0.5 },
  },
  {
    intent: 'jadwal',
    roles: ['student'],
    keywords: { jadwal: 3, kelas: 1.5, ruang: 1, hari: 0.5, besok: 1, sekarang: 0.5, masuk: 1 },
  },
  {
    intent: 'bantuan',
    roles: ['student', 'lecturer'],
    keywords: {
      halo: 2,
      hai: 2,
      hello: 2,
      pagi: 1,
      siang: 1,
      sore: 1,
      malam: 1,
      bantuan: 2,
      bantu: 2,
      tolong: 1,
      bisa: 0.5,
      apa: 0.5,
      dirad: 1,
    },
  },
];

export interface Understood {
  intent: Intent;
  /** "besok" when the question asks about tomorrow. */
  tomorrow: boolean;
  /** A course code named in the question ("IF707"), or null. */
  courseCode: string | null;
  /** The normalised words, for details such as a bank's name. */
  words: string[];
}

/** The intent of a question for a user of this role. */
export function understand(text: string, role: Role): Understood {
  const { words, courseCode } = readQuestion(text);
  let best: Intent = 'lain';
  let bestScore = 0;
  for (const rule of RULES) {
    if (!rule.roles.includes(role)) continue;
    let score = 0;
    for (const [keyword, weight] of Object.entries(rule.keywords)) {
      if (hasWord(words, keyword)) score += weight;
    }
    if (rule.intent === 'presensi' && courseCode !== null) score += 2;
    if (score > bestScore) {
      best = rule.intent;
      bestScore = score;
    }
  }
  return {
    intent: bestScore >= 2 ? best : 'lain',
    tomorrow: hasWord(words, 'besok'),
    courseCode,
    words,
  };
}
