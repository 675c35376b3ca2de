/*
 * Tests what a lecturer can do: follow classes and attendance sessions, correct a participant's
 * status, and review the study plans of advisees. One app, database and clock serve the whole
 * file, with tokens for two lecturers and a student taken at the start. The order matters: the
 * session tests leave their session closed, the advisee list is checked before the reviews change
 * any plan, and the last review test needs a plan that the earlier ones left undecided. Nearly
 * every area is also tried with the second lecturer or the student, to show who is kept out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPayload, windowOf } from '../domain/attendanceToken.js';
import type { Advisee } from '../schemas/advising.js';
import { TestDevice } from '../test/device.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

const LECTURER = '0412058901';
const OTHER_LECTURER = '0420037502';
const STUDENT = '2311102045';
/** Attending the demo lecturer's classes, advised by another lecturer. */
const SCANNERS = ['2311102944', '2311102945'];
/**
 * One of the SCANNERS, so this student already has a check-in by the time the correction is made.
 */
const CORRECTED = '2311102944';

type Method = 'GET' | 'POST';

let t: TestApp;
let lecturer: string;
let other: string;
let student: string;

beforeAll(async () => {
  t = await startTestApp();
  lecturer = await signIn(t.app, LECTURER);
  other = await signIn(t.app, OTHER_LECTURER);
  student = await signIn(t.app, STUDENT);
});

afterAll(async () => {
  await t.close();
});

/**
 * Without a token no authorization header is sent, which is how the 401 case is made. The payload
 * key is left out entirely when there is no body.
 */
function call(method: Method, path: string, token?: string, payload?: object) {
  return t.app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: token === undefined ? {} : bearer(token),
    ...(payload === undefined ? {} : { payload }),
  });
}

interface TeachingClass {
  id: number;
  code: string;
  participants: number;
  meetings_held: number;
  grades: { filled: number; total: number; locked: boolean };
  active_session: number | null;
}

async function classesOf(token: string): Promise<TeachingClass[]> {
  const res = await call('GET', 'lecturer/classes', token);
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/** The running lab class of the demo lecturer. */
async function liveClass(): Promise<TeachingClass> {
  const found = (await classesOf(lecturer)).find((c) => c.code === 'IF707');
  if (found === undefined) throw new Error('no live class');
  return found;
}

describe('the lecturer’s classes', () => {
  it('lists only the own classes, with progress and the open session', async () => {
    const mine = await classesOf(lecturer);
    const theirs = await classesOf(other);
    expect(mine.length).toBeGreaterThan(2);
    // Checks that the first of the lecturer's own classes is absent from the other lecturer's
    // list.
    expect(theirs.map((c) => c.id)).not.toEqual(expect.arrayContaining([mine[0]?.id]));

    const before = await liveClass();
    expect(before).toMatchObject({ active_session: null, grades: { locked: false } });
    // More participants than SCANNERS means that some stay without a check-in in the next test.
    expect(before.participants).toBeGreaterThan(SCANNERS.length);
    const opened = await call('POST', `lecturer/classes/${before.id}/attendance-session`, lecturer);
    const after = await liveClass();
    expect(after.active_session).toBe(opened.json().data.id);
    // Opening a session is enough to count the meeting as held; it does not wait for the close.
    expect(after.meetings_held).toBe(before.meetings_held + 1);
    // Closes the session again, because the next test opens one for the same class.
    await call('POST', `lecturer/attendance-sessions/${after.active_session}/close`, lecturer);
  });
});

describe('the participants of a session', () => {
  it('lists the latest check-ins newest first, and logs corrections after the close', async () => {
    const cls = await liveClass();
    const session = (
      await call('POST', `lecturer/classes/${cls.id}/attendance-session`, lecturer)
    ).json().data;
    // Signs the code with the app's own secret, for this session and the time window of the test
    // clock. Both students use this one payload, the second 5 seconds after the first.
    const payload = signPayload(t.app.config.attendanceSecret, session.id, windowOf(t.clock.now()));
    for (const nim of SCANNERS) {
      const token = await signIn(t.app, nim);
      // A new device for each student keeps the two check-ins from sharing one.
      const body = new TestDevice().body(payload);
      expect((await call('POST', 'attendance/check-in', token, body)).statusCode).toBe(200);
      // Gives the check-ins different times; at the same instant the newest-first order would not
      // be settled.
      t.clock.advance(5_000);
    }
    const read = await call('GET', `lecturer/attendance-sessions/${session.id}`, lecturer);
    // The second student checked in last and so comes first. The copy is needed because reverse()
    // would change SCANNERS itself.
    expect(read.json().data.recent.map((r: { nim: string }) => r.nim)).toEqual(
      [...SCANNERS].reverse(),
    );

    await call('POST', `lecturer/attendance-sessions/${session.id}/close`, lecturer);
    // The correction is made a minute after the close, which is the case that after_close has to
    // record.
    t.clock.advance(60_000);
    const path = `lecturer/attendance-sessions/${session.id}/participants/${CORRECTED}`;
    const changed = await call('POST', path, lecturer, { status: 'sakit' });
    expect(changed.statusCode).toBe(200);
    // The check-in came from a scan, and the correction turns the method into 'manual' along with
    // the new status.
    expect(changed.json().data).toMatchObject({
      nim: CORRECTED,
      status: { value: 'sakit' },
      method: 'manual',
    });
    const log = t.app.db
      .prepare<[string], Record<string, unknown>>(
        `SELECT c.from_status, c.to_status, l.nidn, c.changed_at, c.after_close
           FROM attendance_changes c
           JOIN students s ON s.id = c.student_id
           JOIN lecturers l ON l.id = c.changed_by
          WHERE s.nim = ?`,
      )
      .all(CORRECTED);
    // The old status is 'hadir' because the check-in set it. changed_at can be compared exactly,
    // since the test clock has stood still since the correction, and after_close is 1 because
    // SQLite stores a boolean as a number.
    expect(log).toEqual([
      {
        from_status: 'hadir',
        to_status: 'sakit',
        nidn: LECTURER,
        changed_at: t.clock.now().toISOString(),
        after_close: 1,
      },
    ]);
    const list = await call(
      'GET',
      `lecturer/attendance-sessions/${session.id}/participants`,
      lecturer,
    );
    // The list is read again to show that the change reached the attendance itself and not just
    // the log.
    const row = list.json().data.find((p: { nim: string }) => p.nim === CORRECTED);
    expect(row.status.value).toBe('sakit');

    // Each case holds a label, the request, the caller, the body and the accepted status codes.
    // For another lecturer both 403 and 404 are accepted, as either one keeps the session closed
    // to them.
    const cases: [string, Method, string, string | undefined, object | undefined, number[]][] = [
      [
        'a student outside the class',
        'POST',
        `lecturer/attendance-sessions/${session.id}/participants/2311102069`,
        lecturer,
        { status: 'izin' },
        [404],
      ],
      ['an unknown status', 'POST', path, lecturer, { status: 'telat' }, [422]],
      [
        'another lecturer lists',
        'GET',
        `lecturer/attendance-sessions/${session.id}/participants`,
        other,
        undefined,
        [403, 404],
      ],
      ['another lecturer corrects', 'POST', path, other, { status: 'hadir' }, [403, 404]],
      ['a student corrects', 'POST', path, student, { status: 'hadir' }, [403]],
    ];
    for (const [label, method, target, who, body, statuses] of cases) {
      const res = await call(method, target, who, body);
      // The status is compared with itself on purpose: it can't fail, but it puts the actual code
      // next to the label when ok is false.
      expect({ label, status: res.statusCode, ok: statuses.includes(res.statusCode) }).toEqual({
        label,
        status: res.statusCode,
        ok: true,
      });
      expect(res.json().data).toBeUndefined();
    }
    // Still the single row of the accepted correction, so the refused ones logged nothing. The
    // count covers the whole table and therefore relies on no other test in this file correcting
    // attendance.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM attendance_changes').get()).toEqual({
      n: 1,
    });
  });
});

describe('the advisee list', () => {
  // Returns the status code without checking it, because some tests expect a refusal.
  async function advisees(token: string, query = '') {
    const res = await call('GET', `advisees${query}`, token);
    return { status: res.statusCode, body: res.json() };
  }

  it('answers every plan status with its count, the waiting ones first', async () => {
    const { status, body } = await advisees(lecturer);
    expect(status).toBe(200);
    const list: Advisee[] = body.data;
    // Counts from the list itself, as an independent figure to hold against the counts in the
    // meta.
    const count = (value: string) => list.filter((a) => a.status.value === value).length;
    for (const value of ['belum', 'draf', 'diajukan', 'ditolak', 'disetujui', 'cuti']) {
      expect({ value, counted: body.meta.counts[value] }).toEqual({ value, counted: count(value) });
      // Requires at least one advisee in each status; otherwise 0 would equal 0 and the comparison
      // above would prove nothing.
      expect({ value, some: count(value) > 0 }).toEqual({ value, some: true });
    }
    expect(body.meta.waiting).toBe(count('diajukan'));
    expect(body.meta.waiting).toBeGreaterThan(5);
    expect(body.meta.total).toBe(list.length);
    // If 6 plans are waiting, the first 6 entries must all be reviewable and none after them may
    // be. Together the two checks fix both the order and the border between the groups.
    const waiting = list.slice(0, body.meta.waiting);
    expect(waiting.every((a) => a.can_review && a.status.value === 'diajukan')).toBe(true);
    expect(list.slice(body.meta.waiting).some((a) => a.can_review)).toBe(false);
    const low = list.find((a) => a.nim === '2311102077');
    expect(low?.gpa).toBeLessThan(2.75);
    // A student on leave stays in the list, with a plan of zero credits and zero courses.
    expect(list.find((a) => a.status.value === 'cuti')).toMatchObject({ credits: 0, courses: 0 });
  });

  it('filters by status but keeps the counts of all; refuses an unknown status', async () => {
    const all = await advisees(lecturer);
    const returned = await advisees(lecturer, '?status=ditolak');
    // Builds the expected list from the count: with 3 returned plans it is 'ditolak' three times.
    // This catches a missing entry as well as one with the wrong status.
    expect(returned.body.data.map((a: Advisee) => a.status.value)).toEqual(
      Array(all.body.meta.counts.ditolak).fill('ditolak'),
    );
    // The whole meta is the same as without the filter, so the totals describe all advisees and
    // not the filtered rows.
    expect(returned.body.meta).toEqual(all.body.meta);
    expect((await advisees(lecturer, '?status=lulus')).status).toBe(422);
  });

  it('shows another lecturer none of these advisees, and a student nothing', async () => {
    const mine = new Set((await advisees(lecturer)).body.data.map((a: Advisee) => a.nim));
    const theirs = (await advisees(other)).body.data.map((a: Advisee) => a.nim);
    expect(theirs.filter((nim: string) => mine.has(nim))).toEqual([]);
    expect((await advisees(student)).status).toBe(403);
    expect((await call('GET', 'advisees')).statusCode).toBe(401);
  });
});

describe('the plan review', () => {
  // This plan has to stay submitted until the last test, which returns and approves it. The tests
  // before that may only read it or have a decision refused.
  const WAITING = '2311102061';
  const DRAFT = '2311102067';

  // Finds the id through the advisee list, as the review routes take an id and not the student
  // number.
  async function adviseeId(nim: string): Promise<number> {
    const res = await call('GET', 'advisees', lecturer);
    const found = (res.json().data as Advisee[]).find((a) => a.nim === nim);
    if (found === undefined) throw new Error(`no advisee ${nim}`);
    return found.id;
  }

  const decide = (id: number, body: object, who = lecturer) =>
    call('POST', `advisees/${id}/study-plan/decision`, who, body);

  it('answers another advisor exactly as for an advisee that does not exist', async () => {
    const id = await adviseeId(WAITING);
    const mine = await call('GET', `advisees/${id}/study-plan`, lecturer);
    expect(mine.statusCode).toBe(200);
    // Confirms that the plan could be decided, so the refusals below are due to who is asking.
    expect(mine.json().data.status.value).toBe('diajukan');
    const cases: [string, Method, string, object | undefined][] = [
      ['read', 'GET', 'study-plan', undefined],
      ['decide', 'POST', 'study-plan/decision', { decision: 'setuju' }],
    ];
    for (const [label, method, tail, body] of cases) {
      const theirs = await call(method, `advisees/${id}/${tail}`, other, body);
      const missing = await call(method, `advisees/999999/${tail}`, other, body);
      // Compares the raw reply text. A difference between the two would tell the other lecturer
      // that the advisee exists.
      expect({ label, status: theirs.statusCode, body: theirs.body }).toEqual({
        label,
        status: 404,
        body: missing.body,
      });
    }
    expect((await call('GET', `advisees/${id}/study-plan`, student)).statusCode).toBe(403);
  });

  it('decides only a submitted plan, and a return needs a note', async () => {
    const draft = await adviseeId(DRAFT);
    // A draft was never submitted, so even an approval is a conflict.
    expect((await decide(draft, { decision: 'setuju' })).statusCode).toBe(409);

    const id = await adviseeId(WAITING);
    // A note of spaces counts as no note at all.
    for (const body of [{ decision: 'tolak' }, { decision: 'tolak', note: '   ' }]) {
      const refused = await decide(id, body);
      expect(refused.statusCode).toBe(422);
      expect(Object.keys(refused.json().errors.fields)).toEqual(['note']);
    }
    expect((await decide(id, { decision: 'nanti' })).statusCode).toBe(422);
    // Three refused decisions later, the plan is still waiting.
    expect(
      (await call('GET', `advisees/${id}/study-plan`, lecturer)).json().data.status.value,
    ).toBe('diajukan');
  });

  it('checks the plan again on approval: one with a problem is refused with the first', async () => {
    // Uses a student of its own, because the changed grades would otherwise affect the plan that
    // the last test approves.
    const nim = '2311102062';
    const id = await adviseeId(nim);
    // Since the submission, the previous semester's grades were corrected to E: 15 SKS at most.
    t.app.db
      .prepare(
        `UPDATE grades SET letter = 'E' WHERE student_id = (SELECT id FROM students WHERE nim = ?)
           AND class_id IN (SELECT c.id FROM classes c JOIN semesters se ON se.id = c.semester_id
                             WHERE se.code = '20252')`,
      )
      .run(nim);
    const plan = (await call('GET', `advisees/${id}/study-plan`, lecturer)).json().data;
    // The lower limit shows that it is worked out from the current grades each time the plan is
    // read, not kept from the submission.
    expect(plan.credit_limit).toBe(15);
    expect(plan.problems[0]).toBe(`Total ${plan.total_credits} SKS melebihi batas 15 SKS.`);
    const refused = await decide(id, { decision: 'setuju' });
    // The refusal is a fixed opening followed by the first entry of problems, so the lecturer sees
    // the same wording as in the plan.
    expect([refused.statusCode, refused.json().message]).toEqual([
      409,
      `KRS belum dapat disetujui. Total ${plan.total_credits} SKS melebihi batas 15 SKS.`,
    ]);
    const after = (await call('GET', `advisees/${id}/study-plan`, lecturer)).json().data;
    // A refused approval is not a return: the plan keeps its submitted status.
    expect(after.status.value).toBe('diajukan');
    // It can still go back to the student.
    const returned = await decide(id, { decision: 'tolak', note: 'Kurangi beban SKS.' });
    expect(returned.json().data.status.value).toBe('ditolak');
  });

  it('returns a plan with the note, and approves it once submitted again', async () => {
    const id = await adviseeId(WAITING);
    const returned = await decide(id, { decision: 'tolak', note: '  Kurangi 1 MK.  ' });
    expect(returned.statusCode).toBe(200);
    expect(returned.json().message).toBe('KRS dikembalikan dengan catatan.');
    // The note comes back without its outer spaces, and the history entry below carries the same
    // trimmed text.
    expect(returned.json().data).toMatchObject({
      status: { value: 'ditolak' },
      advisor_note: 'Kurangi 1 MK.',
    });
    expect(returned.json().data.history.at(-1)).toMatchObject({
      status: 'ditolak',
      note: 'Kurangi 1 MK.',
    });
    // Once returned, the plan is back with the student and can't be approved until it is submitted
    // again.
    expect((await decide(id, { decision: 'setuju' })).statusCode).toBe(409);

    const token = await signIn(t.app, WAITING);
    const inbox = await call('GET', 'notifications', token);
    // Newest first, so index 0 is the message about this decision.
    expect(inbox.json().data[0]).toMatchObject({ title: 'KRS dikembalikan' });
    expect(inbox.json().data[0].body).toContain('Kurangi 1 MK.');
    // The student submits the plan unchanged; a return does not force an edit.
    expect((await call('POST', 'study-plan/submit', token)).statusCode).toBe(200);

    const approved = await decide(id, { decision: 'setuju' });
    expect(approved.statusCode).toBe(200);
    expect(approved.json().data).toMatchObject({ status: { value: 'disetujui' } });
    // Looks at the last three entries only, since the history already held earlier ones before
    // this test began.
    expect(
      approved
        .json()
        .data.history.map((h: { status: string }) => h.status)
        .slice(-3),
    ).toEqual(['ditolak', 'diajukan', 'disetujui']);
    const after = await call('GET', 'notifications', token);
    expect(after.json().data[0]).toMatchObject({ title: 'KRS disetujui' });
    const list = (await call('GET', 'advisees', lecturer)).json();
    // Reads the advisee list as well, to show that it agrees with the plan after the approval.
    expect(list.data.find((a: Advisee) => a.nim === WAITING).status.value).toBe('disetujui');
  });
});
