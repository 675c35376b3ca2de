/**
 * The assistant's reading of everyday Indonesian as students type it: lower case, no
 * punctuation, the usual chat abbreviations written out, and keywords matched with a small
 * edit distance so that a typo ("tagihn", "jadwl") still finds its word.
 */

/** Chat abbreviations and spellings, written out. */
const EXPANSIONS: Record<string, string> = {
  brp: 'berapa',
  brapa: 'berapa',
  berapakah: 'berapa',
  brpa: 'berapa',
  gmn: 'bagaimana',
  gimana: 'bagaimana',
  bgmn: 'bagaimana',
  udh: 'sudah',
  udah: 'sudah',
  sdh: 'sudah',
  dah: 'sudah',
  blm: 'belum',
  blom: 'belum',
  belom: 'belum',
  kpn: 'kapan',
  jdwl: 'jadwal',
  jdw: 'jadwal',
  bsk: 'besok',
  besuk: 'besok',
  hr: 'hari',
  hri: 'hari',
  skrg: 'sekarang',
  skr: 'sekarang',
  sy: 'saya',
  aku: 'saya',
  gue: 'saya',
  gw: 'saya',
  ku: 'saya',
  yg: 'yang',
  tdk: 'tidak',
  gak: 'tidak',
  ga: 'tidak',
  nggak: 'tidak',
  engga: 'tidak',
  dgn: 'dengan',
  utk: 'untuk',
  krn: 'karena',
  bgt: 'banget',
  mhs: 'mahasiswa',
  dsn: 'dosen',
  absen: 'presensi',
  absensi: 'presensi',
  kehadiran: 'presensi',
  hadir: 'presensi',
  bayar: 'tagihan',
  pembayaran: 'tagihan',
  ukt: 'tagihan',
  spp: 'tagihan',
  biaya: 'tagihan',
  nilai: 'ipk',
  transkrip: 'ipk',
  khs: 'ipk',
  ipknya: 'ipk',
  ipkku: 'ipk',
  ipsku: 'ips',
  krsku: 'krs',
  krsnya: 'krs',
  va: 'virtual',
  kuliah: 'kelas',
  matkul: 'kelas',
  mk: 'kelas',
  ujian: 'ujian',
};

/** A course code as students type it: "IF707", "if 707". */
const COURSE_CODE = /\b([a-z]{2,3})\s?(\d{3})\b/;

export interface ReadQuestion {
  /** The normalised words. */
  words: string[];
  /** A course code named in the question, upper case ("IF707"), or null. */
  courseCode: string | null;
}

/** Lower case, letters and digits only, abbreviations written out. */
export function readQuestion(text: string): ReadQuestion {
  const lower = text
    .toLocaleLowerCase('id-ID')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '');
  const code = COURSE_CODE.exec(lower);
  const words = lower
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '')
    // "ipk-ku", "krsnya" and the like are split into their word and the ending.
    .flatMap((w) => {
      const m = /^(ipk|ips|krs|sks|khs)(ku|nya|mu)$/.exec(w);
      return m === null ? [w] : [m[1] ?? w, m[2] ?? ''];
    })
    .map((w) => EXPANSIONS[w] ?? w);
  return { words, courseCode: code === null ? null : `${code[1]}${code[2]}`.toUpperCase() };
}

/** Damerau–Levenshtein distance (with adjacent swaps), stopping early above `max`. */
export function editDistance(a: string, b: string, max = 2): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i += 1) rows.push([i, ...new Array<number>(b.length).fill(0)]);
  for (let j = 0; j <= b.length; j += 1) rows[0]![j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    let best = Number.POSITIVE_INFINITY;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, rows[i - 2]![j - 2]! + 1);
      }
      rows[i]![j] = d;
      best = Math.min(best, d);
    }
    if (best > max) return max + 1;
  }
  return rows[a.length]![b.length]!;
}

/** Whether a typed word is the keyword, allowing one typo from 4 letters on and two from 8. */
export function matchesWord(typed: string, keyword: string): boolean {
  if (typed === keyword) return true;
  if (keyword.length < 4 || typed.length < 3) return false;
  const allowed = keyword.length >= 8 ? 2 : 1;
  return editDistance(typed, keyword, allowed) <= allowed;
}

/** Whether any of the words is the keyword (typos allowed as in `matchesWord`). */
export function hasWord(words: readonly string[], keyword: string): boolean {
  return words.some((w) => matchesWord(w, keyword));
}
