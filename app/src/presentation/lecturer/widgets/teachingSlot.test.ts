/*
 * Checks what the lecturer's home derives from a timetable slot and its class: the button's
 * action, the info line, the matching class and the short list of waiting advisees. The builders
 * give a slot from 09:30 to 11:10 and a class with 14 meetings held, and each case overrides only
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Advisee, AdviseeList, TeachingClass } from '@/data/models/responses/lecturer';
import { ScheduleSlot } from '@/data/models/responses/schedule';
import { classOfSlot, slotAction, slotInfo, waitingAdvisees } from './teachingSlot';

/**
 * The overrides are spread last, so they win over the defaults, even with null.
 */
const slot = (fields: Record<string, unknown> = {}) =>
  ScheduleSlot.fromMap({ class_id: 7, start: '09:30', end: '11:10', room: 'Lab 1', ...fields });
const cls = (fields: Record<string, unknown> = {}) =>
  TeachingClass.fromMap({ id: 7, participants: 25, meetings_held: 14, ...fields });
/**
 * Without an offset, the string is read in the time zone of the process that runs the tests.
 */
const at = (hhmm: string) => new Date(`2026-12-19T${hhmm}:00`);

describe('a teaching slot', () => {
  // The end, 11:10, is minute 670. At 11:10, 670 < 670 is false, so the slot is on time; at 11:11,
  // 670 < 671 makes it late. An open session and then today's meeting are tested before the clock,
  // so 23:00 does not turn those cases into "late".
  it.each([
    ['on time', cls(), '10:00', 'start'],
    ['at its end minute', cls(), '11:10', 'start'],
    ['a minute after its end', cls(), '11:11', 'late'],
    ['with an open session, late or not', cls({ active_session: 3 }), '23:00', 'resume'],
    ['with an empty session id', cls({ active_session: '' }), '11:11', 'late'],
    ['once today’s meeting was closed', cls({ today_meeting: 15 }), '10:00', 'reopen'],
    ['once today’s meeting was closed, also late', cls({ today_meeting: 15 }), '23:00', 'reopen'],
    ['with today’s meeting open', cls({ active_session: 3, today_meeting: 15 }), '10:00', 'resume'],
  ] as const)('%s offers %s', (_, c, now, action) => {
    expect(slotAction(slot(), c, at(now))).toBe(action);
  });

  it('counts an unreadable end as minute 0, and offers nothing without a class', () => {
    // With the end at minute 0, 00:01 gives 0 < 1 and is late, while 00:00 gives 0 < 0 and is on
    // time.
    expect(slotAction(slot({ end: 'nanti' }), cls(), at('00:01'))).toBe('late');
    expect(slotAction(slot({ end: 'nanti' }), cls(), at('00:00'))).toBe('start');
    expect(slotAction(slot(), null, at('10:00'))).toBeNull();
  });

  it('reads the room, participants and the meeting to come (the open one itself)', () => {
    // With no session open and no meeting today, the number is 14 + 1 = 15. An open session is
    // already among the 14 held, so nothing is added.
    expect(slotInfo(slot(), cls())).toBe('Lab 1 · 25 peserta · pertemuan 15');
    expect(slotInfo(slot(), cls({ active_session: 3 }))).toBe('Lab 1 · 25 peserta · pertemuan 14');
    expect(slotInfo(slot(), cls({ today_meeting: 14 }))).toBe('Lab 1 · 25 peserta · pertemuan 14');
    // Without a class the line is the room alone, here its fallback text.
    expect(slotInfo(slot({ room: null }), null)).toBe('Ruang belum diatur');
  });

  it('matches the first class with the slot’s id', () => {
    const classes = [cls({ id: 5 }), cls({ id: 7, code: 'first' }), cls({ id: 7, code: 'second' })];
    // Two classes share id 7, and the earlier one in the list wins.
    expect(classOfSlot(slot(), classes)?.code).toBe('first');
    expect(classOfSlot(slot({ class_id: 9 }), classes)).toBeNull();
  });
});

describe('the home’s waiting advisees', () => {
  it('are the first five whose plan can be reviewed, in the server’s order', () => {
    // Only item 1 cannot be reviewed. Filtering comes before the cut to five, so n5 moves up to
    // fill the place; cutting first would leave four.
    const items = Array.from({ length: 9 }, (_, i) =>
      Advisee.fromMap({ id: i, nim: `n${i}`, can_review: i !== 1 }),
    );
    const list = new AdviseeList(items, 8, 9);
    expect(waitingAdvisees(list).map((a) => a.nim)).toEqual(['n0', 'n2', 'n3', 'n4', 'n5']);
  });
});
