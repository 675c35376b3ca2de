/*
 * Feeds loosely shaped JSON to the lecturer records and checks that each reader falls back to a
 * default instead of throwing. A property test covers arbitrary objects, and the examples pin down
 * which malformed values become null, zero or an empty text. The list cases also show that broken
 * entries are dropped while the header counts come from the separate meta object.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Advisee,
  AdviseeList,
  AttendanceSession,
  SessionParticipant,
  TeachingClass,
} from './lecturer';

describe('the lecturer records', () => {
  it('never throw on any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (m) => {
        TeachingClass.fromMap(m);
        AttendanceSession.fromMap(m);
        SessionParticipant.fromMap(m);
        Advisee.fromMap(m);
      }),
    );
  });

  it('read a class with defaults for what is missing or malformed', () => {
    // A `grades` that is not an object is read as an empty one, so its counts become 0 and its
    // lock false.
    const c = TeachingClass.fromMap({ id: 7, grades: 'x', active_session: '', meetings_held: 17 });
    expect(c).toMatchObject({ id: '7', gradesFilled: 0, gradesLocked: false, meetingsHeld: 17 });
    expect(c.activeSession).toBeNull();
    expect(TeachingClass.fromMap({ active_session: 12 }).activeSession).toBe('12');
    expect(TeachingClass.fromMap({ course: 'Basis Data', section: 'B' }).sessionTitle).toBe(
      'Basis Data · B',
    );
  });

  it('read a session answer that is not an object as an ended session', () => {
    const s = AttendanceSession.fromData(['x']);
    expect(s).toMatchObject({ id: '', active: false, payload: null, absentMarked: null });
    const live = AttendanceSession.fromMap({
      payload: '',
      recent: [{ name: 'A', nim: '1', at: null }, 'x'],
    });
    // An empty payload text reads as null, so callers need only a null test.
    expect(live.payload).toBeNull();
    expect(live.recent).toHaveLength(1);
    expect(live.recent[0]?.at).toBeNull();
  });

  it('tell a participant without a record from one with a status', () => {
    expect(SessionParticipant.fromMap({ nim: '1', status: null })).toMatchObject({
      status: null,
      statusLabel: null,
      statusTone: 'neutral',
    });
    expect(SessionParticipant.fromMap({ status: { value: 'sakit', tone: 'warn' } })).toMatchObject({
      status: 'sakit',
      statusLabel: '',
      statusTone: 'warn',
    });
  });

  it('count the advisees per status and keep the header counts as sent', () => {
    // The text 'x' is dropped, leaving three advisees; the last has no status and counts under ''.
    // The decimal comma in '2,5' makes the GPA null, not 2.
    const list = AdviseeList.fromResponse(
      [{ status: { value: 'draf' } }, { status: { value: 'draf' } }, 'x', { gpa: '2,5' }],
      { waiting: 4, total: 40 },
    );
    expect(list.items).toHaveLength(3);
    expect([list.count('draf'), list.count(''), list.waiting, list.total]).toEqual([2, 1, 4, 40]);
    expect(list.items[2]?.gpa).toBeNull();
    expect(AdviseeList.fromResponse({}, {}).items).toEqual([]);
  });
});
