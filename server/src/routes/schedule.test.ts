/*
 * Tests the weekly schedule endpoint over HTTP, as a student, as a lecturer and without a token.
 * One started app, its clock and two tokens are shared by the tests, so a clock set in one test
 * stays set for those after it. Slot times are compared as minutes of the day, with the current
 * minute read from the test clock in campus time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseClockTime } from '../domain/time.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

const DEMO_LECTURER = 'Dr. Zoru Zazodaz, M.Kom.';
/**
 * Kept in alphabetical order, because the test sorts a slot's keys before comparing. A field added
 * to or dropped from the answer fails there.
 */
const SLOT_KEYS = [
  'class_id',
  'code',
  'course',
  'credits',
  'day',
  'day_name',
  'end',
  'lecturers',
  'room',
  'section',
  'start',
];

interface Slot {
  class_id: number;
  day: number;
  day_name: string;
  start: string;
  end: string;
  code: string;
  course: string;
  lecturers: string[];
}

let t: TestApp;
let student: string;
let lecturer: string;

beforeAll(async () => {
  t = await startTestApp();
  student = await signIn(t.app, '2311102045');
  lecturer = await signIn(t.app, '0412058901');
});

afterAll(async () => {
  await t.close();
});

async function schedule(token: string) {
  const res = await t.app.inject({ url: '/api/v1/schedule', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  const body = res.json();
  return { slots: body.data as Slot[], meta: body.meta };
}

/**
 * The h23 cycle writes midnight as 00 rather than 24. For 16:55 UTC the campus clock reads 23:55,
 * which parses to 23 × 60 + 55 = 1435.
 */
function minutesNow(): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(t.clock.now());
  return parseClockTime(parts);
}

describe('the weekly schedule', () => {
  it("answers the student's plan slots in day and start order, with the semester and weekday", async () => {
    const { slots, meta } = await schedule(student);
    expect(meta).toEqual({
      semester: { code: '20261', name: 'Ganjil 2026/2027' },
      today: 6,
      time_zone: 'Asia/Jakarta',
      server_time: t.clock.now().toISOString(),
    });
    // Counts distinct classes through a Set, so a class that meets twice a week counts once.
    expect(new Set(slots.map((s) => s.class_id)).size).toBe(7);
    for (const slot of slots) expect(Object.keys(slot).sort()).toEqual(SLOT_KEYS);
    // Turns day and start into one number that grows through the week: Monday 07:30 is 1 × 1440 +
    // 450 = 1890.
    const order = slots.map((s) => s.day * 1440 + parseClockTime(s.start));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(slots).toContainEqual(
      expect.objectContaining({
        code: 'IF701',
        day: 1,
        day_name: 'Senin',
        start: '07:30',
        end: '09:10',
        section: 'A',
        lecturers: [DEMO_LECTURER],
      }),
    );
  });

  it("answers the lecturer's own classes only", async () => {
    const { slots } = await schedule(lecturer);
    expect(slots.map((s) => s.code)).toEqual(expect.arrayContaining(['IF701', 'IF707']));
    for (const slot of slots) expect(slot.lecturers).toEqual([DEMO_LECTURER]);
    const { slots: theirs } = await schedule(student);
    const others = theirs.filter((s) => s.lecturers[0] !== DEMO_LECTURER).map((s) => s.class_id);
    // Without this the loop below could run over an empty list and prove nothing.
    expect(others.length).toBeGreaterThan(0);
    for (const id of others) expect(slots.map((s) => s.class_id)).not.toContain(id);
  });

  it.each([
    // Saturday 10:00, then Monday 08:00 and Wednesday 23:55 on the campus clock.
    ['2026-12-19T03:00:00.000Z', 6],
    ['2026-12-21T01:00:00.000Z', 1],
    ['2026-12-23T16:55:00.000Z', 3],
  ])('at %s reports weekday %i and keeps the lab class running now', async (now, today) => {
    t.clock.set(now);
    const { slots, meta } = await schedule(student);
    expect(meta.today).toBe(today);
    const live = slots.filter((s) => s.code === 'IF707');
    expect(live).toHaveLength(1);
    // The lab class has to move to the weekday of the set clock, even at 23:55, where its end must
    // still be 23:55 or later on that day.
    expect(live[0]?.day).toBe(today);
    expect(parseClockTime(live[0]?.start ?? '')).toBeLessThanOrEqual(minutesNow());
    expect(parseClockTime(live[0]?.end ?? '')).toBeGreaterThanOrEqual(minutesNow());
  });

  it('is empty for a student whose plan is still a draft, and needs a token', async () => {
    const draft = t.app.db
      .prepare<[], { nim: string }>(
        `SELECT s.nim FROM students s JOIN study_plans p ON p.student_id = s.id
          JOIN semesters se ON se.id = p.semester_id
         WHERE se.code = '20261' AND p.status = 'draf' LIMIT 1`,
      )
      .get();
    // Makes a seed without such a draft fail here rather than at the sign-in with an empty number.
    expect(draft).toBeDefined();
    const { slots, meta } = await schedule(await signIn(t.app, draft?.nim ?? ''));
    expect(slots).toEqual([]);
    expect(meta.semester.code).toBe('20261');
    const anonymous = await t.app.inject({ url: '/api/v1/schedule' });
    expect(anonymous.statusCode).toBe(401);
  });
});
