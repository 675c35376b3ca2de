/*
 * Exercises the study plan page against a fake JSON server: each test registers the answers,
 * renders the page in a navigator host and asserts on test ids and Indonesian texts. The cases
 * cover the locked, status, error and editing views, and the moves between them through retry,
 * submission and a return to the tab. The server, the tab channel and the submit bar's signals
 * live outside the React tree, so they are set back around each test. Answers must be registered
 * before the page renders, because the page loads as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { ClassOffering } from '@/data/models/responses/studyPlan';
import { JsonServer } from '@/test/jsonServer';
import { studentChannel, studyPlanBar } from '../../student/widgets/studentTabs';
import { StudyPlanPage, passes } from './StudyPlanPage';

const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// These signals are module-level and survive an unmount, so a bar left visible by one test would
// leak into the next. Value 2 selects the tab this page belongs to.
beforeEach(() => {
  server.reset();
  studentChannel.selected.value = 2;
  studyPlanBar.visible.value = false;
});
// Routes opened by a test, such as an info sheet, have to leave the DOM before the tree is
// unmounted. The wait is needed because popping a route may not remove its element at once.
afterEach(async () => {
  act(() => popToRoot());
  await waitFor(() => expect(document.querySelector('[data-route]')).toBeNull());
  cleanup();
});

/**
 * The id also builds the code and the course name: `item(1)` gives "IF701" and "Kuliah 1", at 3
 * credits.
 */
const item = (id: number, warnings: string[] = []) => ({
  class_id: id,
  code: `IF70${id}`,
  course: `Kuliah ${id}`,
  section: 'A',
  credits: 3,
  warnings,
});

/**
 * Registers both GET answers, by default an empty draft with an open gate and a limit of 21. The
 * spread comes last and is shallow: passing `gate: { open: false }` replaces the whole gate, so
 * its reason is then absent rather than inherited.
 */
function answerPlan(plan: Record<string, unknown>, offerings: Record<string, unknown>[] = []) {
  server.answers.set('GET study-plan', {
    body: {
      data: {
        semester: { name: 'Ganjil 2026/2027' },
        status: { value: 'draf', label: 'Draf', tone: 'neutral' },
        credit_limit: 21,
        gate: { open: true },
        items: [],
        ...plan,
      },
    },
  });
  server.answers.set('GET study-plan/classes', { body: { data: offerings } });
}

/**
 * The semester line is rendered only once a plan is in the state, so waiting for it means the
 * first load has succeeded. A test of a failing load cannot use this helper and renders the page
 * itself.
 */
async function show(): Promise<void> {
  render(
    <NavigatorHost>
      <StudyPlanPage />
    </NavigatorHost>,
  );
  await screen.findByTestId('krs-semester');
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('StudyPlanPage views', () => {
  it('locks an empty draft behind a closed gate, with the payment way only for an unpaid invoice', async () => {
    // A null reason makes the view fall back to its own sentence, which the assertion below
    // expects.
    answerPlan({ gate: { open: false, reason: null, invoice_unpaid: false } });
    await show();
    await screen.findByTestId('krs-locked');
    expect(screen.getByText('KRS belum bisa diisi')).toBeTruthy();
    expect(text('krs-locked-reason')).toBe('Periode KRS belum dibuka.');
    expect(screen.queryByTestId('krs-pay')).toBeNull();
    expect(screen.queryByTestId('krs-submit-bar')).toBeNull();
    cleanup();

    // The stub records the jump without changing the shared channel, so the page stays on its tab
    // and the remaining button can still be pressed.
    const goTo = vi.spyOn(studentChannel, 'goTo').mockImplementation(() => undefined);
    const reason = 'Tagihan UKT semester Ganjil 2026/2027 belum lunas.';
    answerPlan({ gate: { open: false, reason, invoice_unpaid: true } });
    await show();
    await screen.findByTestId('krs-locked');
    expect(text('krs-locked-reason')).toBe(reason);
    expect(
      screen.getByText('KRS terbuka otomatis beberapa menit setelah pembayaran diterima.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('krs-pay'));
    expect(goTo).toHaveBeenCalledWith(3);
    goTo.mockRestore();
    fireEvent.click(screen.getByTestId('krs-paid-locked'));
    expect((await screen.findByTestId('krs-still-locked')).textContent).toContain(
      'Status Lunas dikirim bank ke Diruza',
    );
    // `cleanup()` does not reset the server's log, so this zero covers both renders above: a
    // locked plan does not ask for the class offerings.
    expect(server.requests('GET study-plan/classes')).toHaveLength(0);
  });

  it('shows a closed draft with classes, and a returned plan after the period, as the status view', async () => {
    // One class is enough to leave the locked view: the same closed draft with no items would show
    // "krs-locked" instead.
    answerPlan({ gate: { open: false }, items: [item(1)] });
    await show();
    await screen.findByTestId('krs-status');
    expect(text('plan-status-title')).toBe('Draf KRS');
    expect(screen.queryByTestId('krs-closed')).toBeNull();
    cleanup();

    // With a null gate there is no reason to quote, so the notice shows its default sentence about
    // the closed period.
    answerPlan({
      status: { value: 'ditolak', label: 'Dikembalikan', tone: 'danger' },
      gate: null,
      items: [item(1)],
    });
    await show();
    await screen.findByTestId('krs-status');
    expect(text('plan-status-title')).toBe('KRS dikembalikan');
    expect(text('krs-closed')).toBe('Periode KRS sudah ditutup.');
    expect(screen.queryByTestId('print-krs')).toBeNull();
    cleanup();

    // The gate stays open here by default, yet the approved plan gets the status view: an open
    // gate alone does not make a plan editable.
    answerPlan({
      status: { value: 'disetujui', label: 'Disetujui', tone: 'ok' },
      items: [item(1)],
    });
    await show();
    expect((await screen.findByTestId('print-krs')).textContent).toBe('Cetak KRS');
    expect(screen.queryByTestId('krs-closed')).toBeNull();
  });

  it('shows the error view on a failed first load, and its retry loads again', async () => {
    server.answers.set('GET study-plan', { status: 500, body: { message: 'Server sibuk.' } });
    render(
      <NavigatorHost>
        <StudyPlanPage />
      </NavigatorHost>,
    );
    expect(await screen.findByText('Server sibuk.')).toBeTruthy();
    // Overwrites the failing answer under the same key, so the retry gets a plan. The closed gate
    // with no items then leads to the locked view.
    answerPlan({ gate: { open: false } });
    fireEvent.click(screen.getByRole('button', { name: /coba lagi/i }));
    await screen.findByTestId('krs-locked');
  });
});

describe('StudyPlanPage editing', () => {
  const offerings = [
    {
      id: 1,
      code: 'IF701',
      course: 'Seminar Proposal',
      type: 'wajib',
      is_taken: true,
      course_taken: true,
    },
    { id: 2, code: 'IF751', course: 'Visi Komputer', type: 'pilihan' },
    { id: 3, code: 'IF752', course: 'Teknologi Blockchain', type: 'pilihan' },
  ];

  it('filters by search and chip, and counts the plan items in "Dipilih"', async () => {
    // Two items, although the offerings know only one as taken.
    answerPlan({ items: [item(1), item(9)], total_credits: 6 }, offerings);
    await show();
    await screen.findByTestId('krs-editing');
    const shown = () => screen.queryAllByTestId('offering-course').map((el) => el.textContent);
    expect(shown()).toEqual(['Seminar Proposal', 'Visi Komputer', 'Teknologi Blockchain']);
    expect(text('krs-chip-dipilih')).toBe('Dipilih (2)');
    fireEvent.click(screen.getByTestId('krs-chip-pilihan'));
    expect(shown()).toEqual(['Visi Komputer', 'Teknologi Blockchain']);
    // The search narrows what the chip has left, and it stays in force when the chip changes.
    // Under "Dipilih" the one taken class is "Seminar Proposal", which does not contain "visi", so
    // the list ends up empty.
    fireEvent.input(screen.getByTestId('krs-search'), { target: { value: 'VISI' } });
    expect(shown()).toEqual(['Visi Komputer']);
    fireEvent.click(screen.getByTestId('krs-chip-dipilih'));
    expect(shown()).toEqual([]);
    expect(screen.getByText('Tidak ada kelas yang cocok.')).toBeTruthy();
  });

  // The two rows with a space show that the query is not trimmed: " blockchain" matches inside
  // "Teknologi Blockchain", while "blockchain " finds no space after the word.
  it.each([
    ['', 'semua', true],
    ['if75', 'semua', true],
    ['TEKNOLOGI', 'pilihan', true],
    [' blockchain', 'semua', true],
    ['blockchain ', 'semua', false],
    ['blockchain', 'wajib', false],
    ['blockchain', 'dipilih', false],
  ] as const)('the search %j with the chip %s keeps the elective: %s', (query, filter, kept) => {
    // No `is_taken` is given, and the "dipilih" row relies on such an offering counting as not
    // taken.
    const elective = ClassOffering.fromMap({
      code: 'IF752',
      course: 'Teknologi Blockchain',
      type: 'pilihan',
    });
    expect(passes(elective, query, filter)).toBe(kept);
  });

  it('shows the submit bar with the problems, and the returned notice', async () => {
    answerPlan(
      {
        status: { value: 'ditolak', label: 'Dikembalikan', tone: 'danger' },
        advisor: { name: 'Dr. Zoru Zazodaz, M.Kom.' },
        advisor_note: 'Kurangi 1 MK.',
        previous_gpa: 2.87,
        total_credits: 24,
        items: [item(1)],
        problems: ['Total 24 SKS melebihi batas 21 SKS.', 'Jadwal bentrok: A dan B.'],
      },
      offerings,
    );
    await show();
    await screen.findByTestId('krs-editing');
    // `textContent` joins the title and the message without a separator, hence "M.Kom.Kurangi" in
    // the expected text.
    expect(screen.getByTestId('krs-returned').textContent).toBe(
      'KRS dikembalikan · Dr. Zoru Zazodaz, M.Kom.Kurangi 1 MK.',
    );
    // The 24 comes from `total_credits`, not from adding up the items: the single item carries 3
    // credits.
    expect(text('krs-credits')).toBe('24 / 21 SKS · 1 MK');
    expect(text('krs-problems-chip')).toBe('2 masalah');
    expect(screen.getByText('Batas 21 SKS dari IPS lalu 2,87')).toBeTruthy();
    expect(text('krs-first-problem')).toBe('Total 24 SKS melebihi batas 21 SKS.');
    const submit = screen.getByTestId('submit-krs') as HTMLButtonElement;
    expect([submit.textContent, submit.disabled]).toEqual([
      'Selesaikan masalah untuk mengajukan',
      true,
    ]);
  });

  it('disables the submit of an empty plan, and after a submission hides the bar', async () => {
    answerPlan({ items: [] }, offerings);
    await show();
    const submit = (await screen.findByTestId('submit-krs')) as HTMLButtonElement;
    // An empty plan has no problems, so the label is the normal one and the button is disabled by
    // the missing items alone.
    expect([submit.textContent, submit.disabled]).toEqual(['Ajukan ke dosen wali', true]);
    expect(studyPlanBar.visible.value).toBe(true);
    cleanup();

    // The plan now has an item and no problems, which enables the button. The answer to the POST
    // carries a submitted status, and the page switches to the status view from it although the
    // gate is still open.
    answerPlan({ items: [item(1)], total_credits: 3 }, offerings);
    server.answers.set('POST study-plan/submit', {
      body: {
        data: {
          status: { value: 'diajukan' },
          gate: { open: true },
          items: [item(1)],
          advisor: null,
        },
      },
    });
    await show();
    fireEvent.click(await screen.findByTestId('submit-krs'));
    expect((await screen.findByTestId('toast')).textContent).toBe('KRS diajukan ke dosen wali.');
    expect(text('plan-status-title')).toBe('Menunggu persetujuan');
    expect(screen.queryByTestId('krs-submit-bar')).toBeNull();
    expect(studyPlanBar.visible.value).toBe(false);
  });

  it('reloads quietly on each return to the KRS tab', async () => {
    answerPlan({ items: [] }, offerings);
    await show();
    await screen.findByTestId('krs-editing');
    const loads = () => server.requests('GET study-plan').length;
    expect(loads()).toBe(1);
    // The tab is left and re-entered in two separate `act` calls, so that React handles the change
    // to 1 before the change back to 2. Set together, the two changes could pass as none.
    act(() => {
      studentChannel.selected.value = 1;
    });
    act(() => {
      studentChannel.selected.value = 2;
    });
    await waitFor(() => expect(loads()).toBe(2));
    // The plan already on screen stays there during the reload; the placeholder list is meant for
    // a load without a plan.
    expect(screen.queryByTestId('loading-list')).toBeNull();
  });
});
