/**
 * The invented demo campus: the Informatika programme of Rezudezuduv Erizira, its curriculum,
 * outcomes, lecturers and students. Every name here is made up.
 */

export const PROGRAM = {
  code: '55201',
  name: 'Informatika',
  degree: 'S1',
  faculty: 'Fakultas Informatika',
  outcomeThreshold: 70,
  maxLeaveSemesters: 2,
};

/**
 * The bare domain, with no "@" and no leading dot. Lecturer entries below put "@" straight in
 * front of it, while emailOf in campus.ts places a subdomain between the two for students. It has
 * to stay above LECTURERS: those template strings are evaluated while the module loads, and
 * reading a const before its declaration throws a ReferenceError.
 */
export const EMAIL_DOMAIN = 'rezudezuduv.ac.id';

/**
 * One learning outcome of the programme. It carries no number of its own: seedCurriculum takes the
 * place in the list as the number and stores index + 1 as the position.
 */
export interface OutcomeSeed {
  /**
   * A label that is stored as written. Courses don't refer to it; they use the place in the list,
   * so the digits here have to be kept in step with that place by hand: "CPL-03" sits at index 2
   * and is number 3.
   */
  code: string;
  /**
   * A plain string to the compiler, so a misspelt category would still compile and be stored as a
   * new one. The list below uses four values, and entries of the same category stand next to each
   * other.
   */
  category: string;
  /**
   * Indonesian text for people to read, copied unchanged into the outcomes table. No code in the
   * seed builders depends on its wording, so it can be reworded freely.
   */
  description: string;
}

/**
 * The order is part of the data, because courses name outcomes by 1-based place. An entry inserted
 * before CPL-04 would silently turn each 4 in the course lists into the new outcome and shift the
 * later ones too, so add new entries at the end. Removing one needs the same care: number 9 is
 * used by a single course, and without a ninth entry its lookup in outcomeIds would give
 * undefined.
 */
export const OUTCOMES: OutcomeSeed[] = [
  {
    code: 'CPL-01',
    category: 'Sikap',
    description:
      'Menunjukkan sikap bertanggung jawab dan menjunjung etika profesi di bidang informatika.',
  },
  {
    code: 'CPL-02',
    category: 'Pengetahuan',
    description: 'Menguasai konsep matematika dan statistika sebagai dasar ilmu komputer.',
  },
  {
    code: 'CPL-03',
    category: 'Pengetahuan',
    description: 'Menguasai konsep algoritma, struktur data, dan paradigma pemrograman.',
  },
  {
    code: 'CPL-04',
    category: 'Keterampilan Khusus',
    description: 'Mampu merancang dan membangun perangkat lunak dengan metode rekayasa yang tepat.',
  },
  {
    code: 'CPL-05',
    category: 'Keterampilan Khusus',
    description: 'Mampu merancang, mengelola, dan mengamankan basis data serta jaringan komputer.',
  },
  {
    code: 'CPL-06',
    category: 'Keterampilan Khusus',
    description:
      'Mampu menerapkan kecerdasan buatan dan analisis data untuk memecahkan masalah nyata.',
  },
  {
    code: 'CPL-07',
    category: 'Keterampilan Umum',
    description: 'Mampu berkomunikasi dan bekerja sama dalam tim secara efektif.',
  },
  {
    code: 'CPL-08',
    category: 'Keterampilan Umum',
    description: 'Mampu melakukan penelitian dan menyusun karya ilmiah secara mandiri.',
  },
  {
    code: 'CPL-09',
    category: 'Keterampilan Umum',
    description: 'Mampu merintis dan mengelola usaha rintisan berbasis teknologi informasi.',
  },
];

/**
 * A course as listed, without code, type or semester, which seedCurriculum derives from where it
 * stands. The second course of the third CURRICULUM list becomes IF302 and "wajib"; the first
 * elective under 7 becomes IF751 and "pilihan". Moving a course therefore changes its code. The
 * place also steers the timetable: seedCurrentClasses gives each place its own weekly cell and
 * treats the last course of a semester as the lab.
 */
export interface CourseSeed {
  /**
   * Also the key by which PREREQUISITES finds the course, so a rename has to be made there too,
   * letter for letter. Names must be unique across CURRICULUM and ELECTIVES together: both fill
   * one map, and a repeated name would replace the earlier course's id.
   */
  name: string;
  /**
   * Stored with the course, and for regular compulsory classes also the source of the slot length:
   * 3 or more credits give 150 minutes, fewer give 100. A 2-credit course starting at 07:30 ends
   * at 09:10, a 3-credit one at 10:00. Labs and electives don't follow this field in the
   * timetable, as seedCurrentClasses passes a fixed 2 or 3 for them or takes the live window.
   */
  credits: number;
  /** Outcome numbers (3 = CPL-03); the first one weighs double. */
  outcomes: number[];
}

/**
 * Compulsory courses per curriculum semester (index 0 = semester 1). In each semester the first
 * course has 2 credits, the last one is the lab ("Praktikum …", 1 credit), the others 3 credits.
 */
export const CURRICULUM: CourseSeed[][] = [
  [
    { name: 'Pengantar Teknologi Informasi', credits: 2, outcomes: [1, 7] },
    { name: 'Algoritma dan Pemrograman', credits: 3, outcomes: [3, 4] },
    { name: 'Matematika Diskret', credits: 3, outcomes: [2, 3] },
    { name: 'Kalkulus', credits: 3, outcomes: [2] },
    { name: 'Logika Informatika', credits: 3, outcomes: [2, 3] },
    { name: 'Bahasa Indonesia Akademik', credits: 3, outcomes: [7, 8] },
    { name: 'Praktikum Algoritma dan Pemrograman', credits: 1, outcomes: [3, 4] },
  ],
  [
    { name: 'Etika Profesi', credits: 2, outcomes: [1] },
    { name: 'Struktur Data', credits: 3, outcomes: [3] },
    { name: 'Aljabar Linear', credits: 3, outcomes: [2] },
    { name: 'Sistem Digital', credits: 3, outcomes: [5, 2] },
    { name: 'Statistika dan Probabilitas', credits: 3, outcomes: [2, 6] },
    { name: 'Pemrograman Berorientasi Objek', credits: 3, outcomes: [3, 4] },
    { name: 'Praktikum Struktur Data', credits: 1, outcomes: [3] },
  ],
  [
    { name: 'Pendidikan Pancasila', credits: 2, outcomes: [1, 7] },
    { name: 'Basis Data', credits: 3, outcomes: [5, 4] },
    { name: 'Organisasi dan Arsitektur Komputer', credits: 3, outcomes: [5] },
    { name: 'Desain dan Analisis Algoritma', credits: 3, outcomes: [3, 2] },
    { name: 'Interaksi Manusia dan Komputer', credits: 3, outcomes: [4, 7] },
    { name: 'Metode Numerik', credits: 3, outcomes: [2, 3] },
    { name: 'Praktikum Basis Data', credits: 1, outcomes: [5] },
  ],
  [
    { name: 'Kewarganegaraan', credits: 2, outcomes: [1] },
    { name: 'Sistem Operasi', credits: 3, outcomes: [5, 3] },
    { name: 'Jaringan Komputer', credits: 3, outcomes: [5] },
    { name: 'Rekayasa Perangkat Lunak', credits: 3, outcomes: [4, 7] },
    { name: 'Teori Bahasa dan Automata', credits: 3, outcomes: [2, 3] },
    { name: 'Pemrograman Web', credits: 3, outcomes: [4, 3] },
    { name: 'Praktikum Jaringan Komputer', credits: 1, outcomes: [5] },
  ],
  [
    { name: 'Kewirausahaan', credits: 2, outcomes: [7, 1] },
    { name: 'Kecerdasan Buatan', credits: 3, outcomes: [6, 3] },
    { name: 'Analisis dan Desain Sistem', credits: 3, outcomes: [4] },
    { name: 'Keamanan Informasi', credits: 3, outcomes: [5, 1] },
    { name: 'Grafika Komputer', credits: 3, outcomes: [3, 2] },
    { name: 'Pemrograman Mobile', credits: 3, outcomes: [4] },
    { name: 'Praktikum Pemrograman Mobile', credits: 1, outcomes: [4] },
  ],
  [
    { name: 'Metodologi Penelitian', credits: 2, outcomes: [8, 7] },
    { name: 'Pembelajaran Mesin', credits: 3, outcomes: [6, 2] },
    { name: 'Komputasi Awan', credits: 3, outcomes: [5, 4] },
    { name: 'Manajemen Proyek Perangkat Lunak', credits: 3, outcomes: [4, 7] },
    { name: 'Sistem Terdistribusi', credits: 3, outcomes: [5, 3] },
    { name: 'Pengujian Perangkat Lunak', credits: 3, outcomes: [4] },
    { name: 'Praktikum Pembelajaran Mesin', credits: 1, outcomes: [6] },
  ],
  [
    { name: 'Seminar Proposal', credits: 2, outcomes: [8, 7] },
    { name: 'Data Mining', credits: 3, outcomes: [6, 2] },
    { name: 'Keamanan Jaringan', credits: 3, outcomes: [5] },
    { name: 'Sistem Pendukung Keputusan', credits: 3, outcomes: [6, 4] },
    { name: 'Arsitektur Perangkat Lunak', credits: 3, outcomes: [4, 3] },
    { name: 'Kerja Praktik', credits: 3, outcomes: [7, 1] },
    { name: 'Praktikum Data Mining', credits: 1, outcomes: [6] },
  ],
  [
    { name: 'Etika dan Hukum Siber', credits: 2, outcomes: [1] },
    { name: 'Tugas Akhir', credits: 3, outcomes: [8, 4] },
    { name: 'Teknopreneurship', credits: 3, outcomes: [9, 7] },
    { name: 'Audit Sistem Informasi', credits: 3, outcomes: [5, 1] },
    { name: 'Forensik Digital', credits: 3, outcomes: [5] },
    { name: 'Komputasi Kinerja Tinggi', credits: 3, outcomes: [3, 5] },
    { name: 'Praktikum Forensik Digital', credits: 1, outcomes: [5] },
  ],
];

/** Electives offered from semester 5 on, by curriculum semester. */
export const ELECTIVES: Record<number, CourseSeed[]> = {
  5: [
    { name: 'Pengolahan Citra Digital', credits: 3, outcomes: [6, 3] },
    { name: 'Sistem Informasi Geografis', credits: 3, outcomes: [4, 5] },
  ],
  6: [
    { name: 'Pemrosesan Bahasa Alami', credits: 3, outcomes: [6] },
    { name: 'Internet of Things', credits: 3, outcomes: [5, 4] },
  ],
  7: [
    { name: 'Visi Komputer', credits: 3, outcomes: [6] },
    { name: 'Teknologi Blockchain', credits: 3, outcomes: [5, 3] },
  ],
  8: [
    { name: 'Realitas Virtual', credits: 3, outcomes: [4, 3] },
    { name: 'Robotika Cerdas', credits: 3, outcomes: [6, 5] },
  ],
};

/** [course, prerequisite] by name. */
export const PREREQUISITES: [string, string][] = [
  ['Struktur Data', 'Algoritma dan Pemrograman'],
  ['Pemrograman Berorientasi Objek', 'Algoritma dan Pemrograman'],
  ['Basis Data', 'Struktur Data'],
  ['Desain dan Analisis Algoritma', 'Struktur Data'],
  ['Jaringan Komputer', 'Sistem Digital'],
  ['Pembelajaran Mesin', 'Kecerdasan Buatan'],
  ['Data Mining', 'Basis Data'],
  ['Keamanan Jaringan', 'Jaringan Komputer'],
  ['Tugas Akhir', 'Seminar Proposal'],
  ['Visi Komputer', 'Pengolahan Citra Digital'],
  ['Robotika Cerdas', 'Internet of Things'],
];

/**
 * A lecturer is known to the other seed data by place in the list, not by any field here.
 * StudentSeed.advisor, the class builders and pickLecturer all use that index, and seedLecturers
 * keeps lecturerIds in the same order. Reordering the list therefore moves advisees and classes to
 * other people, and also changes the programme head, who is the lecturer with the second lowest
 * id.
 */
export interface LecturerSeed {
  /**
   * Serves as the login of the lecturer's user account as well as being stored on the lecturer
   * row. It is a string because the values begin with 0, which a number would drop. Student NIMs
   * go into the same login column, so the two kinds of number must not overlap.
   */
  nidn: string;
  /**
   * Stored with titles and degrees as written. The email is not derived from it, so a changed name
   * needs its email changed by hand as well.
   */
  name: string;
  /**
   * Written out in full for each lecturer, directly under EMAIL_DOMAIN. Students differ: theirs is
   * computed from the name and lies under the "student." subdomain.
   */
  email: string;
  /**
   * A string, to keep the leading 0. Only lecturers list a phone number here; seedStudents
   * computes one for each student from the last four digits of the NIM and the list index.
   */
  phone: string;
}

/** The first lecturer is the demo lecturer. */
export const LECTURERS: LecturerSeed[] = [
  {
    nidn: '0412058901',
    name: 'Dr. Zoru Zazodaz, M.Kom.',
    email: `zoru.zazodaz@${EMAIL_DOMAIN}`,
    phone: '081234568901',
  },
  {
    nidn: '0420037502',
    name: 'Dr. Ravina Kuswodari, M.T.',
    email: `ravina.kuswodari@${EMAIL_DOMAIN}`,
    phone: '081234567502',
  },
  {
    nidn: '0408118403',
    name: 'Ir. Bidaru Semawantu, M.Kom.',
    email: `bidaru.semawantu@${EMAIL_DOMAIN}`,
    phone: '081234568403',
  },
  {
    nidn: '0427099004',
    name: 'Lestira Nuzakanti, S.Kom., M.Cs.',
    email: `lestira.nuzakanti@${EMAIL_DOMAIN}`,
    phone: '081234569004',
  },
  {
    nidn: '0403028705',
    name: 'Gandewo Pramasiku, M.Kom.',
    email: `gandewo.pramasiku@${EMAIL_DOMAIN}`,
    phone: '081234568705',
  },
];

/** "kosong": an empty draft, ready to be filled. */
export type PlanSeed = 'disetujui' | 'diajukan' | 'draf' | 'kosong' | 'belum' | 'cuti';

/**
 * What has to be written down about a student; seedStudents works out entry year, status, email,
 * phone and postal code. The whole object stays attached to the entry in ctx.students, so the plan
 * and ability remain available to builders that run later. The list order matters: students
 * without a fixed NIM are numbered in that order within their cohort, and the index also goes into
 * the phone number, so inserting someone in the middle changes the data of those after them.
 */
export interface StudentSeed {
  /** Fixed NIM, or null to number it after the cohort's entry year. */
  nim: string | null;
  /**
   * The email is made from this by emailOf, which joins the words with dots and drops characters
   * outside a-z, so an accented letter would vanish from the address. Two students with the same
   * name would get the same email.
   */
  name: string;
  /**
   * The narrow type is why the tuple lists in STUDENTS carry a `satisfies` clause. Without it
   * their rows would be inferred as arrays of plain strings, and the destructured gender could not
   * be assigned to this field.
   */
  gender: 'L' | 'P';
  /** "demo": the cohort of the demo student; "junior": the cohort two semesters below. */
  cohort: 'demo' | 'junior';
  /** Index into LECTURERS. */
  advisor: number;
  /** The current semester's study plan. */
  plan: PlanSeed;
  /** Typical score of the student's past courses. */
  ability: number;
  /**
   * Street and house number only. The district has its own field, the city comes from CITY, and
   * the postal code is derived, so none of them should be repeated here.
   */
  address: string;
  /**
   * Decides the postal code in seedStudents: Kertazari gives 65141, Wanasela 65145, and any other
   * value 65148, which is how Sukazema gets its code. A new or misspelt district would compile and
   * also end up with 65148, so a new one with a different code needs a branch there.
   */
  district: string;
  /**
   * Independent of where the student lives: it is stored as is and has no influence on city or
   * postal code.
   */
  birthPlace: string;
  /**
   * Year, month and day as YYYY-MM-DD, copied to the database as text. Neither the type nor
   * seedStudents checks the format, so a date written another way would go in unnoticed. The demo
   * cohort has dates in 2004 and 2005, the junior cohort in 2006; keep new entries plausible for
   * their cohort, since nothing compares them with the entry year.
   */
  birthDate: string;
}

/**
 * Written to every student row by seedStudents. StudentSeed has no city field, so a student living
 * elsewhere would need one added there and used in the insert.
 */
export const CITY = 'Kota Erizira';

/** The first student is the demo student; then the end-to-end test accounts; then the others. */
export const STUDENTS: StudentSeed[] = [
  {
    nim: '2311102045',
    name: 'Varo Zirezure',
    gender: 'L',
    cohort: 'demo',
    advisor: 0,
    plan: 'disetujui',
    ability: 82,
    address: 'Jl. Melati Zuhra No. 17',
    district: 'Kertazari',
    birthPlace: 'Erizira',
    birthDate: '2005-03-14',
  },
  ...(
    [
      ['2311102901', 'Tesa Wiranuzi', 'P', 'Jl. Kenari Vemu No. 3', '2005-06-02'],
      ['2311102902', 'Galih Zemarunta', 'L', 'Jl. Flamboyan Rezu No. 21', '2004-11-19'],
      ['2311102903', 'Ayunda Rovikasi', 'P', 'Jl. Cempaka Dira No. 8', '2005-01-27'],
      ['2311102904', 'Bayu Ketrazuma', 'L', 'Jl. Anggrek Zavi No. 45', '2005-08-09'],
      ['2311102905', 'Intan Suvelari', 'P', 'Jl. Teratai Muzo No. 12', '2005-04-30'],
      // Their last semester's KHS is locked behind EDOM like the demo student's (seed/results.ts).
      ['2311102921', 'Laras Venumira', 'P', 'Jl. Asoka Rizu No. 19', '2005-05-21'],
      ['2311102922', 'Prasetya Wirozan', 'L', 'Jl. Gardenia Lovi No. 7', '2004-12-03'],
      ['2311102923', 'Citra Mazelina', 'P', 'Jl. Kenanga Tuvi No. 28', '2005-09-14'],
    ] satisfies [string, string, 'L' | 'P', string, string][]
  ).map(([nim, name, gender, address, birthDate], i): StudentSeed => ({
    nim,
    name,
    gender,
    cohort: 'demo',
    advisor: 0,
    plan: 'disetujui',
    ability: 72 + i * 2,
    address,
    district: i % 2 === 0 ? 'Wanasela' : 'Kertazari',
    birthPlace: 'Erizira',
    birthDate,
  })),
  {
    // Listed in the README as the account for trying the KRS: an empty draft, the tuition paid.
    nim: '2311102050',
    name: 'Wulan Tarivezka',
    gender: 'P',
    cohort: 'demo',
    advisor: 0,
    plan: 'kosong',
    ability: 81,
    address: 'Jl. Kenari Sovira No. 10',
    district: 'Sukazema',
    birthPlace: 'Erizira',
    birthDate: '2005-04-11',
  },
  // End-to-end accounts of the study plan flows: an empty draft, the tuition paid.
  ...(
    [
      ['2311102911', 'Arif Semaruzi', 'L', 'Jl. Pinus Lezamo No. 6', '2005-03-22'],
      ['2311102912', 'Putri Kalvadewi', 'P', 'Jl. Cemara Viruza No. 18', '2005-10-05'],
    ] satisfies [string, string, 'L' | 'P', string, string][]
  ).map(([nim, name, gender, address, birthDate], i): StudentSeed => ({
    nim,
    name,
    gender,
    cohort: 'demo',
    advisor: 0,
    plan: 'kosong',
    ability: 80 + i,
    address,
    district: i % 2 === 0 ? 'Kertazari' : 'Wanasela',
    birthPlace: 'Erizira',
    birthDate,
  })),
  // End-to-end accounts of the payment flows: no study plan yet, the tuition unpaid.
  ...(
    [
      ['2311102931', 'Hana Pelizuri', 'P', 'Jl. Nusa Indah Revi No. 4', '2005-02-17'],
      ['2311102932', 'Raka Sendawiru', 'L', 'Jl. Kenanga Zomi No. 19', '2004-12-03'],
      ['2311102933', 'Citra Lomazeni', 'P', 'Jl. Gardenia Tavu No. 7', '2005-05-25'],
      ['2311102934', 'Fajar Tenuvara', 'L', 'Jl. Asoka Rine No. 11', '2005-09-14'],
      ['2311102935', 'Dewi Arkazuni', 'P', 'Jl. Alamanda Zeko No. 26', '2005-03-08'],
      ['2311102936', 'Bima Sorezanta', 'L', 'Jl. Sakura Vedi No. 2', '2004-10-30'],
      ['2311102937', 'Nisa Quvelari', 'P', 'Jl. Wijaya Kusuma Ruzo No. 15', '2005-07-21'],
      ['2311102938', 'Andra Mizuteno', 'L', 'Jl. Bakung Zeta No. 38', '2005-01-09'],
      ['2311102939', 'Kirana Vozelita', 'P', 'Jl. Lili Marezu No. 5', '2005-11-12'],
    ] satisfies [string, string, 'L' | 'P', string, string][]
  ).map(([nim, name, gender, address, birthDate], i): StudentSeed => ({
    nim,
    name,
    gender,
    cohort: 'demo',
    advisor: 1,
    plan: 'belum',
    ability: 70 + i,
    address,
    district: i % 2 === 0 ? 'Sukazema' : 'Wanasela',
    birthPlace: 'Erizira',
    birthDate,
  })),
  {
    // Listed in the README: the study plan stays locked until the semester's tuition is paid.
    nim: '2311102051',
    name: 'Laras Wirazenda',
    gender: 'P',
    cohort: 'demo',
    advisor: 0,
    plan: 'belum',
    ability: 77,
    address: 'Jl. Cendana Raviz No. 22',
    district: 'Kertazari',
    birthPlace: 'Zeravik',
    birthDate: '2005-08-27',
  },
  {
    nim: null,
    name: 'Nadira Puspawezi',
    gender: 'P',
    cohort: 'demo',
    advisor: 0,
    plan: 'diajukan',
    ability: 86,
    address: 'Jl. Dahlia Voru No. 5',
    district: 'Sukazema',
    birthPlace: 'Zeravik',
    birthDate: '2005-02-11',
  },
  {
    nim: null,
    name: 'Rikzan Hamdaru',
    gender: 'L',
    cohort: 'demo',
    advisor: 0,
    plan: 'diajukan',
    ability: 68,
    address: 'Jl. Bougenvil Tezi No. 30',
    district: 'Wanasela',
    birthPlace: 'Erizira',
    birthDate: '2004-09-23',
  },
  {
    nim: null,
    name: 'Sela Varunika',
    gender: 'P',
    cohort: 'demo',
    advisor: 0,
    plan: 'draf',
    ability: 63,
    address: 'Jl. Kamboja Riva No. 14',
    district: 'Kertazari',
    birthPlace: 'Morazu',
    birthDate: '2005-12-05',
  },
  {
    nim: null,
    name: 'Dimas Kuroweno',
    gender: 'L',
    cohort: 'demo',
    advisor: 0,
    plan: 'belum',
    ability: 74,
    address: 'Jl. Seroja Nemi No. 2',
    district: 'Sukazema',
    birthPlace: 'Erizira',
    birthDate: '2005-07-18',
  },
  {
    nim: null,
    name: 'Fikra Abelanto',
    gender: 'L',
    cohort: 'junior',
    advisor: 1,
    plan: 'disetujui',
    ability: 79,
    address: 'Jl. Mawar Zelo No. 9',
    district: 'Wanasela',
    birthPlace: 'Zeravik',
    birthDate: '2006-03-01',
  },
  {
    nim: null,
    name: 'Melati Zanuwari',
    gender: 'P',
    cohort: 'junior',
    advisor: 1,
    plan: 'disetujui',
    ability: 84,
    address: 'Jl. Tulip Arezi No. 27',
    district: 'Kertazari',
    birthPlace: 'Erizira',
    birthDate: '2006-05-16',
  },
  {
    nim: null,
    name: 'Yoga Tirtamezu',
    gender: 'L',
    cohort: 'junior',
    advisor: 2,
    plan: 'diajukan',
    ability: 71,
    address: 'Jl. Lavender Kozi No. 6',
    district: 'Sukazema',
    birthPlace: 'Morazu',
    birthDate: '2006-01-08',
  },
  {
    nim: null,
    name: 'Rani Kisworeta',
    gender: 'P',
    cohort: 'junior',
    advisor: 2,
    plan: 'cuti',
    ability: 76,
    address: 'Jl. Kemuning Davu No. 33',
    district: 'Wanasela',
    birthPlace: 'Erizira',
    birthDate: '2006-10-21',
  },
];

/** Topics of meetings 1..16. */
export const MEETING_TOPICS = [
  'Kontrak kuliah dan pengantar',
  'Konsep dasar dan istilah',
  'Model dan notasi',
  'Studi kasus pertama',
  'Teknik dan metode utama',
  'Latihan terbimbing',
  'Review sebelum UTS',
  'Ujian Tengah Semester',
  'Pembahasan UTS',
  'Topik lanjutan I',
  'Topik lanjutan II',
  'Penerapan pada proyek',
  'Presentasi kemajuan proyek',
  'Evaluasi dan optimasi',
  'Presentasi akhir proyek',
  'Ujian Akhir Semester',
];
