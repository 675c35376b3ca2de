/**
 * The first reading of a question as students and lecturers type it: lower case, letters and
 * digits only, stretched letters shortened ("berapaaa"), chat abbreviations and the common English
 * words written out in Indonesian. Typos are mended only for words the assistant does not know,
 * and only towards a single known word, so that a real word ("uang") never becomes another one
 * ("ruang").
 */

/** Chat abbreviations, spellings and English words, written out (one or more words). */
const EXPANSIONS: Readonly<Record<string, string>> = {
  // Question words and particles.
  brp: 'berapa',
  brapa: 'berapa',
  brpa: 'berapa',
  berapakah: 'berapa',
  bbrp: 'beberapa',
  gmn: 'bagaimana',
  gimana: 'bagaimana',
  gmna: 'bagaimana',
  bgmn: 'bagaimana',
  kpn: 'kapan',
  kapn: 'kapan',
  kpan: 'kapan',
  dmn: 'dimana',
  mana: 'mana',
  sapa: 'siapa',
  spa: 'siapa',
  knp: 'kenapa',
  napa: 'kenapa',
  ngapa: 'kenapa',
  mengapa: 'kenapa',
  apaan: 'apa',
  ap: 'apa',
  aja: 'saja',
  aj: 'saja',
  udh: 'sudah',
  udah: 'sudah',
  sdh: 'sudah',
  dah: 'sudah',
  uda: 'sudah',
  blm: 'belum',
  blom: 'belum',
  belom: 'belum',
  lom: 'belum',
  tdk: 'tidak',
  gak: 'tidak',
  ga: 'tidak',
  gk: 'tidak',
  nggak: 'tidak',
  ngga: 'tidak',
  engga: 'tidak',
  enggak: 'tidak',
  kaga: 'tidak',
  g: 'tidak',
  bs: 'bisa',
  bsa: 'bisa',
  dgn: 'dengan',
  dg: 'dengan',
  utk: 'untuk',
  buat: 'buat',
  krn: 'karena',
  soalnya: 'karena',
  bgt: 'banget',
  yg: 'yang',
  jg: 'juga',
  lg: 'lagi',
  sm: 'sama',
  tp: 'tapi',
  trs: 'terus',
  ato: 'atau',
  atw: 'atau',
  kalo: 'kalau',
  klo: 'kalau',
  kl: 'kalau',
  mo: 'mau',
  pengen: 'mau',
  pgn: 'mau',
  tolong: 'tolong',
  tlg: 'tolong',
  dong: 'dong',
  donk: 'dong',
  gan: '',
  min: '',
  kak: '',
  kok: '',
  sih: '',
  nih: '',
  deh: '',
  ya: '',
  yah: '',
  y: '',
  ok: '',
  pls: 'tolong',
  please: 'tolong',
  // Pronouns.
  sy: 'saya',
  aku: 'saya',
  ak: 'saya',
  gue: 'saya',
  gw: 'saya',
  gua: 'saya',
  q: 'saya',
  ku: 'saya',
  my: 'saya',
  i: 'saya',
  me: 'saya',
  mine: 'saya',
  // Days and times.
  hr: 'hari',
  hri: 'hari',
  harini: 'hari ini',
  hrini: 'hari ini',
  today: 'hari ini',
  tdy: 'hari ini',
  bsk: 'besok',
  besuk: 'besok',
  bsok: 'besok',
  tomorrow: 'besok',
  tmrw: 'besok',
  tmr: 'besok',
  yesterday: 'kemarin',
  kmrn: 'kemarin',
  kemaren: 'kemarin',
  skrg: 'sekarang',
  skr: 'sekarang',
  skrng: 'sekarang',
  now: 'sekarang',
  dpn: 'depan',
  dep: 'depan',
  next: 'depan',
  week: 'minggu',
  mgg: 'minggu',
  mg: 'minggu',
  tgl: 'tanggal',
  tg: 'tanggal',
  date: 'tanggal',
  jm: 'jam',
  pkl: 'jam',
  pukul: 'jam',
  time: 'jam',
  when: 'kapan',
  what: 'apa',
  who: 'siapa',
  where: 'dimana',
  how: 'bagaimana',
  many: 'berapa',
  much: 'berapa',
  jumat: 'jumat',
  jumaat: 'jumat',
  jmt: 'jumat',
  ahad: 'minggu',
  monday: 'senin',
  tuesday: 'selasa',
  wednesday: 'rabu',
  thursday: 'kamis',
  friday: 'jumat',
  saturday: 'sabtu',
  sunday: 'minggu',
  // Campus words.
  jdwl: 'jadwal',
  jdw: 'jadwal',
  jadwl: 'jadwal',
  schedule: 'jadwal',
  sched: 'jadwal',
  class: 'kelas',
  classes: 'kelas',
  kls: 'kelas',
  klas: 'kelas',
  matkul: 'matakuliah',
  makul: 'matakuliah',
  mk: 'matakuliah',
  mata: 'mata',
  course: 'matakuliah',
  courses: 'matakuliah',
  kul: 'kuliah',
  kuliahan: 'kuliah',
  ngampus: 'kuliah',
  lecture: 'kuliah',
  mhs: 'mahasiswa',
  dsn: 'dosen',
  dosn: 'dosen',
  lecturer: 'dosen',
  doswal: 'dosen wali',
  dosenwali: 'dosen wali',
  pa: 'pembimbing akademik',
  advisor: 'dosen wali',
  adviser: 'dosen wali',
  absen: 'presensi',
  absensi: 'presensi',
  attendance: 'presensi',
  prsensi: 'presensi',
  bolos: 'alpa',
  alfa: 'alpa',
  alpha: 'alpa',
  skip: 'alpa',
  bill: 'tagihan',
  bills: 'tagihan',
  invoice: 'tagihan',
  invoices: 'tagihan',
  tagihannya: 'tagihan',
  payment: 'pembayaran',
  pay: 'bayar',
  paid: 'lunas',
  fee: 'biaya',
  fees: 'biaya',
  tuition: 'ukt',
  duit: 'uang',
  duwit: 'uang',
  va: 'virtual account',
  vanya: 'virtual account',
  rek: 'rekening',
  grade: 'nilai',
  grades: 'nilai',
  score: 'nilai',
  gpa: 'ipk',
  credits: 'sks',
  credit: 'sks',
  exam: 'ujian',
  exams: 'ujian',
  midterm: 'uts',
  final: 'uas',
  finals: 'uas',
  holiday: 'libur',
  holidays: 'libur',
  liburan: 'libur',
  libur: 'libur',
  newyear: 'tahun baru',
  christmas: 'natal',
  xmas: 'natal',
  natalan: 'natal',
  room: 'ruang',
  ruangan: 'ruang',
  rg: 'ruang',
  plan: 'rencana',
  approve: 'setuju',
  approved: 'disetujui',
  acc: 'disetujui',
  diacc: 'disetujui',
  diapprove: 'disetujui',
  review: 'periksa',
  reminder: 'pengingat',
  remind: 'ingatkan',
  ingetin: 'ingatkan',
  ingatin: 'ingatkan',
  hello: 'halo',
  hi: 'hai',
  hey: 'hai',
  help: 'bantuan',
  thanks: 'terima kasih',
  makasih: 'terima kasih',
  mksh: 'terima kasih',
  thx: 'terima kasih',
  kuesioner: 'kuesioner',
  kuisioner: 'kuesioner',
  questionnaire: 'kuesioner',
  survey: 'kuesioner',
  survei: 'kuesioner',
  angket: 'kuesioner',
  teaching: 'mengajar',
  teach: 'mengajar',
  ngajar: 'mengajar',
  ngajarin: 'mengajar',
  students: 'mahasiswa',
  student: 'mahasiswa',
  is: '',
  the: '',
  a: '',
  do: '',
  have: 'ada',
  any: 'ada',
  of: '',
  for: 'untuk',
  in: 'di',
  on: '',
  at: '',
  to: '',
  and: 'dan',
  or: 'atau',
};

/** Pronoun and particle endings that chat writing glues to a campus word ("ipkku", "krsnya"). */
const GLUED =
  /^(ipk|ips|krs|sks|khs|ukt|spp|edom|uts|uas|va|pa|jadwal|tagihan|nilai|kelas)(ku|nya|mu|q)$/;

/** English phrases whose words come in another order in Indonesian. */
const PHRASES: readonly [RegExp, string][] = [
  [/\bday after tomorrow\b/g, 'lusa'],
  [/\bnext week\b/g, 'minggu depan'],
  [/\bthis week\b/g, 'minggu ini'],
  [/\bnew year\b/g, 'tahun baru'],
  [/\bvirtual account\b/g, 'va'],
];

/** Lower case, letters, digits and date slashes only, with diacritics removed. */
export function plainText(text: string): string {
  let plain = text

    .toLocaleLowerCase('id-ID')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    // "jum'at", "d'mining": an apostrophe inside a word joins it.
    .replace(/(\p{L})['’](\p{L})/gu, '$1$2')
    // Slashes only between digits ("5/1"); elsewhere they separate words ("krs/khs").
    .replace(/(?<!\d)\/|\/(?!\d)/g, ' ')
    .replace(/[^a-z0-9/]+/g, ' ')
    // Letters and digits typed together ("if704", "tgl5") stay a course code; "2hari" splits.
    .replace(/([a-z]{4,})(\d)/g, '$1 $2')
    .trim();
  for (const [phrase, words] of PHRASES) plain = plain.replace(phrase, words);
  return plain;
}

/** Letters typed three or more times in a row ("berapaaa") are one letter. */
function unstretched(word: string): string {
  return word.replace(/([a-z])\1{2,}/g, '$1');
}

/** The words of a question, abbreviations written out; no typo is mended here. */
export function wordsOf(text: string): string[] {
  const plain = plainText(text);
  if (plain === '') return [];
  return plain
    .split(' ')
    .map(unstretched)
    .flatMap((w) => {
      const m = GLUED.exec(w);
      return m === null ? [w] : [m[1] ?? w, m[2] === 'nya' ? '' : 'saya'];
    })
    .flatMap((w) => (EXPANSIONS[w] ?? w).split(' '))
    .filter((w) => w !== '');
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

/**
 * The known word an unknown typed word stands for: one typo allowed from five letters on, two
 * from nine, and only when exactly one known word is that close. A known word, a number or a
 * short word is kept as typed.
 */
export function mendTypo(word: string, known: ReadonlySet<string>): string {
  if (known.has(word) || word.length < 5 || /\d/.test(word)) return word;
  // A known word with a pronoun or particle glued on: "kuliahnya", "waliku".
  const base = /^(.{3,}?)(nya|ku|mu)$/.exec(word)?.[1];
  if (base !== undefined && known.has(base)) return base;
  const allowed = word.length >= 9 ? 2 : 1;
  let best: string | null = null;
  let bestDistance = allowed + 1;
  let tie = false;
  for (const candidate of known) {
    if (candidate.length < 4) continue;
    const d = editDistance(word, candidate, allowed);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
      tie = false;
    } else if (d === bestDistance && d <= allowed) {
      tie = true;
    }
  }
  return best !== null && !tie ? best : word;
}

/** The words of a question with the typos of unknown words mended against `known`. */
export function readWords(text: string, known: ReadonlySet<string>): string[] {
  return wordsOf(text).map((w) => mendTypo(w, known));
}
