import type { Clock } from '../config.js';
import { campusNow, formatClockTime } from '../domain/time.js';
import { getSetting } from './index.js';
import type { Db } from './index.js';

/** Setting that names the demo lab class whose weekly slot always includes the present. */
export const LIVE_CLASS_SETTING = 'live_class_id';

const LEAD_MINUTES = 30;
const LENGTH_MINUTES = 100;
const LAST_MINUTE = 23 * 60 + 59;

export interface LiveWindow {
  day: number;
  start: string;
  end: string;
}

/**
 * Today's weekday and a 100-minute window that starts 30 minutes before the present, moved as
 * needed to stay within today (so shortly after midnight it starts at 00:00, late at night it ends
 * at 23:59); the present always lies inside it.
 */
export function liveWindow(clock: Clock): LiveWindow {
  const now = campusNow(clock);
  let start = now.minutes - LEAD_MINUTES;
  let end = start + LENGTH_MINUTES;
  if (start < 0) {
    start = 0;
    end = LENGTH_MINUTES;
  }
  if (end > LAST_MINUTE) {
    end = LAST_MINUTE;
    start = LAST_MINUTE - LENGTH_MINUTES;
  }
  return { day: now.weekday, start: formatClockTime(start), end: formatClockTime(end) };
}

/**
 * Moves the weekly slot of the demo lab class to today around the present, so whoever starts the
 * demo finds the demo student in a running class. Returns the class and its slot, or null when the
 * database has no such class.
 */
export function ensureLiveClass(db: Db, clock: Clock): (LiveWindow & { classId: number }) | null {
  const id = Number(getSetting(db, LIVE_CLASS_SETTING));
  const found = db
    .prepare<[number], { id: number; room: string | null }>(
      'SELECT id, room FROM classes WHERE id = ?',
    )
    .get(id);
  if (found === undefined) return null;
  const window = liveWindow(clock);
  db.transaction(() => {
    db.prepare('DELETE FROM class_slots WHERE class_id = ?').run(found.id);
    db.prepare(
      'INSERT INTO class_slots (class_id, day, start_time, end_time, room) VALUES (?, ?, ?, ?, ?)',
    ).run(found.id, window.day, window.start, window.end, found.room);
  })();
  return { classId: found.id, ...window };
}
