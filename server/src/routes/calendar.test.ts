/*
 * Tests the calendar export and the private feed by injecting requests into one running app and
 * reading the answers back with ical.js. The schedule endpoint supplies the expected classes, so
 * calendar events are compared with what the API itself reports. The app and the two sign-in
 * tokens are created once and shared by all tests. Feeds outlive the test that made them, and a
 * new one replaces the user's previous one, so each test has to use the address it has just
 * requested.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

/**
 * The part of a schedule entry that the tests rely on. `day` counts from 1 for Monday to 7 for
 * Sunday and `start` is "HH:MM", since both are compared directly with values taken from the
 * parsed events.
 */
interface Slot {
  day: number;
  start: string;
  end: string;
  code: string;
  course: string;
  room: string | null;
}

interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  rrule: string | null;
  /** Local wall-clock start in the event's own zone, "YYYY-MM-DDTHH:MM". */
  localStart: string;
  zone: string;
  allDay: boolean;
  /**
   * Dates as "YYYY-MM-DD" in the order the iterator gives them, 60 at most.
   */
  occurrences: string[];
}

/** Parses an iCalendar text with an independent parser and expands each event's recurrence. */
function parse(text: string): ParsedEvent[] {
  const root = new ICAL.Component(ICAL.parse(text));
  // The zones defined in the calendar are registered before any event is read, so that an event's
  // TZID can be resolved to its VTIMEZONE.
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const start = event.startDate;
    const occurrences: string[] = [];
    const it = event.iterator();
    // The cap of 60 ends the loop for a rule without an end, which would otherwise iterate
    // forever. The iterator leaves out excluded dates (EXDATE), so a skipped class is simply
    // absent from the list. An event without a rule yields its start once.
    for (let next = it.next(); next && occurrences.length < 60; next = it.next()) {
      // The text form is the event's local time, so cutting it to ten characters keeps the local
      // date without passing through the machine's zone.
      occurrences.push(next.toString().slice(0, 10));
    }
    const rrule = component.getFirstPropertyValue('rrule');
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location || null,
      rrule: rrule === null ? null : String(rrule),
      localStart: start.toString().slice(0, 16),
      zone: start.zone?.tzid ?? '',
      allDay: start.isDate,
      occurrences,
    };
  });
}

let t: TestApp;
let student: string;
let lecturer: string;

beforeAll(async () => {
  // The app has to be up before the sign-ins, which send their requests through it.
  t = await startTestApp();
  student = await signIn(t.app, '2311102045');
  lecturer = await signIn(t.app, '0412058901');
});

afterAll(async () => {
  await t.close();
});

async function slotsOf(token: string): Promise<Slot[]> {
  const res = await t.app.inject({ url: '/api/v1/schedule', headers: bearer(token) });
  return res.json().data as Slot[];
}

/**
 * Checks status, content type and download name on every export, so each test that calls it covers
 * the headers too. The name must hold exactly five digits, as in "jadwal-12345.ics".
 */
async function exported(token: string): Promise<ParsedEvent[]> {
  const res = await t.app.inject({ url: '/api/v1/calendar/export', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/calendar/);
  expect(res.headers['content-disposition']).toMatch(/attachment; filename="jadwal-\d{5}\.ics"/);
  return parse(res.body);
}

/**
 * Expects 201 on every call, including when the user already has a feed; that earlier address then
 * stops working.
 */
async function newFeed(token: string): Promise<{ url: string; webcal_url: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/calendar/feed',
    headers: bearer(token),
  });
  expect(res.statusCode).toBe(201);
  return res.json().data;
}

/**
 * Feed addresses are absolute, while the injected requests need only the path.
 */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

describe('the timetable export', () => {
  // The tokens are wrapped in functions because `it.each` reads its table while tests are being
  // collected, before `beforeAll` has assigned them. Plain values would be undefined here.
  it.each([
    ['student', () => student],
    ['lecturer', () => lecturer],
  ])(
    'holds exactly the %s’s weekly slots at their campus time, until the last week',
    async (_, token) => {
      const slots = await slotsOf(token());
      const events = (await exported(token())).filter((e) => !e.allDay);
      // Builds one comparable text per weekly class, such as "3 08:00 CODE Course". Both lists are
      // sorted before comparison, so order does not matter, but a missing, extra or duplicated
      // class fails the test.
      const key = (day: number, start: string, summary: string) => `${day} ${start} ${summary}`;
      expect(
        events.map((e) => key(isoWeekday(e.localStart), e.localStart.slice(11), e.summary)).sort(),
      ).toEqual(slots.map((s) => key(s.day, s.start, `${s.code} ${s.course}`)).sort());
      for (const e of events) {
        expect(e.zone).toBe('Asia/Jakarta');
        expect(e.rrule).toMatch(/FREQ=WEEKLY/);
        // Odd semester 2026/2027: lectures from Monday 31 August to Sunday 20 December.
        expect(e.occurrences[0]! >= '2026-08-31').toBe(true);
        // ISO dates have fixed width, so comparing them as strings follows the calendar order.
        expect(e.occurrences.at(-1)! <= '2026-12-20').toBe(true);
        // The lecture period spans 16 weeks, so a weekly class can meet 16 times at most; a
        // minimum of 14 leaves room for two days off.
        expect(e.occurrences.length).toBeGreaterThanOrEqual(14);
      }
    },
  );

  it('skips the days off that fall on a class day', async () => {
    const events = (await exported(student)).filter((e) => !e.allDay);
    // 14 October is the campus anniversary, a Wednesday in 2026.
    const wednesday = events.filter((e) => isoWeekday(e.localStart) === 3);
    for (const e of wednesday) expect(e.occurrences).not.toContain('2026-10-14');
    const other = events.find((e) => isoWeekday(e.localStart) !== 3);
    // A class on another weekday must keep all 16 dates, which shows that the day off removes one
    // date and does not shorten the series. If no such class is found, the value is undefined and
    // the test fails.
    expect(other?.occurrences.length).toBe(16);
  });

  it('lists the agenda as all-day events and keeps its UIDs on a second export', async () => {
    const first = await exported(student);
    const agenda = first.filter((e) => e.allDay).map((e) => e.summary);
    expect(agenda).toEqual(
      expect.arrayContaining(['Pengisian KRS', 'Ujian Tengah Semester', 'Ujian Akhir Semester']),
    );
    const second = await exported(student);
    // Calendar programs recognise an event by its UID. If UIDs changed between exports, importing
    // again would add the classes a second time instead of updating them.
    expect(second.map((e) => e.uid).sort()).toEqual(first.map((e) => e.uid).sort());
    expect(new Set(first.map((e) => e.uid)).size).toBe(first.length);
  });

  it.each(['UTC', 'America/New_York'])(
    'keeps the campus times when the machine runs in %s',
    async (zone) => {
      const before = process.env.TZ;
      // Injected requests run in this same process, so the changed zone applies to the server code
      // that writes the calendar as well as to the test.
      process.env.TZ = zone;
      try {
        const slots = await slotsOf(student);
        const events = (await exported(student)).filter((e) => !e.allDay);
        expect(events.map((e) => e.localStart.slice(11)).sort()).toEqual(
          slots.map((s) => s.start).sort(),
        );
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted. The `finally` block restores the zone even
        // when an assertion fails, which protects the tests that follow.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({ url: '/api/v1/calendar/export' });
    expect(res.statusCode).toBe(401);
  });
});

describe('the private feed', () => {
  it('answers the owner’s calendar without a token, with caching headers', async () => {
    const feed = await newFeed(student);
    expect(feed.webcal_url.startsWith('webcal://')).toBe(true);
    const res = await t.app.inject({ url: pathOf(feed.url) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/calendar/);
    const etag = res.headers.etag;
    expect(etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    const events = parse(res.body).filter((e) => !e.allDay);
    expect(events.length).toBe((await slotsOf(student)).length);

    // Sending the received ETag back must give 304, so that a calendar program polling an
    // unchanged feed does not download it again.
    const again = await t.app.inject({
      url: pathOf(feed.url),
      headers: { 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('stops the old address at once when renewed, and every address when revoked', async () => {
    const old = await newFeed(student);
    const renewed = await newFeed(student);
    expect((await t.app.inject({ url: pathOf(old.url) })).statusCode).toBe(404);
    expect((await t.app.inject({ url: pathOf(renewed.url) })).statusCode).toBe(200);
    const status = await t.app.inject({ url: '/api/v1/calendar/feed', headers: bearer(student) });
    expect(status.json().data.created_at).toEqual(expect.any(String));
    // The last path segment holds the secret. Searching for its first 20 characters means that the
    // status answer may not reveal even a shortened form of it.
    expect(status.body).not.toContain(new URL(renewed.url).pathname.split('/').pop()!.slice(0, 20));

    await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/calendar/feed',
      headers: bearer(student),
    });
    expect((await t.app.inject({ url: pathOf(renewed.url) })).statusCode).toBe(404);
    const after = await t.app.inject({ url: '/api/v1/calendar/feed', headers: bearer(student) });
    expect(after.json().data).toBeNull();
  });

  it('never shows another user’s classes, and refuses unknown secrets', async () => {
    const mine = await newFeed(student);
    const theirs = await newFeed(lecturer);
    const a = parse((await t.app.inject({ url: pathOf(mine.url) })).body);
    const b = parse((await t.app.inject({ url: pathOf(theirs.url) })).body);
    // Sets suffice because the question is only whether each event belongs to its owner's classes;
    // the number of events is checked in an earlier test.
    const studentCodes = new Set((await slotsOf(student)).map((s) => `${s.code} ${s.course}`));
    const lecturerCodes = new Set((await slotsOf(lecturer)).map((s) => `${s.code} ${s.course}`));
    for (const e of a.filter((x) => !x.allDay)) expect(studentCodes.has(e.summary)).toBe(true);
    for (const e of b.filter((x) => !x.allDay)) expect(lecturerCodes.has(e.summary)).toBe(true);
    // A long, a short and a path-like value must all get a plain 404, so the answer does not tell
    // a badly formed secret from an unknown one.
    for (const bad of ['x'.repeat(43), 'short', `${'A'.repeat(43)}/../x`]) {
      const res = await t.app.inject({ url: `/api/v1/calendar/feed/${bad}.ics` });
      expect(res.statusCode).toBe(404);
    }
  });
});

function isoWeekday(localDateTime: string): number {
  // The date is read as UTC midnight and its weekday taken in UTC, so the machine's zone cannot
  // shift it. "2026-10-14T08:00" gives 3, a Wednesday; JavaScript's 0 for Sunday becomes 7.
  const day = new Date(`${localDateTime.slice(0, 10)}T00:00:00Z`).getUTCDay();
  return day === 0 ? 7 : day;
}
