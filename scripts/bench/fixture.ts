// What the load run needs in the database: a class running now with many students who may check
// in to it, each with a bearer token. Written with SQL into the seeded database of a stopped
// server (the server keeps only the SHA-256 of a token).
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

export type LoadFixture = {
  /** Tokens of students enrolled in the running class, one per planned check-in. */
  studentTokens: string[];
  liveClassId: number;
};

export function addLoadFixture(dbPath: string, students: number): LoadFixture {
  const db = new Database(dbPath);
  const now = new Date().toISOString();
  const liveClassId = Number(
    (
      db.prepare("SELECT value FROM app_settings WHERE key = 'live_class_id'").get() as {
        value: string;
      }
    ).value,
  );
  const { semester_id: semesterId } = db
    .prepare('SELECT semester_id FROM classes WHERE id = ?')
    .get(liveClassId) as { semester_id: number };
  const template = db
    .prepare(
      `SELECT u.password_hash, s.program_id, s.entry_year
         FROM students s JOIN users u ON u.id = s.user_id ORDER BY s.id LIMIT 1`,
    )
    .get() as { password_hash: string; program_id: number; entry_year: number };

  const addUser = db.prepare(
    "INSERT INTO users (login, password_hash, role, created_at) VALUES (?, ?, 'student', ?)",
  );
  const addStudent = db.prepare(
    'INSERT INTO students (user_id, nim, name, entry_year, program_id) VALUES (?, ?, ?, ?, ?)',
  );
  const addToken = db.prepare(
    "INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, 'bench', ?)",
  );
  const addPlan = db.prepare(
    `INSERT INTO study_plans (student_id, semester_id, status, created_at, updated_at)
     VALUES (?, ?, 'disetujui', ?, ?)`,
  );
  const addItem = db.prepare(
    'INSERT INTO study_plan_items (plan_id, class_id, added_at) VALUES (?, ?, ?)',
  );
  const studentTokens: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < students; i += 1) {
      const nim = `29${String(i).padStart(8, '0')}`;
      const userId = Number(addUser.run(nim, template.password_hash, now).lastInsertRowid);
      const studentId = Number(
        addStudent.run(
          userId,
          nim,
          `Mahasiswa Uji ${i + 1}`,
          template.entry_year,
          template.program_id,
        ).lastInsertRowid,
      );
      const token = randomBytes(32).toString('base64url');
      addToken.run(userId, createHash('sha256').update(token).digest('hex'), now);
      const planId = Number(addPlan.run(studentId, semesterId, now, now).lastInsertRowid);
      addItem.run(planId, liveClassId, now);
      studentTokens.push(token);
    }
  })();
  db.close();
  return { studentTokens, liveClassId };
}

/** How many attendance records the meeting of an attendance session has (read after the run). */
export function recordsOfSession(dbPath: string, sessionId: number): number {
  const db = new Database(dbPath, { readonly: true });
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM attendance_records r
         JOIN attendance_sessions s ON s.meeting_id = r.meeting_id
        WHERE s.id = ? AND r.source = 'qr'`,
    )
    .get(sessionId) as { n: number };
  db.close();
  return row.n;
}

/**
 * Commits per second of one small write per transaction, with every commit flushed to the disk
 * (WAL, synchronous FULL, as the server runs): the ceiling of one commit per check-in.
 */
export function flushBound(path: string): number {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS t (n INTEGER)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < 2000) insert.run(n++);
  const rate = n / ((performance.now() - start) / 1000);
  db.close();
  return rate;
}
