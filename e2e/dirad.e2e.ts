/*
 * Chats with the in-app assistant as a student and as a lecturer, and checks most answers against
 * what the API returns for the same account. The first two tests use the common server; the walk
 * starts its own at a fixed moment, so that dates in the answers can be written out. The chat has
 * to be opened before a question is asked, and each question hands back its own answer bubble,
 * which keeps the checks off earlier messages.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { phoneOptions, startOwnServer, type OwnServer } from './ownServer';
import { apiUrl, demoLecturer, demoPassword, demoStudent, expect, signIn, test } from './support';

// Its tuition is unpaid and nothing else uses it here, so its virtual account is this test's.
const student = '2311102939';

async function openDirad(page: Page) {
  await page.getByTestId('dirad-fab').click();
  await expect(page.getByText('AI Assistant (Dirad)')).toBeVisible();
}

/**
 * Relies on a question adding exactly two messages. With one message already there, the question
 * takes index 1 and the answer index 2, which is before + 1. The count is read before sending, and
 * the returned locator goes by position, so it still points at the same answer after later
 * questions.
 */
async function ask(page: Page, question: string) {
  const answers = page.getByTestId('dirad-message');
  const before = await answers.count();
  await page.getByTestId('dirad-input').fill(question);
  await page.getByTestId('dirad-send').click();
  // The question, then the answer.
  await expect(answers).toHaveCount(before + 2);
  return answers.nth(before + 1);
}

test('the student asks about the invoices, confirms one action and cancels another', async ({
  page,
  request,
  baseURL,
}) => {
  await signIn(page, student);
  await openDirad(page);
  await expect(page.getByTestId('dirad-access')).toHaveText('Akses: Mahasiswa');

  const login = await request.post(apiUrl(baseURL, 'auth/login'), {
    data: { login: student, password: process.env.VITE_DEMO_PASSWORD ?? 'diruza123' },
  });
  // A login of its own for the API calls, so the expected figures do not come from the page being
  // tested.
  const auth = { authorization: `Bearer ${(await login.json()).data.token}` };
  const invoices = await (await request.get(apiUrl(baseURL, 'invoices'), { headers: auth })).json();
  // The amount follows "Rp" after a no-break space and is grouped the Indonesian way: 2500000
  // becomes 2.500.000.
  const total = `Rp\u00a0${(invoices.meta.outstanding_total as number).toLocaleString('id-ID')}`;

  // Fetches the invoices anew on each call, so it tells what the server holds and not what the
  // chat claims. Invoices with no active payment are null there and drop out of the filter.
  const activePayments = async () => {
    const res = await (await request.get(apiUrl(baseURL, 'invoices'), { headers: auth })).json();
    type Row = { active_payment: { status: { value: string } } | null };
    return (res.data as Row[]).filter((i) => i.active_payment?.status.value === 'menunggu');
  };

  // A proposal cancelled shows its status and changes nothing.
  const first = await ask(page, 'tagihan saya berapa?');
  await expect(first).toContainText(total);
  await first.locator('[data-testid^="cancel-"]').click();
  await expect(first.getByTestId('action-status')).toHaveText('Dibatalkan');
  await expect(first.locator('[data-testid^="confirm-"]')).toHaveCount(0);
  // This zero is also the starting point for the last check: the one payment found there can then
  // only come from the confirmed proposal.
  expect(await activePayments()).toHaveLength(0);

  // A proposal confirmed runs once, and its virtual account is really there.
  const second = await ask(page, 'tagihn sy brp');
  // The shortened spelling of the question has to lead to a proposal just as the full sentence
  // did.
  const confirm = second.locator('[data-testid^="confirm-"]');
  await expect(confirm).toHaveText('Buat VA');
  await confirm.click();
  await expect(second.getByTestId('action-status')).toHaveText('Dijalankan');
  await expect(second.getByTestId('action-result')).toContainText('Nomor VA BNI:');
  await expect(confirm).toHaveCount(0);
  expect(await activePayments()).toHaveLength(1);
});

test('the lecturer’s assistant answers about the plans waiting for review', async ({ page }) => {
  await signIn(page, demoLecturer);
  await openDirad(page);
  await expect(page.getByTestId('dirad-access')).toHaveText('Akses: Dosen');
  const reply = await ask(page, 'krs anak wali yang menunggu?');
  // Any number is accepted, because this test does not read how many plans are waiting; the walk
  // below compares the exact count.
  await expect(reply).toContainText(/\d+ KRS anak wali menunggu persetujuan Anda/);
});

test.describe('a walk through everyday questions', () => {
  // Its own server on Saturday 19 December 2026, 10:00 in Jakarta: the last day of the exams,
  // the last but one of the lecturer evaluation, and next Thursday is Christmas Eve.
  let server: OwnServer;
  test.beforeAll(async () => {
    server = await startOwnServer({ DIRUZA_NOW: '2026-12-19T03:00:00.000Z' });
  });
  test.afterAll(async () => {
    // If the start failed, server is still undefined, and the optional call keeps the teardown
    // from adding a second error.
    await server?.stop();
  });

  /** The data the screens show to this user, read from the API. */
  async function api(request: APIRequestContext, login: string) {
    // Logs in once and returns a reader that sends the same token for every path, so each test
    // reads as one user.
    const res = await request.post(apiUrl(server.baseURL, 'auth/login'), {
      data: { login, password: demoPassword },
    });
    const headers = { authorization: `Bearer ${(await res.json()).data.token}` };
    return async (path: string) =>
      (await (await request.get(apiUrl(server.baseURL, path), { headers })).json()) as {
        /**
         * Typed as never so that each caller can cast the result to the shape it needs. Nothing
         * checks that shape at run time.
         */
        data: never;
        meta: never;
      };
  }

  // Days count from 1 for Monday, so the tests pick Thursday with 4. A slot may have no room.
  type Slot = { day: number; start: string; code: string; course: string; room: string | null };
  // The API writes 08:00 and the answers write 08.00. Only the first colon is replaced, which is
  // enough for hours and minutes.
  const clock12 = (time: string) => time.replace(':', '.');

  test('the student asks about fees, the advisor, Thursday and EDOM', async ({
    browser,
    request,
  }) => {
    const read = await api(request, demoStudent);
    type Invoice = { kind: string; title: string; outstanding: number };
    const invoices = (await read('invoices')).data as Invoice[];
    // Two invoices are wanted here: another fee with something left to pay, and tuition with
    // nothing left.
    const fee = invoices.find((i) => i.kind === 'lain' && i.outstanding > 0);
    const tuition = invoices.find((i) => i.kind === 'ukt' && i.outstanding === 0);
    const plan = (await read('study-plan')).data as { advisor: { name: string } };
    const thursday = ((await read('schedule')).data as Slot[]).filter((s) => s.day === 4);
    type Form = { semester: { name: string }; classes: { course: string; done: boolean }[] };
    const form = (await read('evaluations')).data as Form;
    const openForms = form.classes.filter((c) => !c.done);
    // These checks guard the ones below: without a fee the expected text would contain
    // "undefined", and an empty list would let its loop pass without checking a thing.
    expect(fee).toBeDefined();
    expect(thursday.length).toBeGreaterThan(0);
    expect(openForms.length).toBeGreaterThan(0);

    // The context is made by hand because the page has to talk to this group's server, not the
    // common one.
    const context = await browser.newContext(phoneOptions(server.baseURL));
    const page = await context.newPage();
    await signIn(page, demoStudent);
    await openDirad(page);

    const fees = await ask(page, 'uang kuliah sy udh lunas?');
    await expect(fees).toContainText(`${tuition?.title} sudah lunas.`);
    const other = await ask(page, 'biaya praktikum brp');
    await expect(other).toContainText(
      `${fee?.title}: Rp\u00a0${fee?.outstanding.toLocaleString('id-ID')}`,
    );

    await expect(await ask(page, 'siapa dosen wali saya?')).toContainText(plan.advisor.name);

    const classes = await ask(page, 'kamis ada kelas apa');
    // Counted from the fixed Saturday the 19th, the coming Thursday is five days on, the 24th.
    await expect(classes).toContainText('Kamis 24 Desember 2026');
    for (const s of thursday) {
      await expect(classes).toContainText(`${clock12(s.start)}`);
      await expect(classes).toContainText(`${s.code} ${s.course}`);
      if (s.room !== null) await expect(classes).toContainText(s.room);
    }

    // The questionnaires are still open, and they are what keeps the KHS locked.
    const edom = await ask(page, 'edom udah bisa diisi?');
    // With five classes of which two are done, the expected text begins "3 dari 5".
    await expect(edom).toContainText(
      `${openForms.length} dari ${form.classes.length} kuesioner belum Anda isi`,
    );
    for (const c of openForms) await expect(edom).toContainText(c.course);
    await expect(edom).toContainText(`membuka KHS ${form.semester.name}`);
    await context.close();
  });

  test('a student whose tuition is unpaid hears why the KRS is locked', async ({
    browser,
    request,
  }) => {
    // Tuition unpaid, and no other test uses it.
    const student = '2311102938';
    const read = await api(request, student);
    const plan = (await read('study-plan')).data as { gate: { open: boolean; reason: string } };
    type Invoice = { kind: string; outstanding: number };
    const tuition = ((await read('invoices')).data as Invoice[]).find((i) => i.kind === 'ukt');
    // Confirms the starting state: with an open gate there would be no lock for the assistant to
    // explain.
    expect(plan.gate.open).toBe(false);

    const context = await browser.newContext(phoneOptions(server.baseURL));
    const page = await context.newPage();
    await signIn(page, student);
    await openDirad(page);
    const gate = await ask(page, 'kenapa krs ga bisa diisi');
    // The reason is taken from the API, so the assistant must give the same wording as the study
    // plan data.
    await expect(gate).toContainText(plan.gate.reason);
    await expect(gate).toContainText('Lunasi UKT di menu Keuangan');
    // While the gate is closed, the answer must not send the student to the KRS tab.
    await expect(gate).not.toContainText('Buka tab KRS');
    const due = await ask(page, 'ukt saya brp');
    await expect(due).toContainText(`Rp\u00a0${tuition?.outstanding.toLocaleString('id-ID')}`);
    await context.close();
  });

  test('the lecturer asks about Thursday’s teaching and the plans waiting', async ({
    browser,
    request,
  }) => {
    const read = await api(request, demoLecturer);
    const thursday = ((await read('schedule')).data as Slot[]).filter((s) => s.day === 4);
    type Advisee = { name: string; status: { value: string } };
    // Only plans with the status "diajukan" count as waiting; the number and the names expected
    // below both come from this list.
    const waiting = ((await read('advisees')).data as Advisee[]).filter(
      (a) => a.status.value === 'diajukan',
    );
    expect(thursday.length).toBeGreaterThan(0);
    expect(waiting.length).toBeGreaterThan(0);

    const context = await browser.newContext(phoneOptions(server.baseURL));
    const page = await context.newPage();
    await signIn(page, demoLecturer);
    await openDirad(page);
    const teaching = await ask(page, 'jadwal ngajar hari kamis');
    await expect(teaching).toContainText('Jadwal mengajar Kamis 24 Desember 2026');
    for (const s of thursday) {
      await expect(teaching).toContainText(`${clock12(s.start)}`);
      await expect(teaching).toContainText(`${s.code} ${s.course}`);
      if (s.room !== null) await expect(teaching).toContainText(s.room);
    }
    const plans = await ask(page, 'krs anak wali yg nunggu persetujuan');
    await expect(plans).toContainText(`${waiting.length} KRS anak wali menunggu persetujuan Anda`);
    // Names are required only for the first eight in API order, while the count covers them all:
    // with eleven waiting, the answer must say 11 and name at least those eight.
    for (const a of waiting.slice(0, 8)) await expect(plans).toContainText(a.name);
    await context.close();
  });
});
