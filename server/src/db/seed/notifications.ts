/*
 * Fills the notification lists of the demo student, the first lecturer, and the other students who
 * have a nim in their seed data and an approved plan. Texts and times are built from the same seed
 * context as the plans and requests, so messages agree with those rows. The rows go through
 * notify, which derives the read time from the creation time.
 */
import { semesterInfo, shiftSemester } from '../../domain/semester.js';
import { addDays, longDate } from '../../domain/time.js';
import type { SeedContext } from './context.js';
import { CURRICULUM, LECTURERS } from './data.js';

/** Ends a sentence with one full stop, also after a name that ends in an abbreviation. */
function sentenceEnd(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

/**
 * Inserts one row. An unread message has a null read_at; a read one counts as read an hour after
 * createdAt.
 */
function notify(
  ctx: SeedContext,
  userId: number,
  type: string,
  title: string,
  body: string,
  created: string,
  read: boolean,
): void {
  const createdAt = ctx.past(created);
  // The cap at now keeps read_at out of the future: a message created 30 minutes ago is read now,
  // not in half an hour. The hour is added to the value from ctx.past, the one that is stored.
  const readAt = read
    ? new Date(Math.min(Date.parse(createdAt) + 3_600_000, ctx.now.getTime())).toISOString()
    : null;
  ctx.db
    .prepare(
      'INSERT INTO notifications (user_id, type, title, body, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, type, title, body, createdAt, readAt);
}

export function seedNotifications(ctx: SeedContext): void {
  const demo = ctx.students[0];
  const lecturerName = LECTURERS[0]?.name ?? '';
  const demoLecturerUser = ctx.lecturerUserIds[0];
  // Without a first student or a first lecturer account nothing is written, not even for the other
  // students.
  if (demo === undefined || demoLecturerUser === undefined) return;
  const previous = semesterInfo(shiftSemester(ctx.cur.code, -1));
  const krsOpened = ctx.at(ctx.cur.krsStart, '08:00');
  // The same day and hour that seedCurrentPlans gives as the decision time of approved plans;
  // change both together.
  const decided = ctx.at(addDays(ctx.cur.krsStart, 4), '14:00');
  const firstCourse = CURRICULUM[ctx.demoLevel - 1]?.[0]?.name ?? '';

  const n = (
    user: number,
    type: string,
    title: string,
    body: string,
    created: string,
    read: boolean,
  ) => notify(ctx, user, type, title, body, created, read);

  n(
    demo.userId,
    'study_plan_reminder',
    'Periode KRS dibuka',
    `Pengisian KRS ${ctx.cur.name} dibuka sampai ${longDate(ctx.cur.krsEnd)}. Ajukan KRS Anda ke dosen wali.`,
    krsOpened,
    true,
  );
  n(
    demo.userId,
    'invoice_paid',
    'Pembayaran diterima',
    `Pembayaran UKT semester ${ctx.cur.name} sudah kami terima. Terima kasih.`,
    ctx.at(addDays(ctx.cur.krsStart, 1), '11:20'),
    true,
  );
  n(
    demo.userId,
    'study_plan_decided',
    'KRS disetujui',
    `KRS ${ctx.cur.name} Anda telah disetujui oleh ${sentenceEnd(lecturerName)}`,
    decided,
    true,
  );
  // Goes with the rejected leave request that seedRequests stores for the demo student in the
  // previous semester; the text sends the reader to its note.
  n(
    demo.userId,
    'leave_request_decided',
    'Pengajuan cuti ditolak',
    `Pengajuan cuti semester ${previous?.name ?? ''} ditolak dosen wali. Lihat catatannya di menu Cuti akademik.`,
    ctx.ago(60 * 24 * 150),
    true,
  );
  n(
    demo.userId,
    'student_support',
    'Permintaan bantuan selesai',
    'Permintaan reset akun e-learning Anda sudah diselesaikan oleh layanan mahasiswa.',
    ctx.ago(60 * 24 * 9),
    true,
  );
  n(
    demo.userId,
    'pengumuman',
    'Libur akademik',
    'Perkuliahan diliburkan pada hari besar nasional pekan depan. Jadwal pengganti diumumkan dosen pengampu.',
    ctx.ago(60 * 24 * 3),
    true,
  );
  // Left unread to match the last semester's evaluations that fillEvaluations leaves open for the
  // demo student.
  n(
    demo.userId,
    'grade_input_reminder',
    'Nilai sudah diinput dosen',
    'Dosen telah menginput nilai. Isi kuesioner EDOM agar nilai tampil di KHS.',
    ctx.ago(60 * 24 * 2),
    false,
  );
  n(
    demo.userId,
    'counseling_request',
    'Undangan konsultasi perwalian',
    'Dosen wali mengundang Anda konsultasi perwalian hari Kamis pukul 10.00 di ruang dosen Informatika.',
    ctx.ago(60 * 26),
    false,
  );
  n(
    demo.userId,
    'invoice_due_reminder',
    'Tagihan segera jatuh tempo',
    'Ada tagihan yang jatuh tempo dalam 3 hari. Bayar lewat menu Tagihan agar layanan akademik tidak terkunci.',
    ctx.ago(60 * 5),
    false,
  );

  // Advisor 0 is an index into the lecturer lists, so these are the first lecturer's own students.
  // The number in the message below comes from the seed data, not from a query, and equals the
  // 'diajukan' plans only while seedCurrentPlans follows the same field.
  const waiting = ctx.students.filter((s) => s.seed.advisor === 0 && s.seed.plan === 'diajukan');
  // The first match supplies the name in the counseling message; with no match the text falls back
  // to a general phrase.
  const asking = ctx.students.find((s) => s.seed.advisor === 0 && s.seed.plan === 'draf');
  n(
    demoLecturerUser,
    'pengumuman',
    'Ruang kelas dipindah',
    `Kelas ${firstCourse} A pindah ke R. 3.01 mulai pekan ini.`,
    ctx.ago(60 * 24 * 12),
    true,
  );
  n(
    demoLecturerUser,
    'grade_input_reminder',
    'Batas input nilai',
    `Input nilai kelas ${firstCourse} A paling lambat akhir bulan ini.`,
    ctx.ago(60 * 24 * 3),
    false,
  );
  n(
    demoLecturerUser,
    'study_plan_reminder',
    'KRS menunggu persetujuan',
    `${waiting.length} KRS mahasiswa perwalian menunggu persetujuan Anda.`,
    ctx.ago(60 * 20),
    false,
  );
  n(
    demoLecturerUser,
    'counseling_request',
    'Permintaan konseling',
    `${asking?.seed.name ?? 'Mahasiswa perwalian'} meminta jadwal konsultasi perwalian.`,
    ctx.ago(60 * 6),
    false,
  );

  // The demo student, at index 0, already has messages. Each student who passes the check gets one
  // read and two unread ones.
  for (const s of ctx.students.slice(1)) {
    if (s.seed.nim === null || s.seed.plan !== 'disetujui') continue;
    n(
      s.userId,
      'study_plan_decided',
      'KRS disetujui',
      `KRS ${ctx.cur.name} Anda telah disetujui oleh ${sentenceEnd(lecturerName)}`,
      decided,
      true,
    );
    n(
      s.userId,
      'invoice_due_reminder',
      'Tagihan segera jatuh tempo',
      'Ada tagihan yang jatuh tempo dalam 3 hari. Bayar lewat menu Tagihan.',
      ctx.ago(60 * 7),
      false,
    );
    n(
      s.userId,
      'counseling_request',
      'Undangan konsultasi perwalian',
      'Dosen wali mengundang Anda konsultasi perwalian pekan ini.',
      ctx.ago(60 * 30),
      false,
    );
  }
}
