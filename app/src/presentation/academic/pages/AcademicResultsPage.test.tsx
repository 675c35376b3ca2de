/*
 * Runs the results page and its parts against a local JSON server, so a test covers the path from
 * request to rendered text. A test first puts answers under a method and path, then renders, then
 * checks both what is on the screen and how often the server was asked. Those request counts carry
 * much of the meaning: they show that a tab was kept, that a locked KHS was not fetched or that a
 * chip loads again. Selection, chip labels and grade lines are also tested directly, without the
 * page around them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import {
  SemesterDetail,
  SemesterResultSummary,
  Transcript,
} from '@/data/models/responses/academic';
import { provideRoutes } from '@/presentation/routes';
import { screens } from '@/presentation/screens';
import { JsonServer } from '@/test/jsonServer';
import {
  AcademicResultsPage,
  _SemesterGrades,
  _TranscriptView,
  selectedSemester,
  semesterChipLabel,
} from './AcademicResultsPage';

// The pages these open come from the app's own registry.
provideRoutes(screens);

/**
 * One server serves the whole file, while its answers are set test by test. An answer is either a
 * fixed reply or a function, which lets a reply depend on what was asked before.
 */
const server = new JsonServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The request counts below are absolute, so requests left from an earlier test would break them.
// The navigator is likewise shared by the tests and has to be back at its root before another host
// is rendered; the pause comes after that and is real time, added to each test.
beforeEach(async () => {
  server.reset();
  popToRoot();
  await new Promise((resolve) => setTimeout(resolve, 300));
});
// Puts `window.open` back after the download test, also when that test fails halfway.
afterEach(() => vi.restoreAllMocks());

/**
 * A semester as the server sends it in the list. By default it is unlocked with no questionnaires
 * left; a locked one needs both extra arguments, as in `semester('20252', 'Genap 2025/2026', true,
 * 3)`.
 */
const semester = (code: string, name: string, locked = false, remaining = 0) => ({
  code,
  name,
  khs_locked: locked,
  edom_remaining: remaining,
});

/**
 * The whole reply for one semester's KHS, including the `data` envelope. The averages are picked
 * to show the formatting: 3.5 has to gain a decimal ("3,50") and 3.456 has to be rounded ("3,46").
 */
const detail = (code: string) => ({
  body: {
    data: {
      semester: { code, name: 'x' },
      grades: [{ code: 'IF601', course: 'Metodologi Penelitian', credits: 2, letter: 'AB' }],
      credits: 2,
      gpa: 3.5,
      cumulative_gpa: 3.456,
      next_credit_limit: 24,
    },
  },
});

describe('the tabs', () => {
  it('follow the tabs pattern: the arrow keys switch, each tab keeps its own named panel', async () => {
    server.answers.set('GET academic/semesters', {
      body: { data: [semester('20251', 'Ganjil 2025/2026')] },
    });
    server.answers.set('GET academic/semesters/20251', detail('20251'));
    server.answers.set('GET academic/transcript', {
      body: { data: { courses: [], credits: 0, gpa: null } },
    });
    render(
      <NavigatorHost>
        <AcademicResultsPage />
      </NavigatorHost>,
    );
    const khs = screen.getByRole('tab', { name: 'KHS' });
    const transcript = screen.getByRole('tab', { name: 'Transkrip' });
    // Goes through `aria-controls` rather than a test id, so the lookup itself fails to find a
    // panel when a tab names an id that is not in the page.
    const panelOf = (tab: HTMLElement) =>
      document.getElementById(tab.getAttribute('aria-controls')!);
    expect(panelOf(khs)).toBe(screen.getByRole('tabpanel', { name: 'KHS' }));
    // The cumulative figure appears after two requests in a row, the semester list and then the
    // KHS of its first semester. Waiting for it here makes sure there is loaded content to look
    // for once the tab is hidden.
    await screen.findByTestId('khs-cumulative');
    // The panel of a tab not opened yet exists, empty, so that its tab names a real element.
    expect(panelOf(transcript)?.hidden).toBe(true);

    khs.focus();
    fireEvent.keyDown(khs, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(transcript);
    expect(transcript.ariaSelected).toBe('true');
    expect(panelOf(transcript)).toBe(screen.getByRole('tabpanel', { name: 'Transkrip' }));
    // The KHS stays built, hidden, while the transcript shows.
    expect(panelOf(khs)?.hidden).toBe(true);
    // A test id query also finds hidden elements, so this proves that the content is still in the
    // document, not that it can be seen.
    expect(within(panelOf(khs)!).getByTestId('khs-cumulative')).toBeDefined();

    fireEvent.keyDown(transcript, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(khs);
    expect(panelOf(khs)?.hidden).toBe(false);
    // Still one request after switching there and back: a KHS tab that was rebuilt would have
    // asked for the list again.
    expect(server.requests('GET academic/semesters')).toHaveLength(1);
  });
});

describe('the KHS tab', () => {
  it('leads a locked semester to the questionnaire without asking for its KHS, and opens it on return', async () => {
    // Read by the list's answer at the time of each request: the first reply has 20252 locked with
    // 3 questionnaires left, and the reply after the visit has it open with 0 left.
    let unlocked = false;
    server.answers.set('GET academic/semesters', () => ({
      body: {
        data: [
          semester('20252', 'Genap 2025/2026', !unlocked, unlocked ? 0 : 3),
          semester('20251', 'Ganjil 2025/2026'),
        ],
      },
    }));
    server.answers.set('GET academic/semesters/20252', detail('20252'));
    // Opening the questionnaire is enough to unlock the semester here. With 3 of 3 done and no
    // classes the page goes straight to its finished view, so the test has no form to fill in.
    server.answers.set('GET evaluations', () => {
      unlocked = true;
      return {
        body: {
          data: { semester: { name: 'Genap 2025/2026' }, classes: [], total: 3, done: 3 },
        },
      };
    });
    render(
      <NavigatorHost>
        <AcademicResultsPage />
      </NavigatorHost>,
    );
    const locked = await screen.findByTestId('khs-locked');
    expect(locked.textContent).toContain('KHS Genap 2025/2026 terkunci');
    expect(locked.textContent).toContain(
      'Isi EDOM 3 mata kuliah lagi untuk membuka KHS. Jawaban anonim.',
    );
    // The chip has the shortened year, while the card's title above keeps the full name.
    expect(screen.getByTestId('semester-chip-20252').textContent).toBe('Genap 2025/26');
    expect(
      screen.getByTestId('semester-chip-20252').querySelector('[data-icon="lock"]'),
    ).not.toBeNull();

    fireEvent.click(within(locked).getByTestId('open-edom'));
    // The questionnaire is a lazy chunk of its own: loading it can take a while on a busy machine.
    const done = await screen.findByTestId('edom-done', undefined, { timeout: 8000 });
    fireEvent.click(within(done).getByRole('button', { name: 'Kembali' }));

    const cumulative = await screen.findByTestId('khs-cumulative', undefined, { timeout: 8000 });
    expect(cumulative.textContent).toBe('3,46');
    // The first load and the refresh on return. Without the second the page would go on showing
    // the locked card.
    expect(server.requests('GET academic/semesters')).toHaveLength(2);
    // Only once unlocked did the screen ask for the semester's KHS.
    expect(server.requests('GET academic/semesters/20252')).toHaveLength(1);
  });

  // While no code is stored, the page shows the first semester of the list. The danger is a
  // refresh that changes which one that is: 20252 is first before the visit, 20261 after it.
  it('keeps the semester first shown selected when a refresh brings a newer one first', async () => {
    let unlocked = false;
    server.answers.set('GET academic/semesters', () => ({
      body: {
        data: [
          // Published meanwhile: a newer semester heads the list after the refresh.
          ...(unlocked ? [semester('20261', 'Ganjil 2026/2027')] : []),
          semester('20252', 'Genap 2025/2026', !unlocked, unlocked ? 0 : 1),
          semester('20251', 'Ganjil 2025/2026'),
        ],
      },
    }));
    server.answers.set('GET academic/semesters/20252', detail('20252'));
    server.answers.set('GET academic/semesters/20261', detail('20261'));
    server.answers.set('GET evaluations', () => {
      unlocked = true;
      return {
        body: {
          data: { semester: { name: 'Genap 2025/2026' }, classes: [], total: 1, done: 1 },
        },
      };
    });
    render(
      <NavigatorHost>
        <AcademicResultsPage />
      </NavigatorHost>,
    );
    fireEvent.click(within(await screen.findByTestId('khs-locked')).getByTestId('open-edom'));
    const done = await screen.findByTestId('edom-done', undefined, { timeout: 8000 });
    fireEvent.click(within(done).getByRole('button', { name: 'Kembali' }));

    // The new chip proves that the refreshed list is on the screen. Checking the selection earlier
    // could pass on the old list, where 20252 is still first.
    await screen.findByTestId('semester-chip-20261', undefined, { timeout: 8000 });
    await screen.findByTestId('khs-detail');
    expect(screen.getByTestId('semester-chip-20252').getAttribute('aria-pressed')).toBe('true');
    // No request at all means that the newer semester was not selected even for a moment, since
    // showing an unlocked semester starts its fetch.
    expect(server.requests('GET academic/semesters/20261')).toHaveLength(0);
  });

  it('loads the KHS of each chosen semester, with an inline notice on failure', async () => {
    server.answers.set('GET academic/semesters', {
      body: { data: [semester('20251', 'Ganjil 2025/2026'), semester('20242', 'Genap 2024/2025')] },
    });
    server.answers.set('GET academic/semesters/20251', detail('20251'));
    // A failed KHS must leave the chips usable: the server's own message shows below them, and the
    // next click goes back to a semester that loads.
    server.answers.set('GET academic/semesters/20242', {
      status: 500,
      body: { message: 'Server sibuk.' },
    });
    render(
      <NavigatorHost>
        <AcademicResultsPage />
      </NavigatorHost>,
    );
    expect((await screen.findByTestId('khs-gpa')).textContent).toBe('3,50');
    fireEvent.click(screen.getByTestId('semester-chip-20242'));
    expect((await screen.findByTestId('khs-error')).textContent).toContain('Server sibuk.');
    fireEvent.click(screen.getByTestId('semester-chip-20251'));
    await screen.findByTestId('khs-detail');
    // Coming back to 20251 fetches it a second time, because its earlier result went away with the
    // component that had loaded it.
    expect(server.requests('GET academic/semesters/20251')).toHaveLength(2);
  });

  // Covers the three outcomes: an unknown code and no code both give the first semester, and an
  // empty list gives null even though a code was asked for.
  it('falls back to the first semester when the chosen one is gone', () => {
    const list = [new SemesterResultSummary('20251', 'a', false, 0)];
    expect(selectedSemester(list, '20242')?.code).toBe('20251');
    expect(selectedSemester(list, null)?.code).toBe('20251');
    expect(selectedSemester([], '20251')).toBeNull();
    expect(semesterChipLabel('Ganjil 2024/2025')).toBe('Ganjil 2024/25');
  });
});

describe('the grades', () => {
  it('colours each letter by its first character and shows the limit only when there is one', () => {
    // The last two are the edge cases: a null letter is turned into "—" by the model, an empty one
    // stays empty, and both end in the "danger" tone along with D and E.
    const letters = ['A', 'A-', 'AB', 'B+', 'BC', 'C', 'D', 'E', null, ''];
    const grades = letters.map((letter, i) => ({ code: `K${i}`, course: 'x', credits: 3, letter }));
    render(<_SemesterGrades detail={SemesterDetail.fromMap({ grades, credits: 30 })} />);
    expect(
      screen.getAllByTestId('grade-letter').map((l) => `${l.textContent} ${l.dataset.tone}`),
    ).toEqual([
      'A success',
      'A- success',
      'AB success',
      'B+ primary',
      'BC primary',
      'C warning',
      'D danger',
      'E danger',
      '— danger',
      ' danger',
    ]);
    // The map above has neither averages nor a credit limit. A missing average still keeps its
    // place as "—", whereas a missing limit removes its whole line.
    expect(screen.getByTestId('khs-gpa').textContent).toBe('—');
    expect(screen.queryByTestId('khs-limit')).toBeNull();
  });

  it('leaves a "—" predicate out of the transcript line', () => {
    const transcript = (predicate: string | null) =>
      Transcript.fromMap({
        groups: [{ level: 1, courses: [{ code: 'IF101', course: 'x', credits: 3, letter: 'A' }] }],
        credits: 90,
        gpa: 3.52,
        predicate,
      });
    const { unmount } = render(<_TranscriptView transcript={transcript('—')} />);
    expect(screen.getByTestId('transcript-line').textContent).toBe('90 SKS · IPK 3,52');
    // Without this the first view would stay in the page and the next `getByTestId` would throw on
    // finding two lines.
    unmount();
    render(<_TranscriptView transcript={transcript('Dengan Pujian')} />);
    expect(screen.getByTestId('transcript-line').textContent).toBe(
      '90 SKS · IPK 3,52 · Dengan Pujian',
    );
    expect(screen.getByText('SEMESTER 1')).toBeTruthy();
  });
});

describe('DocumentButton', () => {
  it('asks for one link however quickly it is pressed, and opens it', async () => {
    const url = 'http://127.0.0.1/api/v1/academic/documents/file?signature=x';
    // The delay keeps the request under way while the second click arrives, which is the situation
    // being tested.
    server.answers.set('GET academic/documents/link', { body: { data: { url } }, delayMs: 150 });
    const opened: string[] = [];
    vi.spyOn(window, 'open').mockImplementation((target) => {
      opened.push(String(target));
      return {} as Window;
    });
    render(
      <NavigatorHost>
        <_SemesterGrades detail={SemesterDetail.fromMap(detail('20251').body.data)} />
      </NavigatorHost>,
    );
    const button = screen.getByTestId('download-khs') as HTMLButtonElement;
    expect(button.textContent).toBe('Unduh KHS PDF');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(opened).toEqual([url]));
    // One request for two clicks. The semester code in the query comes from the detail's own
    // `semester.code`, not from the page.
    expect(server.requests('GET academic/documents/link').map((r) => r.query)).toEqual([
      '?type=khs&code=20251',
    ]);
    expect(button.disabled).toBe(false);
  });

  it('shows the server’s refusal as an error toast', async () => {
    server.answers.set('GET academic/documents/link', {
      status: 403,
      body: { message: 'KHS masih terkunci.' },
    });
    render(
      <NavigatorHost>
        <_TranscriptView transcript={Transcript.fromMap({ groups: [] })} />
      </NavigatorHost>,
    );
    fireEvent.click(screen.getByTestId('download-transkrip'));
    expect(await screen.findByText('KHS masih terkunci.')).toBeTruthy();
    // The transcript covers all semesters, so its link is asked for without a code.
    expect(server.requests('GET academic/documents/link')[0]?.query).toBe('?type=transkrip');
  });
});
