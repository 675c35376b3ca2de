/*
 * Checks how sessions map to meetings of a day and how long a session lasts, for one lab class
 * under a clock that the tests set. The cases share the app and build on each other: records
 * written in the first are expected again in the second and third, so they must run in order. A
 * case that opens a session also sees it ended, by a close or by its expiry, since no new meeting
 * can be made while one runs. The second suite replaces the class's weekly slots and moves the
 * clock as each case needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionEnd } from '../domain/attendance.js';
import type { SessionParticipant, SessionView, TeachingClass } from '../schemas/attendance.js';
import { TestDevice } from '../test/device.js';
import { TEST_NOW, bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

const LECTURER = '0412058901';
const OTHER_LECTURER = '0420037502';
/** Participants of the live lab class whose data these tests may change. */
const SCANNED = '2311102901';
/**
 * Each of the four students stands for one way to get a record: a scan, an excuse set while the
 * session runs, a correction after the close, and a presence set by hand.
 */
const EXCUSED = '2311102902';
const CORRECTED = '2311102903';
const LATE = '2311102904';

type Method = 'GET' | 'POST';

let t: TestApp;
let lecturer: string;
let classId: number;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestApp();
  lecturer = await signIn(t.app, LECTURER);
  for (const nim of [SCANNED, EXCUSED, CORRECTED, LATE]) tokens[nim] = await signIn(t.app, nim);
  const classes: TeachingClass[] = (await call('GET', 'lecturer/classes', lecturer)).json().data;
  classId = classes.find((c) => c.code === 'IF707')?.id ?? 0;
});

afterAll(async () => {
  await t.close();
});

function call(method: Method, path: string, token?: string, payload?: object) {
  return t.app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: token === undefined ? {} : bearer(token),
    ...(payload === undefined ? {} : { payload }),
  });
}

/**
 * Resumes or reopens the latest meeting of the day with 200, and creates one with 201 only when
 * the day has none. `newMeeting` below asks for a further one in any case.
 */
function open() {
  return call('POST', `lecturer/classes/${classId}/attendance-session`, lecturer);
}

function newMeeting() {
  return call('POST', `lecturer/classes/${classId}/meetings`, lecturer);
}

/**
 * Reduces the list to the four test students and writes each record as status and method, such as
 * `hadir qr`, or null without a record. One comparison then covers all four.
 */
async function participants(sessionId: number): Promise<Record<string, unknown>> {
  const res = await call('GET', `lecturer/attendance-sessions/${sessionId}/participants`, lecturer);
  const list: SessionParticipant[] = res.json().data;
  return Object.fromEntries(
    list
      .filter((p) => [SCANNED, EXCUSED, CORRECTED, LATE].includes(p.nim))
      .map((p) => [p.nim, p.status === null ? null : `${p.status.value} ${p.method ?? ''}`]),
  );
}

function setStatus(sessionId: number, nim: string, status: string) {
  return call('POST', `lecturer/attendance-sessions/${sessionId}/participants/${nim}`, lecturer, {
    status,
  });
}

async function liveClassOfLecturer(): Promise<TeachingClass | undefined> {
  const classes: TeachingClass[] = (await call('GET', 'lecturer/classes', lecturer)).json().data;
  return classes.find((c) => c.id === classId);
}

/** The student's meetings of the lab class dated today. */
async function todaysMeetings(nim: string) {
  const res = await call('GET', 'attendance', tokens[nim]);
  const lab = (
    res.json().data as {
      code: string;
      meetings: { number: number; date: string; status: { value: string } | null }[];
    }[]
  ).find((r) => r.code === 'IF707');
  // Keeps every meeting of that date, so a second one created by mistake would show up as an extra
  // entry.
  return (lab?.meetings ?? [])
    .filter((m) => m.date === '2026-12-19')
    .map((m) => ({ number: m.number, status: m.status?.value ?? null }));
}

describe('one meeting per class and day', () => {
  it('opens today’s meeting again after its close, keeping scans and hand-set statuses, and marks again at the next close', async () => {
    const first = await open();
    expect(first.statusCode).toBe(201);
    const session: SessionView = first.json().data;
    const scan = await call(
      'POST',
      'attendance/check-in',
      tokens[SCANNED],
      new TestDevice().body(session.payload),
    );
    expect(scan.statusCode).toBe(200);
    expect((await setStatus(session.id, EXCUSED, 'izin')).statusCode).toBe(200);
    expect((await setStatus(session.id, LATE, 'hadir')).statusCode).toBe(200);
    const closed = await call('POST', `lecturer/attendance-sessions/${session.id}/close`, lecturer);
    // Three students have a record by now (the scan, the excuse and the presence set by hand), so
    // the close marks everybody else.
    expect(closed.json().data.absent_marked).toBe(session.total - 3);
    // A correction after the close is the lecturer's too, and stays.
    expect((await setStatus(session.id, CORRECTED, 'sakit')).statusCode).toBe(200);
    expect(await liveClassOfLecturer()).toMatchObject({
      active_session: null,
      today_meeting: session.meeting,
    });

    t.clock.advance(5 * 60_000);
    const again = await open();
    expect(again.statusCode).toBe(200);
    expect(again.json().message).toBe('Presensi pertemuan ini dibuka kembali.');
    const reopened: SessionView = again.json().data;
    // The reopened session keeps its id and meeting number, while the end and the count of the
    // last close are reset. The two present are the scan and the presence set by hand.
    expect(reopened).toMatchObject({
      id: session.id,
      meeting: session.meeting,
      active: true,
      closed_at: null,
      absent_marked: null,
      present: 2,
    });
    expect(reopened.payload).not.toBeNull();
    // The latest check-ins are the scans; the presence set by hand is not among them.
    expect(reopened.recent.map((r) => r.nim)).toEqual([SCANNED]);
    expect(await participants(session.id)).toEqual({
      [SCANNED]: 'hadir qr',
      [EXCUSED]: 'izin manual',
      [CORRECTED]: 'sakit manual',
      [LATE]: 'hadir manual',
    });
    const others = t.app.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM attendance_records r JOIN attendance_sessions se ON se.meeting_id = r.meeting_id WHERE se.id = ?',
      )
      .get(session.id);
    // Reopening removes the marks that the close had made and leaves the four records from a scan
    // or by hand, so late students can still check in.
    expect(others?.n).toBe(4);
    expect(await liveClassOfLecturer()).toMatchObject({
      active_session: session.id,
      today_meeting: session.meeting,
      meetings_held: (await liveClassOfLecturer())?.meetings_held,
    });

    const closedAgain = await call(
      'POST',
      `lecturer/attendance-sessions/${session.id}/close`,
      lecturer,
    );
    // One fewer than at the first close, since the corrected student now has a record that is
    // kept.
    expect(closedAgain.json().data).toMatchObject({
      absent_marked: session.total - 4,
      present: 2,
    });
    expect(closedAgain.json().message).toBe(
      `Sesi ditutup. 2 hadir, ${session.total - 4} ditandai alpa.`,
    );
    expect(await todaysMeetings(SCANNED)).toEqual([{ number: session.meeting, status: 'hadir' }]);
    expect(await todaysMeetings(CORRECTED)).toEqual([{ number: session.meeting, status: 'sakit' }]);
  });

  it('opens the same meeting again when the server ended its session', async () => {
    const opened: SessionView = (await open()).json().data;
    // Nobody closes this session: the clock reaches its expiry and the read below finds it ended,
    // with the missing students marked.
    t.clock.set(opened.expires_at);
    const ended = await call('GET', `lecturer/attendance-sessions/${opened.id}`, lecturer);
    expect(ended.json().data).toMatchObject({ active: false });
    expect(ended.json().data.absent_marked).toBeGreaterThan(0);
    const again = await open();
    expect(again.statusCode).toBe(200);
    expect(again.json().data).toMatchObject({ id: opened.id, meeting: opened.meeting });
    // The correction dates from the previous case and has outlived a second close and an expiry.
    expect(await participants(opened.id)).toMatchObject({ [CORRECTED]: 'sakit manual' });
    await call('POST', `lecturer/attendance-sessions/${opened.id}/close`, lecturer);
  });

  it('starts a second meeting of the day only when asked, and not while a session runs', async () => {
    // Resumes the same meeting as in the cases before, which already holds records; a new one must
    // start without them.
    const todays: SessionView = (await open()).json().data;
    const whileRunning = await newMeeting();
    expect({ status: whileRunning.statusCode, message: whileRunning.json().message }).toEqual({
      status: 409,
      message: 'Tutup sesi yang sedang berjalan sebelum membuat pertemuan baru.',
    });
    await call('POST', `lecturer/attendance-sessions/${todays.id}/close`, lecturer);

    const second = await newMeeting();
    expect(second.statusCode).toBe(201);
    expect(second.json().message).toBe(`Pertemuan ${todays.meeting + 1} dibuka.`);
    const next: SessionView = second.json().data;
    expect(next).toMatchObject({ meeting: todays.meeting + 1, present: 0, recent: [] });
    // All four are null: nothing is carried over from the first meeting of the day.
    expect(await participants(next.id)).toEqual({
      [SCANNED]: null,
      [EXCUSED]: null,
      [CORRECTED]: null,
      [LATE]: null,
    });
    await call('POST', `lecturer/attendance-sessions/${next.id}/close`, lecturer);
    // Two entries for one date. The second is alpa because this student did not scan again before
    // the close.
    expect(await todaysMeetings(SCANNED)).toEqual([
      { number: todays.meeting, status: 'hadir' },
      { number: todays.meeting + 1, status: 'alpa' },
    ]);
    // Opening again afterwards resumes the latest meeting of the day.
    const third = await open();
    expect(third.statusCode).toBe(200);
    expect(third.json().data.id).toBe(next.id);
    await call('POST', `lecturer/attendance-sessions/${next.id}/close`, lecturer);
  });
});

describe('the length of a session', () => {
  /** Gives the lab class exactly these weekly slots (day, start, end). */
  function slots(...rows: [number, string, string][]) {
    t.app.db.prepare('DELETE FROM class_slots WHERE class_id = ?').run(classId);
    for (const [day, start, end] of rows) {
      t.app.db
        .prepare(
          'INSERT INTO class_slots (class_id, day, start_time, end_time) VALUES (?, ?, ?, ?)',
        )
        .run(classId, day, start, end);
    }
  }

  // TEST_NOW is a Saturday (6), 10:00 on the campus clock (UTC+7).
  const campus = (time: string) => `2026-12-19T${time}:00.000+07:00`;

  // The last number is the expected length in minutes. At 10:30 only 10 are left until 10:40, so
  // the minimum of 15 applies. Before a class, the rows fit the smaller of the time until its end
  // and its length plus 15: at 09:00 for 11:00 to 12:40 that is 115 rather than 220, at 10:00 for
  // 10:10 to 11:50 it is 110 rather than 115. On another day the slot's plain length counts.
  it.each([
    ['in the middle of the class: until its end', [[6, '09:00', '10:40']], '10:00', 40],
    ['near its end: the shortest session', [[6, '09:00', '10:40']], '10:30', 15],
    ['after its end', [[6, '09:00', '10:40']], '11:00', 15],
    ['long before it starts: its length and the grace', [[6, '11:00', '12:40']], '09:00', 115],
    ['just before it starts: until its end', [[6, '10:10', '11:50']], '10:00', 110],
    [
      'between two slots of the day: the next one',
      [
        [6, '07:00', '08:00'],
        [6, '10:30', '11:20'],
      ],
      '10:00',
      65,
    ],
    ['on another day than its slot: the slot’s length', [[1, '07:30', '09:10']], '10:00', 100],
    ['without any slot: the shortest session', [], '10:00', 15],
  ] as [string, [number, string, string][], string, number][])(
    '%s',
    (_label, rows, now, minutes) => {
      slots(...rows);
      t.clock.set(campus(now));
      // Asks the domain function directly, so no session is opened and the rows need no close
      // between them.
      const end = sessionEnd(t.app.db, t.clock, classId, t.clock.now());
      expect((end.getTime() - t.clock.now().getTime()) / 60_000).toBe(minutes);
    },
  );

  it('follows the class when opened, and "+10 menit" extends it while it runs', async () => {
    slots([6, '09:00', '10:40']);
    t.clock.set(campus('10:00'));
    const opened: SessionView = (await newMeeting()).json().data;
    expect(opened.expires_at).toBe(new Date(campus('10:40')).toISOString());

    // The token defaults to the class's lecturer; the calls further down pass somebody else's.
    const extend = (token = lecturer) =>
      call('POST', `lecturer/attendance-sessions/${opened.id}/extend`, token);
    const extended = await extend();
    expect(extended.statusCode).toBe(200);
    expect(extended.json().message).toBe('Sesi diperpanjang 10 menit.');
    expect(extended.json().data.expires_at).toBe(new Date(campus('10:50')).toISOString());
    // Extensions add to the expiry and not to the present time: the clock still stands at 10:00
    // while the end moves from 10:40 to 10:50 and then to 11:00.
    expect((await extend()).json().data.expires_at).toBe(new Date(campus('11:00')).toISOString());

    // Another lecturer is told that there is no such session, while a student is refused by role.
    const other = await extend(await signIn(t.app, OTHER_LECTURER));
    expect(other.statusCode).toBe(404);
    const student = await extend(tokens[SCANNED]);
    expect(student.statusCode).toBe(403);

    // The server ends it at the extended time, not before.
    t.clock.set(campus('10:59'));
    const read = () => call('GET', `lecturer/attendance-sessions/${opened.id}`, lecturer);
    expect((await read()).json().data.active).toBe(true);
    t.clock.set(campus('11:00'));
    // The end falls exactly on the expiry, and `closed_at` holds that time.
    expect((await read()).json().data).toMatchObject({
      active: false,
      closed_at: new Date(campus('11:00')).toISOString(),
    });
    const late = await extend();
    expect({ status: late.statusCode, message: late.json().message }).toEqual({
      status: 422,
      message: 'Sesi presensi sudah ditutup.',
    });
  });

  it('is not extended into the next day', async () => {
    slots([6, '22:00', '23:40']);
    t.clock.set(campus('23:30'));
    const opened: SessionView = (await newMeeting()).json().data;
    // Ten minutes remain until 23:40, so the shortest session of 15 minutes applies and ends at
    // 23:45.
    expect(opened.expires_at).toBe(new Date(campus('23:45')).toISOString());
    const path = `lecturer/attendance-sessions/${opened.id}/extend`;
    expect((await call('POST', path, lecturer)).json().data.expires_at).toBe(
      new Date(campus('23:55')).toISOString(),
    );
    // The first extension reached 23:55. Another ten minutes would end at 00:05 on the next campus
    // day, so it is refused as a whole and not cut short at midnight.
    const refused = await call('POST', path, lecturer);
    expect({ status: refused.statusCode, message: refused.json().message }).toEqual({
      status: 422,
      message: 'Sesi tidak dapat diperpanjang melewati hari ini.',
    });
    expect(refused.json().data).toBeUndefined();
    await call('POST', `lecturer/attendance-sessions/${opened.id}/close`, lecturer);
    // The clock is shared by the whole file, so it is put back to its starting time.
    t.clock.set(TEST_NOW);
  });
});
