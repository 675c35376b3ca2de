/*
 * Exercises the assistant through its HTTP routes: a test asks a question in everyday Indonesian,
 * may confirm or cancel the proposed action, and checks the effect through another endpoint or
 * straight in the database. Most tests share one server, its data and its clock, and they depend
 * on their order: earlier ones submit a study plan and move the clock forward, and later figures
 * count on that. The holiday tests start a server of their own because they need a particular
 * date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestApp } from '../test/harness.js';
import type { TestApp } from '../test/harness.js';

let t: TestApp;
let student: string;
/**
 * A second student, used to show that the first one's figures and actions stay out of reach.
 */
let other: string;
let lecturer: string;

beforeAll(async () => {
  t = await startTestApp();
  student = await signIn(t.app, '2311102045');
  other = await signIn(t.app, '2311102901');
  lecturer = await signIn(t.app, '0412058901');
});

afterAll(async () => {
  await t.close();
});

interface Reply {
  text: string;
  action: { id: string; status: string; title: string } | null;
  suggestions: string[];
}

/**
 * The message is `unknown` so that tests can send invalid input. With `undefined` the key vanishes
 * from the JSON, which is how "no question at all" is sent.
 */
async function ask(token: string, message: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/agent/chat',
    headers: bearer(token),
    payload: { message },
  });
}

/**
 * For questions that must be answered; tests of refusals call `ask` and look at the status
 * themselves.
 */
async function reply(token: string, message: string): Promise<Reply> {
  const res = await ask(token, message);
  expect(res.statusCode).toBe(200);
  return res.json().data as Reply;
}

/**
 * Leaves the status unchecked, because callers also use it for confirmations that must be refused.
 */
function act(token: string, id: string, verb: 'confirm' | 'cancel') {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/agent/actions/${id}/${verb}`,
    headers: bearer(token),
  });
}

function rupiah(n: number): string {
  // The Indonesian format groups with dots, and the space is a no-break one: 4500000 gives `Rp
  // 4.500.000`. An ordinary space would not match the assistant's text.
  return `Rp\u00a0${n.toLocaleString('id-ID')}`;
}

/**
 * Read from the invoices endpoint, so the assistant is compared with what the invoice screen gets
 * instead of a fixed amount.
 */
async function outstanding(token: string): Promise<number> {
  const res = await t.app.inject({ url: '/api/v1/invoices', headers: bearer(token) });
  return res.json().meta.outstanding_total as number;
}

/**
 * The query must name its count `n`, or the result is undefined.
 */
function count(sql: string, ...params: unknown[]): number {
  return (t.app.db.prepare(sql).get(...params) as { n: number }).n;
}

describe('the assistant', () => {
  it('names the access and offers questions for each role', async () => {
    for (const [token, label] of [
      [student, 'Mahasiswa'],
      [lecturer, 'Dosen'],
    ] as const) {
      const res = await t.app.inject({ url: '/api/v1/agent/suggestions', headers: bearer(token) });
      expect(res.json().meta.role_label).toBe(label);
      expect((res.json().data as string[]).length).toBeGreaterThan(2);
    }
  });

  it('answers the invoices from the asker’s own data, and proposes a virtual account', async () => {
    const mine = await reply(student, 'tagihan saya brp?');
    expect(mine.text).toContain(rupiah(await outstanding(student)));
    expect(mine.action?.status).toBe('menunggu');
    expect(mine.suggestions.length).toBeGreaterThan(0);
    // Another student's answer holds their own figure, never the first one's.
    const theirs = await reply(other, 'tagihan saya berapa');
    // This relies on the two students owing different totals.
    expect(theirs.text).not.toContain(rupiah(await outstanding(student)));
  });

  it('will not read another user’s data when asked about them', async () => {
    // The number in the question is the login of `other`, a real account, so the refusal is not
    // just a failed lookup.
    const res = await reply(student, 'berapa ipk 2311102901?');
    expect(res.text).toBe(
      'Saya hanya bisa membaca data akun Anda sendiri, bukan data pengguna lain.',
    );
    expect(res.action).toBeNull();
  });

  it('answers honestly when it does not understand', async () => {
    const res = await reply(student, 'siapa yang menang piala dunia');
    expect(res.text).toMatch(/^Maaf, saya belum memahami/);
    expect(res.suggestions).toContain('Tagihan saya berapa?');
  });

  it.each([
    ['a blank question', '   ', 'Tulis pertanyaan dulu.'],
    ['a question over 500 characters', 'a'.repeat(501), 'Pertanyaan maksimal 500 karakter.'],
    ['no question at all', undefined, 'Tulis pertanyaan dulu.'],
  ])('refuses %s with a field error', async (_, message, text) => {
    const res = await ask(student, message);
    expect(res.statusCode).toBe(422);
    // The exact array also shows that each bad input gives one message, not several.
    expect(res.json().errors.fields.message).toEqual([text]);
  });
});

describe('the assistant’s actions', () => {
  it('run once, only for their owner, and really do what they said', async () => {
    const { action } = await reply(student, 'tagihan saya berapa');
    const id = action?.id ?? '';
    // Strangers try first. The owner's successful confirmation afterwards shows that neither
    // attempt used up or cancelled the action, and 404 does not reveal that it exists.
    expect((await act(other, id, 'confirm')).statusCode).toBe(404);
    expect((await act(lecturer, id, 'cancel')).statusCode).toBe(404);

    const first = await act(student, id, 'confirm');
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ status: 'dijalankan', status_label: 'Dijalankan' });
    expect(first.json().data.result).toMatch(/^Nomor VA BNI: \d{4}( \d{4})+ · Rp/);
    // Counted after the first confirmation, so any payment added by the second one would show as a
    // difference.
    const payments = count("SELECT COUNT(*) AS n FROM payments WHERE status = 'menunggu'");

    const again = await act(student, id, 'confirm');
    // The repeat returns the same card, virtual account number included, instead of creating a new
    // one.
    expect(again.json().data).toEqual(first.json().data);
    expect(count("SELECT COUNT(*) AS n FROM payments WHERE status = 'menunggu'")).toBe(payments);
    // Cancelling afterwards changes nothing either.
    expect((await act(student, id, 'cancel')).json().data.status).toBe('dijalankan');
  });

  it('never runs once cancelled, and is refused after ten minutes', async () => {
    // Sets the plan to submitted directly in the database, since the assistant offers to remind
    // the advisor about a plan that is waiting.
    t.app.db
      .prepare(
        "UPDATE study_plans SET status = 'diajukan', submitted_at = ? WHERE student_id = (SELECT id FROM students WHERE nim = '2311102045')",
      )
      .run(t.clock.now().toISOString());
    // A function, because the count is taken again after each step. It covers only this advisor's
    // reminders.
    const advisorNotes = () =>
      count(
        "SELECT COUNT(*) AS n FROM notifications WHERE title = 'Pengingat persetujuan KRS' AND user_id = (SELECT id FROM users WHERE login = '0412058901')",
      );

    const cancelled = (await reply(student, 'krs udah disetujui?')).action;
    expect(cancelled?.title).toMatch(/^Kirim pengingat ke /);
    const res = await act(student, cancelled?.id ?? '', 'cancel');
    expect(res.json().data.status).toBe('dibatalkan');
    // Confirming a cancelled action returns its card still cancelled; the zero count below proves
    // nothing was sent.
    expect((await act(student, cancelled?.id ?? '', 'confirm')).json().data.status).toBe(
      'dibatalkan',
    );
    expect(advisorNotes()).toBe(0);

    const late = (await reply(student, 'krs saya sudah di acc?')).action;
    // 600,000 ms is the ten minutes an action waits, and the extra second puts the clock just past
    // it. The proposal must come before this step to be expired.
    t.clock.advance(10 * 60_000 + 1_000);
    // Every confirmation after the time answers the same expired card, and nothing runs.
    const refused = [
      await act(student, late?.id ?? '', 'confirm'),
      await act(student, late?.id ?? '', 'confirm'),
    ];
    for (const res of refused) {
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toMatchObject({ status: 'kedaluwarsa', status_label: 'Kedaluwarsa' });
      expect(res.json().data.result).toMatch(/kedaluwarsa/);
    }
    expect(refused[1]?.json().data).toEqual(refused[0]?.json().data);
    expect(advisorNotes()).toBe(0);

    // The expired action cannot be revived, so a new question is needed to get a fresh one.
    const onTime = (await reply(student, 'krs sy gmn')).action;
    expect((await act(student, onTime?.id ?? '', 'confirm')).json().data.result).toMatch(
      /^Pengingat terkirim ke /,
    );
    expect(advisorNotes()).toBe(1);

    // A second reminder the same day is not sent, and the answer says so.
    const again = (await reply(student, 'krs sy gmn')).action;
    // The daily limit acts at confirmation: the second proposal is still made, but running it
    // sends nothing.
    const second = await act(student, again?.id ?? '', 'confirm');
    expect(second.json().data.result).toMatch(/sudah dikirim hari ini/);
    expect(advisorNotes()).toBe(1);
    // A full day takes the clock past the daily limit. It is never set back, so the tests below
    // run on the later date.
    t.clock.advance(24 * 3_600_000);
    const nextDay = (await reply(student, 'krs sy gmn')).action;
    await act(student, nextDay?.id ?? '', 'confirm');
    expect(advisorNotes()).toBe(2);
  });

  it('tell the lecturer about the plans waiting for review', async () => {
    const res = await reply(lecturer, 'krs anak wali yang menunggu');
    // The figure of the advisor's Perwalian list, which an earlier test raised by one.
    const perwalian = await t.app.inject({ url: '/api/v1/advisees', headers: bearer(lecturer) });
    // Run on its own, this test would find one plan fewer, because the submission made above would
    // be missing.
    expect(perwalian.json().meta.waiting).toBe(10);
    expect(res.text).toContain('10 KRS anak wali menunggu persetujuan Anda');
    expect(res.text).toContain('• Arka Wirazeno (2311102060)');
    // Ten plans with "2 others" at the end means that eight are named.
    expect(res.text).toContain('• dan 2 lainnya');
  });
});

describe('the assistant’s answers follow the same rules as the screens', () => {
  it('names the gate of a student whose tuition is unpaid, not the KRS tab', async () => {
    const unpaid = await signIn(t.app, '2311102051');
    // Asks why the KRS cannot be filled in; the reply must give the unpaid tuition as the reason.
    const res = await reply(unpaid, 'kenapa krs ga bisa diisi');
    expect(res.text).toContain('Tagihan UKT semester Ganjil 2026/2027 belum lunas');
    expect(res.text).not.toContain('Buka tab KRS untuk memilih kelas');
    // Asked about the tuition, the same student hears the amount that opens the KRS.
    expect((await reply(unpaid, 'uang kuliah saya berapa')).text).toContain('Rp\u00a04.500.000');
  });

  it('tells the class running now on the campus clock', async () => {
    const schedule = await t.app.inject({ url: '/api/v1/schedule', headers: bearer(student) });
    type Slot = { day: number; start: string; end: string; code: string };
    // Gives a zero-padded 24-hour time such as `09:05`, so that comparing it with the schedule's
    // times as text follows the order of the clock.
    const now = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Jakarta',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(t.clock.now());
    // The end is exclusive: at 10:00 a class from 08:00 to 10:00 is over, and one starting at
    // 10:00 is running.
    const running = (schedule.json().data as Slot[]).filter(
      (s) => s.day === schedule.json().meta.today && s.start <= now && now < s.end,
    );
    // Guards the loop below, which would check nothing if no class were running at the test
    // clock's time.
    expect(running.length).toBeGreaterThan(0);
    const res = await reply(student, 'skrg ada kelas apa');
    // The assistant writes times with a dot, so `10:05` is expected as `10.05`.
    expect(res.text.split('\n')[0]).toBe(`Sedang berlangsung (${now.replace(':', '.')}):`);
    for (const s of running) expect(res.text).toContain(s.code);
  });

  it('names every problem the study plan reports', async () => {
    // Another student, so that overfilling the plan leaves the other tests' plans alone.
    const token = await signIn(t.app, '2311102912');
    const offerings = await t.app.inject({
      url: '/api/v1/study-plan/classes',
      headers: bearer(token),
    });
    // Every offering it may take: more credits than allowed, and classes at the same time.
    for (const o of offerings.json().data as { id: number }[]) {
      // The answers to these requests are not checked; what matters is the plan they leave behind.
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/study-plan/items',
        headers: bearer(token),
        payload: { class_id: o.id },
      });
    }
    const plan = await t.app.inject({ url: '/api/v1/study-plan', headers: bearer(token) });
    const problems = plan.json().data.problems as string[];
    // Both kinds of problem must be present, otherwise the loop below could pass on an empty or
    // one-sided list.
    expect(problems.some((p) => p.startsWith('Jadwal bentrok'))).toBe(true);
    expect(problems.some((p) => /melebihi batas/.test(p))).toBe(true);
    const res = await reply(token, 'krs saya ada masalah ga');
    // Each problem must appear in the reply word for word as the study plan endpoint gives it.
    for (const p of problems) expect(res.text).toContain(p);
  });

  it('dates a submitted plan by its campus day', async () => {
    // 01.44 on 19 December in Jakarta is still 18 December in UTC.
    t.app.db
      .prepare(
        "UPDATE study_plans SET status = 'diajukan', submitted_at = '2026-12-18T18:44:00.000Z' WHERE student_id = (SELECT id FROM students WHERE nim = '2311102050') AND semester_id = (SELECT MAX(id) FROM semesters WHERE start_date <= '2026-12-19')",
      )
      .run();
    // An answer dated by the UTC day would say 18 Desember and fail here.
    const res = await reply(await signIn(t.app, '2311102050'), 'krs sy udah di acc?');
    expect(res.text).toContain('sejak 19 Desember 2026');
  });

  it('limits the advisor’s reminders to one per advisee a day, and says so', async () => {
    // Counts from the start of the current UTC date. A full ISO timestamp sorts after its own bare
    // date as text, so the whole day is included.
    const reminders = () =>
      count(
        "SELECT COUNT(*) AS n FROM notifications WHERE title = 'Pengingat pengisian KRS' AND created_at >= ?",
        t.clock.now().toISOString().slice(0, 10),
      );
    // Measured first because reminders with this title may already exist; only the change matters.
    const before = reminders();
    const first = (await reply(lecturer, 'ingatkan anak wali isi krs')).action;
    expect(first?.title).toMatch(/^Ingatkan \d+ anak wali$/);
    const sent = await act(lecturer, first?.id ?? '', 'confirm');
    expect(sent.json().data.result).toMatch(/^Pengingat terkirim ke \d+ anak wali\.$/);
    const afterFirst = reminders();
    // The number of reminded advisees depends on the data, so only an increase is asserted.
    expect(afterFirst).toBeGreaterThan(before);

    const second = (await reply(lecturer, 'ingatkan anak wali isi krs')).action;
    const again = await act(lecturer, second?.id ?? '', 'confirm');
    expect(again.json().data.result).toMatch(/sudah diingatkan hari ini/);
    // Equal counts show that the refused run sent nothing to any advisee, not just that the
    // message says so.
    expect(reminders()).toBe(afterFirst);
  });
});

describe('the assistant on a day off', () => {
  // Its own server, so the holiday date does not disturb the shared clock.
  let eve: TestApp;
  beforeAll(async () => {
    // Thursday 24 December 2026, 10:00 in Jakarta: tomorrow is Christmas.
    eve = await startTestApp({ now: '2026-12-24T03:00:00.000Z' });
  });
  afterAll(async () => {
    await eve.close();
  });

  it.each([
    [
      '2311102045',
      'jadwal besok',
      'Tidak ada kuliah besok, Jumat 25 Desember 2026: Libur Hari Raya Natal.',
    ],
    [
      '0412058901',
      'jadwal mengajar besok',
      'Tidak ada jadwal mengajar besok, Jumat 25 Desember 2026: Libur Hari Raya Natal.',
    ],
  ])('%s asks “%s” and hears of the holiday', async (login, question, text) => {
    const token = await signIn(eve.app, login);
    // Sent directly because `ask` is tied to the shared server.
    const res = await eve.app.inject({
      method: 'POST',
      url: '/api/v1/agent/chat',
      headers: bearer(token),
      payload: { message: question },
    });
    // Compares the whole text, so the weekday, the date and the holiday's name must all be right,
    // with nothing added.
    expect(res.json().data.text).toBe(text);
  });
});
