// A campus a hundred times the demo's, for the growth table of the bench: the seeded database
// copied into itself, with every copy's users, lecturers, students, classes with their slots,
// meetings and attendance sessions, attendance records, study plans and their items under new ids.
// Courses, semesters and the programme are shared, so each copy is one more set of classes of the
// same semesters with as many students as the demo's.
import Database from 'better-sqlite3';

const GROWN = [
  'users',
  'lecturers',
  'students',
  'classes',
  'class_slots',
  'meetings',
  'attendance_sessions',
  'attendance_records',
  'study_plans',
  'study_plan_items',
] as const;

type Column = { name: string; type: string };

/** Adds `factor - 1` copies of the campus to the database file (a copy of a seeded one). */
export function growCampus(dbPath: string, factor: number): void {
  const db = new Database(dbPath);
  const grown = new Set<string>(GROWN);
  const offsets = new Map<string, number>();
  for (const table of GROWN) {
    const { top } = db.prepare(`SELECT COALESCE(MAX(id), 0) AS top FROM ${table}`).get() as {
      top: number;
    };
    offsets.set(table, top);
  }
  const copies = GROWN.map((table) => {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Column[];
    const parents = new Map(
      (db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { from: string; table: string }[])
        .filter((fk) => grown.has(fk.table))
        .map((fk) => [fk.from, fk.table]),
    );
    // Text columns of a unique index that holds no id get the copy's number, so they stay unique.
    const suffixed = new Set<string>();
    for (const index of db.prepare(`PRAGMA index_list(${table})`).all() as {
      name: string;
      unique: number;
    }[]) {
      if (!index.unique) continue;
      const names = (
        db.prepare(`PRAGMA index_info(${index.name})`).all() as { name: string }[]
      ).map((c) => c.name);
      if (names.some((name) => name === 'id' || parents.has(name))) continue;
      for (const name of names) {
        if (/TEXT/i.test(columns.find((c) => c.name === name)?.type ?? '')) suffixed.add(name);
      }
    }
    const values = columns.map(({ name }) => {
      if (name === 'id') return `id + @k * ${offsets.get(table)}`;
      const parent = parents.get(name);
      if (parent !== undefined) return `${name} + @k * ${offsets.get(parent)}`;
      if (suffixed.has(name)) return `${name} || '-' || @k`;
      return name;
    });
    const names = columns.map((c) => c.name).join(', ');
    return db.prepare(
      `INSERT INTO ${table} (${names}) SELECT ${values.join(', ')} FROM ${table} WHERE id <= ${offsets.get(table)}`,
    );
  });
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (let k = 1; k < factor; k += 1) for (const copy of copies) copy.run({ k });
  })();
  db.close();
}
