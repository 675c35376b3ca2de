/*
 * Drives the attendance API with injected HTTP requests and a clock that the tests set, and looks
 * into the database where an answer alone would not prove what was stored. The first suite covers
 * the lecturer's session and the student's QR check-in. Its cases share one app, one clock and one
 * class, so each opens a new meeting and ends its session before the next case begins. The second
 * suite has an app of its own, so those extra meetings do not shift the numbers it expects in the
 * recap.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_SECONDS, signPayload, windowOf } from '../domain/attendanceToken.js';
import { TestDevice } from '../test/device.js';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

const DEMO_NIM = '2311102045';
const LECTURER = '0412058901';
const OTHER_LECTURER = '0420037502';
const STUDENTS = ['2311102901', '2311102902', '2311102903'];

/**
 * The expected messages are spelled out here instead of imported, so a changed wording on the
 * server fails these tests.
 */
const QR_UNKNOWN = 'QR tidak dikenali. Pindai QR presensi dari layar dosen.';
const QR_STALE = 'QR sudah kedaluwarsa. Pindai QR terbaru di layar dosen.';
const CLOSED = 'Sesi presensi sudah ditutup.';
const DEVICE_USED =
  'Perangkat ini sudah dipakai presensi akun lain pada pertemuan ini. Minta dosen mencatat kehadiran Anda.';
const DEVICE_UNSIGNED =
  'Aplikasi di perangkat ini tidak dapat menandatangani presensi. Perbarui aplikasi, atau minta dosen mencatat kehadiran Anda.';

interface Session {
  id: number;
  /**
   * Null once the session has ended: there is nothing left to scan.
   */
  payload: string | null;
  active: boolean;
  expires_at: string;
  meeting: number;
  present: number;
  total: number;
  recent: { name: string; nim: string; at: string | null }[];
  /**
   * Null while the session runs; after its end, the number of participants marked alpa by the
   * close.
   */
  absent_marked: number | null;
}

/**
 * The fields of a recap row that the tests read. `percent` is null while no meeting counts as
 * held, and a meeting's `status` is null while the student has no record for it.
 */
interface Recap {
  code: string;
  held: number;
  present: number;
  percent: number | null;
  eligible_for_final: boolean;
  meetings: { number: number; date: string; status: { value: string } | null }[];
}

type Method = 'GET' | 'POST';

/**
 * Without a token no authorization header is sent at all, which is how the 401 case is made. The
 * payload key is likewise left out instead of being sent as undefined.
 */
function call(t: TestApp, method: Method, path: string, token?: string, payload?: object) {
  return t.app.inject({
    method,
    url: `/api/v1/${path}`,
    headers: token === undefined ? {} : bearer(token),
    ...(payload === undefined ? {} : { payload }),
  });
}

/** The id of the demo's running lab class, as the lecturer's timetable names it. */
async function liveClassId(t: TestApp, lecturer: string): Promise<number> {
  const res = await call(t, 'GET', 'schedule', lecturer);
  const slot = (res.json().data as { class_id: number; code: string }[]).find(
    (s) => s.code === 'IF707',
  );
  if (slot === undefined) throw new Error('no live class in the schedule');
  return slot.class_id;
}

/**
 * Fetches the whole recap and picks one course by its code. A missing course throws, so callers
 * get a row they can match without checking for undefined.
 */
async function recapOf(t: TestApp, token: string, code: string): Promise<Recap> {
  const res = await call(t, 'GET', 'attendance', token);
  expect(res.statusCode).toBe(200);
  const found = (res.json().data as Recap[]).find((r) => r.code === code);
  if (found === undefined) throw new Error(`no recap of ${code}`);
  return found;
}

describe('the live session and the QR check-in', () => {
  let t: TestApp;
  let lecturer: string;
  let classId: number;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startTestApp();
    lecturer = await signIn(t.app, LECTURER);
    for (const nim of [DEMO_NIM, ...STUDENTS]) tokens[nim] = await signIn(t.app, nim);
    classId = await liveClassId(t, lecturer);
  });

  afterAll(async () => {
    await t.close();
  });

  const token = (nim: string) => tokens[nim] ?? '';
  // Each student scans with a phone of their own.
  const phones = new Map<string, TestDevice>();
  // The first call for a student creates the device and stores it; later calls return the same
  // one. A repeated scan therefore comes from the same key, and two students never share a key
  // unless a case passes a device itself.
  const phoneOf = (nim: string) => {
    const phone = phones.get(nim) ?? new TestDevice();
    phones.set(nim, phone);
    return phone;
  };

  /** A session of a new meeting, so that each case starts without records. */
  async function open(): Promise<Session> {
    // This route makes a new meeting and refuses while a session of the class is still running. A
    // case that forgets to close its session would break the 201 expected here in the case after
    // it.
    const res = await call(t, 'POST', `lecturer/classes/${classId}/meetings`, lecturer);
    expect(res.statusCode).toBe(201);
    return res.json().data;
  }

  async function read(id: number): Promise<Session> {
    const res = await call(t, 'GET', `lecturer/attendance-sessions/${id}`, lecturer);
    expect(res.statusCode).toBe(200);
    return res.json().data;
  }

  // Returns the raw response, because some cases check the status, the message and the count of
  // the close.
  function close(id: number) {
    return call(t, 'POST', `lecturer/attendance-sessions/${id}/close`, lecturer);
  }

  // Signs with the student's own phone. The payload is typed `unknown` so that a case can also
  // send something that is not text, such as 42.
  function checkIn(nim: string, payload: unknown) {
    return call(t, 'POST', 'attendance/check-in', token(nim), phoneOf(nim).body(payload));
  }

  const WINDOW_MS = WINDOW_SECONDS * 1000;

  /** Moves the clock to the start of the next window. */
  function toNextWindow(): void {
    // Window numbers count from the epoch, so the next number times the window's length is its
    // first millisecond. At 10:00:03 this moves to 10:00:10; called exactly at 10:00:10 it moves
    // on to 10:00:20.
    t.clock.set(new Date((windowOf(t.clock.now()) + 1) * WINDOW_MS).toISOString());
  }

  // Records belong to a meeting, not to a session, so the session id is resolved through
  // `meeting_id`. An empty array proves that a refused check-in stored nothing.
  function recordsOf(nim: string, sessionId: number): { status: string; source: string }[] {
    return t.app.db
      .prepare<[number, string], { status: string; source: string }>(
        `SELECT a.status, a.source FROM attendance_records a
           JOIN attendance_sessions se ON se.meeting_id = a.meeting_id
           JOIN students s ON s.id = a.student_id
          WHERE se.id = ? AND s.nim = ?`,
      )
      .all(sessionId, nim);
  }

  it('rotates the payload every 10 seconds and accepts the current and the previous one', async () => {
    // Starting on a window's edge makes the offsets below exact. From a random moment, the step of
    // 9 seconds could already cross into the next window.
    toNextWindow();
    const session = await open();
    const first = (await read(session.id)).payload ?? '';
    // The first number is the session's id. The 43 base64url characters at the end hold 32 bytes
    // without padding.
    expect(first).toMatch(/^DRZ1\.\d+\.\d+\.[A-Za-z0-9_-]{43}$/);
    // Nine seconds in, the window is still the same and so is the payload; the tenth second begins
    // the next one.
    t.clock.advance(WINDOW_MS - 1_000);
    expect((await read(session.id)).payload).toBe(first);
    t.clock.advance(1_000);
    const second = (await read(session.id)).payload ?? '';
    t.clock.advance(WINDOW_MS);
    const third = (await read(session.id)).payload ?? '';
    expect(new Set([first, second, third]).size).toBe(3);

    // Counted from the start, `first` belongs to seconds 0 to 10, `second` to 10 to 20 and `third`
    // to 20 to 30. The clock now stands at 20, so `third` is current, `second` is the previous one
    // and `first` is one window too old.
    const stale = await checkIn(DEMO_NIM, first);
    expect(stale.statusCode).toBe(422);
    expect(stale.json().message).toBe(QR_STALE);
    const previous = await checkIn(DEMO_NIM, second);
    expect(previous.statusCode).toBe(200);
    expect(previous.json().data).toEqual({
      status: { value: 'hadir', label: 'Hadir', tone: 'ok' },
      course: 'Praktikum Data Mining',
      section: 'A',
      meeting: session.meeting,
      checked_in_at: t.clock.now().toISOString(),
    });
    // White space around the scanned text does not spoil a check-in.
    expect((await checkIn(STUDENTS[0] ?? '', ` ${third}\n`)).statusCode).toBe(200);
    expect((await close(session.id)).statusCode).toBe(200);
  });

  it('accepts a payload for at most 20 seconds after its window began', async () => {
    toNextWindow();
    const session = await open();
    const payload = (await read(session.id)).payload;
    // 19,999 ms after its start the payload is the previous window's and still counts. One
    // millisecond later two windows have passed and it is stale, so the limit lies exactly at 20
    // seconds.
    t.clock.advance(2 * WINDOW_MS - 1);
    expect((await checkIn(STUDENTS[0] ?? '', payload)).statusCode).toBe(200);
    t.clock.advance(1);
    const late = await checkIn(DEMO_NIM, payload);
    expect({ status: late.statusCode, message: late.json().message }).toEqual({
      status: 422,
      message: QR_STALE,
    });
    expect(recordsOf(DEMO_NIM, session.id)).toEqual([]);
    await close(session.id);
  });

  it('refuses payloads that this server did not sign for a known session', async () => {
    const session = await open();
    const secret = t.app.config.attendanceSecret;
    const window = windowOf(t.clock.now());
    const good = signPayload(secret, session.id, window);
    // The last two characters become AA, or BA where they were AA already, so the text surely
    // differs while its length stays the same.
    const flipped = `${good.slice(0, -2)}${good.endsWith('AA') ? 'BA' : 'AA'}`;
    // Each case spoils one thing. The session id is swapped without signing again, which shows
    // that the MAC covers it. The unknown session and the coming window are signed with the real
    // secret, so a correct signature alone is not enough. A window ahead of the clock reads as
    // unknown, not as stale.
    const cases: [string, unknown][] = [
      ['plain text', 'hadir'],
      ['a changed MAC', flipped],
      ['another key', signPayload('not-the-secret', session.id, window)],
      ['another session', good.replace(`DRZ1.${session.id}.`, `DRZ1.${session.id + 1}.`)],
      ['an unknown session', signPayload(secret, 999_999, window)],
      ['a window ahead of the clock', signPayload(secret, session.id, window + 1)],
      ['no text', 42],
      ['an empty text', '   '],
    ];
    for (const [label, payload] of cases) {
      const res = await checkIn(DEMO_NIM, payload);
      // The label stands on both sides so that a failure names the case in the loop.
      expect({ label, status: res.statusCode, message: res.json().message }).toEqual({
        label,
        status: 422,
        message: QR_UNKNOWN,
      });
    }
    expect(recordsOf(DEMO_NIM, session.id)).toEqual([]);
    // The untouched payload is still accepted at the end, so the refusals above came from what was
    // changed and not from the session, the student or the clock.
    expect((await checkIn(DEMO_NIM, good)).statusCode).toBe(200);
    await close(session.id);
  });

  it('checks in one account per device and meeting; a new device works; the lecturer sees a shared one', async () => {
    const [first = '', second = ''] = STUDENTS;
    const session = await read((await open()).id);
    const lent = new TestDevice();
    // Takes the device as an argument instead of asking `phoneOf`, since this case is about one
    // phone used by two accounts. The payload defaults to the first session's; the next meeting
    // passes its own.
    const send = (nim: string, device: TestDevice, payload = session.payload) =>
      call(t, 'POST', 'attendance/check-in', token(nim), device.body(payload));

    expect((await send(first, lent)).statusCode).toBe(200);
    const refused = await send(second, lent);
    expect({ status: refused.statusCode, message: refused.json().message }).toEqual({
      status: 409,
      message: DEVICE_USED,
    });
    expect(recordsOf(second, session.id)).toEqual([]);
    // The same account on the same phone is told that it is already present, not that the device
    // is taken: its own earlier use does not count against it.
    expect((await send(first, lent)).json().message).toBe(
      'Anda sudah tercatat hadir pada pertemuan ini.',
    );
    // The student's own phone, or a new one after a change of phones, is accepted.
    expect((await send(second, new TestDevice())).statusCode).toBe(200);
    // Ordering by record id gives the order of the check-ins. Records without a device key, such
    // as those not made by a scan, are left out.
    const keys = t.app.db
      .prepare<[number], { nim: string; device_key: string | null }>(
        `SELECT s.nim, a.device_key FROM attendance_records a
           JOIN attendance_sessions se ON se.meeting_id = a.meeting_id
           JOIN students s ON s.id = a.student_id
          WHERE se.id = ? AND a.device_key IS NOT NULL ORDER BY a.id`,
      )
      .all(session.id);
    expect(keys.map((k) => k.nim)).toEqual([first, second]);
    expect(keys[0]?.device_key).toBe(lent.key);
    await close(session.id);

    // At the next meeting the lent phone checks the second student in: allowed, but marked.
    const next = await read((await open()).id);
    expect((await send(second, lent, next.payload)).statusCode).toBe(200);
    // Lists the students whose record in a session is flagged as coming from a shared device.
    const marked = async (sessionId: number) => {
      const res = await call(
        t,
        'GET',
        `lecturer/attendance-sessions/${sessionId}/participants`,
        lecturer,
      );
      const list = res.json().data as { nim: string; shared_device: boolean }[];
      return list.filter((p) => p.shared_device).map((p) => p.nim);
    };
    // The lent phone served the first student in the closed session and the second in this one, so
    // each is flagged where they used it. The flag on the first appears only afterwards, even
    // though that session is already closed. The second student's record there stays unflagged
    // because it came from another phone.
    expect(await marked(next.id)).toEqual([second]);
    expect(await marked(session.id)).toEqual([first]);
    // The student sees nothing of it.
    expect(
      JSON.stringify((await call(t, 'GET', 'attendance', token(second))).json()),
    ).not.toContain('shared');
    await close(next.id);
  });

  /** The key with its point's last coordinate changed: no longer a point of P-256. */
  function offCurve(key: string): string {
    const der = Buffer.from(key, 'base64url');
    // The encoded key ends with the point's Y coordinate, so flipping its lowest bit keeps the
    // length, the header and X as they were. The key still looks well formed and only a check of
    // the curve can reject it.
    der[der.length - 1] = (der[der.length - 1] ?? 0) ^ 1;
    return der.toString('base64url');
  }

  it('refuses a check-in without a device signature that holds', async () => {
    const session = await read((await open()).id);
    const payload = session.payload ?? '';
    const device = new TestDevice();
    const other = new TestDevice();
    // A genuine key, but of a curve other than the one the devices use.
    const p384 = generateKeyPairSync('ec', { namedCurve: 'P-384' })
      .publicKey.export({ format: 'der', type: 'spki' })
      .toString('base64url');
    // The payload is valid in each case and only the device part is wrong, so a refusal can have
    // no other cause. Mixing one device's key with another's signature shows that the two must
    // belong together.
    const cases: [string, object][] = [
      ['no device', { payload }],
      ['the signature of another text', { payload, device: device.proof(`${payload}x`) }],
      [
        "another device's key",
        { payload, device: { key: other.key, signature: device.proof(payload).signature } },
      ],
      ['a key of another curve', { payload, device: { ...device.proof(payload), key: p384 } }],
      ['no key at all', { payload, device: { key: 'AAAA', signature: 'AAAA' } }],
      [
        'a point off the curve',
        { payload, device: { ...device.proof(payload), key: offCurve(device.key) } },
      ],
      ['a signature that is not one', { payload, device: { key: device.key, signature: 'x' } }],
    ];
    for (const [label, body] of cases) {
      // Uses `call` directly, because `checkIn` would attach a valid proof from the student's own
      // phone.
      const res = await call(t, 'POST', 'attendance/check-in', token(DEMO_NIM), body);
      expect({
        label,
        status: res.statusCode,
        field: res.json().errors?.fields?.device?.[0],
      }).toEqual({ label, status: 422, field: DEVICE_UNSIGNED });
    }
    expect(recordsOf(DEMO_NIM, session.id)).toEqual([]);
    await close(session.id);
  });

  it('refuses students outside the class and lecturers', async () => {
    const session = await read((await open()).id);
    // Picks an active student with no item for this class in a study plan that is submitted or
    // approved (`diajukan`, `disetujui`). A student whose plan is only submitted is passed over
    // too, since they may count as enrolled.
    const outsider = t.app.db
      .prepare<[number], { nim: string }>(
        `SELECT nim FROM students WHERE id NOT IN (
           SELECT p.student_id FROM study_plan_items i JOIN study_plans p ON p.id = i.plan_id
            WHERE i.class_id = ? AND p.status IN ('diajukan', 'disetujui'))
          AND status = 'aktif' LIMIT 1`,
      )
      .get(classId);
    const outsiderToken = await signIn(t.app, outsider?.nim ?? '');
    // A fresh device and a current payload leave enrolment as the only ground for refusal. The
    // lecturer below is turned away by the route's student access instead.
    const refused = await call(
      t,
      'POST',
      'attendance/check-in',
      outsiderToken,
      new TestDevice().body(session.payload),
    );
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Anda tidak terdaftar di kelas ini.');
    const asLecturer = await call(
      t,
      'POST',
      'attendance/check-in',
      lecturer,
      new TestDevice().body(session.payload),
    );
    expect(asLecturer.statusCode).toBe(403);
    expect((await read(session.id)).present).toBe(0);
    await close(session.id);
  });

  it('records a second check-in of the same meeting once and says so', async () => {
    const session = await read((await open()).id);
    const nim = STUDENTS[1] ?? '';
    expect((await checkIn(nim, session.payload)).statusCode).toBe(200);
    const again = await checkIn(nim, session.payload);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Anda sudah tercatat hadir pada pertemuan ini.');
    // One row, still from the first scan: the refused repeat neither adds a record nor changes it.
    expect(recordsOf(nim, session.id)).toEqual([{ status: 'hadir', source: 'qr' }]);
    const after = await read(session.id);
    expect(after.present).toBe(1);
    // The clock has not moved since the scan, so its present time is also the time of the
    // check-in.
    expect(after.recent).toEqual([
      { name: 'Galih Zemarunta', nim, at: t.clock.now().toISOString() },
    ]);
    await close(session.id);
  });

  it('closes by marking the missing participants alpa, then refuses check-ins', async () => {
    const session = await read((await open()).id);
    // With more participants than the scanning students, the close is sure to have somebody to
    // mark.
    expect(session.total).toBeGreaterThan(STUDENTS.length);
    await checkIn(STUDENTS[2] ?? '', session.payload);

    const closed = await close(session.id);
    expect(closed.statusCode).toBe(200);
    const data: Session = closed.json().data;
    expect(data).toMatchObject({ active: false, payload: null, present: 1 });
    // One student scanned, so everybody else on the list is marked; with 20 participants that
    // would be 19.
    expect(data.absent_marked).toBe(session.total - 1);
    expect(closed.json().message).toBe(
      `Sesi ditutup. 1 hadir, ${session.total - 1} ditandai alpa.`,
    );
    expect(recordsOf(DEMO_NIM, session.id)).toEqual([{ status: 'alpa', source: 'auto' }]);

    // Signed with the real secret for the current window, so the closed session is the only thing
    // that can refuse it.
    const fresh = signPayload(t.app.config.attendanceSecret, session.id, windowOf(t.clock.now()));
    const late = await checkIn(STUDENTS[0] ?? '', fresh);
    expect(late.statusCode).toBe(422);
    expect(late.json().message).toBe(CLOSED);

    // Closing twice is harmless: it answers 200 with the count of the first close and only the
    // message differs.
    const twice = await close(session.id);
    expect(twice.statusCode).toBe(200);
    expect(twice.json().data.absent_marked).toBe(session.total - 1);
    expect(twice.json().message).toBe('Sesi presensi ini sudah ditutup sebelumnya.');
  });

  it('resumes the running session, and ends it by itself at its expiry', async () => {
    const first = await open();
    // Unlike the `meetings` route, this one returns the running session with its id and answers
    // 200 instead of creating anything.
    const again = await call(t, 'POST', `lecturer/classes/${classId}/attendance-session`, lecturer);
    expect(again.statusCode).toBe(200);
    expect(again.json().data.id).toBe(first.id);

    // Standing exactly on the expiry is enough to end the session; no close is sent. Nobody has
    // scanned, so all participants are marked and `absent_marked` equals `total`.
    t.clock.set(first.expires_at);
    const expired = await read(first.id);
    expect(expired).toMatchObject({ active: false, payload: null, absent_marked: expired.total });
    const fresh = signPayload(t.app.config.attendanceSecret, first.id, windowOf(t.clock.now()));
    expect((await checkIn(DEMO_NIM, fresh)).json().message).toBe(CLOSED);

    const next = await open();
    expect(next.id).not.toBe(first.id);
    expect(next.meeting).toBe(first.meeting + 1);
    await close(next.id);
  });

  it("keeps other lecturers and students out of a class's sessions", async () => {
    const session = await open();
    const other = await signIn(t.app, OTHER_LECTURER);
    const student = token(DEMO_NIM);
    // The role is checked first, giving 403 for a student and 401 without a token. An id that is
    // not a plain number is answered as not found.
    const cases: [string, Method, string, string | undefined, number][] = [
      ['a student reads', 'GET', `lecturer/attendance-sessions/${session.id}`, student, 403],
      ['nobody reads', 'GET', `lecturer/attendance-sessions/${session.id}`, undefined, 401],
      ['a malformed id', 'GET', 'lecturer/attendance-sessions/1%20OR%201', lecturer, 404],
    ];
    for (const [label, method, path, who, status] of cases) {
      const res = await call(t, method, path, who);
      expect({ label, status: res.statusCode }).toEqual({ label, status });
    }

    // Another lecturer's class or session answers byte for byte like one that does not exist.
    const nim = DEMO_NIM;
    // Each path is a function of the id, so the same request can be sent for the real one and for
    // 999,999, which does not exist.
    const paths: [string, Method, (id: number) => string, number, object?][] = [
      [
        'opens a session of the class',
        'POST',
        (id) => `lecturer/classes/${id}/attendance-session`,
        classId,
      ],
      ['reads the session', 'GET', (id) => `lecturer/attendance-sessions/${id}`, session.id],
      [
        'reads its participants',
        'GET',
        (id) => `lecturer/attendance-sessions/${id}/participants`,
        session.id,
      ],
      [
        'sets a participant',
        'POST',
        (id) => `lecturer/attendance-sessions/${id}/participants/${nim}`,
        session.id,
        { status: 'izin' },
      ],
      [
        'closes the session',
        'POST',
        (id) => `lecturer/attendance-sessions/${id}/close`,
        session.id,
      ],
    ];
    for (const [label, method, path, id, body] of paths) {
      // The requests for the real id and for the made-up one are compared down to type, length and
      // body, so an answer does not give away whether an id exists.
      const theirs = await call(t, method, path(id), other, body);
      const missing = await call(t, method, path(999_999), other, body);
      const answer = (res: typeof theirs) => ({
        label,
        status: res.statusCode,
        type: res.headers['content-type'],
        length: res.headers['content-length'],
        body: res.body,
      });
      expect(answer(theirs)).toEqual(answer(missing));
      // Equality alone would also hold if both requests succeeded, so the status is pinned to 404
      // as well.
      expect({ label, status: theirs.statusCode }).toEqual({ label, status: 404 });
    }
    // The requests above included a close and a change of status; the session still runs and the
    // student's status is not the one sent.
    expect((await read(session.id)).active).toBe(true);
    const participants = await call(
      t,
      'GET',
      `lecturer/attendance-sessions/${session.id}/participants`,
      lecturer,
    );
    expect(
      (participants.json().data as { nim: string; status: { value: string } | null }[]).find(
        (p) => p.nim === nim,
      )?.status?.value,
    ).not.toBe('izin');
    await close(session.id);
  });
});

describe('the attendance recap', () => {
  let t: TestApp;
  let student: string;
  let lecturer: string;

  beforeAll(async () => {
    t = await startTestApp();
    student = await signIn(t.app, DEMO_NIM);
    lecturer = await signIn(t.app, LECTURER);
  });

  afterAll(async () => {
    await t.close();
  });

  it('answers every class of the plan, the seeded one below 75 % not eligible', async () => {
    const res = await call(t, 'GET', 'attendance', student);
    const recaps: Recap[] = res.json().data;
    expect(recaps).toHaveLength(7);
    for (const r of recaps) {
      // Compares the full set of keys, so a field added to the recap or dropped from it fails
      // here.
      expect(Object.keys(r).sort()).toEqual([
        'class_id',
        'code',
        'course',
        'eligible_for_final',
        'held',
        'meetings',
        'percent',
        'present',
        'section',
      ]);
    }
    expect(recaps.filter((r) => !r.eligible_for_final).map((r) => r.code)).toEqual(['IF704']);
    expect(recaps.find((r) => r.code === 'IF704')?.percent).toBeLessThan(75);
    expect(res.json().meta.semester).toEqual({ code: '20261', name: 'Ganjil 2026/2027' });
  });

  it.each([
    // Attended meetings of 16; the others excused, which does not count as attended.
    [16, 100, true],
    [12, 75, true],
    [11, 68.8, false],
    [0, 0, false],
  ])(
    'with %i of 16 meetings attended reads %s percent, eligible %s',
    async (n, percent, eligible) => {
      // Rewrites the student's existing records of IF704: meetings numbered up to n become
      // attended and the rest excused. With n = 11, meetings 1 to 11 are `hadir` and 12 to 16 are
      // `izin`. Each row of the table sets all of them anew, so the order of the rows does not
      // matter.
      t.app.db
        .prepare(
          `UPDATE attendance_records SET status = CASE
           WHEN (SELECT number FROM meetings m WHERE m.id = meeting_id) <= ? THEN 'hadir' ELSE 'izin' END
         WHERE student_id = (SELECT id FROM students WHERE nim = ?)
           AND meeting_id IN (SELECT m.id FROM meetings m JOIN classes c ON c.id = m.class_id
                                JOIN courses co ON co.id = c.course_id WHERE co.code = 'IF704')`,
        )
        .run(n, DEMO_NIM);
      const recap = await recapOf(t, student, 'IF704');
      // 12 of 16 is exactly 75 and still eligible, so the limit itself passes. 11 of 16 is 68.75,
      // which is shown as 68.8.
      expect(recap).toMatchObject({ held: 16, present: n, percent, eligible_for_final: eligible });
      expect(recap.meetings.filter((m) => m.status?.value === 'izin')).toHaveLength(16 - n);
    },
  );

  it('counts an open meeting once the student has a record, and an excuse not as attended', async () => {
    expect(await recapOf(t, student, 'IF707')).toMatchObject({
      held: 14,
      present: 14,
      percent: 100,
    });
    const classId = await liveClassId(t, lecturer);
    const opened = await call(
      t,
      'POST',
      `lecturer/classes/${classId}/attendance-session`,
      lecturer,
    );
    const session: Session = opened.json().data;

    // Meeting 15 is open but the student has no record in it, so it is listed with a null status
    // and `held` stays at 14.
    const during = await recapOf(t, student, 'IF707');
    expect(during).toMatchObject({ held: 14, present: 14, percent: 100 });
    expect(during.meetings.at(-1)).toEqual({ number: 15, date: '2026-12-19', status: null });

    const excused = await call(
      t,
      'POST',
      `lecturer/attendance-sessions/${session.id}/participants/${DEMO_NIM}`,
      lecturer,
      { status: 'izin' },
    );
    expect(excused.statusCode).toBe(200);
    expect(excused.json().data).toMatchObject({
      nim: DEMO_NIM,
      status: { value: 'izin', label: 'Izin', tone: 'info' },
      method: 'manual',
    });
    // The excuse makes the meeting count as held but not as attended: 14 of 15 is 93.33, rounded
    // to 93.3.
    expect(await recapOf(t, student, 'IF707')).toMatchObject({
      held: 15,
      present: 14,
      percent: 93.3,
      eligible_for_final: true,
    });
    // A scan does not overwrite a status that the lecturer set. The refusal names that status, so
    // the student learns why.
    const scan = await call(
      t,
      'POST',
      'attendance/check-in',
      student,
      new TestDevice().body(session.payload),
    );
    expect(scan.statusCode).toBe(409);
    expect(scan.json().message).toContain('Izin');
  });

  it('reads no percentage and stays eligible before the first meeting', async () => {
    // Needs an app of its own whose clock stands before the semester's first meeting, and closes
    // it even when an expectation fails.
    const early = await startTestApp({ now: '2026-08-03T01:00:00.000Z' });
    try {
      const res = await call(early, 'GET', 'attendance', await signIn(early.app, DEMO_NIM));
      const recaps: Recap[] = res.json().data;
      expect(recaps.length).toBeGreaterThan(0);
      for (const r of recaps) {
        // With nothing held there is no share to compute: `percent` is null, not 0, and the
        // student is not shut out of the final.
        expect(r).toMatchObject({ held: 0, present: 0, percent: null, eligible_for_final: true });
        expect(r.meetings).toEqual([]);
      }
    } finally {
      await early.close();
    }
  });
});
