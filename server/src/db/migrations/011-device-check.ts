import type { Migration } from './index.js';

/**
 * Migration 11: the device check of the QR check-in. A check-in keeps the public key of the device
 * that signed it (the column stays empty for statuses set by hand or by a close), found by key
 * for the refusal of a second account at one meeting and for the lecturer's mark of a device that
 * several students used. Written as a function so that it also adopts a file that has the column
 * already.
 */
export const deviceCheckMigration: Migration = {
  version: 11,
  name: 'device keys of QR check-ins',
  up: (db) => {
    const columns = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('attendance_records')")
      .all();
    if (!columns.some((c) => c.name === 'device_key')) {
      db.exec('ALTER TABLE attendance_records ADD COLUMN device_key TEXT');
    }
    db.exec(
      `CREATE INDEX IF NOT EXISTS attendance_records_device
         ON attendance_records(device_key, meeting_id) WHERE device_key IS NOT NULL`,
    );
  },
};
