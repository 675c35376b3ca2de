import { randomBytes } from 'node:crypto';
import type { Clock } from '../../config.js';
import { gradeForScore } from '../../domain/grades.js';
import { STUDENT_CLASSES_SQL, semesterRecords } from '../../domain/results.js';
import { addDays } from '../../domain/time.js';
import { getSetting, setSetting } from '../index.js';
import type { Db } from '../index.js';
import { random } from './random.js';

/** Marks a database that has the results part of the demo campus. */
const RESULTS_SETTING = 'results_seeded_at';

/** Students whose last semester's KHS waits for EDOM: the demo student and the test accounts. */
export const EDOM_PENDING_NIMS = ['2311102045', '2311102921', '2311102922', '2311102923'];
/** Classes left to rate in that semester. */
export const EDOM_PENDING_CLASSES = 3;

export const EVALUATION_QUESTIONS = [
  'Dosen menjelaskan tujuan dan rencana pembelajaran di awal perkuliahan.',
  'Dosen menyampaikan materi dengan jelas dan mudah dipahami.',
  'Dosen hadir dan memulai perkuliahan tepat waktu.',
  'Dosen memberi kesempatan bertanya dan menanggapi pertanyaan dengan baik.',
  'Tugas dan ujian sesuai dengan materi yang diajarkan.',
  'Dosen mengembalikan hasil tugas atau ujian dengan umpan balik.',
  'Dosen menggunakan media dan sumber belajar yang membantu pemahaman.',
  'Secara keseluruhan, saya puas dengan pengajaran dosen ini.',
];

const SUGGESTIONS = [
  'Mohon contoh soal diperbanyak sebelum ujian.',
  'Materi sangat membantu, terima kasih.',
  'Slide sebaiknya dibagikan sebelum kelas.',
  'Tempo penjelasan kadang terlalu cepat.',
];

/**
 * The results side of the demo campus, on top of the seeded grades: the questionnaire, the
 * evaluations students have filled (every class of every finished semester, except the last few
 * classes of the last semester for the demo and test students, whose KHS stays locked), and (on a
 * fresh seed only: it changes a grade) a retaken course in the demo and test students' history.
 * Runs once per database: on a fresh seed and on a database seeded before it existed.
 */
export function seedResults(db: Db, clock: Clock, options: { retake?: boolean } = {}): void {
  const { retake = true } = options;
  if (getSetting(db, RESULTS_SETTING) !== null) return;
  db.transaction(() => {
    const questionCount = db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM evaluation_questions')
      .get();
    if ((questionCount?.n ?? 0) === 0) {
      const insert = db.prepare('INSERT INTO evaluation_questions (position, text) VALUES (?, ?)');
      EVALUATION_QUESTIONS.forEach((text, i) => insert.run(i + 1, text));
    }
    const questionIds = db
      .prepare<[], { id: number }>('SELECT id FROM evaluation_questions ORDER BY position')
      .all()
      .map((q) => q.id);

    const students = db
      .prepare<[], { id: number; nim: string }>('SELECT id, nim FROM students ORDER BY id')
      .all();
    for (const s of students) {
      if (retake && EDOM_PENDING_NIMS.includes(s.nim)) addRetake(db, s.id);
    }
    for (const s of students) {
      fillEvaluations(db, s.id, s.nim, questionIds);
    }
    setSetting(db, RESULTS_SETTING, clock.now().toISOString());
  })();
}

/**
 * A course of the second semester failed with D and retaken two semesters later (the same term
 * of the year, when it is offered again) with a better grade.
 */
function addRetake(db: Db, studentId: number): void {
  const records = semesterRecords(db, studentId);
  const first = records[1];
  const again = records[3];
  if (first === undefined || again === undefined) return;
  const course = first.facts.find((f) => f.credits === 3 && f.code.endsWith('03'));
  if (course === undefined) return;
  const lowered = gradeForScore(48);
  db.prepare(
    'UPDATE grades SET score = 48, letter = ?, points = ? WHERE student_id = ? AND class_id = ?',
  ).run(lowered.letter, lowered.points, studentId, course.classId);
  const original = db
    .prepare<[number], { lecturer_id: number }>('SELECT lecturer_id FROM classes WHERE id = ?')
    .get(course.classId);
  db.prepare(
    `INSERT INTO classes (course_id, semester_id, name, lecturer_id, room)
     VALUES (?, ?, 'A', ?, 'R. 3.01') ON CONFLICT (course_id, semester_id, name) DO NOTHING`,
  ).run(course.courseId, again.id, original?.lecturer_id ?? 1);
  const classId = db
    .prepare<[number, number], { id: number }>(
      "SELECT id FROM classes WHERE course_id = ? AND semester_id = ? AND name = 'A'",
    )
    .get(course.courseId, again.id)?.id;
  const plan = db
    .prepare<[number, number], { id: number; created_at: string }>(
      "SELECT id, created_at FROM study_plans WHERE student_id = ? AND semester_id = ? AND status = 'disetujui'",
    )
    .get(studentId, again.id);
  const lockedAt = db
    .prepare<[number, number], { locked_at: string | null }>(
      `SELECT g.locked_at FROM grades g JOIN classes c ON c.id = g.class_id
        WHERE g.student_id = ? AND c.semester_id = ? LIMIT 1`,
    )
    .get(studentId, again.id)?.locked_at;
  if (classId === undefined || plan === undefined) return;
  db.prepare(
    'INSERT OR IGNORE INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)',
  ).run(plan.id, classId, plan.created_at);
  const retaken = gradeForScore(81);
  db.prepare(
    `INSERT OR IGNORE INTO grades (student_id, class_id, score, letter, points, locked, locked_at)
     VALUES (?, ?, 81, ?, ?, 1, ?)`,
  ).run(studentId, classId, retaken.letter, retaken.points, lockedAt ?? null);
}

function fillEvaluations(db: Db, studentId: number, nim: string, questionIds: number[]): void {
  const records = semesterRecords(db, studentId);
  const last = records.at(-1);
  const rnd = random(`edom:${nim}`);
  const classesOf = db.prepare<
    { student: number; semester: number },
    { class_id: number; code: string }
  >(
    `SELECT k.class_id, co.code FROM (${STUDENT_CLASSES_SQL}) k
       JOIN classes c ON c.id = k.class_id JOIN courses co ON co.id = c.course_id
      ORDER BY co.code, c.name`,
  );
  const endOf = db.prepare<[number], { end_date: string }>(
    'SELECT end_date FROM semesters WHERE id = ?',
  );
  const complete = db.prepare(
    'INSERT OR IGNORE INTO evaluation_completions (student_id, class_id, completed_at) VALUES (?, ?, ?)',
  );
  const response = db.prepare(
    'INSERT INTO evaluation_responses (id, class_id, suggestion) VALUES (?, ?, ?)',
  );
  const score = db.prepare(
    'INSERT INTO evaluation_scores (response_id, question_id, score) VALUES (?, ?, ?)',
  );
  for (const record of records) {
    let classes = classesOf.all({ student: studentId, semester: record.id });
    if (record === last && EDOM_PENDING_NIMS.includes(nim)) {
      classes = classes.slice(0, Math.max(0, classes.length - EDOM_PENDING_CLASSES));
    }
    const end = endOf.get(record.id)?.end_date ?? '2000-01-31';
    const completedAt = `${addDays(end, -18)}T03:00:00.000Z`;
    for (const c of classes) {
      if (complete.run(studentId, c.class_id, completedAt).changes === 0) continue;
      const id = randomBytes(16).toString('hex');
      const suggestion =
        rnd() < 0.25 ? (SUGGESTIONS[Math.floor(rnd() * SUGGESTIONS.length)] ?? null) : null;
      response.run(id, c.class_id, suggestion);
      const base = 3 + Math.floor(rnd() * 3);
      for (const q of questionIds) {
        score.run(id, q, Math.min(5, Math.max(1, base + (rnd() < 0.3 ? -1 : 0))));
      }
    }
  }
}
